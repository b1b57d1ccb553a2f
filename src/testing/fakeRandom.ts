import type { RandomSource } from "../platform/ports";

/** Gives the booleans it was handed, in order, then repeats the last; heads by default. */
export class FakeRandom implements RandomSource {
  private _queue: boolean[];
  private _last = true;
  draws = 0;

  constructor(...values: boolean[]) {
    this._queue = values;
  }

  push(...values: boolean[]): void {
    this._queue.push(...values);
  }

  nextBool(): boolean {
    this.draws++;
    this._last = this._queue.shift() ?? this._last;
    return this._last;
  }
}
