import type { ScreenMetrics } from "../../constants/sizeConstant";
import type { Cancel, Screen } from "../ports";

/** Windows wider than this show the app in a phone-sized frame, so the scale factors stay a phone's. */
export const phoneFrameBreakpoint = 600;
export const phoneFrameWidth = 412;

/**
 * The browser window as the app's screen: its size (or the phone frame's, on a wide window) and the
 * safe-area insets from `env(safe-area-inset-*)`, read through a hidden probe element.
 */
export class BrowserScreen implements Screen {
  private _probe: HTMLElement | null = null;
  private _cached: ScreenMetrics | null = null;

  metrics(): ScreenMetrics {
    this._cached ??= this._measure();
    return this._cached;
  }

  onChange(listener: () => void): Cancel {
    const onResize = () => {
      this._cached = null;
      listener();
    };
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }

  private _measure(): ScreenMetrics {
    const width = window.innerWidth > phoneFrameBreakpoint ? phoneFrameWidth : window.innerWidth;
    const style = getComputedStyle(this._probeElement());
    const px = (v: string) => Number.parseFloat(v) || 0;
    return {
      width,
      height: window.innerHeight,
      insets: {
        top: px(style.paddingTop),
        right: px(style.paddingRight),
        bottom: px(style.paddingBottom),
        left: px(style.paddingLeft),
      },
    };
  }

  private _probeElement(): HTMLElement {
    if (this._probe?.isConnected) return this._probe;
    const probe = document.createElement("div");
    probe.setAttribute("aria-hidden", "true");
    probe.style.cssText =
      "position:fixed;visibility:hidden;pointer-events:none;" +
      "padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
    document.body.append(probe);
    this._probe = probe;
    return probe;
  }
}
