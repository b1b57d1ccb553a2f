// Where each control and text of the top screen lands once scrolled to, and what of that is a fault:
// shared by the tests of window sizes and of text sizes.
import type { Page } from "playwright-core";

export interface Placed {
  what: string;
  control: boolean;
  /** How far it lies outside what can be seen once scrolled to (0 when wholly in view). */
  outside: number;
  /** Whether a tap on its middle reaches it. */
  reached: boolean;
  /** Its touch target through its middle, across and down, in CSS px (controls only). */
  target: [number, number];
  drawn: [number, number];
}

/**
 * Scrolls each control and each text or image of the top screen into view in turn and reports where it
 * landed: how far outside the part of the window it can be seen in (the body between the app bar and
 * the banner, for what lies in the body), whether a tap on its middle reaches it, and its touch target.
 */
export function placeEverything(): Placed[] {
  const top = document.querySelector("section.route--top") as HTMLElement;
  const body = top.querySelector("main") as HTMLElement;
  const selector = [
    "button",
    "[role=switch]",
    ".home__hint",
    ".home__tally span",
    ".home__result",
    "[data-page]:not([inert]) img",
    ".setting-tile__title",
    ".setting-tile__subtitle",
    ".about__text",
    ".about__coin",
    ".app-bar__title",
  ].join(",");
  const nameOf = (el: Element) =>
    el.getAttribute("aria-label") ?? el.getAttribute("alt") ?? el.textContent?.trim() ?? el.tagName;
  const hits = (el: Element, x: number, y: number) => {
    const t = document.elementFromPoint(x, y);
    return t !== null && (t === el || el.contains(t));
  };
  // Steps of half a pixel out from the middle until a tap would reach something else.
  const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
    let n = 0;
    for (let i = 0.5; i <= 100 && hits(el, x + dx * i, y + dy * i); i += 0.5) n = i;
    return n;
  };
  const placed: Placed[] = [];
  for (const el of top.querySelectorAll(selector)) {
    const box0 = el.getBoundingClientRect();
    if (box0.width === 0 || box0.height === 0) continue;
    el.scrollIntoView({ block: "center", inline: "center" });
    const box = el.getBoundingClientRect();
    const view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    if (body.contains(el)) {
      const b = body.getBoundingClientRect();
      Object.assign(view, {
        left: Math.max(0, b.left),
        top: Math.max(0, b.top),
        right: Math.min(innerWidth, b.right),
        bottom: Math.min(innerHeight, b.bottom),
      });
    }
    const outside = Math.max(
      view.left - box.left,
      view.top - box.top,
      box.right - view.right,
      box.bottom - view.bottom,
      0,
    );
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const control = el.matches("button, [role=switch]");
    placed.push({
      what: nameOf(el),
      control,
      outside: Math.round(outside * 10) / 10,
      reached: !control || hits(el, x, y),
      target: control
        ? [reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0), reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1)]
        : [0, 0],
      drawn: [Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10],
    });
  }
  body.scrollTo(0, 0);
  return placed;
}

/** What each control's touch target may fall short of 48 by, because a neighbour stands too near. */
function neighbourLimit(
  what: string,
  screen: string,
  H: number,
  W: number,
  textScale: number,
): { across?: number; down?: number } {
  if (screen === "Home" && what === "More") return { across: 24 + 2 * 10 * W };
  if (screen === "About" && (what === "Twitter" || what === "LinkedIn")) return { across: 30 * H + 10 * W };
  if (screen === "More" && what !== "Back" && what !== "Dark Mode") {
    // A row is as high as its padding and its title's line, and its divider; the next row starts there.
    return { down: 2 * 10 * H + 1.2 * 20 * W * textScale + 1 };
  }
  return {};
}

/**
 * The faults in what `placeEverything` found on each screen: what lies outside what can be seen, what is
 * covered where it is drawn, and touch targets short of 48 × 48 beyond what a neighbour's nearness
 * explains (at text size `textScale`, which makes More's rows taller). `short` lists every target under
 * 48 × 48, faults or not.
 */
export function layoutFaults(report: Record<string, Placed[]>, H: number, W: number, textScale = 1) {
  const faults: string[] = [];
  const short: Record<string, [number, number]> = {};
  for (const [screen, items] of Object.entries(report)) {
    for (const item of items) {
      const label = `${screen}: ${item.what}`;
      if (item.outside > 0.5) faults.push(`${label} lies ${item.outside} px outside what can be seen`);
      if (!item.reached) faults.push(`${label} is covered where it is drawn`);
      if (!item.control) continue;
      const limit = neighbourLimit(item.what, screen, H, W, textScale);
      const [across, down] = item.target;
      // Measured in half-pixel steps from the middle, so a whole 48 can read as 47.5.
      if (across < 47 || down < 47) short[label] = item.target;
      const needAcross = Math.floor(Math.min(48, limit.across ?? 48, Math.max(item.drawn[0], 48)));
      const needDown = Math.floor(Math.min(48, limit.down ?? 48));
      if (across < needAcross - 1 || down < needDown - 1)
        faults.push(`${label} has a ${across} × ${down} target, short of ${needAcross} × ${needDown}`);
    }
  }
  return { faults, short };
}

/** Texts of the top screen whose line is wider than their box, and a body that scrolls sideways. */
export function cutOffTexts(): string[] {
  const top = document.querySelector("section.route--top") as HTMLElement;
  const found: string[] = [];
  const body = top.querySelector("main") as HTMLElement;
  if (body.scrollWidth > body.clientWidth + 1)
    found.push(`the body scrolls sideways by ${body.scrollWidth - body.clientWidth}`);
  for (const el of top.querySelectorAll<HTMLElement>("p, span, h1, button")) {
    const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    if (!text || el.closest("footer") || el.getClientRects().length === 0) continue;
    if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).display !== "inline")
      found.push(`${el.textContent?.trim()} is cut: ${el.scrollWidth} in ${el.clientWidth}`);
  }
  return found;
}

/**
 * Goes from Home to More to About, as a user would, and on each screen places everything and looks for
 * texts cut off; `atEach` runs on each screen once it is drawn, before it is left.
 */
export async function placeOnEveryScreen(page: Page, atEach?: (screen: string) => Promise<void>) {
  const report: Record<string, Placed[]> = {};
  const cut: Record<string, string[]> = {};
  const take = async (screen: string) => {
    report[screen] = await page.evaluate(placeEverything);
    cut[screen] = await page.evaluate(cutOffTexts);
    await atEach?.(screen);
  };
  await page
    .getByRole("img", { name: /^Coin \d+, / })
    .first()
    .waitFor();
  await take("Home");
  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("heading", { name: "More" }).waitFor();
  await take("More");
  await page.getByRole("button", { name: "About", exact: true }).click();
  await page.getByRole("heading", { name: "About" }).waitFor();
  await page.getByText(/^v\d/).waitFor();
  await take("About");
  return { report, cut };
}
