import type { AppPlugin, BackButtonListenerEvent } from "@capacitor/app";
import type { BackButton, Cancel, ScreenStack } from "../ports";

/** The part of the app plugin the back button calls. */
export type BackButtonApi = Pick<AppPlugin, "addListener" | "exitApp">;

/**
 * Android's back key through `@capacitor/app`. While a listener is registered the plugin leaves the key
 * to the app: the handler pops a route, and when it has nothing to pop (Home alone) the app is left.
 */
export class AndroidBackButton implements BackButton {
  constructor(private readonly _plugin: BackButtonApi) {}

  listen(handler: () => boolean): Cancel {
    let cancelled = false;
    const handle = this._plugin.addListener("backButton", (_event: BackButtonListenerEvent) => {
      if (cancelled) return;
      if (!handler()) this.leaveApp();
    });
    return () => {
      if (cancelled) return;
      cancelled = true;
      void handle.then((h) => h.remove()).catch(() => {});
    };
  }

  leaveApp(): void {
    void this._plugin.exitApp().catch(() => {});
  }

  /** The back key needs no history entries to follow the navigator. */
  follow(_navigator: ScreenStack): Cancel {
    return () => {};
  }
}
