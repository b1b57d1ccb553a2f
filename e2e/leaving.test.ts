import { describe, expect, it } from "vitest";
import { openApp, readStoreFile, useBrowser } from "./harness";

// A page that goes right after a toss: its file write is under way, and a closing page runs none of the
// write's later steps. What the page begins in the `pagehide` task itself is all it can still do.

const browser = useBrowser();

describe("a page hidden or left right after a toss", () => {
  it("begins, in the pagehide task itself, one IndexedDB write of both files holding the toss", async () => {
    const { page, context } = await openApp(browser(), {
      query: "ads=fail",
      files: { "settings.json": JSON.stringify({ totalFlipCount: 0, soundOn: false }) },
    });
    try {
      await page.getByRole("button", { name: "Toss" }).waitFor();
      const begun = await page.evaluate(async () => {
        // What the page puts in IndexedDB within the pagehide task: the files' paths and texts.
        const puts: string[] = [];
        let inPagehide = false;
        const put = IDBObjectStore.prototype.put;
        IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
          const entry = value as { path?: string; content?: string; type?: string };
          if (inPagehide && entry.type === "file") puts.push(`${entry.path} ${atob(entry.content ?? "")}`);
          return put.call(this, value, key);
        };
        const tally = document.querySelector(".home__tally")!;
        const before = tally.textContent;
        const hidden = new Promise<void>((resolve) => {
          new MutationObserver((_, observer) => {
            if (tally.textContent === before) return;
            observer.disconnect();
            // The tally is drawn: the page goes now, while its write is on its way.
            inPagehide = true;
            window.dispatchEvent(new PageTransitionEvent("pagehide", { persisted: false }));
            inPagehide = false;
            resolve();
          }).observe(tally, { subtree: true, childList: true, characterData: true });
        });
        [...document.querySelectorAll("button")].find((b) => b.textContent === "Toss")?.click();
        await hidden;
        return puts;
      });
      const counted = (text: string) => {
        const stored = JSON.parse(text) as { headsCount?: number; tailsCount?: number };
        return (stored.headsCount ?? 0) + (stored.tailsCount ?? 0);
      };
      expect(begun.map((p) => p.split(" ")[0])).toEqual(["/DATA/settings.json", "/DATA/settings.bak"]);
      for (const put of begun) expect(counted(put.slice(put.indexOf(" ") + 1))).toBe(1);
      // The page lived on: both files end holding the toss.
      await expect.poll(async () => counted((await readStoreFile(page, "settings.json")) ?? "{}")).toBe(1);
      await expect.poll(async () => counted((await readStoreFile(page, "settings.bak")) ?? "{}")).toBe(1);
    } finally {
      await context.close();
    }
  });
});
