// Follows @capacitor-community/admob's interstitial/AdInterstitialExecutor.java,
// InterstitialAdCallbackAndListeners.kt, InterstitialAdPluginPluginEvent.kt and
// helpers/FullscreenPluginCallback.kt, with the Google Mobile Ads SDK's one-show rule for an interstitial:
// - a loaded ad goes into the static `preparedAds` map under its unit id (a newer one replaces it), the
//   call resolves with `{adUnitId}` and then the Loaded event follows; a failed load sends the
//   FailedToLoad event first and then rejects with the bare message;
// - `showInterstitial` for an id the map does not hold rejects AND sends a FailedToLoad event with code -1;
// - showing takes the ad out of the map once it is dismissed or has failed to show, so it is never shown
//   again; an ad shown a second time while still in the map fails with the SDK's "already shown" error;
// - an ad that shows comes up in an activity of its own over the app's, which pauses first (activity.ts),
//   and Showed follows. When the user closes it, the app's activity resumes before the SDK reports the
//   dismissal (the closing activity is destroyed after the next one has resumed; `dismissedFirst` turns
//   that round). When the launcher icon clears the task above the app's activity, the SDK reports the
//   dismissal only if `dismissedWhenTaskCleared` says so: it may never do. The back key goes to the ad's
//   activity, which closes the ad as its close button does;
// - an ad shown while no activity of the app is started fails to show with the SDK's APP_NOT_FOREGROUND
//   (code 3), and like any failure to show takes it out of the map: the plugin cannot offer it again;
// - the map is static (AdInterstitialExecutor.preparedAds, lastPreparedAdId), so a new activity's plugin
//   finds it as it was. A prepared ad holds a WebView in the app's renderer: when that renderer dies the
//   ad stays in the map, dead. The SDK has no word for that; showing a dead ad here brings up its
//   activity with nothing drawn (`shownDead`), closed as any other. A load's events go to the plugin
//   that asked for it and a show's to the plugin that showed it, as each passes its own notifyListeners:
//   after a new activity, those of an earlier one reach no page.
import type { Json, PluginCall } from "../../bridge";
import type { ActivityDouble } from "../activity";
import type { AdError } from "./adError";

export const interstitialEvents = {
  Loaded: "interstitialAdLoaded",
  FailedToLoad: "interstitialAdFailedToLoad",
  Showed: "interstitialAdShowed",
  FailedToShow: "interstitialAdFailedToShow",
  Dismissed: "interstitialAdDismissed",
} as const;

export const noInterstitialMessage =
  "No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.";
/** The SDK's error for an interstitial shown a second time (FullScreenContentCallback ERROR_CODE_AD_REUSED). */
export const adReused: AdError = { code: 1, message: "The ad has already been shown." };
/** The SDK's error for a show while the app is not in the foreground (ERROR_CODE_APP_NOT_FOREGROUND). */
export const appNotForeground: AdError = {
  code: 3,
  message: "The ad can not be shown when app is not in foreground.",
};

export type LoadOutcome = "fill" | AdError;
/**
 * What the SDK does when asked to show: put the ad on screen (the test dismisses it), fail with an error,
 * report nothing at all, or put the ad on screen without ever reporting it shown.
 */
export type ShowOutcome = "show" | "silent" | "shownUnreported" | AdError;

export interface InterstitialSteering {
  loads: LoadOutcome[];
  loadFallback: LoadOutcome;
  shows: ShowOutcome[];
  showFallback: ShowOutcome;
  /** Loads wait until `finishLoads` when set. */
  hold: boolean;
  /** The SDK reports the dismissal before the app's activity has resumed (the other order by default). */
  dismissedFirst?: boolean;
  /** The SDK reports a dismissal when the launcher icon closed the ad by clearing the task. */
  dismissedWhenTaskCleared?: boolean;
}

interface Interstitial {
  serial: number;
  adUnitId: string;
  /** loaded → shown (once `show()` was called) */
  shown: boolean;
  /** The FullscreenPluginCallback's onCompleted of the latest show, if any. */
  onCompleted: (() => void) | null;
  /** The activity whose plugin asked for the latest show: its callback notifies that plugin only. */
  shownBy: number;
  /** Its WebView's renderer died. */
  dead: boolean;
}

export class InterstitialExecutor {
  /** Static in the plugin: it outlives a reload of the page. */
  readonly preparedAds = new Map<string, Interstitial>();
  lastPreparedAdId: string | null = null;
  /** The ad on screen, until it is dismissed. */
  onScreen: Interstitial | null = null;
  /** Dead ads that came on screen (nothing drawn in them). */
  shownDead = 0;
  private _serial = 1;
  private readonly _held: (() => void)[] = [];

