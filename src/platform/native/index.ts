import { SystemBars } from "@capacitor/core";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Motion } from "@capacitor/motion";
import { Share } from "@capacitor/share";
import { AdMob } from "@capacitor-community/admob";
import { NativeAudio } from "@capacitor-community/native-audio";
import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import googleServices from "../../../android/app/google-services.json";
import { config } from "../../config";
import type { Platform } from "../ports";
import { BrowserConsole } from "../webview/console";
import { WindowUncaughtErrors } from "../webview/errors";
import { CapacitorFiles } from "./CapacitorFiles";
import { CryptoRandomSource } from "../webview/random";
import { BrowserScheduler } from "../webview/scheduler";
import { BrowserScreen } from "../webview/screen";
import { MediaQueryUserSettings } from "../webview/userSettings";
import { AdMobAdsSdk } from "./AdMobAdsSdk";
import { AdMobConsentForm } from "./AdMobConsentForm";
import { AndroidBackButton } from "./AndroidBackButton";
import { AppLauncherLinkOpener } from "./AppLauncherLinkOpener";
import { CapacitorAppVersion } from "./CapacitorAppVersion";
import { CapacitorShareSheet } from "./CapacitorShareSheet";
import { CapacitorSystemBars, pageUnderBars } from "./CapacitorSystemBars";
import { CrashlyticsReporter } from "./CrashlyticsReporter";
import { MotionAccelerometer } from "./MotionAccelerometer";
import { nativeAudioPlayers } from "./NativeAudioPlayer";
import { NativeFirebaseCore, optionsFromGoogleServices } from "./NativeFirebaseCore";
import { PlayStoreOpener } from "./PlayStoreOpener";

/**
 * The Android adapters: every outside component through its Capacitor plugin. Files, the console, time,
 * randomness, the screen and the uncaught-error hook are the WebView's own, so they are the browser's
 * adapters. Uncaught errors reach the window's `error` and `unhandledrejection` events in the WebView
 * just as in a browser.
 */
export function createNativePlatform(): Platform & { backButton: AndroidBackButton } {
  const console = new BrowserConsole();
  const screen = new BrowserScreen({ phoneFrame: false });
  const underBars = pageUnderBars(navigator.userAgent);
  const systemBars = new CapacitorSystemBars(SystemBars, { underBars, console });
  const refreshInsets = () =>
    void systemBars.refreshInsets().catch((e: unknown) => console.log(`Insets refresh failed: ${String(e)}`));
  return {
    console,
    files: new CapacitorFiles(),
    scheduler: new BrowserScheduler(),
    random: new CryptoRandomSource(),
    crashReporter: new CrashlyticsReporter(FirebaseCrashlytics),
    firebase: new NativeFirebaseCore(optionsFromGoogleServices(googleServices, config.appId), console),
    ads: new AdMobAdsSdk(AdMob, {
      console,
      screenHeight: () => screen.metrics().height,
      ...(underBars ? { afterViewCreated: refreshInsets } : {}),
    }),
    consent: new AdMobConsentForm(AdMob),
    audio: nativeAudioPlayers(NativeAudio),
    accelerometer: new MotionAccelerometer(Motion),
    links: new AppLauncherLinkOpener(AppLauncher),
    storeOpener: new PlayStoreOpener(AppLauncher),
    share: new CapacitorShareSheet(Share),
    version: new CapacitorAppVersion(App),
    systemBars,
    backButton: new AndroidBackButton(App),
    screen,
    userSettings: new MediaQueryUserSettings(),
    uncaughtErrors: new WindowUncaughtErrors(),
  };
}
