import type { Box } from "../../platform/store/box";

/**
 * What Home first shows, as its controller and the dark-mode model start from it: the stored values, each
 * with its default where the key is absent (or holds what does not fit it).
 */
export interface HomeStart {
  isDark: boolean;
  soundOn: boolean;
  headsCount: number;
  tailsCount: number;
  currentIndex: number;
  totalFlipCount: number;
}

/** Each value of Home's first state when its key is absent: a first start's. */
export const homeDefaults: Readonly<HomeStart> = {
  isDark: true,
  soundOn: true,
  headsCount: 0,
  tailsCount: 0,
  currentIndex: 0,
  totalFlipCount: 0,
};

/**
 * Reads Home's first state from the store, once per run: start-up reads it once the store has started,
 * and everything that starts from it (Home's controller, the dark-mode model, the copy of the look for
 * the next start) takes it from there, so no two of them can disagree.
 */
export function readHomeStart(box: Pick<Box, "read">): HomeStart {
  return {
    isDark: box.read("isDarkTheme") ?? homeDefaults.isDark,
    soundOn: box.read("soundOn") ?? homeDefaults.soundOn,
    headsCount: box.read("headsCount") ?? homeDefaults.headsCount,
    tailsCount: box.read("tailsCount") ?? homeDefaults.tailsCount,
    currentIndex: box.read("currentIndex") ?? homeDefaults.currentIndex,
    totalFlipCount: box.read("totalFlipCount") ?? homeDefaults.totalFlipCount,
  };
}
