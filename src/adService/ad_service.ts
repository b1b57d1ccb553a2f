import type {
  AdError,
  AdsSdk,
  AppFront,
  Cancel,
  Console,
  InterstitialAd,
  Scheduler,
  SystemBars,
} from "../platform/ports";
import { MobileAdsError, mobileAdsDomain } from "../platform/adError";
import type { Box } from "../platform/store/box";

export interface AdServiceDeps {
  sdk: AdsSdk;
  box: Box;
  console: Console;
  scheduler: Scheduler;
  systemBars: SystemBars;
  adUnitId: string;
  /** Where the platform tells of it, the app's screen leaving the front and coming back. */
  appFront?: AppFront;
}

/** Time between a failed interstitial load and the next try. */
export const interstitialRetryMs = 5000;
/** How long a show request may go without the SDK reporting "shown" or "failed to show". */
export const interstitialShowTimeoutMs = 5000;

/** The error a show request gets when the SDK has said nothing within `interstitialShowTimeoutMs`. */
export const showTimedOut: AdError = new MobileAdsError(
  "AdError",
  0,
  mobileAdsDomain,
  "The ad did not show within 5 seconds.",
);

/** One show request: its completion, which runs once whatever the SDK reports afterwards. */
class ShowRequest {
  private _done = false;
  /** Cancels the wait for the SDK's first word on this request. */
  watchdog: Cancel | null = null;
  /** The advert has been seen on screen: the SDK said "shown", or the app's screen went behind it. */
  seenOnScreen = false;

  constructor(
    readonly ad: InterstitialAd,
    private readonly _completion: () => void,
  ) {}

  get isDone(): boolean {
    return this._done;
  }

  /** Runs the completion the first time only; later calls do nothing. */
  finish(): void {
    if (this._done) return;
    this._done = true;
    this.stopWatchdog();
    this._completion();
  }

  stopWatchdog(): void {
    this.watchdog?.();
    this.watchdog = null;
  }
}

/**
 * Keeps one interstitial advert loaded and puts it on screen ahead of a caller's completion. A failed
 * load is retried every 5 seconds without end; a shown advert is released and the next one loaded when
 * the user dismisses it. Every completion handed to `showInterstitialAd` runs exactly once, and no
 * advert can keep it waiting: an advert that fails to show is released and the next one loaded (the SDK
 * shows an interstitial once at most, so offering it again could only fail again), and a show request
 * that the SDK answers with neither "shown" nor "failed" within 5 seconds counts as failed.
 *
 * An advert on screen keeps the app's own screen behind it. So once the app's screen is in front again
 * (`appFront`: the activity resumed, or the page took a tap) and the SDK has not said "dismissed", the
 * advert is gone all the same (the launcher icon clears the advert's activity without the SDK ever
 * saying so): it counts as dismissed. And an advert seen on screen is never counted as failed by the
 * 5-second wait, since the SDK has not lost it.
 */
export class AdService {
  private _held: InterstitialAd | null = null;
  /** The request whose advert is on screen, from the show request until dismissal or failure to show. */
  private _onScreen: ShowRequest | null = null;
  private _retry: Cancel | null = null;

  constructor(private readonly _deps: AdServiceDeps) {
    // The service lives as long as the app, and so do these two subscriptions.
    _deps.appFront?.onLeave(() => this._seenOnScreen());
    _deps.appFront?.onReturn(() => this._backInFront());
  }

  /** Starts one load and returns at once; a failure schedules the next try in 5 seconds. */
  loadInterstitialAd(): void {
    const { sdk, adUnitId, console, scheduler } = this._deps;
    // A load asked for while a retry waits takes that retry's place, so at most one retry is ever pending.
    this._cancelRetry();
    sdk.loadInterstitial(
      adUnitId,
      {},
      {
        onLoaded: (ad) => {
          this._replaceHeld(ad);
          console.log("InterstitialAd loaded.");
        },
        onFailedToLoad: (error) => {
          console.log(`InterstitialAd failed to load: ${String(error)}`);
          this._cancelRetry();
          this._retry = scheduler.setTimeout(() => {
            this._retry = null;
            this.loadInterstitialAd();
          }, interstitialRetryMs);
        },
      },
    );
  }

