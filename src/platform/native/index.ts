import { Capacitor, SystemBars } from "@capacitor/core";
import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { Motion } from "@capacitor/motion";
import { Share } from "@capacitor/share";
import { AdMob } from "@capacitor-community/admob";
import { NativeAudio } from "@capacitor-community/native-audio";
import { FirebaseCrashlytics } from "@capacitor-firebase/crashlytics";
import googleServices from "../../../android/app/google-services.json";
import { config } from "../../config";
import type { Cancel, Console, Platform, Screen } from "../ports";
import type { BannerLift } from "./AdMobBannerLender";
import { BrowserConsole } from "../webview/BrowserConsole";
import { WindowUncaughtErrors } from "../webview/WindowUncaughtErrors";
import { CapacitorFiles } from "./CapacitorFiles";
import { CryptoRandomSource } from "../webview/CryptoRandomSource";
import { BrowserScheduler } from "../webview/BrowserScheduler";
import { BrowserScreen } from "../webview/BrowserScreen";
import { MediaQueryUserSettings } from "../webview/MediaQueryUserSettings";
import { AdMobAdsSdk } from "./AdMobAdsSdk";
import { AdMobConsentForm, consentDebugSettings, type ConsentDebugSettings } from "./AdMobConsentForm";
import { AndroidBackButton } from "./AndroidBackButton";
import { AppLauncherLinkOpener } from "./AppLauncherLinkOpener";
import { CapacitorAppVersion } from "./CapacitorAppVersion";
import { CapacitorShareSheet } from "./CapacitorShareSheet";
import { CapacitorAppFront } from "./CapacitorAppFront";
import { CapacitorSystemBars, windowFit, type WindowFit } from "./CapacitorSystemBars";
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
  const scheduler = new BrowserScheduler();
  const fit = windowFit(navigator.userAgent);
  markWindowFit(fit);
  const systemBars = new CapacitorSystemBars(SystemBars, {
    underBars: fit === "under the bars",
    console,
    scheduler,
  });
  const lift = bannerLift(fit, screen, systemBars);
  const appFront = new CapacitorAppFront(App);
  return {
    console,
    files: new CapacitorFiles(),
    scheduler,
    random: new CryptoRandomSource(),
    crashReporter: new CrashlyticsReporter(FirebaseCrashlytics),
    firebase: new NativeFirebaseCore(optionsFromGoogleServices(googleServices, config.appId), console),
    ads: new AdMobAdsSdk(AdMob, {
      console,
      screenHeight: () => screen.metrics().height,
      ...(lift ? { lift } : {}),
      bottomInset: () => screen.metrics().insets.bottom,
    }),
    consent: new AdMobConsentForm(AdMob, Capacitor.DEBUG === true ? debugConsent(console) : undefined),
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
    appFront,
    // The activity's pause comes before every stop, destroy and kill of the process that follows it.
    background: { onBackground: (listener) => appFront.onLeave(listener) },
    // Android runs the app in one activity, one WebView: its one page always holds the store.
    storeClaim: { claim: () => Promise.resolve() },
  };
}

/**
 * Marks on the page's root how the window lies around it, for the style sheet: `window-padded` where the
 * window is padded by the bars' insets (the page then takes none), and `banner-at-left` always, since the
 * AdMob plugin puts its banner at the window's left edge, which the slot follows.
 */
function markWindowFit(fit: WindowFit): void {
  const root = document.documentElement.classList;
  root.toggle("window-padded", fit === "padded");
  root.add("banner-at-left");
}

/**
 * How the AdMob plugin's banner view is lifted in insets passes (see `BannerLift`): never before
 * Android 15; by the bottom inset the page sees where it is drawn under the bars; by an inset the page
 * cannot see in a padded window. A pass shows as a change of the screen's metrics, and may come without
 * one after the app's own hiding and showing of the bars (a hide and a show close together can make one
 * pass that changes nothing), so that counts too once it has settled: a view checked for nothing is
 * only checked, and one that turns out off its slot is made anew.
 */
function bannerLift(fit: WindowFit, screen: Screen, systemBars: CapacitorSystemBars): BannerLift | null {
  if (fit === "inside the bars") return null;
  const onPass = (listener: () => void): Cancel => {
    const stops = [screen.onChange(listener), systemBars.onSettled(listener)];
    return () => stops.forEach((stop) => stop());
  };
  if (fit === "under the bars") return { amount: () => screen.metrics().insets.bottom, onPass };
  return { amount: () => null, onPass };
}

/** A debug build's consent settings, read once from the file its assets may carry. */
function debugConsent(console: Console): () => Promise<ConsentDebugSettings | null> {
  let settings: Promise<ConsentDebugSettings | null> | null = null;
  const fetchText = async (path: string) => {
    const response = await fetch(path);
    return response.ok ? response.text() : null;
  };
  return () => (settings ??= consentDebugSettings(fetchText, console));
}
