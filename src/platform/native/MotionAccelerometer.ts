import type { AccelListenerEvent, MotionPlugin } from "@capacitor/motion";
import type { Accelerometer, AccelerometerReading, Cancel } from "../ports";

/** The part of the motion plugin the accelerometer calls. */
export type MotionApi = Pick<MotionPlugin, "addListener">;

/**
 * The accelerometer through `@capacitor/motion` (the WebView's device-motion events on Android): the
 * acceleration with gravity, in metres per second squared, at the rate the platform delivers. Readings
 * with a missing axis (some devices have no sensor for it) are skipped.
 */
export class MotionAccelerometer implements Accelerometer {
  constructor(private readonly _plugin: MotionApi) {}

  watch(onReading: (reading: AccelerometerReading) => void): Cancel {
    let cancelled = false;
    const handle = this._plugin.addListener("accel", (event: AccelListenerEvent) => {
      if (cancelled) return;
      const a = event?.accelerationIncludingGravity;
      if (!a || ![a.x, a.y, a.z].every(Number.isFinite)) return;
      onReading({ x: a.x, y: a.y, z: a.z });
    });
    return () => {
      if (cancelled) return;
      cancelled = true;
      // The handle may still be on its way; the listener is removed once it has come.
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }
}
