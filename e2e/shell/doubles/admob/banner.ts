// Follows @capacitor-community/admob's banner/BannerExecutor.java (and BannerAdSizeInfo.kt,
// BannerAdPluginEvents.kt): one AdView over the WebView, created by `showBanner` and answered at once;
// `showBanner` on an existing view reloads it in place and never answers; a failed load destroys the
// view; `hideBanner` answers from the main thread, `resumeBanner` and `removeBanner` at once; and from
// Android 15 the view's creation replaces the decor view's insets listener with one that lifts the
// banner by the bottom inset in each later insets pass.
//
// Where the view is drawn: its layout is WRAP_CONTENT in the CoordinatorLayout over the WebView, with
// bottom gravity only. CoordinatorLayout.resolveGravity gives a missing horizontal gravity START, so the
// view sits at the start edge: the left, or the right under an RTL layout direction (an adaptive banner
// has no side margins, the window never being FLAG_FULLSCREEN here), its bottom the bottom margin above
// the parent's bottom. Its size is fixed when it is made, at the window's width then (the display
// metrics' widthPixels): a window that changes width later leaves it as it is, at the start edge, cut
// off by the parent's other edge (its padding clips) when the window has become narrower than it.
//
// The executor is a field of the AdMob plugin, not static: a new activity's plugin has a new one with no
// view (the old view went with the old activity's layout). The view's WebView is drawn by the app's
// renderer and dies with it: nothing is drawn in it from then on, and the SDK reports nothing.
import type { Json, PluginCall } from "../../bridge";
import type { AndroidWindow } from "../androidWindow";
import type { AdError } from "./adError";

export const bannerEvents = {
  SizeChanged: "bannerAdSizeChanged",
  Loaded: "bannerAdLoaded",
  FailedToLoad: "bannerAdFailedToLoad",
} as const;

export const neverShownMessage = "You tried to hide a banner that was never shown";

/** What the network gives a banner request: an ad, or a load error. */
export type BannerOutcome = "fill" | AdError;

export interface BannerSteering {
  /** Outcomes of the next requests, in order; `fallback` after them. */
  outcomes: BannerOutcome[];
  fallback: BannerOutcome;
  /** Requests wait until `finishLoad` when set. */
  hold: boolean;
  /** The height the SDK gives adaptive banners (its own rule when null). */
  adaptiveHeight: number | null;
}

interface AdView {
  id: number;
  adUnitId: string;
  size: { width: number; height: number };
  loaded: boolean;
  /** mAdViewLayout's visibility. */
  visible: boolean;
  /** The layout params' margins in physical pixels: left, top, right, bottom. */
  margins: [number, number, number, number];
  position: string;
  requests: number;
  /** Its WebView's renderer died. */
  dead: boolean;
}

/** The SDK's documented bounds for anchored adaptive banners: at least 50, at most 90 and 15 % of the screen. */
export function sdkAdaptiveHeight(width: number, screenHeight: number): number {
  const natural = Math.round((width / 320) * 50);
  return Math.max(50, Math.min(natural, 90, Math.round(screenHeight * 0.15)));
}

export class BannerExecutor {
  view: AdView | null = null;
  /** The layout of the last view, which `removeBanner` leaves behind (mAdViewLayout is never cleared). */
  private _layoutLeft = false;
  private _nextId = 1;
  private readonly _held: (() => void)[] = [];
  /** Problems that would crash the app on a phone. */
  readonly crashes: string[] = [];

  constructor(
    private readonly _notify: (event: string, data: Json) => void,
    private readonly _ui: (task: () => void) => void,
    private readonly _window: AndroidWindow,
    private readonly _steering: BannerSteering,
    private readonly _isInitialized: () => boolean,
  ) {}