  /**
   * Shows the held advert, if any and unless adverts are removed, and runs `completion` when it is
   * dismissed or fails to show; runs it at once when nothing is put on screen. Returns at once.
   */
  showInterstitialAd(completion: () => void): void {
    // A request while an advert is already on screen (a shake can arrive behind the advert) is answered
    // at once and leaves the advert and its callbacks alone: showing it again or replacing its callbacks
    // would drop the first request's completion or run one completion twice.
    if (this._onScreen) {
      completion();
      return;
    }
    const ad = this._held;
    const request = ad ? new ShowRequest(ad, completion) : null;
    if (request) this._setCallbacks(request);
    if (this._deps.box.read("isAdRemoved") === true) {
      if (request) request.finish();
      else completion();
      return;
    }
    if (!request) {
      completion();
      return;
    }
    this._onScreen = request;
    request.watchdog = this._deps.scheduler.setTimeout(() => {
      request.watchdog = null;
      this._failedToShow(request, String(showTimedOut));
    }, interstitialShowTimeoutMs);
    this._show(request);
  }

  private _show(request: ShowRequest): void {
    let shown: Promise<void>;
    try {
      shown = request.ad.show();
    } catch (error) {
      shown = Promise.reject(error);
    }
    shown.then(
      () => {
        // Bars hidden after the advert has already gone would never come back.
        if (!request.isDone) this._bars("hide");
      },
      (error: unknown) => this._failedToShow(request, String(error)),
    );
  }

  private _setCallbacks(request: ShowRequest): void {
    const { console } = this._deps;
    request.ad.setFullScreenCallbacks({
      onShowed: () => {
        // Too late: the request was already counted as failed.
        if (request.isDone) return;
        request.seenOnScreen = true;
        request.stopWatchdog();
        console.log("Ad showed fullscreen content.");
      },
      onDismissed: () => this._dismissed(request),
      onFailedToShow: (error: AdError) => this._failedToShow(request, String(error)),
    });
  }

  /** The app's screen went behind the advert: it is on screen, whatever the SDK has said so far. */
  private _seenOnScreen(): void {
    const request = this._onScreen;
    if (!request || request.isDone) return;
    request.seenOnScreen = true;
    request.stopWatchdog();
  }

  /** The app's screen is in front again: an advert seen on screen and not reported gone has gone. */
  private _backInFront(): void {
    const request = this._onScreen;
    if (!request || request.isDone || !request.seenOnScreen) return;
    this._dismissed(request);
  }

  private _dismissed(request: ShowRequest): void {
    if (request.isDone) return;
    this._onScreen = null;
    try {
      request.finish();
    } finally {
      this._bars("show");
      request.ad.dispose();
      if (this._held === request.ad) this._held = null;
      this.loadInterstitialAd();
      this._deps.console.log("Ad dismissed fullscreen content.");
    }
  }

  private _failedToShow(request: ShowRequest, errorText: string): void {
    if (request.isDone) return;
    this._onScreen = null;
    this._deps.console.log(`Ad failed to show fullscreen content: ${errorText}`);
    try {
      request.finish();
    } finally {
      // The bars may have been hidden when the show request returned; nothing else would bring them back.
      this._bars("show");
      request.ad.dispose();
      // A newer advert that loaded meanwhile stays; otherwise the next one is asked for now.
      if (this._held === request.ad) {
        this._held = null;
        this.loadInterstitialAd();
      }
    }
  }

  /** The new advert becomes the held one; the one it replaces is released unless it is on screen. */
  private _replaceHeld(ad: InterstitialAd): void {
    const previous = this._held;
    this._held = ad;
    if (previous && previous !== ad && previous !== this._onScreen?.ad) previous.dispose();
  }

  private _cancelRetry(): void {
    this._retry?.();
    this._retry = null;
  }

  private _bars(action: "hide" | "show"): void {
    const { systemBars, console } = this._deps;
    systemBars[action]().catch((error: unknown) => {
      console.log(`System bars failed to ${action}: ${String(error)}`);
    });
  }
}
