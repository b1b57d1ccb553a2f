import { SystemBarsStyle, SystemBarType, type SystemBars as CoreSystemBars } from "@capacitor/core";
import type { Console, SystemBars } from "../ports";
import { markWindowLook } from "../webview/windowLook";

/** The part of Capacitor's SystemBars the adapter calls. */
export type SystemBarsApi = Pick<typeof CoreSystemBars, "hide" | "show" | "setStyle">;

export interface CapacitorSystemBarsOptions {
  /**
   * The page is drawn under the bars (see `pageUnderBars`), so their icons stand on the page's strips and
   * follow its look. Elsewhere the bars keep the window theme's dark colours and the light icons the
   * app's settings give them from the start.
   */
  underBars?: boolean;
  console?: Pick<Console, "log">;
}

/**
 * The status and navigation bars through `SystemBars` of `@capacitor/core`; without a `bar` option both
 * are hidden or shown. Android may bring them back by itself (on resume, on a swipe from the edge).
 */
export class CapacitorSystemBars implements SystemBars {
  /** The app has hidden the bars and not shown them since. */
  private _hidden = false;
  /** The icons' style the bars have (the app's settings start them light, for the dark look). */
  private _style: SystemBarsStyle = SystemBarsStyle.Dark;
  private _wanted: SystemBarsStyle = SystemBarsStyle.Dark;
  private _pending = false;

  constructor(
    private readonly _plugin: SystemBarsApi,
    private readonly _options: CapacitorSystemBarsOptions = {},
  ) {}

  matchLook(isDark: boolean): void {
    markWindowLook(isDark);
    if (!this._options.underBars) return;
    this._wanted = isDark ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    // The look is told twice as the first screen is built (before and after the stored flag is read):
    // the bars are asked once, for the look the turn ends on.
    if (this._pending) return;
    this._pending = true;
    queueMicrotask(() => {
      this._pending = false;
      const style = this._wanted;
      const before = this._style;
      if (style === before) return;
      this._style = style;
      this._plugin.setStyle({ style }).catch((e: unknown) => {
        // The bars kept what they had: the next notice of the look asks again.
        if (this._style === style) this._style = before;
        this._options.console?.log(`System bars style failed: ${String(e)}`);
      });
    });
  }

  hide(): Promise<void> {
    this._hidden = true;
    return this._plugin.hide();
  }

  show(): Promise<void> {
    this._hidden = false;
    return this._plugin.show();
  }

  /**
   * Makes Android run a window-insets pass: the navigation bar is hidden and shown again at once. A pass
   * is what applies the insets listener the AdMob plugin puts on the window when it makes a banner view
   * (Android 15 and later), so this is asked for right after each new view, before its ad is drawn.
   * While the app keeps the bars hidden nothing is done: showing them again makes that pass anyway.
   */
  async refreshInsets(): Promise<void> {
    if (this._hidden) return;
    await this._plugin.hide({ bar: SystemBarType.NavigationBar });
    if (this._hidden) return;
    await this._plugin.show({ bar: SystemBarType.NavigationBar });
  }
}

/**
 * Whether the page is drawn under the system bars: from Android 15 (API 35) every window is edge to edge,
 * and with a WebView of 140 or later Capacitor's SystemBars hands the bars' insets to the page instead of
 * padding the window. Then the page paints the strips under the bars, and a new AdMob banner view waits
 * for an insets pass to sit above the navigation bar (the plugin lifts it only from the window's insets
 * listener). With an older WebView the padded window already puts the unlifted view right.
 */
export function pageUnderBars(userAgent: string): boolean {
  const android = /\bAndroid (\d+)/.exec(userAgent);
  const chrome = /\bChrome\/(\d+)/.exec(userAgent);
  return Number(android?.[1] ?? 0) >= 15 && Number(chrome?.[1] ?? 0) >= 140;
}
