import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { conditionWaitMs, openApp, openPreparedApp, readStoreFile, useBrowser } from "./harness";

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
});
