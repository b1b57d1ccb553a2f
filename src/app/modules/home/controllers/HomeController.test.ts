/*
 * Pins down the Home controller's behaviour one rule at a time: the order of its start-up steps,
 * the phases of a toss, the tally and its storage, the page index, shakes and the screen's
 * controls. Most tests build a home over fakes with `makeHome`, call `onInit` themselves, then
 * push events in by hand (a request, a dismissed advert, a sound that begins, elapsed time) and
 * read the controller's signals, the store and the recorded lines. Time moves only when a test
 * advances the fake scheduler, so limits such as 1999 and 2000 ms can be checked exactly.
 */
import { describe, expect, it } from "vitest";
import { AdService } from "../../../../adService/ad_service";
import { ServiceLocator } from "../../../../framework/serviceLocator";
import { AudioNeedsGestureError, type Accelerometer, type AudioPlayer } from "../../../../platform/ports";
import type { Box } from "../../../../platform/store/box";
import type { StoreSchema } from "../../../../platform/store/schema";
import { FakeConsole } from "../../../../testing/fakeConsole";
import { FakeRandom } from "../../../../testing/fakeRandom";
import { FakeScheduler } from "../../../../testing/fakeScheduler";
import { makeBox, makePlatform } from "../../../../testing/makeApp";
import { FakePager, makeHome, type HomeFixtureOptions } from "../../../../testing/makeHome";
import { readHomeStart } from "../../../core/homeStart";
import { HomeController, tossSound, type TossPhase } from "./HomeController";

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Runs one whole toss from a request: the request, the sound's start and the two seconds. */
async function toss(home: Awaited<ReturnType<typeof makeHome>>): Promise<void> {
  // The request hands back no promise to wait for, so the clock is advanced instead. This
  // completes a toss only if no loaded advert is due and the player is not holding its play;
  // otherwise the toss is still waiting after the 2000 ms.
  home.controller.checkFlipCount();
  await home.scheduler.advance(2000);
}

/**
 * Swaps the process's unhandled-rejection listeners for one that collects, as the platform's error hook
 * would receive them; `restore` puts the test runner's own listeners back.
 */
