import type { Cancel, Console, Files, Scheduler } from "../ports";
import { BoundedFiles } from "./boundedFiles";
import type { Box, StartReads } from "./box";
import { carry, droppedLine, StoreLimitError } from "./carried";
import { FailureLog, type ReportFailure } from "./failures";
import { encodeMapWith } from "./json";
import { fitsKey, type StoreKey, type StoreSchema } from "./schema";
import { StoreFiles, type Found, type WriteResult } from "./storeFiles";

export interface JsonFileStoreDeps {
  files: Files;
  console: Console;
  /** Runs the scheduled file writes, and bounds every file operation (`fileOperationTimeoutMs`). */
  scheduler: Pick<Scheduler, "queueMicrotask" | "setTimeout">;
  /** The container's name: the main file is `<name>.json`, the backup `<name>.bak`. */
  name: string;
  /** Told once per kind of failed file read or write (the app sends it to the crash reporter). */
  reportFailure?: ReportFailure;
}

type Listener = (value: unknown) => void;

/** Reads of a file at start before it counts as unreadable: a passing fault must not cost the tally. */
const startReads = 3;

/**
 * How long after a file write that left the map unsaved the store tries again by itself: at first after
 * `retryFirstMs`, each try after that waiting twice as long, up to `retryLongestMs`. A fault that passes
 * (a busy disk, a database another page held) costs a second; one that stays costs a try every half
 * minute, each a console line.
 */
export const retryFirstMs = 1_000;
export const retryLongestMs = 30_000;

/**
 * The key-value store in one JSON file with a backup beside it. The map lives in memory; writes made in
 * one turn share one file write, and file writes run one at a time, each writing the whole map to the
 * main file and then the same text to the backup. At every moment one of the two files holds a whole map
 * and start-up can tell which: a write cut at any point loads either the map before it or the map after.
 * Of two whole files that differ, start takes the one written last by the platform's modification times
 * (the main file when they cannot be told apart). A file that fails costs no value in memory and never the
 * tally on disk (see `StoreFiles`), and no file operation is waited on past `fileOperationTimeoutMs`; a
 * file whose write did not answer in time is left alone until it does, then takes the newest map. A file
 * write that left the map unsaved is tried again by itself (`retryFirstMs` growing to `retryLongestMs`),
 * and at once by `saveNow` when the app goes to the background. Keys the app does not read are carried
 * from write to write up to `carriedLimitBytes`. `close` hands the files to another page; `stop` lets go
 * of them when another page took them.
 *
 * What it cannot do: tell a file that lies (changed bytes that still parse as a map load as they read; a
 * read that answers "missing" counts as missing), order two files by a clock that was set back, nor tell
 * two files apart whose times are equal (the main file wins).
 */
export class JsonFileStore implements Box {
  private _map = new Map<string, unknown>();
  private _listeners = new Map<string, Set<Listener>>();
  private _scheduled = false;
  /** The map as it was handed over to another page, once it was: the last text the files take. */
  private _handedOver: Uint8Array | null = null;
  private _chain: Promise<void> = Promise.resolve();
  /** Whether the files may not hold the map in memory: a file write left it unsaved. */
  private _unsaved = false;
  /** File writes queued that have not begun: the first of them writes the map as it stands then. */
  private _queued = 0;
  /** File writes queued or under way. */
  private _pending = 0;
  private _retry: Cancel | null = null;
  private _retryMs = retryFirstMs;
  /** Once the files are handed over and the last write is done: nothing more reaches them. */
  private _closed = false;
  private readonly _files: StoreFiles;
  private readonly _failures: FailureLog;
  /** The JSON of the entries the store carries without reading them, made once at start. */
  private _members = new Map<string, string>();

  constructor(private readonly _deps: JsonFileStoreDeps) {
    const files = new BoundedFiles(_deps.files, _deps.scheduler);
    this._failures = new FailureLog(_deps.console, _deps.reportFailure);
    // A write that answers after its bound leaves its file behind the map: it takes the newest now.
    this._files = new StoreFiles(files, this._failures, _deps.name, () => this._retryNow());
  }

  async start(begun: StartReads = {}): Promise<void> {
    this._map = new Map();
    const { console } = this._deps;
    const files = this._files;
    // Both files at once: which map to run on may take both, and a file that does not answer costs one
    // bound, not two.
    const [main, backup] = await Promise.all([
      files.look("main", startReads, begun.main),
      files.look("backup", startReads, begun.backup),
    ]);
    if (main.map) return this._startOnWholeMain(main.map, main, backup);
    if (main.holds === "none" && backup.holds === "none" && !main.damaged && !backup.damaged) {
      // A fresh install: the main file starts as the empty map, and start ends once it is written.
      await this._enqueueFirstFileWrite();
      return;
    }
    // A damaged or unreadable main file, or an empty one beside a backup that holds data: a write cut short.
    console.log("Corrupted box, recovering backup file");
    const loaded = backup.map ?? new Map<string, unknown>();
    if (!backup.map && (backup.holds === "unknown" || backup.damaged))
      console.log("Can not recover Corrupted box");
    // Both files are repaired now; a file that could not be read has to be read again first, which the
    // next write does.
    const repair = files.recover(loaded);
    this._map = this._carry(loaded);
    if (repair) void this._enqueueFileWrite();
  }

  private async _startOnWholeMain(map: Map<string, unknown>, main: Found, backup: Found): Promise<void> {
    const files = this._files;
    const choice = await files.choose(main, backup);
    if (choice === "backup" && backup.map) {
      this._deps.console.log("Backup file is newer, recovering backup file");
      const repair = files.recover(backup.map);
      this._map = this._carry(backup.map);
      if (repair) void this._enqueueFileWrite();
      return;
    }
    if (choice === "mainOnly") files.recover(map);
    this._map = this._carry(map);
    if (choice === "main") void this._enqueueWrite(() => files.repairBackup(this._encode()));
  }

