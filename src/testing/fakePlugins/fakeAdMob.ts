import type { PluginListenerHandle } from "@capacitor/core";
import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
  type AdLoadInfo,
  type AdMobBannerSize,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
  type AdOptions,
  type AdShowOptions,
  type BannerAdOptions,
} from "@capacitor-community/admob";
import type { AdMobAdsApi } from "../../platform/native/AdMobAdsSdk";
import type { AdMobConsentApi } from "../../platform/native/AdMobConsentForm";
import { deferred, FakePluginListeners, type Deferred } from "./listeners";

/**
 * The AdMob plugin as the native side behaves: one banner view (created by a `showBanner`, which answers;
 * a `showBanner` while the view exists reloads it in place and is never answered; destroyed by
 * `removeBanner` or a failed load), interstitial loads
 * answered by event then promise, and UMP consent answers set by the test. Every call is pushed into
 * `events`; the test plays the native outcomes with the `banner…`, `interstitial…` methods.
 */
export class FakeAdMob implements AdMobAdsApi, AdMobConsentApi {
  readonly listeners = new FakePluginListeners();
  /** The native banner view: absent, on screen, or hidden. */
  view: "none" | "shown" | "hidden" = "none";
  initializeAnswer: Promise<void> = Promise.resolve();
  showBannerError: unknown = null;
  /** showBanner calls made while a view existed: the plugin never answers those. */
  unansweredShowBanners = 0;
  showInterstitialError: unknown = null;
  consentInfo: AdmobConsentInfo = consentInfo(AdmobConsentStatus.NOT_REQUIRED, false);
  consentInfoError: unknown = null;
  /** The status after the form flow; the form fails with `consentFormError` when set. */
  consentAfterForm: AdmobConsentStatus = AdmobConsentStatus.OBTAINED;
  consentFormError: unknown = null;
  /** The privacy options form fails with this when set. */
  privacyFormError: unknown = null;
  private readonly _prepares: { adId: string; answer: Deferred<AdLoadInfo> }[] = [];

  constructor(readonly events: string[] = []) {}

  initialize(): Promise<void> {
    this.events.push("initialize");
    return this.initializeAnswer;
  }

  async showBanner(options: BannerAdOptions): Promise<void> {
    const { adId, adSize, position, margin } = options;
    this.events.push(`showBanner ${JSON.stringify({ adId, adSize, position, margin })}`);
    if (this.showBannerError) throw this.showBannerError;
    if (this.view !== "none") {
      this.unansweredShowBanners++;
      return new Promise<never>(() => {});
    }
    this.view = "shown";
  }

  async hideBanner(): Promise<void> {
    this.events.push("hideBanner");
    if (this.view === "none") throw new Error("You tried to hide a banner that was never shown");
    this.view = "hidden";
    this.listeners.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
  }

  async resumeBanner(): Promise<void> {
    this.events.push("resumeBanner");
    if (this.view === "hidden") this.view = "shown";
  }

  async removeBanner(): Promise<void> {
    this.events.push("removeBanner");
    if (this.view === "none") return;
    this.view = "none";
    this.listeners.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
  }

  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    this.events.push(`prepareInterstitial ${options.adId}`);
    const answer = deferred<AdLoadInfo>();
    this._prepares.push({ adId: options.adId, answer });
    return answer.promise;
  }

  async showInterstitial(options?: AdShowOptions): Promise<void> {
    this.events.push(`showInterstitial ${options?.adId ?? "(latest)"}`);
    if (this.showInterstitialError) throw this.showInterstitialError;
  }

  async requestConsentInfo(options?: AdmobConsentRequestOptions): Promise<AdmobConsentInfo> {
    this.events.push(`requestConsentInfo ${JSON.stringify(options ?? {})}`);
    if (this.consentInfoError) throw this.consentInfoError;
    return { ...this.consentInfo };
  }

  async showConsentForm(): Promise<AdmobConsentInfo> {
    this.events.push("showConsentForm");
    if (this.consentFormError) throw formFailure("Error when show consent form", this.consentFormError);
    this.consentInfo = { ...this.consentInfo, status: this.consentAfterForm };
    return { ...this.consentInfo };
  }

  async showPrivacyOptionsForm(): Promise<void> {
    this.events.push("showPrivacyOptionsForm");
    if (this.privacyFormError) throw formFailure("Error when show privacy form", this.privacyFormError);
  }

  addListener(eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    return this.listeners.add(eventName, listener);
  }

  // Native outcomes, played by the test.

  /** The banner view's ad has loaded: its size, then the load event, as the plugin sends them. */
  bannerLoaded(size: AdMobBannerSize = { width: 411, height: 64 }): void {
    this.listeners.emit(BannerAdPluginEvents.SizeChanged, size);
    this.listeners.emit(BannerAdPluginEvents.Loaded);
  }

  /** The banner view failed to load: the plugin destroys the view and reports the error. */
  bannerFailed(code = 3, message = "No fill."): void {
    this.view = "none";
    this.listeners.emit(BannerAdPluginEvents.SizeChanged, { width: 0, height: 0 });
    this.listeners.emit(BannerAdPluginEvents.FailedToLoad, { code, message });
  }

  /** The oldest pending interstitial load succeeds: the event, then the promise. */
  interstitialLoaded(): void {
    const prepare = this._takePrepare();
    const info = { adUnitId: prepare.adId };
    this.listeners.emit(InterstitialAdPluginEvents.Loaded, info);
    prepare.answer.resolve(info);
  }

  /** The oldest pending interstitial load fails: the event with code and message, then a rejection. */
  interstitialFailed(code = 3, message = "No fill."): void {
    const prepare = this._takePrepare();
    this.listeners.emit(InterstitialAdPluginEvents.FailedToLoad, { code, message });
    prepare.answer.reject(new Error(message));
  }

  get pendingPrepares(): number {
    return this._prepares.length;
  }

  private _takePrepare(): { adId: string; answer: Deferred<AdLoadInfo> } {
    const prepare = this._prepares.shift();
    if (!prepare) throw new Error("no interstitial load is pending");
    return prepare;
  }
}

/** A consent answer as the UMP SDK gives it. */
export function consentInfo(
  status: AdmobConsentStatus,
  isConsentFormAvailable: boolean,
  privacyOptions: "REQUIRED" | "NOT_REQUIRED" | "UNKNOWN" = "NOT_REQUIRED",
): AdmobConsentInfo {
  return {
    status,
    isConsentFormAvailable,
    canRequestAds: status !== AdmobConsentStatus.REQUIRED,
    // The plugin does not export this enum's values; its text is what the native side sends.
    privacyOptionsRequirementStatus:
      privacyOptions as unknown as AdmobConsentInfo["privacyOptionsRequirementStatus"],
  };
}

/** A failing form as the plugin rejects it: a fixed message, and the form error's own text in the code. */
function formFailure(message: string, error: unknown): Error {
  const reason = error instanceof Error ? error.message : String(error);
  return Object.assign(new Error(message), { code: reason });
}
