import type { Page } from "playwright-core";
import { describe, expect, it, inject } from "vitest";
import { openApp, readStoreFile, useBrowser } from "./harness";

// A page closed while the store writes its files, at a spread of moments just after a Reset. Each case
// opens the app twice, so the table has a file of its own and runs beside the other browser tests.

const browser = useBrowser();

const before = { totalFlipCount: 0, soundOn: false, headsCount: 5, tailsCount: 5 };
const after = { totalFlipCount: 0, soundOn: false, headsCount: 0, tailsCount: 0 };

const parsed = (text: string | null) => {
  try {
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
};

const tally = (page: Page) => page.locator(".home__tally").innerText();

describe("a page closed just after Reset, in Chromium", () => {
  it.each([0, 1, 2, 3, 5, 8, 20])(
    "keeps the old or the new tally when the page closes %i ms after Reset, and repairs both files on reopening",
    async (delayMs) => {
      const { page, context } = await openApp(browser(), {
        files: { "settings.json": JSON.stringify(before) },
      });
      expect(await tally(page)).toBe("Heads: 5\nTails: 5");
      await page.getByRole("button", { name: "Reset", exact: true }).waitFor();
      // Clicked from inside the page, so the close follows the store's write within a millisecond or two
      // (a click from outside waits for the page to settle, by which time the write is done).
      await page.evaluate(() =>
        [...document.querySelectorAll("button")].find((b) => b.textContent === "Reset")?.click(),
      );
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
      await page.close();

      // The files as the cut left them, read before the app starts again.
      const probe = await context.newPage();
      await probe.goto(inject("blankUrl"));
      const main = await readStoreFile(probe, "settings.json");
      const backup = await readStoreFile(probe, "settings.bak");
      // Each IndexedDB write replaces a file whole, so each file is a whole map (the backup may also not
      // be there yet): never the old map's bytes mixed with the new, nor a mark left without its map.
      const whole = (text: string | null) => [before, after].some((m) => expectEqual(parsed(text), m));
      expect(whole(main)).toBe(true);
      expect(backup === null || whole(backup)).toBe(true);
      await probe.close();

      const reopened = await openApp(browser(), { context });
      const shown = await tally(reopened.page);
      expect(["Heads: 5\nTails: 5", "Heads: 0\nTails: 0"]).toContain(shown);
      const expected = shown === "Heads: 5\nTails: 5" ? before : after;
      // The map shown is the one both files hold once start-up has repaired them.
      await expect
        .poll(async () => parsed(await readStoreFile(reopened.page, "settings.json")))
        .toEqual(expected);
      await expect
        .poll(async () => parsed(await readStoreFile(reopened.page, "settings.bak")))
        .toEqual(expected);
      await context.close();
    },
  );
});

/** Whether `actual` deep-equals `expected`, as a truth value. */
function expectEqual(actual: unknown, expected: unknown): boolean {
  try {
    expect(actual).toEqual(expected);
    return true;
  } catch {
    return false;
  }
}
