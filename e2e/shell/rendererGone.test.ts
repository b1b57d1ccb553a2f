// The WebView's renderer dying: in the background, and again and again at once. MainActivity's answer is
// read from its source by the activity double (doubles/activity.ts).
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { stringResource } from "./doubles/activity";
import { until, untilLine, useShell } from "./harness";
import type { ShellApp } from "./shell";

const open = useShell();

const tally = (page: Page) => page.locator(".home__tally").innerText();
const stored = '{"totalFlipCount":5,"soundOn":false,"headsCount":4,"tailsCount":2}';
const count = (shell: ShellApp, line: string) => shell.lines.filter((l) => l === line).length;
const onHome = async (shell: ShellApp) =>
  (await shell.page.getByRole("heading", { name: "Zellmar" }).count()) > 0;

/** Kills the renderer and waits until a page made afresh shows the stored tally again. */
async function dieAndRecover(shell: ShellApp): Promise<void> {
  const made = shell.native.activity.activities;
  shell.native.activity.renderProcessGone();
  await until(shell, () => shell.native.activity.activities === made + 1, "a new activity");
  await until(
    shell,
    async () => (await onHome(shell)) && (await tally(shell.page)) === "Heads: 4\nTails: 2",
    "Home",
  );
}

describe("the WebView's renderer dying", () => {
  it("in the background waits for the app's return, then starts it from its store; dying again at once, it stops with a message and one report", async () => {
    const shell = await open({ files: { "settings.json": stored } });
    await untilLine(shell, "InterstitialAd loaded.");
    shell.native.activity.pressHome();
    await until(shell, () => shell.native.activity.state === "stopped", "the app in the background");

    shell.native.activity.renderProcessGone();
    await until(shell, async () => !(await onHome(shell)), "the dead page gone");
    await shell.settle();
    // Nothing is made for a screen nobody sees: no new activity, no new renderer to be killed in turn.
    expect(shell.native.activity.recreations).toBe(0);
    expect(shell.native.activity.state).toBe("stopped");
    // The prepared advert's WebView died with the renderer; the static map still holds it.
    expect(shell.native.admob.interstitial.prepared).toEqual([{ adUnitId: expect.any(String), dead: true }]);

    shell.native.activity.openFromRecents();
    await until(shell, () => shell.native.activity.recreations === 1, "the activity made again");
    await until(
      shell,
      async () => (await onHome(shell)) && (await tally(shell.page)) === "Heads: 4\nTails: 2",
      "Home",
    );
    await until(shell, () => count(shell, "InterstitialAd loaded.") === 2, "a live advert");
    await until(shell, () => count(shell, "Banner Ad Loaded") === 2, "a new banner");
    expect(shell.native.activity.state).toBe("resumed");
    // The next toss is the sixth: the advert shown is the live one the new page prepared.
    await shell.page.getByRole("button", { name: "Toss" }).click();
    await untilLine(shell, "Ad showed fullscreen content.");
    expect(shell.native.admob.interstitial.shownDead).toBe(0);
    shell.native.admob.interstitial.dismiss();
    await untilLine(shell, "Ad dismissed fullscreen content.");

    // Again at once, and again: past three deaths within a minute the activity gives up.
    await dieAndRecover(shell);
    await dieAndRecover(shell);
    expect(shell.native.activity.recreations).toBe(3);
    shell.native.activity.renderProcessGone();
    await until(shell, () => shell.native.activity.message !== null, "the native message");
    await shell.settle();
    expect(shell.native.activity.recreations).toBe(3);
    expect(shell.native.activity.message).toBe(stringResource("renderer_gone_message"));
    expect(shell.native.activity.message).toMatch(/Close the app and open it again/);
    const reports = shell.native.crashlytics.reports.filter((r) => r.message.startsWith("WebView renderer"));
    expect(reports.map((r) => [r.message, r.keys])).toEqual([
      ["WebView renderer died 4 times within 60000 ms; not made again", { fatal: true }],
    ]);
    expect(shell.native.activity.processEnded).toBe(false);
  });

  it("makes the app again for every death when they come more than a minute apart", async () => {
    const shell = await open({ files: { "settings.json": stored } });
    await untilLine(shell, "Banner Ad Loaded");
    for (let death = 1; death <= 5; death++) {
      shell.native.activity.elapsedMs += 61_000;
      await dieAndRecover(shell);
    }
    expect(shell.native.activity.recreations).toBe(5);
    expect(shell.native.activity.message).toBeNull();
    expect(shell.native.crashlytics.reports.filter((r) => r.message.startsWith("WebView renderer"))).toEqual(
      [],
    );
  });

  it("cannot save the process when a WebView of an advert SDK answers the death with false", async () => {
    const shell = await open({
      files: { "settings.json": stored },
      steer: (native) => (native.admob.steering.sdkWebViewsAnswerRendererGone = false),
    });
    await untilLine(shell, "Banner Ad Loaded");
    shell.native.activity.renderProcessGone();
    await until(shell, () => shell.native.activity.processEnded, "the process ended");
    expect(shell.native.activity.recreations).toBe(0);
  });
});
