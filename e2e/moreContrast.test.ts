/*
 * Checks that a user who asks for more contrast gets it on Home, More, the notice and About, in
 * both looks. One walk over the screens serves two readers: `contrasts`, which works the ratios
 * out inside the page, and axe as a second opinion. A last pair of tests pins the exact greys and
 * divider colours with and without the setting, so the usual palette cannot shift unseen.
 */
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPreparedApp, settle, useBrowser } from "./harness";

const browser = useBrowser();
const axeSource = readFileSync(new URL("../node_modules/axe-core/axe.min.js", import.meta.url), "utf8");

type Contrast = "more" | "no-preference";

interface Drawn {
  what: string;
  /** Its colour's contrast with what lies behind it, to two places. */
  ratio: number;
}

/**
 * Every text of the top screen (and of an open notice) and every divider, with its contrast against
 * the nearest background behind it, worked out as WCAG does from relative luminance.
 */
function contrasts(): Drawn[] {
  // These helpers sit inside `contrasts` because the function is sent to the page as source and
  // sees nothing of this module. A colour without an alpha counts as opaque; one that cannot be
  // read counts as fully transparent black.
  const rgb = (css: string) => {
    const m = /rgba?\(([^)]+)\)/.exec(css)?.[1]?.split(",").map(Number) ?? [0, 0, 0, 0];
    return { c: m.slice(0, 3), a: m[3] ?? 1 };
  };
  const luminance = (c: number[]) => {
    const [r = 0, g = 0, b = 0] = c.map((v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  // Climbs from the element itself to the first ancestor whose background is not fully
  // transparent, and takes the browser's usual white when there is none.
  const behind = (el: Element | null): number[] => {
    for (let e = el; e; e = e.parentElement) {
      const bg = rgb(getComputedStyle(e).backgroundColor);
      if (bg.a > 0) return bg.c;
    }
    return [255, 255, 255];
  };
  // The lighter of the two goes on top, so the order of the arguments does not matter. Grey 136 on
  // white has luminances 0.246 and 1: 1.05 / 0.296 gives 3.54, short of 7; grey 77 gives 8.45.
  const ratio = (fg: number[], bg: number[]) => {
    const [hi, lo] = [luminance(fg), luminance(bg)].sort((x, y) => y - x) as [number, number];
    return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
  };
  const roots = [document.querySelector("section.route--top"), document.querySelector("dialog[open]")];
  const drawn: Drawn[] = [];
  for (const root of roots) {
    if (!root) continue;
    for (const el of root.querySelectorAll("*")) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || el.closest(".visually-hidden, .screen__bottom")) continue;
      // Only an element's own text nodes count, so a text is measured where its colour applies and
      // not again for every wrapper around it.
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (text)
        drawn.push({
          what: el.textContent?.trim() ?? "",
          ratio: ratio(rgb(getComputedStyle(el).color).c, behind(el)),
        });
      // A divider's colour is its own background, so the search starts at its parent; from the
      // divider itself it would be compared with itself and give 1.
      if (el.matches(".setting-tile__line"))
        drawn.push({
          what: "divider",
          ratio: ratio(rgb(getComputedStyle(el).backgroundColor).c, behind(el.parentElement)),
        });
    }
  }
  return drawn;
}

