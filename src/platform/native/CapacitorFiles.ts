import { Directory, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import type { Files } from "../ports";
import { base64ToBytes, bytesToBase64 } from "../webview/base64";

/** The part of the Filesystem plugin the adapter calls. */
export type FilesystemApi = Pick<FilesystemPlugin, "readFile" | "writeFile" | "stat">;

/**
 * The code the Android plugin rejects with when the file is not there ("'readFile' failed because file
 * at '…' does not exist."). Every other failure (permissions, I/O, anything the plugin does not name)
 * comes as another code, most as OS-PLUG-FILE-0013 "… failed with: <reason>".
 */
const doesNotExist = "OS-PLUG-FILE-0008";

/**
 * Files in the app's private data folder through the Capacitor Filesystem plugin: on Android, the app's
 * internal storage. Bytes travel as base64, so any content (also a damaged, non-UTF-8 file) reads back
 * exactly as it was. A read gives null only when the plugin says the file does not exist; any other
 * failure is thrown, as a file that could not be read is not a file that holds nothing. The plugin's
 * `stat` tells when a file was last written.
 */
export class CapacitorFiles implements Files {
  constructor(private readonly _plugin: FilesystemApi = Filesystem) {}

  async read(path: string): Promise<Uint8Array | null> {
    let data: string | Blob;
    try {
      ({ data } = await this._plugin.readFile({ path, directory: Directory.Data }));
    } catch (error) {
      if (isDoesNotExist(error) || (await this._missing(path))) return null;
      throw error;
    }
    if (typeof data !== "string") return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(data);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await this._plugin.writeFile({
      path,
      directory: Directory.Data,
      data: bytesToBase64(data),
      recursive: true,
    });
  }

  /** The file's modification time from the plugin's `stat` (on Android, `File.lastModified()`). */
  async modifiedAt(path: string): Promise<number | null> {
    try {
      const { mtime } = await this._plugin.stat({ path, directory: Directory.Data });
      return mtime;
    } catch (error) {
      if (isDoesNotExist(error)) return null;
      throw error;
    }
  }

  /**
   * Whether the plugin says the file is not there, asked after a read failed with another code (a file
   * that vanished under the read). A stat that fails otherwise leaves the read's own failure standing.
   */
  private async _missing(path: string): Promise<boolean> {
    try {
      await this._plugin.stat({ path, directory: Directory.Data });
      return false;
    } catch (error) {
      return isDoesNotExist(error);
    }
  }
}

function isDoesNotExist(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === doesNotExist;
}
