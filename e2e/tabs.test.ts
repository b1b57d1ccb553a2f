import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import {
  conditionWaitMs,
  openApp,
  openOnClock,
  openPreparedApp,
  pauseClock,
  readStoreFile,
  useBrowser,
} from "./harness";

const browser = useBrowser();

const tallyOf = async (page: Page) => {
  const text = await page.locator(".home__tally").innerText();
  const [, heads, tails] = /^Heads: (\d+)\nTails: (\d+)$/.exec(text) ?? [];
  return Number(heads) + Number(tails);
};

/** The tally in the store's main file, as this page's origin holds it. */
const storedTally = async (page: Page) => {
  const stored = JSON.parse((await readStoreFile(page, "settings.json")) ?? "{}") as Record<string, number>;
  return (stored.headsCount ?? 0) + (stored.tailsCount ?? 0);
};

/** One whole toss from a tap: the tally goes up by one. */
async function toss(page: Page): Promise<void> {
  const before = await tallyOf(page);
  await page.getByRole("button", { name: "Toss" }).click();
  await expect.poll(() => tallyOf(page), { timeout: conditionWaitMs }).toBe(before + 1);
}

const waiting = (page: Page) => page.getByText("Zellmar is open in another tab.");
const home = (page: Page) => page.getByRole("button", { name: "Toss" });

describe("two tabs of the app in one browser", () => {
  it("keeps the store to one tab: the second says the app is open there, takes it on Use here, and every toss counts", async () => {
    // No advert loads, so the sixth toss runs at once instead of after the interstitial.
    const first = await openApp(browser(), {
      query: "ads=fail",
      files: { "settings.json": JSON.stringify({ totalFlipCount: 0, soundOn: false }) },
    });
    const a = first.page;
    for (let i = 0; i < 3; i++) await toss(a);

    const second = await openPreparedApp(browser(), {
      context: first.context,
      query: "ads=fail",
      waitForHome: false,
    });
    const b = second.page;
    await waiting(b).waitFor();
    expect(await home(b).count()).toBe(0);
    expect(second.lines).toContain("Zellmar is open in another tab: this one waits for it");
    // A toss in the first tab while the second waits: the files change after the second began reading them.
    await toss(a);

    await b.getByRole("button", { name: "Use here" }).click();
    await home(b).waitFor();
    expect(await tallyOf(b)).toBe(4);
    // The first tab wrote what it held, and now waits in its turn.
    await waiting(a).waitFor();
    expect(await home(a).count()).toBe(0);
    for (let i = 0; i < 3; i++) await toss(b);
    // The last toss's write is in the files before the tab goes (a tab closed while its write is still
    // on its way takes that write with it; a busy machine makes that wait long enough to see).
    await expect.poll(() => storedTally(b), { timeout: conditionWaitMs }).toBe(7);

    // Closed, the second tab leaves the store to the first, which starts by itself.
    await b.close();
    await home(a).waitFor();
    expect(await tallyOf(a)).toBe(7);
    expect(await storedTally(a)).toBe(7);
    expect([...first.pageErrors, ...second.pageErrors]).toEqual([]);
  });

  it("on Use here mid-toss, lets the toss end and count in the first tab before the second takes the store", async () => {
    const first = await openOnClock(browser(), {
      query: "ads=fail",
      files: { "settings.json": JSON.stringify({ totalFlipCount: 0, soundOn: false, headsCount: 3 }) },
    });
    const a = first.page;
    const second = await openPreparedApp(browser(), {
      context: first.context,
      query: "ads=fail",
      waitForHome: false,
    });
    const b = second.page;
    await waiting(b).waitFor();
    // The toss's two seconds wait on the stopped clock: it is in flight when the second tab asks.
    await pauseClock(a);
    await home(a).click();
    await b.getByRole("button", { name: "Use here" }).click();
    await expect
      .poll(() => first.lines.includes("Another tab asks for the store: this one hands it over"))
      .toBe(true);
    await a.clock.runFor(2_500);
    await a.clock.resume();
    await home(b).waitFor();
    expect(await tallyOf(b)).toBe(4);
    expect(await storedTally(b)).toBe(4);
    expect([...first.pageErrors, ...second.pageErrors]).toEqual([]);
  });

  it("takes no hand-over request from a page that never waited, and once from one that did", async () => {
    const first = await openApp(browser(), { query: "ads=fail" });
    const a = first.page;
    let loads = 0;
    a.on("load", () => loads++);
    // Another page of the app's origin asks for the store every 250 ms without ever waiting for it.
    const rogue = await first.context.newPage();
    await rogue.goto(inject("blankUrl"));
    await rogue.evaluate(async () => {
      const channel = new BroadcastChannel("zellmar.store");
      for (let i = 0; i < 8; i++) {
        channel.postMessage({ type: "take", from: "rogue" });
        await new Promise((r) => setTimeout(r, 250));
      }
    });
    const second = await openPreparedApp(browser(), {
      context: first.context,
      query: "ads=fail",
      waitForHome: false,
    });
    await waiting(second.page).waitFor();
    await second.page.getByRole("button", { name: "Use here" }).click();
    await home(second.page).waitFor();
    await waiting(a).waitFor();
    const asked = first.lines.filter((l) => l === "Another tab asks for the store: this one hands it over");
    expect(asked).toHaveLength(1);
    expect(loads).toBe(1);
  });

  it("stops writing and waits when another page takes its lock, and starts again once it is let go", async () => {
    const first = await openApp(browser(), {
      query: "ads=fail",
      files: { "settings.json": JSON.stringify({ totalFlipCount: 0, soundOn: false }) },
    });
    const a = first.page;
    await toss(a);
    const thief = await first.context.newPage();
    await thief.goto(inject("blankUrl"));
    await thief.evaluate(() => {
      void navigator.locks.request("zellmar.store", { steal: true }, () => new Promise(() => {}));
    });
    await waiting(a).waitFor();
    expect(first.lines).toContain("Another tab has taken the store: this one stops writing and waits for it");
    await thief.close();
    await home(a).waitFor();
    expect(await tallyOf(a)).toBe(1);
    expect(first.pageErrors).toEqual([]);
  });
});