  showBanner(call: PluginCall): void {
    const adUnitId = call.getString("adId", "ca-app-pub-3940256099942544/6300978111") ?? "";
    const adSize = call.getString("adSize", "ADAPTIVE_BANNER") ?? "ADAPTIVE_BANNER";
    const position = call.getString("position", "BOTTOM_CENTER") ?? "BOTTOM_CENTER";
    const margin = call.getNumber("margin", 0) ?? 0;
    const { density } = this._window.spec;
    const existing = this.view;
    if (existing) {
      // updateExistingAdView: a new request in the same view, and no answer to this call, ever.
      this._ui(() => {
        if (this.view === existing) this._load(existing);
      });
      return;
    }
    const width = Math.trunc(this._window.size.width);
    const size =
      adSize === "ADAPTIVE_BANNER"
        ? {
            width,
            height: this._steering.adaptiveHeight ?? sdkAdaptiveHeight(width, this._window.size.height),
          }
        : (fixedSizes[adSize] ?? { width: 320, height: 50 });
    const densityMargin = Math.trunc(margin * density);
    const view: AdView = {
      id: this._nextId++,
      adUnitId,
      size,
      loaded: false,
      visible: true,
      margins: [0, densityMargin, 0, densityMargin],
      position,
      requests: 0,
      dead: false,
    };
    this.view = view;
    this._layoutLeft = true;
    if (this._window.spec.sdkInt >= 35) {
      const base = [...view.margins] as AdView["margins"];
      this._window.setDecorListener("AdMob", (insets) => {
        // getSystemWindowInsetBottom/Top: the shown bars, in physical pixels.
        const bottom = Math.round(insets.bottom * density);
        const top = Math.round(insets.top * density);
        view.margins =
          position === "TOP_CENTER"
            ? [base[0], base[1] + top, base[2], base[3]]
            : [base[0], base[1], base[2], base[3] + bottom];
        return insets;
      });
    }
    this._ui(() => {
      if (this.view !== view) return;
      if (!this._isInitialized()) {
        // mViewGroup is set by initialize(); without it adding the layout throws on the main thread.
        this.crashes.push("NullPointerException: showBanner before initialize");
        return;
      }
      this._load(view);
    });
    call.resolve();
  }

  hideBanner(call: PluginCall): void {
    const view = this.view;
    if (!view) {
      call.reject(neverShownMessage);
      return;
    }
    this._ui(() => {
      if (!this._layoutLeft) return;
      view.visible = false;
      this._notify(bannerEvents.SizeChanged, { width: 0, height: 0 });
      call.resolve();
    });
  }

  resumeBanner(call: PluginCall): void {
    this._ui(() => {
      const view = this.view;
      if (!this._layoutLeft || !view) return;
      view.visible = true;
      this._notify(bannerEvents.SizeChanged, { ...view.size });
    });
    call.resolve();
  }

  removeBanner(call: PluginCall): void {
    if (this.view) {
      this._ui(() => {
        if (!this.view) return;
        this.view = null;
        this._notify(bannerEvents.SizeChanged, { width: 0, height: 0 });
      });
    }
    call.resolve();
  }

  rendererGone(): void {
    if (this.view) this.view.dead = true;
  }

  /** Lets the held requests finish, oldest first. */
  finishLoads(): number {
    const held = this._held.splice(0);
    for (const finish of held) finish();
    return held.length;
  }

  /** The SDK refreshing the shown banner by itself, with the given outcome. */
  refresh(outcome: BannerOutcome): void {
    const view = this.view;
    if (view) this._ui(() => this._settle(view, outcome));
  }

  /**
   * What of the banner is drawn, in dp of the screen: inside the decor's content box, at its left edge
   * (plus the left margin), its bottom edge the bottom margin above the box's bottom, as wide as the view
   * or as the box leaves room for. Null when nothing is drawn (no view, no ad, hidden).
   */
  drawnRect(): { left: number; top: number; width: number; height: number } | null {
    const view = this.view;
    if (!view || !view.loaded || !view.visible || view.dead) return null;
    const box = this._window.contentBox();
    const { density, rtl } = this._window.spec;
    const { height } = view.size;
    // START gravity: the left edge, or the right one under RTL; the parent's padding clips the rest.
    const start = rtl
      ? box.right - view.margins[2] / density - view.size.width
      : box.left + view.margins[0] / density;
    const left = Math.max(start, box.left);
    const width = Math.min(start + view.size.width, box.right) - left;
    const top =
      view.position === "TOP_CENTER"
        ? box.top + view.margins[1] / density
        : box.bottom - view.margins[3] / density - height;
    return { left, top, width, height };
  }

  private _load(view: AdView): void {
    view.requests++;
    const outcome = this._steering.outcomes.shift() ?? this._steering.fallback;
    const settle = () => this._ui(() => this._settle(view, outcome));
    if (this._steering.hold) this._held.push(settle);
    else settle();
  }

  /** The AdListener: loaded, or failed (which tears the view down), for the view still current only. */
  private _settle(view: AdView, outcome: BannerOutcome): void {
    if (this.view !== view) return;
    if (outcome === "fill") {
      view.loaded = true;
      this._notify(bannerEvents.SizeChanged, { ...view.size });
      this._notify(bannerEvents.Loaded, {});
      return;
    }
    this.view = null;
    this._notify(bannerEvents.SizeChanged, { width: 0, height: 0 });
    this._notify(bannerEvents.FailedToLoad, { code: outcome.code, message: outcome.message });
  }
}

const fixedSizes: Record<string, { width: number; height: number }> = {
  BANNER: { width: 320, height: 50 },
  FULL_BANNER: { width: 468, height: 60 },
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
  LEADERBOARD: { width: 728, height: 90 },
};
