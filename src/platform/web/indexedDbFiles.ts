import type { Files } from "../ports";
import { base64ToBytes, bytesToBase64 } from "./base64";

/** The database, store and folder that the Capacitor Filesystem plugin uses in a browser. */
const dbName = "Disc";
const storeName = "FileStorage";
const folder = "/DATA";

interface Entry {
  path: string;
  folder: string;
  type: "file" | "directory";
  size: number;
  ctime: number;
  mtime: number;
  content?: string;
}

/**
 * Files in the browser's IndexedDB, kept exactly as the Capacitor Filesystem plugin keeps its
 * `Directory.Data` files there (database "Disc", store "FileStorage", path "/DATA/<name>", base64
 * content), so either can read what the other wrote. Talking to IndexedDB directly spares the browser
 * bundle the plugin layer and its lazily fetched web chunk, which would otherwise stand between start-up
 * and the first read of the store. Each write is one IndexedDB transaction, so a file is replaced whole
 * or not at all.
 */
export class IndexedDbFiles implements Files {
  private _db: Promise<IDBDatabase> | null = null;

  constructor(private readonly _indexedDB: IDBFactory = indexedDB) {
    // The store reads its file right at start-up, a few steps on: opening the database, the slowest
    // part of that first read, goes ahead now. A failure to open waits for the first read to report it.
    this._open().catch(() => {});
  }

  async read(path: string): Promise<Uint8Array | null> {
    const entry = await this._request<Entry | undefined>("readonly", (store) => store.get(this._path(path)));
    if (!entry || entry.type !== "file") return null;
    return base64ToBytes(entry.content ?? "");
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const now = Date.now();
    const content = bytesToBase64(data);
    await this._request("readwrite", (store) => {
      store.put({
        path: folder,
        folder: "",
        type: "directory",
        size: 0,
        ctime: now,
        mtime: now,
      } satisfies Entry);
      return store.put({
        path: this._path(path),
        folder,
        type: "file",
        size: content.length,
        ctime: now,
        mtime: now,
        content,
      } satisfies Entry);
    });
  }

  private _path(path: string): string {
    if (!/^[\w.-]+$/.test(path)) throw new Error(`Not a plain file name: ${path}`);
    return `${folder}/${path}`;
  }

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise((resolve, reject) => {
      const request = this._indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(storeName)) {
          db.createObjectStore(storeName, { keyPath: "path" }).createIndex("by_folder", "folder");
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened"));
    });
    return this._db;
  }

  private async _request<T>(
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const db = await this._open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(storeName, mode);
      const request = run(tx.objectStore(storeName));
      // Settle once the transaction is committed, so a resolved write is on disk as far as IndexedDB goes.
      tx.oncomplete = () => resolve(request.result as T);
      tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
      tx.onabort = () => reject(tx.error ?? new Error("IndexedDB transaction aborted"));
    });
  }
}
