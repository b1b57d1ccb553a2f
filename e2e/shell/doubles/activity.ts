// The app's activity and the task it lives in. Follows @capacitor/android's BridgeActivity.java and
// Bridge.java (onPause, onResume, onStop and onConfigurationChanged handed to every plugin in order;
// `App.fireStatusChange(true)` in onResume before the plugins hear of it, `fireStatusChange(false)` in
// onStop once no activity of the app is started), the app's own MainActivity.java (the text zoom set from
// the font scale after a change handled in place), AndroidManifest.xml (`configChanges`, read from the
// file: a change it does not list destroys the activity and makes it again), and Android's task rules:
// - a full-screen advert's AdActivity comes up over the app in the same task. Its theme is translucent,
//   so the app's activity is paused beneath it, not stopped;
// - Home stops what is on screen; Recents brings the task back as it was (the advert on top);
// - the launcher icon of a `singleTask` activity finishes every activity above it in its task, so an
//   advert on screen is closed without its close button: the Mobile Ads SDK may then never report it as
//   dismissed. The app's activity gets onNewIntent, is started if it was stopped, and resumes.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { NativeBridge } from "../bridge";

export type ActivityState = "resumed" | "paused" | "stopped";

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

/** Whether MainActivity.java answers a dead renderer (a WebViewListener with onRenderProcessGone). */
export function answersRendererGone(
  source = readFileSync(
    join(process.cwd(), "android/app/src/main/java/com/zellmar/cointoss/MainActivity.java"),
    "utf8",
  ),
): boolean {
  return (
    /extends WebViewListener/.test(source) &&
    /boolean onRenderProcessGone\(/.test(source) &&
    /addWebViewListener\(/.test(source)
  );
}

/** What covers the app's activity in its task: a full-screen advert, with how it may be closed. */
export interface Cover {
  /** The user closed it: it finishes, and the app's activity resumes. */
  onFinished: (how: "closed" | "task cleared") => void;
}

export interface ActivityDeps {
  bridge: NativeBridge;
  /** App.fireStatusChange, which the App plugin turns into `appStateChange`. */
  statusChange: (isActive: boolean) => void;
  /** Destroys the activity and makes it again: a new window, a new WebView, the page loaded anew. */
  recreate: () => void;
  /** WebSettings.setTextZoom on the running page. */
  textZoom: (percent: number) => void;
  /** The system's font scale as the app starts. */
  fontScale?: number;
  /** The manifest's `configChanges` (read from the app's manifest by default). */
  declared?: string[];
  /** Whether MainActivity answers a dead renderer (read from MainActivity.java by default). */
  answersRendererGone?: boolean;
  /** Android ends the app's process: the page is gone. */
  endProcess: () => void;
}

export class ActivityDouble {
  state: ActivityState = "resumed";
  /** BridgeActivity.activityDepth: the app's activities started and not stopped. */
  private _depth = 1;
  private _cover: Cover | null = null;
  private _foreground = true;
  /** The WebView's text zoom in percent: the font scale at the WebView's making, as AwSettings takes it. */
  textZoom: number;
  fontScale: number;
  /** Times the activity was destroyed and made again (the page loaded afresh each time). */
  recreations = 0;
  /** The process was ended (a dead renderer nobody answered). */
  processEnded = false;
  /** Lifecycle calls in order, for tests: "pause", "stop", "start", "resume", "newIntent", "configuration …". */
  readonly events: string[] = [];

  private readonly _bridge: NativeBridge;
  private readonly _declared: string[];

  constructor(private readonly _deps: ActivityDeps) {
    this._bridge = _deps.bridge;
    this._declared = _deps.declared ?? declaredConfigChanges();
    this.fontScale = _deps.fontScale ?? 1;
    this.textZoom = Math.trunc(100 * this.fontScale);
  }

  /** The activity is in front and nothing covers it. */
  get inFront(): boolean {
    return this.state === "resumed";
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

  /** The user presses Home: what is on screen stops. */
  pressHome(): void {
    this._bridge.uiThread.post(() => this._home());
  }

  /** The user brings the task back from Recents: its top activity resumes. */
  openFromRecents(): void {
    this._bridge.uiThread.post(() => this._recents());
  }

  /** The user taps the launcher icon: `singleTask` clears the task above the app's activity. */
  openFromLauncher(): void {
    this._bridge.uiThread.post(() => this._launcher());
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
    this._bridge.uiThread.post(() => {
      this.events.push("renderProcessGone");
      if (!(this._deps.answersRendererGone ?? answersRendererGone())) {
        this.processEnded = true;
        this._deps.endProcess();
        return;
      }
      this.recreations++;
      this._deps.recreate();
    });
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
    this._start();
    if (!this._cover) this._resume();
  }

  private _launcher(): void {
    const cover = this._cover;
    this._cover = null;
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
      this.recreations++;
      this.textZoom = Math.trunc(100 * this.fontScale);
      this._deps.recreate();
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

  private _pause(): void {
    if (this.state !== "resumed") return;
    this.state = "paused";
    this.events.push("pause");
    this._bridge.onPause();
  }

  private _stop(): void {
    if (this.state === "stopped") return;
    this.state = "stopped";
    this.events.push("stop");
    this._depth = Math.max(0, this._depth - 1);
    if (this._depth === 0) this._deps.statusChange(false);
    this._bridge.onStop();
  }

  private _start(): void {
    if (this.state !== "stopped") return;
    this.state = "paused";
    this.events.push("start");
    this._depth++;
  }

  private _resume(): void {
    if (this.state === "resumed") return;
    this.state = "resumed";
    this.events.push("resume");
    this._deps.statusChange(true);
    this._bridge.onResume();
  }
}
