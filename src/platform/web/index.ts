/*
 * Assembles the browser's set of adapters in one call and hands them back as a plain object. The
 * console, the link opener and the scheduler are made first because several of the others are
 * given the same instance. The query is read only while the set is built, so a later change to it
 * has no effect on these adapters. Building has effects of its own: the file store starts opening
 * its database in its constructor.
 */
import type { Platform } from "../ports";
import { BrowserConsole } from "../webview/BrowserConsole";
import { ConsoleCrashReporter } from "./ConsoleCrashReporter";
import { RecordingFirebaseCore } from "./RecordingFirebaseCore";
import { WindowUncaughtErrors } from "../webview/WindowUncaughtErrors";
import { IndexedDbFiles } from "./IndexedDbFiles";
import { BrowserBackButton } from "./BrowserBackButton";
import { DemoAdsSdk, demoAdsMode } from "./DemoAdsSdk";
import { DemoConsentForm, demoConsentMode } from "./DemoConsentForm";
import { browserSystemBars } from "./browserSystemBars";
import { createLinkOpener } from "./WindowLinkOpener";
import { WebStoreOpener } from "./WebStoreOpener";
import { WebShareSheet } from "./WebShareSheet";
import { BuildVersionRecord } from "./BuildVersionRecord";
import { htmlAudio } from "./HtmlAudioPlayer";
import { DeviceMotionAccelerometer } from "./DeviceMotionAccelerometer";
import { CryptoRandomSource } from "../webview/CryptoRandomSource";
import { BrowserScheduler } from "../webview/BrowserScheduler";
import { BrowserScreen } from "../webview/BrowserScreen";
import { config } from "../../config";
import { WebStoreClaim } from "./WebStoreClaim";
import { MediaQueryUserSettings } from "../webview/MediaQueryUserSettings";
import { PageBackground } from "../webview/PageBackground";

/**
 * The browser's adapters. Adverts and consent have no browser SDK, so they are demo SDKs steered by the
 * page's query (`?ads=fail|noshow`, `?consent=success|not-required|obtained|required|error`). Links
 * can be made to fail (`?links=fail`) or to raise an error (`?links=error`), so the notice can be seen.
 */
export function createWebPlatform(query: URLSearchParams): Platform & { backButton: BrowserBackButton } {
  // Hides the global `console` for the rest of this function, so an unknown consent mode is
  // reported through this adapter.
  const console = new BrowserConsole();
  // Shared with the store opener, so `?links=fail` (a false answer) and `?links=error` (a throw it
  // catches) both make opening the store answer "error".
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
    background: new PageBackground(),
    storeClaim: new WebStoreClaim({
      locks: globalThis.navigator?.locks,
      // The `typeof` test keeps a browser without BroadcastChannel from throwing a ReferenceError;
      // the answer there is null.
      channel: (name) => (typeof BroadcastChannel === "function" ? new BroadcastChannel(name) : null),
      console,
      // Importing inside the function delays fetching the chunk until a view is asked for; a
      // failed fetch rejects the promise.
      view: () => import("./waitingView").then((m) => m.waitingView(document, config.appName)),
      // Wrapped in a function because `reload` throws when called detached from `location`.
      reload: () => location.reload(),
      id: pageId(),
    }),
  };
}

/** A name for this page among the app's pages in the browser. */
function pageId(): string {
  // Browsers offer `randomUUID` only in secure contexts, so a page on plain http gets the time and
  // a random number instead.
  return typeof crypto.randomUUID === "function" ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`;
}
