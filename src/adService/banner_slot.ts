import { computed, signal, type ReadonlySignal } from "@preact/signals-core";
import type { AdError, AdSize, AdsSdk, BannerAd, Cancel, Console, Scheduler } from "../platform/ports";
import type { Box } from "../platform/store/box";

/** The size asked for when the SDK has no adaptive size for the screen. */
export const fallbackBannerSize: AdSize = { width: 320, height: 50 };
/** Height of the empty strip a slot keeps while it has no banner to show. */
export const emptyBannerHeight = 50;
/** Time between a failed banner load and the next try. */
export const bannerRetryMs = 5000;

/**
 * The anchored adaptive banner size for a screen `screenWidth` logical pixels wide: the width truncated
 * toward zero and the SDK's height for it, or null when the SDK has none (or the query fails).
 */
export async function anchoredAdaptiveBannerAdSize(
  sdk: AdsSdk,
  screenWidth: number,
  console?: Console,
): Promise<AdSize | null> {
  if (!Number.isFinite(screenWidth)) return null;
  const width = Math.trunc(screenWidth);
  try {
    const size = await sdk.anchoredAdaptiveBannerSize(width);
    return size ? { width, height: Math.trunc(size.height) } : null;
  } catch (error) {
    console?.log(`Banner size query failed: ${String(error)}`);
    return null;
  }
}

export interface BannerSlotDeps {
  sdk: AdsSdk;
  box: Box;
  console: Console;
  scheduler: Scheduler;
  adUnitId: string;
  /** The screen's width in logical pixels, read at each load. */
  screenWidth: () => number;
  /** Tells of each change of the screen's metrics (a window made wider or narrower); answers how to stop. */
  onScreenChange?: (listener: () => void) => Cancel;
}

/** What a slot shows: the empty 50-high strip, or a box of the banner's size hosting that banner. */
export type BannerSlotView = { kind: "empty" } | { kind: "banner"; banner: BannerAd; size: AdSize };

const empty: BannerSlotView = { kind: "empty" };

/**
 * The state of one banner slot, free of any view: it loads its own banner, retries a failed load every
 * 5 seconds, follows "isAdRemoved", and shows what it holds through the signal `view`. Once `dispose`
 * has run it releases everything it made and makes nothing more.
 *
 * An anchored adaptive banner is as wide as the screen was when it was asked for. When the screen's
 * width changes (a foldable opened, a split-screen divider moved, a large screen turned), the slot lets
 * its banner go and asks for one of the new width at once: an advert of the old width would stand off
 * its slot or be cut off by the window.
 */
export class BannerSlot {
  /** The banner made last and not yet released, loaded or not. */
  private _banner: BannerAd | null = null;
  private readonly _isAdRemoved = signal(false);
  /** The current banner once it has loaded, until it is disposed: the only banner ever hosted. */
  private readonly _loadedBanner = signal<BannerAd | null>(null);
  private _isRemoved = false;
  private _started = false;
  private _stopListening: Cancel | null = null;
  private _stopWatchingScreen: Cancel | null = null;
  private _retry: Cancel | null = null;
  /** The width the current banner was asked for, or of the load under way. */
  private _width: number | null = null;
  /** Counts loads, so a size query that a newer load overtook makes nothing. */
  private _generation = 0;

  /** What the slot shows now; a view that reads it is built again when it changes. */
  readonly view: ReadonlySignal<BannerSlotView> = computed(() => {
    if (this._isAdRemoved.value) return empty;
    // A loaded banner that failed later was released; its successor shows only once it has loaded too,
    // and until then the slot keeps the empty strip.
    const banner = this._loadedBanner.value;
    return banner ? { kind: "banner", banner, size: banner.size } : empty;
  });

  constructor(private readonly _deps: BannerSlotDeps) {}

  /** Creation: reads "isAdRemoved", follows its changes and starts the first load. Runs once. */
  start(): void {
    if (this._started || this._isRemoved) return;
    this._started = true;
    const { box } = this._deps;
    this._isAdRemoved.value = box.read("isAdRemoved") === true;
    this._stopListening = box.listen("isAdRemoved", (value) => {
      if (this._isRemoved) return;
      this._isAdRemoved.value = value === true;
    });
    // Looked at once the change's frame is out: the screen's build measures the new metrics first.
    this._stopWatchingScreen =
      this._deps.onScreenChange?.(() => this._deps.scheduler.afterNextFrame(() => this._screenChanged())) ??
      null;
    // The banner loads even while adverts are removed, so it can show at once when they come back.
    void this.loadBannerAd();
  }

  /** Asks for the adaptive size (320 × 50 when there is none), then creates and loads a banner. */
  async loadBannerAd(): Promise<void> {
    if (this._isRemoved) return;
    const { sdk, console, adUnitId, screenWidth } = this._deps;
    const generation = ++this._generation;
    const width = screenWidth();
    this._width = Number.isFinite(width) ? Math.trunc(width) : null;
    const size = (await anchoredAdaptiveBannerAdSize(sdk, width, console)) ?? fallbackBannerSize;
    // Removed, or overtaken by a newer load, while the size query was out: make nothing.
    if (this._isRemoved || generation !== this._generation) return;
    this._releaseBanner();
    const banner = sdk.createBanner(
      adUnitId,
      size,
      {},
      {
        onLoaded: (loaded) => this._loaded(loaded),
        onFailedToLoad: (failed, error) => this._failed(failed, error),
      },
    );
    this._banner = banner;
    banner.load();
  }

  /** Removal from the screen: releases the banner, ends the subscription and drops any pending retry. */
  dispose(): void {
    if (this._isRemoved) return;
    this._isRemoved = true;
    this._stopListening?.();
    this._stopListening = null;
    this._stopWatchingScreen?.();
    this._stopWatchingScreen = null;
    this._retry?.();
    this._retry = null;
    this._releaseBanner();
  }

  private _loaded(banner: BannerAd): void {
    // Reports from a banner the slot has let go, or from a removed slot, change nothing.
    if (this._isRemoved || banner !== this._banner) return;
    this._deps.console.log("Banner Ad Loaded");
    this._loadedBanner.value = banner;
  }

  private _failed(banner: BannerAd, error: AdError): void {
    if (this._isRemoved || banner !== this._banner) return;
    this._deps.console.log(`Banner Failed to Load : ${error.message}`);
    this._releaseBanner();
    this._retry?.();
    this._retry = this._deps.scheduler.setTimeout(() => {
      this._retry = null;
      void this.loadBannerAd();
    }, bannerRetryMs);
  }

  /** A new screen width: a banner of the old width (loaded or on its way) gives way to a new one. */
  private _screenChanged(): void {
    if (this._isRemoved) return;
    const width = this._deps.screenWidth();
    if (!Number.isFinite(width) || Math.trunc(width) === this._width) return;
    // A pending retry asks at the new width anyway, when it comes.
    if (this._retry) return;
    void this.loadBannerAd();
  }

  private _releaseBanner(): void {
    // Released first: whoever is told of the change finds the banner already let go.
    this._banner?.dispose();
    this._banner = null;
    this._loadedBanner.value = null;
  }
}
