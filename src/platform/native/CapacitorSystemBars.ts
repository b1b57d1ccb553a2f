import { SystemBarType, type SystemBars as CoreSystemBars } from "@capacitor/core";
import type { SystemBars } from "../ports";

/** The part of Capacitor's SystemBars the adapter calls. */
export type SystemBarsApi = Pick<typeof CoreSystemBars, "hide" | "show">;

/**
 * The status and navigation bars through `SystemBars` of `@capacitor/core`; without a `bar` option both
 * are hidden or shown. Android may bring them back by itself (on resume, on a swipe from the edge).
 */
export class CapacitorSystemBars implements SystemBars {
  /** The app has hidden the bars and not shown them since. */
  private _hidden = false;

  constructor(private readonly _plugin: SystemBarsApi) {}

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
 * Whether a new AdMob banner view waits for an insets pass to sit above the navigation bar: on Android 15
 * (API 35) and later the plugin lifts it only from the window's insets listener. With a WebView older
 * than 140 Capacitor's SystemBars pads the window instead, and the unlifted view already sits right.
 */
export function bannerNeedsInsetsPass(userAgent: string): boolean {
  const android = /\bAndroid (\d+)/.exec(userAgent);
  const chrome = /\bChrome\/(\d+)/.exec(userAgent);
  return Number(android?.[1] ?? 0) >= 15 && Number(chrome?.[1] ?? 0) >= 140;
}
