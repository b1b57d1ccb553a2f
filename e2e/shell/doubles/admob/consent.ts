// Follows @capacitor-community/admob's consent/AdConsentExecutor.java over Google's User Messaging
// Platform: `requestConsentInfo` answers `{status, isConsentFormAvailable, canRequestAds,
// privacyOptionsRequirementStatus}` or rejects with the form error's bare message; `showConsentForm`
// runs loadAndShowConsentFormIfRequired, which shows the form only while consent is required and a form
// is available, and on a form error rejects with "Error when show consent form" and the error's message
// as the *code*.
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
}

export const formErrorMessage = "Error when show consent form";

export class ConsentExecutor {
  /** What the consent component was asked, in order. */
  readonly events: string[] = [];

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
      if (shows) s.status = s.afterForm;
      call.resolve(this._info());
    });
  }

  private _info(): Json {
    const { status } = this._steering;
    return {
      status,
      canRequestAds: status === "OBTAINED" || status === "NOT_REQUIRED",
      privacyOptionsRequirementStatus: status === "NOT_REQUIRED" ? "NOT_REQUIRED" : "REQUIRED",
    };
  }
}
