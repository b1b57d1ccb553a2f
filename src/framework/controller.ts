/**
 * The base of every screen controller. The registry builds a controller the first time its screen asks for
 * it and runs `onInit` once; when the route that registered it goes, `onClose` runs and it is dropped.
 */
export abstract class Controller {
  /** Runs once, right after construction, when the screen first asks for the controller. */
  onInit(): void {}
  /** Runs once, when the route that registered the controller is removed. */
  onClose(): void {}
}

/** A class that makes a value; used as the lookup key of the registries. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Type<T> = abstract new (...args: any[]) => T;
