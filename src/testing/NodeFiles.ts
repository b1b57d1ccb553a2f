import { constants } from "node:fs";
import { mkdir, open, readFile, stat } from "node:fs/promises";
import { dirname, isAbsolute, relative, resolve, sep } from "node:path";
import type { Files } from "../platform/ports";

/**
 * Files inside one folder on a Node file system (tests, benchmarks, tools). A write lays the new bytes
 * over the file from its start, cuts the file to their length and flushes it to the device, creating
 * the file and its folders when missing: the same steps, in the same order, as the store's file write on
 * a phone, so a write cut short leaves the same kinds of damage.
 */
export class NodeFiles implements Files {
  constructor(private readonly _folder: string) {}

  async read(path: string): Promise<Uint8Array | null> {
    try {
      return new Uint8Array(await readFile(this._resolve(path)));
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async modifiedAt(path: string): Promise<number | null> {
    try {
      return (await stat(this._resolve(path))).mtimeMs;
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const full = this._resolve(path);
    await mkdir(dirname(full), { recursive: true });
    // No O_TRUNC: the old bytes stay until they are overwritten or cut off.
    const handle = await open(full, constants.O_RDWR | constants.O_CREAT, 0o600);
    try {
      let written = 0;
      while (written < data.length) {
        const { bytesWritten } = await handle.write(data, written, data.length - written, written);
        written += bytesWritten;
      }
      await handle.truncate(data.length);
      await handle.datasync();
    } finally {
      await handle.close();
    }
  }

  /** The path inside the folder; a path that would leave it is refused. */
  private _resolve(path: string): string {
    const root = resolve(this._folder);
    const full = resolve(root, path);
    const inside = relative(root, full);
    if (inside === "" || inside.split(sep)[0] === ".." || isAbsolute(inside)) {
      throw new Error(`Path outside the files folder: ${path}`);
    }
    return full;
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === "ENOENT";
}
