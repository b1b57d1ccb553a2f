import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { cspViolations, openPreparedApp, useBrowser, watchCsp } from "./harness";

const browser = useBrowser();

const rect = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return [r.left, r.top, r.width, r.height].map(Math.round);
    });

describe("the page's first look, before any script has run", () => {
  it.each([
    { width: 412, height: 860 },
    { width: 360, height: 640 },
    { width: 320, height: 480 },
  ])(
    "shows the first coin where Home draws it, and nothing to read or press, at $width×$height",
    async (viewport) => {
      // The page alone: its scripts never arrive.
      const splash = await openPreparedApp(browser(), {
        viewport,
        waitForHome: false,
        prepare: async (page) => {
          await page.route(/\.js(\?|$)/, (route) => route.abort());
        },
      });
      // Home as it first appears: the banner's strip keeps its first height (no banner arrives to change
      // it, which would move the coin after the page's first look had gone).
      const home = await openPreparedApp(browser(), { viewport, query: "ads=fail" });
      try {
        const coin = splash.page.locator(".splash__coin");
        await coin.evaluate((img: HTMLImageElement) => img.decode());
        expect(await coin.getAttribute("src")).toBe("/assets/images/head0.png");
        expect(await rect(splash.page, ".splash__coin")).toEqual(
          await rect(home.page, ".home__page:not([inert]) .home__coin-image"),
        );
        // No tally, no result, no control, nothing a screen reader reads, and the app's own root empty.
        expect(await splash.page.locator("button, [role=button], a, input").count()).toBe(0);
        expect(await splash.page.locator("body").innerText()).toBe("Zellmar");
        expect(await splash.page.locator("body").ariaSnapshot()).toBe("");
        expect(await splash.page.locator("#app").evaluate((el) => el.childElementCount)).toBe(0);
      } finally {
        await splash.context.close();
        await home.context.close();
      }
    },
  );

  it("is gone once Home is drawn, and breaks none of the page's rules", async () => {
    const { page, context } = await openPreparedApp(browser(), {
      prepare: watchCsp,
    });
    try {
      expect(await page.locator(".splash").count()).toBe(0);
      expect(await page.getByRole("heading", { name: "Zellmar" }).count()).toBe(1);
      expect(await cspViolations(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
