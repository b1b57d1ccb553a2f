/*
 * Feeds hand-made `devicemotion` events to the accelerometer and compares the readings it passes
 * on. A bare `EventTarget` takes the window's place, as the class uses nothing but its two
 * listener methods.
 */
import { describe, expect, it } from "vitest";
import type { AccelerometerReading } from "../ports";
import { DeviceMotionAccelerometer } from "./DeviceMotionAccelerometer";

function motionEvent(a: { x: number | null; y: number | null; z: number | null } | null): Event {
  // A plain event with the one property the listener reads.
  return Object.assign(new Event("devicemotion"), { accelerationIncludingGravity: a });
}

describe("DeviceMotionAccelerometer", () => {
  it.each([
    ["passes every axis on", { x: 1, y: -2, z: 9.8 }, [{ x: 1, y: -2, z: 9.8 }]],
    ["counts a missing axis as 0", { x: null, y: 3, z: null }, [{ x: 0, y: 3, z: 0 }]],
    ["skips an event without the reading", null, []],
  ])("%s", (_name, a, expected) => {
    const target = new EventTarget();
    const readings: AccelerometerReading[] = [];
    new DeviceMotionAccelerometer(target as unknown as Window).watch((r) => readings.push(r));
    // Dispatching runs the listeners synchronously, so the readings can be checked on the next
    // line.
    target.dispatchEvent(motionEvent(a));
    expect(readings).toEqual(expected);
  });

  it("stops delivering once cancelled", () => {
    const target = new EventTarget();
    const readings: AccelerometerReading[] = [];
    const stop = new DeviceMotionAccelerometer(target as unknown as Window).watch((r) => readings.push(r));
    stop();
    target.dispatchEvent(motionEvent({ x: 30, y: 0, z: 0 }));
    expect(readings).toEqual([]);
  });
});
