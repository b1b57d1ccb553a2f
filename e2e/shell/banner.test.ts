/*
 * Drives the app's page in a browser against doubles of the phone and compares where the page lays
 * out its banner slot with where the fake AdMob draws the native view. A test opens a shell with
 * its own window, files or advert outcomes, waits for a log line, changes the screen, the window
 * or the clock, then polls until page and doubles have caught up before it asserts. Log lines,
 * plugin calls, bar events and insets passes add up over a test, so checks use running totals or a
 * baseline. The retry tests fake the page's clock at opening and pause it after the first failure.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { networkError, noFill } from "./doubles/admob";
import { barChanges, callsOf, onFakeClock, pauseClock, until, untilLine, useShell } from "./harness";
import { agree, slotOnScreen, throughInterstitial } from "./bannerPlace";
import type { ShellApp } from "./shell";

const open = useShell();

/**
 * Counts over the whole log, so the number is a running total. Waiting for an exact 2 or 3 tells a
 * new load from an old one, where untilLine would be content with the first line.
 */
const loadedLines = (shell: ShellApp) => shell.lines.filter((l) => l === "Banner Ad Loaded").length;

async function openScreen(page: Page, button: string, heading: string) {
  // The name must match exactly, or a button whose label merely contains the word would match as
  // well.
  await page.getByRole("button", { name: button, exact: true }).click();
  await page.getByRole("heading", { name: heading }).waitFor();
}

async function back(page: Page, heading: string) {
  // The heading is that of the screen returned to, so the next step starts once that screen is up.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("heading", { name: heading }).waitFor();
}

