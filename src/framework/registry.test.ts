/*
 * Checks when the registry builds, reuses and closes controllers, and how the owner given at
 * registration decides what is dropped. A counting controller writes its construction, `onInit`
 * and `onClose` to a shared log, so the cases can compare the exact order of calls. That log and
 * the counter live at module level, so each case must begin with `fresh()`, or it would see
 * entries from the one before.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "./controller";
import { ControllerRegistry } from "./registry";

const events: string[] = [];
let made = 0;

class CounterController extends Controller {
  /**
   * Numbers instances in the order they are built. Field initialisers run right after `super()`,
   * so the id is set before the constructor logs it.
   */
  readonly id = ++made;
  constructor() {
    super();
    events.push(`construct ${this.id}`);
  }
  override onInit(): void {
    events.push(`init ${this.id}`);
  }
  override onClose(): void {
    events.push(`close ${this.id}`);
  }
}

class OtherController extends Controller {}

function fresh() {
  // Emptied in place, since the controllers push to this same array.
  events.length = 0;
  made = 0;
  return new ControllerRegistry();
}

describe("ControllerRegistry", () => {
  it("builds nothing on lazyPut, then builds on the first find and runs onInit once", () => {
    const registry = fresh();
    // Owners are compared by identity, so a plain empty object can stand for a route.
    const route = {};
    registry.lazyPut(CounterController, () => new CounterController(), route);
    expect(events).toEqual([]);
    const first = registry.find(CounterController);
    const second = registry.find(CounterController);
    expect(second).toBe(first);
    expect(events).toEqual(["construct 1", "init 1"]);
  });

  it("closes and drops what a route registered, and builds a new one after the next registration", () => {
    const registry = fresh();
    const route = {};
    registry.lazyPut(CounterController, () => new CounterController(), route);
    const first = registry.find(CounterController);
    registry.removeOwnedBy(route);
    expect(registry.isRegistered(CounterController)).toBe(false);
    expect(() => registry.find(CounterController)).toThrow("No controller registered for CounterController");
    const again = {};
    registry.lazyPut(CounterController, () => new CounterController(), again);
    expect(registry.find(CounterController)).not.toBe(first);
    // The second registration gets instance 2 with its own `onInit`; the first was closed exactly
    // once, on removal.
    expect(events).toEqual(["construct 1", "init 1", "close 1", "construct 2", "init 2"]);
  });

  it("leaves what other routes registered when one route goes", () => {
    const registry = fresh();
    const home = {};
    const more = {};
    registry.lazyPut(CounterController, () => new CounterController(), home);
    registry.lazyPut(OtherController, () => new OtherController(), more);
    registry.find(CounterController);
    registry.removeOwnedBy(more);
    expect(registry.isRegistered(OtherController)).toBe(false);
    expect(registry.find(CounterController).id).toBe(1);
    expect(events).toEqual(["construct 1", "init 1"]);
  });

  it("does not close a controller that was registered but never built", () => {
    const registry = fresh();
    const route = {};
    registry.lazyPut(CounterController, () => new CounterController(), route);
    registry.removeOwnedBy(route);
    // The slot holds no instance, so there is nothing to call `onClose` on, and the factory is not
    // run just to close its result.
    expect(events).toEqual([]);
  });

  it("keeps a live controller when the same type is registered again by a route above", () => {
    const registry = fresh();
    const below = {};
    registry.lazyPut(CounterController, () => new CounterController(), below);
    const live = registry.find(CounterController);
    // Ignored because the slot already has an instance. The slot also keeps `below` as its owner,
    // so removing the new owner would not close the controller.
    registry.lazyPut(CounterController, () => new CounterController(), {});
    expect(registry.find(CounterController)).toBe(live);
    expect(events).toEqual(["construct 1", "init 1"]);
  });

  it("throws for a type that was never registered", () => {
    expect(() => fresh().find(OtherController)).toThrow("No controller registered for OtherController");
  });
});
