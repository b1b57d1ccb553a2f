/*
 * Passes samples from a test straight to the listeners registered at that moment, before
 * `emitAccel` returns.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { AccelListenerEvent } from "@capacitor/motion";
import type { MotionApi } from "../../platform/native/MotionAccelerometer";
import { FakePluginListeners } from "./listeners";

/** The motion plugin: `accel` listeners, fed by `emitAccel`. */
export class FakeMotion implements MotionApi {
  readonly listeners = new FakePluginListeners();

  addListener(eventName: string, listener: (event: never) => void): Promise<PluginListenerHandle> {
    // The listener is registered before the promise settles, so a sample emitted right after this
    // call reaches it.
    return this.listeners.add(eventName, listener);
  }

  /** One device-motion sample, gravity included. */
  emitAccel(x: number, y: number, z: number): void {
    // Only `accelerationIncludingGravity` carries the sample: after `emitAccel(0, 0, 9.8)`,
    // `acceleration` still reads zero.
    const event: AccelListenerEvent = {
      acceleration: { x: 0, y: 0, z: 0 },
      accelerationIncludingGravity: { x, y, z },
      rotationRate: { alpha: 0, beta: 0, gamma: 0 },
      interval: 16,
    };
    this.listeners.emit("accel", event);
  }
}
