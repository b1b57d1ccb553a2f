/*
 * Plays the interstitial's whole course in the real page against a double of the native side, from
 * the load at start to the toss that follows the advert. Tests open the app with a stored toss
 * count, steer the advert double before the page runs, and then press Toss. The evidence is read
 * from three records: the page's console lines, the calls its plugins received, and the changes of
 * the system bars. Page time stands still after opening and moves only through `runFor`, while
 * `until` polls in real time for what the native side answers, so the two kinds of waiting have to
 * alternate in the right order.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { noFill } from "./doubles/admob";
import { appNotForeground, noInterstitialMessage } from "./doubles/admob/interstitial";
import { barChanges, callsOf, onFakeClock, pauseClock, until, untilLine, useShell } from "./harness";
import type { NativeSide, ShellApp } from "./shell";

/**
 * Registers the closing of shells after each test, so it has to run at the top level and not
 * inside a test.
 */
const open = useShell();

const result = (page: Page) => page.locator(".home__result").first().textContent();
/**
 * `count()` answers at once without waiting for the card, so a false is an honest "not yet" and a
 * true has to be polled for with `until`.
 */
const flipping = async (page: Page) => (await page.locator(".flip-card").count()) > 0;
const internalError = { code: 0, message: "Internal error." };
const domain = "com.google.android.gms.ads";

/** Opens with the sound off and the cycle at `cycle`, on a paused fake clock once an advert has loaded. */
async function openAt(cycle: number, steer?: (native: NativeSide) => void, extra = "") {
  // `cycle` is the count already stored: with 5 the next press is the sixth toss, the one an
  // advert precedes. `extra` is pasted in before the closing brace, so it must bring its own
  // leading comma.
  const shell = await open({
    files: { "settings.json": `{"totalFlipCount":${cycle},"soundOn":false${extra}}` },
    prepare: onFakeClock(),
    ...(steer ? { steer } : {}),
  });
  // Either outcome ends the wait, since under a no-fill steering the loaded line never comes.
  await untilLine(
    shell,
    (l) => l === "InterstitialAd loaded." || l.startsWith("InterstitialAd failed to load"),
  );
  // Pausing comes after the load has been reported; from here the page's timers, such as the toss,
  // the watchdog and the load retry, fire only when a test runs the clock.
  await pauseClock(shell.page);
  return shell;
}

/** Presses Toss and, once the toss has begun, runs its 2 seconds. */
async function toss(shell: ShellApp): Promise<void> {
  await shell.page.getByRole("button", { name: "Toss" }).click();
  // The press may first go through native calls, which answer in real time. Running the clock
  // before the card is there would spend the 2 seconds before the toss's own timers exist.
  await until(shell, () => flipping(shell.page), "the toss to begin");
  await shell.page.clock.runFor(2000);
  expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
}

/** The lines from the first that `from` accepts on, without the toss counter's. */
const linesFrom = (shell: ShellApp, from: string) =>
  shell.lines
    .slice(shell.lines.indexOf(from))
    .filter((l) => !l.startsWith("Banner") && l !== "Rotation Started");

