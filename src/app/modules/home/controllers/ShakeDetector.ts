import type { Accelerometer, AccelerometerReading, Cancel, Scheduler } from "../../../../platform/ports";

/** Standard gravity, the unit the threshold is given in. */
export const gravity = 9.80665;

/** Options of a `ShakeDetector`; the defaults are the app's. */
export interface ShakeOptions {
  /** A sample counts only when its acceleration is strictly above this many g. */
  thresholdG?: number;
  /** Samples closer than this to the last counted shake are ignored. */
  debounceMs?: number;
  /** After this long without a counted shake the count starts again from 0. */
  countResetMs?: number;
  /** How often the latest reading is looked at. */
  sampleEveryMs?: number;
}

/**
 * Turns accelerometer readings into shakes. The platform delivers readings at its own rate; the detector
 * keeps only the latest and looks at it every 200 ms, so a burst of readings between two samples counts
 * once at most, and a reading is never looked at twice. A sample above 2.7 g is a shake unless it comes
 * within 500 ms of the last counted one (the detector's creation counts as one, so nothing shakes in its
 * first half second). The shake count falls back to 0 after 3 s without a shake. Time is the time that
 * passed, whatever the wall clock is set to.
 */
export class ShakeDetector {
  private readonly _threshold: number;
  private readonly _debounceMs: number;
  private readonly _resetMs: number;
  private readonly _sampleMs: number;
  private _latest: AccelerometerReading | null = null;
  private _lastShakeAt: number;
  private _count = 0;
  private _stops: Cancel[] = [];

  constructor(
    private readonly _accelerometer: Accelerometer,
    private readonly _scheduler: Scheduler,
    private readonly _onShake: (count: number) => void,
    options: ShakeOptions = {},
  ) {
    this._threshold = options.thresholdG ?? 2.7;
    this._debounceMs = options.debounceMs ?? 500;
    this._resetMs = options.countResetMs ?? 3000;
    this._sampleMs = options.sampleEveryMs ?? 200;
    this._lastShakeAt = _scheduler.monotonicNow();
  }

  /** Starts watching the accelerometer and sampling; a second call does nothing. */
  startListening(): void {
    if (this._stops.length > 0) return;
    this._stops.push(
      this._accelerometer.watch((reading) => {
        this._latest = reading;
      }),
      this._scheduler.setInterval(() => this._sample(), this._sampleMs),
    );
  }

  /** Stops watching and sampling. */
  stopListening(): void {
    for (const stop of this._stops.splice(0)) stop();
    this._latest = null;
  }

  private _sample(): void {
    const reading = this._latest;
    if (!reading) return;
    this._latest = null;
    if (magnitudeG(reading) <= this._threshold) return;
    // The time that passed, not the wall clock: one set back would keep every shake out until it caught up.
    const now = this._scheduler.monotonicNow();
    if (now < this._lastShakeAt + this._debounceMs) return;
    if (now > this._lastShakeAt + this._resetMs) this._count = 0;
    this._lastShakeAt = now;
    this._count += 1;
    this._onShake(this._count);
  }
}

/** The length of the reading's vector in g. Axes that are not finite numbers count as 0. */
export function magnitudeG({ x, y, z }: AccelerometerReading): number {
  const g = (v: number) => (Number.isFinite(v) ? v / gravity : 0);
  return Math.hypot(g(x), g(y), g(z));
}
