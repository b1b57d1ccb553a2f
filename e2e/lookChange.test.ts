import { describe, expect, it } from "vitest";
import { MySize } from "../src/constants/sizeConstant";
import { colourOf, openApp, openPreparedApp, settle, useBrowser } from "./harness";

const browser = useBrowser();

interface Recorder {
  __changes: string[];
  __observer: MutationObserver;
  __take: (records: MutationRecord[]) => void;
}

/** Starts recording every change made to the page's elements (runs in the page). */
function recordChanges(): void {
  const g = globalThis as unknown as Recorder;
  const name = (node: Node) =>
    node instanceof Element
      ? `${node.tagName.toLowerCase()}.${[...node.classList].join(".")}`
      : node.nodeName;
  g.__changes = [];
  g.__take = (records) => {
    for (const r of records)
      g.__changes.push(
        r.type === "attributes" ? `${name(r.target)} [${r.attributeName}]` : `${name(r.target)} ${r.type}`,
      );
  };
  g.__observer = new MutationObserver((records) => g.__take(records));
  g.__observer.observe(document, { subtree: true, attributes: true, childList: true, characterData: true });
}

/** What `recordChanges` has seen so far, each change once, in order. */
function recordedChanges(): string[] {
  const g = globalThis as unknown as Recorder;
  g.__take(g.__observer.takeRecords());
  return [...new Set(g.__changes)];
}

describe("a change of look in Chromium", () => {
  it("flips the root's class and the switch, and nothing else: no element restyled, nothing built again", async () => {
    const { page } = await openApp(browser());
    await page.getByRole("button", { name: "More", exact: true }).click();
    const more = page.locator("section.route--top");
    await more.getByRole("heading", { name: "More" }).waitFor();
    // Both screens' banners are in, so nothing else is on its way while the look changes.
    await expect.poll(() => page.locator(".demo-ad-banner").count()).toBe(2);
    await settle(page);
    const screens = "section .screen";
    expect(await colourOf(page, `${screens} >> nth=0`)).toBe("rgb(48, 48, 48)");

    for (const [look, background, bar, ink] of [
      ["light", "rgb(255, 255, 255)", "rgb(241, 245, 249)", "rgb(0, 0, 0)"],
      ["dark", "rgb(48, 48, 48)", "rgb(62, 62, 62)", "rgb(255, 255, 255)"],
    ] as const) {
      await page.evaluate(recordChanges);
      await more.getByRole("switch", { name: "Dark Mode" }).click();
      await expect
        .poll(() => page.evaluate(() => document.documentElement.classList.contains("look-light")))
        .toBe(look === "light");
      await settle(page);
      // The switch's own state, and the class the style sheet draws both looks by.
      expect(await page.evaluate(recordedChanges)).toEqual(
        expect.arrayContaining([expect.stringMatching(/^html\..* \[class\]$/)]),
      );
      const changes = (await page.evaluate(recordedChanges)).filter(
        (c) =>
          !/^html\..* \[class\]$/.test(c) && !/^button\.toggle-switch.* \[(class|aria-checked)\]$/.test(c),
      );
      expect(changes).toEqual([]);
      // Both screens, More and Home beneath it, in the new look, drawn by the style sheet alone.
      for (const i of [0, 1]) {
        expect(await colourOf(page, `${screens} >> nth=${i}`)).toBe(background);
        expect(await colourOf(page, `section .app-bar >> nth=${i}`)).toBe(bar);
        expect(await colourOf(page, `section .app-bar__title >> nth=${i}`, "color")).toBe(ink);
      }
    }
  });

  it.each([
    { width: 412, height: 915 },
    { width: 360, height: 640 },
    { width: 320, height: 480 },
    { width: 1280, height: 800 },
    { width: 560, height: 1400 },
  ])(
    "works the scale factors out in the style sheet as the app does, at $width × $height",
    async (viewport) => {
      const { page } = await openPreparedApp(browser(), { viewport });
      const inStyle = await page.evaluate(() => {
        const style = getComputedStyle(document.documentElement);
        return { H: Number(style.getPropertyValue("--h")), W: Number(style.getPropertyValue("--w")) };
      });
      const width = viewport.width > 600 ? 412 : viewport.width;
      const { scaleFactorHeight, scaleFactorWidth } = MySize.of({
        width,
        height: viewport.height,
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      });
      // The computed value is written to six significant digits; the layout works with the whole number.
      expect(inStyle.H).toBeCloseTo(scaleFactorHeight, 5);
      expect(inStyle.W).toBeCloseTo(scaleFactorWidth, 5);
      const coin = await page
        .locator("[data-page]:not([inert]) .home__coin-image")
        .first()
        .evaluate((el) => el.getBoundingClientRect().height);
      expect(Math.abs(coin - 200 * scaleFactorHeight)).toBeLessThan(1 / 64);
    },
  );
});
