import type { Channel } from "../platform/web/WebStoreClaim";

interface Request {
  page: string;
  callback: (lock: Lock | null) => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The Web Locks and broadcast channels that the pages of one origin share, for one lock name: granted
 * in the order asked, `ifAvailable` answered at once, `steal` taking the lock from its holder (whose
 * request then rejects with an AbortError). Messages reach the other pages' listeners a turn later.
 * Closing a page lets go of its lock and its queued requests, as the browser does.
 */
export class FakeOrigin {
  private _held: Request | null = null;
  private _queue: Request[] = [];
  private readonly _listeners = new Map<string, ((event: MessageEvent<unknown>) => void)[]>();
  /** Every message posted, as "<page>: <type>", in order. */
  readonly posted: string[] = [];

  locks(page: string): Pick<LockManager, "request"> {
    return {
      request: ((_name: string, options: LockOptions, callback: (lock: Lock | null) => unknown) =>
        new Promise<unknown>((resolve, reject) => {
          const request = { page, callback, resolve, reject };
          if (options.steal) {
            this._held?.reject(new DOMException("The lock was stolen", "AbortError"));
            this._held = null;
            return this._grant(request);
          }
          if (!this._held && this._queue.length === 0) return this._grant(request);
          if (options.ifAvailable) return resolve(callback(null));
          this._queue.push(request);
        })) as LockManager["request"],
    };
  }

  channel(page: string): Channel {
    return {
      addEventListener: ((type: string, listener: (event: MessageEvent<unknown>) => void) => {
        if (type !== "message") return;
        this._listeners.set(page, [...(this._listeners.get(page) ?? []), listener]);
      }) as Channel["addEventListener"],
      postMessage: (data: unknown) => {
        this.posted.push(`${page}: ${(data as { type?: string }).type}`);
        for (const [other, listeners] of this._listeners) {
          if (other === page) continue;
          for (const listener of listeners) queueMicrotask(() => listener({ data } as MessageEvent<unknown>));
        }
      },
    };
  }

  /** Which page holds the lock, if any. */
  get holder(): string | null {
    return this._held?.page ?? null;
  }

  /** The page is gone: its lock, its queued requests and its listeners with it. */
  close(page: string): void {
    this._queue = this._queue.filter((r) => r.page !== page);
    this._listeners.delete(page);
    if (this._held?.page === page) {
      this._held = null;
      const next = this._queue.shift();
      if (next) this._grant(next);
    }
  }

  private _grant(request: Request): void {
    this._held = request;
    const result = request.callback({ name: "zellmar.store", mode: "exclusive" } as Lock);
    void Promise.resolve(result).then(() => {
      if (this._held !== request) return;
      this._held = null;
      const next = this._queue.shift();
      if (next) this._grant(next);
    });
  }
}