function collectUnhandledRejections() {
  // Rejections are gathered in the order Node reports them, so a test can compare the very error
  // objects and not just their messages.
  const seen: unknown[] = [];
  const previous = process.listeners("unhandledRejection");
  const collect = (reason: unknown) => void seen.push(reason);
  // The runner's own listeners would count the expected rejection as a failure of the run, so they
  // are taken off while the test provokes one.
  process.removeAllListeners("unhandledRejection");
  process.on("unhandledRejection", collect);
  return {
    seen,
    /** Lets Node report rejections that no one handled during the last turns. */
    async drain(): Promise<void> {
      // Node reports an unhandled rejection only after the microtask queue has emptied, so a real
      // timer turn is needed; advancing the fake scheduler would not provide it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    // Callers run this in a `finally` block: if an assertion threw first, the collector would stay
    // installed and swallow rejections from later tests.
    restore(): void {
      process.off("unhandledRejection", collect);
      for (const l of previous) process.on("unhandledRejection", l);
    },
  };
}

describe("HomeController at init", () => {
  it("makes its pager once at the stored coin, then runs its steps in order: unlock, load, shake detector, player, sound after the frame, advert, console, pager listener", async () => {
    const events: string[] = [];
    const scheduler = new FakeScheduler();
    const console = new FakeConsole();
    const realBox = await makeBox(makePlatform({ scheduler, console }));
    // Written to the real box before the recording wrapper exists, so these two writes do not show
    // up in `events`.
    realBox.write("currentIndex", 7);
    realBox.write("totalFlipCount", 3);
    // Reads and writes are recorded and then passed on. The expected list below holds neither, so
    // a store access added to the constructor or to `onInit` makes this test fail.
    const box: Box = {
      start: () => realBox.start(),
      read: (key) => {
        events.push(`read ${key}`);
        return realBox.read(key);
      },
      write: (key, value) => {
        events.push(`write ${key} ${String(value)}`);
        realBox.write(key, value);
      },
      writeIfAbsent: (key, value) => realBox.writeIfAbsent(key, value),
      listen: (key, listener) => realBox.listen(key, listener),
      flush: () => realBox.flush(),
      saveNow: () => realBox.saveNow(),
      close: () => realBox.close(),
      stop: () => realBox.stop(),
    };
    const accelerometer: Accelerometer = {
      watch: () => {
        events.push("watch accelerometer");
        return () => events.push("stop accelerometer");
      },
    };
    const player: AudioPlayer = {
      load: async (path) => void events.push(`load ${path}`),
      play: async () => void events.push("play"),
    };
    // The wrapper inherits from the real fake and overrides the two methods whose order matters.
    // Both pass the work to `scheduler` itself, so the callbacks land on the clock that the test
    // moves with `frame()`.
    const recordingScheduler = Object.assign(Object.create(scheduler) as FakeScheduler, {
      setInterval: (fn: () => void, ms: number) => {
        events.push(`every ${ms} ms`);
        return scheduler.setInterval(fn, ms);
      },
      afterNextFrame: (fn: () => void) => {
        events.push("after next frame");
        scheduler.afterNextFrame(fn);
      },
    });
    const serviceLocator = new ServiceLocator();
    // Stands in for the advert service with the two methods used here. Its `showInterstitialAd`
    // completes at once, as if there were nothing to show.
    serviceLocator.registerSingleton(AdService, {
      loadInterstitialAd: () => events.push("load interstitial"),
      showInterstitialAd: (completion: () => void) => completion(),
    } as unknown as AdService);
    // Construction alone makes the pager, which is why "pager at 7" comes before "init" in the
    // expected order. The other steps wait for `onInit`.
    const controller = new HomeController({
      // Home's first state as start-up read it: the controller reads the store no more for it.
      start: readHomeStart(realBox),
      box,
      scheduler: recordingScheduler,
      random: new FakeRandom(),
      audio: () => {
        events.push("make player");
        return player;
      },
      accelerometer,
      console: { log: (line) => events.push(`console: ${line}`), error: () => {} },
      serviceLocator,
      userSettings: { reducedMotion: () => false },
      makePager: (page) => {
        events.push(`pager at ${page}`);
        const pager = new FakePager(page);
        // The original method is bound before it is replaced, so the recording version can still
        // register the listener on the pager.
        const addListener = pager.addListener.bind(pager);
        pager.addListener = (l) => {
          events.push(`listen to pager at ${pager.page}`);
          return addListener(l);
        };
        // Any disposal would add an entry to `events`, so the expected list also proves that the
        // first pager is kept through init.
        pager.dispose = () => void events.push(`dispose pager at ${pager.page}`);
        return pager;
      },
    });
    // The designs are built unlocked, and a signal does not notify when it is set to the value it
    // already has. Locking them first turns each unlock during init into a visible change.
    for (const coin of controller.coinList) coin.isLocked.value = true;
    controller.coinList.forEach((coin, i) =>
      coin.isLocked.subscribe((locked) => {
        if (!locked) events.push(`unlock ${i}`);
      }),
    );
    events.push("init");

    controller.onInit();
    // Loading the sound is put off until after the next frame, so a frame has to pass before the
    // load can appear.
    await scheduler.frame();

    // The order is the contract. The sound's load comes last although the player is made much
    // earlier, because it is queued behind the first frame and must not delay it.
    expect(events).toEqual([
      "pager at 7",
      "init",
      ...range(21).map((i) => `unlock ${i}`),
      "watch accelerometer",
      "every 200 ms",
      "make player",
      "after next frame",
      "load interstitial",
      "console: totalFlipCount 3",
      "listen to pager at 7",
      `load ${tossSound}`,
    ]);
    expect(controller.pageController.page).toBe(7);
  });

  // The first row covers a first launch, where no key exists and sound defaults to on. The second
  // uses index 20, the last of the 21 designs, to show that the top of the range is accepted.
  it.each<[string, Partial<StoreSchema>, Record<string, unknown>]>([
    [
      "an empty store gives every default",
      {},
      { totalFlipCount: 0, headsCount: 0, tailsCount: 0, soundOn: true, currentIndex: 0 },
    ],
    [
      "stored values are taken as they are",
      { totalFlipCount: 4, headsCount: 12, tailsCount: 9, soundOn: false, currentIndex: 20 },
      { totalFlipCount: 4, headsCount: 12, tailsCount: 9, soundOn: false, currentIndex: 20 },
    ],
  ])("loads the store: %s", async (_name, stored, expected) => {
    const home = await makeHome({ stored });
    home.controller.onInit();
    const c = home.controller;
    expect({
      totalFlipCount: c.totalFlipCount.value,
      headsCount: c.headsCount.value,
      tailsCount: c.tailsCount.value,
      soundOn: c.soundOn.value,
      currentIndex: c.currentIndex.value,
    }).toEqual(expected);
    expect(c.pageController.page).toBe(expected.currentIndex);
    // These three are not restored from the store: a restart begins on heads and at rest, and
    // `hideResult` stays undefined until a toss has spun, which is distinct from false, a result
    // on show.
    expect(c.isHeads.value).toBe(true);
    expect(c.isFlipping.value).toBe(false);
    expect(c.hideResult.value).toBeUndefined();
  });

  it("builds the 21 designs in order, each with its own lock", async () => {
    const { controller } = await makeHome();
    expect(controller.coinList).toHaveLength(21);
    expect(controller.coinList[0]).toMatchObject({
      headImage: "assets/images/head0.png",
      tailImage: "assets/images/tail0.png",
    });
    expect(controller.coinList[20]).toMatchObject({
      headImage: "assets/images/head20.png",
      tailImage: "assets/images/tail20.png",
    });
    // A set keeps distinct objects, so a size of 21 proves that no two designs share a lock
    // signal. With a shared one, locking a single coin would lock others too.
    expect(new Set(controller.coinList.map((c) => c.isLocked)).size).toBe(21);
  });
});

describe("HomeController tossing", () => {
  // The stored count is the position in a cycle of six. Five tosses take it from 0 to 5; the
  // request that finds 5 has to pass the advert first, and the toss after it writes 0.
  it("runs five tosses at once, shows the interstitial before the sixth and tosses when it is dismissed", async () => {
    const home = await makeHome({ stored: { soundOn: false } });
    home.controller.onInit();
    for (let i = 1; i <= 5; i++) {
      await toss(home);
      expect(home.box.read("totalFlipCount")).toBe(i);
    }
    expect(home.events).not.toContain("interstitial 1 show");

    home.controller.checkFlipCount();
    await home.scheduler.settle();
    expect(home.events).toContain("interstitial 1 show");
    expect(home.controller.isFlipping.value).toBe(false);
    // The count moves when the spin begins and not at the request, so it still reads 5 while the
    // advert is up.
    expect(home.box.read("totalFlipCount")).toBe(5);

    // No settling is needed after this: with the sound off, the dismissal starts the spin within
    // the same call.
    home.adverts[0]?.dismiss();
    expect(home.controller.isFlipping.value).toBe(true);
    expect(home.box.read("totalFlipCount")).toBe(0);
    await home.scheduler.advance(2000);
    expect(home.controller.headsCount.value + home.controller.tailsCount.value).toBe(6);
    // The first line comes from init and the other six from the tosses, each written with the new
    // count. Six tosses therefore end where they began, at 0.
    expect(home.console.lines.filter((l) => l.startsWith("totalFlipCount "))).toEqual([
      "totalFlipCount 0",
      "totalFlipCount 1",
      "totalFlipCount 2",
      "totalFlipCount 3",
      "totalFlipCount 4",
      "totalFlipCount 5",
      "totalFlipCount 0",
    ]);
  });

  // Adverts must never block play. With none loaded the request goes straight to the toss within
  // the same call, and the count still wraps from 5 to 0.
  it("tosses the sixth at once when no advert is loaded, and the cycle still returns to 0", async () => {
    const home = await makeHome({ stored: { soundOn: false, totalFlipCount: 5 }, adverts: "failing" });
    home.controller.onInit();
    home.controller.checkFlipCount();
    expect(home.controller.isFlipping.value).toBe(true);
    expect(home.box.read("totalFlipCount")).toBe(0);
    expect(home.events.filter((e) => e.includes("show"))).toEqual([]);
  });

  // The place in the cycle is stored, so restarting the app does not earn five more tosses without
  // an advert.
  it("shows the interstitial on the first request after a restart with a stored 5", async () => {
    const home = await makeHome({ stored: { soundOn: false, totalFlipCount: 5 } });
    home.controller.onInit();
    home.controller.checkFlipCount();
    await home.scheduler.settle();
    expect(home.events).toContain("interstitial 1 show");
    expect(home.controller.isFlipping.value).toBe(false);
  });

  // Walks one toss through its three busy phases and tries to start another in each. The single
  // play, the single advert and the tally of 1 at the end prove that the extra requests were
  // dropped and not queued for later.
  it("starts nothing for requests while a toss runs, while its sound starts or while its advert is up", async () => {
    const home = await makeHome({ stored: { totalFlipCount: 5 }, player: (p) => p.holdPlaying() });
    home.controller.onInit();
    const { controller } = home;

    controller.checkFlipCount(); // advert on screen
    controller.checkFlipCount();
    controller.onShake();
    home.adverts[0]?.dismiss(); // the toss begins: its sound is starting
    controller.checkFlipCount();
    // Calls the toss directly, past the request's own check, to show that `flipCoin` refuses to
    // overlap as well.
    void controller.flipCoin();
    expect(home.player().events.filter((e) => e === "play")).toHaveLength(1);

    home.player().beginPlaying();
    await home.scheduler.settle();
    expect(controller.isFlipping.value).toBe(true);
    controller.checkFlipCount();
    controller.onShake();
    await home.scheduler.advance(2000);

    expect(home.events.filter((e) => e.endsWith(" show"))).toEqual(["interstitial 1 show"]);
    expect(home.player().events.filter((e) => e === "play")).toHaveLength(1);
    expect(controller.headsCount.value + controller.tailsCount.value).toBe(1);
    expect(home.box.read("totalFlipCount")).toBe(0);
  });

  // `letGo` resolves when the controller will no longer write to the store. A coin already
  // spinning has been seen, so its result must be counted; a toss that has not reached the spin is
  // dropped without a trace.
  it.each<[string, "spinning" | "sound starting" | "advert up" | "idle", boolean]>([
    ["lets the toss in flight end and count before it lets go", "spinning", true],
    ["drops a toss whose sound has not begun: it never showed", "sound starting", false],
    ["drops a request whose advert is up: it never showed", "advert up", false],
    ["lets go at once when no toss runs", "idle", false],
  ])("at the store's hand-over %s, and takes no toss after", async (_name, state, counts) => {
    // Each state is reached through the stored values: a count of 5 brings up the advert, sound on
    // leaves the toss waiting for the held play, and sound off at count 0 spins at once.
    const home = await makeHome({
      stored: { totalFlipCount: state === "advert up" ? 5 : 0, soundOn: state === "sound starting" },
      player: (p) => p.holdPlaying(),
    });
    home.controller.onInit();
    const { controller } = home;
    if (state !== "idle") controller.checkFlipCount();
    let letGone = false;
    // The promise is not awaited, because in two of the four states it cannot resolve until the
    // clock or the player moves. The flag shows when it did.
    void controller.letGo().then(() => (letGone = true));
    // This is half a spin, so a spinning toss is still in flight here. The second 1000 ms further
    // down completes its 2000 ms.
    await home.scheduler.advance(1000);
    // A toss whose sound is starting lets go once the sound has begun, and goes no further.
    expect(letGone).toBe(state === "advert up" || state === "idle");
    // The advert is closed after the hand-over has finished, so its completion arrives late and
    // must not start the toss it was holding.
    if (state === "advert up") home.adverts[0]?.dismiss();
    if (state === "sound starting") home.player().beginPlaying();
    await home.scheduler.advance(1000);
    expect(letGone).toBe(true);
    // One toss writes one of the two counts, and `??` picks whichever exists. If neither was
    // written the result is undefined, which proves that nothing reached the store.
    expect(home.box.read("headsCount") ?? home.box.read("tailsCount")).toBe(counts ? 1 : undefined);
    // No toss after: not from a press, a shake nor a late completion.
    controller.checkFlipCount();
    controller.onShake();
    await controller.flipCoin();
    await home.scheduler.advance(3000);
    expect(controller.isFlipping.value).toBe(false);
    expect(controller.headsCount.value + controller.tailsCount.value).toBe(counts ? 1 : 0);
  });

  it("flips at once with the sound off, plays nothing, and still spins for two seconds", async () => {
    const home = await makeHome({ stored: { soundOn: false } });
    home.controller.onInit();
    // The toss's line is held until the frame the press leads to is out, like the cards' lines after it.
    Object.assign(home.console, { holdUntilDrawn: () => home.console.lines.push("(held from here)") });
    // Drops the lines written during init, so the comparison below sees what this press alone
    // produced.
    home.console.lines.length = 0;
    home.controller.checkFlipCount();
    expect(home.console.lines).toEqual(["(held from here)", "totalFlipCount 1"]);
    expect(home.controller.isFlipping.value).toBe(true);
    expect(home.controller.hideResult.value).toBe(true);
    // Checks both sides of the limit: still spinning at 1999 ms and at rest at 2000 ms.
    await home.scheduler.advance(1999);
    expect(home.controller.isFlipping.value).toBe(true);
    await home.scheduler.advance(1);
    expect(home.controller.isFlipping.value).toBe(false);
    expect(home.player().events).not.toContain("play");
    expect(home.console.lines).not.toContain("Sound Played");
  });

  it("waits with the sound on until playing has begun, then writes Sound Played and flips", async () => {
    const home = await makeHome({ player: (p) => p.holdPlaying() });
    home.controller.onInit();
    home.controller.checkFlipCount();
    // However long the sound takes to start, the toss stays invisible and uncounted. The spin and
    // the sound are meant to begin together, so the two seconds are not running yet.
    await home.scheduler.advance(500);
    expect(home.controller.isFlipping.value).toBe(false);
    expect(home.controller.hideResult.value).toBeUndefined();
    expect(home.box.read("totalFlipCount")).toBeUndefined();

    home.console.lines.length = 0;
    home.player().beginPlaying();
    await home.scheduler.settle();
    // The order matters: the line about the sound is written before the toss is counted, and
    // neither appears while the play is pending.
    expect(home.console.lines).toEqual(["Sound Played", "totalFlipCount 1"]);
    expect(home.controller.isFlipping.value).toBe(true);
    await home.scheduler.advance(2000);
    expect(home.controller.isFlipping.value).toBe(false);
  });

  // The choice is read once, when the toss starts. Switching it off while the play is pending
  // neither cancels the wait nor drops its console line.
  it("keeps the sound decision a toss started with when the sound is switched off meanwhile", async () => {
    const home = await makeHome({ player: (p) => p.holdPlaying() });
    home.controller.onInit();
    home.controller.checkFlipCount();
    home.controller.soundOn.value = false;
    home.player().beginPlaying();
    await home.scheduler.settle();
    expect(home.console.lines).toContain("Sound Played");
    expect(home.controller.isFlipping.value).toBe(true);
  });

  it("changes and counts nothing when the sound fails to play, raises the failure, and lets a later toss run", async () => {
    const home = await makeHome({ player: (p) => (p.failPlayWith = new Error("decoder broke")) });
    home.controller.onInit();
    await home.scheduler.frame();
    // Taken after the frame, when the sound's queued load has run, so the later comparison shows
    // whether the failed toss left a timer of its own behind.
    const before = home.scheduler.pendingCount;

    // `flipCoin` is called directly because its promise carries the failure back to the caller; a
    // request through `checkFlipCount` gives nothing to await.
    await expect(home.controller.flipCoin()).rejects.toThrow("decoder broke");

    const c = home.controller;
    // The phase has to return to idle even on failure. If it stayed at starting, later requests
    // would be refused for good, and the toss at the end of this test could not count.
    expect([c.phase.value, c.hideResult.value, c.totalFlipCount.value]).toEqual(["idle", undefined, 0]);
    expect([c.headsCount.value, c.tailsCount.value]).toEqual([0, 0]);
    expect(home.box.read("totalFlipCount")).toBeUndefined();
    expect(home.box.read("headsCount")).toBeUndefined();
    expect(home.console.lines).not.toContain("Sound Played");
    expect(home.scheduler.pendingCount).toEqual(before);

    home.player().failPlayWith = undefined;
    await toss(home);
    expect(c.headsCount.value + c.tailsCount.value).toBe(1);
  });

  // `checkFlipCount` does not wait for the toss it starts, so a failure has no caller to go to. It
  // surfaces as an unhandled rejection, where the platform's error hook picks it up.
  it("hands a play failure from a toss request to the platform's error hook as an unhandled rejection", async () => {
    const failure = new Error("no such file");
    const home = await makeHome({ player: (p) => (p.failPlayWith = failure) });
    home.controller.onInit();
    const hook = collectUnhandledRejections();
    try {
      home.controller.checkFlipCount();
      await home.scheduler.settle();
      // Settling runs the fake's work until the toss has failed; the drain then gives Node the
      // real turn it needs to report the rejection.
      await hook.drain();
    } finally {
      hook.restore();
    }
    expect(hook.seen).toEqual([failure]);
    expect(home.controller.isFlipping.value).toBe(false);
  });

  it("hands a failure to load the sound to the error hook, and later tosses still try to play", async () => {
    const failure = new Error("sound missing");
    const home = await makeHome({ player: (p) => (p.failLoadWith = failure) });
    home.controller.onInit();
    const hook = collectUnhandledRejections();
    try {
      // The load is queued behind the first frame, so it is this frame that makes it fail.
      await home.scheduler.frame();
      await hook.drain();
    } finally {
      hook.restore();
    }
    expect(hook.seen).toEqual([failure]);
    await toss(home);
    // The load is tried once and not repeated, while the play is still attempted. A load failure
    // therefore costs no toss: the coin spins and is counted.
    expect(home.player().events).toEqual([`load ${tossSound}`, "play"]);
    expect(home.controller.headsCount.value).toBe(1);
  });

  // A refusal by the browser's autoplay rule is expected and passes, unlike a broken decoder. It
  // is the one play failure shown here that lets the toss continue, silently and with a console
  // line of its own.
  it("tosses without sound when the browser refuses to play before the page was touched", async () => {
    const home = await makeHome({ player: (p) => (p.failPlayWith = new AudioNeedsGestureError()) });
    home.controller.onInit();
    home.controller.checkFlipCount();
    await home.scheduler.settle();
    expect(home.console.lines).toContain("Sound blocked until the page is touched");
    expect(home.console.lines).not.toContain("Sound Played");
    expect(home.controller.isFlipping.value).toBe(true);
    await home.scheduler.advance(2000);
    expect(home.controller.headsCount.value).toBe(1);
  });

  // Starting from 3 heads and 4 tails, a true draw gives 4 and 4, and a false draw gives 3 and 5.
  // Unequal starting counts make it visible if the two were swapped.
  it.each([
    ["heads", true, "headsCount", "tailsCount"],
    ["tails", false, "tailsCount", "headsCount"],
  ] as const)("adds exactly one to %s and stores it when the draw says so", async (_side, draw, up, same) => {
    const home = await makeHome({ stored: { soundOn: false, headsCount: 3, tailsCount: 4 } });
    home.random.push(draw);
    home.controller.onInit();
    const before = { headsCount: 3, tailsCount: 4 };
    await toss(home);
    const c = home.controller;
    expect(c.isHeads.value).toBe(draw);
    expect(c[up].value).toBe(before[up] + 1);
    expect(c[same].value).toBe(before[same]);
    expect(home.box.read(up)).toBe(before[up] + 1);
    expect(home.box.read(same)).toBe(before[same]);
    // One draw per toss: a second would use up the next value and shift the results of later
    // tosses.
    expect(home.random.draws).toBe(1);
    expect([c.hideResult.value, c.isFlipping.value]).toEqual([false, false]);
  });

  it.each([
    ["heads", true, "headsCount"],
    ["tails", false, "tailsCount"],
  ] as const)(
    "holds %s at the largest safe integer, and stores it so that it reads back",
    async (_side, draw, up) => {
      // The count starts one below the limit. The first toss reaches 9007199254740991 and the
      // second leaves it there, so the tally stops growing instead of losing exactness.
      const top = Number.MAX_SAFE_INTEGER;
      const home = await makeHome({ stored: { soundOn: false, [up]: top - 1 } });
      home.random.push(draw, draw);
      home.controller.onInit();
      await toss(home);
      await toss(home);
      expect(home.controller[up].value).toBe(top);
      // A count one past it would be stored as a number the store cannot read back exactly.
      expect(home.box.read(up)).toBe(top);
    },
  );

  // `hideResult` goes from undefined to true to false over the first toss. In the second it stays
  // false while the sound is starting and turns true only with the spin, so the old result does
  // not vanish before the coin moves.
  it("shows the last result until the next toss spins, and hides it from then until that toss ends", async () => {
    const home = await makeHome({ player: (p) => p.holdPlaying() });
    home.controller.onInit();
    home.controller.checkFlipCount();
    home.player().beginPlaying();
    await home.scheduler.advance(2000);
    expect(home.controller.hideResult.value).toBe(false);
    home.controller.checkFlipCount();
    await home.scheduler.settle();
    // The sound is starting: the last result still shows.
    expect([home.controller.phase.value, home.controller.hideResult.value]).toEqual(["starting", false]);
    home.player().beginPlaying();
    await home.scheduler.settle();
    expect([home.controller.phase.value, home.controller.hideResult.value]).toEqual(["spinning", true]);
    await home.scheduler.advance(2000);
    expect([home.controller.phase.value, home.controller.hideResult.value]).toEqual(["idle", false]);
  });

  it("leaves only the accelerometer sampling behind once a toss is over", async () => {
    const home = await makeHome({ stored: { soundOn: false } });
    home.controller.onInit();
    // Lets the sound's queued load run first; otherwise its after-frame callback would still be
    // counted as pending.
    await home.scheduler.frame();
    await toss(home);
    expect(home.scheduler.pendingCount).toEqual({ timers: 1, frames: 0, afterFrame: 0, microtasks: 0 });
    // Closing must release both halves of the shake detection, the sampling timer and the
    // accelerometer watch, or a closed controller would go on reacting to shakes.
    home.controller.onClose();
    expect(home.scheduler.pendingCount.timers).toBe(0);
    expect(home.accelerometer.watcherCount).toBe(0);
  });
});

type Home = Awaited<ReturnType<typeof makeHome>>;

/** One thing that happens to a toss, as the tests below drive it. */
type TossStep = "request" | "advert dismissed" | "sound begins" | `${number} ms`;

/**
 * Applies one step and then settles, so the state read afterwards is the one the controller rests
 * in and not a passing one.
 */
async function run(home: Home, step: TossStep): Promise<void> {
  if (step === "request") home.controller.checkFlipCount();
  else if (step === "advert dismissed") home.adverts[0]?.dismiss();
  else if (step === "sound begins") home.player().beginPlaying();
  else await home.scheduler.advance(Number.parseInt(step));
  await home.scheduler.settle();
}

/** The toss's one state and the two names read from it. */
function tossState(home: Home): [TossPhase, boolean, boolean | undefined] {
  const c = home.controller;
  return [c.phase.value, c.isFlipping.value, c.hideResult.value];
}

describe("HomeController toss phases", () => {
  // Each row lists steps with the state expected after them: phase, spinning or not, and whether
  // the result is hidden. `isFlipping` is true in the spinning phase alone, and `hideResult` stays
  // undefined through the waiting phases of a first toss.
  it.each<[string, HomeFixtureOptions, [TossStep, ReturnType<typeof tossState>][]]>([
    [
      "the sound off: straight to spinning",
      { stored: { soundOn: false } },
      [
        ["request", ["spinning", true, true]],
        ["1999 ms", ["spinning", true, true]],
        ["1 ms", ["idle", false, false]],
      ],
    ],
    [
      "the sound on: starting until it plays",
      { player: (p) => p.holdPlaying() },
      [
        ["request", ["starting", false, undefined]],
        ["5000 ms", ["starting", false, undefined]],
        ["sound begins", ["spinning", true, true]],
        ["1999 ms", ["spinning", true, true]],
        ["1 ms", ["idle", false, false]],
      ],
    ],
    [
      "the advert due, the sound off",
      { stored: { soundOn: false, totalFlipCount: 5 } },
      [
        ["request", ["waitingForAdvert", false, undefined]],
        ["1000 ms", ["waitingForAdvert", false, undefined]],
        ["advert dismissed", ["spinning", true, true]],
        ["2000 ms", ["idle", false, false]],
      ],
    ],
    [
      "the advert due, the sound on",
      { stored: { totalFlipCount: 5 }, player: (p) => p.holdPlaying() },
      [
        ["request", ["waitingForAdvert", false, undefined]],
        ["advert dismissed", ["starting", false, undefined]],
        ["sound begins", ["spinning", true, true]],
        ["2000 ms", ["idle", false, false]],
      ],
    ],
    [
      "the advert due but none loaded: at once",
      { stored: { soundOn: false, totalFlipCount: 5 }, adverts: "failing" },
      [
        ["request", ["spinning", true, true]],
        ["2000 ms", ["idle", false, false]],
      ],
    ],
  ])("%s", async (_name, options, steps) => {
    const home = await makeHome(options);
    home.controller.onInit();
    await home.scheduler.settle();
    expect(tossState(home)).toEqual(["idle", false, undefined]);
    const seen: [TossStep, ReturnType<typeof tossState>][] = [];
    // Just the step is taken from the row; the states are collected and compared in one go, so a
    // failure shows the whole course of the toss and not merely its first wrong step.
    for (const [step] of steps) {
      await run(home, step);
      seen.push([step, tossState(home)]);
    }
    expect(seen).toEqual(steps);
    // Whatever the route through the phases, the toss is counted once.
    expect(home.controller.headsCount.value + home.controller.tailsCount.value).toBe(1);
  });

  // The waiting phases and the spin differ in one respect: before the coin turns the user may
  // still change it, but during the spin the arrows are dead. `rest` holds the steps that bring
  // the toss from its phase to the spin.
  it.each<[TossPhase, boolean, HomeFixtureOptions, TossStep[]]>([
    [
      "waitingForAdvert",
      true,
      { stored: { totalFlipCount: 5 }, player: (p) => p.holdPlaying() },
      ["advert dismissed", "sound begins"],
    ],
    ["starting", true, { player: (p) => p.holdPlaying() }, ["sound begins"]],
    ["spinning", false, { stored: { soundOn: false } }, []],
  ])(
    "while %s, a press of Toss, a shake or another request starts nothing; the arrows move the coin: %s",
    async (phase, arrowsMove, options, rest) => {
      const home = await makeHome(options);
      home.controller.onInit();
      await run(home, "request");
      expect(home.controller.phase.value).toBe(phase);
      // Copies are taken because both arrays go on growing; holding the arrays themselves would
      // compare them with themselves and always pass.
      const before = { lines: [...home.console.lines], events: [...home.events] };

      home.controller.tossAction(0)();
      home.controller.onShake();
      home.controller.checkFlipCount();
      home.controller.nextCoin();
      home.controller.previousCoin();
      await home.scheduler.settle();

      expect(home.controller.phase.value).toBe(phase);
      expect(home.console.lines).toEqual(before.lines);
      expect(home.events).toEqual(before.events);
      // One press of each arrow makes two moves when they are allowed and none while the coin
      // spins.
      expect(home.pager().moves.length).toBe(arrowsMove ? 2 : 0);
      // The blocked toss is finished to show that the refused requests neither broke it nor left a
      // second one waiting: the tally ends at 1.
      for (const step of [...rest, "2000 ms" as const]) await run(home, step);
      expect(home.controller.phase.value).toBe("idle");
      expect(home.controller.headsCount.value + home.controller.tailsCount.value).toBe(1);
      expect(home.events.filter((e) => e.endsWith(" show")).length).toBe(
        phase === "waitingForAdvert" ? 1 : 0,
      );
      // The two rows that set up a player are the ones with sound on, so the presence of that
      // option decides whether one line is expected or none.
      expect(home.console.lines.filter((l) => l === "Sound Played").length).toBe(options.player ? 1 : 0);
    },
  );
});

describe("HomeController page listener", () => {
  // The index is the page rounded to the nearest whole number, with a half going up: 2.5 gives 3
  // and 2.49 gives 2. The highest page, 20, stays within the 21 designs.
  it.each([
    [2.5, 3],
    [2.49, 2],
    [0.5, 1],
    [0.4999, 0],
    [19.5, 20],
    [20, 20],
  ])("sets the index for page %d to %d and stores it", async (page, index) => {
    const home = await makeHome();
    home.controller.onInit();
    home.pager().moveTo(page);
    expect(home.controller.currentIndex.value).toBe(index);
    expect(home.box.read("currentIndex")).toBe(index);
  });

  // The four steps round to 0, 0, 1 and 1 and give four writes. The listener does not skip an
  // unchanged index, so the store has it again at every step of a movement.
  it("writes the index at every step of a movement, changed or not", async () => {
    const home = await makeHome();
    home.controller.onInit();
    const writes: (number | undefined)[] = [];
    home.box.listen("currentIndex", (v) => writes.push(v));
    for (const step of [0.2, 0.45, 0.7, 1]) home.pager().moveTo(step);
    expect(writes).toEqual([0, 0, 1, 1]);
  });

  // Construction makes the pager and init attaches the listener, hence 0 listeners before and 1
  // after. The same pager must stay in use, because the index follows the one that was listened
  // to.
  it("makes one pager, at the stored coin, and listens to it from init on", async () => {
    const home = await makeHome({ stored: { currentIndex: 4 } });
    expect(home.pagers.map((p) => [p.page, p.listenerCount])).toEqual([[4, 0]]);
    home.controller.onInit();
    expect(home.pagers.map((p) => [p.page, p.listenerCount, p.disposed])).toEqual([[4, 1, false]]);
    expect(home.controller.pageController).toBe(home.pager());
  });
});

describe("HomeController shakes", () => {
  // The readings are sampled every 200 ms. The samples at 200 and 400 ms fall in the opening half
  // second and are ignored; the one at 600 ms starts the toss.
  it("tosses on a shake after the first half second, and not again while the coin spins", async () => {
    const home = await makeHome({ stored: { soundOn: false } });
    home.controller.onInit();
    home.accelerometer.pushG(3);
    await home.scheduler.advance(400);
    expect(home.controller.isFlipping.value).toBe(false);

    home.accelerometer.pushG(3);
    await home.scheduler.advance(200);
    expect(home.controller.isFlipping.value).toBe(true);

    // Nine more shakes arrive from 600 to 2200 ms while the coin spins. The last 200 ms, without a
    // new shake, reach 2600 ms, two seconds after the toss began, and the tally shows one toss.
    for (let t = 0; t < 1800; t += 200) {
      home.accelerometer.pushG(4);
      await home.scheduler.advance(200);
    }
    await home.scheduler.advance(200);
    expect(home.controller.isFlipping.value).toBe(false);
    expect(home.controller.headsCount.value + home.controller.tailsCount.value).toBe(1);
    expect(home.box.read("totalFlipCount")).toBe(1);
  });

  it("ignores a shake while the selected design is locked", async () => {
    const home = await makeHome({ stored: { soundOn: false, currentIndex: 2 } });
    home.controller.onInit();
    // The stored index selects design 2, so that is the one to lock. Locking another design would
    // not stop the shake.
    const coin = home.controller.coinList[2];
    if (coin) coin.isLocked.value = true;
    home.controller.onShake();
    expect(home.controller.isFlipping.value).toBe(false);
  });
});

describe("HomeController controls", () => {
  /** The controller's tally and sound signals and the store's writes of them, in the order they came. */
  async function watched(stored: Partial<StoreSchema> = {}) {
    const home = await makeHome({ stored: { headsCount: 3, tailsCount: 4, ...stored } });
    home.controller.onInit();
    const events: string[] = [];
    const { controller, box } = home;
    controller.headsCount.subscribe((v) => events.push(`headsCount ${v}`));
    controller.tailsCount.subscribe((v) => events.push(`tailsCount ${v}`));
    controller.soundOn.subscribe((v) => events.push(`soundOn ${v}`));
    for (const key of ["headsCount", "tailsCount", "soundOn"] as const)
      box.listen(key, (v) => events.push(`write ${key} ${v}`));
    // Subscribing to a signal reports its current value at once; clearing the list leaves only the
    // changes a test causes itself.
    events.length = 0;
    // The list named last wins: it replaces the fixture's own `events`, so tests using `watched`
    // see signals and store writes here.
    return { ...home, events };
  }

  // Both signals change before either write, so a store listener never sees one count reset and
  // the other still old. Resetting is allowed in mid-toss and does not cancel it.
  it("resets the tally: both counts set, then both written as 0, also during a toss", async () => {
    const { controller, events, scheduler } = await watched({ soundOn: false });
    controller.checkFlipCount();
    controller.resetTally();
    expect(events).toEqual(["headsCount 0", "tailsCount 0", "write headsCount 0", "write tailsCount 0"]);
    await scheduler.advance(2000);
    // The toss in the air lands on the fresh tally, giving 1 and not the 8 that the old counts of
    // 3 and 4 would have made.
    expect(controller.headsCount.value + controller.tailsCount.value).toBe(1);
  });

  it.each([
    [true, false],
    [false, true],
  ])("toggles the sound from %s: the choice flips, then it is written", async (from, to) => {
    const { controller, events } = await watched({ soundOn: from });
    controller.toggleSound();
    // The signal changes before the write, so what is on screen does not wait for the store.
    expect(events).toEqual([`soundOn ${to}`, `write soundOn ${to}`]);
  });

  // The coins form a ring: next from 20 leads to 0, and previous from 0 leads to 20. A move takes
  // 100 ms, or 0 when the user's settings ask for less motion.
  it.each([
    ["next", 0, 1, "in 100 ms", false, 100],
    ["next", 20, 0, "in 100 ms", false, 100],
    ["previous", 5, 4, "in 100 ms", false, 100],
    ["previous", 0, 20, "in 100 ms", false, 100],
    ["next", 20, 0, "at once, with less motion asked for", true, 0],
    ["previous", 5, 4, "at once, with less motion asked for", true, 0],
  ] as const)("moves the pager to the %s coin from %i to %i %s", async (way, from, to, _how, still, ms) => {
    const home = await makeHome({ stored: { currentIndex: from } });
    home.controller.onInit();
    // Set after init, so the test passes only if the preference is read at the time of the move
    // and not remembered from start-up.
    home.userSettings.reduced = still;
    if (way === "next") home.controller.nextCoin();
    else home.controller.previousCoin();
    expect(home.pagers.at(-1)?.moves).toEqual([{ index: to, durationMs: ms }]);
  });

  it("moves no coin and starts no second toss while the coin spins", async () => {
    const home = await makeHome({ stored: { soundOn: false } });
    home.controller.onInit();
    // One action is pressed twice. It was made while the controller was idle, so the second press
    // is refused only because the phase is checked when the action runs.
    const press = home.controller.tossAction(0);
    press();
    home.controller.nextCoin();
    home.controller.previousCoin();
    press();
    expect(home.pagers.at(-1)?.moves).toEqual([]);
    // One line comes from init and one from the first press; a second toss would have added a
    // third.
    expect(home.console.lines.filter((l) => l.startsWith("totalFlipCount"))).toEqual([
      "totalFlipCount 0",
      "totalFlipCount 1",
    ]);
  });

  // A locked coin still gets an action that can be called, so the caller needs no check of its
  // own; the press simply changes nothing.
  it("gives a locked coin a Toss action that does nothing", async () => {
    const home = await makeHome({ stored: { soundOn: false } });
    home.controller.onInit();
    home.controller.coinList[0]!.isLocked.value = true;
    home.controller.tossAction(0)();
    expect(home.controller.isFlipping.value).toBe(false);
  });
});
