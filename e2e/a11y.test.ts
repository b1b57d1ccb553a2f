import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { colourOf, openApp, openPreparedApp, settle, useBrowser } from "./harness";

const browser = useBrowser();
const axeSource = readFileSync(new URL("../node_modules/axe-core/axe.min.js", import.meta.url), "utf8");

/**
 * Contrast findings that come from the app's fixed palette, by the text of the element that carries
 * them. Both are drawn in the fixed grey 0xff888888 (`grey888888`), which is the same in either look:
 * on the dark background 0xff303030 it reaches 3.72:1, on the light background 0xffffffff 3.54:1, short
 * of the 4.5:1 asked of text of their size. Nothing else may fail, contrast included.
 */
const paletteContrast = new Map([
  ["Shack or tap the button to flip the coin", "Home's hint, grey888888 on themedBackground"],
  ["Reset", "Home's reset button, grey888888 on themedBackground"],
]);
const grey888888 = "#888888";

interface Finding {
  rule: string;
  target: string;
  text: string;
  fgColor: string | null;
  summary: string;
}

/** Every axe violation on the page as it is now, one entry per failing element. */
async function findings(page: Page): Promise<Finding[]> {
  // Evaluated through the debugger, so the page's CSP (which forbids inline scripts) lets it in.
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: AxeLike }).axe;
    const result = await axe.run(document, { resultTypes: ["violations"] });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const el = document.querySelector(n.target.join(" "));
        const data = n.any.find((c) => c.data?.fgColor)?.data;
        return {
          rule: v.id,
          target: n.target.join(" "),
          text: el?.textContent?.trim() ?? "",
          fgColor: data?.fgColor ?? null,
          summary: n.failureSummary ?? "",
        };
      }),
    );

    interface AxeLike {
      run(
        context: Document,
        options: object,
      ): Promise<{
        violations: {
          id: string;
          nodes: {
            target: string[];
            failureSummary?: string;
            any: { data?: { fgColor?: string } | null }[];
          }[];
        }[];
      }>;
    }
  });
}

/** The findings that no palette colour explains. */
function unexplained(found: Finding[]): Finding[] {
  return found.filter(
    (f) => !(f.rule === "color-contrast" && f.fgColor === grey888888 && paletteContrast.has(f.text)),
  );
}

/** The palette findings that did show, by text, sorted. */
function explained(found: Finding[]): string[] {
  return found
    .filter((f) => !unexplained([f]).length)
    .map((f) => f.text)
    .sort();
}

const top = (page: Page) => page.locator("section.route--top");

describe.each([
  { look: "dark", background: "rgb(48, 48, 48)", files: undefined },
  { look: "light", background: "rgb(255, 255, 255)", files: { "settings.json": '{"isDarkTheme":false}' } },
])("accessibility of every screen in the $look look", ({ background, files }) => {
  it("finds no violation on Home, More, About and the notice beyond the palette's grey texts", async () => {
    const { page, context } = await openApp(browser(), { query: "links=fail", ...(files ? { files } : {}) });
    const report: Record<string, Finding[]> = {};
    const palette: Record<string, string[]> = {};
    const check = async (screen: string) => {
      const found = await findings(page);
      report[screen] = unexplained(found);
      palette[screen] = explained(found);
    };

    expect(await colourOf(page, ".route--top .screen")).toBe(background);
    // Each screen is checked with its banner loaded, so the advert strip is part of the page.
    await top(page).getByText("Test ad").waitFor();
    await check("Home");

    await page.getByRole("button", { name: "More" }).click();
    await top(page).getByRole("heading", { name: "More" }).waitFor();
    await top(page).getByText("Test ad").waitFor();
    await check("More");

    await top(page)
      .getByRole("button", { name: /^Tweet to us/ })
      .click();
    await page.getByRole("dialog", { name: "Error" }).waitFor();
    // Past the fade, so colours are measured at full strength.
    await settle(page);
    await check("notice");
    await page.getByRole("button", { name: "Ok" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });

    await top(page).getByRole("button", { name: "About", exact: true }).click();
    await top(page).getByRole("heading", { name: "About" }).waitFor();
    await top(page).getByText(/^v\d/).waitFor();
    await top(page).getByText("Test ad").waitFor();
    await check("About");

    expect(report).toEqual({ Home: [], More: [], notice: [], About: [] });
    // The allowance is used where it belongs and nowhere else.
    expect(palette).toEqual({
      Home: ["Reset", "Shack or tap the button to flip the coin"],
      More: [],
      notice: [],
      About: [],
    });
    await context.close();
  });
});

describe("accessibility of the test consent form", () => {
  it("finds no violation on the form drawn before Home", async () => {
    const { page, context } = await openPreparedApp(browser(), {
      query: "consent=required",
      waitForHome: false,
    });
    try {
      await page.getByRole("dialog", { name: "Test consent form" }).waitFor();
      expect(await findings(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
