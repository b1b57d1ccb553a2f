// The app left and opened again as a phone does it every day: backed out at Home and the icon tapped (a
// new activity in the same process, the plugins' static state kept), and the process killed in the
// background and launched cold from the files.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callsOf, onFakeClock, pauseClock, until, untilLine, useShell } from "./harness";
import type { ShellApp } from "./shell";

const open = useShell();

const tally = (page: Page) => page.locator(".home__tally").innerText();
const flipping = async (page: Page) => (await page.locator(".flip-card").count()) > 0;
const isLight = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains("look-light"));
const count = (shell: ShellApp, line: string) => shell.lines.filter((l) => l === line).length;

/** Waits for Home of a page made afresh: the heading, a loaded interstitial, and the sound loaded. */
async function untilHomeReady(shell: ShellApp, interstitials: number): Promise<void> {
  await shell.page.getByRole("heading", { name: "Zellmar" }).waitFor();
  await until(shell, () => count(shell, "InterstitialAd loaded.") === interstitials, "the interstitial");
  await pauseClock(shell.page);
  await shell.page.clock.runFor(100);
  await until(
    shell,
    () => callsOf(shell, "NativeAudio", "preload").length === interstitials,
    "the sound's load",
  );
  await shell.settle();
}

/** Presses Toss and runs the toss's two seconds once it has begun. */
async function toss(shell: ShellApp): Promise<void> {
  await shell.page.getByRole("button", { name: "Toss" }).click();
  await until(shell, () => flipping(shell.page), "the toss to begin");
  await shell.page.clock.runFor(2000);
  await until(shell, async () => !(await flipping(shell.page)), "the toss to end");
}

describe("the app backed out at Home and opened again from its icon", () => {
  it("starts afresh in the same process: the sound, the banner, the sixth toss's advert, the stored tally and look, consent asked again", async () => {
    const shell = await open({
      files: {
        "settings.json":
          '{"totalFlipCount":4,"soundOn":true,"headsCount":2,"tailsCount":1,"isDarkTheme":false}',
      },
      prepare: onFakeClock(),
    });
    await untilHomeReady(shell, 1);
    await untilLine(shell, "Banner Ad Loaded");
    const consentAsked = callsOf(shell, "AdMob", "requestConsentInfo").length;
    expect(consentAsked).toBeGreaterThan(0);

    shell.native.app.pressBack();
    await until(shell, () => shell.native.activity.state === "destroyed", "the activity finished");
    // The process lives on: the sound the page loaded and the advert it prepared are still held.
    expect(shell.native.audio.assets.size).toBe(1);
    expect(shell.native.admob.interstitial.prepared).toEqual([{ adUnitId: expect.any(String), dead: false }]);

    shell.native.activity.openFromLauncher();
    await until(shell, () => shell.native.activity.state === "resumed", "a new activity");
    await untilHomeReady(shell, 2);
    expect(shell.native.activity.activities).toBe(2);
    expect(callsOf(shell, "AdMob", "requestConsentInfo")).toHaveLength(2 * consentAsked);
    expect(await tally(shell.page)).toBe("Heads: 2\nTails: 1");
    expect(await isLight(shell.page)).toBe(true);
    await until(shell, () => count(shell, "Banner Ad Loaded") === 2, "the new page's banner");
    expect(shell.native.admob.banner.drawnRect()).not.toBeNull();

    // The first toss has its sound, through the sound the process still held.
    await toss(shell);
    expect(shell.native.audio.played).toEqual(["player1:sound/coin_toss_2sec.mp3"]);
    expect(count(shell, "Sound Played")).toBe(1);
    // The sixth toss shows the advert the new page prepared, once; the one prepared before is gone.
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, "Ad showed fullscreen content.");
    expect(shell.native.admob.interstitial.onScreen).toMatchObject({ serial: 2 });
    shell.native.admob.interstitial.dismiss();
    await untilLine(shell, "Ad dismissed fullscreen content.");
    await until(shell, () => count(shell, "InterstitialAd loaded.") === 3, "the next advert");
    expect(count(shell, "Ad showed fullscreen content.")).toBe(1);
    expect(shell.native.bridge.log).toEqual([]);
    expect(shell.pageErrors).toEqual([]);
  });
});

