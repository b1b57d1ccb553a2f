/** The outcome of one run of an `AnimationController`. */
export type RunStatus = "running" | "completed" | "stopped";

/**
 * One run of an `AnimationController`, towards 1 or towards 0. Its completion actions fire only when it
 * reaches its end normally, after the frame in which it ended; a run stopped by a newer run or by the
 * controller's disposal never fires them.
 */
export class AnimationRun {
  private _status: RunStatus = "running";
  private _actions: (() => void)[] = [];

  constructor(private readonly _queue: (fn: () => void) => void) {}

  get status(): RunStatus {
    return this._status;
  }

  /** Adds a completion action; on a run that has already completed it is queued at once. */
  whenComplete(fn: () => void): this {
    if (this._status === "completed") this._queue(fn);
    else if (this._status === "running") this._actions.push(fn);
    return this;
  }

  /** @internal */
  _complete(): void {
    if (this._status !== "running") return;
    this._status = "completed";
    const actions = this._actions.splice(0);
    for (const fn of actions) fn();
  }

  /** @internal */
  _stop(): void {
    if (this._status !== "running") return;
    this._status = "stopped";
    this._actions.length = 0;
  }
}
