/*
 * Checks in a browser that the layout follows its window: sizes match the scale factors after
 * resizes and inset changes, every screen stays usable at a range of window sizes, and the error
 * notice fits narrow windows. Expected sizes are computed here from MySize, while actual ones are
 * read from the laid-out page, so the two meet only in the assertions. Sizes are polled, because
 * the page may redraw some time after a change. Each test closes its context in a finally block,
 * so a failure leaves no page behind for the next one.
 */
import type { Page } from "playwright-core";
import { mkdirSync, writeFileSync } from "node:fs";
import { afterAll, describe, expect, it } from "vitest";
import { MySize } from "../src/constants/sizeConstant";
import { openApp, useBrowser } from "./harness";
import { layoutFaults, placeEverything, type Placed } from "./placement";

const browser = useBrowser();

/**
 * Distances in CSS pixels from each window edge. The same shape feeds MySize.of and, through
 * setInsets, the browser's override, so both sides of a comparison can take one object.
 */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}
const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The scale factors the app must use for a window of this size and these insets (phone frame included). */
function factors(width: number, height: number, insets: Insets = noInsets) {
  // Above 600 wide the width counts as 412 while the height stays as it is: 1280×800 is computed
  // as 412×800, and 360×640 is left alone.
  const { scaleFactorHeight, scaleFactorWidth } = MySize.of({
    width: width > 600 ? 412 : width,
    height,
    insets,
  });
  return { H: scaleFactorHeight, W: scaleFactorWidth };
}

/** The sizes on the top screen that come straight from the factors, read from what the page laid out. */
async function drawnSizes(page: Page) {
  // This callback runs inside the page, so it can use nothing from the test's scope and must
  // return plain data. A selector with no match on the top screen gives null, which is why one
  // reader serves Home, More and About.
  return page.evaluate(() => {
    const top = document.querySelector("section.route--top") as HTMLElement;
    const px = (selector: string, read: (el: Element) => number) => {
      const el = top.querySelector(selector);
      return el ? read(el) : null;
    };
    const font = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);
    // The box is measured as drawn, so a CSS transform on the element counts here, whereas the
    // font reader takes the computed style.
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
  // Lists the mismatches as text so that a timed-out poll names the sizes that are wrong. A
  // missing element counts as -1 and is therefore reported: with H = 1, an absent coin reads
  // "coin: null instead of 200". The negated comparison also catches NaN.
  const off = async () => {
    const drawn = await drawnSizes(page);
    return Object.entries(expected)
      .filter(([key, value]) => !(Math.abs((drawn[key as keyof typeof drawn] ?? -1) - value) < 0.1))
      .map(([key, value]) => `${key}: ${drawn[key as keyof typeof drawn]} instead of ${value}`);
  };
  await expect.poll(off).toEqual([]);
}

/**
 * Goes through the Chrome DevTools Protocol, so it needs a Chromium browser. Passing null sends an
 * override that names no side.
 */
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
      // Pins the formula to a fixed number: H is about 0.8765 at 412×640, so the 200 coin becomes
      // 175.3. The other checks take their expectation from MySize itself and would not notice if
      // it changed.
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
      // The handle keeps the counter object alive in the page, so the listener goes on updating it
      // and the test can read the final count at the end.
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
      // Zero resize events shows that the new sizes came from the insets alone and not from a
      // resize that happened alongside.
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
      // The More row scales with the width factor and the About text below with the height factor,
      // so the two screens cover both. A precision of 1 accepts a difference under 0.05 px.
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

      // The first Back leaves About for More, the second leaves More for Home. Home was covered
      // during both resizes, so the last check shows it has the current size when it returns.
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("button", { name: "Back", exact: true }).click();
      await page.getByRole("heading", { name: "Zellmar" }).waitFor();
      await expectHome(page, factors(412, 915));
    } finally {
      await context.close();
    }
  });
});

/** The window sizes every screen must work in; the last is a 1280 × 800 screen at 200 % zoom. */
const windows = [
  { name: "320×480", width: 320, height: 480, scale: 1 },
  { name: "360×640", width: 360, height: 640, scale: 1 },
  { name: "412×915", width: 412, height: 915, scale: 1 },
  { name: "1280×800", width: 1280, height: 800, scale: 1 },
  { name: "1280×800 at 200 %", width: 640, height: 400, scale: 2 },
];

// The touch targets that neighbours keep under 48 × 48, by window, for whoever reviews the layout.
const measured: Record<string, unknown> = {};
// Runs once after all the tests. A window whose test failed before its last step has no entry in
// the file.
afterAll(() => {
  mkdirSync("test-results", { recursive: true });
  writeFileSync("test-results/short-touch-targets.json", `${JSON.stringify(measured, null, 2)}\n`);
});