describe("the interstitial in the Android shell", () => {
  it("comes before the sixth toss through AdMob's events; its dismissal runs the toss, brings the bars back and loads the next", async () => {
    const shell = await openAt(0);
    // Takes the count from 0 to 5 by real tosses, where the other tests start at 5 from the stored
    // settings.
    for (let i = 0; i < 5; i++) await toss(shell);
    expect(callsOf(shell, "AdMob", "showInterstitial")).toEqual([]);
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, "Ad showed fullscreen content.");
    expect(barChanges(shell)).toEqual(["hide"]);
    // The toss is held back while the advert is up; it must not run underneath it.
    expect(await flipping(shell.page)).toBe(false);

    shell.native.admob.interstitial.dismiss();
    await untilLine(shell, "InterstitialAd loaded.");
    // The first advert's line stays in `shell.lines`, so only a second one proves that the next
    // advert has loaded.
    await until(
      shell,
      () => shell.lines.filter((l) => l === "InterstitialAd loaded.").length === 2,
      "the next advert",
    );
    // The order matters: the count goes back to 0 before the dismissal is logged, and the next
    // load follows the dismissal. Banner and toss counter lines are filtered out, as they may fall
    // anywhere in between.
    expect(linesFrom(shell, "Ad showed fullscreen content.")).toEqual([
      "Ad showed fullscreen content.",
      "totalFlipCount 0",
      "Ad dismissed fullscreen content.",
      "InterstitialAd loaded.",
    ]);
    expect(barChanges(shell)).toEqual(["hide", "show"]);
    expect(await flipping(shell.page)).toBe(true);
    await shell.page.clock.runFor(2000);
    expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
    // One request at start and one after the dismissal.
    expect(callsOf(shell, "AdMob", "prepareInterstitial")).toHaveLength(2);
  });

  it("runs the toss at once when the SDK fails to show the advert, with the whole error in the console", async () => {
    // The list holds the outcomes of coming shows in turn, so only the first show fails and a
    // later one goes through normally.
    const shell = await openAt(5, (native) => (native.admob.steering.interstitial.shows = [internalError]));
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, (l) => l.startsWith("Ad failed to show fullscreen content: "));
    expect(shell.lines.filter((l) => l.startsWith("Ad failed"))).toEqual([
      `Ad failed to show fullscreen content: AdError(code: 0, domain: ${domain}, message: Internal error.)`,
    ]);
    await until(shell, () => flipping(shell.page), "the toss");
    await shell.page.clock.runFor(2000);
    expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
    // Hidden when the show request returned, the bars come back with the failure.
    expect(barChanges(shell)).toEqual(["hide", "show"]);
  });

  it("after a failure to show, releases that advert and loads a new one, so the twelfth toss is never left waiting", async () => {
    const shell = await openAt(5, (native) => (native.admob.steering.interstitial.shows = [internalError]));
    await toss(shell);
    // The second request has to be out before tossing goes on, or the twelfth toss could arrive
    // with no advert to show.
    await until(
      shell,
      () => callsOf(shell, "AdMob", "prepareInterstitial").length === 2,
      "a new advert to be asked for",
    );
    // The sixth toss set the count back to 0, so five more bring it to 5 and the next press is the
    // twelfth toss.
    for (let i = 0; i < 5; i++) await toss(shell);
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, "Ad showed fullscreen content.");
    shell.native.admob.interstitial.dismiss();
    await until(shell, () => flipping(shell.page), "the twelfth toss");
    await shell.page.clock.runFor(2000);
    expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
    // The settings are written through the native side, so the file may lag behind the page and is
    // polled.
    await until(
      shell,
      () => /"totalFlipCount":0/.test(shell.native.files.text("settings.json") ?? ""),
      "the cycle stored",
    );
    // The first pair belongs to the failed show, the second to the advert that was shown and
    // dismissed.
    expect(barChanges(shell)).toEqual(["hide", "show", "hide", "show"]);
    // The failed advert was let go and a new one asked for: the twelfth toss showed the second advert.
    expect(callsOf(shell, "AdMob", "prepareInterstitial")).toHaveLength(3);
  });

  it("treats an advert the SDK reports nothing about for 5 seconds as failed to show", async () => {
    const shell = await openAt(5, (native) => (native.admob.steering.interstitial.shows = ["silent"]));
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await until(shell, () => callsOf(shell, "AdMob", "showInterstitial").length === 1, "the show request");
    // Lets the native side's answers reach the page before any of its time passes.
    await shell.settle();
    // 4999 ms and then 1 more pin the limit at exactly 5000: the toss is still held at the first
    // step and released at the second.
    await shell.page.clock.runFor(4999);
    expect(await flipping(shell.page)).toBe(false);
    await shell.page.clock.runFor(1);
    await until(shell, () => flipping(shell.page), "the toss after the watchdog");
    expect(shell.lines.filter((l) => l.startsWith("Ad failed"))).toEqual([
      `Ad failed to show fullscreen content: AdError(code: 0, domain: ${domain}, message: The ad did not show within 5 seconds.)`,
    ]);
    await until(shell, () => callsOf(shell, "AdMob", "prepareInterstitial").length === 2, "a new advert");
    expect(barChanges(shell)).toEqual(["hide", "show"]);
  });

  it("passes over the plugin's stray load failure when it no longer holds the advert it is asked to show", async () => {
    const shell = await openAt(5);
    // Empties the plugin's store behind the page's back: the page has seen its advert load and
    // still asks to show it.
    shell.native.admob.interstitial.preparedAds.clear();
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, (l) => l.startsWith("Ad failed to show fullscreen content: "));
    await until(shell, () => flipping(shell.page), "the toss");
    await until(
      shell,
      () => shell.lines.filter((l) => l === "InterstitialAd loaded.").length === 2,
      "the next advert",
    );
    // Both prefixes are collected, so a load failure logged beside the show failure would break
    // the match.
    expect(
      shell.lines.filter((l) => l.startsWith("Ad failed") || l.startsWith("InterstitialAd failed")),
    ).toEqual([
      `Ad failed to show fullscreen content: AdError(code: 0, domain: ${domain}, message: ${noInterstitialMessage})`,
    ]);
  });

  it("with adverts removed runs the sixth toss at once and leaves the bars alone", async () => {
    // The fragment starts with a comma because it lands inside the settings object.
    const shell = await openAt(5, undefined, ',"isAdRemoved":true');
    await toss(shell);
    expect(callsOf(shell, "AdMob", "showInterstitial")).toEqual([]);
    expect(barChanges(shell)).toEqual([]);
  });

  it("with no fill runs the sixth toss at once and asks again every 5 seconds", async () => {
    const shell = await openAt(5, (native) => (native.admob.steering.interstitial.loadFallback = noFill));
    expect(shell.lines.filter((l) => l.startsWith("InterstitialAd failed"))).toEqual([
      `InterstitialAd failed to load: LoadAdError(code: 3, domain: ${domain}, message: No fill.)`,
    ]);
    await toss(shell);
    expect(callsOf(shell, "AdMob", "showInterstitial")).toEqual([]);
    // With the toss's 2000 ms this makes 5000 since the pause, enough for the first retry.
    await shell.page.clock.runFor(3000);
    await shell.settle();
    expect(callsOf(shell, "AdMob", "prepareInterstitial")).toHaveLength(2);
    // A little over 5 seconds, as the retry's timer starts only once the second failure has
    // reached the page.
    await shell.page.clock.runFor(5200);
    await until(shell, () => callsOf(shell, "AdMob", "prepareInterstitial").length === 3, "the third try");
  });

  it.each([
    { order: "the app's activity resuming first", dismissedFirst: false },
    { order: "the SDK's dismissal first", dismissedFirst: true },
  ])("runs the toss once when the user closes the advert, $order", async ({ dismissedFirst }) => {
    const shell = await openAt(
      5,
      (native) => (native.admob.steering.interstitial.dismissedFirst = dismissedFirst),
    );
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, "Ad showed fullscreen content.");
    expect(shell.native.activity.state).toBe("paused");
    shell.native.admob.interstitial.dismiss();
    await untilLine(shell, "Ad dismissed fullscreen content.");
    await shell.settle();
    // Cut to three lines, because the next advert's load line may or may not have arrived by now.
    expect(linesFrom(shell, "Ad showed fullscreen content.").slice(0, 3)).toEqual([
      "Ad showed fullscreen content.",
      "totalFlipCount 0",
      "Ad dismissed fullscreen content.",
    ]);
    // The resumed activity and the SDK's event both tell of the same closing; single entries here
    // and below show that it was handled once.
    expect(shell.lines.filter((l) => l === "Ad dismissed fullscreen content.")).toHaveLength(1);
    expect(barChanges(shell)).toEqual(["hide", "show"]);
    expect(callsOf(shell, "AdMob", "prepareInterstitial")).toHaveLength(2);
  });

  it("counts the advert as dismissed when the launcher icon closes it and the SDK never says so, so tossing goes on", async () => {
    const shell = await openAt(5);
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, "Ad showed fullscreen content.");
    // Home, then the app's icon: singleTask finishes the advert's activity above the app's.
    shell.native.activity.pressHome();
    await shell.settle();
    expect(await flipping(shell.page)).toBe(false);
    shell.native.activity.openFromLauncher();
    await until(shell, () => flipping(shell.page), "the toss once the app is back");
    // The single pause comes from the advert covering the app and the stop from Home; the launcher
    // brings the rest.
    expect(shell.native.activity.events).toEqual(["pause", "stop", "newIntent", "start", "resume"]);
    expect(shell.lines.filter((l) => l === "Ad dismissed fullscreen content.")).toHaveLength(1);
    expect(barChanges(shell)).toEqual(["hide", "show"]);
    await until(shell, () => callsOf(shell, "AdMob", "prepareInterstitial").length === 2, "the next advert");
    await shell.page.clock.runFor(2000);
    expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
    // Nothing is left waiting: the next toss runs at once.
    await toss(shell);
  });

  it("never ends an advert that is on screen, even when the SDK never reports it shown", async () => {
    const shell = await openAt(
      5,
      (native) => (native.admob.steering.interstitial.shows = ["shownUnreported"]),
    );
    await shell.page.getByRole("button", { name: "Toss" }).click();
    // No console line announces this advert, so the paused activity is the sign that it is up.
    await until(shell, () => shell.native.activity.state === "paused", "the advert's activity over the app");
    // Twice the watchdog's 5 seconds, so a watchdog that ignored the paused activity would have
    // fired.
    await shell.page.clock.runFor(10_000);
    await shell.settle();
    expect(await flipping(shell.page)).toBe(false);
    expect(shell.lines.filter((l) => l.startsWith("Ad failed"))).toEqual([]);
    expect(barChanges(shell)).toEqual(["hide"]);
    // The user closes it: the app's activity resumes and the toss runs.
    shell.native.admob.interstitial.dismiss();
    await until(shell, () => flipping(shell.page), "the toss after the advert");
    expect(barChanges(shell)).toEqual(["hide", "show"]);
  });
});

