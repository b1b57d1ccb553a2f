import { effect } from "@preact/signals-core";
import type { BackButton, Cancel, ScreenStack } from "../ports";

/** The depth an entry of the app's history stands at: 0 for the first page, else what the app wrote. */
function depthOf(state: unknown, length: number): number {
  const depth = (state as { zellmarDepth?: unknown } | null)?.zellmarDepth;
  return typeof depth === "number" && Number.isInteger(depth) && depth > 0 ? Math.min(depth, length) : 0;
}

/**
 * Escape goes back as Android's back key does, unless something took it already: a modal dialog closes
 * itself on it (the notice; the demo advert takes it first), and a key held down repeats nothing.
 */
function isBackKey(event: KeyboardEvent): boolean {
  if (event.key !== "Escape" || event.defaultPrevented || event.repeat) return false;
  if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return false;
  const target = event.target;
  return !(target instanceof Element && target.closest("dialog, [aria-modal='true']"));
}

/**
 * The browser's back button, and the Escape key as a window's own back key. Every entry above the first
 * page gets a history entry, so the back button pops the navigator; a pop made inside the app takes its
 * history entry away again. At the first page the browser does what it always does, and Escape nothing.
 *
 * A reload starts the app on its first page while the browser may stand on an entry the last run
 * pushed: the app then steps back to its own first entry, so the next Back leaves the app instead of
 * doing nothing. Forward has no page to open again, so it is stepped back at once.
 */
export class BrowserBackButton implements BackButton {
  /** The depth of the entry the browser stands on, as far as the app has asked for it. */
  private _pushed: number;
  private _expectedPops = 0;

  constructor(private readonly _history: History = history) {
    this._pushed = depthOf(_history.state, _history.length);
  }

  listen(handler: () => boolean): Cancel {
    const onPop = (event: PopStateEvent) => {
      const depth = depthOf(event.state, this._history.length);
      if (this._expectedPops > 0) {
        this._expectedPops--;
        this._pushed = depth;
        return;
      }
      if (depth > this._pushed) {
        this._expectedPops++;
        this._history.go(this._pushed - depth);
        return;
      }
      // An entry of the same depth (the page's own fragment moves, say) is no step back.
      if (depth === this._pushed) return;
      const steps = this._pushed - depth;
      this._pushed = depth;
      for (let i = 0; i < steps; i++) handler();
    };
    const onKey = (event: KeyboardEvent) => {
      if (isBackKey(event)) handler();
    };
    window.addEventListener("popstate", onPop);
    window.addEventListener("keydown", onKey);
    return () => {
      window.removeEventListener("popstate", onPop);
      window.removeEventListener("keydown", onKey);
    };
  }

  leaveApp(): void {}

  /** Keeps one history entry per navigator entry above the first. */
  follow(navigator: ScreenStack): Cancel {
    return effect(() => {
      const above = Math.max(0, navigator.stack.value.length - 1);
      while (this._pushed < above) {
        this._history.pushState({ zellmarDepth: this._pushed + 1 }, "");
        this._pushed++;
      }
      if (this._pushed > above) {
        const back = this._pushed - above;
        this._pushed = above;
        this._expectedPops++;
        this._history.go(-back);
      }
    });
  }
}
