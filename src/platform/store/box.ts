import type { Cancel } from "../ports";
import type { StoreKey, StoreSchema } from "./schema";

/**
 * Reads of the store's files that were begun before its start, so that the read runs side by side with
 * whatever comes before start-up reaches the store. Each is what `Files.read` of that file answers.
 */
export interface StartReads {
  /** The main file, `<name>.json`. */
  main?: Promise<Uint8Array | null>;
  /** The backup, `<name>.bak`. */
  backup?: Promise<Uint8Array | null>;
}

/**
 * The handle on the app's one key-value store. Reads come from memory; a write changes memory at once,
 * tells the key's listeners inside the call, and reaches the file shortly after.
 */
export interface Box {
  /**
   * Loads the file into memory; done once per process, before the first read. Reads begun earlier are
   * taken in place of the store's own first reads of those files.
   */
  start(begun?: StartReads): Promise<void>;
  /** The stored value, or undefined when absent or not a valid value for the key. */
  read<K extends StoreKey>(key: K): StoreSchema[K] | undefined;
  write<K extends StoreKey>(key: K, value: StoreSchema[K]): void;
  /** A read, and a write only when the key is absent. */
  writeIfAbsent<K extends StoreKey>(key: K, value: StoreSchema[K]): void;
  /** Calls `listener` at every later write of `key`, also of an unchanged value. */
  listen<K extends StoreKey>(key: K, listener: (value: StoreSchema[K] | undefined) => void): Cancel;
  /** Resolves once every file write asked for so far has finished (tests and benchmarks use it). */
  flush(): Promise<void>;
  /**
   * For the moment the app goes to the background: begins at once the file write a failed one left for
   * later (its retry waits out a back-off), and, where the files can write both at once, a write of both
   * when one is asked for or under way. Does nothing when the files hold the map.
   */
  saveNow(): void;
  /**
   * Hands the files over to another page of the app: every write made so far reaches the files, and none
   * after it does (later values stay in memory). Resolves once the last file write has finished.
   */
  close(): Promise<void>;
  /**
   * Stops writing at once, without a last write: another page has taken the files. A file write under
   * way makes no further call.
   */
  stop(): void;
}
