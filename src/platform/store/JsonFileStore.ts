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
 * What the main file holds for the short moment before new JSON goes in. A file write may be cut at any
 * byte, and new bytes laid over old ones can spell a third, valid map (a count of 10 turning into 9 can
 * read back as 90). A leading NUL byte is never valid JSON, so while the main file is being rewritten it
 * can only read as damaged, and start-up then takes the backup, which is whole at that moment.
 */
const rewriting = new Uint8Array([0]);

/**
 * The key-value store in one JSON file with a backup beside it. The map lives in memory; writes made in
 * one turn share one file write, and file writes run one at a time, each writing the whole map to the
 * main file and then the same text to the backup. At every moment one of the two files holds a whole map
 * and start-up can tell which: a write cut at any point loads either the map before it or the map after.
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
    // undefined: the file exists but could not be read.
    const main = await files.read(this._main).catch(() => undefined);
    if (main && main.length > 0) {
      const loaded = decodeObject(main);
      if (loaded) {
        this._map = loaded;
        this._enqueueBackupRepair(encode(loaded));
        return;
      }
    }
    const backup = await files.read(this._backup).catch(() => undefined);
    if (main !== undefined && (main === null || main.length === 0) && (!backup || backup.length === 0)) {
      // A fresh install: the main file starts as the empty map, and start ends once it is written.
      await this._enqueueFirstFileWrite();
      return;
    }
    // A damaged main file, or an empty one beside a backup that holds data: a write cut short.
    console.log("Corrupted box, recovering backup file");
    if (backup === undefined) {
      console.log("Can not recover Corrupted box");
    } else if (backup !== null && backup.length > 0) {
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
    try {
      for (const listener of [...(this._listeners.get(key) ?? [])]) listener(value);
    } finally {
      // A listener that throws must not keep the value from reaching the file.
      this._scheduleFileWrite();
    }
  }

  writeIfAbsent<K extends StoreKey>(key: K, value: StoreSchema[K]): void {
    // A value that does not fit its key reads as absent, so it is replaced too.
    if (this.read(key) === undefined) this.write(key, value);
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
    return this._enqueue(async () => {
      const { files } = this._deps;
      const bytes = encode(this._map);
      await files.write(this._main, rewriting);
      await files.write(this._main, bytes);
      await files.write(this._backup, bytes);
    });
  }

  /**
   * The first file write of a fresh install. Neither file holds anything yet, so a cut write has nothing
   * to lose and the mark is left out. Resolves once the main file holds the map (or its write failed);
   * the backup is written after it, in the background.
   */
  private _enqueueFirstFileWrite(): Promise<void> {
    let mainWritten = (): void => {};
    const main = new Promise<void>((resolve) => (mainWritten = resolve));
    const done = this._enqueue(async () => {
      const { files } = this._deps;
      const bytes = encode(this._map);
      await files.write(this._main, bytes);
      mainWritten();
      await files.write(this._backup, bytes);
    });
    return Promise.race([main, done]);
  }

  /**
   * After a start from a good main file, makes the backup hold the same text, so that the next file
   * write, while it rewrites the main file, has a whole backup of this map to fall back on.
   */
  private _enqueueBackupRepair(bytes: Uint8Array): void {
    void this._enqueue(async () => {
      const backup = await this._deps.files.read(this._backup).catch(() => null);
      if (!backup || !sameBytes(backup, bytes)) await this._deps.files.write(this._backup, bytes);
    });
  }

  /** Runs `task` after every file task queued before it; a failure is logged and the next still runs. */
  private _enqueue(task: () => Promise<void>): Promise<void> {
    this._chain = this._chain.then(task).catch((error: unknown) => {
      this._deps.console.log(`Store file write failed: ${String(error)}`);
    });
    return this._chain;
  }
}

/** The map as compact JSON in UTF-8, keys in insertion order. */
function encode(map: Map<string, unknown>): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(Object.fromEntries(map)));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

/** The file's JSON object as a map, or null when the bytes are not UTF-8 JSON holding an object. */
function decodeObject(bytes: Uint8Array): Map<string, unknown> | null {
  try {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    // "-0" is a count of 0: it must not read back as a different number once rewritten.
    const value: unknown = JSON.parse(text, (_key, v: unknown) => (Object.is(v, -0) ? 0 : v));
    if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
    return new Map(Object.entries(value));
  } catch {
    return null;
  }
}
