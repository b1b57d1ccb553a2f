import type { Cancel, Console, Files, Scheduler } from "../ports";
import type { Box } from "./box";
import { FailureLog, type ReportFailure } from "./failures";
import { decodeObject, encodeMap } from "./json";
import { fitsKey, type StoreKey, type StoreSchema } from "./schema";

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
/** A read that succeeded (null: the file is missing), or one that failed. */
type Read = { ok: true; bytes: Uint8Array | null } | { ok: false };

/** What the store knows of one of its two files. */
interface StoreFile {
  path: string;
  /**
   * Whether the store may write it: its last read showed it missing, damaged or holding the map the
   * store started from. A file that could not be read, or that holds a map this run never loaded, may
   * hold the only copy of the tally and is left alone.
   */
  mayWrite: boolean;
  /** What it holds as far as the store knows ("unknown" after a failed read or write). */
  holds: "map" | "none" | "unknown";
}

/**
 * What the main file holds for the short moment before new JSON goes in. A file write may be cut at any
 * byte, and new bytes laid over old ones can spell a third, valid map (a count of 10 turning into 9 can
 * read back as 90). A leading NUL byte is never valid JSON, so while the main file is being rewritten it
 * can only read as damaged, and start-up then takes the backup, which is whole at that moment.
 */
const rewriting = new Uint8Array([0]);
/** Reads of a file at start before it counts as unreadable: a passing fault must not cost the tally. */
const startReads = 3;

const keptInMemory = "Its values stay in memory and the write is tried again at the next change.";
const leftAlone =
  "The file is left as it is until a read shows what it holds; the store runs on the other file or the defaults.";

/**
 * The key-value store in one JSON file with a backup beside it. The map lives in memory; writes made in
 * one turn share one file write, and file writes run one at a time, each writing the whole map to the
 * main file and then the same text to the backup. At every moment one of the two files holds a whole map
 * and start-up can tell which: a write cut at any point loads either the map before it or the map after.
 *
 * When a file fails, the values stay in memory and the failure is reported, and the store still never
 * destroys a map it has not seen nor the last whole one on disk: a file that could not be read is not
 * written over (and while that file is the backup, the main file is not written either, as a whole main
 * file wins at the next start and the backup is then made over from it), and a file is rewritten in place
 * only while the other one holds a whole map to fall back on, or when it holds none itself.
 */
export class JsonFileStore implements Box {
  private _map = new Map<string, unknown>();
  private _listeners = new Map<string, Set<Listener>>();
  private _scheduled = false;
  private _chain: Promise<void> = Promise.resolve();
  private readonly _failures: FailureLog;
  private readonly _mainFile: StoreFile;
  private readonly _backupFile: StoreFile;
  /** The map the store started from, as its file text. */
  private _base = encodeMap(new Map());
  /** Whether the backup holds a map no older than the main file's: else it is brought up first. */
  private _backupCurrent = true;

  constructor(private readonly _deps: JsonFileStoreDeps) {
    this._mainFile = { path: `${_deps.name}.json`, mayWrite: true, holds: "unknown" };
    this._backupFile = { path: `${_deps.name}.bak`, mayWrite: true, holds: "unknown" };
    this._failures = new FailureLog(_deps.console, _deps.reportFailure);
  }

  async start(): Promise<void> {
    this._map = new Map();
    const { console } = this._deps;
    const main = await this._readAtStart(this._mainFile);
    const loaded = main.ok && main.bytes && main.bytes.length > 0 ? decodeObject(main.bytes) : null;
    if (loaded) {
      this._map = loaded;
      this._enqueueBackupRepair(encodeMap(loaded));
      return;
    }
    const backup = await this._readAtStart(this._backupFile);
    if (holdsNothing(main) && holdsNothing(backup)) {
      // A fresh install: the main file starts as the empty map, and start ends once it is written.
      await this._enqueueFirstFileWrite();
      return;
    }
    // A damaged or unreadable main file, or an empty one beside a backup that holds data: a write cut short.
    console.log("Corrupted box, recovering backup file");
    if (!backup.ok) {
      console.log("Can not recover Corrupted box");
    } else if (backup.bytes && backup.bytes.length > 0) {
      const recovered = decodeObject(backup.bytes);
      if (recovered) this._map = recovered;
      else console.log("Can not recover Corrupted box");
    }
    this._mainFile.mayWrite = main.ok;
    this._backupFile.mayWrite = backup.ok;
    this._base = encodeMap(this._map);
    // Both files are repaired now; a main file that could not be read has to be read again first, which
    // the next write does.
    if (main.ok) void this._enqueueFileWrite();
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
    return this._enqueue(() => this._fileWrite(true));
  }

  /**
   * The first file write of a fresh install. Neither file holds anything yet, so a cut write has nothing
   * to lose and the mark is left out. Resolves once the main file holds the map (or its write failed);
   * the backup is written after it, in the background.
   */
  private _enqueueFirstFileWrite(): Promise<void> {
    let mainTried = (): void => {};
    const main = new Promise<void>((resolve) => (mainTried = resolve));
    const done = this._enqueue(() => this._fileWrite(false, mainTried));
    return Promise.race([main, done]);
  }

