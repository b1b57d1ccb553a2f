// The activity's window as the plugins see it: the screen, the status and navigation bars, the decor
// view with its one insets listener and its padding, and the insets the WebView gets. This is Android's
// own behaviour that SystemBars.java and BannerExecutor.java rely on:
// - from Android 15 (API 35) an app that targets it is drawn edge to edge, so the bars' insets reach the
//   decor view; before that the window is laid out inside the bars and the insets are zero;
// - a view has one OnApplyWindowInsetsListener: setting one replaces the one before;
// - a listener runs only in an insets pass (the bars shown or hidden, the window resized, an explicit
//   requestApplyInsets), never when it is set; what it returns is what the children (the WebView) get;
// - hiding or showing a bar is animated (`barAnimationMs`, about 300 ms on a phone): the pass comes once
//   the animation has run, after `hide`/`show` have answered. Requests that come while one is under way
//   are merged: one pass with the bars as they end up; when they end up as they were at the last pass
//   (a hide followed at once by a show) that is one pass all the same or none at all (`mergedPass`);
// - WebView 138 and 139 (crbug 40699457; older ones are taken the same way, the harsher reading) show
//   env(safe-area-inset-*) as 0 while the window is drawn edge to edge, whatever insets they are handed;
// - a display cutout (a camera hole; at a side edge in landscape): edge to edge the window lies over it
//   (targetSdk 35 takes every cutout mode as ALWAYS) and its insets come with the bars' (SystemBars asks
//   for systemBars() | displayCutout()), whether or not the bars are hidden; before that the DEFAULT
//   mode keeps the window off a cutout that no bar covers, so the window is narrower by it. The window's
//   width as the display metrics give it (what AdMob sizes a banner by) is the window's own, cutout and
//   all, from Android 15 on (its configuration no longer leaves out the decor insets);
// - an RTL system language makes the layout direction RTL: a child's START gravity is the right edge;
// - edge to edge, behind three-button navigation the decor view draws a translucent scrim while the
//   window enforces the navigation bar's contrast (Window.isNavigationBarContrastEnforced, true unless
//   the app turns it off), laid out from the insets of the decor's own insets handling
//   (DecorView.onApplyWindowInsets → updateColorViews). A listener set with a plain
//   View.setOnApplyWindowInsetsListener, as AdMob's BannerExecutor sets it, replaces that handling: the
//   scrim keeps the place and size of the last pass before, so after a rotation or a fold it stands where
//   the bar was. SystemBars' listener (set through ViewCompat) is taken as leaving it in step, as phones
//   show the strip only once a banner has been made. setNavigationBarContrastEnforced(false) takes the
//   scrim away at once (updateColorViews with the decor's last insets).

import { mainActivitySource } from "./activity";

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface WindowSpec {
  /** Build.VERSION.SDK_INT; 35 is Android 15. */
  sdkInt: number;
  /** The WebView's (Chromium's) major version. */
  webViewMajor: number;
  /** The screen in logical pixels (dp, which the WebView takes as CSS pixels). */
  screen: { width: number; height: number };
  statusBar: number;
  navigationBar: number;
  /** Logical to physical pixels. */
  density: number;
  /** How long a bar's hide or show animates before its insets pass. */
  barAnimationMs: number;
  /** What a hide and a show merged back to the bars of the last pass make: one pass, or none. */
  mergedPass: "one" | "none";
  /** The system's dark theme is on (Configuration.UI_MODE_NIGHT_YES). */
  nightMode: boolean;
  /** The system's layout direction is right to left (an RTL system language, or forced RTL). */
  rtl: boolean;
  /** The display cutout's insets in dp, where the window's rotation puts them. */
  cutout: Insets;
  /** The system's navigation mode: three buttons, or gestures (a thin handle, no scrim). */
  navigation: "threeButton" | "gesture";
}

