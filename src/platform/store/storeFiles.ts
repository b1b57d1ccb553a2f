import type { BoundedFiles } from "./boundedFiles";
import { FileTimeoutError } from "./boundedFiles";
import type { FailureLog } from "./failures";
import { decodeObject, encodeMap } from "./json";

/** What a file holds as far as the store knows ("unknown" after a failed read or write). */
export type Holds = "map" | "none" | "unknown";

/** What a read of a file found. */
export interface Found {
  holds: Holds;
  /** Its map, when it holds one. */
  map: Map<string, unknown> | null;
  /** The bytes it holds, null when missing or empty (or when the read failed). */
  bytes: Uint8Array | null;
  /** Whether it holds bytes that are not a map (as against being missing or empty). */
  damaged: boolean;
}

/**
 * Where a start beside a whole main file takes its map from: both files hold the same map; the main
 * file's map, the backup made over from it; the backup's, newer than the main file's, the main file made
 * over from it; or the main file's, beside a backup that could not be read and may be newer, left alone.
 */
export type StartChoice = "both" | "main" | "backup" | "mainOnly";

interface StoreFile {
  path: string;
  /**
   * Whether it may be written: its last read showed it missing, damaged or holding the map the store
   * started from. A file that could not be read, or that holds a map this run never loaded, may hold the
   * only copy of the tally and is left alone.
   */
  mayWrite: boolean;
  holds: Holds;
  /**
   * Whether it holds no bytes at all (missing or empty) as far as the store knows. Such a file needs no
   * mark before it is written: a write cut short leaves the head of a JSON object, which never parses.
   */
  bare: boolean;
  /**
   * Whether a write of it has not answered, past its bound: the platform may still carry it out, over
   * whatever the file holds by then. Such a file is neither written nor read until the call answers;
   * `holds` says what it held before that call, which is what it holds until the call lands.
   */
  late: boolean;
}

/**
 * How a file write went: both files hold the map ("saved"), or not yet ("unsaved"): a file failed, did not
 * answer, or may not be written now. What is unsaved stays in memory for the next try.
 */
export type WriteResult = "saved" | "unsaved";

/**
 * What a file holds for the short moment before new JSON goes in. A file write may be cut at any byte,
 * and new bytes laid over old ones can spell a third, valid map (a count of 10 turning into 9 can read
 * back as 90). A leading NUL byte is never valid JSON, so while a file is being rewritten it can only
 * read as damaged, and start-up then takes the other file, which is whole at that moment.
 */
const rewriting = new Uint8Array([0]);

const keptInMemory = "Its values stay in memory and the write is tried again shortly.";
const leftAlone =
  "The file is left as it is until a read shows what it holds; the store runs on the other file or the defaults.";
const timeUnknown = "Of two whole files that differ, the main file is taken.";

/**
 * The store's main file and backup, and how a file write goes over them when one fails. The store never
 * destroys a map it has not seen nor the last whole map on disk: a file that could not be read, or holds
 * a map this run never loaded, is not written over, and while it is so neither is the other file (a
 * newer whole file wins at the next start, so writing it would hide that map); and a file is rewritten
 * in place only while the other holds a whole map to fall back on, or when it holds none itself.
 */
export class StoreFiles {
  private readonly _main: StoreFile;
  private readonly _backup: StoreFile;
  /** The map the store started from, as its file text. */
  private _base = encodeMap(new Map());
  /** Whether the backup holds a map no older than the main file's: else it is brought up first. */
  private _backupCurrent = true;
  /** The bytes the backup is known to hold, so a write of the same text is left out. */
  private _backupBytes: Uint8Array | null = null;
  /** Another page has taken the files: no more writes. */
  private _stopped = false;

  /**
   * `answered` is told when a write that did not answer in time answers at last: that file may be
   * written again, and should take the newest map.
   */
  constructor(
    private readonly _files: BoundedFiles,
    private readonly _failures: FailureLog,
    name: string,
    private readonly _answered: () => void = () => {},
  ) {
    this._main = { path: `${name}.json`, mayWrite: true, holds: "unknown", bare: false, late: false };
    this._backup = { path: `${name}.bak`, mayWrite: true, holds: "unknown", bare: false, late: false };
  }

  /**
   * Reads the main file or the backup, up to `tries` times while the reads fail fast; a read that does
   * not answer within the bound is not asked again. `begun` stands for the first read when given.
   */
  look(which: "main" | "backup", tries = 1, begun?: Promise<Uint8Array | null>): Promise<Found> {
    return this._look(which === "main" ? this._main : this._backup, tries, begun);
  }

