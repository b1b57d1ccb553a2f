import type { ReadonlySignal } from "@preact/signals-core";
import type { FirebaseOptions } from "../config";

/**
 * Every outside component the app talks to, as a small interface. Logic takes these as constructor
 * arguments; only the adapters (`platform/web`, `platform/native`, the shared ones in `platform/webview`)
 * and the fakes in `testing/` implement them, and only the platform choice picks which implementation runs.
 *
 * The wiring, told in src/main.ts: platform choice → main (the store) → start (the order of the start-up)
 *   → compose (the app-wide objects) → bindings (the controllers).
 * These ports are what the platform choice hands over.
 */

/** The debug console: plain text lines, no level or tag. */
export interface Console {
  log(line: string): void;
  /** An error in the platform's standard printed form (message and stack). */
  error(error: unknown): void;
  /**
   * Optional: what is written from now on is held, in the order it came, and written in a task of its
   * own that the platform runs next, so the writing is no part of the work that makes the coming frame
   * (inside a frame's callbacks, that task runs once the frame has been drawn).
   */
  holdUntilDrawn?(): void;
}

/**
 * Whole-file access inside the app's private data folder. Paths are relative to that folder.
 * `read` gives null for a missing file; `write` replaces the whole content, creating the file and its
 * folders when missing, and resolves once the bytes are stored.
 */
export interface Files {
  /**
   * Whether each write replaces the file whole or not at all, whenever it is cut (one database
   * transaction): a write then needs no mark before it to keep a cut from spelling a third map.
   */
  readonly replacesWhole?: boolean;
  read(path: string): Promise<Uint8Array | null>;
  write(path: string, data: Uint8Array): Promise<void>;
  /**
   * When the file was last written, in milliseconds since the epoch, as the platform keeps it (null
   * when the file is missing). Files that cannot tell leave it out.
   */
  modifiedAt?(path: string): Promise<number | null>;
  /**
   * Where the files can do it: begins, within the calling task, one write of several files that lands
   * whole or not at all; true when it was begun. For the moment a page goes and may get no later task:
   * nothing is awaited before it starts, and its end is not told.
   */
  writeTogether?(files: readonly { path: string; data: Uint8Array }[]): boolean;
}

/** An opaque handle that cancels what it was returned for. */
export type Cancel = () => void;

/**
 * Time on the user-interface thread: timers, microtasks, display frames and the wall clock.
 * Everything it calls back runs on the one event loop.
 */
export interface Scheduler {
  /** Runs `fn` once after `ms` milliseconds. */
  setTimeout(fn: () => void, ms: number): Cancel;
  /** Runs `fn` every `ms` milliseconds until cancelled. */
  setInterval(fn: () => void, ms: number): Cancel;
  /** Runs `fn` right after the code now running has finished, before any timer or frame. */
  queueMicrotask(fn: () => void): void;
  /** Runs `fn` before the next display frame is drawn, with that frame's time in milliseconds. */
  requestFrame(fn: (frameTimeMs: number) => void): Cancel;
  /** Runs `fn` once the next display frame has been drawn. */
  afterNextFrame(fn: () => void): void;
  /** Wall-clock time in milliseconds since the epoch. */
  now(): number;
  /**
   * Milliseconds on a clock that moves with the time that passes and nothing else: unlike the wall
   * clock, the user or the network cannot set it back or on. Its zero is arbitrary; use it for spacing.
   */
  monotonicNow(): number;
  /** The time now on the clock that `requestFrame` gives its frame times in, in milliseconds. */
  frameNow(): number;
  /**
   * The current time of the page's animation timeline, the clock the compositor runs Web Animations on,
   * in milliseconds; absent where there is no such timeline (null while it has none yet). Inside a frame
   * it reads that frame's time, so a frame time can be carried over to it.
   */
  timelineNow?(): number | null;
}

/** A source of fair random bits, seeded by the system. */
export interface RandomSource {
  /** One boolean with even chances. */
  nextBool(): boolean;
}

/** One report for the crash reporter. */
export interface CrashReport {
  /** The error as text. */
  message: string;
  /** Its stack, as printed by the platform ("" when it has none). */
  stack: string;
  /** Extra information lines, joined by newlines ("" when none). */
  information: string;
  fatal: boolean;
}

/** Firebase Crashlytics through its shared instance. Recording never blocks the caller. */
export interface CrashReporter {
  record(report: CrashReport): Promise<void>;
}

/** The options the app's Firebase project is registered with; their shape is the settings' own. */
export type { FirebaseOptions };

/** Firebase Core: the app is registered under a name with its options once per run. */
export interface FirebaseCore {
  initializeApp(name: string, options: FirebaseOptions): Promise<void>;
}

/** A banner or interstitial size in whole logical pixels. */
export interface AdSize {
  width: number;
  height: number;
}

