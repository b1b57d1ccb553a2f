import type { SystemBars as CoreSystemBars } from "@capacitor/core";
import type { SystemBars } from "../ports";

/** The part of Capacitor's SystemBars the adapter calls. */
export type SystemBarsApi = Pick<typeof CoreSystemBars, "hide" | "show">;

/**
 * The status and navigation bars through `SystemBars` of `@capacitor/core`; without a `bar` option both
 * are hidden or shown. Android may bring them back by itself (on resume, on a swipe from the edge).
 */
export class CapacitorSystemBars implements SystemBars {
  constructor(private readonly _plugin: SystemBarsApi) {}

  hide(): Promise<void> {
    return this._plugin.hide();
  }

  show(): Promise<void> {
    return this._plugin.show();
  }
}
