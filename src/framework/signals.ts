import { effect, untracked, type ReadonlySignal } from "@preact/signals-core";
import type { Cancel } from "../platform/ports";

/**
 * Calls `listener` once, at the first change of any of `sources` after this call (a signal changes when
 * it is given a value other than the one it holds; a computed one whose computation fails holds the
 * failure); the returned Cancel stops the wait before that.
 */
export function onNextChange(sources: readonly ReadonlySignal<unknown>[], listener: () => void): Cancel {
  const before = sources.map((source) => held(() => source.peek()));
  let done = false;
  // Its first run, inside this call, sees no change, so `stop` is always set before the effect uses it.
  const stop = effect(() => {
    if (done || !sources.some((source, i) => held(() => source.value) !== before[i])) return;
    done = true;
    stop();
    untracked(listener);
  });
  return () => {
    done = true;
    stop();
  };
}

/** What a signal holds: its value, or the error its computation failed with. */
function held(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    return error;
  }
}
