/*
 * Checks how the page answers settings the user makes on the phone itself: Android's text zoom and
 * the system's reduced motion. Each test opens its own shell through the shared `open`, then
 * compares computed styles and box heights with sizes worked out from MySize's factors for the
 * same screen and bars. The zoom is multiplied on top of those factors, so an app that scaled its
 * texts a second time would miss the expected numbers.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MySize } from "../../src/constants/sizeConstant";
import { layoutFaults, placeOnEveryScreen } from "../placement";
import { useShell } from "./harness";

const open = useShell();

/** The default phone's bars, which the page is drawn under (Android 15, edge to edge). */
const bars = { top: 24, bottom: 48 };

/**
 * The height left and right of the bars counts too, so the expected factors hold only for a shell
 * whose insets equal `bars`; the sides are zero.
 */
function factors(screen: { width: number; height: number }) {
  const { scaleFactorHeight, scaleFactorWidth } = MySize.of({
    ...screen,
    insets: { ...bars, left: 0, right: 0 },
  });
  return { H: scaleFactorHeight, W: scaleFactorWidth };
}

/**
 * Looks only inside the route on top, so the same class on a screen beneath cannot answer;
 * parseFloat drops the "px".
 */
const fontOf = (page: Page, selector: string) =>
  page
    .locator(`section.route--top ${selector}`)
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));

const resultHeight = (page: Page) =>
  page.locator("section.route--top .home__result").evaluate((el) => el.getBoundingClientRect().height);

describe.each([
  { name: "412×915", screen: { width: 412, height: 915 } },
  { name: "320×480", screen: { width: 320, height: 480 } },
])("Android's font size at 200 % on a $name phone", ({ screen }) => {
  it.each(["dark", "light"])(
    "draws every text twice as large, once, and keeps it whole and every control reachable, in the %s look",
    async (look) => {
      // The dark case passes no settings file and so rests on the app's default look; only the
      // light one needs a stored value.
      const shell = await open({
        window: { screen },
        textZoom: 200,
        ...(look === "light" ? { files: { "settings.json": '{"isDarkTheme":false}' } } : {}),
      });
      const { page } = shell;
      const { H, W } = factors(screen);
      // The WebView zooms the texts; the app adds nothing of its own on top.
      expect(await fontOf(page, ".home__result")).toBeCloseTo(2 * 20 * H, 2);
      // The bar's title has no screen factor: 20 px doubled is 40 on both phones.
      expect(await fontOf(page, ".app-bar__title")).toBeCloseTo(40, 2);
      // Here `screen` is the name of the screen being placed and hides the phone's size; H and W
      // were taken before. Setting tiles scale by width, unlike the result line.
      const { report, cut } = await placeOnEveryScreen(page, async (screen) => {
        if (screen === "More") expect(await fontOf(page, ".setting-tile__title")).toBeCloseTo(2 * 20 * W, 2);
      });
      expect(layoutFaults(report, H, W, 2).faults).toEqual([]);
      expect(cut).toEqual({ Home: [], More: [], About: [] });
    },
  );
});

describe("the result line under Android's text zoom", () => {
  it.each([100, 200])(
    "at %i % stands as high before the first toss and during a toss as with its result",
    async (textZoom) => {
      const shell = await open({ textZoom, files: { "settings.json": '{"soundOn":false}' } });
      const { page } = shell;
      // Must be read before the tap, while the line is still without a result.
      const empty = await resultHeight(page);
      await page.getByRole("button", { name: "Toss" }).click();
      await page.waitForFunction(() => document.querySelector(".flip-card"));
      const tossing = await resultHeight(page);
      // A text ending in "!" marks the finished toss; a missing element counts as empty text, so
      // the wait goes on.
      await page.waitForFunction(() => /!$/.test(document.querySelector(".home__result")?.textContent ?? ""));
      const shown = await resultHeight(page);
      // Laid out to 1/64 px: an empty line and a line of text may round a step or two apart, no more.
      expect(Math.abs(empty - shown)).toBeLessThan(0.05);
      expect(Math.abs(tossing - shown)).toBeLessThan(0.05);
      // A line is 1.2 times its 20 px font: 24·H at 100 %, 48·H at 200 %.
      expect(shown).toBeCloseTo(1.2 * 20 * factors({ width: 412, height: 915 }).H * (textZoom / 100), 1);
    },
  );
});

describe("less motion on Android", () => {
  it("tosses with the coin at rest and dimmed when the system's animations are off, as the WebView reports it", async () => {
    const shell = await open({
      files: { "settings.json": '{"soundOn":false}' },
      prepare: (page) => page.emulateMedia({ reducedMotion: "reduce" }),
    });
    const { page } = shell;
    await page.getByRole("button", { name: "Toss" }).click();
    await page.waitForFunction(() => document.querySelector(".flip-card"));
    // getAnimations without options covers the face itself, not its parent or children, so the sum
    // is over the faces alone.
    const during = await page.evaluate(() =>
      [...document.querySelectorAll(".flip-card__face")].reduce((n, f) => n + f.getAnimations().length, 0),
    );
    expect(during).toBe(0);
    const coinOpacity = () =>
      page.evaluate(() => {
        // Pages marked inert are passed over. With no card found the result is NaN, which fails
        // both the dimmed and the full-opacity check instead of slipping through.
        const card = document.querySelector("[data-page]:not([inert]) .flip-card__face")?.parentElement;
        return card ? Number(getComputedStyle(card).opacity) : NaN;
      });
    expect(await coinOpacity()).toBeLessThan(0.6);
    await page.waitForFunction(() => /!$/.test(document.querySelector(".home__result")?.textContent ?? ""));
    // The result can be on show while the flip card is still in the page, so full opacity is read
    // only after it has gone.
    await page.waitForFunction(() => !document.querySelector(".flip-card"));
    expect(await coinOpacity()).toBe(1);
    // Going back from the first coin wraps round to the last, twenty widths along the track.
    await page.getByRole("button", { name: "Previous coin" }).click();
    // At once: the track stands on the last coin without passing the others.
    expect(
      await page.locator(".home__pager > div").evaluate((el) => (el as HTMLElement).style.transform),
    ).toBe("translate3d(-2000%, 0px, 0px)");
  });
});
