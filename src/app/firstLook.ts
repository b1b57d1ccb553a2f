import type { FirstLookCopy } from "../platform/ports";
import type { Box } from "../platform/store/box";

/**
 * Keeps the copy of the look and the coin in step with the store: once, from what start-up read, and
 * again at every later write of either key, so the next start's first frames are the user's own.
 */
export function keepFirstLook(box: Box, copy: FirstLookCopy): void {
  const write = () =>
    copy.write({ isDark: box.read("isDarkTheme") ?? true, coinIndex: box.read("currentIndex") ?? 0 });
  write();
  box.listen("isDarkTheme", write);
  box.listen("currentIndex", write);
}
