import { batch, computed, signal, type ReadonlySignal } from "@preact/signals-core";
import { AdService } from "../../../../adService/ad_service";
import { Controller } from "../../../../framework/controller";
import { linear } from "../../../../framework/curves";
import type { PageAnimation, Pager } from "../../../../framework/pager";
import type { ServiceLocator } from "../../../../framework/serviceLocator";
import {
  AudioNeedsGestureError,
  type Accelerometer,
  type AudioPlayer,
  type AudioPlayerFactory,
  type Cancel,
  type Console,
  type RandomSource,
  type Scheduler,
  type UserSettings,
} from "../../../../platform/ports";
import type { Box } from "../../../../platform/store/box";
import type { HomeStart } from "../../../core/homeStart";
import { buildCoinList, type CoinModel } from "./CoinModel";
import { ShakeDetector } from "./ShakeDetector";

/** The toss sound, under the app's asset folder. */
export const tossSound = "sound/coin_toss_2sec.mp3";
/** How long the coin spins. */
export const tossMillis = 2000;
/** The toss before which the interstitial is shown: the cycle's last place. */
export const lastCyclePlace = 5;
/**
 * How long an arrow's page change takes; a wrap-around passes every page between in the same time. With
 * less motion asked for, the pager moves at once, without a slide.
 */
export const coinPagingMillis = 100;

/**
 * Where a toss stands: `idle` between tosses; `waitingForAdvert` while the interstitial due before it is
 * on screen; `starting` while the toss sound is being started; `spinning` for the two seconds of the toss.
 */
export type TossPhase = "idle" | "waitingForAdvert" | "starting" | "spinning";

/** The ports and services the controller works with, passed in by the route's binding. */
export interface HomeControllerDeps {
  /** Home's first state, as start-up read it from the store. */
  start: Readonly<HomeStart>;
  box: Box;
  scheduler: Scheduler;
  random: RandomSource;
  audio: AudioPlayerFactory;
  accelerometer: Accelerometer;
  console: Console;
  serviceLocator: ServiceLocator;
  userSettings: UserSettings;
  /** Makes the coin pager's position controller, once, starting at `initialPage`. */
  makePager: (initialPage: number) => Pager;
}

/**
 * The Home screen's state and the toss. Holds the selected coin, the result and the tally as signals,
 * keeps them in the store, and runs a toss: the sound (when on), two seconds of spinning, a fair draw and
 * one tally step. Before every sixth toss the interstitial is shown first. Shakes of the phone request a
 * toss too, on whichever screen is shown.
 *
 * The toss's state is one signal, `phase`; `isFlipping` and `hideResult` are read from it. `hideResult` is
 * undefined before the first toss of the run, true while a toss spins and false once it has ended: the
 * result line shows "Heads!"/"Tails!" only when it is false.
 *
 * One toss at a time: from the moment a request is taken (through its advert and the sound's start) until
 * its two seconds are over, further requests start nothing, so a double tap or a shake during the
 * advert never counts twice.
 */
export class HomeController extends Controller {
  readonly isHeads = signal(true);
  /** Where the toss stands; the one state of the toss, which the names below are read from. */
  readonly phase = signal<TossPhase>("idle");
  /** True while a toss spins. */
  readonly isFlipping: ReadonlySignal<boolean> = computed(() => this.phase.value === "spinning");
  /** Undefined before the first toss, true while a toss spins, false once it has ended. */
  readonly hideResult: ReadonlySignal<boolean | undefined> = computed(() => {
    if (this.phase.value === "spinning") return true;
    // Set in the step that first starts the spin, which changes `phase` too and so has this read again.
    return this._hasSpun ? false : undefined;
  });
  readonly currentIndex = signal(0);
  readonly pageController: Pager;
  readonly coinList: readonly CoinModel[] = buildCoinList();
  readonly totalFlipCount = signal(0);
  readonly headsCount = signal(0);
  readonly tailsCount = signal(0);
  player: AudioPlayer | undefined;
  readonly soundOn = signal(true);

