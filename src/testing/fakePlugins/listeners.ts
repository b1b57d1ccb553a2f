import type { PluginListenerHandle } from "@capacitor/core";

/**
 * The `addListener` half of a fake Capacitor plugin: listeners by event name, each removable through the
 * handle it was given, and `emit` to play an event from the native side.
 */
export class FakePluginListeners {
  private readonly _byName = new Map<string, Set<(data: never) => void>>();

  add(eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    let set = this._byName.get(eventName);
    if (!set) this._byName.set(eventName, (set = new Set()));
    set.add(listener);
    const listeners = set;
    return Promise.resolve({ remove: async () => void listeners.delete(listener) });
  }

  /** Calls every listener of `eventName` with `data`, as the bridge does for a native event. */
  emit(eventName: string, data?: unknown): void {
    for (const listener of [...(this._byName.get(eventName) ?? [])]) (listener as (d: unknown) => void)(data);
  }

  /** How many listeners `eventName` has right now. */
  count(eventName: string): number {
    return this._byName.get(eventName)?.size ?? 0;
  }

  /** Listeners across all events. */
  get total(): number {
    let n = 0;
    for (const set of this._byName.values()) n += set.size;
    return n;
  }

  removeAll(): Promise<void> {
    this._byName.clear();
    return Promise.resolve();
  }
}

/** A promise with its settle functions, for calls whose answer the test gives later. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run (the bridge answers come back as separate tasks). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
