/*
 * Checks what Home draws and answers in its very first frame, and that a running Home restyles
 * itself as a fresh one would. Each test opens a prepared page, with a script planted beforehand
 * that records the first frame's look and can press buttons in it. The tests then wait for
 * start-up to finish and the page to settle before comparing that record, or the log lines and the
 * DOM, with the later state.
 */
import { describe, expect, it } from "vitest";
import { lookNow, shownLook, takenOver, watchFirstFrame } from "./firstFrameWatch";
import { cspViolations, openPreparedApp, settle, useBrowser, waitForLine, watchCsp } from "./harness";

const browser = useBrowser();

describe("Home's first frame", () => {
  it.each([
    { what: "a first install", files: undefined, coin: "assets/images/head0.png", tally: "Heads: 0" },
    {
      what: "a returning user with the light look, coin 7, a tally and the sound off",
      files: {
        "settings.json":
          '{"totalFlipCount":3,"soundOn":false,"headsCount":12,"tailsCount":9,"currentIndex":6,"isDarkTheme":false}',
      },
      coin: "assets/images/head6.png",
      tally: "Heads: 12",
    },
    {
      what: "a returning user on the last coin with adverts removed",
      files: { "settings.json": '{"totalFlipCount":0,"soundOn":true,"currentIndex":20,"isAdRemoved":true}' },
      coin: "assets/images/head20.png",
      tally: "Heads: 0",
    },
  ])(
    "shows the user's own Home for $what, just as it stands once start-up is over",
    async ({ files, coin, tally }) => {
      const { page } = await openPreparedApp(browser(), {
        ...(files ? { files } : {}),
        query: "ads=fail",
        prepare: async (p) => {
          await watchCsp(p);
          // Registers an init script, which runs only in documents loaded after this call, so it
          // has to be in place before the app loads.
          await watchFirstFrame(p);
        },
      });
      await expect.poll(() => takenOver(page)).toBe(true);
      await settle(page);
      const shown = await shownLook(page);
      // Pages beside the shown one hold images too, but are inert; the first image that isn't must
      // be the stored coin, so currentIndex 6 gives head6.png.
      expect(shown?.find((e) => e.tag === "img" && !e.inert)?.src).toBe(coin);
      expect(shown?.some((e) => e.text === tally)).toBe(true);
      expect(shown).toEqual(await lookNow(page));
      expect(await cspViolations(page)).toEqual([]);
    },
  );

  it("answers presses on Toss in its very first frame, as one toss", async () => {
    const { page, lines } = await openPreparedApp(browser(), {
      files: { "settings.json": '{"totalFlipCount":0,"soundOn":false}' },
      // All three clicks run in one frame callback, before the paint, yet the total must go from 0
      // to 1, not 3.
      prepare: (p) => watchFirstFrame(p, ["Toss", "Toss", "Toss"]),
    });
    await waitForLine(lines, (l) => l === "totalFlipCount 1");
    // Either side may come up, so this matches a count of 1 after any label; the word boundary
    // rejects 10.
    await expect.poll(() => page.locator(".home__tally").innerText(), { timeout: 10_000 }).toMatch(/: 1\b/);
    await settle(page);
    // Read after settling, so that a second toss counted late would still show up here.
    expect(lines.filter((l) => /^totalFlipCount \d$/.test(l))).toEqual([
      "totalFlipCount 0",
      "totalFlipCount 1",
    ]);
  });

  it("answers a press on the arrow in its first frame too, and moves to the next coin", async () => {
    const { page } = await openPreparedApp(browser(), {
      prepare: (p) => watchFirstFrame(p, ["Next coin"]),
    });
    await expect
      .poll(() => page.locator("[data-page]:not([inert]) .home__coin-image").first().getAttribute("src"))
      .toBe("assets/images/head1.png");
  });
});

describe("Home once it is on screen", () => {
  it("follows a new window size and the other look just as a Home built afresh for them", async () => {
    const { page } = await openPreparedApp(browser(), {
      query: "ads=fail",
      // No presses are wanted, but this call also installs the function that lookNow calls in the
      // page.
      prepare: (p) => watchFirstFrame(p),
    });
    await expect.poll(() => takenOver(page)).toBe(true);
    await page.setViewportSize({ width: 360, height: 640 });
    const top = page.locator("section.route--top");
    await page.getByRole("button", { name: "More", exact: true }).click();
    await top.getByRole("switch").click();
    await top.getByRole("button", { name: "Back", exact: true }).click();
    await top.getByRole("heading", { name: "Zellmar" }).waitFor();
    await settle(page);
    // The same window and look, this time given from the start instead of reached by resizing and
    // flipping the switch.
    const fresh = await openPreparedApp(browser(), {
      viewport: { width: 360, height: 640 },
      query: "ads=fail",
      files: { "settings.json": '{"totalFlipCount":0,"soundOn":true,"isDarkTheme":false}' },
      prepare: (p) => watchFirstFrame(p),
    });
    await expect.poll(() => takenOver(fresh.page)).toBe(true);
    await settle(fresh.page);
    expect(await lookNow(page)).toEqual(await lookNow(fresh.page));
  });
});
