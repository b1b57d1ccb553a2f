import type { Files } from "../ports";
import type { FailureLog } from "./failures";
import { decodeObject, encodeMap } from "./json";

/** What a file holds as far as the store knows ("unknown" after a failed read or write). */
export type Holds = "map" | "none" | "unknown";

/** What a read of a file found. */
export interface Found {
  holds: Holds;
  /** Its map, when it holds one. */
  map: Map<string, unknown> | null;
  /** Whether it holds bytes that are not a map (as against being missing or empty). */
  damaged: boolean;
}

interface StoreFile {
  path: string;
  /**
   * Whether it may be written: its last read showed it missing, damaged or holding the map the store
   * started from. A file that could not be read, or that holds a map this run never loaded, may hold the
   * only copy of the tally and is left alone.
   */
  mayWrite: boolean;
  holds: Holds;
}

/**
 * What the main file holds for the short moment before new JSON goes in. A file write may be cut at any
 * byte, and new bytes laid over old ones can spell a third, valid map (a count of 10 turning into 9 can
 * read back as 90). A leading NUL byte is never valid JSON, so while the main file is being rewritten it
 * can only read as damaged, and start-up then takes the backup, which is whole at that moment.
 */
const rewriting = new Uint8Array([0]);

const keptInMemory = "Its values stay in memory and the write is tried again at the next change.";
const leftAlone =
  "The file is left as it is until a read shows what it holds; the store runs on the other file or the defaults.";

/**
 * The store's main file and backup, and how a file write goes over them when one fails. The store never
 * destroys a map it has not seen nor the last whole map on disk: a file that could not be read is not
 * written over (and while that file is the backup, the main file is not written either, as a whole main
 * file wins at the next start and the backup is then made over from it), and a file is rewritten in place
 * only while the other holds a whole map to fall back on, or when it holds none itself.
 */
export class StoreFiles {
  private readonly _main: StoreFile;
  private readonly _backup: StoreFile;
  /** The map the store started from, as its file text. */
  private _base = encodeMap(new Map());
  /** Whether the backup holds a map no older than the main file's: else it is brought up first. */
  private _backupCurrent = true;

  constructor(
    private readonly _files: Files,
    private readonly _failures: FailureLog,
    name: string,
  ) {
    this._main = { path: `${name}.json`, mayWrite: true, holds: "unknown" };
    this._backup = { path: `${name}.bak`, mayWrite: true, holds: "unknown" };
  }

  /** Reads the main file or the backup, up to `tries` times while the reads fail. */
  look(which: "main" | "backup", tries = 1): Promise<Found> {
    return this._look(which === "main" ? this._main : this._backup, tries);
  }

  /**
   * After a start that could not load the main file: the store runs on `map`, and a file whose read
   * failed is left alone until a later read shows what it holds. Whether the main file may be written.
   */
  recover(map: Map<string, unknown>): boolean {
    this._base = encodeMap(map);
    this._main.mayWrite = this._main.holds !== "unknown";
    this._backup.mayWrite = this._backup.holds !== "unknown";
    return this._main.mayWrite;
  }

  /**
   * After a start from a good main file, makes the backup hold the same text, so that the next file
   * write, while it rewrites the main file, has a whole backup of this map to fall back on.
   */
  async repairBackup(bytes: Uint8Array): Promise<void> {
    this._backupCurrent = false;
    // The main file is whole, so even a backup that cannot be read may be made over from it.
    const backup = await this._files.read(this._backup.path).catch(() => null);
    if (!backup || !sameBytes(backup, bytes)) return this._writeBackup(bytes);
    this._backup.holds = "map";
    this._backupCurrent = true;
  }

  /**
   * One file write: the main file takes the mark (unless `mark` is false) and the map, then the backup
   * the same text. A backup left behind by a failed write is brought up first, so the mark does not stand
   * before a stale backup; a main file that did not take the map still lets the backup take it.
   * `mainTried` is called once the main file has been written or passed over.
   */
  async write(bytes: Uint8Array, mark: boolean, mainTried: () => void): Promise<void> {
    const main = this._main;
    const backup = this._backup;
    await this._recheck(main);
    await this._recheck(backup);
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
    try {
      if (mark) await this._files.write(this._main.path, rewriting);
      await this._files.write(this._main.path, bytes);
      this._main.holds = "map";
    } catch (error) {
      this._main.holds = "unknown";
      this._failures.failed("write", this._main.path, error, keptInMemory);
    }
  }

  private async _writeBackup(bytes: Uint8Array): Promise<void> {
    try {
      await this._files.write(this._backup.path, bytes);
      this._backup.holds = "map";
      this._backupCurrent = true;
    } catch (error) {
      this._backup.holds = "unknown";
      this._backupCurrent = false;
      this._failures.failed("write", this._backup.path, error, keptInMemory);
    }
  }

  /**
   * Whether `file` may be rewritten in place: the other holds a whole map to fall back on, or `file`
   * holds none. What a failed write left is read to learn it (a file not yet writable was just read).
   */
  private async _mayRewrite(file: StoreFile, other: StoreFile): Promise<boolean> {
    if (other.holds === "unknown" && other.mayWrite) await this._look(other);
    if (other.holds === "map") return true;
    if (file.holds === "unknown" && file.mayWrite) await this._look(file);
    return file.holds === "none";
  }

  /** Reads a file that may not be written yet once more, to learn whether it now may. */
  private async _recheck(file: StoreFile): Promise<void> {
    if (file.mayWrite) return;
    const { map } = await this._look(file);
    file.mayWrite = file.holds === "none" || (map !== null && sameBytes(encodeMap(map), this._base));
  }

  private async _look(file: StoreFile, tries = 1): Promise<Found> {
    let bytes: Uint8Array | null | undefined;
    for (let attempt = 1; attempt <= tries && bytes === undefined; attempt++) {
      bytes = await this._read(file, attempt < tries);
    }
    const content = bytes && bytes.length > 0 ? bytes : null;
    const map = content && decodeObject(content);
    file.holds = bytes === undefined ? "unknown" : map ? "map" : "none";
    return { holds: file.holds, map, damaged: content !== null && map === null };
  }

  /** The file's bytes, null when missing, undefined when the read failed (reported unless `quiet`). */
  private async _read(file: StoreFile, quiet: boolean): Promise<Uint8Array | null | undefined> {
    try {
      return await this._files.read(file.path);
    } catch (error) {
      if (!quiet) this._failures.failed("read", file.path, error, leftAlone);
      return undefined;
    }
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}
