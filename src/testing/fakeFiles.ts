import type { Files } from "../platform/ports";

/** Files kept in a map; every write is recorded so tests can count and inspect them. */
export class FakeFiles implements Files {
  readonly contents = new Map<string, Uint8Array>();
  readonly writes: { path: string; text: string }[] = [];
  /** Every read asked for, in order, the failed ones included. */
  readonly reads: string[] = [];
  /** While set, reads of this path reject with it. */
  failRead: Map<string, Error> = new Map();
  /** While set, writes of this path reject with it and leave the file as it was. */
  failWrite: Map<string, Error> = new Map();
  /** How many more reads of a path fail (with `failRead`'s error); the ones after succeed. */
  readsToFail: Map<string, number> = new Map();

  constructor(initial: Record<string, string | Uint8Array> = {}) {
    for (const [path, value] of Object.entries(initial)) this.contents.set(path, toBytes(value));
  }

  async read(path: string): Promise<Uint8Array | null> {
    this.reads.push(path);
    const failure = this.failRead.get(path);
    if (failure) {
      const left = this.readsToFail.get(path);
      if (left === undefined || left > 0) {
        if (left !== undefined) this.readsToFail.set(path, left - 1);
        throw failure;
      }
    }
    const data = this.contents.get(path);
    return data ? data.slice() : null;
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const failure = this.failWrite.get(path);
    if (failure) throw failure;
    this.contents.set(path, data.slice());
    this.writes.push({ path, text: new TextDecoder().decode(data) });
  }

  /** The file as text, or null when missing. */
  text(path: string): string | null {
    const data = this.contents.get(path);
    return data ? new TextDecoder().decode(data) : null;
  }
}

function toBytes(value: string | Uint8Array): Uint8Array {
  return typeof value === "string" ? new TextEncoder().encode(value) : value;
}
