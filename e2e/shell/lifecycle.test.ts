/*
 * Drives the shell's activity through Home and back, configuration changes and the loss of the
 * WebView's renderer, and checks what becomes of the page. A toss is started on a paused page
 * clock, so it is still in flight when the activity event comes, and is then run to its end. A
 * mark left on the page's window tells whether the page lived on, while the shell's log lines,
 * recorded plugin calls and stored settings show whether the app started again.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callsOf, onFakeClock, pauseClock, until, untilLine, useShell } from "./harness";
import type { ShellApp } from "./shell";

const open = useShell();

/**
 * Text is read from the first match because Playwright refuses to read from a locator that matches
 * several elements.
 */
const result = (page: Page) => page.locator(".home__result").first().textContent();
/**
 * innerText keeps the line break as rendered, which the expected "Heads: 4\nTails: 2" relies on.
 */
const tally = (page: Page) => page.locator(".home__tally").innerText();
const soundAsset = "player1:sound/coin_toss_2sec.mp3";

/** Listens in the page to the App plugin's lifecycle events, in the order they reach it. */
async function recordAppEvents(page: Page): Promise<void> {
  // Only events after this call are recorded, so it has to run before the activity is sent away.
  // The list sits on window because separate evaluate calls share nothing else in the page.
  await page.evaluate(() => {
    const w = window as unknown as {
      Capacitor: { Plugins: { App: { addListener(e: string, f: (d: unknown) => void): unknown } } };
      appEvents: string[];
    };
    w.appEvents = [];
    const app = w.Capacitor.Plugins.App;
    void app.addListener("pause", () => w.appEvents.push("pause"));
    void app.addListener("resume", () => w.appEvents.push("resume"));
    // The state becomes part of the entry, so isActive false is recorded as "appStateChange false"
    // and the two directions can be told apart.
    void app.addListener("appStateChange", (d) =>
      w.appEvents.push(`appStateChange ${String((d as { isActive: boolean }).isActive)}`),
    );
  });
}

const appEvents = (shell: ShellApp) =>
  shell.page.evaluate(() => (window as unknown as { appEvents: string[] }).appEvents);

/** Marks the running page, so a page loaded afresh (an activity made again) shows. */
const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { mark: number }).mark = 1));
/**
 * A newly loaded page has a new window without the mark, so the comparison is undefined === 1,
 * which is false.
 */
const samePage = (page: Page) => page.evaluate(() => (window as unknown as { mark?: number }).mark === 1);

