/*
 * Runs the app in a shell whose native side the tests can read and steer, and checks what start-up
 * leaves behind: console lines, settings files, plugin calls and crash reports. Each test opens
 * its own shell, waits for a line or state that marks the end of the step under test, and only
 * then looks at the records. What must hold before the app's first script, such as stored files,
 * steering or page scripts, goes in through the options of `open`. The rest is driven through the
 * page itself, by reloads, clicks and scripts evaluated in it.
 */
import { describe, expect, it } from "vitest";
import { modulesAskedAhead, watchScripts } from "../harness";
import { callsOf, until, untilLine, useShell } from "./harness";
import { pluginHeaders } from "./pluginHeaders";

const open = useShell();

/**
 * In the order the app logs them. Both tests that use the list compare with toEqual, so a missing,
 * repeated or swapped line fails.
 */
const gateLines = [
  "Result on showing of GDPR Form --- false",
  "Got a GDPR status: NOT_REQUIRED",
  "result === true",
];

describe("start-up in the Android shell", () => {
  it("starts the SDK, passes the consent gate and opens Home, writing both settings files in the Data folder", async () => {
    const shell = await open();
    await untilLine(shell, "Banner Ad Loaded");
    // Leaves out lines whose place among the app's own is not under test, so that the slice below
    // can count positions.
    const own = shell.lines.filter(
      (l) => !l.startsWith("Adapter status for ") && !l.startsWith("Failed to load resource"),
    );
    // No files are given to this shell, so the flip count that follows the gate starts at 0.
    expect(own.slice(0, 4)).toEqual([...gateLines, "totalFlipCount 0"]);
    expect(shell.lines).toContain("Adapter status for com.google.android.gms.ads.MobileAds: Initialized");
    // Only the backup is waited for. The main file is then read at once, so it must be complete by
    // the time the backup is.
    await until(
      shell,
      () => shell.native.files.text("settings.bak") === '{"totalFlipCount":0,"soundOn":true}',
      "the backup",
    );
    expect(shell.native.files.text("settings.json")).toBe('{"totalFlipCount":0,"soundOn":true}');

    const fileCalls = shell.native.bridge.callsTo("Filesystem");
    // The sets drop repeats: the number of calls is free, but one call to another directory or
    // path adds a member and fails.
    expect(new Set(fileCalls.map((c) => c.options.directory))).toEqual(new Set(["DATA"]));
    expect(new Set(fileCalls.map((c) => c.options.path))).toEqual(new Set(["settings.json", "settings.bak"]));
    // The SDK is started before any advert is asked for, as the plugin needs.
    const admob = shell.native.bridge.callsTo("AdMob").map((c) => c.methodName);
    expect(admob.indexOf("initialize")).toBeLessThan(admob.indexOf("prepareInterstitial"));
    expect(admob.indexOf("initialize")).toBeLessThan(admob.indexOf("showBanner"));
    expect(shell.native.admob.banner.crashes).toEqual([]);
    expect(shell.native.bridge.log).toEqual([]);
    expect(shell.pageErrors).toEqual([]);
  });

  it("has the whole window and the bars' insets from the first frame on Android 15, with no shift after", async () => {
    const shell = await open({
      window: { sdkInt: 35, screen: { width: 412, height: 915 } },
      prepare: async (page) => {
        // An init script runs before the page's own scripts, so no early resize is missed. It runs
        // inside the page and cannot reach the test's variables, hence it reports by console
        // lines, marked with an opening bracket.
        await page.addInitScript(() => {
          const sizes: string[] = [];
          addEventListener("resize", () => sizes.push(`${innerWidth}x${innerHeight}`));
          addEventListener("DOMContentLoaded", () => console.log(`(start) ${innerWidth}x${innerHeight}`));
          // The 300 ms after load leave room for a late shift. Repeats are dropped: two resizes to
          // 412x915 print "(sizes) 412x915", none prints "(sizes) " with nothing after it, and a
          // second size would add ",412x891" or the like, which the pattern below refuses.
          addEventListener("load", () =>
            setTimeout(() => console.log(`(sizes) ${[...new Set(sizes)].join()}`), 300),
          );
        });
      },
    });
    await untilLine(shell, (l) => l.startsWith("(sizes) "));
    // The browser may send a resize of its own at start; the size itself never changes.
    expect(shell.lines.filter((l) => l.startsWith("("))).toEqual([
      "(start) 412x915",
      expect.stringMatching(/^\(sizes\) (412x915)?$/),
    ]);
    expect(shell.native.window.decorPadding).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });

  it("keeps the settings files through a reload, and the reloaded page starts the same way", async () => {
    // There is no tailsCount here, so the tally also shows that a missing count reads as 0.
    const stored = '{"totalFlipCount":3,"soundOn":false,"headsCount":4}';
    const shell = await open({ files: { "settings.json": stored } });
    await expect.poll(() => shell.page.locator(".home__tally").innerText()).toBe("Heads: 4\nTails: 0");
    // Only the main file was given, so the backup must be written by this start. Waiting for it
    // keeps the reload from cutting that write short.
    await until(shell, () => shell.native.files.text("settings.bak") === stored, "the backup");
    // Empties the same array in place. Otherwise the first page's "Banner Ad Loaded" would satisfy
    // the wait after the reload, and its gate lines would be counted twice.
    shell.lines.length = 0;
    await shell.reload();
    await expect.poll(() => shell.page.locator(".home__tally").innerText()).toBe("Heads: 4\nTails: 0");
    await untilLine(shell, "Banner Ad Loaded");
    expect(shell.lines.filter((l) => gateLines.includes(l))).toEqual(gateLines);
    expect(shell.native.files.text("settings.json")).toBe(stored);
    // The reloaded page listens afresh: one listener per event, not one per page.
    expect(Object.values(shell.native.admob.listenerCounts()).every((n) => n === 1)).toBe(true);
  });

  it("reads the settings whether the plugin wraps its base64 in lines or not", async () => {
    const stored = '{"totalFlipCount":1,"soundOn":false,"headsCount":7,"tailsCount":2}';
    const shell = await open({
      files: { "settings.json": stored },
      // Set before the app starts, so its first read of the settings already gets base64 broken
      // into lines.
      steer: (n) => (n.files.steering.wrapBase64 = true),
    });
    await expect.poll(() => shell.page.locator(".home__tally").innerText()).toBe("Heads: 7\nTails: 2");
    expect(shell.native.crashlytics.reports).toEqual([]);
  });

  it("puts exactly the headers the plugins' Java declares in the page, so a method Java lacks fails there", async () => {
    const shell = await open();
    const headers = await shell.page.evaluate(
      () => (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders,
    );
    expect(headers).toEqual(pluginHeaders());
    const names = (headers as { name: string }[]).map((h) => h.name);
    // Compared as an array, so the order counts too, and a plugin added or dropped must be entered
    // here.
    expect(names).toEqual([
      "CapacitorCookies",
      "WebView",
      "CapacitorHttp",
      "SystemBars",
      "AdMob",
      "NativeAudio",
      "FirebaseCrashlytics",
      "App",
      "AppLauncher",
      "Filesystem",
      "Share",
    ]);
    // The error is made into a string inside the page, so that its code and message come back as a
    // plain value. If the method were absent, the optional calls would yield undefined and the
    // outcome would be "resolved", which fails below.
    const outcome = await shell.page.evaluate(async () => {
      const admob = (
        window as unknown as {
          Capacitor: { Plugins: Record<string, Record<string, () => Promise<unknown>>> };
        }
      ).Capacitor.Plugins.AdMob;
      try {
        await admob?.loadBanner?.();
        return "resolved";
      } catch (error) {
        return `${(error as { code?: string }).code}: ${(error as Error).message}`;
      }
    });
    expect(outcome).toBe('UNIMPLEMENTED: "AdMob.loadBanner()" is not implemented on android');
    // The refusal comes from the page's side: the call never reached the native side's record.
    expect(callsOf(shell, "AdMob", "loadBanner")).toEqual([]);
  });

  it("reports an uncaught error and a rejected promise to Crashlytics once each, marked fatal, and goes on", async () => {
    const shell = await open();
    await untilLine(shell, "Banner Ad Loaded");
    // Thrown directly, the error would reject evaluate and fail the test. From a timer it is
    // uncaught in the page, and the promise, neither returned nor awaited, stays unhandled.
    await shell.page.evaluate(() => {
      setTimeout(() => {
        throw new Error("thrown in the shell");
      });
      void Promise.reject(new Error("rejected in the shell"));
    });
    await until(shell, () => shell.native.crashlytics.reports.length >= 2, "two crash reports");
    // The wait above ends at two reports; settling gives a surplus third the chance to arrive
    // before the exact comparison.
    await shell.settle();
    const reports = shell.native.crashlytics.reports;
    // Sorted, because which of the two is reported first is not fixed.
    expect(reports.map((r) => r.message).sort()).toEqual([
      "Error: rejected in the shell",
      "Error: thrown in the shell",
    ]);
    expect(reports.map((r) => r.keys)).toEqual([{ fatal: true }, { fatal: true }]);
    for (const report of reports) expect(report.stack?.length).toBeGreaterThan(0);
    // The app goes on: Home still answers.
    await shell.page.getByRole("button", { name: "More", exact: true }).click();
    await shell.page.getByRole("heading", { name: "More" }).waitFor();
    expect(shell.native.crashlytics.reports).toHaveLength(2);
  });

  it("has Android's adapters asked for by the page's first script, each fetched once", async () => {
    let scripts: string[] = [];
    const shell = await open({
      // Watching begins before the page loads, so the first script's requests are in the list as
      // well.
      prepare: async (page) => {
        scripts = watchScripts(page);
      },
    });
    await shell.page.getByRole("button", { name: "Toss" }).waitFor();
    const ahead = await modulesAskedAhead(shell.page);
    expect(ahead.filter((path) => /\/native-[\w-]+\.js$/.test(path))).toHaveLength(1);
    // Filtering by the path gives one entry per fetch: a second fetch gives [path, path] and no
    // fetch gives [], and both differ from [path].
    for (const path of ahead) expect(scripts.filter((s) => s === path)).toEqual([path]);
  });
});
