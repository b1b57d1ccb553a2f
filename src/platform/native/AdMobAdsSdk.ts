import type { AdMobPlugin } from "@capacitor-community/admob";
import type {
  AdapterStatus,
  AdRequest,
  AdSize,
  AdsSdk,
  BannerAd,
  BannerCallbacks,
  Console,
  InterstitialLoadCallbacks,
} from "../ports";
import { AdMobBannerLender, type BannerApi, type BannerLift } from "./AdMobBannerLender";
import { AdMobInterstitials, type InterstitialApi } from "./AdMobInterstitials";

/** The part of the AdMob plugin the advert SDK adapter calls. */
export type AdMobAdsApi = Pick<AdMobPlugin, "initialize"> & BannerApi & InterstitialApi;

export interface AdMobAdsSdkOptions {
  /** The screen's height in logical pixels in the current orientation. */
  screenHeight: () => number;
  /** The bottom margin that puts a new native banner view over a host element (see `bottomMarginOf`). */
  marginOf?: (host: HTMLElement) => number;
  console: Console;
  /** Milliseconds, for the start-up latency. */
  now?: () => number;
  /** How the plugin lifts its banner view in the window's insets passes (Android 15 and later). */
  lift?: BannerLift;
  /** The page's bottom inset, where a banner slot at the foot of a screen stands above. */
  bottomInset?: () => number;
}

/**
 * The name under which the one synthesised adapter status is reported: the plugin starts the SDK but
 * does not pass the per-adapter statuses across the bridge.
 */
export const mobileAdsAdapterName = "com.google.android.gms.ads.MobileAds";

/**
 * Google Mobile Ads through `@capacitor-community/admob`.
 *
 * The plugin has no size query, so `anchoredAdaptiveBannerSize` answers the size the native view last
 * reported for that width (its `SizeChanged` event), or else the height from the SDK's own rule for
 * anchored adaptive banners: 50 × width / 320 on phones (wider steps up to the 728 × 90 leaderboard),
 * at most 15 % of the screen height and 90, and at least 50.
 */
export class AdMobAdsSdk implements AdsSdk {
  private _started: Promise<void> | null = null;
  private readonly _banners: AdMobBannerLender;
  private readonly _interstitials: AdMobInterstitials;

  constructor(
    private readonly _plugin: AdMobAdsApi,
    private readonly _options: AdMobAdsSdkOptions,
  ) {
    const ready = () => this._start();
    this._banners = new AdMobBannerLender(_plugin, {
      ready,
      marginOf: _options.marginOf ?? bottomMarginOf,
      onError: (call, error) => _options.console.log(`AdMob ${call} failed: ${String(error)}`),
      ...(_options.lift ? { lift: _options.lift } : {}),
      ...(_options.bottomInset ? { restingMargin: _options.bottomInset } : {}),
    });
    this._interstitials = new AdMobInterstitials(_plugin, ready);
  }

  async initialize(): Promise<AdapterStatus[]> {
    const now = this._options.now ?? Date.now;
    const began = now();
    await this._start();
    return [
      {
        name: mobileAdsAdapterName,
        state: "ready",
        description: "Initialized",
        latency: Math.max(0, now() - began) / 1000,
      },
    ];
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    if (!(width > 0)) return null;
    const reported = this._banners.lastSize;
    if (reported && reported.width === width) return { ...reported };
    return { width, height: anchoredAdaptiveHeight(width, this._options.screenHeight()) };
  }

  createBanner(adUnitId: string, size: AdSize, _request: AdRequest, callbacks: BannerCallbacks): BannerAd {
    return this._banners.create(adUnitId, size, callbacks);
  }

  loadInterstitial(adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this._interstitials.load(adUnitId, callbacks);
  }

  /** Removes every plugin listener this adapter added. */
  async dispose(): Promise<void> {
    await Promise.all([this._banners.close(), this._interstitials.close()]);
  }

  /** Starts the SDK once; banners and interstitials wait for it, as the plugin needs. */
  private _start(): Promise<void> {
    // A failed start is forgotten, so the next banner or interstitial asks again.
    this._started ??= this._plugin.initialize().catch((error: unknown) => {
      this._started = null;
      throw error;
    });
    return this._started;
  }
}

/** The Mobile Ads SDK's anchored adaptive banner height for a width, in the current orientation. */
export function anchoredAdaptiveHeight(width: number, screenHeight: number): number {
  let height: number;
  if (width > 655) height = Math.round((width / 728) * 90);
  else if (width > 632) height = 81;
  else if (width > 526) height = Math.round((width / 468) * 60);
  else if (width > 432) height = 68;
  else height = Math.round((width / 320) * 50);
  const cap = Math.min(90, Math.round(screenHeight * 0.15));
  return Math.max(Math.min(height, cap), 50);
}

/**
 * The gap between a host element's bottom edge and the WebView's bottom edge: the native view sits at
 * the bottom of the WebView's parent, so a view made with this margin (and not yet lifted, see
 * `BannerLift`) stands exactly on the host.
 */
export function bottomMarginOf(host: HTMLElement): number {
  return window.innerHeight - host.getBoundingClientRect().bottom;
}
