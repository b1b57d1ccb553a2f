/*
 * Drives the Home controller through long random sequences of presses, shakes, sounds, adverts,
 * route changes and waits, and checks its rules after each action and again at rest. A fresh app
 * over fakes is built for each run; listeners on its store keep an independent record in `seen`,
 * and the controller's signals are compared with it. Actions go one at a time through `perform`,
 * which settles the scheduler before the rules are read. `finish` must run before the at-rest
 * checks, because a toss may still be waiting or spinning.
 */
import * as fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AudioNeedsGestureError, type RandomSource } from "../../../../platform/ports";
import { FakeAccelerometer } from "../../../../testing/fakeAccelerometer";
import { FakeAdsSdk, type FakeInterstitialAd } from "../../../../testing/fakeAds";
import { makeFakeAudio } from "../../../../testing/fakeAudio";
import { FakeConsole } from "../../../../testing/fakeConsole";
import { FakeScheduler } from "../../../../testing/fakeScheduler";
import { makeApp } from "../../../../testing/makeApp";
import { Routes } from "../../../core/routeNames";
import { HomeBinding } from "../bindings/HomeBinding";
import { HomeController } from "./HomeController";

/**
 * An action need not fit the moment: `perform` lets a `soundBegins` with no play waiting, or a
 * `dismissAd` with no advert showing, pass without effect, so the generator can mix the kinds
 * freely.
 */
type Action =
  | { kind: "toss" }
  | { kind: "shake"; g: number }
  | { kind: "next" }
  | { kind: "previous" }
  | { kind: "sound" }
  | { kind: "reset" }
  | { kind: "openMore" }
  | { kind: "back" }
  | { kind: "soundBegins" }
  | { kind: "soundRefused" }
  | { kind: "dismissAd" }
  | { kind: "wait"; ms: number };

/**
 * The weights add up to 34, so about one action in four is a wait (8 of 34). One wait is at most
 * 700 ms and a spin lasts 2000 ms, so a spin spans at least three waits and other actions can land
 * inside it.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 6, arbitrary: fc.constant({ kind: "toss" as const }) },
  {
    weight: 4,
    arbitrary: fc.double({ min: 0.5, max: 6, noNaN: true }).map((g) => ({ kind: "shake" as const, g })),
  },
  { weight: 2, arbitrary: fc.constant({ kind: "next" as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: "previous" as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: "sound" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "reset" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "openMore" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "back" as const }) },
  { weight: 4, arbitrary: fc.constant({ kind: "soundBegins" as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: "soundRefused" as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: "dismissAd" as const }) },
  { weight: 8, arbitrary: fc.integer({ min: 0, max: 700 }).map((ms) => ({ kind: "wait" as const, ms })) },
);

/** A seeded fair coin (mulberry32), so a failing run can be replayed from its seed. */
function seededRandom(seed: number): RandomSource {
  // The generated seeds can be negative; the shift keeps the state an unsigned 32-bit number, so
  // -1 becomes 4294967295.
  let a = seed >>> 0;
  return {
    nextBool() {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The lowest bit of the mixed word decides: even gives true, odd gives false.
      return ((t ^ (t >>> 14)) >>> 0) % 2 === 0;
    },
  };
}

