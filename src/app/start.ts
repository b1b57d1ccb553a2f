// The wiring, told in src/main.ts: platform choice → main (the store) → start (the order of the start-up)
//   → compose (the app-wide objects) → bindings (the controllers).
// This file is start.
import { h, render } from "preact";
import { consentGate } from "../adService/consent_gate";
import { isNullEmptyOrFalse } from "../constants/sizeConstant";
import { config } from "../config";
import type { AdapterStatus, CrashReporter, FirstLookCopy, Platform } from "../platform/ports";
import type { Box, StartReads } from "../platform/store/box";
import { App } from "./App";
import { composeApp } from "./compose";
import type { AppContext } from "./core/context";
import { readHomeStart } from "./core/homeStart";
import { keepFirstLook } from "./firstLook";
import { Routes } from "./core/routeNames";
import { AppPages } from "./routes";
import { HomeController } from "./modules/home/controllers/HomeController";

/**
 * How long a hand-over of the store waits for the toss on screen to end: a toss spins two seconds, and a
 * sound that never begins must not keep the other page waiting.
 */
const letGoMs = 3_000;

export interface Started {
  app: AppContext;
}

export interface StartOptions {
  /** The copy of the look and the coin that the next start's first frames are drawn with. */
  firstLook?: FirstLookCopy;
  /** Reads of the store's files begun before start-up, which the store's start takes as its own. */
  startReads?: StartReads;
}

/** Text and stack of anything thrown. */
export function describeError(error: unknown): { message: string; stack: string } {
  let message: string;
  try {
    message = String(error);
  } catch {
    // An object with no usable text form (no prototype, or a toString that throws).
    message = "Unprintable error";
  }
  return { message, stack: error instanceof Error ? (error.stack ?? "") : "" };
}

/**
 * Records a fatal crash report without waiting for it; a failing reporter only gets a console line. The
 * app's error hooks report through it: what they hear escaped every handler.
 */
export function reportFatal(
  reporter: CrashReporter,
  platform: Platform,
  error: unknown,
  information: string,
): void {
  record(reporter, platform, error, information, true);
}

/**
 * Records a non-fatal crash report without waiting for it: a failure that was handled and that the app
 * went on from (the store's file that could not be read or written, the keys it left out), seen where
 * crashes are without counting against the crash-free figures.
 */
export function reportHandled(
  reporter: CrashReporter,
  platform: Platform,
  error: unknown,
  information: string,
): void {
  record(reporter, platform, error, information, false);
}

function record(
  reporter: CrashReporter,
  platform: Platform,
  error: unknown,
  information: string,
  fatal: boolean,
): void {
  const { message, stack } = describeError(error);
  // A reporter that throws at once is treated like one that fails later: the hook itself never throws.
  new Promise<void>((resolve) => resolve(reporter.record({ message, stack, information, fatal }))).catch(
    (e: unknown) => {
      platform.console.log(`Crash report failed: ${String(e)}`);
    },
  );
}

/**
 * Brings the app up in its fixed order and hands it to the toolkit, opened at "/home". Each step starts
 * once the one before has returned; only the advert SDK's start goes on in the background.
 */
export async function main(
  platform: Platform,
  box: Box,
  root: Element,
  options: StartOptions = {},
): Promise<Started> {
  const { console } = platform;
  // The advert SDK starts in the background; its failure, even one thrown at once, never reaches start-up.
  new Promise<AdapterStatus[]>((resolve) => resolve(platform.ads.initialize())).then(
    (statuses) => {
      for (const s of statuses) console.log(`Adapter status for ${s.name}: ${s.description}`);
    },
    (error: unknown) => console.log(`Mobile Ads failed to start: ${String(error)}`),
  );
  await platform.firebase.initializeApp(config.firebaseAppName, config.firebase);
  // Where the app can be open twice (browser tabs), one page holds the store; the other waits here. Asked
  // for the store, this page first lets the toss it shows end and count, then writes its last map.
  let letGo = (): Promise<void> => Promise.resolve();
  const handOver = async (): Promise<void> => {
    await Promise.race([
      letGo(),
      new Promise<void>((resolve) => platform.scheduler.setTimeout(resolve, letGoMs)),
    ]);
    await box.close();
  };
  const claim = await platform.storeClaim.claim(handOver, () => box.stop());
  // Reads begun before another page let go of the store may hold what it has changed since: read again.
  await box.start(claim === "waited" ? undefined : options.startReads);
  if (isNullEmptyOrFalse(box.read("totalFlipCount"))) box.write("totalFlipCount", 0);
  // Home's first state, read once: all that shows it or starts from it takes it from here.
  const homeStart = readHomeStart(box);
  if (options.firstLook) keepFirstLook(box, options.firstLook, homeStart);
  const consented = await consentGate(platform.consent, console);
  console.log(`result === ${consented}`);

  const onToolkitError = (error: unknown, information: string[]): void => {
    console.error(error);
    reportFatal(platform.crashReporter, platform, error, information.join("\n"));
  };
  platform.uncaughtErrors.install((error) => reportFatal(platform.crashReporter, platform, error, ""));

  box.writeIfAbsent("soundOn", true);
  const app = composeApp(platform, box, { homeStart });
  const { navigator, registry } = app;
  letGo = () =>
    registry.isRegistered(HomeController) ? registry.find(HomeController).letGo() : Promise.resolve();
  navigator.addRoutes(AppPages.routes);

  navigator.pushNamed(Routes.home);
  render(h(App, { app, onError: onToolkitError }), root);
  return { app };
}
