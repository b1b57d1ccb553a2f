import type { Cancel } from "../platform/ports";
import { AnimationRun } from "./animationRun";
import { FrameTicker, type FrameScheduler, type Listenable } from "./frameTicker";
import type { Timeline } from "./timeline";

/** A value that moves over time, with notice of each change. */
export interface Animated<T> extends Listenable {
  readonly value: T;
}

/**
 * The course of one run of an `AnimationController`, told at the run's first frame: its value goes
 * linearly from `from` to `to` in `ms` milliseconds from `startTime`, on the frame clock. `frameTime` is
 * the time of the frame in which it is told, so a listener can carry the course over to another clock.
 */
export interface RunCourse {
  from: number;
  to: number;
  ms: number;
  startTime: number;
  frameTime: number;
}

/** A controller's value seen through a timeline, with the course of each run for a compositor. */
export interface DrivenValue extends Animated<number> {
  readonly timeline: Timeline;
  /**
   * Calls `fn` with the course of every run at its first frame, and with null when a run is stopped
   * before its end; the returned Cancel stops that.
   */
  addCourseListener(fn: (course: RunCourse | null) => void): Cancel;
}

/** How long before the frame ahead of a run's end a sleeping run asks for frames again. */
const wakeMarginMs = 4;

interface ActiveRun {
  run: AnimationRun;
  from: number;
  to: number;
  ms: number;
  /** Whether its course has been told to the course listeners. */
  told: boolean;
}

/**
 * A value over 0..1 moved by display frames. `forward` runs it towards 1 and `reverse` towards 0, each from
 * where it stands, taking only the remaining share of `durationMs` (from v, forward lasts (1−v)×duration).
 * Each frame's value comes from that frame's time, so dropped frames never slow a run down. A run that
 * ends completes after the frame in which it ended; a run replaced by a newer one, stopped, or cut by
 * `dispose` never completes.
 */
export class AnimationController implements Animated<number> {
  private _value: number;
  private _durationMs: number;
  private _active: ActiveRun | null = null;
  // Counts starts and stops, so a completion can tell whether anything came after its run.
  private _runs = 0;
  // The time of the frame that produced the current value, kept while the value is moving (and during
  // the completion of a run that just ended), so a run started then carries on without a stall.
  private _anchor: number | null = null;
  private _listeners = new Set<() => void>();
  private _courseListeners = new Set<(course: RunCourse | null) => void>();
  private _disposed = false;
  private readonly _ticker: FrameTicker;
  private readonly _scheduler: FrameScheduler;

  constructor(options: { scheduler: FrameScheduler; durationMs: number; value?: number }) {
    this._scheduler = options.scheduler;
    this._durationMs = validDuration(options.durationMs);
    this._value = clamp01(options.value ?? 0);
    this._ticker = new FrameTicker(this._scheduler, (elapsed, time) => this._tick(elapsed, time));
  }

  /** The value as the last frame left it: while asleep between frames, as that frame would have. */
  get value(): number {
    const t = this._sleepingFrameTime();
    return t === null ? this._value : this._valueAt(t);
  }

  /**
   * While a run sleeps (see `_sleepIfUnwatched`), the time of the frame the display drew last, counted on
   * from the last frame it ticked in by the display's interval; null while it ticks every frame.
   */
  private _sleepingFrameTime(): number | null {
    const ticker = this._ticker;
    const last = ticker.lastFrameTime;
    if (!this._active || !ticker.sleeping || last === null || !(ticker.interval > 0)) return null;
    const frames = Math.max(0, Math.floor((this._scheduler.frameNow() - last) / ticker.interval));
    return last + frames * ticker.interval;
  }

  /** Where the running run stands at frame time `t`. */
  private _valueAt(t: number): number {
    const active = this._active;
    const start = this._ticker.startTime;
    if (!active || start === null) return this._value;
    if (!(active.ms > 0)) return active.from;
    const elapsed = Math.min(active.ms, Math.max(0, t - start));
    return active.from + ((active.to - active.from) * elapsed) / active.ms;
  }

  /** Length of a whole run from 0 to 1, in milliseconds. */
  get durationMs(): number {
    return this._durationMs;
  }

  /** True while a run is moving the value. */
  get isAnimating(): boolean {
    return this._active !== null;
  }

  /** Runs towards 1 from the current value; `onComplete` fires only if the run ends normally. */
  forward(onComplete?: () => void): AnimationRun {
    return this._animateTo(1, onComplete);
  }

  /** Runs towards 0 from the current value; `onComplete` fires only if the run ends normally. */
  reverse(onComplete?: () => void): AnimationRun {
    return this._animateTo(0, onComplete);
  }

