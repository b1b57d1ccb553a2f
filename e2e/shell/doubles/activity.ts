// The app's activity and the task it lives in. Follows @capacitor/android's BridgeActivity.java and
// Bridge.java: onStart, onRestart, onPause, onResume, onStop, onDestroy and onConfigurationChanged handed
// to every plugin (in the Bridge's HashMap order, bridge.ts); `App.fireStatusChange(true)` in onResume
// before the plugins hear of it, `fireStatusChange(false)` in onStop once no activity of the app is
// started (activityDepth, counted per activity: a new one starts at 0). Also the app's own
// MainActivity.java (the text zoom set from the font scale after a change handled in place; a dead
// renderer, below), AndroidManifest.xml (`configChanges`, read from the file: a change it does not list
// destroys the activity and makes it again), and Android's task rules:
// - a full-screen advert's AdActivity comes up over the app in the same task. Its theme is translucent,
//   so the app's activity is paused beneath it, not stopped; the back key goes to it, not to the app;
// - Home stops what is on screen; Recents brings the task back as it was (the advert on top);
// - the launcher icon of a `singleTask` activity finishes every activity above it in its task, so an
//   advert on screen is closed without its close button: the Mobile Ads SDK may then never report it as
//   dismissed. The app's activity gets onNewIntent, is started if it was stopped, and resumes;
// - Activity.recreate() and finish(): onPause, onStop (each only when not yet in that state), onDestroy.
//   recreate() then makes a new activity in the state the old one was in: created, started, resumed if
//   it was in front, else stopped again (the ActivityThread's relaunch; whether Android passes through a
//   resume on the way is left out: the App plugin ends inactive either way). After finish() the
//   process lives on with no activity until the launcher icon (or Recents) makes a new one;
// - a configuration change the manifest does not list recreates the activity at once, also while it is
//   stopped, where Android waits until it is visible again (every change is listed, so nothing here
//   depends on it);
// - a new activity makes a new Bridge, so a new WebView with the page loaded afresh, and every plugin
//   made again over its static state (`NativeBridge.newActivity`).
// MainActivity's answer to a dead renderer is read from MainActivity.java (`rendererGuard`): recreate at
// once while started; while stopped only take the dead WebView out and recreate at the next start; past
// `maxDeaths` deaths within `windowMs`, stop recreating, show the native message and record one report.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { NativeBridge } from "../bridge";

export type ActivityState = "resumed" | "paused" | "stopped" | "destroyed";
/** A configuration change as the system makes it: what changed (Configuration's field names) to what. */
export interface ConfigurationChange {
  fontScale?: number;
  nightMode?: boolean;
  /** A new locale or layout direction, display size (density), colour mode or font weight, and so on. */
  other?: "locale" | "layoutDirection" | "density" | "colorMode" | "fontWeightAdjustment" | "mcc" | "mnc";
}

/** The manifest's name for each kind of change. */
const manifestName: Record<string, string> = {
  fontScale: "fontScale",
  nightMode: "uiMode",
  locale: "locale",
  layoutDirection: "layoutDirection",
  density: "density",
  colorMode: "colorMode",
  fontWeightAdjustment: "fontWeightAdjustment",
  mcc: "mcc",
  mnc: "mnc",
};

/** The `configChanges` the app's manifest declares for MainActivity. */
export function declaredConfigChanges(
  manifest = join(process.cwd(), "android/app/src/main/AndroidManifest.xml"),
): string[] {
  const text = readFileSync(manifest, "utf8");
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s.exec(text)?.[0] ?? "";
  const changes = /android:configChanges="([^"]*)"/.exec(activity)?.[1] ?? "";
  return changes.split("|").filter(Boolean);
}

/** MainActivity's answer to a dead renderer, as its source has it. */
export interface RendererGuard {
  /** A WebViewListener with onRenderProcessGone is added to the bridge. */
  answers: boolean;
  /** Deaths allowed within `windowMs`; one more and the activity gives up (no guard: Infinity). */
  maxDeaths: number;
  windowMs: number;
  /** While the activity is stopped, the recreate waits for its next start. */
  waitsForStart: boolean;
}

/** The app's MainActivity.java, which the doubles read what the activity does from. */
export function mainActivitySource(): string {
  return readFileSync(
    join(process.cwd(), "android/app/src/main/java/com/zellmar/cointoss/MainActivity.java"),
    "utf8",
  );
}