describe("the activity's life in the Android shell", () => {
  it("tells the page of Home and the way back in the Java's order, and a toss's sound plays on where Home cut it", async () => {
    const shell = await open({
      files: { "settings.json": '{"totalFlipCount":0,"soundOn":true}' },
      prepare: onFakeClock(),
    });
    await untilLine(shell, "InterstitialAd loaded.");
    // The ad is awaited first, while page time still runs. From here timers in the page advance
    // only through runFor, so the toss cannot end by itself.
    await pauseClock(shell.page);
    await shell.page.clock.runFor(100);
    await until(shell, () => shell.native.audio.assets.size === 1, "the sound to load");
    await recordAppEvents(shell.page);
    await shell.page.getByRole("button", { name: "Toss" }).click();
    // Home must cut a sound that is already playing; pressed earlier, there would be nothing to
    // pause and resume.
    await untilLine(shell, "Sound Played");

    shell.native.activity.pressHome();
    // Only the number of events is waited for, two for leaving and four after the return; their
    // order is checked in one go below.
    await until(shell, async () => (await appEvents(shell)).length === 2, "the app to go");
    expect(shell.native.audio.playing.size).toBe(0);
    shell.native.activity.openFromRecents();
    await until(shell, async () => (await appEvents(shell)).length === 4, "the app back");
    expect(await appEvents(shell)).toEqual([
      "pause",
      "appStateChange false",
      "appStateChange true",
      "resume",
    ]);
    // One play followed by pause and resume shows that the sound was continued, not started a
    // second time.
    expect(shell.native.audio.events).toEqual([
      `play ${soundAsset}`,
      `pause ${soundAsset}`,
      `resume ${soundAsset}`,
    ]);
    // The toss goes on as it would have: two seconds, one result, one count.
    await shell.page.clock.runFor(2000);
    expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
    // The side is random, so either is accepted, but exactly one of the two counts must be 1.
    expect(await tally(shell.page)).toMatch(/Heads: (0\nTails: 1|1\nTails: 0)$/);
  });

  // zoom is a percentage used twice: as the text zoom expected of the activity and as the factor
  // for the title's size. Only the font scale changes it, 1.3 giving 130.
  it.each([
    { change: "a font-size change", config: { fontScale: 1.3 }, zoom: 130 },
    { change: "the system's dark theme turned on", config: { nightMode: true }, zoom: 100 },
    { change: "a new locale", config: { other: "locale" as const }, zoom: 100 },
    { change: "a right-to-left layout direction", config: { other: "layoutDirection" as const }, zoom: 100 },
    { change: "a new colour mode", config: { other: "colorMode" as const }, zoom: 100 },
    { change: "bold text turned on", config: { other: "fontWeightAdjustment" as const }, zoom: 100 },
    { change: "a new mobile network", config: { other: "mnc" as const }, zoom: 100 },
    { change: "a new display size", config: { other: "density" as const }, zoom: 100 },
  ])(
    "handles $change in place: the page, its toss in flight and its banner live on",
    async ({ config, zoom }) => {
      // The stored count starts at 1, so finding 2 later means that this one toss was counted
      // once.
      const shell = await open({
        files: { "settings.json": '{"totalFlipCount":1,"soundOn":false}' },
        prepare: onFakeClock(),
      });
      await untilLine(shell, "Banner Ad Loaded");
      await untilLine(shell, "InterstitialAd loaded.");
      await pauseClock(shell.page);
      await markPage(shell.page);
      const titleSize = () =>
        shell.page.evaluate(
          () => getComputedStyle(document.querySelector(".route--top h1") as Element).fontSize,
        );
      const before = await titleSize();
      await shell.page.getByRole("button", { name: "Toss" }).click();
      await until(shell, async () => (await shell.page.locator(".flip-card").count()) > 0, "the toss");

      shell.native.activity.changeConfiguration(config);
      // The checks below say that nothing was made anew, which proves little until the change has
      // had time to take effect.
      await shell.settle();
      expect(shell.native.activity.recreations).toBe(0);
      expect(await samePage(shell.page)).toBe(true);
      await shell.page.clock.runFor(2000);
      expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
      // The settings file is written apart from the page's clock, so it is polled; a file not
      // there yet reads as an empty string and the wait goes on.
      await until(
        shell,
        () => /"totalFlipCount":2/.test(shell.native.files.text("settings.json") ?? ""),
        "the toss counted and stored",
      );
      expect(await tally(shell.page)).toMatch(/Heads: (0\nTails: 1|1\nTails: 0)$/);
      // A second banner line or a second initialize call would mean that the app had started
      // again, even with the right result on screen.
      expect(shell.lines.filter((l) => l === "Banner Ad Loaded")).toHaveLength(1);
      expect(callsOf(shell, "AdMob", "initialize")).toHaveLength(1);
      // After a font-size change the WebView's text zoom is the new scale, as a fresh start would have it.
      expect(shell.native.activity.textZoom).toBe(zoom);
      const after = await titleSize();
      // parseFloat drops the "px". At zoom 130 a title of 20px would have to become 26px, give or
      // take 0.05.
      expect(Number.parseFloat(after)).toBeCloseTo((Number.parseFloat(before) * zoom) / 100, 1);
    },
  );

  it("starts the app again from its store when the WebView's renderer dies", async () => {
    // Unequal counts that are not zero make sure the tally seen later comes from the store and not
    // from an app starting empty.
    const shell = await open({
      files: { "settings.json": '{"totalFlipCount":3,"soundOn":false,"headsCount":4,"tailsCount":2}' },
    });
    await untilLine(shell, "Banner Ad Loaded");
    await markPage(shell.page);
    shell.native.activity.renderProcessGone();
    // While the page is being replaced evaluate can reject. That counts as still the old page, so
    // the polling goes on instead of failing the test.
    await until(shell, async () => !(await samePage(shell.page).catch(() => true)), "a page made afresh");
    await shell.page.getByRole("heading", { name: "Zellmar" }).waitFor();
    await until(shell, async () => (await tally(shell.page)) === "Heads: 4\nTails: 2", "the stored tally");
    expect(shell.native.activity.recreations).toBe(1);
    // The activity was made again once, but within the same process, which is why the log below
    // still holds the first banner's line beside the new one.
    expect(shell.native.activity.processEnded).toBe(false);
    await until(
      shell,
      () => shell.lines.filter((l) => l === "Banner Ad Loaded").length === 2,
      "a new banner",
    );
  });
});
