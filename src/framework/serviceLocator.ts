/*
 * Keeps one instance per class in a map; registering a class again replaces its instance.
 */
import type { Type } from "./controller";

/** The app-wide registry of ready-made singletons, looked up by class. */
export class ServiceLocator {
  private _instances = new Map<Type<unknown>, unknown>();

  registerSingleton<T>(type: Type<T>, instance: T): void {
    this._instances.set(type, instance);
  }

  get<T>(type: Type<T>): T {
    // Asks for the key, not the value, so even a registered undefined counts as present.
    if (!this._instances.has(type)) throw new Error(`${type.name} is not registered`);
    return this._instances.get(type) as T;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this._instances.has(type);
  }
}
