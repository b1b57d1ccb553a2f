import type { Cancel, Scheduler } from "../ports";

/** The browser's timers, microtasks and display frames. */
export class BrowserScheduler implements Scheduler {
  setTimeout(fn: () => void, ms: number): Cancel {
    const id = globalThis.setTimeout(fn, ms);
    return () => globalThis.clearTimeout(id);
  }

  setInterval(fn: () => void, ms: number): Cancel {
    const id = globalThis.setInterval(fn, ms);
    return () => globalThis.clearInterval(id);
  }

  queueMicrotask(fn: () => void): void {
    globalThis.queueMicrotask(fn);
  }

  requestFrame(fn: (frameTimeMs: number) => void): Cancel {
    const id = requestAnimationFrame(fn);
    return () => cancelAnimationFrame(id);
  }

  afterNextFrame(fn: () => void): void {
    // A task queued from inside a frame callback runs once that frame has been drawn.
    requestAnimationFrame(() => globalThis.setTimeout(fn, 0));
  }

  now(): number {
    return Date.now();
  }

  monotonicNow(): number {
    return performance.now();
  }

  frameNow(): number {
    // Frame times are on the page's high-resolution timeline, the one performance.now() reads.
    return performance.now();
  }

  timelineNow(): number | null {
    const t = document.timeline.currentTime;
    return typeof t === "number" ? t : null;
  }
}
