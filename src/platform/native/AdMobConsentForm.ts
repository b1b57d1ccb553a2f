import {
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  type AdMobPlugin,
  type AdmobConsentRequestOptions,
} from "@capacitor-community/admob";
import type { ConsentForm } from "../ports";

/** The consent (UMP) half of the AdMob plugin. */
export type AdMobConsentApi = Pick<AdMobPlugin, "requestConsentInfo" | "showConsentForm">;

/**
 * The GDPR consent form of Google's User Messaging Platform, through `@capacitor-community/admob`.
 * `showForm` asks for the consent information and shows the form only when one is available and consent
 * is still required; it answers true when the form ran to its end with consent no longer required.
 * When no form was needed it answers false, and the caller's status question settles the matter.
 * A failure of the component rejects, with the component's message. A failing form comes from the
 * plugin as "Error when show consent form" with the form error's own text in the `code` field; that text
 * is put into the message, so the reason is not lost.
 */
export class AdMobConsentForm implements ConsentForm {
  constructor(private readonly _plugin: AdMobConsentApi) {}

  async showForm(options: { isForTest: boolean; testDeviceId: string }): Promise<boolean> {
    const info = await this._plugin.requestConsentInfo(requestOptions(options));
    if (!info.isConsentFormAvailable || info.status !== AdmobConsentStatus.REQUIRED) return false;
    const after = await this._plugin.showConsentForm().catch((error: unknown) => {
      throw withReason(error);
    });
    return after.status !== AdmobConsentStatus.REQUIRED;
  }

  /** The status text exactly as the component gives it. */
  async status(): Promise<string | null | undefined> {
    const info = await this._plugin.requestConsentInfo();
    return info.status;
  }
}

function requestOptions({ isForTest, testDeviceId }: { isForTest: boolean; testDeviceId: string }) {
  if (!isForTest) return undefined;
  const options: AdmobConsentRequestOptions = { debugGeography: AdmobConsentDebugGeography.EEA };
  if (testDeviceId) options.testDeviceIdentifiers = [testDeviceId];
  return options;
}

/** Capacitor's own error codes, which are codes indeed rather than a reason put in the code's place. */
const capacitorCodes = new Set(["UNIMPLEMENTED", "UNAVAILABLE"]);

function withReason(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const code = (error as { code?: unknown }).code;
  if (typeof code !== "string" || !code || capacitorCodes.has(code) || error.message.includes(code))
    return error;
  return new Error(`${error.message}: ${code}`);
}