describe("an advert asked for as the app leaves", () => {
  it("runs the sixth toss once when the SDK refuses to show from the background (code 3), and loads the next advert at once", async () => {
    const shell = await openAt(5);
    // The user presses Home (or takes a call, or turns the screen off) as the show request arrives.
    shell.native.bridge.onCall = (record) => {
      if (record.methodName !== "showInterstitial") return;
      // Unhooked before Home is pressed, so the later show request in this test goes through
      // undisturbed.
      shell.native.bridge.onCall = null;
      shell.native.activity.pressHome();
    };
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, (l) => l.startsWith("Ad failed to show fullscreen content:"));
    expect(shell.native.activity.state).toBe("stopped");
    expect(shell.lines.filter((l) => l.startsWith("Ad failed"))).toEqual([
      `Ad failed to show fullscreen content: AdError(code: 3, domain: ${domain}, message: ${appNotForeground.message})`,
    ]);
    await until(shell, () => flipping(shell.page), "the toss");
    await shell.page.clock.runFor(2000);
    expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
    expect(shell.lines.filter((l) => l === "totalFlipCount 0")).toHaveLength(1);
    // The plugin dropped the refused advert, so the next one is loaded at once; the bars are back.
    await until(shell, () => callsOf(shell, "AdMob", "prepareInterstitial").length === 2, "the next load");
    await untilLine(shell, "InterstitialAd loaded.");
    await until(
      shell,
      () => shell.lines.filter((l) => l === "InterstitialAd loaded.").length === 2,
      "the next advert",
    );
    // Passes if the bars were never hidden or if the last change brought them back; whether the
    // hide happens at all is left open.
    expect(barChanges(shell).at(-1) ?? "show").toBe("show");

    // Back in the app, nothing is locked: five tosses at once, and the sixth shows the new advert.
    shell.native.activity.openFromRecents();
    await until(shell, () => shell.native.activity.state === "resumed", "the app back");
    for (let n = 0; n < 5; n++) await toss(shell);
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, "Ad showed fullscreen content.");
    shell.native.admob.interstitial.dismiss();
    await until(shell, () => flipping(shell.page), "the toss after the advert");
    // One reset for the sixth toss and one for the twelfth.
    expect(shell.lines.filter((l) => l === "totalFlipCount 0")).toHaveLength(2);
  });
});

describe("the back key while the advert is on screen", () => {
  it("goes to the advert, which closes; the page underneath neither navigates nor tosses again", async () => {
    const shell = await openAt(5);
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, "Ad showed fullscreen content.");
    shell.native.app.pressBack();
    await untilLine(shell, "Ad dismissed fullscreen content.");
    await until(shell, () => flipping(shell.page), "the toss after the advert");
    await shell.page.clock.runFor(2000);
    expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
    await shell.settle();
    // A second reset would mean that the back key had started another toss cycle.
    expect(shell.lines.filter((l) => l === "totalFlipCount 0")).toHaveLength(1);
    expect(await shell.page.evaluate(() => document.documentElement.dataset.route)).toBe("/home");
    // Back must be used up by the advert: had the page handled it too, the route could have
    // changed or the app been asked to exit.
    expect(callsOf(shell, "App", "exitApp")).toEqual([]);
    expect(shell.native.activity.state).toBe("resumed");
  });
});