describe("the banner in the Android shell", () => {
  it("lends the one native view to the top screen's slot and hands it back, each slot reserving the view's reported size", async () => {
    const shell = await open({
      admob: { banner: { outcomes: [], fallback: "fill", hold: false, adaptiveHeight: 57 } },
    });
    await untilLine(shell, "Banner Ad Loaded");
    // Polled, because the log line tells of the load and not of the page's layout. The 57 comes
    // from the adaptiveHeight steered above.
    await until(shell, async () => (await slotOnScreen(shell))?.height === 57, "Home's slot");
    expect(await slotOnScreen(shell)).toMatchObject({ width: 412, height: 57 });
    expect(shell.native.admob.banner.view?.size).toEqual({ width: 412, height: 57 });

    await openScreen(shell.page, "More", "More");
    // Opening a screen adds one load: Home's makes 1, More's 2 and About's 3.
    await until(shell, () => loadedLines(shell) === 2, "More's banner");
    await until(shell, async () => (await slotOnScreen(shell))?.height === 57, "More's slot");
    await openScreen(shell.page, "About", "About");
    await until(shell, () => loadedLines(shell) === 3, "About's banner");
    await until(shell, async () => (await slotOnScreen(shell))?.height === 57, "About's slot");
    await back(shell.page, "More");
    await back(shell.page, "Zellmar");
    // Some checks below are that something did not happen, so late work gets its chance to show up
    // first.
    await shell.settle();
    // One view all along, shown the whole time, and handed back without a new request.
    expect(callsOf(shell, "AdMob", "removeBanner").length).toBeLessThanOrEqual(1);
    expect(shell.native.admob.banner.drawnRect()).toMatchObject({ width: 412, height: 57 });
    expect(shell.native.admob.banner.view?.visible).toBe(true);
    expect(callsOf(shell, "AdMob", "hideBanner")).toEqual([]);
    // Still the three loads of Home, More and About: a fourth would mean that one of the two steps
    // back had asked for a new advert.
    expect(loadedLines(shell)).toBe(3);
  });

  it("never leaves a call waiting for an answer the plugin does not send, through screen changes and a reload", async () => {
    const shell = await open();
    await untilLine(shell, "Banner Ad Loaded");
    await openScreen(shell.page, "More", "More");
    await until(shell, () => loadedLines(shell) === 2, "More's banner");
    await back(shell.page, "Zellmar");
    // The native view outlives a reload of the page; the new page must not reload it in place either.
    await shell.reload();
    // The log spans the reload and already holds two loads, so the third is the first one made by
    // the new page.
    await until(shell, () => loadedLines(shell) === 3, "the banner after the reload");
    await shell.settle();
    // Reduced to names, so that a failure prints which plugin method was left without an answer.
    expect(shell.native.bridge.unanswered().map((r) => `${r.pluginId}.${r.methodName}`)).toEqual([]);
    expect(shell.native.admob.banner.drawnRect()).not.toBeNull();
  });

  it("keeps the empty 50-high strip while loads fail, with a new view every 5 seconds", async () => {
    const shell = await open({
      prepare: onFakeClock(),
      admob: { banner: { outcomes: [], fallback: noFill, hold: false, adaptiveHeight: null } },
    });
    await untilLine(shell, "Banner Failed to Load : No fill.");
    // The first failure has to be in the log before the pause. From here the page's timers advance
    // by runFor, which ties one retry to one step of the loop.
    await pauseClock(shell.page);
    // Starts at 2 because the first failure was logged before the pause. The count must equal the
    // attempt, so a step of 5000 ms that brought two retries would not pass.
    for (let attempt = 2; attempt <= 4; attempt++) {
      await shell.page.clock.runFor(5000);
      await until(
        shell,
        () => shell.lines.filter((l) => l === "Banner Failed to Load : No fill.").length === attempt,
        `failure ${attempt}`,
      );
    }
    // The first try and three retries, each with a showBanner call of its own.
    expect(callsOf(shell, "AdMob", "showBanner")).toHaveLength(4);
    expect(await slotOnScreen(shell)).toMatchObject({ height: 50 });
    expect(shell.native.admob.banner.view).toBeNull();
    expect(shell.native.bridge.unanswered()).toEqual([]);

    // Once the network fills the request, the slot takes the view's size.
    shell.native.admob.steering.banner.fallback = "fill";
    await shell.page.clock.runFor(5000);
    await untilLine(shell, "Banner Ad Loaded");
    // The strip was 50 high during the failures, so 64 cannot be met by the old layout.
    await until(shell, async () => (await slotOnScreen(shell))?.height === 64, "the loaded slot");
  });

  it("starts the SDK again with the next try when it failed to start, and no banner is shown before it has", async () => {
    const shell = await open({
      prepare: onFakeClock(),
      // The SDK's start is made to fail here, while the banner's own outcomes are left at their
      // defaults.
      steer: (n) => (n.admob.steering.initializeError = "Internal error"),
    });
    await untilLine(shell, "Banner Failed to Load : Internal error");
    expect(shell.lines).toContain("Mobile Ads failed to start: Error: Internal error");
    // The banner's failure line above therefore stems from the failed start and not from a request
    // for an advert.
    expect(callsOf(shell, "AdMob", "showBanner")).toEqual([]);
    await pauseClock(shell.page);
    // Cleared while the clock stands still, so the retry that runFor sets off is the first to meet
    // a working SDK.
    shell.native.admob.steering.initializeError = null;
    await shell.page.clock.runFor(5000);
    await untilLine(shell, "Banner Ad Loaded");
    expect(shell.native.admob.banner.crashes).toEqual([]);
    // One start that failed and at least one more with the retry. The lower bound leaves the exact
    // number of starts open.
    expect(callsOf(shell, "AdMob", "initialize").length).toBeGreaterThanOrEqual(2);
  });

  /** A window change on the phone's main thread: split screen, a fold, a turn. */
  const resize = (
    shell: ShellApp,
    size: { width: number; height: number },
    edges?: { top: boolean; bottom: boolean },
  ) => shell.native.bridge.uiThread.post(() => shell.native.window.resize(size, edges));

  // The rows differ in the window alone. All of them go through the same steps, so a rule that
  // holds for one Android and WebView pairing has to hold for the others too.
  it.each([
    { phone: "Android 15, current WebView", window: { sdkInt: 35, webViewMajor: 156 } },
    { phone: "Android 16, gesture navigation", window: { sdkInt: 36, webViewMajor: 156, navigationBar: 24 } },
    { phone: "Android 15, WebView 139 (a padded window)", window: { sdkInt: 35, webViewMajor: 139 } },
    { phone: "Android 15, WebView 120", window: { sdkInt: 35, webViewMajor: 120 } },
    { phone: "Android 14", window: { sdkInt: 34, webViewMajor: 156 } },
    { phone: "Android 7", window: { sdkInt: 24, webViewMajor: 120 } },
  ])(
    "draws the native banner exactly on its slot on $phone, also after an interstitial and through split screen, hiding no bar of its own",
    async ({ window }) => {
      // With five flips stored, the toss inside throughInterstitial is the sixth and brings the
      // advert. With another count the helper would wait for a fullscreen line that does not come.
      const shell = await open({
        window,
        files: { "settings.json": '{"totalFlipCount":5,"soundOn":false}' },
      });
      await untilLine(shell, "Banner Ad Loaded");
      await agree(shell, "after start");
      await throughInterstitial(shell);
      // Split screen, the app in the lower pane (no status bar over it), then the whole screen again.
      resize(shell, { width: 412, height: 450 }, { top: false, bottom: true });
      // Checked before the window grows again, since the next resize would cover up a banner that
      // was misplaced in the pane.
      await agree(shell, "in the lower pane");
      resize(shell, { width: 412, height: 915 });
      await agree(shell, "full screen again");
      // Only the interstitial's hide and show: no bar is ever hidden to move a banner.
      expect(
        shell.native.systemBars.events.filter((e) => e.startsWith("hide") || e.startsWith("show")),
      ).toEqual(["hide", "show"]);
    },
  );

  // The merged text fills in the test's title, while mergedPass tells the window double what to
  // do. The const assertions keep the literal types that the window's option takes.
  it.each([
    { merged: "one pass that changes nothing" as const, mergedPass: "one" as const },
    { merged: "no pass" as const, mergedPass: "none" as const },
  ])(
    "keeps the banner on its slot when an advert that fails to show hides and shows the bars at once, merged into $merged",
    async ({ mergedPass }) => {
      const shell = await open({
        window: { sdkInt: 35, webViewMajor: 156, mergedPass },
        files: { "settings.json": '{"totalFlipCount":5,"soundOn":false}' },
        // A single outcome is queued for the interstitial: its show fails, so the bars are hidden
        // and come back without an advert in between.
        steer: (n) => (n.admob.steering.interstitial.shows = [{ code: 0, message: "Internal error." }]),
      });
      await untilLine(shell, "Banner Ad Loaded");
      // The toss can show an advert once one is loaded, so both loads are awaited before the
      // button is pressed.
      await untilLine(shell, "InterstitialAd loaded.");
      await agree(shell, "after start");
      // A baseline, so that the passes made while the app started do not count.
      const passes = shell.native.window.passes;
      await shell.page.getByRole("button", { name: "Toss" }).click();
      await untilLine(shell, (l) => l.startsWith("Ad failed to show fullscreen content: "));
      await until(shell, () => barChanges(shell).length === 2, "the bars hidden and shown");
      await shell.settle();
      // Two bar changes but at most one insets pass: the difference is 1 for "one" and 0 for
      // "none", which shows that the changes really were merged.
      expect(shell.native.window.passes - passes).toBe(mergedPass === "one" ? 1 : 0);
      // In the "none" case no further pass comes that could put a displaced banner right, so its
      // place has to hold without one.
      await agree(shell, "after the bars came back");
    },
  );

  it("never touches the bars while loads fail on an offline phone, however many new views the retries make", async () => {
    const shell = await open({
      prepare: onFakeClock(),
      admob: { banner: { outcomes: [], fallback: networkError, hold: false, adaptiveHeight: null } },
    });
    const failures = () => shell.lines.filter((l) => l === "Banner Failed to Load : Network error.").length;
    await until(shell, () => failures() === 1, "the first failure");
    await pauseClock(shell.page);
    // Taken after the first failure, so the comparison below covers the three retries and none of
    // the passes from the start.
    const passes = shell.native.window.passes;
    for (let attempt = 2; attempt <= 4; attempt++) {
      await shell.page.clock.runFor(5000);
      await until(shell, () => failures() === attempt, `failure ${attempt}`);
    }
    expect(callsOf(shell, "AdMob", "showBanner")).toHaveLength(4);
    // This list is compared without a baseline: no bar event is allowed from the opening of the
    // app onwards.
    expect(shell.native.systemBars.events).toEqual([]);
    expect(shell.native.window.passes).toBe(passes);
    // Back online: the next view loads where it belongs, still without a bar moving.
    shell.native.admob.steering.banner.fallback = "fill";
    await shell.page.clock.runFor(5000);
    await untilLine(shell, "Banner Ad Loaded");
    // The page's timers run by themselves again while agree polls for the final position.
    await shell.page.clock.resume();
    await agree(shell, "once a load succeeds");
    expect(shell.native.systemBars.events).toEqual([]);
  });

  // The first test shows a 412 wide banner in the default window. From there the foldable grows to
  // 673 and shrinks back, and the divider goes down to 300 before it goes up to 520, so both
  // directions are covered.
  it.each([
    {
      what: "a foldable unfolded, then folded",
      sizes: [
        { width: 673, height: 841 },
        { width: 412, height: 915 },
      ],
    },
    { what: "a large screen turned to landscape", sizes: [{ width: 1280, height: 800 }] },
    {
      what: "a split-screen divider moved",
      sizes: [
        { width: 300, height: 915 },
        { width: 520, height: 915 },
      ],
    },
  ])("gives a banner of the new width, on its slot and within the window, after $what", async ({ sizes }) => {
    const shell = await open({ window: { sdkInt: 36, webViewMajor: 156 } });
    await untilLine(shell, "Banner Ad Loaded");
    await agree(shell, "at the start");
    for (const size of sizes) {
      resize(shell, size);
      // The resize is merely posted to the main thread, so the old banner may still sit on the old
      // slot at this point. Waiting for the new width keeps agree from passing on the state before
      // the change.
      await until(
        shell,
        () =>
          shell.native.admob.banner.view?.size.width === size.width &&
          !!shell.native.admob.banner.drawnRect(),
        `a banner ${size.width} wide`,
      );
      await agree(shell, `at ${size.width} × ${size.height}`);
      const drawn = shell.native.admob.banner.drawnRect();
      expect(drawn?.left).toBe(0);
      // The right edge meets the window's: 0 + 673 for the unfolded phone. A missing rectangle
      // would give 0 and fail.
      expect((drawn?.left ?? 0) + (drawn?.width ?? 0)).toBe(size.width);
    }
    expect(shell.native.bridge.unanswered().map((r) => `${r.pluginId}.${r.methodName}`)).toEqual([]);
  });
});
