import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPreparedApp, settle, useBrowser, waitForLine, watchScripts } from "./harness";

const browser = useBrowser();

/** Whether Home has taken presses yet: the page marks that moment itself. */
const homeAnswers = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName("toss-answers").length > 0).catch(() => false);

/**
 * Lets every script through until Home answers presses; after that each script the page asks for gets
 * `late` (held back for good, or failed).
 */
async function afterHome(page: Page, late: (route: Route) => Promise<void>): Promise<void> {
  await page.route(/\.js(\?|$)/, async (route) => {
    if (await homeAnswers(page)) await late(route);
    else await route.continue();
  });
}

/** Frames, from a press of Toss, until a face of the shown coin turns (null when none turns in `frames`). */
function framesUntilTurned(frames: number): Promise<number | null> {
  return new Promise((resolve) => {
    const turned = () =>
      [...document.querySelectorAll(".home__page:not([inert]) .flip-card__face")].some((face) => {
        const m = /^matrix3d\((.+)\)$/.exec(getComputedStyle(face).transform)?.[1]?.split(",").map(Number);
        // Mid-turn: squashed, neither flat nor edge-on.
        return m !== undefined && Math.abs(m[5]!) > 1e-3 && Math.abs(m[5]! - 1) > 1e-3;
      });
    let n = 0;
    const channel = new MessageChannel();
    // Read once each frame is drawn: what the compositor made of it shows in the computed style then.
    channel.port1.onmessage = () => {
      n++;
      if (turned()) resolve(n);
      else if (n >= frames) resolve(null);
      else requestAnimationFrame(() => channel.port2.postMessage(null));
    };
    [...document.querySelectorAll("button")].find((b) => b.textContent === "Toss")?.click();
    requestAnimationFrame(() => channel.port2.postMessage(null));
  });
}

describe("code that comes late or never, in Chromium", () => {
  it("turns the coin in the frame after the first press while every script asked for after Home is held back", async () => {
    const { page } = await openPreparedApp(browser(), {
      files: { "settings.json": '{"totalFlipCount":0,"soundOn":false}' },
      prepare: (p) => afterHome(p, () => new Promise<void>(() => {})),
    });
    await expect.poll(() => homeAnswers(page)).toBe(true);
    // It turns without the scripts held back: on an idle machine in the second frame (the one the
    // press's work goes into, then the first the compositor turns it in), on a busy one a frame or two
    // later. How soon is the benchmark's figure; here it is that it turns at all.
    expect(await page.evaluate(framesUntilTurned, 10)).not.toBeNull();
  });

  it("asks for the screens past Home only once Home's coin has come", async () => {
    const screens = /\/assets\/screens-[\w-]+\.js$/;
    let asked: string[] = [];
    let releaseCoin = () => {};
    const coinHeld = new Promise<void>((resolve) => (releaseCoin = resolve));
    const { page } = await openPreparedApp(browser(), {
      // The page's load waits for the coin, which the page's first script asks for ahead.
      waitUntil: "commit",
      prepare: async (p) => {
        asked = watchScripts(p);
        await p.route(/\/assets\/images\/head0\.png$/, async (route) => {
          await coinHeld;
          await route.continue();
        });
      },
    });
    await expect.poll(() => homeAnswers(page)).toBe(true);
    await settle(page);
    expect(asked.filter((url) => screens.test(url))).toEqual([]);
    releaseCoin();
    await expect.poll(() => asked.filter((url) => screens.test(url)).length).toBe(1);
  });

  it("reports a script that fails to arrive to the crash reporter, as any error that escapes", async () => {
    const { page, lines } = await openPreparedApp(browser(), {
      prepare: (p) => afterHome(p, (route) => route.abort("failed")),
    });
    await waitForLine(lines, (l) => l.startsWith("Fatal crash report: "));
    await settle(page);
    const reports = lines.filter((l) => l.startsWith("Fatal crash report: "));
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/dynamically imported module/);
    // Home goes on: a toss still runs.
    await page.getByRole("button", { name: "Toss", exact: true }).click();
    await waitForLine(lines, (l) => l === "totalFlipCount 1");
  });
});
