import type { Files } from "../platform/ports";

/** An operation of `FakeFiles`, as `unanswered` names it: "read settings.json", "write settings.bak". */
export type FileOperation = `${"read" | "write" | "modifiedAt"} ${string}`;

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
  /**
   * Operations that do not answer, and how many more calls of each are held (Infinity: all of them). A
   * held call does nothing until `answerHeld` lets it go through, as a file operation stuck on the
   * device or behind another page's database connection would.
   */
  readonly unanswered = new Map<FileOperation, number>();
  /**
   * Which calls are held as `unanswered` holds them, by the operation and the call's number among all
   * calls made (from 0). A held write lands, with the bytes it was given, when `answerHeld` lets it go:
   * after the later calls that were not held, as a platform that runs file calls side by side would.
   */
  hold: (operation: FileOperation, call: number) => boolean = () => false;
  /** Each file's modification time on the files' own clock, which every finished write moves on by 1. */
  readonly modified = new Map<string, number>();
  private readonly _heldCalls: (() => void)[] = [];
  private _clock = 0;
  private _calls = 0;

  constructor(initial: Record<string, string | Uint8Array> = {}) {
    for (const [path, value] of Object.entries(initial)) {
      this.contents.set(path, toBytes(value));
      this.modified.set(path, 0);
    }
  }

  async read(path: string): Promise<Uint8Array | null> {
    await this._answer(`read ${path}`);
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
    await this._answer(`write ${path}`);
    const failure = this.failWrite.get(path);
    if (failure) throw failure;
    this.contents.set(path, data.slice());
    this.modified.set(path, ++this._clock);
    this.writes.push({ path, text: new TextDecoder().decode(data) });
  }

  async modifiedAt(path: string): Promise<number | null> {
    await this._answer(`modifiedAt ${path}`);
    return this.contents.has(path) ? (this.modified.get(path) ?? 0) : null;
  }

  /** Whether each write replaces its file whole or not at all, as the browser's files say. */
  replacesWhole = false;
  /** Whether `writeTogether` is offered, as the browser's files offer it. */
  canWriteTogether = false;
  /** Each `writeTogether` that was begun: the files and their texts. */
  readonly together: { path: string; text: string }[][] = [];

  writeTogether(files: readonly { path: string; data: Uint8Array }[]): boolean {
    if (!this.canWriteTogether) return false;
    this.together.push(files.map(({ path, data }) => ({ path, text: new TextDecoder().decode(data) })));
    for (const { path, data } of files) {
      this.contents.set(path, data.slice());
      this.modified.set(path, ++this._clock);
    }
    return true;
  }

  /** How many calls are being held unanswered. */
  get heldCount(): number {
    return this._heldCalls.length;
  }

  /** Lets every held call go through now, in the order they were made. */
  answerHeld(): void {
    for (const go of this._heldCalls.splice(0)) go();
  }

  /** Files holding what these hold now, with the same modification times: the next run's files. */
  survivors(): FakeFiles {
    const next = new FakeFiles();
    for (const [path, data] of this.contents) next.contents.set(path, data.slice());
    for (const [path, at] of this.modified) next.modified.set(path, at);
    next._clock = this._clock;
    return next;
  }

  /** The file as text, or null when missing. */
  text(path: string): string | null {
    const data = this.contents.get(path);
    return data ? new TextDecoder().decode(data) : null;
  }

  private _answer(operation: FileOperation): Promise<void> {
    if (this.hold(operation, this._calls++)) return new Promise((go) => this._heldCalls.push(go));
    const left = this.unanswered.get(operation) ?? 0;
    if (left <= 0) return Promise.resolve();
    this.unanswered.set(operation, left - 1);
    return new Promise((go) => this._heldCalls.push(go));
  }
}

function toBytes(value: string | Uint8Array): Uint8Array {
  return typeof value === "string" ? new TextEncoder().encode(value) : value;
}
