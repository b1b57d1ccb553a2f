import { Directory, Filesystem } from "@capacitor/filesystem";
import type { Files } from "../ports";
import { base64ToBytes, bytesToBase64 } from "../web/base64";

/**
 * Files in the app's private data folder through the Capacitor Filesystem plugin. On Android that is the
 * app's internal storage; in the browser the plugin keeps them in the IndexedDB database "Disc". Bytes
 * travel as base64, so any content (also a damaged, non-UTF-8 file) reads back exactly as it was.
 */
export class CapacitorFiles implements Files {
  async read(path: string): Promise<Uint8Array | null> {
    let data: string | Blob;
    try {
      ({ data } = await Filesystem.readFile({ path, directory: Directory.Data }));
    } catch (error) {
      if (await this._exists(path)) throw error;
      return null;
    }
    if (typeof data !== "string") return new Uint8Array(await data.arrayBuffer());
    return base64ToBytes(data);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      path,
      directory: Directory.Data,
      data: bytesToBase64(data),
      recursive: true,
    });
  }

  private async _exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }
}
