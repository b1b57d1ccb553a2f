import type { Cancel, Console, Files, Scheduler } from "../ports";
import type { Box } from "./box";
import { FailureLog, type ReportFailure } from "./failures";
import { encodeMap } from "./json";
import { fitsKey, type StoreKey, type StoreSchema } from "./schema";
import { StoreFiles } from "./storeFiles";

export interface JsonFileStoreDeps {
  files: Files;
  console: Console;
  scheduler: Pick<Scheduler, "queueMicrotask">;
  /** The container's name: the main file is `<name>.json`, the backup `<name>.bak`. */
  name: string;
  /** Told once per kind of failed file read or write (the app sends it to the crash reporter). */
  reportFailure?: ReportFailure;
}

type Listener = (value: unknown) => void;

/** Reads of a file at start before it counts as unreadable: a passing fault must not cost the tally. */
const startReads = 3;

/**
 * The key-value store in one JSON file with a backup beside it. The map lives in memory; writes made in
 * one turn share one file write, and file writes run one at a time, each writing the whole map to the
 * main file and then the same text to the backup. At every moment one of the two files holds a whole map
 * and start-up can tell which: a write cut at any point loads either the map before it or the map after.
 * A file that fails costs no value in memory and never the tally on disk (see `StoreFiles`).
 */
export class JsonFileStore implements Box {
  private _map = new Map<string, unknown>();
  private _listeners = new Map<string, Set<Listener>>();
  private _scheduled = false;
  private _chain: Promise<void> = Promise.resolve();
  private readonly _files: StoreFiles;

  constructor(private readonly _deps: JsonFileStoreDeps) {
    this._files = new StoreFiles(_deps.files, new FailureLog(_deps.console, _deps.reportFailure), _deps.name);
  }

  async start(): Promise<void> {
    this._map = new Map();
    const { console } = this._deps;
    const main = await this._files.look("main", startReads);
    if (main.map) {
      const loaded = main.map;
      this._map = loaded;
      void this._enqueue(() => this._files.repairBackup(encodeMap(loaded)));
      return;
    }
    const backup = await this._files.look("backup", startReads);
    if (main.holds === "none" && backup.holds === "none" && !main.damaged && !backup.damaged) {
      // A fresh install: the main file starts as the empty map, and start ends once it is written.
      await this._enqueueFirstFileWrite();
      return;
    }
    // A damaged or unreadable main file, or an empty one beside a backup that holds data: a write cut short.
    console.log("Corrupted box, recovering backup file");
    if (backup.map) this._map = backup.map;
    else if (backup.holds === "unknown" || backup.damaged) console.log("Can not recover Corrupted box");
    // Both files are repaired now; a main file that could not be read has to be read again first, which
    // the next write does.
    if (this._files.recover(this._map)) void this._enqueueFileWrite();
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
    return this._enqueue(() => this._files.write(encodeMap(this._map), true, () => {}));
  }

  /**
   * The first file write of a fresh install. Neither file holds anything yet, so a cut write has nothing
   * to lose and the mark is left out. Resolves once the main file holds the map (or its write failed);
   * the backup is written after it, in the background.
   */
  private _enqueueFirstFileWrite(): Promise<void> {
    let mainTried = (): void => {};
    const main = new Promise<void>((resolve) => (mainTried = resolve));
    const done = this._enqueue(() => this._files.write(encodeMap(this._map), false, mainTried));
    return Promise.race([main, done]);
  }

  /** Runs `task` after every file task queued before it; a failure is logged and the next still runs. */
  private _enqueue(task: () => Promise<void>): Promise<void> {
    this._chain = this._chain.then(task).catch((error: unknown) => {
      this._deps.console.log(`Store file write failed: ${String(error)}`);
    });
    return this._chain;
  }
}