  constructor(
    /** notifyListeners of the plugin made by that activity (gone with it, for an earlier one). */
    private readonly _notify: (event: string, data: Json, activity: number) => void,
    private readonly _ui: (task: () => void) => void,
    private readonly _steering: InterstitialSteering,
    private readonly _activity: () => ActivityDouble,
  ) {}

  prepareInterstitial(call: PluginCall): void {
    const adUnitId = call.getString("adId", "ca-app-pub-3940256099942544/1033173712") ?? "";
    this._ui(() => {
      const outcome = this._steering.loads.shift() ?? this._steering.loadFallback;
      const settle = () => this._ui(() => this._settleLoad(call, adUnitId, outcome));
      if (this._steering.hold) this._held.push(settle);
      else settle();
    });
  }

  showInterstitial(call: PluginCall): void {
    const adId = call.getString("adId") ?? this.lastPreparedAdId;
    const ad = adId !== null ? this.preparedAds.get(adId) : undefined;
    if (!adId || !ad) {
      call.reject(noInterstitialMessage);
      this._notify(
        interstitialEvents.FailedToLoad,
        { code: -1, message: noInterstitialMessage },
        call.activity,
      );
      return;
    }
    this._ui(() => {
      ad.onCompleted = () => {
        this.preparedAds.delete(adId);
        if (adId === this.lastPreparedAdId)
          this.lastPreparedAdId = [...this.preparedAds.keys()].at(-1) ?? null;
      };
      const again = ad.shown;
      ad.shown = true;
      ad.shownBy = call.activity;
      call.resolve();
      // The SDK reports back on the main thread once the ad's activity has come up (or could not).
      this._ui(() => {
        if (!this._activity().started) return this._failToShow(ad, appNotForeground);
        if (again) return this._failToShow(ad, adReused);
        const outcome = this._steering.shows.shift() ?? this._steering.showFallback;
        if (outcome === "silent") return;
        if (outcome !== "show" && outcome !== "shownUnreported") return this._failToShow(ad, outcome);
        this.onScreen = ad;
        if (ad.dead) this.shownDead++;
        this._activity().cover({
          onBack: () => this.dismiss(),
          onFinished: (how) => {
            if (this.onScreen === ad) this.onScreen = null;
            if (how === "task cleared" && !this._steering.dismissedWhenTaskCleared) return;
            if (!this._steering.dismissedFirst) this._dismissed(ad);
          },
        });
        if (outcome === "show") this._notify(interstitialEvents.Showed, {}, ad.shownBy);
      });
    });
  }

  /** The user closes the ad on screen with its close button. */
  dismiss(): void {
    const ad = this.onScreen;
    if (!ad) throw new Error("no interstitial on screen");
    this._ui(() => {
      if (this._steering.dismissedFirst) this._dismissed(ad);
      this._activity().uncover();
    });
  }

  private _dismissed(ad: Interstitial): void {
    ad.onCompleted?.();
    this._notify(interstitialEvents.Dismissed, {}, ad.shownBy);
  }

  /** The app's renderer died: every prepared ad's WebView with it. */
  rendererGone(): void {
    for (const ad of this.preparedAds.values()) ad.dead = true;
  }

  /** Prepared ads in the map, dead or alive. */
  get prepared(): { adUnitId: string; dead: boolean }[] {
    return [...this.preparedAds.values()].map(({ adUnitId, dead }) => ({ adUnitId, dead }));
  }

  finishLoads(): number {
    const held = this._held.splice(0);
    for (const finish of held) finish();
    return held.length;
  }

  private _failToShow(ad: Interstitial, error: AdError): void {
    ad.onCompleted?.();
    this._notify(interstitialEvents.FailedToShow, { code: error.code, message: error.message }, ad.shownBy);
  }

  private _settleLoad(call: PluginCall, adUnitId: string, outcome: LoadOutcome): void {
    if (outcome !== "fill") {
      this._notify(
        interstitialEvents.FailedToLoad,
        { code: outcome.code, message: outcome.message },
        call.activity,
      );
      call.reject(outcome.message);
      return;
    }
    const ad: Interstitial = {
      serial: this._serial++,
      adUnitId,
      shown: false,
      onCompleted: null,
      shownBy: call.activity,
      dead: false,
    };
    this.preparedAds.set(adUnitId, ad);
    this.lastPreparedAdId = adUnitId;
    call.resolve({ adUnitId });
    this._notify(interstitialEvents.Loaded, { adUnitId }, call.activity);
  }
}