export const defaultWindow: WindowSpec = {
  sdkInt: 35,
  webViewMajor: 156,
  screen: { width: 412, height: 915 },
  statusBar: 24,
  navigationBar: 48,
  density: 2.625,
  nightMode: false,
  rtl: false,
  navigation: "threeButton",
  cutout: { top: 0, right: 0, bottom: 0, left: 0 },
  barAnimationMs: 300,
  mergedPass: "none",
};

/** The first WebView that shows the insets it is handed as env(safe-area-inset-*) while edge to edge. */
export const webViewWithSafeAreaEnv = 140;

/** An insets listener on the decor view: gets the window's insets, answers what its children get. */
export type InsetsListener = (insets: Insets) => Insets;

/** What the page must be told after a pass: the WebView's size and the insets Chromium shows as env(). */
export interface WebViewFrame {
  width: number;
  height: number;
  insets: Insets;
}

/** A rectangle of the window, in dp. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Whether MainActivity.java turns the navigation bar's contrast scrim off when it is made. */
export function appTurnsScrimOff(source = mainActivitySource()): boolean {
  return /getWindow\(\)\.setNavigationBarContrastEnforced\(false\)/.test(source);
}

export class AndroidWindow {
  readonly spec: WindowSpec;
  readonly barsHidden = { status: false, navigation: false };
  /** The decor view's padding, which only an insets listener sets. */
  decorPadding: Insets = { ...noInsets };
  /** The insets the WebView got in the last pass. */
  webViewInsets: Insets = { ...noInsets };
  /** Who set the decor view's listener, e.g. "SystemBars" or "AdMob". */
  listenerOwner: string | null = null;
  /** Insets passes so far. */
  passes = 0;
  /** Window.isNavigationBarContrastEnforced. */
  navigationContrastEnforced = true;
  /** The translucent scrim the decor view draws behind three-button navigation, where it drew it last. */
  scrim: Rect | null = null;
  /** The insets of the decor view's own last handling (none while a listener replaced it). */
  private _decorInsets: Insets | null = null;
  private _listener: InsetsListener | null = null;
  /** The bars as the last insets pass saw them. */
  private _passedBars = { status: false, navigation: false };
  private _animation: ReturnType<typeof setTimeout> | null = null;
  private _screen: { width: number; height: number };
  /** The screen edges the window touches, so the bars there are over it (split screen: one of them). */
  private _edges = { top: true, bottom: true };

  constructor(
    spec: Partial<WindowSpec>,
    private readonly _onFrame: (frame: WebViewFrame) => void,
  ) {
    this.spec = { ...defaultWindow, ...spec };
    this._screen = { ...this.spec.screen };
  }

  get edgeToEdge(): boolean {
    return this.spec.sdkInt >= 35;
  }

  /**
   * The window's own box in dp: the whole screen edge to edge, else the screen less the shown bars and
   * a cutout at a side.
   */
  get size(): { width: number; height: number } {
    if (this.edgeToEdge) return { ...this._screen };
    const status = this.barsHidden.status ? 0 : this.spec.statusBar;
    const navigation = this.barsHidden.navigation ? 0 : this.spec.navigationBar;
    const { left, right } = this.spec.cutout;
    return { width: this._screen.width - left - right, height: this._screen.height - status - navigation };
  }

  /**
   * The insets that reach the decor view: edge to edge the shown bars and the cutout, at the screen
   * edges the window touches; nothing otherwise.
   */
  rawInsets(): Insets {
    if (!this.edgeToEdge) return { ...noInsets };
    const { cutout } = this.spec;
    const status = this.barsHidden.status ? 0 : this.spec.statusBar;
    const navigation = this.barsHidden.navigation ? 0 : this.spec.navigationBar;
    return {
      top: this._edges.top ? Math.max(status, cutout.top) : 0,
      right: cutout.right,
      bottom: this._edges.bottom ? Math.max(navigation, cutout.bottom) : 0,
      left: cutout.left,
    };
  }

