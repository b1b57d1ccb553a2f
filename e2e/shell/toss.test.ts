/*
 * Tosses the coin in the shell and checks how the sound and the two-second flip depend on each
 * other. `openReady` brings the app up and stops the clock, after which time passes only as far as
 * a test runs it. That makes the end of a toss exact to the millisecond. The tests vary what the
 * audio plugin does: play, refuse, stay silent or fail to load. They then read the result, the
 * tally, the plugin's record and the crash reports.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callsOf, onFakeClock, pauseClock, until, untilLine, useShell } from "./harness";
import type { ShellOptions } from "./shell";

const open = useShell();

/**
 * Empty until a toss has landed. `first` picks one element, as Playwright refuses to read from a
 * locator that matches several.
 */
const result = (page: Page) => page.locator(".home__result").first().textContent();
/**
 * innerText keeps the line break as rendered, which is why the expected tallies contain "\n".
 */
const tally = (page: Page) => page.locator(".home__tally").innerText();
const soundAsset = "player1:sound/coin_toss_2sec.mp3";

/** Opens on a fake clock, with the doubles steered before the app starts, and pauses the clock. */
async function openReady(files: Record<string, string>, steer?: ShellOptions["steer"]) {
  // `steer` is passed on only when given, so the options never hold the key with an undefined
  // value.
  const shell = await open({ files, prepare: onFakeClock(), ...(steer ? { steer } : {}) });
  // The advert is waited for while the clock still runs; paused earlier, start-up could stand
  // still on a timer.
  await untilLine(shell, "InterstitialAd loaded.");
  await pauseClock(shell.page);
  return shell;
}