describe("the app killed in the background and launched again", () => {
  it.each([
    { storage: "storage that works", fails: false },
    { storage: "the main file's write failing during the last toss", fails: true },
  ])(
    "opens Home cold with the tally and look from the files, and no toss shown as done is lost, with $storage",
    async ({ fails }) => {
      const first = await open({
        files: {
          "settings.json":
            '{"totalFlipCount":1,"soundOn":false,"headsCount":7,"tailsCount":5,"isDarkTheme":false}',
        },
        prepare: onFakeClock(),
      });
      await untilHomeReady(first, 1);
      await toss(first);
      if (fails)
        first.native.files.steering.writeErrors["settings.json"] = "ENOSPC (No space left on device)";
      await toss(first);
      const shown = await tally(first.page);
      expect(shown).toMatch(/^Heads: \d+\nTails: \d+$/);
      // Home: the app goes to the background, where the system may end its process at any moment.
      first.native.activity.pressHome();
      await until(first, () => first.native.activity.state === "stopped", "the app in the background");
      const files = await first.killProcess();

      const second = await open({ files, prepare: onFakeClock() });
      await untilHomeReady(second, 1);
      expect(await tally(second.page)).toBe(shown);
      expect(await isLight(second.page)).toBe(true);
      await until(
        second,
        () => JSON.parse(second.native.files.text("settings.json") ?? "{}").totalFlipCount === 3,
        "the files with both tosses",
      );
      expect(second.native.activity.activities).toBe(1);
    },
  );
});

describe("the activity destroyed in the background and made again", () => {
  it("loses no toss whose save failed: what the files missed reaches them when the app goes behind", async () => {
    const shell = await open({
      files: { "settings.json": '{"totalFlipCount":1,"soundOn":false,"headsCount":7,"tailsCount":5}' },
      prepare: onFakeClock(),
    });
    await untilHomeReady(shell, 1);
    // Both files refuse the toss's save for a moment (storage full, say); the toss is shown as done.
    for (const name of ["settings.json", "settings.bak"])
      shell.native.files.steering.writeErrors[name] = "ENOSPC (No space left on device)";
    await toss(shell);
    const shown = await tally(shell.page);
    await until(
      shell,
      () => callsOf(shell, "Filesystem", "writeFile").some((o) => o.path === "settings.bak"),
      "the save tried",
    );
    shell.native.files.steering.writeErrors = {};
    // Home, then the system takes the activity (and its page) while the app is behind.
    shell.native.activity.pressHome();
    await until(shell, () => shell.native.activity.state === "stopped", "the app in the background");
    await shell.settle();
    shell.native.activity.reclaim();
    await until(shell, () => shell.native.activity.state === "destroyed", "the activity destroyed");
    shell.native.activity.openFromRecents();
    await until(shell, () => shell.native.activity.state === "resumed", "a new activity");
    await untilHomeReady(shell, 2);
    expect(await tally(shell.page)).toBe(shown);
    expect(shell.native.activity.events.slice(-6)).toEqual([
      "pause",
      "stop",
      "destroy",
      "create",
      "start",
      "resume",
    ]);
  });

  it("drops a save still in the Filesystem plugin's scope at the destroy: it neither writes nor answers", async () => {
    const shell = await open({
      files: { "settings.json": '{"totalFlipCount":1,"soundOn":true}' },
      prepare: onFakeClock(),
    });
    await untilHomeReady(shell, 1);
    shell.native.activity.pressHome();
    await until(shell, () => shell.native.activity.state === "stopped", "the app in the background");
    await shell.settle();
    // Storage that takes its time: the sound's save is still in the plugin's scope when the system
    // destroys the activity.
    shell.native.files.steering.hold = true;
    const before = callsOf(shell, "Filesystem", "writeFile").length;
    await shell.page.getByRole("button", { name: "Sound" }).click();
    await until(shell, () => callsOf(shell, "Filesystem", "writeFile").length > before, "the save asked for");
    shell.native.activity.reclaim();
    await until(shell, () => shell.native.activity.state === "destroyed", "the activity destroyed");
    shell.native.files.steering.hold = false;
    expect(shell.native.files.finishHeld()).toBeGreaterThan(0);
    const inFlight = shell.native.bridge.records.filter(
      (r) => r.pluginId === "Filesystem" && r.methodName === "writeFile",
    );
    expect(inFlight.slice(before).every((r) => r.answers.length === 0)).toBe(true);
    expect(JSON.parse(shell.native.files.text("settings.json") ?? "{}")).toMatchObject({ soundOn: true });
    // The next page's plugin has a scope of its own: its saves reach the files.
    shell.native.activity.openFromRecents();
    await untilHomeReady(shell, 2);
    await shell.page.getByRole("button", { name: "Sound" }).click();
    await until(
      shell,
      () => JSON.parse(shell.native.files.text("settings.json") ?? "{}").soundOn === false,
      "the new page's save",
    );
  });
});
