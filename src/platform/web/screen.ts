import type { ScreenMetrics } from "../../constants/sizeConstant";
import type { Cancel, Screen } from "../ports";

/** Windows wider than this show the app in a phone-sized frame, so the scale factors stay a phone's. */
export const phoneFrameBreakpoint = 600;
export const phoneFrameWidth = 412;

type Side = "top" | "right" | "bottom" | "left";
const sides: readonly Side[] = ["top", "right", "bottom", "left"];

/**
 * One inset as CSS: the Android shell hands the system bars' insets to the page as `--safe-area-inset-*`
 * variables (older WebViews report `env()` as 0 there); a browser has only `env(safe-area-inset-*)`.
 */
export const insetCss = (side: Side) => `var(--safe-area-inset-${side}, env(safe-area-inset-${side}, 0px))`;

/**
 * The browser window as the app's screen: its size (or the phone frame's, on a wide window) and the
 * safe-area insets. Each inset is measured as the size of a hidden probe element, so a change of the
 * insets alone (the system bars hiding or showing, which need not resize the window) is seen too.
 */
export class BrowserScreen implements Screen {
  private _probes: Record<Side, HTMLElement> | null = null;
  private _cached: ScreenMetrics | null = null;
  private readonly _listeners = new Set<() => void>();
  private _stopWatching: Cancel | null = null;

  /** The metrics now; kept between changes while anyone listens, measured afresh otherwise. */
  metrics(): ScreenMetrics {
    if (!this._stopWatching) return this._measure();
    this._cached ??= this._measure();
    return this._cached;
  }

  onChange(listener: () => void): Cancel {
    // A listener added twice is still two subscriptions, each cancelled on its own.
    const entry = () => listener();
    this._listeners.add(entry);
    this._stopWatching ??= this._watch();
    return () => {
      this._listeners.delete(entry);
      if (this._listeners.size === 0) {
        this._stopWatching?.();
        this._stopWatching = null;
        this._cached = null;
      }
    };
  }

  /** Tells every listener when the window's size or an inset has changed; answers how to stop. */
  private _watch(): Cancel {
    const check = () => {
      const before = this._cached;
      const now = this._measure();
      if (before && sameMetrics(before, now)) return;
      this._cached = now;
      for (const listener of [...this._listeners]) listener();
    };
    window.addEventListener("resize", check);
    const probes = this._probeElements();
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === "function") {
      observer = new ResizeObserver(check);
      for (const side of sides) observer.observe(probes[side]);
    }
    return () => {
      window.removeEventListener("resize", check);
      observer?.disconnect();
    };
  }

  private _measure(): ScreenMetrics {
    const width = window.innerWidth > phoneFrameBreakpoint ? phoneFrameWidth : window.innerWidth;
    const probes = this._probeElements();
    const px = (v: string) => Number.parseFloat(v) || 0;
    const size = (side: Side) => {
      const style = getComputedStyle(probes[side]);
      return px(side === "top" || side === "bottom" ? style.height : style.width);
    };
    return {
      width,
      height: window.innerHeight,
      insets: { top: size("top"), right: size("right"), bottom: size("bottom"), left: size("left") },
    };
  }

  private _probeElements(): Record<Side, HTMLElement> {
    if (this._probes && sides.every((side) => this._probes?.[side].isConnected)) return this._probes;
    for (const side of sides) this._probes?.[side].remove();
    const make = (side: Side) => {
      const probe = document.createElement("div");
      probe.setAttribute("aria-hidden", "true");
      probe.className = `screen-probe screen-probe--${side}`;
      const vertical = side === "top" || side === "bottom";
      probe.style.cssText =
        "position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;" +
        (vertical ? `width:0;height:${insetCss(side)}` : `height:0;width:${insetCss(side)}`);
      document.body.append(probe);
      return probe;
    };
    this._probes = { top: make("top"), right: make("right"), bottom: make("bottom"), left: make("left") };
    return this._probes;
  }
}

function sameMetrics(a: ScreenMetrics, b: ScreenMetrics): boolean {
  return (
    a.width === b.width && a.height === b.height && sides.every((side) => a.insets[side] === b.insets[side])
  );
}
