import type { StartReads } from "../store/box";

/** Where the page's first script leaves the store's reads it began, for start-up to take. */
const key = Symbol.for("zellmar.startReads");

type Holder = { [key]?: StartReads };

/** Leaves `reads` for start-up: the page's first script began them before the app's code arrived. */
export function leaveStartReads(reads: StartReads): void {
  (globalThis as Holder)[key] = reads;
}

/** The reads the page's first script began, once: null where it began none (inside the Android shell). */
export function takeStartReads(): StartReads | null {
  const holder = globalThis as Holder;
  const reads = holder[key] ?? null;
  delete holder[key];
  return reads;
}
