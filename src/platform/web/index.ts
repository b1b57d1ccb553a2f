import type { Platform } from "../ports";
import { BrowserConsole } from "../webview/console";
import { ConsoleCrashReporter, RecordingFirebaseCore } from "./crashReporter";
import { WindowUncaughtErrors } from "../webview/errors";
import { IndexedDbFiles } from "./indexedDbFiles";
import { BrowserBackButton } from "./history";
import { DemoAdsSdk, demoAdsMode } from "./demoAds";
import { DemoConsentForm, demoConsentMode } from "./demoConsent";
import { browserSystemBars } from "./systemBars";
import { createLinkOpener, WebStoreOpener } from "./links";
import { WebShareSheet } from "./share";
import { BuildVersionRecord } from "./version";
import { htmlAudio } from "./audio";
import { DeviceMotionAccelerometer } from "./motion";
import { CryptoRandomSource } from "../webview/random";
import { BrowserScheduler } from "../webview/scheduler";
import { BrowserScreen } from "../webview/screen";
import { config } from "../../config";
import { WebStoreClaim } from "./storeClaim";
import { MediaQueryUserSettings } from "../webview/userSettings";

/**
 * The browser's adapters. Adverts and consent have no browser SDK, so they are demo SDKs steered by the
 * page's query (`?ads=fail|noshow`, `?consent=success|not-required|obtained|required|error`). Links
 * can be made to fail (`?links=fail`) or to raise an error (`?links=error`), so the notice can be seen.
 */
export function createWebPlatform(query: URLSearchParams): Platform & { backButton: BrowserBackButton } {
  const console = new BrowserConsole();
  const links = createLinkOpener(query);
  const scheduler = new BrowserScheduler();
  return {
    console,
    files: new IndexedDbFiles(),
    scheduler,
    random: new CryptoRandomSource(),
    crashReporter: new ConsoleCrashReporter(console),
    firebase: new RecordingFirebaseCore(),
    ads: new DemoAdsSdk(demoAdsMode(query.get("ads"), console), scheduler),
    consent: new DemoConsentForm(demoConsentMode(query.get("consent"), console), scheduler),
    audio: htmlAudio,
    accelerometer: new DeviceMotionAccelerometer(),
    links,
    storeOpener: new WebStoreOpener(links),
    share: new WebShareSheet(),
    version: new BuildVersionRecord(),
    systemBars: browserSystemBars,
    backButton: new BrowserBackButton(),
    screen: new BrowserScreen(),
    userSettings: new MediaQueryUserSettings(),
    uncaughtErrors: new WindowUncaughtErrors(),
    storeClaim: new WebStoreClaim({
      locks: globalThis.navigator?.locks,
      channel: (name) => (typeof BroadcastChannel === "function" ? new BroadcastChannel(name) : null),
      console,
      view: () => import("./waitingView").then((m) => m.waitingView(document, config.appName)),
      reload: () => location.reload(),
      id: pageId(),
    }),
  };
}

/** A name for this page among the app's pages in the browser. */
function pageId(): string {
  return typeof crypto.randomUUID === "function" ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
}
