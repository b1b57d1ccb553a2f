/*
 * Runs the text zoom model against a small page in a real browser and compares computed sizes with
 * worked numbers. Each test opens the fixture at a starting percentage, reads its sizes through
 * one shared function, and closes the page whether or not the checks pass. The second test also
 * calls the page-side hook, so it covers a change of zoom as well as the zoom set at load.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { useBrowser } from "../harness";
import { installTextZoom, setTextZoomHook } from "./textZoom";

const browser = useBrowser();

/** A page with a text of each kind of size, before and after the page's script changes it. */
const fixture = `<!doctype html>
<style>
  #px { font-size: 20px; line-height: 1.2 }
  #rem { font-size: min(1.25rem, 40px) }
  #em { font-size: 10px } #em > span { font-size: 1.5em } #pc > span { font-size: 50% }
  #lh { font-size: 10px; line-height: 15px } #box { font-size: 10px; min-height: 2em; width: 1rem }
  #keyword { font-size: large }
</style>
<p id="px">px</p><p id="rem">rem</p><p id="em"><span>em</span></p><p id="pc">parent<span>half</span></p>
<p id="lh">line</p><div id="box"></div><p id="keyword">large</p><p id="plain">default</p><p id="inline">inline</p>`;

/** Every size the model touches, as the page's computed styles give them. */
function sizes(page: Page) {
  // This callback runs in the page, not in the test process, so its helpers have to be declared
  // inside it. Font sizes come back as strings such as "40px", while heights and widths come from
  // layout as plain numbers.
  return page.evaluate(() => {
    const css = (selector: string, property: string) =>
      getComputedStyle(document.querySelector(selector) as Element).getPropertyValue(property);
    const box = (document.querySelector("#box") as HTMLElement).getBoundingClientRect();
    return {
      px: css("#px", "font-size"),
      pxLine: (document.querySelector("#px") as HTMLElement).getBoundingClientRect().height,
      rem: css("#rem", "font-size"),
      em: css("#em > span", "font-size"),
      percent: css("#pc > span", "font-size"),
      lineHeight: css("#lh", "line-height"),
      emBox: [box.width, box.height],
      keyword: css("#keyword", "font-size"),
      plain: css("#plain", "font-size"),
      inline: css("#inline", "font-size"),
    };
  });
}

async function openFixture(percent: number): Promise<Page> {
  const page = await browser().newPage();
  // An init script takes effect at the next navigation, so it and the route must both be in place
  // before goto. The route answers the made-up host from the fixture string, so no server is
  // needed.
  await page.addInitScript(installTextZoom, { percent, hook: setTextZoomHook });
  await page.route("http://fixture.test/", (route) =>
    route.fulfill({ contentType: "text/html", body: fixture }),
  );
  await page.goto("http://fixture.test/");
  // Set by the page's script after load, as Preact sets a style property.
  await page.evaluate(() => ((document.querySelector("#inline") as HTMLElement).style.fontSize = "12px"));
  return page;
}

describe("the WebView's text zoom in the shell", () => {
  it("zooms every font size once, px and rem alike, and line heights given as lengths, not em boxes", async () => {
    const page = await openFixture(200);
    try {
      // At 200 % the em span is 1.5 × the parent's zoomed 20px = 30px, and the half-size span is
      // 50 % of the zoomed 32px default = 16px. The box keeps 2em = 20px because its length is
      // halved while its em doubles, and 1rem stays 16px since the root is not zoomed.
      expect(await sizes(page)).toEqual({
        px: "40px",
        pxLine: 48,
        // 1.25rem is worked out from the unzoomed root, so the cap at 40px is what stands, zoomed.
        rem: "40px",
        em: "30px",
        percent: "16px",
        lineHeight: "30px",
        emBox: [16, 20],
        keyword: "36px",
        plain: "32px",
        inline: "24px",
      });
    } finally {
      await page.close();
    }
  });

  it("changes nothing at 100 %, and follows a new zoom set while the page runs, back to 100 %", async () => {
    const page = await openFixture(100);
    try {
      const unzoomed = await sizes(page);
      expect(unzoomed).toMatchObject({ px: "20px", rem: "20px", em: "15px", plain: "16px", inline: "12px" });
      // The hook's name goes in as an argument because the callback cannot see the test's imports.
      // With `?.` a missing hook does nothing here, and the sizes expected next would then not
      // match.
      await page.evaluate(
        ([hook]) => (globalThis as unknown as Record<string, (p: number) => void>)[hook]?.(150),
        [setTextZoomHook] as const,
      );
      // Sizes are worked out from what the page wrote, not from the last zoomed value: 20px × 1.5
      // = 30px and 15px × 1.5 = 22.5px.
      expect(await sizes(page)).toMatchObject({ px: "30px", rem: "30px", em: "22.5px", inline: "18px" });
      await page.evaluate(
        ([hook]) => (globalThis as unknown as Record<string, (p: number) => void>)[hook]?.(100),
        [setTextZoomHook] as const,
      );
      expect(await sizes(page)).toEqual(unzoomed);
    } finally {
      await page.close();
    }
  });
});
