// Follows @capacitor/android's plugin/SystemBars.java: the decor view's insets listener set at load, the
// pass-through of the insets to the WebView (WebView 140 or newer with `viewport-fit=cover`) or the decor
// padded by them, the `--safe-area-inset-*` CSS variables, the viewport check when a page becomes visible,
// and hide/show of both bars or one of them, each answered from the main thread (the insets pass comes
// later, once the bars' animation has run: androidWindow.ts); a configuration change sets the styles again.
import { PluginDouble, type PluginCall, type PluginMethodImpl } from "../bridge";
import { noInsets, type AndroidWindow, type Insets } from "./androidWindow";

/** SystemBars' own script that tells whether the page asks for `viewport-fit=cover`. */
export const viewportMetaCheck = `(() => {
  const meta = document.querySelectorAll("meta[name=viewport]");
  if (meta.length == 0) return false;
  return meta[meta.length - 1].content.includes("viewport-fit=cover");
})()`;

export interface SystemBarsConfig {
  insetsHandling?: "css" | "disable" | "native";
  initialViewportFitValueHint?: string;
  style?: string;
  hidden?: boolean;
}

/** The version from which Chromium shows the insets it is handed as env(safe-area-inset-*) (crbug 40699457). */
const webViewWithSafeAreaFix = 140;

export class SystemBarsDouble extends PluginDouble {
  readonly id = "SystemBars";
  hasViewportCover: boolean;
  /** hide/show/setStyle as the page asked for them, e.g. "hide", "show NavigationBar". */
  readonly events: string[] = [];
  /**
   * Each bar's style as `setStyle` left it, DEFAULT already taken for the system's theme: "DARK" draws
   * light icons (for a dark background), "LIGHT" dark ones.
   */
  readonly styles = { status: "DEFAULT", navigation: "DEFAULT" };

  constructor(
    readonly window: AndroidWindow,
    private readonly _config: SystemBarsConfig,
    /** evaluateJavascript for the CSS variables. */
    private readonly _setCssInsets: (insets: Insets) => void,
  ) {
    super();
    this.hasViewportCover = _config.initialViewportFitValueHint === "cover";
  }

  get insetsHandling(): string {
    const value = this._config.insetsHandling ?? "css";
    return ["css", "disable", "native"].includes(value) ? value : "css";
  }

  override load(): void {
    if (this.insetsHandling !== "disable") {
      this.window.setDecorListener("SystemBars", (insets) => this._onApplyInsets(insets));
    }
    this.window.pass();
    // initSystemBars: the configured style (upper-cased) and visibility, on the main thread.
    this._setStyle((this._config.style ?? "DEFAULT").toUpperCase(), "");
    if (this._config.hidden) this._setHidden(true, "");
  }

  /** SystemBars.setStyle(style, bar): DEFAULT follows the system's night mode (getStyleForTheme). */
  private _setStyle(style: string, bar: string): void {
    const resolved = style === "DEFAULT" ? (this.window.spec.nightMode ? "DARK" : "LIGHT") : style;
    if (bar === "" || bar === "StatusBar") this.styles.status = resolved;
    if (bar === "" || bar === "NavigationBar") this.styles.navigation = resolved;
  }

  /** WebViewListener.onPageCommitVisible: the viewport check, then requestApplyInsets. */
  onPageCommitVisible(hasViewportCover: boolean): void {
    if (this.insetsHandling === "disable") return;
    this.hasViewportCover = hasViewportCover;
    this.bridge.uiThread.post(() => this.window.pass());
  }

  protected methods(): Record<string, PluginMethodImpl> {
    const onMain = (fn: () => void) => this.bridge.uiThread.post(fn);
    return {
      setStyle: (call) => {
        const bar = call.getString("bar", "") ?? "";
        const style = call.getString("style", "DEFAULT") ?? "DEFAULT";
        onMain(() => {
          this._setStyle(style, bar);
          this.events.push(`setStyle ${style}${bar ? ` ${bar}` : ""}`);
          call.resolve();
        });
      },
      show: (call) => this._visibility(call, false),
      hide: (call) => this._visibility(call, true),
      setAnimation: (call) => call.resolve(),
    };
  }

  /** show / hide: both bars, or the one `bar` names, from the main thread. */
  private _visibility(call: PluginCall, hide: boolean): void {
    const bar = call.getString("bar", "") ?? "";
    this.bridge.uiThread.post(() => {
      this.events.push(`${hide ? "hide" : "show"}${bar ? ` ${bar}` : ""}`);
      this._setHidden(hide, bar);
      call.resolve();
    });
  }

  private _setHidden(hide: boolean, bar: string): void {
    const post = (task: () => void) => this.bridge.uiThread.post(task);
    if (bar === "") this.window.setBarsHidden({ status: hide, navigation: hide }, post);
    else if (bar === "StatusBar") this.window.setBarsHidden({ status: hide }, post);
    else if (bar === "NavigationBar") this.window.setBarsHidden({ navigation: hide }, post);
  }

  /** handleOnConfigurationChanged: both bars' styles set again as they were. */
  override handleOnConfigurationChanged(): void {
    this._setStyle(this.styles.navigation, "NavigationBar");
    this._setStyle(this.styles.status, "StatusBar");
  }

  private _onApplyInsets(insets: Insets): Insets {
    const passThrough = this.window.spec.webViewMajor >= webViewWithSafeAreaFix && this.hasViewportCover;
    if (passThrough) {
      this.window.decorPadding = { ...noInsets };
      this._injectCss(insets);
      return insets;
    }
    this.window.decorPadding = { ...insets };
    this._injectCss(noInsets);
    return { ...noInsets };
  }

  private _injectCss(insets: Insets): void {
    if (this.insetsHandling !== "css") return;
    this._setCssInsets({
      top: Math.trunc(insets.top),
      right: Math.trunc(insets.right),
      bottom: Math.trunc(insets.bottom),
      left: Math.trunc(insets.left),
    });
  }
}
