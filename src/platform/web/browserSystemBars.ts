import type { SystemBars } from "../ports";
import { markWindowLook } from "../webview/markWindowLook";

/**
 * A browser page has no system bars to hide, show or restyle; where a phone's browser lets it draw under
 * them, the strips there follow the look.
 */
export const browserSystemBars: SystemBars = {
  hide: async () => {},
  show: async () => {},
  matchLook: markWindowLook,
};
