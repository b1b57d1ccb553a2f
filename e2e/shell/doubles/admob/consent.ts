// Follows @capacitor-community/admob's consent/AdConsentExecutor.java over Google's User Messaging
// Platform: `requestConsentInfo` answers `{status, isConsentFormAvailable, canRequestAds,
// privacyOptionsRequirementStatus}` or rejects with the form error's bare message; `showConsentForm`
// runs loadAndShowConsentFormIfRequired, which shows the form only while consent is required and a form
// is available, and on a form error rejects with "Error when show consent form" and the error's message
// as the *code*. The form is a dialog over the app's activity: while it is up (`holdForm`, until
// `closeForm`) the back key goes to it, not to the app; the UMP SDK keeps it up (here it stays). Its
// WebView is the app renderer's too, and dies with it.
// `showPrivacyOptionsForm` shows UMP's privacy options form from the main thread and
// resolves once it has closed, or rejects with "Error when show privacy form" and the error's message as
// the code. `privacyOptionsRequirementStatus` is the SDK's for the user's region: REQUIRED in the EEA
// and the UK whatever the consent status, NOT_REQUIRED elsewhere (steered; by default it follows the
// status, NOT_REQUIRED where consent is not required, REQUIRED otherwise).
import type { Json, PluginCall } from "../../bridge";

export type ConsentStatus = "REQUIRED" | "NOT_REQUIRED" | "OBTAINED" | "UNKNOWN";

export interface ConsentSteering {
  status: ConsentStatus;
  isConsentFormAvailable: boolean;
  /** The status once the user has gone through the form. */
  afterForm: ConsentStatus;
  /** requestConsentInfoUpdate fails with this message. */
  requestError: string | null;
  /** The form fails with this message. */
  formError: string | null;
  /** A form that shows stays up until `closeForm` when set. */
  holdForm?: boolean;
  /** What the SDK reports as privacyOptionsRequirementStatus (by default: as the status says). */
  privacyOptions?: "REQUIRED" | "NOT_REQUIRED" | "UNKNOWN";
  /** The privacy options form fails with this message. */
  privacyFormError?: string | null;
}

export const formErrorMessage = "Error when show consent form";
export const privacyFormErrorMessage = "Error when show privacy form";

export class ConsentExecutor {
  /** What the consent component was asked, in order. */
  readonly events: string[] = [];
  private _closeForm: (() => void) | null = null;
  /** The form's WebView died with the app's renderer while the form was up. */
  formDead = false;

  constructor(
    private readonly _steering: ConsentSteering,
    private readonly _ui: (task: () => void) => void,
  ) {}

  requestConsentInfo(call: PluginCall): void {
    this.events.push(`requestConsentInfo ${JSON.stringify(call.data)}`);
    // requestConsentInfoUpdate answers later, from the main thread.
    this._ui(() => {
      const s = this._steering;
      if (s.requestError !== null) {
        call.reject(s.requestError);
        return;
      }
      call.resolve({ ...this._info(), isConsentFormAvailable: s.isConsentFormAvailable });
    });
  }

  showConsentForm(call: PluginCall): void {
    this._ui(() => {
      const s = this._steering;
      const shows = s.status === "REQUIRED" && s.isConsentFormAvailable;
      this.events.push(shows ? "showConsentForm: form shown" : "showConsentForm: no form needed");
      if (shows && s.formError !== null) {
        call.reject(formErrorMessage, s.formError);
        return;
      }
      const close = () => {
        this._closeForm = null;
        if (shows) s.status = s.afterForm;
        call.resolve(this._info());
      };
      if (shows && s.holdForm) this._closeForm = close;
      else close();
    });
  }

  /** The form's dialog is up. */
  get formOnScreen(): boolean {
    return this._closeForm !== null;
  }

  /** The user goes through the form that is up. */
  closeForm(): void {
    const close = this._closeForm;
    if (!close) throw new Error("no consent form on screen");
    this._ui(close);
  }

  /** The back key while the form is up goes to its dialog (true). */
  takeBack(): boolean {
    if (!this.formOnScreen) return false;
    this.events.push("back key to the form");
    return true;
  }

  rendererGone(): void {
    if (this.formOnScreen) this.formDead = true;
  }

  showPrivacyOptionsForm(call: PluginCall): void {
    // activity.runOnUiThread(UserMessagingPlatform.showPrivacyOptionsForm(…)).
    this._ui(() => {
      this.events.push("showPrivacyOptionsForm: form shown");
      const error = this._steering.privacyFormError ?? null;
      if (error !== null) call.reject(privacyFormErrorMessage, error);
      else call.resolve();
    });
  }

  private _info(): Json {
    const { status, privacyOptions } = this._steering;
    return {
      status,
      canRequestAds: status === "OBTAINED" || status === "NOT_REQUIRED",
      privacyOptionsRequirementStatus:
        privacyOptions ?? (status === "NOT_REQUIRED" ? "NOT_REQUIRED" : "REQUIRED"),
    };
  }
}