  /**
   * Of a whole main file and the backup beside it, which map a start runs on. When both are whole and
   * differ, the newer one by the platform's modification times: the main file is written first and the
   * backup after it, so a newer backup holds what the main file could not take. When the times cannot be
   * told apart, or are not to be had, the main file wins.
   */
  async choose(main: Found, backup: Found): Promise<StartChoice> {
    if (backup.map) {
      if (main.map && sameMap(main, backup)) return "both";
      const [mainAt, backupAt] = await this._times();
      return typeof mainAt === "number" && typeof backupAt === "number" && backupAt > mainAt
        ? "backup"
        : "main";
    }
    if (backup.holds === "none") return "main";
    // A backup that cannot be read is made over from the main file only when it is no newer.
    const [mainAt, backupAt] = await this._times();
    const noNewer =
      backupAt === null || (typeof mainAt === "number" && typeof backupAt === "number" && backupAt <= mainAt);
    return noNewer ? "main" : "mainOnly";
  }

  /**
   * The store runs on `map`, which it did not take from a whole main file beside a backup it may make
   * over: a file whose read failed is left alone until a later read shows what it holds. Whether both
   * files may be written now.
   */
  recover(map: Map<string, unknown>): boolean {
    this._base = encodeMap(map);
    this._main.mayWrite = this._main.holds !== "unknown";
    this._backup.mayWrite = this._backup.holds !== "unknown";
    return this._main.mayWrite && this._backup.mayWrite;
  }

  /**
   * Begins, within this task, one write of both files with `bytes` that lands whole or not at all, where
   * the files can and both may be written: for a page that goes while a file write is under way, whose
   * later steps would never run. The file write under way goes on as if nothing had happened (where the
   * page lives on, its later steps may put an older map in again, and the write queued after it brings
   * the newest back). Whether it was begun.
   */
  writeTogether(bytes: Uint8Array): boolean {
    const main = this._main;
    const backup = this._backup;
    if (this._stopped || !main.mayWrite || !backup.mayWrite || main.late || backup.late) return false;
    const begun = this._files.writeTogether([
      { path: main.path, data: bytes },
      { path: backup.path, data: bytes },
    ]);
    // What the backup holds is not known until a write of it is seen to finish.
    if (begun) this._backupBytes = null;
    return begun;
  }

  /** Makes no write call from now on: another page has taken the files. */
  stop(): void {
    this._stopped = true;
  }

  /**
   * After a start from a whole main file, makes the backup hold the same text, so that the next file
   * write, while it rewrites the main file, has a whole backup of this map to fall back on.
   */
  async repairBackup(bytes: Uint8Array): Promise<WriteResult> {
    this._backupCurrent = false;
    return (await this._writeBackup(bytes, true)) ? "saved" : "unsaved";
  }

  /**
   * One file write: the main file takes the mark (unless `mark` is false, the file holds no bytes, or
   * the files replace a file whole at each write) and the map, then the backup the same way. A backup
   * left behind by a failed write is brought up first, so the mark does not stand before a stale backup;
   * a main file that did not take the map still lets the backup take it. A file whose last write has not answered is passed over: it takes the map once
   * that call has answered. `mainTried` is called once the main file has been written or passed over.
   */
  async write(bytes: Uint8Array, mark: boolean, mainTried: () => void): Promise<WriteResult> {
    const main = this._main;
    const backup = this._backup;
    await Promise.all([this._recheck(main), this._recheck(backup)]);
    if (!main.mayWrite || !backup.mayWrite) {
      mainTried();
      return "unsaved";
    }
    let backupTried = false;
    let backupSaved = false;
    if (!this._backupCurrent && (await this._mayRewrite(backup, main))) {
      backupTried = true;
      backupSaved = await this._writeBackup(bytes, mark);
    }
    const mainSaved = (await this._mayRewrite(main, backup)) && (await this._writeMain(bytes, mark));
    mainTried();
    if (!backupTried) {
      backupSaved = this._backupBytes !== null && sameBytes(this._backupBytes, bytes);
      if (!backupSaved && (await this._mayRewrite(backup, main)))
        backupSaved = await this._writeBackup(bytes, mark);
    }
    return mainSaved && backupSaved ? "saved" : "unsaved";
  }

  private async _writeMain(bytes: Uint8Array, mark: boolean): Promise<boolean> {
    const main = this._main;
    try {
      if (mark && !main.bare && !this._files.replacesWhole) {
        await this._lateable(main, rewriting);
        main.holds = "none";
      }
      main.bare = false;
      await this._lateable(main, bytes);
      main.holds = "map";
      return true;
    } catch (error) {
      if (!(error instanceof StoppedError))
        this._failures.failed("write", this._main.path, error, keptInMemory);
      return false;
    }
  }