/** An advert SDK error. `toString()` gives its whole text form: code, domain, message and details. */
export interface AdError {
  code: number;
  domain: string;
  message: string;
  toString(): string;
}

/** One mediation adapter's status after the SDK has started. */
export interface AdapterStatus {
  name: string;
  state: "notReady" | "ready";
  description: string;
  latency: number;
}

/** An advert request; the app never sets any option. */
export type AdRequest = Readonly<Record<string, never>>;

/** A banner made by `AdsSdk.createBanner`. */
export interface BannerAd {
  readonly size: AdSize;
  /** Starts loading; the outcome arrives through the callbacks given at creation. */
  load(): void;
  /** Puts the banner on screen inside `host`; the returned function takes it off again. */
  attach(host: HTMLElement): Cancel;
  /** Releases it; a disposed banner is never loaded, hosted or shown again. */
  dispose(): void;
}

export interface BannerCallbacks {
  onLoaded(banner: BannerAd): void;
  onFailedToLoad(banner: BannerAd, error: AdError): void;
}

export interface FullScreenCallbacks {
  onShowed(): void;
  onDismissed(): void;
  onFailedToShow(error: AdError): void;
}

/** A loaded interstitial, held by whoever received it from `loadInterstitial`. */
export interface InterstitialAd {
  /** Sets the callbacks for the next show; setting them again replaces the earlier ones. */
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /** Resolves once the request has been handed over; the outcome comes through the callbacks. */
  show(): Promise<void>;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: AdError): void;
}

/** Google Mobile Ads, as the app uses it. Every callback comes back on the user-interface thread. */
export interface AdsSdk {
  initialize(): Promise<AdapterStatus[]>;
  /** The anchored adaptive banner size for a whole-pixel width in the current orientation, or null. */
  anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null>;
  createBanner(adUnitId: string, size: AdSize, request: AdRequest, callbacks: BannerCallbacks): BannerAd;
  /** Returns at once; the outcome comes later through the callbacks. */
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
}

/** The advert-consent (GDPR) component. */
export interface ConsentForm {
  /** True when the form flow succeeded; undefined or null when it gave no answer. */
  showForm(options: { isForTest: boolean; testDeviceId: string }): Promise<boolean | null | undefined>;
  /** "REQUIRED", "NOT_REQUIRED", "OBTAINED", any other text, or no answer. */
  status(): Promise<string | null | undefined>;
  /**
   * Whether the component last reported that the user must be able to change their choice later (users
   * in the EEA and the UK); false until it has reported, and where it never says so.
   */
  privacyOptionsRequired(): boolean;
  /** Shows the component's privacy options form; resolves once it has closed, rejects when it fails. */
  showPrivacyOptions(): Promise<void>;
}

/** Raised by `AudioPlayer.play` when the platform refuses sound until the user has touched the page. */
export class AudioNeedsGestureError extends Error {
  constructor(message = "Playback needs a user gesture first") {
    super(message);
    this.name = "AudioNeedsGestureError";
  }
}

/** Plays one asset sound at a time. */
export interface AudioPlayer {
  /** Loads the sound at an asset path such as "sound/coin_toss_2sec.mp3". */
  load(assetPath: string): Promise<void>;
  /** Plays the loaded sound once from its start; resolves once playing has begun. */
  play(): Promise<void>;
}

/** Makes a new audio player. */
export type AudioPlayerFactory = () => AudioPlayer;

/** One accelerometer reading in metres per second squared, gravity included. */
export interface AccelerometerReading {
  x: number;
  y: number;
  z: number;
}

/** The accelerometer: delivers readings at whatever rate the platform has until the returned Cancel runs. */
export interface Accelerometer {
  watch(onReading: (reading: AccelerometerReading) => void): Cancel;
}

/** Hands a link to another app (browser, mail, store, social app); never shows it inside this app. */
export interface LinkOpener {
  /** Resolves true when an app took the link, false when none did; rejects on a platform error. */
  open(url: string): Promise<boolean>;
}

export type StoreOpenResult = "storeOpened" | "browserOpened" | "error";

/** Opens an app's page in the app store, falling back to the store's web page. */
export interface StoreOpener {
  open(appId: string): Promise<StoreOpenResult>;
}

export type ShareResult = "shared" | "dismissed" | "unavailable";

/** The system share sheet. */
export interface ShareSheet {
  share(text: string): Promise<ShareResult>;
}

