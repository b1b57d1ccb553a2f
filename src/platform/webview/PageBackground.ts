import type { AppBackground, Cancel } from "../ports";

/** The parts of the window and document the adapter listens on. */
export interface PageBackgroundDeps {
  window: Pick<Window, "addEventListener" | "removeEventListener">;
  document: Pick<Document, "addEventListener" | "removeEventListener" | "visibilityState">;
}

/**
 * A page going out of sight: hidden (another tab, the browser minimised, the phone locked) or left
 * (`pagehide`: closed, reloaded, navigated away). A page being closed is hidden first and then left, so
 * a listener may be told twice for one departure; what it does must bear that.
 */
export class PageBackground implements AppBackground {
  constructor(private readonly _deps: PageBackgroundDeps = { window, document }) {}

  onBackground(listener: () => void): Cancel {
    const { window, document } = this._deps;
    const left = () => listener();
    const hidden = () => {
      if (document.visibilityState === "hidden") listener();
    };
    window.addEventListener("pagehide", left);
    document.addEventListener("visibilitychange", hidden);
    return () => {
      window.removeEventListener("pagehide", left);
      document.removeEventListener("visibilitychange", hidden);
    };
  }
}
