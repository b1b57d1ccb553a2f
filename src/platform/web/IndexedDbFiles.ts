import type { Files } from "../ports";
import { base64ToBytes, bytesToBase64 } from "../webview/base64";
import { nextTask } from "../webview/nextTask";

/** The database, store and folder that the Capacitor Filesystem plugin uses in a browser. */
const dbName = "Disc";
const dbVersion = 1;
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
 *
 * The browser may close the connection while the page runs (site data cleared, another tab upgrading or
 * deleting the database): the next request opens it again, and a request that fails on a connection is
 * tried once more on a fresh one.
 */
export class IndexedDbFiles implements Files {
  /** Each write is one transaction: a file is replaced whole or not at all, so it needs no mark. */
  readonly replacesWhole = true;
  private _db: Promise<IDBDatabase> | null = null;
  /** The connection once it is open, for a write that cannot wait for a promise. */
  private _open: IDBDatabase | null = null;

  /**
   * `factory` is asked for the browser's IndexedDB only when a connection is opened: where the site's
   * storage is blocked, merely touching `window.indexedDB` throws, and that must fail the files'
   * operations (which the store reports, running on the defaults) rather than the making of the adapters.
   */
  constructor(private readonly _factory: () => IDBFactory = () => indexedDB) {
    // The store reads its file right at start-up, a few steps on: opening the database, the slowest
    // part of that first read, goes ahead now. A failure to open waits for the first read to report it.
    this._connection().catch(() => {});
  }

  async read(path: string): Promise<Uint8Array | null> {
    const key = this._path(path);
    const entry = await this._request<Entry | undefined>("readonly", (store) => store.get(key));
    if (!entry || entry.type !== "file") return null;
    return base64ToBytes(entry.content ?? "");
  }

  /** The entry's `mtime`, which every write sets to the time it was made. */
  async modifiedAt(path: string): Promise<number | null> {
    const key = this._path(path);
    const entry = await this._request<Entry | undefined>("readonly", (store) => store.get(key));
    if (!entry || entry.type !== "file") return null;
    // An entry another writer left without a usable time reads as one that cannot be told.
    return Number(entry.mtime);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    // A write is asked for in the turn that made the change it stores, a change about to be drawn (the
    // toss's cycle at the press, the tally at its end): the transaction waits for a task of its own.
    await new Promise<void>((resolve) => nextTask(resolve));
    const now = Date.now();
    const entry = this._fileEntry(path, data, now);
    await this._request("readwrite", (store) => {
      store.put(folderEntry(now));
      return store.put(entry);
    });
  }

  /**
   * Puts every file in one transaction, begun in this task on the open connection and committed at once:
   * a page that is going gets no later task, and what it began by then is what the browser may still
   * finish. IndexedDB does not promise that a page being closed finishes it; if it does, all the files
   * land together. False when no connection is open yet, or the transaction could not be begun.
   */
  writeTogether(files: readonly { path: string; data: Uint8Array }[]): boolean {
    const db = this._open;
    if (!db) return false;
    try {
      const now = Date.now();
      const entries = files.map(({ path, data }) => this._fileEntry(path, data, now));
      const tx = db.transaction(storeName, "readwrite");
      const store = tx.objectStore(storeName);
      store.put(folderEntry(now));
      for (const entry of entries) store.put(entry);
      // Nothing else goes in: committed now rather than when the page's next task would find it idle.
      tx.commit?.();
      return true;
    } catch {
      return false;
    }
  }

  /** A file's entry as the plugin keeps it: its content as base64, both times set to `now`. */
  private _fileEntry(path: string, data: Uint8Array, now: number): Entry {
    const content = bytesToBase64(data);
    return {
      path: this._path(path),
      folder,
      type: "file",
      size: content.length,
      ctime: now,
      mtime: now,
      content,
    };
  }

  private _path(path: string): string {
    if (!/^[\w.-]+$/.test(path)) throw new Error(`Not a plain file name: ${path}`);
    return `${folder}/${path}`;
  }

  /** The open connection, or a new one when there is none (never opened, failed, or closed). */
  private _connection(): Promise<IDBDatabase> {
    if (this._db) return this._db;
    const opening = new Promise<IDBFactory>((resolve) => resolve(this._factory()))
      .then(openDisc)
      .then((db) => {
        // Closed by the browser (site data cleared, the disk gone): the next request opens it again.
        db.onclose = () => this._forget(opening);
        // Another tab asks to upgrade or delete the database: let it, and open again when next needed.
        db.onversionchange = () => {
          db.close();
          this._forget(opening);
        };
        if (this._db === opening) this._open = db;
        return db;
      });
    // A failed open is not kept: the next request tries again.
    opening.catch(() => this._forget(opening));
    return (this._db = opening);
  }

  private _forget(connection: Promise<IDBDatabase>): void {
    if (this._db !== connection) return;
    this._db = null;
    this._open = null;
  }

  private async _request<T>(
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest,
  ): Promise<T> {
    const connection = this._connection();
    try {
      return await transact<T>(await connection, mode, run);
    } catch {
      // The connection may have been closed under the request (the browser aborts its transactions, or
      // refuses new ones with InvalidStateError): once more on a fresh one, whose error is the answer.
      this._forget(connection);
      void connection.then((db) => db.close()).catch(() => {});
      return transact<T>(await this._connection(), mode, run);
    }
  }
}

/** The store folder's own entry, which the plugin keeps beside its files. */
function folderEntry(now: number): Entry {
  return { path: folder, folder: "", type: "directory", size: 0, ctime: now, mtime: now };
}

/** One transaction; settles once it is committed, so a resolved write is on disk as far as IndexedDB goes. */
function transact<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const request = run(tx.objectStore(storeName));
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error ?? new Error("IndexedDB transaction failed"));
    tx.onabort = () => reject(tx.error ?? new DOMException("IndexedDB transaction aborted", "AbortError"));
  });
}

/**
 * Opens the plugin's database at its version, creating the store on a first run. When another page has
 * moved the database to a later version, it is opened as it stands, and the store added if it lacks one.
 */
async function openDisc(factory: IDBFactory): Promise<IDBDatabase> {
  try {
    return await openAt(factory, dbVersion);
  } catch (error) {
    if ((error as { name?: unknown } | null)?.name !== "VersionError") throw error;
  }
  const db = await openAt(factory, undefined);
  if (db.objectStoreNames.contains(storeName)) return db;
  const next = db.version + 1;
  db.close();
  return openAt(factory, next);
}

function openAt(factory: IDBFactory, version: number | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(dbName) : factory.open(dbName, version);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(storeName)) {
        db.createObjectStore(storeName, { keyPath: "path" }).createIndex("by_folder", "folder");
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error("IndexedDB could not be opened"));
  });
}
