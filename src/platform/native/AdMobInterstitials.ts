import type { PluginListenerHandle } from "@capacitor/core";
import {
  InterstitialAdPluginEvents,
  type AdLoadInfo,
  type AdMobError,
  type AdMobPlugin,
} from "@capacitor-community/admob";
import type { FullScreenCallbacks, InterstitialAd, InterstitialLoadCallbacks } from "../ports";
import { MobileAdsError, mobileAdsDomain } from "../adError";
import { fromPluginError, fromRejection } from "./adMobError";

/** The interstitial half of the AdMob plugin. */
export type InterstitialApi = Pick<AdMobPlugin, "prepareInterstitial" | "showInterstitial" | "addListener">;

/** What the plugin says when it holds no interstitial for a show request (it has discarded it). */
export const noInterstitialMessage =
  "No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.";

interface PendingLoad {
  adUnitId: string;
  callbacks: InterstitialLoadCallbacks;
  settled: boolean;
}

/** A prepared interstitial. It is spent once shown (dismissed or failed to show) and never shown again. */
class PreparedInterstitial implements InterstitialAd {
  state: "ready" | "showing" | "spent" | "disposed" = "ready";
  callbacks: FullScreenCallbacks | null = null;

  constructor(
    private readonly _owner: AdMobInterstitials,
    readonly adUnitId: string,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): Promise<void> {
    return this._owner.show(this);
  }

  dispose(): void {
    this.state = "disposed";
    this._owner.release(this);
  }
}

/**
 * Interstitial loads and shows over the plugin's global events. A load's outcome goes to the oldest load
 * still waiting (the event carries code and message; the call's own answer is the fallback when no event
 * came), and the full-screen events go to the interstitial being shown, which a dispose takes out of
 * their reach.
 *
 * The plugin forgets an interstitial once it has been dismissed or has failed to show, and answers a show
 * request for one it does not hold with a rejection followed by a load-failure event (code -1). So a show
 * of a spent interstitial reports a failure to show at once, with the plugin's own words, instead of
 * asking; and the load-failure event that follows a refused show is not taken for a load's outcome.
 */
export class AdMobInterstitials {
  private readonly _pending: PendingLoad[] = [];
  private _showing: PreparedInterstitial | null = null;
  private _listening: Promise<void> | null = null;
  private readonly _handles: PluginListenerHandle[] = [];
  /** Load-failure events still to come from show requests the plugin refused. */
  private _strayLoadFailures = 0;

  constructor(
    private readonly _plugin: InterstitialApi,
    private readonly _ready: () => Promise<void>,
  ) {}

  load(adUnitId: string, callbacks: InterstitialLoadCallbacks): void {
    const load: PendingLoad = { adUnitId, callbacks, settled: false };
    this._pending.push(load);
    void (async () => {
      try {
        await this._ready();
        await this._listen();
        const info = await this._plugin.prepareInterstitial({ adId: adUnitId });
        this._settleLoaded(load, info);
      } catch (error) {
        this._settleFailed(load, fromRejection("LoadAdError", error));
      }
    })();
  }

  async show(ad: PreparedInterstitial): Promise<void> {
    if (ad.state !== "ready") {
      // Dismissed or failed once already: the plugin no longer holds it and would refuse.
      const callbacks = ad.state === "spent" ? ad.callbacks : null;
      await Promise.resolve();
      callbacks?.onFailedToShow(new MobileAdsError("AdError", -1, mobileAdsDomain, noInterstitialMessage));
      return;
    }
    ad.state = "showing";
    this._showing = ad;
    try {
      await this._plugin.showInterstitial({ adId: ad.adUnitId });
    } catch (error) {
      if (error instanceof Error && error.message === noInterstitialMessage) this._strayLoadFailures++;
      this._endShow(ad)?.onFailedToShow(fromRejection("AdError", error));
    }
  }

  release(ad: PreparedInterstitial): void {
    if (this._showing === ad) this._showing = null;
  }

  /** Removes the plugin listeners. */
  async close(): Promise<void> {
    const handles = this._handles.splice(0);
    this._listening = null;
    await Promise.all(handles.map((h) => h.remove()));
  }

  private _listen(): Promise<void> {
    this._listening ??= (async () => {
      const p = this._plugin;
      const E = InterstitialAdPluginEvents;
      const handles = await Promise.all([
        p.addListener(E.Loaded, (info: AdLoadInfo) => this._settleLoaded(this._oldest(), info)),
        p.addListener(E.FailedToLoad, (e: AdMobError) => {
          if (this._isStray(e)) return;
          this._settleFailed(this._oldest(), fromPluginError("LoadAdError", e));
        }),
        p.addListener(E.Showed, () => this._showingCallbacks()?.onShowed()),
        p.addListener(E.Dismissed, () => {
          if (this._showing) this._endShow(this._showing)?.onDismissed();
        }),
        p.addListener(E.FailedToShow, (e: AdMobError) => {
          if (this._showing) this._endShow(this._showing)?.onFailedToShow(fromPluginError("AdError", e));
        }),
      ]);
      this._handles.push(...handles);
    })();
    return this._listening;
  }

  /** The load-failure event the plugin sends after refusing a show request. */
  private _isStray(e: AdMobError | undefined): boolean {
    if (this._strayLoadFailures === 0 || e?.code !== -1 || e.message !== noInterstitialMessage) return false;
    this._strayLoadFailures--;
    return true;
  }

  private _oldest(): PendingLoad | undefined {
    return this._pending.find((load) => !load.settled);
  }

  private _settleLoaded(load: PendingLoad | undefined, info: AdLoadInfo | undefined): void {
    if (!load || !this._take(load)) return;
    const adUnitId = typeof info?.adUnitId === "string" && info.adUnitId ? info.adUnitId : load.adUnitId;
    load.callbacks.onLoaded(new PreparedInterstitial(this, adUnitId));
  }

  private _settleFailed(load: PendingLoad | undefined, error: MobileAdsError): void {
    if (!load || !this._take(load)) return;
    load.callbacks.onFailedToLoad(error);
  }

  private _take(load: PendingLoad): boolean {
    if (load.settled) return false;
    load.settled = true;
    this._pending.splice(this._pending.indexOf(load), 1);
    return true;
  }

  private _showingCallbacks(): FullScreenCallbacks | null {
    return this._showing?.state === "showing" ? this._showing.callbacks : null;
  }

  /** Marks the shown interstitial spent; answers its callbacks, unless it was disposed meanwhile. */
  private _endShow(ad: PreparedInterstitial): FullScreenCallbacks | null {
    if (this._showing === ad) this._showing = null;
    if (ad.state !== "showing") return null;
    ad.state = "spent";
    return ad.callbacks;
  }
}
