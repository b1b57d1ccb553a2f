import type { Cancel, Screen, ScreenMetrics } from "../ports";

/** Windows wider than this show the app in a phone-sized frame, so the scale factors stay a phone's. */
export const phoneFrameBreakpoint = 600;
export const phoneFrameWidth = 412;

type Side = "top" | "right" | "bottom" | "left";
const sides: readonly Side[] = ["top", "right", "bottom", "left"];

/** One inset as CSS, as the page's padding takes it (`--inset-*` in styles.css: the safe area's). */
export const insetCss = (side: Side) => `var(--inset-${side}, env(safe-area-inset-${side}, 0px))`;

/**
 * The custom property each probe computes its inset into. Registered as a length by the page's style
 * sheet (an `@property` rule: registering it from script would have the whole page's style worked out
 * anew), its computed value is the inset in pixels, which the browser works out with the page's style
 * alone: reading it lays nothing out, where reading a probe's height would lay out the whole page first.
 */
const insetProperty = "--zellmar-inset";

/**
 * The browser window as the app's screen: its size (or the phone frame's, on a wide window) and the
 * safe-area insets. Each inset is read from a hidden probe element, whose size also follows it, so a
 * change of the insets alone (the system bars hiding or showing, which need not resize the window) is
 * seen too. Nothing here forces a layout: the window's size and the probes' computed property need the
 * page's style at most.
 */
export class BrowserScreen implements Screen {
  private readonly _phoneFrame: boolean;
  private _probes: Record<Side, HTMLElement> | null = null;
  private _cached: ScreenMetrics | null = null;
  private readonly _listeners = new Set<() => void>();
  private _stopWatching: Cancel | null = null;

  /**
   * `phoneFrame`: a window wider than a phone shows the app in a 412-wide column (a desktop browser).
   * Inside the Android shell it is off: there the app fills tablets, unfolded phones and split screens.
   * The frame's style hangs on the `phone-frame` class of the document's root, set here.
   */
  constructor(options: { phoneFrame?: boolean } = {}) {
    this._phoneFrame = options.phoneFrame ?? true;
    document.documentElement.classList.toggle("phone-frame", this._phoneFrame);
  }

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

  /**
   * Tells every listener when the window has been resized or an inset has changed; answers how to stop.
   * Nothing is measured here: the next `metrics()`, made by the build that follows, measures afresh.
   */
  private _watch(): Cancel {
    const changed = () => {
      this._cached = null;
      for (const listener of [...this._listeners]) listener();
    };
    window.addEventListener("resize", changed);
    const probes = this._probeElements();
    let observer: ResizeObserver | null = null;
    if (typeof ResizeObserver === "function") {
      // The observer also reports each probe's size once when it starts: only a size that differs from
      // what was last measured counts as a change.
      observer = new ResizeObserver((entries) => {
        const known = this._cached;
        const moved = entries.some((entry) => {
          const side = sides.find((s) => probes[s] === entry.target);
          if (!side || !known) return true;
          const box = entry.contentRect;
          return (side === "top" || side === "bottom" ? box.height : box.width) !== known.insets[side];
        });
        if (moved) changed();
      });
      for (const side of sides) observer.observe(probes[side]);
    }
    return () => {
      window.removeEventListener("resize", changed);
      observer?.disconnect();
    };
  }

  private _measure(): ScreenMetrics {
    const framed = this._phoneFrame && window.innerWidth > phoneFrameBreakpoint;
    const width = framed ? phoneFrameWidth : window.innerWidth;
    const probes = this._probeElements();
    const px = (v: string) => Number.parseFloat(v) || 0;
    const size = (side: Side) => {
      const style = getComputedStyle(probes[side]);
      const computed = /^(-?[\d.]+)px$/.exec(style.getPropertyValue(insetProperty).trim());
      if (computed) return px(computed[1]!);
      // Where the property is not a length in pixels (no registered properties), only the probe's
      // laid-out size tells the inset.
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
        (vertical ? `width:0;height:${insetCss(side)};` : `height:0;width:${insetCss(side)};`) +
        `${insetProperty}:${insetCss(side)}`;
      document.body.append(probe);
      return probe;
    };
    this._probes = { top: make("top"), right: make("right"), bottom: make("bottom"), left: make("left") };
    return this._probes;
  }
}
