// Android's font size as the WebView applies it. At its creation the WebView takes the system's font
// scale as its text zoom (AwSettings: the text size percent times Configuration.fontScale), and the app
// may set it anew later (WebSettings.setTextZoom). Blink applies a text zoom to the computed size of every
// font, px sizes included, and to line heights given as lengths; em and rem lengths, and em, rem and
// percentage font sizes, are worked out from the unzoomed sizes, so nothing is zoomed twice and boxes
// sized in em do not grow with the text.
//
// Desktop Chromium has no text zoom, so this init script builds it from the page's own CSS: every
// font-size and line-height length of the style sheets and of the elements' style declarations is
// multiplied by the zoom, every em length elsewhere divided by it (here em follows the zoomed size), and
// the body's default size zoomed. It follows what the page adds later (sheets, elements, style changes)
// before the next frame is drawn. Only what goes through CSS is covered: a font drawn on a canvas, a
// `font` given to an SVG text by attribute, and the ex and ch units are not zoomed here.

/** The page-side hook that sets another zoom while the page runs (WebSettings.setTextZoom). */
export const setTextZoomHook = "__zellmarSetTextZoom";

/** The init script's body: installs the zoom of `percent` before any page script runs. */
export function installTextZoom({ percent, hook }: { percent: number; hook: string }): void {
  let zoom = percent / 100;
  /** What the model last wrote to each declaration, by property, and what the page had written there. */
  const written = new WeakMap<CSSStyleDeclaration, Map<string, { page: string; ours: string }>>();
  const keywordPx: Record<string, number> = {
    "xx-small": 9,
    "x-small": 10,
    small: 13,
    medium: 16,
    large: 18,
    "x-large": 24,
    "xx-large": 32,
    "xxx-large": 48,
  };
  const emLength = /(?<![a-z])(-?\d*\.?\d+)em\b/g;
  const times = (value: string) => (zoom === 1 ? value : `calc((${value}) * ${zoom})`);

  const zoomedValue = (name: string, value: string): string => {
    if (name.startsWith("--") || value === "") return value;
    if (name === "font-size") {
      const px = keywordPx[value];
      if (px !== undefined) return times(`${px}px`);
      // Relative to the parent's size, which is zoomed already; keywords that are no size stay.
      if (/%|(?<![a-z])[\d.]+em\b|^[a-z-]+$/.test(value)) return value;
      return times(value);
    }
    if (name === "line-height") return /px\b/.test(value) && !/em\b|%/.test(value) ? times(value) : value;
    return zoom === 1 ? value : value.replace(emLength, (_m, n: string) => `calc(${n}em / ${zoom})`);
  };

  const zoomDeclaration = (decl: CSSStyleDeclaration) => {
    let mine = written.get(decl);
    if (!mine) written.set(decl, (mine = new Map()));
    for (let i = 0; i < decl.length; i++) {
      const name = decl.item(i);
      const value = decl.getPropertyValue(name);
      const before = mine.get(name);
      // The page's own value is what stands unless it is what the model wrote last.
      const page = before && before.ours === value ? before.page : value;
      const next = zoomedValue(name, page);
      if (next !== value) decl.setProperty(name, next, decl.getPropertyPriority(name));
      mine.set(name, { page, ours: decl.getPropertyValue(name) });
    }
  };

  const zoomRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if ("style" in rule && rule.style instanceof CSSStyleDeclaration) zoomDeclaration(rule.style);
      if ("cssRules" in rule && rule.cssRules instanceof CSSRuleList) zoomRules(rule.cssRules);
    }
  };

  /** The body's default text, zoomed at the lowest place of the first sheet the page has. */
  const bodyRules = new WeakSet<CSSStyleSheet>();
  const zoomSheets = () => {
    for (const sheet of [...Array.from(document.styleSheets), ...document.adoptedStyleSheets]) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      if (zoom !== 1 && !bodyRules.has(sheet) && sheet === document.styleSheets[0]) {
        bodyRules.add(sheet);
        sheet.insertRule(":where(body) { font-size: medium }", 0);
      }
      zoomRules(rules);
    }
  };

  const zoomElements = (root: ParentNode) => {
    if (root instanceof HTMLElement || root instanceof SVGElement) zoomDeclaration(root.style);
    for (const el of Array.from(root.querySelectorAll<HTMLElement | SVGElement>("[style]")))
      zoomDeclaration(el.style);
  };

  const zoomAll = () => {
    zoomSheets();
    zoomElements(document);
  };

  new MutationObserver((records) => {
    let sheets = false;
    for (const record of records) {
      if (record.type === "attributes") {
        const target = record.target;
        if (target instanceof HTMLElement || target instanceof SVGElement) zoomDeclaration(target.style);
        continue;
      }
      for (const node of Array.from(record.addedNodes)) {
        if (node instanceof HTMLStyleElement) sheets = true;
        if (node instanceof Element) zoomElements(node);
      }
    }
    if (sheets) zoomSheets();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["style"] });
  // A linked sheet has its rules once it has loaded; load events do not bubble, so they are caught on the way down.
  document.addEventListener("load", (e) => e.target instanceof HTMLLinkElement && zoomSheets(), true);
  document.addEventListener("DOMContentLoaded", zoomAll);

  (globalThis as unknown as Record<string, (percent: number) => void>)[hook] = (next: number) => {
    zoom = next / 100;
    zoomAll();
  };
}
