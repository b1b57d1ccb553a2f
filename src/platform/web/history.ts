import { effect } from "@preact/signals-core";
import type { Navigator } from "../../framework/navigator";
import type { BackButton, Cancel } from "../ports";

/**
 * The browser's back button. Every entry above the first page gets a history entry, so the back button
 * pops the navigator; a pop made inside the app takes its history entry away again. At the first page
 * the browser does what it always does.
 */
export class BrowserBackButton implements BackButton {
  private _pushed = 0;
  private _expectedPops = 0;

  listen(handler: () => boolean): Cancel {
    const onPop = () => {
      if (this._expectedPops > 0) {
        this._expectedPops--;
        return;
      }
      this._pushed = Math.max(0, this._pushed - 1);
      handler();
    };
    window.addEventListener("popstate", onPop);
    return () => window.removeEventListener("popstate", onPop);
  }

  leaveApp(): void {}

  /** Keeps one history entry per navigator entry above the first. */
  follow(navigator: Navigator): Cancel {
    return effect(() => {
      const above = Math.max(0, navigator.stack.value.length - 1);
      while (this._pushed < above) {
        history.pushState({ zellmarDepth: this._pushed + 1 }, "");
        this._pushed++;
      }
      if (this._pushed > above) {
        const back = this._pushed - above;
        this._pushed = above;
        this._expectedPops++;
        history.go(-back);
      }
    });
  }
}
