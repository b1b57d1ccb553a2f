import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPreparedApp, stampConsole, useBrowser } from "./harness";
import { pauseClock } from "./shell/harness";

const browser = useBrowser();

/**
 * Opens the app on a paused fake clock with a listener in the page that keeps what a screen reader hears
 * from live regions: a region's whole text at each change that leaves text in it.
 */
async function openListening(settings: string) {
  const opened = await openPreparedApp(browser(), {
    files: { "settings.json": settings },
    prepare: async (page) => {
      await page.clock.install();
      await stampConsole(page);
      await page.addInitScript(() => {
        const heard: string[] = [];
        (globalThis as unknown as { __heard: string[] }).__heard = heard;
        new MutationObserver((records) => {
          const regions = new Set<Element>();
          for (const r of records) {
            const node = r.target instanceof Element ? r.target : r.target.parentElement;
            const region = node?.closest("[aria-live]");
            if (region) regions.add(region);
          }
          for (const region of regions) if (region.textContent) heard.push(region.textContent);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
    },
  });
  await pauseClock(opened.page);
  return opened;
}

const heard = (page: Page) => page.evaluate(() => (globalThis as unknown as { __heard: string[] }).__heard);

/** Every node of the page's accessibility tree that a screen reader reaches, as Chromium builds it. */
async function accessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: {
        ignored: boolean;
        role?: { value?: string };
        name?: { value?: string };
        description?: { value?: string };
      }[];
    };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({
        role: n.role?.value ?? "",
        name: n.name?.value ?? "",
        description: n.description?.value ?? "",
      }));
  } finally {
    await cdp.detach();
  }
}

/** How often each of the result and the tally is read going through Home's body. */
async function readThrough(page: Page) {
  const body = await page.locator("section.route--top main").ariaSnapshot();
  const count = (re: RegExp) => body.split("\n").filter((line) => re.test(line)).length;
  return { result: count(/(Heads|Tails)!/), heads: count(/Heads:? \d/), tails: count(/[Tt]ails:? \d/) };
}

describe("what a screen reader hears on Home", () => {
  it("hears each thing once: nothing at a Reset before the first toss, then the toss, its result, the new tally and the coin", async () => {
    const { page } = await openListening(
      '{"totalFlipCount":0,"soundOn":false,"headsCount":2,"tailsCount":3}',
    );
    await page.getByRole("button", { name: "Reset" }).click();
    await page.clock.runFor(100);
    expect(await heard(page)).toEqual([]);

    await page.getByRole("button", { name: "Toss" }).click();
    await page.clock.runFor(2100);
    const result = await page.locator(".home__result").textContent();
    expect(result).toMatch(/^(Heads|Tails)!$/);
    const tally = result === "Heads!" ? "Heads 1, tails 0" : "Heads 0, tails 1";
    expect(await heard(page)).toEqual(["Tossing", `${result} ${tally}`]);
    // Once told, the announcement leaves: going through the screen, the result is read on its line and
    // the tally on its row, once each.
    await page.clock.runFor(1000);
    expect(await page.locator("[aria-live]").textContent()).toBe("");
    expect(await readThrough(page)).toEqual({ result: 1, heads: 1, tails: 1 });

    await page.getByRole("button", { name: "Reset" }).click();
    await page.clock.runFor(100);
    await page.getByRole("button", { name: "Next coin" }).click();
    await page.clock.runFor(300);
    await page.getByRole("button", { name: "Previous coin" }).click();
    await page.clock.runFor(300);
    // A wrap passes all the coins between; only the one it comes to rest on is told.
    await page.getByRole("button", { name: "Previous coin" }).click();
    await page.clock.runFor(300);
    expect((await heard(page)).slice(2)).toEqual([
      "Heads 0, tails 0",
      "Coin 2 of 21",
      "Coin 1 of 21",
      "Coin 21 of 21",
    ]);
  });

  it("finds one face of the coin during a toss, and a description of how to toss on Toss and on the coin", async () => {
    const { page } = await openListening('{"totalFlipCount":0,"soundOn":false,"currentIndex":4}');
    const coins = async () =>
      (await accessibilityTree(page)).filter((n) => n.role === "image" && /^Coin \d+, /.test(n.name));
    const howToToss = "Double-tap to toss, or shake the phone";
    expect(await coins()).toEqual([{ role: "image", name: "Coin 5, heads", description: howToToss }]);
    const toss = (await accessibilityTree(page)).find((n) => n.role === "button" && n.name === "Toss");
    expect(toss?.description).toBe(howToToss);
    // The hint is read as it is written.
    await page.getByText("Shack or tap the button to flip the coin").waitFor();

    await page.getByRole("button", { name: "Toss" }).click();
    for (let t = 0; t < 2000; t += 250) {
      await page.clock.runFor(250);
      if (!(await page.locator(".flip-card").count())) break;
      expect((await coins()).map((n) => n.name)).toEqual(["Coin 5, heads"]);
    }
    await page.clock.runFor(300);
    const result = await page.locator(".home__result").textContent();
    expect((await coins()).map((n) => n.name)).toEqual([
      result === "Heads!" ? "Coin 5, heads" : "Coin 5, tails",
    ]);
  });

  it("tosses when a screen reader activates the resting coin, and not at a tap of the mouse there", async () => {
    const { page, lines } = await openListening('{"totalFlipCount":0,"soundOn":false}');
    const tosses = () => lines.filter((l) => l === "totalFlipCount 1").length;
    await page.getByRole("img", { name: "Coin 1, heads" }).click();
    await page.clock.runFor(100);
    expect(tosses()).toBe(0);
    // A screen reader's double-tap reaches the page as a click that no pointer made (no count of presses).
    await page
      .getByRole("img", { name: "Coin 1, heads" })
      .evaluate((img) => img.dispatchEvent(new MouseEvent("click", { bubbles: true, detail: 0 })));
    await page.clock.runFor(100);
    expect(tosses()).toBe(1);
    expect(await heard(page)).toEqual(["Tossing"]);
  });
});
