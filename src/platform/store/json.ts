/**
 * The store's file format: one JSON object in compact UTF-8. Both ways are safe at any depth: a file may
 * keep keys this version of the app does not know, holding values nested deeper than the engine's
 * recursive `JSON.stringify` and revivers can walk, and such a file is as valid as any other.
 */

/** The map as compact JSON in UTF-8, keys in the order `JSON.stringify` gives an object made from it. */
export function encodeMap(map: Map<string, unknown>): Uint8Array {
  const object = Object.fromEntries(map);
  // The app's own values are booleans and integers; only a kept unknown key can nest.
  const nested = [...map.values()].some((v) => v !== null && typeof v === "object");
  return new TextEncoder().encode(nested ? stringify(object) : JSON.stringify(object));
}

/**
 * The map as compact JSON in UTF-8 like `encodeMap`, with the entries of `members` taken as they are
 * (their JSON member text, made once) rather than encoded again.
 */
export function encodeMapWith(map: Map<string, unknown>, members: ReadonlyMap<string, string>): Uint8Array {
  if (members.size === 0) return encodeMap(map);
  // The map's own order is the order `JSON.stringify` gives an object made from it: a map read from a
  // file has its integer-like keys first already, and the app writes none.
  const parts: string[] = [];
  for (const [key, value] of map)
    parts.push(members.get(key) ?? `${JSON.stringify(key)}:${JSON.stringify(value)}`);
  return new TextEncoder().encode(`{${parts.join(",")}}`);
}

/** The file's JSON object as a map, or null when the bytes are not UTF-8 JSON holding an object. */
export function decodeObject(bytes: Uint8Array): Map<string, unknown> | null {
  let value: unknown;
  try {
    // The engine's JSON.parse walks nesting without recursion, so depth alone never makes a file damaged.
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch {
    return null;
  }
  if (value === null || typeof value !== "object" || Array.isArray(value)) return null;
  // "-0" is a count of 0: it must not read back as a different number once rewritten. Only the top-level
  // values are ever read; a nested -0 is written back as 0 anyway.
  return new Map(Object.entries(value).map(([k, v]) => [k, Object.is(v, -0) ? 0 : v]));
}

interface Frame {
  value: Record<string, unknown> | unknown[];
  /** The object's keys still to write, or null for an array. */
  keys: string[] | null;
  next: number;
  /** Whether a member has been written, so the next one needs a comma. */
  written: boolean;
}

/**
 * `JSON.stringify` of plain JSON data (what `JSON.parse` gives, and the app's values), with an explicit
 * stack instead of recursion. Same output: members whose value has no JSON form are left out of objects
 * and written as null in arrays.
 */
export function stringify(root: unknown): string {
  const out: string[] = [];
  const stack: Frame[] = [];
  /** Writes a value, or opens its container; false when the value has no JSON form. */
  const put = (value: unknown, inArray: boolean): boolean => {
    if (value === null || typeof value !== "object") {
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined && !inArray) return false;
      out.push(text ?? "null");
    } else if (Array.isArray(value)) {
      out.push("[");
      stack.push({ value, keys: null, next: 0, written: false });
    } else {
      out.push("{");
      stack.push({
        value: value as Record<string, unknown>,
        keys: Object.keys(value),
        next: 0,
        written: false,
      });
    }
    return true;
  };
  put(root, true);
  for (let frame = stack.at(-1); frame; frame = stack.at(-1)) {
    const length = frame.keys ? frame.keys.length : (frame.value as unknown[]).length;
    if (frame.next === length) {
      out.push(frame.keys ? "}" : "]");
      stack.pop();
      continue;
    }
    const index = frame.next++;
    const comma = frame.written ? "," : "";
    if (frame.keys) {
      const key = frame.keys[index] as string;
      const value = (frame.value as Record<string, unknown>)[key];
      const mark = out.length;
      out.push(comma + JSON.stringify(key) + ":");
      if (put(value, false)) frame.written = true;
      else out.length = mark;
    } else {
      out.push(comma);
      put((frame.value as unknown[])[index], true);
      frame.written = true;
    }
  }
  return out.join("");
}
