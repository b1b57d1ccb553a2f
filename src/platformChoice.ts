import type { BackButton, Platform, ScreenStack } from "./platform/ports";
import { isNativeShell } from "./platform/webview/isNativeShell";

/** What the composition root needs of a platform: its ports, and a back button that follows the screens. */
type ChosenPlatform = Platform & {
  backButton: BackButton & { follow(screens: ScreenStack): void };
};

/**
 * The maker of the adapters for the platform the bundle runs on. Each platform's adapters come in a chunk
 * of their own, so the browser never fetches the Android plugins and the Android shell never fetches the
 * browser's demo adverts. The composition root imports this module first, so the fetch starts before the
 * rest of the entry has run.
 */
export const platformChoice: Promise<() => ChosenPlatform> = isNativeShell()
  ? import("./platform/native").then((m) => m.createNativePlatform)
  : import("./platform/web").then((m) => () => m.createWebPlatform(new URLSearchParams(location.search)));
