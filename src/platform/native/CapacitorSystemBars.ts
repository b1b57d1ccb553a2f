import { SystemBarsStyle, type SystemBars as CoreSystemBars } from "@capacitor/core";
import type { Cancel, Console, Scheduler, SystemBars } from "../ports";
import { markWindowLook } from "../webview/markWindowLook";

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
  /** Times the notice of a settled change (`onSettled`); without it no notice is given. */
  scheduler?: Pick<Scheduler, "setTimeout">;
}

/**
 * How long after the app hid or showed the bars their change has surely reached the window: Android
 * animates it (about 300 ms) and only then makes the insets pass.
 */
export const barsSettleMs = 1000;

/**
 * The status and navigation bars through `SystemBars` of `@capacitor/core`; without a `bar` option both
 * are hidden or shown. Android may bring them back by itself (on resume, on a swipe from the edge).
 */
export class CapacitorSystemBars implements SystemBars {
  /** The icons' style the bars have (the app's settings start them light, for the dark look). */
  private _style: SystemBarsStyle = SystemBarsStyle.Dark;
  private _wanted: SystemBarsStyle = SystemBarsStyle.Dark;
  private _pending = false;
  private readonly _settled = new Set<() => void>();
  private _settleTimer: Cancel | null = null;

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

  async hide(): Promise<void> {
    await this._plugin.hide();
    this._noticeSettled();
  }

  async show(): Promise<void> {
    await this._plugin.show();
    this._noticeSettled();
  }

  /**
   * Tells `listener` once a hide or show the app asked for has had time to reach the window (`barsSettleMs`
   * after the last one answered): by then Android has made its insets pass. Where the page cannot see the
   * insets (a window the plugin pads), this is the only sign of that pass.
   */
  onSettled(listener: () => void): Cancel {
    const entry = () => listener();
    this._settled.add(entry);
    return () => this._settled.delete(entry);
  }

  private _noticeSettled(): void {
    const scheduler = this._options.scheduler;
    if (!scheduler || this._settled.size === 0) return;
    this._settleTimer?.();
    this._settleTimer = scheduler.setTimeout(() => {
      this._settleTimer = null;
      for (const listener of [...this._settled]) listener();
    }, barsSettleMs);
  }
}

/**
 * How the window lies around the page:
 * - "inside the bars" before Android 15: the window is laid out between the bars and nothing is drawn
 *   under them;
 * - "under the bars" from Android 15 (API 35, where every window is edge to edge) with a WebView of 140 or
 *   later: Capacitor's SystemBars hands the bars' insets to the page, which sees them as
 *   env(safe-area-inset-*) and paints the strips under the bars;
 * - "padded" from Android 15 with an older WebView, which shows env() as 0: SystemBars pads the window by
 *   the insets instead, and the page sees none of them.
 */
export type WindowFit = "inside the bars" | "under the bars" | "padded";

export function windowFit(userAgent: string): WindowFit {
  const android = /\bAndroid (\d+)/.exec(userAgent);
  const chrome = /\bChrome\/(\d+)/.exec(userAgent);
  if (Number(android?.[1] ?? 0) < 15) return "inside the bars";
  return Number(chrome?.[1] ?? 0) >= 140 ? "under the bars" : "padded";
}

/** Whether the page is drawn under the system bars (see `windowFit`). */
export function pageUnderBars(userAgent: string): boolean {
  return windowFit(userAgent) === "under the bars";
}