/** The contrast findings axe makes on the page as it is, the enhanced (7:1) rule included. */
async function axeContrast(page: Page): Promise<string[]> {
  // axe stays in the page's globals while the app changes screens, so it is put in on the first
  // reading only.
  if (!(await page.evaluate(() => "axe" in globalThis))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: { run: (...a: unknown[]) => Promise<AxeResult> } }).axe;
    // The enhanced rule is off in axe by default; naming it here makes it run.
    const result = await axe.run(document, {
      runOnly: ["color-contrast", "color-contrast-enhanced"],
      resultTypes: ["violations"],
    });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(" ")}`));
    interface AxeResult {
      violations: { id: string; nodes: { target: string[] }[] }[];
    }
  });
}

/** Walks Home, More, the notice and About, taking what `read` makes of each. */
async function everyScreen<T>(page: Page, read: () => Promise<T>): Promise<Record<string, T>> {
  const top = page.locator("section.route--top");
  const seen: Record<string, T> = {};
  await top.getByText("Test ad").waitFor();
  seen.Home = await read();
  await page.getByRole("button", { name: "More", exact: true }).click();
  await top.getByRole("heading", { name: "More" }).waitFor();
  await top.getByText("Test ad").waitFor();
  seen.More = await read();
  await top.getByRole("button", { name: "Feedback/Suggestions" }).click();
  await page.getByRole("dialog", { name: "Error" }).waitFor();
  // The notice fades in, and a reading taken halfway could see blended colours.
  await settle(page);
  seen.notice = await read();
  await page.getByRole("button", { name: "Ok" }).click();
  await page.getByRole("dialog").waitFor({ state: "detached" });
  await top.getByRole("button", { name: "About", exact: true }).click();
  await top.getByRole("heading", { name: "About" }).waitFor();
  await top.getByText(/^v\d/).waitFor();
  seen.About = await read();
  return seen;
}

function openWith(contrast: Contrast, look: "dark" | "light") {
  // The failing links make Feedback/Suggestions open the notice that `everyScreen` waits for.
  return openPreparedApp(browser(), {
    query: "links=fail",
    ...(look === "light" ? { files: { "settings.json": '{"isDarkTheme":false}' } } : {}),
    prepare: (page) => page.emulateMedia({ contrast }),
  });
}

/** The colours of the hint, "Reset" and a divider as drawn. */
async function greysAndDivider(page: Page) {
  const colour = (selector: string, property: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
  const home = {
    hint: await colour(".route--top .home__hint", "color"),
    reset: await colour(".route--top .home__reset", "color"),
  };
  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.locator(".route--top .setting-tile__line").first().waitFor();
  return { ...home, divider: await colour(".route--top .setting-tile__line", "background-color") };
}

describe.each(["dark", "light"] as const)("more contrast in the %s look", (look) => {
  it("brings every text to 7:1 and every divider to 3:1 on every screen, and axe finds no contrast fault", async () => {
    const { page } = await openWith("more", look);
    const short = await everyScreen(page, async () => {
      const drawn = await page.evaluate(contrasts);
      // Without this a reading that found nothing would pass as having no faults.
      expect(drawn.length).toBeGreaterThan(0);
      return drawn.filter((d) => d.ratio < (d.what === "divider" ? 3 : 7));
    });
    expect(short).toEqual({ Home: [], More: [], notice: [], About: [] });
    // The walk starts on Home and ends on About, so the second one needs a fresh page.
    const { page: again } = await openWith("more", look);
    expect(await everyScreen(again, () => axeContrast(again))).toEqual({
      Home: [],
      More: [],
      notice: [],
      About: [],
    });
  });

  // One divider grey serves both looks: rgb(128, 128, 128) comes to 3.95 on white and 3.34 on
  // rgb(48, 48, 48), both over 3.
  it.each<{ contrast: Contrast; how: string; colours: Record<string, string> }>([
    {
      contrast: "more",
      how: "in the stronger grey and divider",
      colours:
        look === "dark"
          ? { hint: "rgb(200, 200, 200)", reset: "rgb(200, 200, 200)", divider: "rgb(128, 128, 128)" }
          : { hint: "rgb(77, 77, 77)", reset: "rgb(77, 77, 77)", divider: "rgb(128, 128, 128)" },
    },
    {
      contrast: "no-preference",
      how: "in the palette's grey888888 and themedDivider, as always",
      colours:
        look === "dark"
          ? { hint: "rgb(136, 136, 136)", reset: "rgb(136, 136, 136)", divider: "rgb(64, 64, 64)" }
          : { hint: "rgb(136, 136, 136)", reset: "rgb(136, 136, 136)", divider: "rgb(241, 245, 249)" },
    },
  ])(
    "with prefers-contrast: $contrast draws the hint, Reset and the dividers $how",
    async ({ contrast, colours }) => {
      const { page } = await openWith(contrast, look);
      expect(await greysAndDivider(page)).toEqual(colours);
    },
  );
});
