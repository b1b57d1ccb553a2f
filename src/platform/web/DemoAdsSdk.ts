import { MobileAdsError, mobileAdsDomain } from "../adError";
import type {
  AdRequest,
  AdSize,
  AdapterStatus,
  AdsSdk,
  BannerAd,
  BannerCallbacks,
  Cancel,
  Console,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
  Scheduler,
} from "../ports";
import type * as DemoAdsViewModule from "./demoAdsView";

/** The drawing code of the demo adverts. */
export type DemoAdsView = typeof DemoAdsViewModule;

/** Fetches the drawing code, which comes in a chunk of its own. */
export const loadDemoAdsView = (): Promise<DemoAdsView> => import("./demoAdsView");

/** Fetches the drawing code, settled either way: a fetch that fails is its advert's failure to load. */
function fetchView(load: () => Promise<DemoAdsView>): Promise<DemoAdsView | { failed: unknown }> {
  return load().catch((error: unknown) => ({ failed: error }));
}

/** How the demo adverts behave: normally, every load failing, or every show failing. */
export type DemoAdsMode = "normal" | "fail" | "noshow";

/** Reads `?ads=`; an unknown value gets a console line and the normal behaviour. */
export function demoAdsMode(value: string | null, console: Console): DemoAdsMode {
  if (value === null || value === "") return "normal";
  if (value === "fail" || value === "noshow") return value;
  console.log(`Unknown ads mode "${value}"; showing demo adverts normally`);
  return "normal";
}

export const demoTimings = { initializeMs: 150, bannerLoadMs: 600, interstitialLoadMs: 800 } as const;

/** What the SDK reports of a response that never came. */
const noResponse = "ResponseInfo(responseId: null)";

const noFill = () => new MobileAdsError("LoadAdError", 3, mobileAdsDomain, "No fill.", noResponse);
const notDrawn = (error: unknown) =>
  new MobileAdsError(
    "LoadAdError",
    0,
    mobileAdsDomain,
    `The demo advert could not be drawn: ${String(error)}`,
    noResponse,
  );

/**
 * Google Mobile Ads stand-in for the browser: clearly labelled test adverts drawn into the page, so a
 * person or a test can see every path. `?ads=fail` fails every load, `?ads=noshow` every show. An advert
 * reports itself loaded only once it can be drawn: its drawing code, in a chunk of its own, is fetched
 * when the load's wait is over, so nothing of it competes with Home's start, which asks for the first
 * adverts.
 */
export class DemoAdsSdk implements AdsSdk {
  constructor(
    private readonly _mode: DemoAdsMode,
    private readonly _scheduler: Scheduler,
    private readonly _document: Document = document,
    private readonly _loadView: () => Promise<DemoAdsView> = loadDemoAdsView,
  ) {}

  initialize(): Promise<AdapterStatus[]> {
    return new Promise((resolve) =>
      this._scheduler.setTimeout(
        () =>
          resolve([
            {
              name: "DemoAdapter",
              state: "ready",
              description: "Demo adverts for the browser",
              latency: 0.15,
            },
          ]),
        demoTimings.initializeMs,
      ),
    );
  }

  async anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    if (!(width > 0)) return null;
    return { width, height: width < 400 ? 50 : 60 };
  }

  createBanner(_adUnitId: string, size: AdSize, _request: AdRequest, callbacks: BannerCallbacks): BannerAd {
    const fails = this._mode === "fail";
    return new DemoBanner(size, callbacks, fails, this._scheduler, this._document, this._loadView);
  }

  loadInterstitial(_adUnitId: string, _request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    this._scheduler.setTimeout(() => {
      if (this._mode === "fail") return callbacks.onFailedToLoad(noFill());
      void fetchView(this._loadView).then((drawing) => {
        if ("failed" in drawing) return callbacks.onFailedToLoad(notDrawn(drawing.failed));
        const failsToShow = this._mode === "noshow";
        callbacks.onLoaded(new DemoInterstitial(failsToShow, this._scheduler, this._document, drawing));
      });
    }, demoTimings.interstitialLoadMs);
  }
}

class DemoBanner implements BannerAd {
  private _disposed = false;
  private _cancelLoad: Cancel | null = null;
  private _element: HTMLElement | null = null;
  private _view: DemoAdsView | null = null;

  constructor(
    readonly size: AdSize,
    private readonly _callbacks: BannerCallbacks,
    private readonly _fails: boolean,
    private readonly _scheduler: Scheduler,
    private readonly _document: Document,
    private readonly _loadView: () => Promise<DemoAdsView>,
  ) {}

  load(): void {
    if (this._disposed || this._cancelLoad) return;
    this._cancelLoad = this._scheduler.setTimeout(() => {
      if (this._fails) return this._callbacks.onFailedToLoad(this, noFill());
      void fetchView(this._loadView).then((drawing) => {
        if (this._disposed) return;
        if ("failed" in drawing) return this._callbacks.onFailedToLoad(this, notDrawn(drawing.failed));
        this._view = drawing;
        this._callbacks.onLoaded(this);
      });
    }, demoTimings.bannerLoadMs);
  }

  attach(host: HTMLElement): Cancel {
    if (this._disposed) return () => {};
    this._element?.remove();
    const strip = this._view?.drawBanner(this._document, this.size);
    if (!strip) return () => {};
    host.append(strip);
    this._element = strip;
    return () => {
      if (this._element === strip) this._element = null;
      strip.remove();
    };
  }

  dispose(): void {
    this._disposed = true;
    this._cancelLoad?.();
    this._element?.remove();
    this._element = null;
  }
}

class DemoInterstitial implements InterstitialAd {
  private _callbacks: FullScreenCallbacks | null = null;
  private _spent = false;
  private _disposed = false;
  private _close: (() => void) | null = null;

  constructor(
    private readonly _failsToShow: boolean,
    private readonly _scheduler: Scheduler,
    private readonly _document: Document,
    private readonly _view: DemoAdsView,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this._callbacks = callbacks;
  }

  async show(): Promise<void> {
    // Callbacks arrive on a later turn, as the SDK's do, after the show request has returned.
    const later = (fn: () => void) => this._scheduler.setTimeout(fn, 0);
    if (this._failsToShow || this._spent || this._disposed) {
      const message = this._failsToShow
        ? "The ad can not be shown (demo)."
        : "The ad has already been shown.";
      const error = new MobileAdsError("AdError", this._failsToShow ? 0 : 1, mobileAdsDomain, message);
      later(() => this._callbacks?.onFailedToShow(error));
      return;
    }
    this._spent = true;
    later(() => {
      if (this._disposed) return;
      this._close = this._view.showOverlay(this._document, () => {
        this._close = null;
        this._callbacks?.onDismissed();
      });
      this._callbacks?.onShowed();
    });
  }

  dispose(): void {
    this._disposed = true;
    this._close?.();
  }
}
