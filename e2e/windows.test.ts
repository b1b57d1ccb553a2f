import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MySize } from "../src/constants/sizeConstant";
import { openApp, useBrowser } from "./harness";

const browser = useBrowser();

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The scale factors the app must use for a window of this size and these insets (phone frame included). */
function factors(width: number, height: number, insets: Insets = noInsets) {
  MySize.reset();
  new MySize().init({ width: width > 600 ? 412 : width, height, insets });
  return { H: MySize.scaleFactorHeight, W: MySize.scaleFactorWidth };
}

/** The sizes on the top screen that come straight from the factors, read from what the page laid out. */
async function drawnSizes(page: Page) {
  return page.evaluate(() => {
    const top = document.querySelector("section.route--top") as HTMLElement;
    const px = (selector: string, read: (el: Element) => number) => {
      const el = top.querySelector(selector);
      return el ? read(el) : null;
    };
    const font = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);
    const height = (el: Element) => el.getBoundingClientRect().height;
    return {
      coin: px("[data-page]:not([inert]) .home__coin-image", height),
      result: px(".home__result", font),
      tally: px(".home__tally", font),
      arrow: px(".home__arrow svg", height),
      moreRow: px(".setting-tile__title", font),
      aboutName: px(".about__text", font),
    };
  });
}

/** Waits until Home's coin, texts and arrows have the sizes of `H` (layout rounds to 1/64 px). */
async function expectHome(page: Page, { H }: { H: number }) {
  const expected = { coin: 200 * H, result: 20 * H, tally: 20 * H, arrow: 50 * H };
  const off = async () => {
    const drawn = await drawnSizes(page);
    return Object.entries(expected)
      .filter(([key, value]) => !(Math.abs((drawn[key as keyof typeof drawn] ?? -1) - value) < 0.1))
      .map(([key, value]) => `${key}: ${drawn[key as keyof typeof drawn]} instead of ${value}`);
  };
  await expect.poll(off).toEqual([]);
}

async function setInsets(page: Page, insets: Insets | null) {
  const cdp = await page.context().newCDPSession(page);
  // Changes env(safe-area-inset-*) alone, as the system bars coming and going do: no resize event.
  await cdp.send("Emulation.setSafeAreaInsetsOverride", { insets: insets ?? {} });
  await cdp.detach();
}

describe("sizes that follow the window", () => {
  it("gives Home the sizes of the window it is in after each resize, in both directions", async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 412, height: 915 } });
    try {
      await expectHome(page, factors(412, 915));
      expect(Math.round(factors(412, 640).H * 200 * 10) / 10).toBe(175.3);
      for (const [w, h] of [
        [412, 640],
        [412, 915],
        [320, 480],
        [1280, 800],
        [360, 640],
      ] as const) {
        await page.setViewportSize({ width: w, height: h });
        await expectHome(page, factors(w, h));
      }
    } finally {
      await context.close();
    }
  });

  it("follows a change of the insets alone, as when the system bars hide or show", async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 412, height: 915 } });
    try {
      const resizes = await page.evaluateHandle(() => {
        const seen = { count: 0 };
        addEventListener("resize", () => seen.count++);
        return seen;
      });
      const bars = { top: 24, right: 0, bottom: 48, left: 0 };
      await setInsets(page, bars);
      await expectHome(page, factors(412, 915, bars));
      await setInsets(page, { top: 0, right: 0, bottom: 0, left: 0 });
      await expectHome(page, factors(412, 915));
      await setInsets(page, { top: 0, right: 40, bottom: 0, left: 40 });
      // Side insets change only the width factor, which the Home screen reads for its gaps.
      await page.getByRole("button", { name: "More", exact: true }).click();
      await page.getByRole("heading", { name: "More" }).waitFor();
      const W = factors(412, 915, { top: 0, right: 40, bottom: 0, left: 40 }).W;
      await expect.poll(async () => (await drawnSizes(page)).moreRow).toBeCloseTo(20 * W, 1);
      expect(await resizes.evaluate((s) => s.count)).toBe(0);
    } finally {
      await context.close();
    }
  });

  it("resizes More and About while they are open, from the factors Home computed", async () => {
    const { page, context } = await openApp(browser(), { viewport: { width: 412, height: 915 } });
    try {
      await page.getByRole("button", { name: "More", exact: true }).click();
      await page.getByRole("heading", { name: "More" }).waitFor();
      await expect
        .poll(async () => (await drawnSizes(page)).moreRow)
        .toBeCloseTo(20 * factors(412, 915).W, 1);
      await page.setViewportSize({ width: 320, height: 600 });
      await expect
        .poll(async () => (await drawnSizes(page)).moreRow)
        .toBeCloseTo(20 * factors(320, 600).W, 1);

      await page.getByRole("button", { name: "About", exact: true }).click();
      await page.getByRole("heading", { name: "About" }).waitFor();
      await expect
        .poll(async () => (await drawnSizes(page)).aboutName)
        .toBeCloseTo(30 * factors(320, 600).H, 1);
      await page.setViewportSize({ width: 412, height: 915 });
      await expect
        .poll(async () => (await drawnSizes(page)).aboutName)
        .toBeCloseTo(30 * factors(412, 915).H, 1);

      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("heading", { name: "Zellmar" }).waitFor();
      await expectHome(page, factors(412, 915));
    } finally {
      await context.close();
    }
  });
});
