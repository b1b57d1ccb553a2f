import type { Cancel, Scheduler } from "../platform/ports";

/** The part of the scheduler that frame-driven animation needs. */
export type FrameScheduler = Pick<Scheduler, "requestFrame" | "queueMicrotask" | "frameNow"> &
  Partial<Pick<Scheduler, "setTimeout">>;

/** Something that tells its listeners when it changed. */
export interface Listenable {
  /** Calls `fn` after every change; the returned Cancel stops that. */
  addListener(fn: () => void): Cancel;
}

const END_TOLERANCE_MS = 1;

/**
 * Calls back once per display frame while it is started, with the time elapsed since its start. The start
 * is given (a frame time already seen, so a chain of runs keeps its rhythm), taken at the first frame, or
 * the moment of the call (`startNow`). Only one frame request is ever pending, and `stop`/`dispose`
 * cancel it, so nothing is left behind.
 */
export class FrameTicker {
  private _cancelFrame: Cancel | null = null;
  private _cancelWake: Cancel | null = null;
  /** Set while a frame's callback runs, cleared when the callback stops or sleeps the ticker. */
  private _goOn = false;
  private _startTime: number | null = null;
  // When set, the frame clock's reading at the call of `startNow`, not yet turned into a start time.
  private _askedAt: number | null = null;
  private _lastFrameTime: number | null = null;
  private _sawLastFrame = false;
  private _interval = 0;
  private _disposed = false;

  constructor(
    private readonly _scheduler: FrameScheduler,
    private readonly _onTick: (elapsedMs: number, frameTimeMs: number) => void,
  ) {}

  /** (Re)starts counting from `startTimeMs`, or from the next frame when it is null. */
  start(startTimeMs: number | null = null): void {
    if (this._disposed) return;
    this._wake();
    this._startTime = startTimeMs;
    this._askedAt = null;
    if (!this._cancelFrame) this._request();
  }

  /**
   * (Re)starts counting from this very moment: the first frame already shows the time that has passed
   * since, so whatever was asked for between two frames is under way in the next one drawn.
   */
  startNow(): void {
    if (this._disposed) return;
    this._wake();
    this._startTime = null;
    this._askedAt = this._scheduler.frameNow();
    if (!this._cancelFrame) this._request();
  }

  /**
   * True when a run of `durationMs` that is `elapsedMs` old has reached its end. A run ends at the frame
   * that reaches it, give or take a millisecond of display jitter, so jitter never adds a whole frame.
   */
  reached(elapsedMs: number, durationMs: number): boolean {
    return elapsedMs + Math.min(this._interval / 2, END_TOLERANCE_MS) >= durationMs;
  }

  /**
   * Asks for no frame for the next `ms` milliseconds, then goes on ticking from the same start: for an
   * owner that has nothing to do in the frames between. The first frame after is not taken for the
   * display's frame interval, which the frames before told. Without a timer it goes on ticking.
   */
  sleep(ms: number): void {
    const setTimeout = this._scheduler.setTimeout;
    if (this._disposed || !setTimeout) return;
    this._goOn = false;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._cancelWake?.();
    this._sawLastFrame = false;
    this._cancelWake = setTimeout.call(
      this._scheduler,
      () => {
        this._cancelWake = null;
        if (!this._cancelFrame) this._request();
      },
      ms,
    );
  }

  /** Whether it sleeps (see `sleep`). */
  get sleeping(): boolean {
    return this._cancelWake !== null;
  }

  /** The start the elapsed time is counted from, once the first frame has set it. */
  get startTime(): number | null {
    return this._startTime;
  }

  /** The time of the last frame it ticked in, or null before the first. */
  get lastFrameTime(): number | null {
    return this._lastFrameTime;
  }

  /** The display's frame interval as the last two frames in a row told it (0 until then). */
  get interval(): number {
    return this._interval;
  }

  /** Stops ticking and cancels the pending frame. */
  stop(): void {
    this._goOn = false;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._wake();
    this._sawLastFrame = false;
  }

  private _wake(): void {
    this._cancelWake?.();
    this._cancelWake = null;
  }

  /** Stops for good; a disposed ticker never starts again. */
  dispose(): void {
    this.stop();
    this._disposed = true;
  }

  private _request(): void {
    this._cancelFrame = this._scheduler.requestFrame((time) => this._frame(time));
  }

  private _frame(time: number): void {
    this._cancelFrame = null;
    if (this._sawLastFrame && this._lastFrameTime !== null) this._interval = time - this._lastFrameTime;
    this._lastFrameTime = time;
    this._sawLastFrame = true;
    if (this._startTime === null && this._askedAt !== null) {
      // A frame's time is when the display began it, which comes before a start asked for while the page
      // was still busy with an earlier task; the time passed since the ask, read now, never runs back.
      this._startTime = time - Math.max(0, this._scheduler.frameNow() - this._askedAt);
      this._askedAt = null;
    }
    this._startTime ??= time;
    // The next frame is asked for once the callback has had its say: one that stops or sleeps asks for
    // none (a frame asked for and then cancelled still has the page make a frame).
    this._goOn = true;
    this._onTick(Math.max(0, time - this._startTime), time);
    if (this._goOn && !this._cancelFrame && !this._cancelWake && !this._disposed) this._request();
    this._goOn = false;
  }
}
