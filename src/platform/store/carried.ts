import { stringify } from "./json";
import { fitsKey, isStoreKey } from "./schema";

/**
 * How much of what the app does not read a store file may carry from one write to the next, in bytes of
 * its JSON: keys this version of the app does not know (a later version's, or a hand-edited file's), and
 * values that do not fit their key. The app's own map is a few hundred bytes; a later version's keys
 * would be of that order too. What goes past this is left out, so a hostile or broken file cannot make
 * every toss write megabytes.
 */
export const carriedLimitBytes = 64 * 1024;

/** What the store reports when it has left out some of what a file carried. */
export class StoreLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StoreLimitError";
  }
}

/** The store's map as it will be kept, and the JSON of each entry it carries without reading it. */
export interface Carried {
  map: Map<string, unknown>;
  /**
   * Each carried entry as its JSON member text (`"key":value`), made once: the app never changes these
   * values, so a file write need not encode them again.
   */
  members: Map<string, string>;
  /** What was left out: the keys and the bytes of their members. */
  dropped: { keys: string[]; bytes: number };
}

/**
 * Keeps every entry the app reads, and the others in the map's order while their JSON fits in
 * `carriedLimitBytes` all together; an entry that does not fit is left out, and a smaller one after it
 * may still fit.
 */
export function carry(map: ReadonlyMap<string, unknown>): Carried {
  const kept = new Map<string, unknown>();
  const members = new Map<string, string>();
  const dropped = { keys: [] as string[], bytes: 0 };
  const encoder = new TextEncoder();
  let carried = 0;
  for (const [key, value] of map) {
    if (isStoreKey(key) && fitsKey(key, value)) {
      kept.set(key, value);
      continue;
    }
    const member = `${JSON.stringify(key)}:${stringify(value)}`;
    const bytes = encoder.encode(member).length;
    if (carried + bytes > carriedLimitBytes) {
      dropped.keys.push(key);
      dropped.bytes += bytes;
      continue;
    }
    carried += bytes;
    kept.set(key, value);
    members.set(key, member);
  }
  return { map: kept, members, dropped };
}

/** The console line for what `carry` left out. */
export function droppedLine({ keys, bytes }: Carried["dropped"]): string {
  const named = keys.slice(0, 5).map((k) => JSON.stringify(k.length > 40 ? `${k.slice(0, 40)}…` : k));
  const more = keys.length > 5 ? `, and ${keys.length - 5} more` : "";
  const count = keys.length === 1 ? "1 key" : `${keys.length} keys`;
  return (
    `Store left out ${count} it does not read (${bytes} bytes), past the ${carriedLimitBytes} bytes it ` +
    `carries of them: ${named.join(", ")}${more}`
  );
}
