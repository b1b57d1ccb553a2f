/*
 * Checks that complete readings reach the callback, that one with an axis that is no number is
 * dropped, and that cancelling ends both the readings and the plugin's listener.
 */
import { describe, expect, it } from "vitest";
import { FakeMotion } from "../../testing/fakePlugins/fakeMotion";
import { flush } from "../../testing/fakePlugins/listeners";
import type { AccelerometerReading } from "../ports";
import { MotionAccelerometer } from "./MotionAccelerometer";

describe("MotionAccelerometer", () => {
  it("passes the acceleration with gravity on and stops at cancel, removing its listener", async () => {
    const plugin = new FakeMotion();
    const readings: AccelerometerReading[] = [];
    const cancel = new MotionAccelerometer(plugin).watch((r) => readings.push(r));
    plugin.emitAccel(1, 2, 9.8);
    plugin.emitAccel(Number.NaN, 0, 9.8);
    cancel();
    // Sent before the listener can be removed, since removal waits for a promise; the cancelled
    // flag is what stops this reading. The flush then lets the removal finish.
    plugin.emitAccel(30, 0, 0);
    await flush();
    expect(readings).toEqual([{ x: 1, y: 2, z: 9.8 }]);
    expect(plugin.listeners.count("accel")).toBe(0);
  });
});
