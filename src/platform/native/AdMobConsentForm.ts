import {
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  type AdMobPlugin,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
} from "@capacitor-community/admob";
import type { ConsentForm } from "../ports";

/** The consent (UMP) half of the AdMob plugin. */
export type AdMobConsentApi = Pick<
  AdMobPlugin,
  "requestConsentInfo" | "showConsentForm" | "showPrivacyOptionsForm"
>;

/**
 * A maintainer's debug settings for the consent form: a geography (to see the form outside the EEA) and
 * the phones that count as test devices. Only a debug build reads them (see `consentDebugSettings`).
 */
export type ConsentDebugSettings = Pick<
  AdmobConsentRequestOptions,
  "debugGeography" | "testDeviceIdentifiers"
>;

/**
 * The GDPR consent form of Google's User Messaging Platform, through `@capacitor-community/admob`.
 * `showForm` asks for the consent information and shows the form only when one is available and consent
 * is still required; it answers true when the form ran to its end with consent no longer required.
 * When no form was needed it answers false, and the caller's status question settles the matter.
 * A failure of the component rejects, with the component's message. A failing form comes from the
 * plugin as "Error when show consent form" with the form error's own text in the `code` field; that text
 * is put into the message, so the reason is not lost (the privacy options form's failures alike).
 * Each answer's `privacyOptionsRequirementStatus` is kept: REQUIRED means the user must be offered the
 * privacy options form.
 */
export class AdMobConsentForm implements ConsentForm {
  private _privacyOptions = false;

  /**
   * @param _debug the maintainer's debug settings, asked for at each request; a release build has none,
   *   and then every request goes out as the caller's options make it.
   */
  constructor(
    private readonly _plugin: AdMobConsentApi,
    private readonly _debug: () => Promise<ConsentDebugSettings | null> = async () => null,
  ) {}

  async showForm(options: { isForTest: boolean; testDeviceId: string }): Promise<boolean> {
    const info = this._kept(
      await this._plugin.requestConsentInfo(requestOptions(options) ?? (await this._debugOptions())),
    );
    if (!info.isConsentFormAvailable || info.status !== AdmobConsentStatus.REQUIRED) return false;
    const after = await this._plugin.showConsentForm().catch((error: unknown) => {
      throw withReason(error);
    });
    return this._kept(after).status !== AdmobConsentStatus.REQUIRED;
  }

  privacyOptionsRequired(): boolean {
    return this._privacyOptions;
  }

  async showPrivacyOptions(): Promise<void> {
    await this._plugin.showPrivacyOptionsForm().catch((error: unknown) => {
      throw withReason(error);
    });
  }

  private _kept<T extends Pick<AdmobConsentInfo, "privacyOptionsRequirementStatus">>(info: T): T {
    // The plugin's enum of this status is not exported; its values are the SDK's names.
    this._privacyOptions = String(info.privacyOptionsRequirementStatus) === "REQUIRED";
    return info;
  }

  /** The status text exactly as the component gives it. */
  async status(): Promise<string | null | undefined> {
    const debug = await this._debugOptions();
    const info = await (debug ? this._plugin.requestConsentInfo(debug) : this._plugin.requestConsentInfo());
    return this._kept(info).status;
  }

  private async _debugOptions(): Promise<AdmobConsentRequestOptions | undefined> {
    return (await this._debug().catch(() => null)) ?? undefined;
  }
}

/** The debug geographies by the names a maintainer writes ("EEA", "NOT_EEA", "DISABLED"). */
const geographies: Record<string, AdmobConsentDebugGeography> = {
  DISABLED: AdmobConsentDebugGeography.DISABLED,
  EEA: AdmobConsentDebugGeography.EEA,
  NOT_EEA: AdmobConsentDebugGeography.NOT_EEA,
};

/** The file a debug build carries when a maintainer asked for debug consent settings (docs/android.md). */
export const consentDebugFile = "consent-debug.json";

/**
 * Reads the maintainer's debug settings from `consent-debug.json` beside the page, which only a debug
 * build can carry (the build writes it into the debug build's own assets). Anything else than
 * `{"debugGeography": "EEA" | "NOT_EEA" | "DISABLED", "testDeviceIdentifiers": [text…]}` is reported in
 * one console line and ignored; a missing file means no debug settings.
 */
export async function consentDebugSettings(
  fetchText: (path: string) => Promise<string | null>,
  console: { log(line: string): void },
): Promise<ConsentDebugSettings | null> {
  const body = await fetchText(consentDebugFile).catch(() => null);
  if (body === null) return null;
  try {
    const raw = JSON.parse(body) as { debugGeography?: unknown; testDeviceIdentifiers?: unknown };
    const geography = typeof raw.debugGeography === "string" ? geographies[raw.debugGeography] : undefined;
    const devices = raw.testDeviceIdentifiers ?? [];
    if (geography === undefined || !Array.isArray(devices) || !devices.every((d) => typeof d === "string"))
      throw new Error("expected a debugGeography of EEA, NOT_EEA or DISABLED and a list of device ids");
    const settings: ConsentDebugSettings = { debugGeography: geography };
    if (devices.length > 0) settings.testDeviceIdentifiers = devices as string[];
    console.log(`Consent debug settings: ${JSON.stringify(raw)}`);
    return settings;
  } catch (error) {
    console.log(`Consent debug settings ignored: ${String(error)}`);
    return null;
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