  /** Stops the running run where it is, without completing it (nor one that ended this very frame). */
  stop(): void {
    this._runs++;
    this._value = this.value;
    const told = this._active?.told === true;
    this._stopRun();
    this._ticker.stop();
    this._anchor = null;
    if (told) this._tellCourse(null);
  }

  addListener(fn: () => void): Cancel {
    const listener = () => fn();
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Calls `fn` with each run's course at the run's first frame, and with null when a run whose course was
   * told is stopped before its end. A run replaced by a newer one is followed by the newer one's course.
   */
  addCourseListener(fn: (course: RunCourse | null) => void): Cancel {
    const listener = (course: RunCourse | null) => fn(course);
    this._courseListeners.add(listener);
    return () => this._courseListeners.delete(listener);
  }

  /** This controller's value seen through `timeline`: a value that changes whenever the controller's does. */
  drive(timeline: Timeline): DrivenValue;
  drive<T>(timeline: { at(t: number): T }): Animated<T>;
  drive<T>(timeline: { at(t: number): T }): Animated<T> {
    const read = () => this.value;
    const driven: Animated<T> & Pick<DrivenValue, "addCourseListener"> & { timeline: { at(t: number): T } } =
      {
        get value() {
          return timeline.at(read());
        },
        timeline,
        addListener: (fn: () => void) => this.addListener(fn),
        addCourseListener: (fn: (course: RunCourse | null) => void) => this.addCourseListener(fn),
      };
    return driven;
  }

  /** Stops any run without completing it, cancels the pending frame and drops every listener. */
  dispose(): void {
    this.stop();
    this._ticker.dispose();
    this._listeners.clear();
    this._courseListeners.clear();
    this._disposed = true;
  }

  private _animateTo(target: number, onComplete?: () => void): AnimationRun {
    const run = new AnimationRun((fn) => this._scheduler.queueMicrotask(fn));
    if (onComplete) run.whenComplete(onComplete);
    if (this._disposed) {
      run._stop();
      return run;
    }
    // A run asleep between frames is taken where it stood at the display's last frame, which anchors the
    // next, as a run ticking every frame is.
    const slept = this._sleepingFrameTime();
    if (slept !== null) {
      this._value = this._valueAt(slept);
      this._anchor = slept;
    }
    this._stopRun();
    this._runs++;
    const from = this._value;
    this._active = { run, from, to: target, ms: Math.abs(target - from) * this._durationMs, told: false };
    // Mid-chain a run carries on from the frame that ended the last one; otherwise it starts when asked.
    if (this._anchor !== null) this._ticker.start(this._anchor);
    else this._ticker.startNow();
    return run;
  }

  private _stopRun(): void {
    this._active?.run._stop();
    this._active = null;
  }

  private _tick(elapsed: number, time: number): void {
    const active = this._active;
    if (!active) {
      this._ticker.stop();
      return;
    }
    this._anchor = time;
    if (!active.told) {
      active.told = true;
      const { from, to, ms } = active;
      this._tellCourse({ from, to, ms, startTime: time - elapsed, frameTime: time });
    }
    const done = this._ticker.reached(elapsed, active.ms);
    const before = this._value;
    this._value = done ? active.to : active.from + ((active.to - active.from) * elapsed) / active.ms;
    if (done) {
      this._active = null;
      this._ticker.stop();
    }
    if (this._value !== before) this._notify();
    if (done) this._finish(active.run, this._runs);
    else this._sleepIfUnwatched(active, elapsed);
  }

  /**
   * With nobody following its value frame by frame (a face turned by the compositor from the run's course,
   * a card out of sight), a run asks for no frame until shortly before its end: the frame that ends it is
   * still the first to reach its end, and the main thread is spared the frames between.
   */
  private _sleepIfUnwatched(active: ActiveRun, elapsed: number): void {
    const interval = this._ticker.interval;
    if (this._listeners.size > 0 || !(interval > 0)) return;
    const wakeIn = active.ms - elapsed - interval - wakeMarginMs;
    if (wakeIn > interval) this._ticker.sleep(wakeIn);
  }

  private _finish(run: AnimationRun, runNumber: number): void {
    this._scheduler.queueMicrotask(() => {
      try {
        // Superseded before its completion could run: the newer run carries the chain.
        if (!this._disposed && this._runs === runNumber) run._complete();
        else run._stop();
      } finally {
        if (!this._active) this._anchor = null;
      }
    });
  }

  private _notify(): void {
    for (const fn of [...this._listeners]) fn();
  }

  private _tellCourse(course: RunCourse | null): void {
    for (const fn of [...this._courseListeners]) fn(course);
  }
}

function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

function validDuration(ms: number): number {
  return Number.isFinite(ms) && ms >= 0 ? ms : 0;
}
