import type { Cancel, Scheduler } from "../platform/ports";

/** The part of the scheduler that frame-driven animation needs. */
export type FrameScheduler = Pick<Scheduler, "requestFrame" | "queueMicrotask" | "frameNow">;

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

  /** Stops ticking and cancels the pending frame. */
  stop(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._sawLastFrame = false;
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
    // Asked first, so a callback that stops the ticker cancels this very request.
    this._request();
    this._onTick(Math.max(0, time - this._startTime), time);
  }
}