/** The app's version record; each field is "" when the platform gives none. */
export interface AppVersion {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface AppVersionRecord {
  read(): Promise<AppVersion>;
}

/** The status bar and the navigation bar together. */
export interface SystemBars {
  hide(): Promise<void>;
  show(): Promise<void>;
  /**
   * Makes what lies around the page follow the screens' look: the strips the page paints under the
   * bars take the look's app bar and background colours, and where the bars stand over the page their
   * icons turn light on the dark look and dark on the light one. Told again at every notice of the look;
   * a repeat changes nothing.
   */
  matchLook(isDark: boolean): void;
}

/**
 * The app's own screen going behind another one and coming back in front of the user, where the
 * platform tells of it: on Android a full-screen advert comes up in an activity of its own, which pauses
 * the app's, and the app's resumes once it has gone.
 */
export interface AppFront {
  /** The app's screen went behind another (its activity paused). */
  onLeave(listener: () => void): Cancel;
  /** The app's screen is in front of the user again: its activity resumed, or the page took a tap. */
  onReturn(listener: () => void): Cancel;
}

/**
 * The app going out of the user's sight, where what has not reached the files may never get another
 * turn: Android's activity pausing (before it may be stopped, destroyed, or its process killed), a
 * browser page hidden or left.
 */
export interface AppBackground {
  onBackground(listener: () => void): Cancel;
}

/**
 * The platform's back action (the browser's back button, Android's back key). The handler answers
 * whether it took the action; when it did not, `leaveApp` is what the platform does at the root.
 */
export interface BackButton {
  listen(handler: () => boolean): Cancel;
  leaveApp(): void;
}

/** What a back button follows: the app's stack of screens and dialogs, bottom first, as a signal. */
export interface ScreenStack {
  readonly stack: ReadonlySignal<readonly unknown[]>;
}

/** The screen's size and its safe-area insets, in logical pixels; the scale factors come from these. */
export interface ScreenMetrics {
  width: number;
  height: number;
  insets: { left: number; top: number; right: number; bottom: number };
}

/** The screen's metrics in logical pixels, and notice of their changes (rotation, resize, bars). */
export interface Screen {
  metrics(): ScreenMetrics;
  onChange(listener: () => void): Cancel;
}

/**
 * What the user asked their system for beyond the screen's size: less motion (Android's "Remove
 * animations", a browser's reduced-motion setting). Read at each use, so a change made while the app
 * runs counts from the next toss or page change.
 */
export interface UserSettings {
  /** Motion kept to what is needed: no spins, no slides. */
  reducedMotion(): boolean;
}

/**
 * Where several pages of the app can run side by side (tabs of a browser), the one page that holds the
 * store: two pages writing the same files would each overwrite what the other counted.
 */
export interface StoreClaim {
  /**
   * Resolves once this page holds the store: at once when no other page does; else, while the page says
   * that the app is open elsewhere and offers to use it here, once the other page lets go (closed, or
   * asked to), and then with "waited": what the files held before may have changed meanwhile. From then
   * on, when another page that waits asks for the store, `save` runs (what this page holds reaches its
   * files) and the page leaves the store to the other; when another page takes the store without asking,
   * `stop` runs (this page writes no more) and the page waits for the store again.
   */
  claim(save: () => Promise<void>, stop?: () => void): Promise<void | "waited">;
}

/** Every outside component, as one bundle that the platform choice fills. */
export interface Platform {
  console: Console;
  files: Files;
  /** The one page that holds the store, where pages can run side by side. */
  storeClaim: StoreClaim;
  scheduler: Scheduler;
  random: RandomSource;
  crashReporter: CrashReporter;
  firebase: FirebaseCore;
  ads: AdsSdk;
  consent: ConsentForm;
  audio: AudioPlayerFactory;
  accelerometer: Accelerometer;
  links: LinkOpener;
  storeOpener: StoreOpener;
  share: ShareSheet;
  version: AppVersionRecord;
  systemBars: SystemBars;
  backButton: BackButton;
  screen: Screen;
  userSettings: UserSettings;
  uncaughtErrors: UncaughtErrors;
  /** Where the platform tells of it (Android), the app's screen leaving and coming back to the front. */
  appFront?: AppFront;
  /** The app going to the background, where the store saves what it still holds unsaved. */
  background?: AppBackground;
}

/** What the page's first frames are drawn with before the store has been read: the look and the coin. */
export interface FirstLook {
  isDark: boolean;
  /** The selected coin design, 0 to 20. */
  coinIndex: number;
}

/**
 * A small copy of the look and the selected coin, kept beside the store where the page can read it before
 * its first frame. The store stays the only source of truth: a copy that is missing or stale costs the
 * first frames their colour, nothing else. Writing never throws and never waits.
 */
export interface FirstLookCopy {
  write(look: FirstLook): void;
}

/**
 * The platform's hook for errors that nothing else caught (failures inside asynchronous work included).
 * The handler's error counts as handled: it goes no further.
 */
export interface UncaughtErrors {
  install(handler: (error: unknown) => void): Cancel;
}
