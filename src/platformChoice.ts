// The wiring, told in src/main.ts: platform choice → main (the store) → start (the order of the start-up)
//   → compose (the app-wide objects) → bindings (the controllers).
// This file is the platform choice.
import type { BackButton, FirstLookCopy, Platform, ScreenStack } from "./platform/ports";
import { LocalStorageFirstLook } from "./platform/webview/LocalStorageFirstLook";
import { isNativeShell } from "./platform/webview/isNativeShell";

/**
 * What main needs of a platform: its ports, a back button that follows the screens, and the copy of the
 * look that the next start's first frames are drawn with.
 */
export type ChosenPlatform = Platform & {
  backButton: BackButton & { follow(screens: ScreenStack): void };
  firstLook: FirstLookCopy;
};

/** Adds what both platforms keep alike: the look's copy sits in the WebView's local storage on each. */
function chosen(platform: Platform & { backButton: ChosenPlatform["backButton"] }): ChosenPlatform {
  return Object.assign(platform, { firstLook: new LocalStorageFirstLook() });
}

/**
 * The maker of the adapters for the platform the bundle runs on. Each platform's adapters come in a chunk
 * of their own, so the browser never fetches the Android plugins and the Android shell never fetches the
 * browser's demo adverts. `main.ts` imports this module first, so the fetch starts before the rest of
 * the entry has run.
 */
export const platformChoice: Promise<() => ChosenPlatform> = isNativeShell()
  ? import("./platform/native").then((m) => () => chosen(m.createNativePlatform()))
  : import("./platform/web").then(
      (m) => () => chosen(m.createWebPlatform(new URLSearchParams(location.search))),
    );
