import type { Cancel, Scheduler } from "../platform/ports";

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/**
 * A scheduler whose clock only moves when a test says so. Frames are 60 Hz by default and are delivered
 * by `advance` at every 1000/60 ms boundary it crosses, in time order with the timers, so a two-second
 * toss can be run in a blink and checked step by step.
 */
export class FakeScheduler implements Scheduler {
  private _now: number;
  private _timers: Timer[] = [];
  private _micro: (() => void)[] = [];
  private _frames = new Map<number, (t: number) => void>();
  private _afterFrame: (() => void)[] = [];
  private _nextId = 1;
  private _nextFrameAt: number;
  /** How far the wall clock has been set away from the time that passed. */
  private _wallShift = 0;
  readonly frameMs: number;

  constructor(options: { startMs?: number; frameMs?: number } = {}) {
    this._now = options.startMs ?? 1_000_000;
    this.frameMs = options.frameMs ?? 1000 / 60;
    this._nextFrameAt = this._now + this.frameMs;
  }

  now(): number {
    return this._now + this._wallShift;
  }

  /** Frame times are read off the time that passed, whatever the wall clock says. */
  frameNow(): number {
    return this._now;
  }

  monotonicNow(): number {
    return this._now;
  }

  /** Sets the wall clock (`now`) on or back by `byMs`, as the user or the network may; no time passes. */
  setWallClockBy(byMs: number): void {
    this._wallShift += byMs;
  }

  setTimeout(fn: () => void, ms: number): Cancel {
    return this._add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): Cancel {
    return this._add(fn, ms, Math.max(1, ms));
  }

  queueMicrotask(fn: () => void): void {
    this._micro.push(fn);
  }

  requestFrame(fn: (frameTimeMs: number) => void): Cancel {
    const id = this._nextId++;
    this._frames.set(id, fn);
    return () => this._frames.delete(id);
  }

  afterNextFrame(fn: () => void): void {
    this._afterFrame.push(fn);
  }

  /** Timers, frame callbacks and after-frame tasks still waiting; zero means nothing is left behind. */
  get pendingCount(): { timers: number; frames: number; afterFrame: number; microtasks: number } {
    return {
      timers: this._timers.length,
      frames: this._frames.size,
      afterFrame: this._afterFrame.length,
      microtasks: this._micro.length,
    };
  }

  /** Runs every queued microtask, including those queued while running. */
  flushMicrotasks(): void {
    for (let fn = this._micro.shift(); fn; fn = this._micro.shift()) fn();
  }

  /**
   * Moves the clock forward by `ms`, firing timers and frames in time order and flushing microtasks after
   * each. Awaits between steps, so promise continuations of the code under test also run.
   */
  async advance(ms: number): Promise<void> {
    const end = this._now + ms;
    await this._settle();
    for (;;) {
      const timer = this._earliestTimer();
      const nextAt = Math.min(timer?.at ?? Infinity, this._nextFrameAt);
      if (nextAt > end) break;
      this._now = nextAt;
      if (timer && timer.at <= this._nextFrameAt) this._fire(timer);
      else this._frame();
      await this._settle();
    }
    this._now = end;
    await this._settle();
  }

  /** Delivers exactly one display frame, moving the clock to its time. */
  async frame(): Promise<void> {
    await this.advance(Math.max(0, this._nextFrameAt - this._now));
  }

  /** Lets pending promise continuations and microtasks run without moving the clock. */
  async settle(): Promise<void> {
    await this._settle();
  }

  private async _settle(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      this.flushMicrotasks();
      await Promise.resolve();
    }
    this.flushMicrotasks();
  }

  private _add(fn: () => void, ms: number, every: number | null): Cancel {
    const id = this._nextId++;
    this._timers.push({ id, at: this._now + Math.max(0, ms), fn, every });
    return () => {
      this._timers = this._timers.filter((t) => t.id !== id);
    };
  }

  private _earliestTimer(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this._timers)
      if (!best || t.at < best.at || (t.at === best.at && t.id < best.id)) best = t;
    return best;
  }

  private _fire(timer: Timer): void {
    if (timer.every === null) this._timers = this._timers.filter((t) => t !== timer);
    else timer.at += timer.every;
    timer.fn();
  }

  private _frame(): void {
    const time = this._nextFrameAt;
    this._nextFrameAt += this.frameMs;
    const callbacks = [...this._frames.values()];
    this._frames.clear();
    for (const cb of callbacks) cb(time);
    const after = this._afterFrame.splice(0);
    for (const fn of after) fn();
  }
}