/** Reads MainActivity.java's answer to a dead renderer. */
export function rendererGuard(source = mainActivitySource()): RendererGuard {
  const answers =
    /extends WebViewListener/.test(source) &&
    /boolean onRenderProcessGone\(/.test(source) &&
    /addWebViewListener\(/.test(source);
  const max = /static final int MAX_RENDERER_DEATHS = (\d+);/.exec(source)?.[1];
  const windowMs = /static final long DEATH_WINDOW_MS = ([\d_]+);/.exec(source)?.[1];
  return {
    answers,
    maxDeaths: max === undefined ? Infinity : Number(max),
    windowMs: windowMs === undefined ? 0 : Number(windowMs.replace(/_/g, "")),
    waitsForStart: /recreateOnStart = true/.test(source) && /if \(recreateOnStart\)/.test(source),
  };
}

/** A string of the app's resources, as `npm run build:android` writes them. */
export function stringResource(
  name: string,
  file = join(process.cwd(), "android/app/src/main/res/values/strings.xml"),
): string | null {
  const found = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(readFileSync(file, "utf8"));
  return (
    found?.[1]
      ?.replace(/\\'/g, "'")
      .replace(/&quot;/g, '"')
      .replace(/&lt;/g, "<")
      .replace(/&gt;/g, ">")
      .replace(/&amp;/g, "&") ?? null
  );
}

/** What covers the app's activity in its task: a full-screen advert, with how it may be closed. */
export interface Cover {
  /** The user closed it: it finishes, and the app's activity resumes. */
  onFinished: (how: "closed" | "task cleared") => void;
  /** The back key, which goes to the covering activity. */
  onBack: () => void;
}

export interface ActivityDeps {
  bridge: NativeBridge;
  /** App.fireStatusChange, which the App plugin turns into `appStateChange`. */
  statusChange: (isActive: boolean) => void;
  /** A new activity's WebView: the page loaded afresh (the plugins are made again by the bridge). */
  newWebView: () => void;
  /** The activity's WebView is destroyed: its page stops. */
  destroyWebView: () => void;
  /** WebSettings.setTextZoom on the running page. */
  textZoom: (percent: number) => void;
  /** The system's font scale as the app starts. */
  fontScale?: number;
  /** The manifest's `configChanges` (read from the app's manifest by default). */
  declared?: string[];
  /** MainActivity's answer to a dead renderer (read from MainActivity.java by default). */
  guard?: RendererGuard;
  /**
   * The renderer's death reaches every other WebView it drew (the plugins' own: banner, interstitial,
   * consent form); false when one of their clients answers false, which ends the process.
   */
  otherWebViewsGone: () => boolean;
  /** A crash report recorded from native code (Crashlytics' own Java API). */
  report: (message: string, keys: Record<string, boolean>) => void;
  /** Android ends the app's process: the page is gone. */
  endProcess: () => void;
}

export class ActivityDouble {
  state: ActivityState = "resumed";
  /** BridgeActivity.activityDepth: this activity's starts not yet stopped. */
  private _depth = 1;
  private _cover: Cover | null = null;
  private _foreground = true;
  /** The WebView's text zoom in percent: the font scale at the WebView's making, as AwSettings takes it. */
  textZoom: number;
  fontScale: number;
  /** Times the activity was destroyed and made again (the page loaded afresh each time). */
  recreations = 0;
  /** Activities made in this process, the first included. */
  activities = 1;
  /** The process was ended (a dead renderer nobody answered). */
  processEnded = false;
  /** SystemClock.elapsedRealtime() in ms; tests move it on. */
  elapsedMs = 0;
  /** The native message MainActivity shows in place of the page, once it gave up on the renderer. */
  message: string | null = null;
  /** Lifecycle calls in order, for tests: "create", "start", "resume", "pause", "stop", "destroy", … */
  readonly events: string[] = [];

  private readonly _bridge: NativeBridge;
  private readonly _declared: string[];
  private readonly _guard: RendererGuard;
  /** MainActivity.rendererDeaths: static, so it outlives the activities of the process. */
  private readonly _deaths: number[] = [];
  /** MainActivity.recreateOnStart, of the current activity. */
  private _recreateOnStart = false;
  /** The current activity's WebView is alive. */
  private _webViewAlive = true;

  constructor(private readonly _deps: ActivityDeps) {
    this._bridge = _deps.bridge;
    this._declared = _deps.declared ?? declaredConfigChanges();
    this._guard = _deps.guard ?? rendererGuard();
    this.fontScale = _deps.fontScale ?? 1;
    this.textZoom = Math.trunc(100 * this.fontScale);
  }

  /** The activity is in front and nothing covers it. */
  get inFront(): boolean {
    return this.state === "resumed";
  }

  /** The app is in the foreground as the Mobile Ads SDK asks: an activity of it started. */
  get started(): boolean {
    return this.state === "resumed" || this.state === "paused";
  }

  /** An activity of the app's task comes up over the app (a full-screen advert): the app pauses. */
  cover(cover: Cover): void {
    this._cover = cover;
    this._pause();
  }

  /** The covering activity finishes by itself (its close button): the app's activity resumes. */
  uncover(): void {
    const cover = this._cover;
    if (!cover) return;
    this._cover = null;
    if (this._foreground) this._resume();
    cover.onFinished("closed");
  }

  /**
   * Where the back key goes: the covering activity when there is one (true), else nowhere but the app's
   * own OnBackPressedDispatcher (false; none when the activity is gone).
   */
  takeBack(): boolean {
    if (this._cover) {
      this._cover.onBack();
      return true;
    }
    return this.state === "destroyed";
  }

  /** The user presses Home: what is on screen stops. */
  pressHome(): void {
    this._bridge.uiThread.post(() => this._home());
  }

  /** The user brings the task back from Recents: its top activity resumes (made anew when gone). */
  openFromRecents(): void {
    this._bridge.uiThread.post(() => this._recents());
  }

  /** The user taps the launcher icon: `singleTask` clears the task above the app's activity. */
  openFromLauncher(): void {
    this._bridge.uiThread.post(() => this._launcher());
  }

  /**
   * The system destroys the activity while it is in the background (to reclaim memory, or with "Don't
   * keep activities" on): onDestroy, the task and the process kept; Recents makes a new activity.
   */
  reclaim(): void {
    this._bridge.uiThread.post(() => {
      if (this.state === "stopped") this._destroy();
    });
  }

  /** Activity.finish() (the App plugin's exitApp): the activity goes; the process lives on. */
  finish(): void {
    this._bridge.uiThread.post(() => {
      if (this.state === "destroyed") return;
      this._foreground = false;
      this._destroy();
    });
  }

  /**
   * A configuration change: handled in place when the manifest lists every kind that changed (the
   * plugins hear of it, MainActivity sets the text zoom), else the activity is made again.
   */
  changeConfiguration(change: ConfigurationChange): void {
    this._bridge.uiThread.post(() => this._configuration(change));
  }

  /** The WebView's renderer dies (crashed, or killed for memory). */
  renderProcessGone(): void {
    this._bridge.uiThread.post(() => this._rendererGone());
  }

  private _rendererGone(): void {
    if (this.state === "destroyed" || !this._webViewAlive) return;
    this.events.push("renderProcessGone");
    const othersAnswered = this._deps.otherWebViewsGone();
    if (!this._guard.answers || !othersAnswered) {
      this.processEnded = true;
      this._deps.endProcess();
      return;
    }
    // onRenderProcessGone: the dead WebView out and destroyed.
    this._webViewAlive = false;
    this._deps.destroyWebView();
    const now = this.elapsedMs;
    this._deaths.push(now);
    while (this._deaths.length > 0 && now - (this._deaths[0] as number) > this._guard.windowMs)
      this._deaths.shift();
    if (this._deaths.length > this._guard.maxDeaths) {
      this.message = stringResource("renderer_gone_message");
      this.events.push("gave up");
      this._deps.report(
        `WebView renderer died ${this._deaths.length} times within ${this._guard.windowMs} ms; not made again`,
        { fatal: true },
      );
      return;
    }
    // Activity.recreate() schedules the relaunch: it runs as a later message of the main thread.
    if (this.started || !this._guard.waitsForStart) this._bridge.uiThread.post(() => this._recreate());
    else this._recreateOnStart = true;
  }

  private _home(): void {
    if (!this._foreground) return;
    this._foreground = false;
    this._pause();
    this._stop();
  }

  private _recents(): void {
    if (this._foreground) return;
    this._foreground = true;
    if (this.state === "destroyed") return this._create();
    this._start();
    if (!this._cover) this._resume();
  }

  private _launcher(): void {
    const cover = this._cover;
    this._cover = null;
    if (this.state === "destroyed") {
      this._foreground = true;
      this._create();
      cover?.onFinished("task cleared");
      return;
    }
    this.events.push("newIntent");
    if (!this._foreground) {
      this._foreground = true;
      this._start();
    }
    this._resume();
    cover?.onFinished("task cleared");
  }

  private _configuration(change: ConfigurationChange): "in place" | "recreated" {
    const kinds = [
      ...(change.fontScale !== undefined ? ["fontScale"] : []),
      ...(change.nightMode !== undefined ? ["nightMode"] : []),
      ...(change.other ? [change.other] : []),
    ];
    if (change.fontScale !== undefined) this.fontScale = change.fontScale;
    const handled = kinds.every((kind) => this._declared.includes(manifestName[kind] ?? kind));
    this.events.push(`configuration ${kinds.join(" ")} ${handled ? "in place" : "recreated"}`);
    if (!handled) {
      this._recreate();
      return "recreated";
    }
    this._bridge.onConfigurationChanged(change as Record<string, unknown>);
    // MainActivity.onConfigurationChanged: setTextZoom((int) (100 * newConfig.fontScale)).
    const zoom = Math.trunc(100 * this.fontScale);
    if (zoom !== this.textZoom) {
      this.textZoom = zoom;
      this._deps.textZoom(zoom);
    }
    return "in place";
  }

  /** Activity.recreate(): this activity destroyed, a new one made in the state this one was in. */
  private _recreate(): void {
    if (this.state === "destroyed") return;
    // The new activity goes where this one was going: to the front while the user has the app there.
    const toFront = this._foreground;
    this.recreations++;
    this._destroy();
    this._create(toFront ? "resumed" : "stopped");
  }

  /** onPause, onStop and onDestroy as far as each is still to come; the WebView goes with it. */
  private _destroy(): void {
    if (this.state === "destroyed") return;
    this._pause();
    this._stop();
    this.state = "destroyed";
    this.events.push("destroy");
    this._bridge.onDestroy();
    if (this._webViewAlive) this._deps.destroyWebView();
    this._webViewAlive = false;
  }

  /**
   * A new activity (onCreate: a new Bridge, its plugins, a new WebView with the page; the text zoom from
   * the font scale now), then onStart and, when it is to be in front, onResume; else onStop again.
   */
  private _create(to: "resumed" | "stopped" = "resumed"): void {
    this.activities++;
    this.state = "stopped";
    this._depth = 0;
    this._recreateOnStart = false;
    this.events.push("create");
    this._bridge.newActivity();
    this.textZoom = Math.trunc(100 * this.fontScale);
    this._webViewAlive = true;
    this._deps.newWebView();
    this._start(false);
    if (to === "resumed" && !this._cover) this._resume();
    else if (to === "stopped") this._stop();
  }

  private _pause(): void {
    if (this.state !== "resumed") return;
    this.state = "paused";
    this.events.push("pause");
    this._bridge.onPause();
  }

  private _stop(): void {
    if (this.state === "stopped" || this.state === "destroyed") return;
    this.state = "stopped";
    this.events.push("stop");
    this._depth = Math.max(0, this._depth - 1);
    if (this._depth === 0) this._deps.statusChange(false);
    this._bridge.onStop();
  }

  /** onRestart (for an activity stopped before) and onStart; MainActivity's waiting recreate follows. */
  private _start(restart = true): void {
    if (this.state !== "stopped") return;
    if (restart) this._bridge.onRestart();
    this.state = "paused";
    this.events.push("start");
    this._depth++;
    this._bridge.onStart();
    if (this._recreateOnStart) {
      this._recreateOnStart = false;
      this._bridge.uiThread.post(() => this._recreate());
    }
  }

  private _resume(): void {
    if (this.state !== "paused") return;
    this.state = "resumed";
    this.events.push("resume");
    this._deps.statusChange(true);
    this._bridge.onResume();
  }
}
