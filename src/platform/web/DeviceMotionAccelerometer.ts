import type { Accelerometer, AccelerometerReading, Cancel } from "../ports";

/**
 * The accelerometer through the window's `devicemotion` events: `accelerationIncludingGravity`, in metres
 * per second squared. An axis the device does not report counts as 0; an event without the reading at all
 * is skipped. Devices without the sensor simply send nothing.
 */
export class DeviceMotionAccelerometer implements Accelerometer {
  constructor(private readonly _target: Pick<Window, "addEventListener" | "removeEventListener"> = window) {}

  watch(onReading: (reading: AccelerometerReading) => void): Cancel {
    const onMotion = (event: DeviceMotionEvent) => {
      const a = event.accelerationIncludingGravity;
      if (!a) return;
      onReading({ x: a.x ?? 0, y: a.y ?? 0, z: a.z ?? 0 });
    };
    this._target.addEventListener("devicemotion", onMotion);
    return () => this._target.removeEventListener("devicemotion", onMotion);
  }
}
