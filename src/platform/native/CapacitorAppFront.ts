import type { PluginListenerHandle } from "@capacitor/core";
import type { AppPlugin } from "@capacitor/app";
import type { AppFront, Cancel } from "../ports";

/** The part of the App plugin the adapter calls. */
export type AppFrontApi = Pick<AppPlugin, "addListener">;

/**
 * The activity's pause and resume through `@capacitor/app` ("pause", "resume"), and a tap the page
 * takes: while another activity covers the app's (a full-screen advert), the page can take none, so a
 * tap says the app is in front again as surely as a resume does.
 */
export class CapacitorAppFront implements AppFront {
  constructor(
    private readonly _plugin: AppFrontApi,
    private readonly _page: Pick<Document, "addEventListener" | "removeEventListener"> = document,
  ) {}

  onLeave(listener: () => void): Cancel {
    return this._listen("pause", listener);
  }

  onReturn(listener: () => void): Cancel {
    const stopResume = this._listen("resume", listener);
    const tap = () => listener();
    this._page.addEventListener("pointerdown", tap, { capture: true, passive: true });
    return () => {
      stopResume();
      this._page.removeEventListener("pointerdown", tap, { capture: true });
    };
  }

  private _listen(event: "pause" | "resume", listener: () => void): Cancel {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    const added =
      event === "pause"
        ? this._plugin.addListener("pause", () => listener())
        : this._plugin.addListener("resume", () => listener());
    void added
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      })
      .catch(() => {});
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
