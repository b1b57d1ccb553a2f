import type { PluginListenerHandle } from "@capacitor/core";
import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobBannerSize,
  type AdMobError,
  type AdMobPlugin,
} from "@capacitor-community/admob";
import type { AdSize, BannerAd, BannerCallbacks, Cancel } from "../ports";
import { fromPluginError, fromRejection } from "./adMobError";
import { lastMargin, viewAfter, type BannerView, type MadeView, type ViewEvent } from "./bannerView";

/** The banner half of the AdMob plugin. */
export type BannerApi = Pick<
  AdMobPlugin,
  "showBanner" | "hideBanner" | "resumeBanner" | "removeBanner" | "addListener"
>;

export interface AdMobBannerLenderOptions {
  /** Resolves once the SDK has started; the plugin sets up its banner container then. */
  ready: () => Promise<void>;
  /**
   * The gap, in logical pixels, between `host`'s bottom edge and the WebView's: the bottom margin that
   * puts a new native view, which sits at the bottom of the WebView's parent, exactly over `host`.
   */
  marginOf: (host: HTMLElement) => number;
  /** A plugin call that failed outside any advert callback. */
  onError: (call: string, error: unknown) => void;
  /**
   * The margin for a view made before its slot is on screen (a first load): the gap a slot at the foot
   * of a screen has, the page's bottom inset. Without it the last margin is kept.
   */
  restingMargin?: () => number;
  /** How the plugin lifts a view it has made; absent where it never does (before Android 15). */
  lift?: BannerLift;
}

/**
 * From Android 15 the plugin puts an insets listener on the window as it makes a view. The listener runs
 * in the window's next insets pass (never when it is set), and from then on in every pass it lifts the
 * view by the bottom inset of that pass, on top of the margin the view was made with. Passes come when
 * the bars are hidden or shown (after their animation), when the window changes size, and at no moment
 * the page chooses, so the lender never asks for one: a view is made unlifted, at the margin that puts
 * it on its slot, and once a pass has lifted it, it is checked again and made anew when it is off.
 */
export interface BannerLift {
  /** The lift a pass gives now, in logical pixels (the page's bottom inset), or null where it is unseen. */
  amount: () => number | null;
  /** Tells of each insets pass the page learns of; answers how to stop. */
  onPass: (listener: () => void) => Cancel;
}

/** One app-side banner. The native view is lent to it while it is the top-most attached banner. */
class LentBanner implements BannerAd {
  loaded = false;
  /** The width it was asked for, which the native view made for it has for good. */
  readonly askedWidth: number;
  /** Its loaded callback has run; a later reload made only to show it again stays silent. */
  reported = false;
  disposed = false;
  host: HTMLElement | null = null;

  constructor(
    private readonly _lender: AdMobBannerLender,
    readonly adUnitId: string,
    private _size: AdSize,
    readonly callbacks: BannerCallbacks,
  ) {
    this.askedWidth = _size.width;
  }

  /** The size asked for, until the native view reports the size it really shows. */
  get size(): AdSize {
    return this._size;
  }

  set size(size: AdSize) {
    this._size = size;
  }

  load(): void {
    this._lender.load(this);
  }

  attach(host: HTMLElement): Cancel {
    return this._lender.attach(this, host);
  }

  dispose(): void {
    this._lender.dispose(this);
  }
}

/**
 * The plugin draws one banner view over the WebView, but every screen has its own banner slot, and the
 * screens below the top one stay mounted. So the one view is lent: the banner attached last owns it, and
 * when it detaches or is disposed the view goes back to the banner attached before it, without a new
 * request. Loads are made one at a time (the view can hold only one request), and the plugin's events go
 * to the banner whose load is out, or else to the banner the view is shown for. With no banner attached
 * the view is hidden; when the last banner that holds it is disposed it is removed.
 *
 * `showBanner` is only ever called when there is no view: for a view that exists the plugin reloads it
 * in place and never answers the call. So a banner loaded while the view already holds an ad of its
 * width is given that ad at once, and the first load of a page first removes any view an earlier page
 * left behind (the plugin outlives a reload of the WebView). The plugin sizes and places a view once,
 * when it makes it: a banner of another width, or a slot the view no longer sits on, gets a new view.
 */
export class AdMobBannerLender {
  private readonly _stack: LentBanner[] = [];
  private readonly _queue: LentBanner[] = [];
  private _inFlight: LentBanner | null = null;
  /** The banner the view's ad is shown for. */
  private _holder: LentBanner | null = null;
  /** The plugin's view; it changes only through `_change`. */
  private _view: BannerView = { kind: "unchecked" };
  private _stopPasses: Cancel | null = null;
  private _recheck = false;
  private _listening: Promise<void> | null = null;
  /** The last removeBanner call; a new view is only asked for once it has been answered. */
  private _removal: Promise<unknown> = Promise.resolve();
  private readonly _handles: PluginListenerHandle[] = [];
  /** The size the native view last reported while it held an ad. */
  lastSize: AdSize | null = null;

