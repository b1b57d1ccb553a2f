import type { Files, Scheduler } from "../ports";

/**
 * How long the store waits for any one file operation (a read, a write, a look at a file's modification
 * time). Past it the operation counts as failed: a read as unreadable, a write as not done. A file on a
 * phone answers in milliseconds; a few seconds leave room for a slow, busy device and still let start-up
 * go on while a file or the browser's database never answers.
 */
export const fileOperationTimeoutMs = 5_000;

/**
 * What a file operation that did not answer within the bound fails with. The call itself may still be
 * carried out: `answered` settles when it answers at last, and never where the call is lost for good.
 */
export class FileTimeoutError extends Error {
  constructor(
    operation: string,
    path: string,
    readonly answered: Promise<void> = new Promise(() => {}),
  ) {
    super(`No answer to ${operation} ${path} within ${fileOperationTimeoutMs} ms`);
    this.name = "TimeoutError";
  }
}

/**
 * The store's files with every operation bounded by `fileOperationTimeoutMs`. An answer that comes after
 * the bound is dropped: the store has gone on without it. Nothing here stops the operation itself, which
 * the platform may still carry out later; the timeout's `answered` says when it did.
 */
export class BoundedFiles {
  constructor(
    private readonly _files: Files,
    private readonly _timer: Pick<Scheduler, "setTimeout">,
  ) {}

  /** Whether each write replaces its file whole or not at all (see `Files`). */
  get replacesWhole(): boolean {
    return this._files.replacesWhole === true;
  }

  /** The file's bytes (null when missing); `begun` is a read of it that someone started earlier. */
  read(path: string, begun?: Promise<Uint8Array | null>): Promise<Uint8Array | null> {
    return this._bounded("read", path, () => begun ?? this._files.read(path));
  }

  write(path: string, data: Uint8Array): Promise<void> {
    return this._bounded("write", path, () => this._files.write(path, data));
  }

  /** Begins one write of several files that lands whole or not at all, where the files can (see `Files`). */
  writeTogether(files: readonly { path: string; data: Uint8Array }[]): boolean {
    try {
      return this._files.writeTogether?.(files) ?? false;
    } catch {
      return false;
    }
  }

  /** The file's modification time (null when missing), or undefined where the files cannot tell. */
  modifiedAt(path: string): Promise<number | null | undefined> {
    const files = this._files;
    if (!files.modifiedAt) return Promise.resolve(undefined);
    return this._bounded("stat", path, () => files.modifiedAt!(path));
  }

  private _bounded<T>(operation: string, path: string, run: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let answer: Promise<T>;
      try {
        answer = run();
      } catch (error) {
        answer = Promise.reject(error);
      }
      const answered = answer.then(
        () => {},
        () => {},
      );
      const cancel = this._timer.setTimeout(
        () => reject(new FileTimeoutError(operation, path, answered)),
        fileOperationTimeoutMs,
      );
      answer.then(
        (value) => {
          cancel();
          resolve(value);
        },
        (error: unknown) => {
          cancel();
          reject(error);
        },
      );
    });
  }
}