describe("a toss in the Android shell", () => {
  it("plays the toss sound through NativeAudio from the bundle's assets, then tosses for 2 seconds", async () => {
    const shell = await openReady({ "settings.json": '{"totalFlipCount":0,"soundOn":true}' });
    // The player loads after Home's first frame: the path inside the APK is the build's own file.
    await shell.page.clock.runFor(100);
    await until(shell, () => shell.native.audio.assets.size === 1, "the sound to load");
    // Each entry pairs the asset's id with its path in the bundle, so this checks both at once.
    expect([...shell.native.audio.assets]).toEqual([[soundAsset, "public/assets/sound/coin_toss_2sec.mp3"]]);

    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, "Sound Played");
    expect(shell.native.audio.played).toEqual([soundAsset]);
    // One play call only, from the beginning of the sound.
    expect(callsOf(shell, "NativeAudio", "play")).toEqual([{ assetId: soundAsset, time: 0 }]);
    // The flip's code is fetched once Home is on screen; on a busy machine it may still be on its way.
    await until(shell, async () => (await shell.page.locator(".flip-card").count()) > 0, "the flip card");
    // 1999 ms and then 1 ms make 2000: nothing may show a millisecond early, and the result must
    // be there on time.
    await shell.page.clock.runFor(1999);
    expect(await result(shell.page)).toBe("");
    await shell.page.clock.runFor(1);
    // The side is left to chance, so the patterns accept either one.
    expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
    expect(await tally(shell.page)).toMatch(/^Heads: [01]\nTails: [01]$/);
  });

  it("runs no sound when it is off, and the toss still lasts 2 seconds", async () => {
    const shell = await openReady({ "settings.json": '{"totalFlipCount":0,"soundOn":false}' });
    await shell.page.getByRole("button", { name: "Toss" }).click();
    // With no "Sound Played" line to wait for, the flip card is the sign that the toss has begun.
    await until(shell, async () => (await shell.page.locator(".flip-card").count()) > 0, "the flip card");
    await shell.page.clock.runFor(1999);
    expect(await result(shell.page)).toBe("");
    await shell.page.clock.runFor(1);
    expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
    expect(callsOf(shell, "NativeAudio", "play")).toEqual([]);
    expect(shell.lines).not.toContain("Sound Played");
  });

  it("stops a toss whose sound fails to play, reports it as fatal, and lets the next toss try again", async () => {
    const shell = await openReady({ "settings.json": '{"totalFlipCount":2,"soundOn":true}' });
    await shell.page.clock.runFor(100);
    // The sound has to be loaded before the fault is set, so that the error meets the play call of
    // the toss and not the loading.
    await until(shell, () => shell.native.audio.assets.size === 1, "the sound to load");
    // A failure outside the player itself, which playOrLoop's own catch rejects with.
    shell.native.audio.steering.playError = "prepare failed.: status=0x1";
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await until(shell, () => shell.native.crashlytics.reports.length === 1, "the crash report");
    expect(shell.native.crashlytics.reports[0]).toMatchObject({
      message: "Error: prepare failed.: status=0x1",
      keys: { fatal: true },
    });
    // Runs past the 2 seconds: a toss that had gone on in spite of the error would have landed by
    // now and changed the result and the tally.
    await shell.page.clock.runFor(2500);
    expect(await result(shell.page)).toBe("");
    expect(await tally(shell.page)).toBe("Heads: 0\nTails: 0");
    expect(shell.lines).not.toContain("Sound Played");
    // The flip count is still the 2 it started with. Without a backup the text falls back to "{}",
    // which has no count and fails the match.
    expect(JSON.parse(shell.native.files.text("settings.bak") ?? "{}")).toMatchObject({ totalFlipCount: 2 });

    shell.native.audio.steering.playError = null;
    await shell.page.getByRole("button", { name: "Toss" }).click();
    // This line was shown to be absent just above, so only the second toss can satisfy the wait.
    await untilLine(shell, "Sound Played");
    await shell.page.clock.runFor(2000);
    expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
  });

  it("tosses silently through a broken player, as the plugin answers its play, and reports nothing", async () => {
    const shell = await openReady({ "settings.json": '{"totalFlipCount":2,"soundOn":true}' });
    await shell.page.clock.runFor(100);
    await until(shell, () => shell.native.audio.assets.size === 1, "the sound to load");
    // MediaPlayer fails; AudioDispatcher swallows it and the plugin answers as if the sound had begun.
    shell.native.audio.steering.brokenPlayer = true;
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, "Sound Played");
    await until(shell, async () => (await shell.page.locator(".flip-card").count()) > 0, "the flip card");
    await shell.page.clock.runFor(2000);
    expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
    expect(await tally(shell.page)).toMatch(/^Heads: [01]\nTails: [01]$/);
    // The event tells a silent play from a heard one: the page logs "Sound Played" in both cases,
    // while `played` stays empty here.
    expect(shell.native.audio.events).toEqual([`silent ${soundAsset}`]);
    expect(shell.native.audio.played).toEqual([]);
    expect(shell.native.crashlytics.reports).toEqual([]);
  });

  it("never leaves a toss waiting on a sound that could not be loaded, and tries to load it again", async () => {
    // Steered before the app starts, because the sound is loaded soon after Home appears, ahead of
    // any toss.
    const shell = await openReady({ "settings.json": '{"totalFlipCount":0,"soundOn":true}' }, (native) => {
      native.audio.steering.missingAssets = ["public/assets/sound/coin_toss_2sec.mp3"];
    });
    await shell.page.clock.runFor(100);
    // The failed load reaches the error hook, and the toss that comes after it fails the same way.
    await until(shell, () => shell.native.crashlytics.reports.length === 1, "the load's crash report");
    await shell.page.getByRole("button", { name: "Toss" }).click();
    // The count goes from 1 to 2, so the toss made an attempt of its own, with the same message as
    // the first load.
    await until(shell, () => shell.native.crashlytics.reports.length === 2, "the toss's crash report");
    expect(shell.native.crashlytics.reports.map((r) => r.message)).toEqual([
      "Error: public/assets/sound/coin_toss_2sec.mp3",
      "Error: public/assets/sound/coin_toss_2sec.mp3",
    ]);
    // Even the failed loads were answered. A call left open here would be one that a toss could
    // wait on for ever.
    expect(shell.native.bridge.unanswered().map((r) => `${r.pluginId}.${r.methodName}`)).toEqual([]);

    // Once the file can be read, the next toss loads it and plays.
    shell.native.audio.steering.missingAssets = [];
    // No reload comes in between: the same page recovers, since a failed load is not kept as
    // final.
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, "Sound Played");
    await shell.page.clock.runFor(2000);
    expect(await result(shell.page)).toMatch(/^(Heads|Tails)!$/);
  });
});
