/*
 * Drives the Home screen in a real Chromium and judges it by what the page shows, what it writes
 * to the console and what ends up in `settings.json`. Tests start from an empty store or from a
 * planted settings file, which sets the tally, the sound, the coin or the advert count in advance.
 * The timing tests open on a fake clock, let the start-up finish while it runs, then call
 * `pauseClock`, after which page time moves only through `runFor`. Saved settings are polled for,
 * because writes land later than the action that caused them.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import {
  openApp,
  readStoreFile,
  timedLines,
  useBrowser,
  waitForLine,
  waitForStoreFile,
  type PreparedOpenOptions,
  openOnClock as openAppOnClock,
  pauseClock,
  conditionWaitMs,
} from "./harness";

/**
 * This must run at module level, since it registers the launch and close hooks. What it returns is
 * a getter that throws before the launch, so `browser()` is called only inside tests.
 */
const browser = useBrowser();

/** Opens the app on the page's fake clock. */
const openOnClock = (options: PreparedOpenOptions = {}) => openAppOnClock(browser(), options);

/**
 * A locator looks the element up afresh at each use. `first()` keeps a read from failing when
 * several elements match.
 */
const resultLine = (page: Page) => page.locator(".home__result").first();
const tally = async (page: Page) => ({
  heads: await page.getByText(/^Heads: \d+$/).textContent(),
  tails: await page.getByText(/^Tails: \d+$/).textContent(),
});

/** Waits until the coin pager rests on page `index` (its track moved there, that page the current one). */
async function restsOn(page: Page, index: number): Promise<void> {
  // The function runs inside the page and cannot see `index` by closure, so it is handed over as
  // an argument.
  await page.waitForFunction(
    (i) => {
      const track = document.querySelector<HTMLElement>(".home__pager > div");
      const shown = document.querySelector(`.home__pager [data-page="${i}"]`);
      // The prefix ends in "%" so that a longer number cannot match: index 20 needs
      // `translate3d(-2000%`, and index 0 needs `translate3d(0%`, as -0 prints as "0". The `inert`
      // check adds that the page can already be used.
      return (
        track?.style.transform.startsWith(`translate3d(${-i * 100}%`) && shown && !shown.hasAttribute("inert")
      );
    },
    index,
    { timeout: conditionWaitMs },
  );
}