  /** View.setOnApplyWindowInsetsListener on the decor view: replaces the listener, runs nothing. */
  setDecorListener(owner: string, listener: InsetsListener): void {
    this.listenerOwner = owner;
    this._listener = listener;
  }

  /** The frame of the decor view's content (where the WebView and the banner's parent lie), in dp. */
  contentBox(): { left: number; top: number; right: number; bottom: number } {
    const { width, height } = this.size;
    const p = this.decorPadding;
    return { left: p.left, top: p.top, right: width - p.right, bottom: height - p.bottom };
  }

  /** No bar animation is under way. */
  get idle(): boolean {
    return this._animation === null;
  }

  /** What the page shows as env(safe-area-inset-*) for the insets the WebView was handed. */
  envInsets(handed: Insets): Insets {
    const blind = this.edgeToEdge && this.spec.webViewMajor < webViewWithSafeAreaEnv;
    return blind ? { ...noInsets } : { ...handed };
  }

  /** One insets pass, top down: the decor's listener (or none) decides what the WebView gets. */
  pass(): void {
    this.passes++;
    this._passedBars = { ...this.barsHidden };
    const raw = this.rawInsets();
    if (this.listenerOwner !== "AdMob") {
      this._decorInsets = raw;
      this.scrim = this._scrimFor(raw);
    }
    this.webViewInsets = this._listener ? this._listener(raw) : raw;
    const box = this.contentBox();
    this._onFrame({
      width: box.right - box.left,
      height: box.bottom - box.top,
      insets: this.envInsets(this.webViewInsets),
    });
  }

  /** Window.setNavigationBarContrastEnforced: the scrim laid out again from the decor's last insets. */
  setNavigationBarContrastEnforced(enforced: boolean): void {
    this.navigationContrastEnforced = enforced;
    this.scrim = this._decorInsets ? this._scrimFor(this._decorInsets) : null;
  }

  /** A scrim drawn anywhere but exactly behind the navigation bar as it is now (null when none). */
  strayScrim(): Rect | null {
    const due = this._scrimFor(this.rawInsets());
    return JSON.stringify(this.scrim) === JSON.stringify(due) ? null : this.scrim;
  }

  private _scrimFor(insets: Insets): Rect | null {
    if (!this.edgeToEdge || !this.navigationContrastEnforced || this.spec.navigation !== "threeButton")
      return null;
    if (insets.bottom <= 0) return null;
    const { width, height } = this.size;
    return { left: 0, top: height - insets.bottom, width, height: insets.bottom };
  }

  /**
   * WindowInsetsController.hide/show: the bars change at once as far as the controller is concerned,
   * and an insets pass follows once the animation has run, merged with any request made meanwhile.
   * `post` runs the pass on the main thread.
   */
  setBarsHidden(bars: { status?: boolean; navigation?: boolean }, post: (task: () => void) => void): void {
    if (bars.status !== undefined) this.barsHidden.status = bars.status;
    if (bars.navigation !== undefined) this.barsHidden.navigation = bars.navigation;
    if (this._animation) return;
    const changed = () =>
      this._passedBars.status !== this.barsHidden.status ||
      this._passedBars.navigation !== this.barsHidden.navigation;
    if (!changed()) return;
    this._animation = setTimeout(() => {
      post(() => {
        this._animation = null;
        if (changed() || this.spec.mergedPass === "one") this.pass();
      });
    }, this.spec.barAnimationMs);
  }

  /**
   * A new window size (split screen, a fold, a rotation), with the pass that follows it. `edges` says
   * which of the screen's edges the window still touches: the lower pane of a split screen has no
   * status bar over it, the upper one no navigation bar.
   */
  resize(screen: { width: number; height: number }, edges = { top: true, bottom: true }): void {
    this._screen = { ...screen };
    this._edges = { ...edges };
    this.pass();
  }
}
