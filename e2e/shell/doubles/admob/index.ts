// The AdMob plugin double. Follows @capacitor-community/admob's AdMob.java, which hands each call to its
// executors (banner.ts, interstitial.ts, consent.ts here). `initialize` starts the SDK on the main thread
// and sets up the banner's parent view; a banner shown before it would crash on a phone. A new activity
// makes a new plugin: not initialized, a new banner executor; the interstitials' map is static and the
// consent state is the UMP SDK's, so both stay. The app's renderer dying reaches each WebView the SDKs
// hold in it (banner, prepared interstitials, consent form); each has the SDK's own WebView client,
// whose answer the app cannot set (`sdkWebViewsAnswerRendererGone`: false ends the process).
import { PluginDouble, type NativeBridge, type PluginMethodImpl } from "../../bridge";
import type { ActivityDouble } from "../activity";
import type { AndroidWindow } from "../androidWindow";
import { BannerExecutor, type BannerSteering } from "./banner";
import { ConsentExecutor, type ConsentSteering } from "./consent";
import { InterstitialExecutor, type InterstitialSteering } from "./interstitial";

export { networkError, noFill, type AdError } from "./adError";

export interface AdMobSteering {
  banner: BannerSteering;
  interstitial: InterstitialSteering;
  consent: ConsentSteering;
  /** `initialize` rejects with this message. */
  initializeError: string | null;
  /** The SDKs' WebView clients answer a dead renderer true (the process lives on). */
  sdkWebViewsAnswerRendererGone: boolean;
}

export function defaultAdMobSteering(): AdMobSteering {
  return {
    banner: { outcomes: [], fallback: "fill", hold: false, adaptiveHeight: null },
    interstitial: { loads: [], loadFallback: "fill", shows: [], showFallback: "show", hold: false },
    consent: {
      status: "NOT_REQUIRED",
      isConsentFormAvailable: false,
      afterForm: "OBTAINED",
      requestError: null,
      formError: null,
    },
    initializeError: null,
    sdkWebViewsAnswerRendererGone: true,
  };
}

export class AdMobDouble extends PluginDouble {
  readonly id = "AdMob";
  readonly steering: AdMobSteering;
  initialized = false;
  banner: BannerExecutor;
  readonly interstitial: InterstitialExecutor;
  readonly consent: ConsentExecutor;

  /** The app's activity, which a shown interstitial covers; set by the shell once it exists. */
  activity!: ActivityDouble;

  constructor(window: AndroidWindow, steering: Partial<AdMobSteering> = {}) {
    super();
    this.steering = { ...defaultAdMobSteering(), ...steering };
    // Each plugin instance notifies its own listeners; a new activity's plugin does not hear an older one's.
    const activityNow = () => (this.bridge as NativeBridge | undefined)?.activity ?? 1;
    const notifyFrom = (activity: number) => (event: string, data: Record<string, unknown>) => {
      if (activity === activityNow()) this.notifyListeners(event, data);
    };
    const ui = (task: () => void) => this.bridge.uiThread.post(task);
    this._makeBanner = () =>
      new BannerExecutor(notifyFrom(activityNow()), ui, window, this.steering.banner, () => this.initialized);
    this.banner = this._makeBanner();
    this.interstitial = new InterstitialExecutor(
      (event, data, activity) => notifyFrom(activity)(event, data),
      ui,
      this.steering.interstitial,
      () => this.activity,
    );
    this.consent = new ConsentExecutor(this.steering.consent, ui);
  }

  private readonly _makeBanner: () => BannerExecutor;

  protected override resetInstance(): void {
    this.initialized = false;
    this.banner = this._makeBanner();
  }

  /** The app's renderer died; false when a WebView of the SDKs had one and its client answers false. */
  rendererGone(): boolean {
    const had =
      this.banner.view !== null || this.interstitial.preparedAds.size > 0 || this.consent.formOnScreen;
    this.banner.rendererGone();
    this.interstitial.rendererGone();
    this.consent.rendererGone();
    return !had || this.steering.sdkWebViewsAnswerRendererGone;
  }

  protected methods(): Record<string, PluginMethodImpl> {
    return {
      initialize: (call) =>
        this.bridge.uiThread.post(() => {
          if (this.steering.initializeError !== null) {
            call.reject(this.steering.initializeError);
            return;
          }
          this.initialized = true;
          call.resolve();
        }),
      requestConsentInfo: (call) => this.consent.requestConsentInfo(call),
      showConsentForm: (call) => this.consent.showConsentForm(call),
      showPrivacyOptionsForm: (call) => this.consent.showPrivacyOptionsForm(call),
      showBanner: (call) => this.banner.showBanner(call),
      hideBanner: (call) => this.banner.hideBanner(call),
      resumeBanner: (call) => this.banner.resumeBanner(call),
      removeBanner: (call) => this.banner.removeBanner(call),
      prepareInterstitial: (call) => this.interstitial.prepareInterstitial(call),
      showInterstitial: (call) => this.interstitial.showInterstitial(call),
      setApplicationMuted: (call) => {
        if (call.getBoolean("muted") === undefined) call.reject("muted property cannot be null");
        else call.resolve();
      },
      trackingAuthorizationStatus: (call) => call.resolve({ status: "authorized" }),
      requestTrackingAuthorization: (call) => call.resolve(),
    };
  }
}
