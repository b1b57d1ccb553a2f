/** Runs a function in a task of its own. */
export type NextTask = (fn: () => void) => void;

let channel: MessageChannel | null = null;
const queued: (() => void)[] = [];

/**
 * A message the page sends itself: a task of its own, after the code now running and its microtasks,
 * with no timer's minimum delay and no timer a test's fake clock could hold back. Queued inside a frame's
 * callbacks, it runs once that frame has been drawn.
 */
export const nextTask: NextTask = (fn) => {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => queued.shift()?.();
  }
  queued.push(fn);
  channel.port2.postMessage(null);
};