/** The app's Home route over fakes, with the real advert service and pager, driven like a user would. */
async function startHome(seed: number) {
  const scheduler = new FakeScheduler();
  const console = new FakeConsole();
  const accelerometer = new FakeAccelerometer();
  // A play stays pending until a `soundBegins` or `soundRefused` action ends it, so other actions
  // can fall while a toss waits for its sound.
  const audio = makeFakeAudio((p) => p.holdPlaying());
  const sdk = new FakeAdsSdk();
  const ads: FakeInterstitialAd[] = [];
  sdk.onInterstitialLoad = (load) => void ads.push(load.succeed());
  const app = await makeApp({
    platform: {
      scheduler,
      console,
      accelerometer,
      audio: audio.factory,
      ads: sdk,
      random: seededRandom(seed),
    },
  });
  app.navigator.addRoutes([
    { name: Routes.home, page: () => null, binding: HomeBinding },
    { name: Routes.setting, page: () => null, binding: { dependencies() {} } },
  ]);
  // `find` needs the lazy factory that Home's binding registers, so the route has to be pushed
  // first.
  app.navigator.pushNamed(Routes.home);
  const controller = app.registry.find(HomeController);

  // What happened, as seen from the store: toss starts move the cycle, toss ends add to a count (>= 1);
  // Reset writes 0.
  const seen = { started: 0, ended: 0, startsAfterFive: 0, tallySinceReset: 0, maxInFlight: 0 };
  // The count is written as the spin begins, so a toss still waiting for its advert or its sound
  // is not yet in `started`.
  app.box.listen("totalFlipCount", (v) => {
    seen.started++;
    if (v === 0) seen.startsAfterFive++;
    const shows = sdk.events.filter((e) => e.endsWith(" show")).length;
    // Every toss that closes a cycle was preceded by its own interstitial.
    expect(shows).toBe(seen.startsAfterFive);
    seen.maxInFlight = Math.max(seen.maxInFlight, seen.started - seen.ended);
  });
  const onCount = (v: number | undefined) => {
    if (v === undefined || v === 0) return;
    seen.ended++;
    seen.tallySinceReset++;
  };
  app.box.listen("headsCount", onCount);
  app.box.listen("tailsCount", onCount);

  // An advert that is loaded but not yet shown has no show event, so `dismissAd` leaves it alone.
  const adOnScreen = () =>
    ads.find((ad) => !ad.disposed && sdk.events.includes(`interstitial ${ad.id} show`));
  const player = () => audio.players[0];

  async function perform(a: Action): Promise<void> {
    switch (a.kind) {
      case "toss":
        controller.tossAction(controller.currentIndex.peek())();
        break;
      case "shake":
        accelerometer.pushG(a.g);
        break;
      case "next":
        controller.nextCoin();
        break;
      case "previous":
        controller.previousCoin();
        break;
      case "sound":
        controller.toggleSound();
        break;
      case "reset":
        controller.resetTally();
        // The count listener skips the zeros that Reset writes, so the expected tally is cleared
        // by hand. A toss already in the air then brings it to 1.
        seen.tallySinceReset = 0;
        break;
      case "openMore":
        // Setting is pushed only from Home, so repeated `openMore` actions do not stack it.
        if (app.navigator.currentRoute === Routes.home) app.navigator.pushNamed(Routes.setting);
        break;
      case "back":
        app.navigator.pop();
        break;
      case "soundBegins":
        if (player()?.waitingPlays) player()?.beginPlaying();
        break;
      case "soundRefused":
        if (player()?.waitingPlays) player()?.failPlaying(new AudioNeedsGestureError());
        break;
      case "dismissAd":
        adOnScreen()?.dismiss();
        break;
      case "wait":
        await scheduler.advance(a.ms);
        break;
    }
    // Lets pending promise steps run, so the rules are read in a settled state and not half-way
    // through the start of a toss.
    await scheduler.settle();
  }

  /** Lets everything under way finish: the advert is closed, the sound starts, the coin lands. */
  async function finish(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      // The advert goes first, because a toss waiting for it asks for its sound only after the
      // dismissal. The 2500 ms then outlast the 2000 ms spin.
      adOnScreen()?.dismiss();
      while (player()?.waitingPlays) player()?.beginPlaying();
      await scheduler.advance(2500);
    }
  }

  return { app, controller, scheduler, seen, perform, finish };
}

describe("HomeController under load", () => {
  // Eight runs of a thousand actions: its own time-out, sized for a busy machine.
  it("keeps one toss at a time, an exact tally, the advert on every sixth toss and no stray timers", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(action, { minLength: 1000, maxLength: 1000 }),
        fc.integer(),
        async (actions, seed) => {
          const home = await startHome(seed);
          const { controller, seen } = home;
          for (const a of actions) {
            await home.perform(a);
            expect(seen.started - seen.ended).toBeGreaterThanOrEqual(0);
            expect(seen.started - seen.ended).toBeLessThanOrEqual(1);
            expect(controller.headsCount.value + controller.tailsCount.value).toBe(seen.tallySinceReset);
            expect(controller.isFlipping.value).toBe(seen.started - seen.ended === 1);
          }
          await home.finish();

          expect(seen.maxInFlight).toBeLessThanOrEqual(1);
          expect(seen.started).toBe(seen.ended);
          expect(controller.headsCount.value + controller.tailsCount.value).toBe(seen.tallySinceReset);
          // The stored count runs from 1 to 5 and back to 0, so it equals the number of tosses
          // modulo 6: after 8 tosses it is 2.
          expect(home.app.box.read("totalFlipCount")).toBe(seen.started % 6);
          expect(controller.currentIndex.value).toBe(controller.pageController.page);
          expect(home.app.box.read("currentIndex")).toBe(controller.currentIndex.value);
          // Only the controller's own accelerometer sampling is left running.
          expect(home.scheduler.pendingCount).toEqual({ timers: 1, frames: 0, afterFrame: 0, microtasks: 0 });
          // Moving between routes must not have replaced the controller, or the signals checked
          // above would belong to a stale one.
          expect(home.app.registry.find(HomeController)).toBe(controller);
        },
      ),
      { numRuns: 8 },
    );
  }, 30_000);
});