describe.each(windows)("every screen in a window of $name", ({ width, height, scale, name }) => {
  it("has every control and text inside the window or scrollable to, reachable and 48 × 48 to touch", async () => {
    // The viewport is in CSS pixels: 640×400 at scale 2 covers 1280×800 device pixels.
    const context = await browser().newContext({ viewport: { width, height }, deviceScaleFactor: scale });
    try {
      const { page } = await openApp(browser(), { context });
      const { H, W } = factors(width, height);
      const report: Record<string, Placed[]> = {};
      await page.getByRole("img", { name: "Coin 1, heads" }).waitFor();
      // The function is sent to the page as source, so placeEverything must not depend on anything
      // outside its own body. The wait above makes sure the coin is there to be measured.
      report.Home = await page.evaluate(placeEverything);
      // The coin is whole: its page is not cropped by the coin area.
      const coin = await page.evaluate(() => {
        const img = document.querySelector("[data-page]:not([inert]) img") as HTMLElement;
        const area = document.querySelector(".home__coin-area") as HTMLElement;
        const a = area.getBoundingClientRect();
        const b = img.getBoundingClientRect();
        // Only top and bottom are compared, with half a pixel allowed for rounding.
        return b.top >= a.top - 0.5 && b.bottom <= a.bottom + 0.5;
      });
      expect(coin).toBe(true);

      await page.getByRole("button", { name: "More", exact: true }).click();
      await page.getByRole("heading", { name: "More" }).waitFor();
      report.More = await page.evaluate(placeEverything);
      await page.getByRole("button", { name: "About", exact: true }).click();
      await page.getByRole("heading", { name: "About" }).waitFor();
      report.About = await page.evaluate(placeEverything);

      // Faults fail the test, while the short targets are only recorded for the JSON file.
      const { faults, short } = layoutFaults(report, H, W);
      expect(faults).toEqual([]);
      // Guards against an empty pass: a report that missed the controls on More would have no
      // faults either.
      expect(report.More?.map((i) => i.what)).toContain("Dark Mode");
      measured[name] = short;
    } finally {
      await context.close();
    }
  });
});

describe("the notice in narrow windows", () => {
  it.each([240, 280, 320, 412])(
    "fits a window %i wide with its message wrapped, and its Ok is 48 high to touch",
    async (width) => {
      const context = await browser().newContext({ viewport: { width, height: 560 }, deviceScaleFactor: 1 });
      try {
        const { page } = await openApp(browser(), { context, query: "links=fail" });
        await page.getByRole("button", { name: "More", exact: true }).click();
        await page.getByRole("button", { name: "Feedback/Suggestions" }).click();
        const notice = page.getByRole("dialog", { name: "Error" });
        await notice.waitFor();
        const fit = await notice.evaluate((dialog) => {
          const box = dialog.getBoundingClientRect();
          const message = dialog.querySelector(".notice__message") as HTMLElement;
          const ok = dialog.querySelector(".notice__ok") as HTMLElement;
          const o = ok.getBoundingClientRect();
          const cx = o.left + o.width / 2;
          // Probes a vertical line through the middle of Ok, from 20 px above to 20 px below,
          // adding 0.5 for each half-pixel step that hits it. This measures the touchable height,
          // which can exceed the visible box: a 36 px button that also responds 6 px above and
          // below gives 96 hits, or 48.
          let down = 0;
          for (let y = o.top - 20; y < o.bottom + 20; y += 0.5) {
            const t = document.elementFromPoint(cx, y);
            if (t === ok || ok.contains(t)) down += 0.5;
          }
          // Content wider than its box would make scrollWidth exceed clientWidth. The line count
          // is height over line height, so 48 px at 24 px a line gives 2; it needs a line height
          // that computes to pixels.
          return {
            inside: box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight,
            wrapped: message.scrollWidth <= message.clientWidth && dialog.scrollWidth <= dialog.clientWidth,
            lines: Math.round(
              message.getBoundingClientRect().height /
                Number.parseFloat(getComputedStyle(message).lineHeight),
            ),
            okDown: down,
          };
        });
        expect(fit).toMatchObject({ inside: true, wrapped: true });
        // Half a pixel under 48 leaves room for one lost sample at an edge.
        expect(fit.okDown).toBeGreaterThanOrEqual(47.5);
        // The full message stands in the notice, on more lines where the window is narrow.
        expect(await notice.getByRole("paragraph").textContent()).toBe("Unable to find  in your device");
        // At 320 and 412 the number of lines is left open.
        if (width <= 280) expect(fit.lines).toBeGreaterThan(1);
      } finally {
        await context.close();
      }
    },
  );
});