  private _shakeDetector: ShakeDetector | undefined;
  private _stopPageListener: Cancel | undefined;
  private _tossTimer: Cancel | undefined;
  /** Whether a toss of this run has begun to spin. */
  private _hasSpun = false;
  /** Once the store is being handed to another page: no toss starts any more. */
  private _lettingGo = false;
  /** Told when the toss that runs has ended (or stopped before it began to spin). */
  private _tossEnded: (() => void)[] = [];

  constructor(private readonly _deps: HomeControllerDeps) {
    super();
    this.pageController = _deps.makePager(_deps.start.currentIndex);
  }

  override onInit(): void {
    const { start, scheduler, console } = this._deps;
    for (const coin of this.coinList) coin.isLocked.value = false;
    this.totalFlipCount.value = start.totalFlipCount;
    this.headsCount.value = start.headsCount;
    this.tailsCount.value = start.tailsCount;
    this.soundOn.value = start.soundOn;
    this.currentIndex.value = start.currentIndex;

    this._shakeDetector = new ShakeDetector(this._deps.accelerometer, scheduler, () => this.onShake());
    this._shakeDetector.startListening();
    const player = this._deps.audio();
    this.player = player;
    // Loading is not waited for; a failure reaches the platform's error hook, and later tosses still try.
    scheduler.afterNextFrame(() => void player.load(tossSound));
    this._adService().loadInterstitialAd();
    console.log(`totalFlipCount ${start.totalFlipCount}`);
    // The pager was made at the stored coin; from here on its moves select the coin and are stored.
    this._stopPageListener = this.pageController.addListener(() => this._onPageMoved());
  }

  /** Ends what the controller started (the Home route lives for the whole run, so only tests call it). */
  override onClose(): void {
    this._shakeDetector?.stopListening();
    this._stopPageListener?.();
    this._tossTimer?.();
    this.pageController.dispose();
  }

  /**
   * For the store's hand-over to another page: from now on no toss starts, and the promise resolves once
   * the toss that runs has ended and written its tally (at once when none runs). A request still waiting
   * for its advert, or whose sound is starting, is dropped: its toss never showed.
   */
  letGo(): Promise<void> {
    this._lettingGo = true;
    const phase = this.phase.peek();
    if (phase !== "starting" && phase !== "spinning") return Promise.resolve();
    return new Promise((resolve) => this._tossEnded.push(resolve));
  }

  /** A toss request: shows the interstitial first when the cycle is at its last place, then tosses. */
  checkFlipCount(): void {
    if (this.phase.peek() !== "idle" || this._lettingGo) return;
    if (this.totalFlipCount.value !== lastCyclePlace) {
      void this.flipCoin();
      return;
    }
    this.phase.value = "waitingForAdvert";
    // Not awaited: a failure of the toss reaches the platform's error hook as it is.
    this._adService().showInterstitialAd(() => void this.flipCoin());
  }

  /**
   * One toss. When the sound is on it first waits until the sound has begun; a sound that fails to play
   * stops the toss before anything changes and the failure is raised. Only the platform's refusal to play
   * before the user has touched the page lets the toss go on silently.
   */
  async flipCoin(): Promise<void> {
    const phase = this.phase.peek();
    if (phase === "starting" || phase === "spinning") return;
    if (this._lettingGo) return this._tossStopped();
    if (this.soundOn.value) {
      this.phase.value = "starting";
      try {
        await this._playSound();
      } catch (error) {
        this._tossStopped();
        throw error;
      }
      if (this._lettingGo) return this._tossStopped();
    }
    const { box, console, scheduler } = this._deps;
    const next = this.totalFlipCount.value >= lastCyclePlace ? 0 : this.totalFlipCount.value + 1;
    batch(() => {
      this._hasSpun = true;
      this.phase.value = "spinning";
      this.totalFlipCount.value = next;
    });
    box.write("totalFlipCount", next);
    // The toss starts inside a press, ahead of the frame that shows it: its line waits until that frame
    // is out, still ahead of the cards' lines.
    console.holdUntilDrawn?.();
    console.log(`totalFlipCount ${box.read("totalFlipCount") ?? next}`);
    this._tossTimer = scheduler.setTimeout(() => this._endToss(), tossMillis);
  }

