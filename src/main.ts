import { AppPages } from "./app/routes";
import { main, reportFatal } from "./app/start";
import { config } from "./config";
import { JsonFileStore } from "./platform/store/JsonFileStore";
import { createWebPlatform } from "./platform/web";
import "./styles.css";

/**
 * The composition root: picks the adapters for the platform the bundle runs on, makes the store handle
 * `box`, and starts the app.
 */
async function boot(): Promise<void> {
  // The Android adapters load only inside the native shell, so the browser never fetches the plugins.
  const platform = isNativeShell()
    ? (await import("./platform/native")).createNativePlatform()
    : createWebPlatform(new URLSearchParams(location.search));
  const box = new JsonFileStore({
    files: platform.files,
    console: platform.console,
    scheduler: platform.scheduler,
    name: config.storeName,
    // A store that cannot read or write its files says so where crashes are seen, once per kind.
    reportFailure: (error, information) => reportFatal(platform.crashReporter, platform, error, information),
  });
  const root = document.getElementById("app");
  if (!root) throw new Error("No #app element");
  const { app } = await main(platform, box, root);
  // The start-up benchmark times the app from navigation to this mark: the first frame that shows Home.
  requestAnimationFrame(() => performance.mark("home-first-frame"));
  // With Home on screen, fetch the screens past it; a failed fetch is tried again, and reported, on a visit.
  platform.scheduler.afterNextFrame(() => void AppPages.preloadScreens().catch(() => {}));
  platform.backButton.follow(app.navigator);
  platform.backButton.listen(() => app.navigator.pop());
}

/**
 * Whether the bundle runs inside the Android shell. Its bridge defines `Capacitor.isNativePlatform` before
 * any page script runs, so the browser bundle need not carry Capacitor's core to ask.
 */
function isNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

void boot();
