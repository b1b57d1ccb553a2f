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
 * A failure of the component rejects, with the component's message.
 */
export class AdMobConsentForm implements ConsentForm {
  constructor(private readonly _plugin: AdMobConsentApi) {}

  async showForm(options: { isForTest: boolean; testDeviceId: string }): Promise<boolean> {
    const info = await this._plugin.requestConsentInfo(requestOptions(options));
    if (!info.isConsentFormAvailable || info.status !== AdmobConsentStatus.REQUIRED) return false;
    const after = await this._plugin.showConsentForm();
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