  /**
   * One file write: the main file takes the mark and the map, then the backup the same text. A backup
   * left behind by a failed write is brought up first, so that the mark does not stand before a stale
   * backup; a main file that did not take the map still lets the backup take it.
   */
  private async _fileWrite(mark: boolean, mainTried = (): void => {}): Promise<void> {
    const main = this._mainFile;
    const backup = this._backupFile;
    await this._recheck(main);
    await this._recheck(backup);
    const bytes = encodeMap(this._map);
    const mayMain = main.mayWrite && backup.mayWrite;
    let backupTried = false;
    if (mayMain && !this._backupCurrent && (await this._mayRewrite(backup, main))) {
      backupTried = true;
      await this._writeBackup(bytes);
    }
    if (mayMain && (await this._mayRewrite(main, backup))) await this._writeMain(bytes, mark);
    mainTried();
    if (!backupTried && backup.mayWrite && (await this._mayRewrite(backup, main))) {
      await this._writeBackup(bytes);
    }
  }

  private async _writeMain(bytes: Uint8Array, mark: boolean): Promise<void> {
    const main = this._mainFile;
    try {
      if (mark) await this._deps.files.write(main.path, rewriting);
      await this._deps.files.write(main.path, bytes);
      main.holds = "map";
    } catch (error) {
      main.holds = "unknown";
      this._failures.failed("write", main.path, error, keptInMemory);
    }
  }

  private async _writeBackup(bytes: Uint8Array): Promise<void> {
    const backup = this._backupFile;
    try {
      await this._deps.files.write(backup.path, bytes);
      backup.holds = "map";
      this._backupCurrent = true;
    } catch (error) {
      backup.holds = "unknown";
      this._backupCurrent = false;
      this._failures.failed("write", backup.path, error, keptInMemory);
    }
  }

  /** Whether `file` may be rewritten in place: the other holds a whole map to fall back on, or it holds none. */
  private async _mayRewrite(file: StoreFile, other: StoreFile): Promise<boolean> {
    if (other.holds === "unknown") await this._learn(other);
    if (other.holds === "map") return true;
    if (file.holds === "unknown") await this._learn(file);
    return file.holds === "none";
  }

  /** Reads a file that may not be written yet once more, to learn whether it now may. */
  private async _recheck(file: StoreFile): Promise<void> {
    if (file.mayWrite) return;
    const map = await this._learn(file);
    file.mayWrite = file.holds === "none" || (map !== null && sameBytes(encodeMap(map), this._base));
  }

  /** Reads the file to learn what it holds; gives its map when it holds one. */
  private async _learn(file: StoreFile): Promise<Map<string, unknown> | null> {
    const found = await this._read(file);
    const map = found.ok && found.bytes && found.bytes.length > 0 ? decodeObject(found.bytes) : null;
    file.holds = !found.ok ? "unknown" : map ? "map" : "none";
    return map;
  }

  /**
   * After a start from a good main file, makes the backup hold the same text, so that the next file
   * write, while it rewrites the main file, has a whole backup of this map to fall back on.
   */
  private _enqueueBackupRepair(bytes: Uint8Array): void {
    this._mainFile.holds = "map";
    this._backupCurrent = false;
    void this._enqueue(async () => {
      const backup = await this._deps.files.read(this._backupFile.path).catch(() => null);
      if (backup && sameBytes(backup, bytes)) {
        this._backupFile.holds = "map";
        this._backupCurrent = true;
      } else {
        await this._writeBackup(bytes);
      }
    });
  }

  private async _readAtStart(file: StoreFile): Promise<Read> {
    let found: Read = { ok: false };
    for (let attempt = 0; attempt < startReads && !found.ok; attempt++) {
      found = await this._read(file, attempt < startReads - 1);
    }
    const map = found.ok && found.bytes && found.bytes.length > 0 ? decodeObject(found.bytes) : null;
    file.holds = !found.ok ? "unknown" : map ? "map" : "none";
    return found;
  }

  /** Reads a file; a failure is logged and reported unless `quiet` (a read that is tried again). */
  private async _read(file: StoreFile, quiet = false): Promise<Read> {
    try {
      return { ok: true, bytes: await this._deps.files.read(file.path) };
    } catch (error) {
      if (!quiet) this._failures.failed("read", file.path, error, leftAlone);
      return { ok: false };
    }
  }

  /** Runs `task` after every file task queued before it; a failure is logged and the next still runs. */
  private _enqueue(task: () => Promise<void>): Promise<void> {
    this._chain = this._chain.then(task).catch((error: unknown) => {
      this._deps.console.log(`Store file write failed: ${String(error)}`);
    });
    return this._chain;
  }
}

function holdsNothing(read: Read): boolean {
  return read.ok && (read.bytes === null || read.bytes.length === 0);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