describe("the Home screen in Chromium", () => {
  // Nothing is planted and the context is new, so its IndexedDB starts empty and the values seen
  // are the app's defaults.
  it("opens on a fresh store with an empty tally, coin 1 heads up and the sound on", async () => {
    const { page, context } = await openApp(browser());
    expect(await tally(page)).toEqual({ heads: "Heads: 0", tails: "Tails: 0" });
    expect(await resultLine(page).textContent()).toBe("");
    await expect(page.getByRole("img", { name: "Coin 1, heads" }).isVisible()).resolves.toBe(true);
    expect(await page.getByRole("button", { name: "Sound" }).getAttribute("aria-pressed")).toBe("true");
    await context.close();
  });

  it("runs five tosses at once and shows the test interstitial before the sixth", async () => {
    const { page, context, lines } = await openOnClock({
      files: { "settings.json": '{"totalFlipCount":0,"soundOn":false}' },
    });
    // The advert has to be loaded while the clock still runs, because once it is paused no page
    // timer fires by itself.
    await waitForLine(lines, (l) => l === "InterstitialAd loaded.");
    await pauseClock(page);
    // Each round takes 2100 ms of page time: after 100 ms the coin must be spinning, and 2000 ms
    // later the result must stand.
    for (let i = 0; i < 5; i++) {
      await page.getByRole("button", { name: "Toss" }).click();
      await page.clock.runFor(100);
      expect(await page.locator(".flip-card").count()).toBeGreaterThan(0);
      await page.clock.runFor(2000);
      expect(await resultLine(page).textContent()).toMatch(/^(Heads|Tails)!$/);
    }
    expect(await page.getByRole("button", { name: "Close ad" }).count()).toBe(0);
    await page.getByRole("button", { name: "Toss" }).click();
    await page.clock.runFor(500);
    const close = page.getByRole("button", { name: "Close ad" });
    await close.waitFor();
    // While the advert is up the sixth toss is held back, so no card may be spinning; closing the
    // advert is what starts it.
    expect(await page.locator(".flip-card").count()).toBe(0);
    await close.click();
    await page.clock.runFor(100);
    expect(await page.locator(".flip-card").count()).toBeGreaterThan(0);
    await page.clock.runFor(2000);
    expect(await resultLine(page).textContent()).toMatch(/^(Heads|Tails)!$/);
    await page.clock.resume();
    // The file write lands shortly after the toss that asked for it.
    await expect
      .poll(async () => {
        // A missing file reads as `{}`, which leaves `cycle` undefined, so the poll goes on
        // instead of throwing.
        const stored = JSON.parse((await readStoreFile(page, "settings.json")) ?? "{}") as Record<
          string,
          number
        >;
        // The advert count and the tally part ways here: after six tosses the first is back at 0,
        // while heads and tails add up to 6, such as 4 and 2.
        return { cycle: stored.totalFlipCount, tosses: (stored.headsCount ?? 0) + (stored.tailsCount ?? 0) };
      })
      .toEqual({ cycle: 0, tosses: 6 });
    await context.close();
  });

  it("tosses at once on the sixth request when adverts fail to load, retrying every 5 seconds", async () => {
    // With 5 requests already counted, the first click here is the sixth.
    const { page, context, lines } = await openOnClock({
      query: "ads=fail",
      files: { "settings.json": '{"totalFlipCount":5,"soundOn":false}' },
    });
    await waitForLine(lines, (l) => l.startsWith("InterstitialAd failed to load: "));
    await pauseClock(page);
    const failures = () => lines.filter((l) => l.startsWith("InterstitialAd failed to load: ")).length;
    const before = failures();
    await page.getByRole("button", { name: "Toss" }).click();
    await page.clock.runFor(100);
    expect(await page.locator(".flip-card").count()).toBeGreaterThan(0);
    expect(await page.getByRole("button", { name: "Close ad" }).count()).toBe(0);
    await page.clock.runFor(12_000);
    // Gaps are measured on the page's own stamps, since `runFor` jumps through 12 seconds far
    // faster than real time and arrival times in `lines` would say nothing.
    const stamps = (await timedLines(page))
      .filter((l) => l.text.startsWith("InterstitialAd failed to load: "))
      .map((l) => l.t);
    expect(stamps.length - before).toBeGreaterThanOrEqual(2);
    // Pairs each stamp with the one before it: 1000, 6000, 11000 gives 5000, 5000. After
    // `slice(1)`, index `i` points at the earlier stamp.
    const gaps = stamps.slice(1).map((t, i) => t - (stamps[i] ?? t));
    for (const gap of gaps) {
      expect(gap).toBeGreaterThanOrEqual(5000);
      expect(gap).toBeLessThan(6500);
    }
    await context.close();
  });

  it("tosses on a strong shake, ignores a second one 400 ms later, and keeps the tally after a reload", async () => {
    const { page, context } = await openOnClock({
      files: { "settings.json": '{"totalFlipCount":0,"soundOn":false,"currentIndex":4}' },
    });
    await pauseClock(page);
    // No shake counts in the detector's first half second.
    await page.clock.runFor(600);
    const shake = () =>
      page.evaluate(() => {
        // A plain `Event` has no acceleration, so the reading is defined on it by hand. Its length
        // is about 32, against 9.8 for a device at rest.
        const event = new Event("devicemotion") as Event & Record<string, unknown>;
        Object.defineProperty(event, "accelerationIncludingGravity", { value: { x: 30, y: 5, z: 9.8 } });
        window.dispatchEvent(event);
      });
    await shake();
    // The latest reading is looked at every 200 ms.
    await page.clock.runFor(200);
    // The pages beside the shown one hold flip cards too, drawn nowhere while the coin spins.
    await page.waitForSelector(".flip-card", { state: "attached", timeout: conditionWaitMs });
    await page.clock.runFor(400);
    await shake();
    await page.clock.runFor(2000);
    expect(await resultLine(page).textContent()).toMatch(/^(Heads|Tails)!$/);
    const after = await tally(page);
    // "Heads: 1" splits into "1" and counts as 1. A missing label becomes NaN, which fails the
    // check below.
    const total = [after.heads, after.tails].map((t) => Number(t?.split(": ")[1])).reduce((a, b) => a + b);
    expect(total).toBe(1);
    await page.clock.resume();
    // The reload must wait for this write, or the page could go before the tally is stored.
    await expect
      .poll(async () => (await readStoreFile(page, "settings.json")) ?? "")
      .toMatch(/"(heads|tails)Count":1/);
    // The context, and with it IndexedDB, outlives the reload, and nothing is planted again, so
    // the tally below comes from what the app saved.
    await page.reload();
    await page.getByRole("heading", { name: "Zellmar" }).waitFor();
    expect(await tally(page)).toEqual(after);
    // Index 4 is coin 5. Either face is accepted, as the toss is random.
    await expect(
      page
        .getByRole("img", { name: /^Coin 5, / })
        .first()
        .isVisible(),
    ).resolves.toBe(true);
    expect(await page.getByRole("button", { name: "Sound" }).getAttribute("aria-pressed")).toBe("false");
    await context.close();
  });

  it("wraps the arrows from coin 21 to coin 1 and back", async () => {
    const { page, context } = await openApp(browser());
    await page.getByRole("button", { name: "Previous coin" }).click();
    await restsOn(page, 20);
    await expect(page.getByRole("img", { name: "Coin 21, heads" }).isVisible()).resolves.toBe(true);
    await page.getByRole("button", { name: "Next coin" }).click();
    await restsOn(page, 0);
    await expect(page.getByRole("img", { name: "Coin 1, heads" }).isVisible()).resolves.toBe(true);
    // The file is compared as text, so key order counts too. There are no tally keys because
    // nothing was tossed.
    await waitForStoreFile(page, "settings.json", '{"totalFlipCount":0,"soundOn":true,"currentIndex":0}');
    await context.close();
  });

  it("zeroes the tally at once when Reset is pressed during a toss", async () => {
    const { page, context } = await openApp(browser(), {
      files: { "settings.json": '{"totalFlipCount":0,"soundOn":false,"headsCount":3,"tailsCount":4}' },
    });
    await page.getByRole("button", { name: "Toss" }).click();
    await page.getByRole("button", { name: "Reset" }).click();
    // Read while the coin is still in the air. The toss then counts on top of the zeroes, so 3 and
    // 4 become 0 and 0, then 1 and 0 or 0 and 1.
    expect(await tally(page)).toEqual({ heads: "Heads: 0", tails: "Tails: 0" });
    await page.waitForFunction(
      () => /^(Heads|Tails)!$/.test(document.querySelector(".home__result")?.textContent ?? ""),
      null,
      { timeout: conditionWaitMs },
    );
    const end = await tally(page);
    expect([end.heads, end.tails].sort()).toEqual(
      (await resultLine(page).textContent()) === "Heads!"
        ? ["Heads: 1", "Tails: 0"].sort()
        : ["Heads: 0", "Tails: 1"].sort(),
    );
    await context.close();
  });

  it("writes about twenty Rotation Started lines per toss, then Dispose and Rotation Completed per card", async () => {
    // On the page's clock: a half-turn ends at the first frame after its 100 ms, and on a busy machine
    // real frames come late, so fewer of them would fit in the toss's 2 seconds.
    const { page, context } = await openOnClock({
      files: { "settings.json": '{"totalFlipCount":0,"soundOn":false}' },
    });
    await pauseClock(page);
    // Lines stamped before the toss are cut off here, so only this toss's own are counted.
    const from = (await timedLines(page)).length;
    await page.getByRole("button", { name: "Toss" }).click();
    await page.clock.runFor(2500);
    expect(await resultLine(page).textContent()).toMatch(/^(Heads|Tails)!$/);
    const mine = (await timedLines(page)).slice(from).map((l) => l.text);
    const cards = mine.filter((l) => l === "Dispose").length;
    // Also keeps the division below from being by zero.
    expect(cards).toBeGreaterThanOrEqual(1);
    expect(mine.filter((l) => l === "Rotation Completed").length).toBe(cards);
    // Half-turns of 100 ms in a 2-second toss make about 20 per card; the bounds leave room for
    // frames that end a turn late.
    const started = mine.filter((l) => l === "Rotation Started").length / cards;
    expect(started).toBeGreaterThanOrEqual(15);
    expect(started).toBeLessThanOrEqual(25);
    const firstDispose = mine.indexOf("Dispose");
    expect(mine[firstDispose + 1]).toBe("Rotation Completed");
    await context.close();
  });
});
