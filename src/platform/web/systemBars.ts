import type { SystemBars } from "../ports";

/** A browser page has no system bars to hide or show. */
export const noSystemBars: SystemBars = {
  hide: async () => {},
  show: async () => {},
};