  constructor(
    private readonly _plugin: BannerApi,
    private readonly _options: AdMobBannerLenderOptions,
  ) {
    this._stopPasses = _options.lift?.onPass(() => this._onPass()) ?? null;
  }

  create(adUnitId: string, size: AdSize, callbacks: BannerCallbacks): BannerAd {
    return new LentBanner(this, adUnitId, { ...size }, callbacks);
  }

  load(banner: LentBanner): void {
    if (banner.disposed || this._inFlight === banner || this._queue.includes(banner)) return;
    this._queue.push(banner);
    void this._pump();
  }

  attach(banner: LentBanner, host: HTMLElement): Cancel {
    if (banner.disposed) return () => {};
    this._remove(this._stack, banner);
    this._stack.push(banner);
    banner.host = host;
    this._reconcile();
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      if (banner.host === host) banner.host = null;
      this._remove(this._stack, banner);
      this._reconcile(true);
    };
  }

  dispose(banner: LentBanner): void {
    if (banner.disposed) return;
    banner.disposed = true;
    banner.host = null;
    this._remove(this._stack, banner);
    this._remove(this._queue, banner);
    if (this._holder === banner) this._holder = null;
    this._reconcile(true);
  }

  /** Removes the plugin listeners. */
  async close(): Promise<void> {
    this._stopPasses?.();
    this._stopPasses = null;
    const handles = this._handles.splice(0);
    this._listening = null;
    await Promise.all(handles.map((h) => h.remove()));
  }

  private async _pump(): Promise<void> {
    if (this._inFlight) return;
    const banner = this._queue.shift();
    if (!banner) return;
    this._inFlight = banner;
    let created = false;
    try {
      await this._options.ready();
      await this._listen();
      // The page's first load clears whatever view an earlier page left: the plugin outlives a reload.
      if (this._view.kind === "unchecked") this._removeView();
      // The plugin forgets its old view on the UI thread; asking for a new one before that has
      // happened would reload the dying view instead.
      await this._removal;
      if (banner.disposed) {
        this._inFlight = null;
        void this._pump();
        return;
      }
      const view = this._view;
      if (
        view.kind === "made" &&
        view.loaded &&
        this._inFlight === banner &&
        view.width === banner.askedWidth
      ) {
        this._inFlight = null;
        this._loaded(banner);
        return;
      }
      // A view without an ad and without a load out is left over: take it down first.
      if (this._view.kind === "made") {
        this._removeView();
        await this._removal;
      }
      // The plugin places the view only when it creates it.
      const owner = this._owner();
      const resting = this._options.restingMargin;
      const margin = owner?.host
        ? this._marginOf(owner.host)
        : resting
          ? Math.max(0, Math.round(resting()))
          : lastMargin(this._view);
      this._change({ type: "make", width: banner.askedWidth, margin });
      created = true;
      await this._plugin.showBanner({
        adId: banner.adUnitId,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
        margin,
      });
      this._change({ type: "answered" });
    } catch (error) {
      if (this._inFlight !== banner) return;
      this._inFlight = null;
      if (created) this._change({ type: "gone" });
      if (!banner.disposed) {
        banner.loaded = false;
        banner.callbacks.onFailedToLoad(banner, fromRejection("LoadAdError", error));
      }
      this._reconcile();
      void this._pump();
    }
  }

  private _listen(): Promise<void> {
    this._listening ??= (async () => {
      const handles = await Promise.all([
        this._plugin.addListener(BannerAdPluginEvents.Loaded, () => this._onLoaded()),
        this._plugin.addListener(BannerAdPluginEvents.FailedToLoad, (e: AdMobError) => this._onFailed(e)),
        this._plugin.addListener(BannerAdPluginEvents.SizeChanged, (s: AdMobBannerSize) => this._onSize(s)),
      ]);
      this._handles.push(...handles);
    })();
    return this._listening;
  }

  private _onLoaded(): void {
    // Without a view of its own the adapter hears only a view an earlier page left: not its business.
    if (this._view.kind !== "made") return;
    this._change({ type: "loaded" });
    const banner = this._inFlight;
    // No load out: the view refreshed its ad by itself.
    if (!banner) return;
    this._inFlight = null;
    this._loaded(banner);
  }

  /** The view's ad is now `banner`'s: it holds the view and hears of it once. */
  private _loaded(banner: LentBanner): void {
    if (!banner.disposed) {
      banner.loaded = true;
      if (this.lastSize) banner.size = { ...this.lastSize };
      this._holder = banner;
    }
    this._reconcile();
    if (!banner.disposed && !banner.reported) {
      banner.reported = true;
      banner.callbacks.onLoaded(banner);
    }
    void this._pump();
  }

  private _onFailed(payload: AdMobError): void {
    if (this._view.kind !== "made") return;
    // The plugin has destroyed its view; whoever it was loading or showing for hears of it.
    this._change({ type: "gone" });
    const banner = this._inFlight ?? this._holder;
    if (banner === this._inFlight) this._inFlight = null;
    this._holder = null;
    if (banner && !banner.disposed) {
      // A banner told of its failure is not put back up; its slot decides what comes next.
      banner.loaded = false;
      banner.callbacks.onFailedToLoad(banner, fromPluginError("LoadAdError", payload));
    }
    this._reconcile();
    void this._pump();
  }

  private _onSize(size: AdMobBannerSize): void {
    if (!(size?.width > 0 && size.height > 0)) return;
    this.lastSize = { width: Math.trunc(size.width), height: Math.trunc(size.height) };
    const target = this._inFlight ?? this._holder;
    if (target) target.size = { ...this.lastSize };
  }

  /**
   * Brings the native view in line with who owns it now. The view is hidden only when a banner has left
   * (`leaving`): a banner that has just loaded is not attached yet, and hiding it would make it flicker.
   */
  private _reconcile(leaving = false): void {
    const owner = this._owner();
    if (!owner) return this._release(leaving);
    if (owner.loaded && this._inFlight === null) {
      // Its view was taken down (a failed load elsewhere): load it again to show it, silently.
      if (this._view.kind !== "made") return this.load(owner);
      this._holder = owner;
    }
    if (owner === this._holder) this._showFor(owner);
  }

  /** No banner is attached: the view goes once nobody holds its ad, and hides when its holder has left. */
  private _release(leaving: boolean): void {
    if (!this._holder) {
      if (this._view.kind === "made" && this._inFlight === null) this._removeView();
      return;
    }
    if (leaving && this._view.kind === "made" && !this._view.hidden) {
      this._change({ type: "hide" });
      this._call("hideBanner", this._plugin.hideBanner());
    }
  }

  /** An insets pass has run: the view, if its listener was set, is lifted now; its place is checked. */
  private _onPass(): void {
    if (this._view.kind !== "made") return;
    this._change({ type: "pass" });
    // Checked once the page has been laid out for the change.
    if (this._recheck) return;
    this._recheck = true;
    nextFrame(() => {
      this._recheck = false;
      this._reconcile();
    });
  }

  /**
   * The view, once the plugin has set its insets listener, may stand elsewhere than `gap` above the
   * WebView's bottom: made at its margin, lifted or not, or where a pass may have lifted it.
   */
  private _mayBeOff(view: MadeView, gap: number): boolean {
    switch (view.lift) {
      case "setting":
      case "passedWhileSetting":
        return false;
      case "flat":
        return view.margin !== gap;
      case "lifted": {
        const lift = this._options.lift ? this._options.lift.amount() : 0;
        return lift === null || view.margin + Math.round(lift) !== gap;
      }
      case "unsure":
        return true;
    }
  }

  /** `owner` holds the view's ad: the view stands over its slot, and shows. */
  private _showFor(owner: LentBanner): void {
    if (!owner.host) return;
    const margin = this._marginOf(owner.host);
    if (this._view.kind === "made" && this._mayBeOff(this._view, margin)) {
      // The plugin cannot move its view: take it down and put it up at the new place.
      this._holder = null;
      this._removeView();
      this.load(owner);
      return;
    }
    if (this._view.kind === "made" && this._view.hidden) {
      this._change({ type: "resume" });
      this._call("resumeBanner", this._plugin.resumeBanner());
    }
  }

  private _removeView(): void {
    this._change({ type: "gone" });
    this._removal = this._plugin
      .removeBanner()
      .catch((error: unknown) => this._options.onError("removeBanner", error));
  }

  private _change(event: ViewEvent): void {
    this._view = viewAfter(this._view, event);
  }

  private _owner(): LentBanner | null {
    for (let i = this._stack.length - 1; i >= 0; i--) {
      const banner = this._stack[i];
      if (banner && !banner.disposed && banner.host) return banner;
    }
    return null;
  }

  private _marginOf(host: HTMLElement): number {
    return Math.max(0, Math.round(this._options.marginOf(host)));
  }

  private _call(name: string, call: Promise<unknown>): void {
    call.catch((error: unknown) => this._options.onError(name, error));
  }

  private _remove(list: LentBanner[], banner: LentBanner): void {
    const i = list.indexOf(banner);
    if (i >= 0) list.splice(i, 1);
  }
}

function nextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => task());
  else setTimeout(task, 0);
}