  /**
   * The map the store keeps of `loaded`: every entry the app reads, and of the others what fits in
   * `carriedLimitBytes` (see `carry`); what is left out is said in a console line and a report.
   */
  private _carry(loaded: Map<string, unknown>): Map<string, unknown> {
    const { map, members, dropped } = carry(loaded);
    this._members = members;
    if (dropped.keys.length > 0) {
      const line = droppedLine(dropped);
      this._failures.notice(
        line,
        new StoreLimitError(line),
        `${line}. Every key the app reads is kept; the keys left out go from the file at its next write.`,
      );
    }
    return map;
  }

  /** The map as the file's bytes. */
  private _encode(): Uint8Array {
    return this._handedOver ?? encodeMapWith(this._map, this._members);
  }

  read<K extends StoreKey>(key: K): StoreSchema[K] | undefined {
    const value = this._map.get(key);
    return fitsKey(key, value) ? value : undefined;
  }

  write<K extends StoreKey>(key: K, value: StoreSchema[K]): void {
    // Re-inserting an existing key keeps its place: keys stay in first-write order.
    this._map.set(key, value);
    // A value of the key carried unread (one that did not fit it) is replaced.
    this._members.delete(key);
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

  async close(): Promise<void> {
    // A file write queued before the hand-over but run after it writes the map as it was handed over.
    this._handedOver ??= encodeMapWith(this._map, this._members);
    this._cancelRetry();
    // What is still unsaved gets one more try, now.
    if (this._unsaved && this._queued === 0) void this._enqueueFileWrite();
    await this.flush();
    this._closed = true;
    this._cancelRetry();
  }

  stop(): void {
    this._handedOver ??= encodeMapWith(this._map, this._members);
    this._closed = true;
    this._cancelRetry();
    this._files.stop();
  }

  /**
   * For the moment the app goes to the background, where a later turn may never come. When the files may
   * not hold the map yet (a file write is asked for or under way, or one left it unsaved), the files that
   * can write both at once in one step that lands whole (the browser's) begin that now, in this task; and
   * a save that waits out its retry's back-off begins at once.
   */
  saveNow(): void {
    if (this._closed) return;
    if (this._scheduled || this._pending > 0 || this._unsaved) this._files.writeTogether(this._encode());
    this._retryNow();
  }

  /** Makes at once the try of a save that waits out its retry's back-off. */
  private _retryNow(): void {
    if (this._closed || !this._unsaved || this._scheduled || this._queued > 0) return;
    this._cancelRetry();
    void this._enqueueFileWrite();
  }

  flush(): Promise<void> {
    return this._scheduled
      ? new Promise<void>((resolve) => this._deps.scheduler.queueMicrotask(() => resolve(this.flush())))
      : this._chain;
  }

  private _scheduleFileWrite(): void {
    if (this._scheduled || this._handedOver) return;
    this._scheduled = true;
    this._deps.scheduler.queueMicrotask(() => {
      this._scheduled = false;
      void this._enqueueFileWrite();
    });
  }

  /** Queues one file write of the map as it stands when that write runs. */
  private _enqueueFileWrite(): Promise<void> {
    return this._enqueueWrite(() => this._files.write(this._encode(), true, () => {}));
  }

  /**
   * Queues a file write; when it leaves the map unsaved, a retry follows after the back-off, unless a
   * write is queued already. A write that saved the map ends the back-off.
   */
  private _enqueueWrite(write: () => Promise<WriteResult>): Promise<void> {
    this._queued++;
    this._pending++;
    return this._enqueue(async () => {
      this._queued--;
      let result: WriteResult = "unsaved";
      try {
        if (this._closed) return;
        result = await write();
        this._settle(result);
      } catch (error) {
        this._settle(result);
        throw error;
      } finally {
        this._pending--;
      }
    });
  }

  private _settle(result: WriteResult): void {
    if (result === "saved") {
      this._unsaved = false;
      this._retryMs = retryFirstMs;
      this._cancelRetry();
      return;
    }
    this._unsaved = true;
    if (this._closed || this._retry || this._queued > 0 || this._scheduled) return;
    const delay = this._retryMs;
    this._retryMs = Math.min(delay * 2, retryLongestMs);
    this._retry = this._deps.scheduler.setTimeout(() => {
      this._retry = null;
      void this._enqueueFileWrite();
    }, delay);
  }

  private _cancelRetry(): void {
    this._retry?.();
    this._retry = null;
  }

  /**
   * The first file write of a fresh install. Neither file holds anything yet, so a cut write has nothing
   * to lose and the mark is left out. Resolves once the main file holds the map (or its write failed);
   * the backup is written after it, in the background.
   */
  private _enqueueFirstFileWrite(): Promise<void> {
    let mainTried = (): void => {};
    const main = new Promise<void>((resolve) => (mainTried = resolve));
    const done = this._enqueueWrite(() => this._files.write(this._encode(), false, mainTried));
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

/**
 * Starts reading the store's two files now, for a `start` that comes later: the reads run while the rest
 * of start-up is fetched and run, and start takes them as its first reads. Each read is bounded from the
 * moment start takes it.
 */
export function beginStartReads(files: Files, name: string): StartReads {
  const read = (path: string) => {
    const reading = new Promise<Uint8Array | null>((resolve) => resolve(files.read(path)));
    // Whatever it answers, start hears it; until then a failure is nobody's unhandled rejection.
    reading.catch(() => {});
    return reading;
  };
  return { main: read(`${name}.json`), backup: read(`${name}.bak`) };
}
