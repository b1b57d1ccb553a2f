/*
 * Drives the built app from Home into More and About, and checks both ends of the bridge: what the
 * page shows and what the plugin doubles recorded. Each test opens its own shell, steering the
 * doubles through the options before the app loads or through `shell.native` while it runs. The
 * helpers expect a starting screen: `openMore` and `openAbout` begin at Home. Clicks and key
 * presses take effect asynchronously, so a test waits for a sign of the result before it compares
 * recorded values.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import pkg from "../../package.json" with { type: "json" };
import { config } from "../../src/config";
import { callsOf, until, untilLine, useShell } from "./harness";
import type { ShellApp } from "./shell";

const open = useShell();

/**
 * Queries on a screen go through this section, so an element of the same name elsewhere in the
 * page cannot match.
 */
const top = (page: Page) => page.locator("section.route--top");
const route = (page: Page) => page.evaluate(() => document.documentElement.dataset.route);

async function openMore(shell: ShellApp) {
  // Playwright matches names by substring unless told otherwise, so without `exact` a button such
  // as "More Cool Apps" would match too.
  await shell.page.getByRole("button", { name: "More", exact: true }).click();
  await top(shell.page).getByRole("heading", { name: "More" }).waitFor();
}

async function openAbout(shell: ShellApp) {
  await openMore(shell);
  await top(shell.page).getByRole("button", { name: "About", exact: true }).click();
  await top(shell.page).getByRole("heading", { name: "About" }).waitFor();
}

/** Presses Android's back key and waits for the app to have settled on `expected`. */
async function pressBack(shell: ShellApp, expected: string) {
  // The press returns before the page has reacted, so the route is polled. This proves something
  // only when `expected` differs from the route before the press.
  shell.native.app.pressBack();
  await until(shell, async () => (await route(shell.page)) === expected, `route ${expected}`);
}

const notice = (page: Page) => page.getByRole("dialog", { name: "Error" });

describe("the back key in the Android shell", () => {
  it("pops About, then More, closes a notice first, and at Home leaves the app", async () => {
    const shell = await open();
    await openAbout(shell);
    await pressBack(shell, "/setting");
    // Changed while the app runs: from here on the launcher double refuses any link, which makes
    // the next click raise the notice.
    shell.native.launcher.steering.handles = () => false;
    await top(shell.page)
      .getByRole("button", { name: /^Tweet to us/ })
      .click();
    await notice(shell.page).waitFor();
    // Pressed directly, not through `pressBack`: the route is already "/setting" and stays so, and
    // the helper would return before the notice had closed.
    shell.native.app.pressBack();
    await notice(shell.page).waitFor({ state: "detached" });
    expect(await route(shell.page)).toBe("/setting");
    await pressBack(shell, "/home");
    // Three presses so far closed About, the notice and More; the app must still be open, so that
    // leaving it is the work of the fourth.
    expect(shell.native.app.finished).toBe(false);
    shell.native.app.pressBack();
    await until(shell, () => shell.native.app.finished, "the app to be left");
    expect(callsOf(shell, "App", "exitApp")).toHaveLength(1);
    // exitApp finishes the activity: its WebView, and the page with it, are gone.
    await until(shell, () => shell.native.activity.state === "destroyed", "the activity finished");
    expect(shell.native.activity.events.slice(-3)).toEqual(["pause", "stop", "destroy"]);
  });
});

describe("a screen whose code cannot be fetched, in the Android shell", () => {
  it("shows More's bar and a line, reports it, leaves with the back key and loads on the next visit", async () => {
    // The file name carries a build hash, so the pattern takes any, such as
    // "/assets/screens-a1_B.js".
    const chunk = /\/assets\/screens-[\w-]+\.js$/;
    const shell = await open({
      // `prepare` runs before the page's first load, so a fetch of the screen's code ahead of time
      // is blocked as well.
      prepare: async (page) => {
        await page.route(chunk, (r) => r.abort("failed"));
      },
    });
    await shell.page.getByRole("button", { name: "More", exact: true }).click();
    await top(shell.page).getByText("This screen could not be loaded.").waitFor();
    expect(await top(shell.page).getByRole("heading", { name: "More" }).isVisible()).toBe(true);
    // The screen's own report, as a build that failed (the fetch ahead of time is reported apart).
    const fromBuild = () =>
      shell.native.crashlytics.reports.filter((r) =>
        r.logs.some((l) => l.includes("while building the screen")),
      );
    await until(shell, () => fromBuild().length === 1, "the crash report");
    expect(fromBuild()[0]?.message).toMatch(/Failed to fetch dynamically imported module/);
    await pressBack(shell, "/home");
    await shell.page.unroute(chunk);
    await shell.page.getByRole("button", { name: "More", exact: true }).click();
    // `count()` below does not wait, so the screen has to be built first; the About button shows
    // that it is.
    await top(shell.page).getByRole("button", { name: "About", exact: true }).waitFor();
    expect(await top(shell.page).locator(".setting-tile").count()).toBe(7);
    // Reported once, however often the screen tried again while it was on screen.
    expect(fromBuild()).toHaveLength(1);
  });
});

