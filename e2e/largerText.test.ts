/*
 * Checks in a real browser that the app's texts grow with the user's default font size up to twice
 * their design size, while boxes that hold no text stay as they are. The first suite measures
 * texts and boxes on Home, More and About and compares them with design sizes worked out from the
 * app's own window factors. The second hands the same screens at 200 % text to the shared
 * placement checks, in two windows and both looks.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { MySize } from "../src/constants/sizeConstant";
import { openPreparedApp, useBrowser } from "./harness";
import { layoutFaults, placeOnEveryScreen } from "./placement";

const browser = useBrowser();

/** Opens the app with the browser's default font size at `font` px (16 is the browser's own default). */
function openAtFontSize(font: number, viewport: { width: number; height: number }, look = "dark") {
  return openPreparedApp(browser(), {
    viewport,
    query: "links=fail",
    ...(look === "light" ? { files: { "settings.json": '{"isDarkTheme":false}' } } : {}),
    // The default font size is a browser setting rather than a page style, so it is set over a
    // DevTools session, which works in Chromium only.
    prepare: async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: font } });
    },
  });
}

function factors(width: number, height: number) {
  const { scaleFactorHeight, scaleFactorWidth } = MySize.of({
    width,
    height,
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
  });
  return { H: scaleFactorHeight, W: scaleFactorWidth };
}

/** Font sizes and a few boxes of the top screen, as drawn, by what they are. */
function drawn(page: Page) {
  return page.evaluate(() => {
    const top = document.querySelector("section.route--top") as HTMLElement;
    // Looks in the top screen first and then in the whole document, so that a notice drawn outside
    // that section is found too. A selector that matches nothing gives null.
    const font = (selector: string) => {
      const el = top.querySelector(selector) ?? document.querySelector(selector);
      return el ? Number.parseFloat(getComputedStyle(el).fontSize) : null;
    };
    const height = (selector: string) => top.querySelector(selector)?.getBoundingClientRect().height ?? null;
    return {
      bar: font(".app-bar__title"),
      result: font(".home__result"),
      toss: font(".home__toss"),
      hint: font(".home__hint"),
      tally: font(".home__tally"),
      reset: font(".home__reset"),
      row: font(".setting-tile__title"),
      subtitle: font(".setting-tile__subtitle"),
      name: font(".about__text"),
      notice: font(".notice__message"),
      appBar: height(".app-bar"),
      coin: height("[data-page]:not([inert]) .home__coin-image"),
      arrow: height(".home__arrow svg"),
    };
  });
}

type Sizes = Awaited<ReturnType<typeof drawn>>;

/** Home's, More's (with the notice open) and About's sizes, one screen after the other. */
async function sizesOnEveryScreen(page: Page): Promise<Sizes> {
  const all: Partial<Record<keyof Sizes, number | null>> = {};
  const take = async () => {
    // The first screen to show a key settles it: `??=` leaves a later reading of the same key
    // aside, and a null never counts. A key found on no screen stays missing.
    for (const [key, value] of Object.entries(await drawn(page)))
      if (value !== null) all[key as keyof Sizes] ??= value;
  };
  await take();
  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("heading", { name: "More" }).waitFor();
  await page.getByRole("button", { name: "Feedback/Suggestions" }).click();
  await page.getByRole("dialog", { name: "Error" }).waitFor();
  await take();
  // The open notice is modal, so it has to go before About can be pressed.
  await page.getByRole("button", { name: "Ok" }).click();
  await page.getByRole("button", { name: "About", exact: true }).click();
  await page.getByRole("heading", { name: "About" }).waitFor();
  await take();
  return all as Sizes;
}

/** The sizes the design gives a window of these factors, with texts at `scale` times their size. */
function expected({ H, W }: { H: number; W: number }, scale: number): Record<keyof Sizes, number> {
  return {
    bar: 20 * scale,
    result: 20 * H * scale,
    toss: 15 * H * scale,
    hint: 15 * H * scale,
    tally: 20 * H * scale,
    reset: 17 * H * scale,
    row: 20 * W * scale,
    subtitle: 15 * W * scale,
    name: 30 * H * scale,
    notice: 16 * scale,
    // What holds no text keeps its size.
    appBar: 56,
    coin: 200 * H,
    arrow: 50 * H,
  };
}

describe("texts that follow the browser's default font size", () => {
  // Scale is the font over 16, held at 2: 24 / 16 gives 1.5, while 40 / 16 would be 2.5 and still
  // draws at 2.
  it.each([
    { font: 16, scale: 1 },
    { font: 24, scale: 1.5 },
    { font: 32, scale: 2 },
    { font: 40, scale: 2 },
  ])(
    "at $font px draws every text $scale times its design size, and nothing that holds no text grows",
    async ({ font, scale }) => {
      const { page } = await openAtFontSize(font, { width: 412, height: 915 });
      const sizes = await sizesOnEveryScreen(page);
      // The window must be the one opened above. A size that was never found becomes NaN, whose
      // comparison is false, so the negated test lists it as off.
      const want = expected(factors(412, 915), scale);
      // Font sizes are kept to 1/10000 px, boxes laid out to 1/64 px.
      const off = Object.entries(want).filter(
        ([key, value]) => !(Math.abs((sizes[key as keyof Sizes] ?? NaN) - value) < 0.02),
      );
      expect(Object.fromEntries(off.map(([key]) => [key, sizes[key as keyof Sizes]]))).toEqual({});
    },
  );
});

describe.each([
  { name: "320×480", width: 320, height: 480 },
  { name: "412×915", width: 412, height: 915 },
])("every screen at 200 % text in a window of $name", ({ width, height }) => {
  it.each(["dark", "light"])(
    "keeps every text whole and every control reachable and 48 × 48 to touch, in the %s look",
    async (look) => {
      const { page } = await openAtFontSize(32, { width, height }, look);
      const { report, cut } = await placeOnEveryScreen(page);
      const { H, W } = factors(width, height);
      expect(layoutFaults(report, H, W, 2).faults).toEqual([]);
      expect(cut).toEqual({ Home: [], More: [], About: [] });
      // Dark Mode is More's last row, so finding it in the report shows that the check got to the
      // end of the list and did not pass on an empty one.
      expect(report.More?.map((i) => i.what)).toContain("Dark Mode");
    },
  );
});
