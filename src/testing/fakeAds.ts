import type {
  AdError,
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
  SystemBars,
} from "../platform/ports";

/** An advert error whose text form lists every field, as the SDK's does. */
export function makeAdError(overrides: Partial<Pick<AdError, "code" | "domain" | "message">> = {}): AdError {
  const code = overrides.code ?? 3;
  const domain = overrides.domain ?? "com.google.android.gms.ads";
  const message = overrides.message ?? "No fill.";
  return {
    code,
    domain,
    message,
    toString: () => `LoadAdError(code: ${code}, domain: ${domain}, message: ${message}, responseInfo: null)`,
  };
}

/** A console that pushes "console: <line>" into a shared events array. */
export function eventConsole(events: string[]): Console {
  return {
    log: (line) => events.push(`console: ${line}`),
    error: (error) => events.push(`console error: ${String(error)}`),
  };
}

/** System bars that push "bars hidden" / "bars shown" into a shared events array. */
export function eventSystemBars(events: string[]): SystemBars {
  return {
    hide: async () => void events.push("bars hidden"),
    show: async () => void events.push("bars shown"),
    matchLook: () => {},
  };
}

/** A fake banner: the test reports its outcome with `loaded()` or `fail()`. */
export class FakeBannerAd implements BannerAd {
  disposed = false;
  loadStarted = false;
  /** Host elements it is attached to right now. */
  readonly hosts: HTMLElement[] = [];

  constructor(
    readonly id: number,
    readonly size: AdSize,
    private readonly _callbacks: BannerCallbacks,
    private readonly _events: string[],
    private readonly _onLoad: ((banner: FakeBannerAd) => void) | null = null,
  ) {}

  load(): void {
    if (this.disposed) throw new Error(`banner ${this.id} loaded after dispose`);
    this.loadStarted = true;
    this._events.push(`banner ${this.id} load`);
    this._onLoad?.(this);
  }

  attach(host: HTMLElement): Cancel {
    if (this.disposed) throw new Error(`banner ${this.id} hosted after dispose`);
    this._events.push(`banner ${this.id} attach`);
    this.hosts.push(host);
    return () => {
      this._events.push(`banner ${this.id} detach`);
      this.hosts.splice(this.hosts.indexOf(host), 1);
    };
  }

  dispose(): void {
    this._events.push(`banner ${this.id} dispose`);
    this.disposed = true;
  }

  loaded(): void {
    this._callbacks.onLoaded(this);
  }

  fail(error: AdError = makeAdError()): void {
    this._callbacks.onFailedToLoad(this, error);
  }
}

/** A fake interstitial: the test plays the SDK's part with `showed()`, `dismiss()` and `failToShow()`. */
export class FakeInterstitialAd implements InterstitialAd {
  disposed = false;
  private _callbacks: FullScreenCallbacks | null = null;
  /** What `show()` answers; replace it to make the request hang or fail. */
  showResult: () => Promise<void> = () => Promise.resolve();

  constructor(
    readonly id: number,
    private readonly _events: string[],
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this._events.push(`interstitial ${this.id} callbacks set`);
    this._callbacks = callbacks;
  }

  show(): Promise<void> {
    if (this.disposed) throw new Error(`interstitial ${this.id} shown after dispose`);
    this._events.push(`interstitial ${this.id} show`);
    return this.showResult();
  }

  dispose(): void {
    this._events.push(`interstitial ${this.id} dispose`);
    this.disposed = true;
  }

  showed(): void {
    this._current().onShowed();
  }

  dismiss(): void {
    this._current().onDismissed();
  }

  failToShow(error: AdError = makeAdError({ code: 1, message: "Ad not ready." })): void {
    this._current().onFailedToShow(error);
  }

  private _current(): FullScreenCallbacks {
    if (!this._callbacks) throw new Error(`interstitial ${this.id} has no callbacks`);
    return this._callbacks;
  }
}

/** One interstitial load asked of the fake SDK, waiting for the test to answer it. */
export class FakeInterstitialLoad {
  answered = false;

  constructor(
    readonly id: number,
    private readonly _callbacks: InterstitialLoadCallbacks,
    private readonly _events: string[],
  ) {}

  /** Answers with a new loaded interstitial and returns it. */
  succeed(): FakeInterstitialAd {
    const ad = new FakeInterstitialAd(this.id, this._events);
    this.answered = true;
    this._callbacks.onLoaded(ad);
    return ad;
  }

  fail(error: AdError = makeAdError()): void {
    this.answered = true;
    this._callbacks.onFailedToLoad(error);
  }
}

/** A pending size query; the test answers it with `answer(size | null)` or `reject(error)`. */
export interface FakeSizeQuery {
  width: number;
  answer(size: AdSize | null): void;
  reject(error: unknown): void;
}

/**
 * The advert SDK under the test's control. Every call is pushed into `events`; loads and size queries wait
 * until the test answers them, unless `onInterstitialLoad` / `onSizeQuery` answer them on their own.
 */
export class FakeAdsSdk implements AdsSdk {
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  readonly sizeQueries: FakeSizeQuery[] = [];
  readonly requests: { adUnitId: string; request: AdRequest }[] = [];
  statuses: AdapterStatus[] = [];
  /** Called at every interstitial load, e.g. to fail each one on its own. */
  onInterstitialLoad: ((load: FakeInterstitialLoad) => void) | null = null;
  /** Called at every banner load, e.g. to fail each one on its own. */
  onBannerLoad: ((banner: FakeBannerAd) => void) | null = null;
  /** Called at every size query, e.g. to answer each one on its own. */
  onSizeQuery: ((query: FakeSizeQuery) => void) | null = null;

  constructor(readonly events: string[] = []) {}

  initialize(): Promise<AdapterStatus[]> {
    this.events.push("initialize");
    return Promise.resolve(this.statuses);
  }

  anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    this.events.push(`size query ${width}`);
    return new Promise((resolve, reject) => {
      const query: FakeSizeQuery = { width, answer: resolve, reject };
      this.sizeQueries.push(query);
      this.onSizeQuery?.(query);
    });
  }

  createBanner(adUnitId: string, size: AdSize, request: AdRequest, callbacks: BannerCallbacks): BannerAd {
    const banner = new FakeBannerAd(this.banners.length + 1, size, callbacks, this.events, (b) =>
      this.onBannerLoad?.(b),
    );
    this.banners.push(banner);
    this.requests.push({ adUnitId, request });
    this.events.push(`banner ${banner.id} created ${size.width}x${size.height}`);
    return banner;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void {
    const load = new FakeInterstitialLoad(this.interstitialLoads.length + 1, callbacks, this.events);
    this.interstitialLoads.push(load);
    this.requests.push({ adUnitId, request });
    this.events.push(`interstitial ${load.id} load`);
    this.onInterstitialLoad?.(load);
  }

  /** The latest interstitial load; throws when there is none. */
  lastLoad(): FakeInterstitialLoad {
    const load = this.interstitialLoads.at(-1);
    if (!load) throw new Error("no interstitial load yet");
    return load;
  }

  /** The latest banner; throws when there is none. */
  lastBanner(): FakeBannerAd {
    const banner = this.banners.at(-1);
    if (!banner) throw new Error("no banner yet");
    return banner;
  }

  /** The latest size query; throws when there is none. */
  lastSizeQuery(): FakeSizeQuery {
    const query = this.sizeQueries.at(-1);
    if (!query) throw new Error("no size query yet");
    return query;
  }
}
