import type { Cancel, Console, Files, Scheduler } from "../ports";
import type { Box } from "./box";
import { fitsKey, type StoreKey, type StoreSchema } from "./schema";

export interface JsonFileStoreDeps {
  files: Files;
  console: Console;
  scheduler: Pick<Scheduler, "queueMicrotask">;
  /** The container's name: the main file is `<name>.json`, the backup `<name>.bak`. */
  name: string;
}

type Listener = (value: unknown) => void;

/**
 * The key-value store in one JSON file with a backup beside it. The map lives in memory; writes made in
 * one turn share one file write, and file writes run one at a time, each writing the whole map to the
 * main file and then the same text to the backup. Because the backup is only rewritten once the main
 * file holds the new text, a write cut at any point leaves at least one of the two files whole.
 */
export class JsonFileStore implements Box {
  private _map = new Map<string, unknown>();
  private _listeners = new Map<string, Set<Listener>>();
  private _scheduled = false;
  private _chain: Promise<void> = Promise.resolve();
  private readonly _main: string;
  private readonly _backup: string;

  constructor(private readonly _deps: JsonFileStoreDeps) {
    this._main = `${_deps.name}.json`;
    this._backup = `${_deps.name}.bak`;
  }

  async start(): Promise<void> {
    this._map = new Map();
    const { files, console } = this._deps;
    const main = await files.read(this._main).catch(() => undefined);
    if (main !== undefined && main !== null && main.length === 0) {
      await this._enqueueFileWrite();
      return;
    }
    if (main === null) {
      // A missing main file is created empty, which counts as an empty store.
      await this._enqueueFileWrite();
      return;
    }
    const loaded = main === undefined ? null : decodeObject(main);
    if (loaded) {
      this._map = loaded;
      return;
    }
    console.log("Corrupted box, recovering backup file");
    const backup = await files.read(this._backup).catch(() => null);
    if (backup && backup.length > 0) {
      const recovered = decodeObject(backup);
      if (recovered) this._map = recovered;
      else console.log("Can not recover Corrupted box");
    }
    void this._enqueueFileWrite();
  }

  read<K extends StoreKey>(key: K): StoreSchema[K] | undefined {
    const value = this._map.get(key);
    return fitsKey(key, value) ? value : undefined;
  }

  write<K extends StoreKey>(key: K, value: StoreSchema[K]): void {
    // Re-inserting an existing key keeps its place: keys stay in first-write order.
    this._map.set(key, value);
    for (const listener of [...(this._listeners.get(key) ?? [])]) listener(value);
    this._scheduleFileWrite();
  }

  writeIfAbsent<K extends StoreKey>(key: K, value: StoreSchema[K]): void {
    if (!this._map.has(key)) this.write(key, value);
  }

  listen<K extends StoreKey>(key: K, listener: (value: StoreSchema[K] | undefined) => void): Cancel {
    const wrapped: Listener = (value) => listener(fitsKey(key, value) ? value : undefined);
    let set = this._listeners.get(key);
    if (!set) this._listeners.set(key, (set = new Set()));
    set.add(wrapped);
    return () => set.delete(wrapped);
  }

  flush(): Promise<void> {
    return this._scheduled
      ? new Promise<void>((resolve) => this._deps.scheduler.queueMicrotask(() => resolve(this.flush())))
      : this._chain;
  }

  private _scheduleFileWrite(): void {
    if (this._scheduled) return;
    this._scheduled = true;
    this._deps.scheduler.queueMicrotask(() => {
      this._scheduled = false;
      void this._enqueueFileWrite();
    });
  }

  /** Queues one file write of the map as it stands when that write runs. */
  private _enqueueFileWrite(): Promise<void> {
    const run = async () => {
      const bytes = new TextEncoder().encode(JSON.stringify(Object.fromEntries(this._map)));
      await this._deps.files.write(this._main, bytes);
      await this._deps.files.write(this._backup, bytes);
    };
    this._chain = this._chain.then(run).catch((error: unknown) => {
      this._deps.console.log(`Store file write failed: ${String(error)}`);
    });
    return this._chain;
  }
}

/** The file's JSON object as a map, or null when the bytes are not UTF-8 JSON holding an object. */
function decodeObject(bytes: Uint8Array): Map<string, unknown> | null {
  try {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    return new Map(Object.entries(value));
  } catch {
    return null;
  }
}