  private async _writeBackup(bytes: Uint8Array, mark: boolean): Promise<boolean> {
    const backup = this._backup;
    this._backupBytes = null;
    try {
      if (mark && !backup.bare && !this._files.replacesWhole) {
        await this._lateable(backup, rewriting);
        backup.holds = "none";
      }
      backup.bare = false;
      await this._lateable(backup, bytes);
      backup.holds = "map";
      this._backupCurrent = true;
      this._backupBytes = bytes;
      return true;
    } catch (error) {
      this._backupCurrent = false;
      if (!(error instanceof StoppedError))
        this._failures.failed("write", this._backup.path, error, keptInMemory);
      return false;
    }
  }

  /**
   * Writes `data` to `file`. A write that fails leaves the file unknown, to be read before it is relied
   * on. One that does not answer in time leaves it late: it holds what it held before the call (`holds`
   * stands) until the call lands, and is not touched again until the call answers.
   */
  private async _lateable(file: StoreFile, data: Uint8Array): Promise<void> {
    if (this._stopped) throw new StoppedError();
    try {
      await this._files.write(file.path, data);
    } catch (error) {
      if (error instanceof FileTimeoutError) {
        file.late = true;
        void error.answered.then(() => {
          file.late = false;
          file.holds = "unknown";
          file.bare = false;
          this._answered();
        });
      } else {
        file.holds = "unknown";
        file.bare = false;
      }
      throw error;
    }
  }

  /**
   * Whether `file` may be rewritten in place: it has no write in flight, and the other holds a whole map
   * to fall back on, or `file` holds none. What a failed write left is read to learn it; a file whose
   * write is still in flight is not read, and counts as holding what it held before that write.
   */
  private async _mayRewrite(file: StoreFile, other: StoreFile): Promise<boolean> {
    if (file.late) return false;
    if (other.holds === "unknown" && !other.late) await this._look(other);
    if (other.holds === "map") return true;
    if (file.holds === "unknown") await this._look(file);
    return file.holds === "none";
  }

  /** Reads a file that may not be written yet once more, to learn whether it now may. */
  private async _recheck(file: StoreFile): Promise<void> {
    if (file.mayWrite || file.late) return;
    const { map } = await this._look(file);
    file.mayWrite = file.holds === "none" || (map !== null && sameBytes(encodeMap(map), this._base));
  }

  private async _look(file: StoreFile, tries = 1, begun?: Promise<Uint8Array | null>): Promise<Found> {
    let bytes: Uint8Array | null | undefined;
    let failure: unknown;
    for (let attempt = 1; attempt <= tries && bytes === undefined; attempt++) {
      try {
        bytes = await this._files.read(file.path, attempt === 1 ? begun : undefined);
      } catch (error) {
        failure = error;
        // Each try would wait as long again: start-up goes on with the file unread.
        if (error instanceof FileTimeoutError) break;
      }
    }
    if (bytes === undefined) this._failures.failed("read", file.path, failure, leftAlone);
    const content = bytes && bytes.length > 0 ? bytes : null;
    const map = content && decodeObject(content);
    file.holds = bytes === undefined ? "unknown" : map ? "map" : "none";
    file.bare = bytes !== undefined && content === null;
    if (file === this._backup) this._backupBytes = map ? content : null;
    return { holds: file.holds, map, bytes: content, damaged: content !== null && map === null };
  }

  /** Both files' modification times: null for a missing file, undefined where it cannot be told. */
  private _times(): Promise<[number | null | undefined, number | null | undefined]> {
    return Promise.all([this._timeOf(this._main), this._timeOf(this._backup)]);
  }

  private async _timeOf(file: StoreFile): Promise<number | null | undefined> {
    try {
      const at = await this._files.modifiedAt(file.path);
      return at === null || (typeof at === "number" && Number.isFinite(at)) ? at : undefined;
    } catch (error) {
      this._failures.failed("stat", file.path, error, timeUnknown);
      return undefined;
    }
  }
}

/** What a write call refused once the store has stopped fails with; it is nobody's failure. */
class StoppedError extends Error {}

/** Whether two files that hold maps hold the same one, spelt alike or not. */
function sameMap(a: Found, b: Found): boolean {
  if (a.bytes && b.bytes && sameBytes(a.bytes, b.bytes)) return true;
  return a.map !== null && b.map !== null && sameBytes(encodeMap(a.map), encodeMap(b.map));
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
