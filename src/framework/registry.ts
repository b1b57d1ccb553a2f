import type { Controller, Type } from "./controller";

interface Slot {
  factory: () => Controller;
  owner: object;
  instance: Controller | null;
}

/**
 * Lazy controller factories by class. `lazyPut` builds nothing; `find` builds on first lookup and runs
 * `onInit`; `removeOwnedBy` closes and drops what a route registered, so the next visit gets a new one.
 */
export class ControllerRegistry {
  private _slots = new Map<Type<Controller>, Slot>();

  lazyPut<T extends Controller>(type: Type<T>, factory: () => T, owner: object): void {
    const existing = this._slots.get(type);
    // A route below still owns a live controller of this type: keep it, as a stack navigator would.
    if (existing?.instance) return;
    this._slots.set(type, { factory, owner, instance: null });
  }

  find<T extends Controller>(type: Type<T>): T {
    const slot = this._slots.get(type);
    if (!slot) throw new Error(`No controller registered for ${type.name}`);
    if (!slot.instance) {
      slot.instance = slot.factory();
      slot.instance.onInit();
    }
    return slot.instance as T;
  }

  isRegistered(type: Type<Controller>): boolean {
    return this._slots.has(type);
  }

  /** Closes and drops every controller that `owner` registered. */
  removeOwnedBy(owner: object): void {
    for (const [type, slot] of [...this._slots]) {
      if (slot.owner !== owner) continue;
      this._slots.delete(type);
      slot.instance?.onClose();
    }
  }
}
