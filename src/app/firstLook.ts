import type { FirstLookCopy } from "../platform/ports";
import type { Box } from "../platform/store/box";
import { homeDefaults, type HomeStart } from "./core/homeStart";

/**
 * Keeps the copy of the look and the coin in step with the store: once, from Home's first state as
 * start-up read it, and again at every later write of either key, with the value written, so the next
 * start's first frames are the user's own.
 */
export function keepFirstLook(
  box: Box,
  copy: FirstLookCopy,
  start: Pick<HomeStart, "isDark" | "currentIndex">,
): void {
  const look = { isDark: start.isDark, coinIndex: start.currentIndex };
  copy.write({ ...look });
  box.listen("isDarkTheme", (isDark) => {
    look.isDark = isDark ?? homeDefaults.isDark;
    copy.write({ ...look });
  });
  box.listen("currentIndex", (coinIndex) => {
    look.coinIndex = coinIndex ?? homeDefaults.currentIndex;
    copy.write({ ...look });
  });
}