describe("links, rating and sharing in the Android shell", () => {
  it("hands each link to another app through AppLauncher and shows nothing when one takes it", async () => {
    const shell = await open();
    await openMore(shell);
    for (const row of [/^Tweet to us/, /^More Cool Apps$/, /^Feedback\/Suggestions$/])
      await top(shell.page).getByRole("button", { name: row }).click();
    await until(shell, () => shell.native.launcher.launched.length === 3, "three launches");
    // The comparison is of the whole array, so the order of the clicks counts as well as the
    // addresses.
    expect(shell.native.launcher.launched).toEqual([
      config.pages.twitter,
      expect.stringMatching(/^https:\/\/play\.google\.com\/store\/apps\/dev\?id=/),
      "mailto:feedback@zellmar.app?subject=Zellmar%20Android%20Feedback",
    ]);
    expect(await notice(shell.page).count()).toBe(0);
  });

  it.each([
    { link: "Tweet to us", row: /^Tweet to us/, name: "Twitter" },
    { link: "Feedback/Suggestions", row: /^Feedback\/Suggestions$/, name: "" },
  ])("shows the notice when AppLauncher answers completed: false for $link", async ({ row, name }) => {
    const shell = await open({ steer: (n) => (n.launcher.steering.handles = () => false) });
    await openMore(shell);
    await top(shell.page).getByRole("button", { name: row }).click();
    await notice(shell.page).waitFor();
    expect(await notice(shell.page).locator("p").textContent()).toBe(`Unable to find ${name} in your device`);
    await notice(shell.page).getByRole("button", { name: "Ok" }).click();
    await notice(shell.page).waitFor({ state: "detached" });
  });

  it("rates through the store app's market link, and falls back to the store's web page without a notice", async () => {
    const shell = await open({
      // The double takes "https:" links and refuses "market:", which forces the fallback to the
      // web page.
      steer: (n) => (n.launcher.steering.handles = (url) => url.startsWith("https:")),
    });
    await openMore(shell);
    await top(shell.page).getByRole("button", { name: "Rate" }).click();
    await until(shell, () => shell.native.launcher.asked.length === 2, "both links");
    // `asked` holds refused links too, while `launched` holds the one that was taken, here the
    // second.
    expect(shell.native.launcher.asked).toEqual([
      `market://details?id=${config.appId}`,
      `https://play.google.com/store/apps/details?id=${config.appId}`,
    ]);
    expect(shell.native.launcher.launched).toEqual([shell.native.launcher.asked[1]]);
    // A missing notice cannot be waited for; settling first keeps the count from being taken while
    // an answer is still on its way to the page.
    await shell.settle();
    expect(await notice(shell.page).count()).toBe(0);
  });

  it.each([
    { outcome: "an app chosen", steer: { chosen: "com.google.android.gm" } as const },
    { outcome: "the sheet cancelled", steer: "cancelled" as const },
  ])("shares the text through Share with no subject, and shows nothing after $outcome", async ({ steer }) => {
    const shell = await open({ steer: (n) => (n.share.steering.outcome = steer) });
    await openMore(shell);
    await top(shell.page).getByRole("button", { name: "Share" }).click();
    // Waits for the answer, not just the call: how the sheet ended reaches the page with the
    // answer, and the checks below are about what follows it.
    await until(
      shell,
      () =>
        shell.native.bridge.callsTo("Share").some((c) => c.answers.length > 0 && c.methodName === "share"),
      "the sheet's answer",
    );
    expect(shell.native.share.sheets).toEqual([
      {
        text: `Download Zellmar:\nhttps://play.google.com/store/apps/details?id=${config.appId}`,
        title: "",
        url: null,
      },
    ]);
    // The sheet above is what the double made of the call; these are the arguments the app sent,
    // with text alone and neither title nor url.
    expect(callsOf(shell, "Share", "share")).toEqual([
      { text: `Download Zellmar:\nhttps://play.google.com/store/apps/details?id=${config.appId}` },
    ]);
    expect(await notice(shell.page).count()).toBe(0);
    // A cancelled sheet is a normal ending, so it must surface neither as a page error nor as a
    // crash report.
    expect(shell.pageErrors).toEqual([]);
    expect(shell.native.crashlytics.reports).toEqual([]);
  });
});

describe("the version record in the Android shell", () => {
  it("shows the version from App.getInfo and writes its four lines", async () => {
    const shell = await open();
    await openAbout(shell);
    await top(shell.page).getByText(`v${pkg.version}`, { exact: true }).waitFor();
    // The shell derives the build number from package.json: 1.0.0 gives 1 * 10000 + 0 * 100 + 0 =
    // 10000. Unlike the version line, this literal has to be changed by hand with the version;
    // 1.0.1 would give 10001.
    await untilLine(shell, "buildNumber: 10000");
    expect(shell.lines.filter((l) => /^(appName|packageName|version|buildNumber): /.test(l))).toEqual([
      `appName: ${config.appName}`,
      `packageName: ${config.appId}`,
      `version: ${pkg.version}`,
      "buildNumber: 10000",
    ]);
  });

  it("keeps the line at v when App.getInfo fails: no lines, and one fatal crash report", async () => {
    const shell = await open({ steer: (n) => (n.app.steering.infoFails = true) });
    await openAbout(shell);
    await until(shell, () => shell.native.crashlytics.reports.length === 1, "the crash report");
    expect(shell.native.crashlytics.reports[0]).toMatchObject({
      message: "Error: Unable to get App Info",
      keys: { fatal: true },
    });
    // With `exact`, "v" matches an element whose whole text is that letter, so a version shown
    // after it would fail here.
    expect(await top(shell.page).getByText("v", { exact: true }).count()).toBe(1);
    expect(shell.lines.filter((l) => /^(appName|packageName|version|buildNumber): /.test(l))).toEqual([]);

    // The next visit reads the record again.
    shell.native.app.steering.infoFails = false;
    await pressBack(shell, "/setting");
    // Back on More already, so About is opened directly; `openAbout` would look for Home's More
    // button first.
    await top(shell.page).getByRole("button", { name: "About", exact: true }).click();
    await top(shell.page).getByText(`v${pkg.version}`, { exact: true }).waitFor();
  });
});