  /** The next coin, wrapping from the last to the first; nothing while the coin spins. */
  nextCoin(): void {
    if (this.isFlipping.peek()) return;
    const last = this.coinList.length - 1;
    const index = this.currentIndex.peek();
    const target = index === last ? 0 : index + 1;
    void this.pageController.animateToPage(target, this._paging());
  }

  /** The previous coin, wrapping from the first to the last; nothing while the coin spins. */
  previousCoin(): void {
    if (this.isFlipping.peek()) return;
    const index = this.currentIndex.peek();
    const target = index !== 0 ? index - 1 : this.coinList.length - 1;
    void this.pageController.animateToPage(target, this._paging());
  }

  /**
   * The Toss button's action for one build, chosen from the coin selected at that build: a locked coin's
   * button does nothing (it still looks enabled); otherwise a press asks for a toss unless one runs.
   */
  tossAction(index: number): () => void {
    const coin = this.coinList[index];
    if (!coin || coin.isLocked.peek()) return () => {};
    return () => {
      if (this.isFlipping.peek()) return;
      this.checkFlipCount();
    };
  }

  /** Zeroes the tally at once, also during a toss, and stores both counts. */
  resetTally(): void {
    const { box } = this._deps;
    this.headsCount.value = 0;
    this.tailsCount.value = 0;
    box.write("headsCount", 0);
    box.write("tailsCount", 0);
  }

  /** Flips the sound choice and stores it; a toss already running keeps the choice it started with. */
  toggleSound(): void {
    const on = !this.soundOn.peek();
    this.soundOn.value = on;
    this._deps.box.write("soundOn", on);
  }

  /** The shake handler: a toss request unless a toss runs or the selected design is locked. */
  onShake(): void {
    if (this.isFlipping.value) return;
    const coin = this.coinList[this.currentIndex.value];
    if (!coin || coin.isLocked.value) return;
    this.checkFlipCount();
  }

  private async _playSound(): Promise<void> {
    const player = (this.player ??= this._deps.audio());
    try {
      await player.play();
    } catch (error) {
      if (!(error instanceof AudioNeedsGestureError)) throw error;
      this._deps.console.log("Sound blocked until the page is touched");
      return;
    }
    this._deps.console.log("Sound Played");
  }

  private _endToss(): void {
    const { box, random } = this._deps;
    this._tossTimer = undefined;
    batch(() => {
      // The result is shown again and the coin rests: both are read from the phase.
      this.phase.value = "idle";
      const heads = random.nextBool();
      this.isHeads.value = heads;
      const tally = heads ? this.headsCount : this.tailsCount;
      // Held at the largest integer a number keeps exactly: one past it would be stored as a value the
      // store reads back as absent, and the tally would start again from 0.
      tally.value = Math.min(tally.value + 1, Number.MAX_SAFE_INTEGER);
      box.write(heads ? "headsCount" : "tailsCount", tally.value);
    });
    this._tossStopped();
  }

  /** The toss is over, or never began to spin: the coin rests, and a hand-over waiting for it goes on. */
  private _tossStopped(): void {
    this.phase.value = "idle";
    for (const ended of this._tossEnded.splice(0)) ended();
  }

  /** An arrow's page change: the 100 ms slide, or a move at once where the user asked for less motion. */
  private _paging(): PageAnimation {
    const still = this._deps.userSettings.reducedMotion();
    return { durationMs: still ? 0 : coinPagingMillis, curve: linear };
  }

  private _onPageMoved(): void {
    const last = this.coinList.length - 1;
    // Halves round up; the clamp keeps an overshooting pager inside the catalogue.
    const index = Math.min(last, Math.max(0, Math.floor(this.pageController.page + 0.5)));
    this.currentIndex.value = index;
    this._deps.box.write("currentIndex", index);
  }

  private _adService(): AdService {
    return this._deps.serviceLocator.get(AdService);
  }
}
