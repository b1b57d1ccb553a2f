import type { Accelerometer, AccelerometerReading, Cancel } from "../platform/ports";

/** Standard gravity in metres per second squared. */
export const standardGravity = 9.80665;

/** An accelerometer whose readings the test pushes; each goes to every watcher at once. */
export class FakeAccelerometer implements Accelerometer {
  private _watchers = new Set<(reading: AccelerometerReading) => void>();

  watch(onReading: (reading: AccelerometerReading) => void): Cancel {
    // Wrapped so that the same function watching twice counts as two watchers.
    const watcher = (reading: AccelerometerReading) => onReading(reading);
    this._watchers.add(watcher);
    return () => this._watchers.delete(watcher);
  }

  /** How many watchers are listening now. */
  get watcherCount(): number {
    return this._watchers.size;
  }

  push(reading: AccelerometerReading): void {
    for (const w of [...this._watchers]) w(reading);
  }

  /** Pushes a reading of `g` times standard gravity along the z axis. */
  pushG(g: number): void {
    this.push({ x: 0, y: 0, z: g * standardGravity });
  }
}
