import type { Page } from "playwright-core";

/** How the page looks, element by element: each shown element's box, colours, text and image. */
export interface Look {
  tag: string;
  box: number[];
  color: string;
  background: string;
  font: string;
  text: string;
  src: string | null;
  /** Out of reach: on a page beside the shown one. */
  inert: boolean;
  /** How far a control's touch target reaches past what it draws (its ::before), where it has one. */
  reach: string | null;
}

/** The window a look was laid out in: its size and the insets handed to the page. */
export const windowNow = (page: Page) =>
  page.evaluate(() => {
    const s = getComputedStyle(document.documentElement);
    const sides = ["top", "right", "bottom", "left"].map((side) =>
      s.getPropertyValue(`--safe-area-inset-${side}`),
    );
    return [innerWidth, innerHeight, ...sides].join(" ");
  });

/** Whether Home answers a press: the page marks that moment once start-up has put Home on screen. */
export const takenOver = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName("toss-answers").length > 0);

/**
 * Reads the look of the page in the first frame that draws Home (the frame after the app's root is first
 * given its elements, before anything later has run), and keeps it for `shownLook`. With `press`, the
 * buttons named are pressed at that frame, before it is painted.
 */
export async function watchFirstFrame(page: Page, press: string[] = []): Promise<void> {
  await page.addInitScript((names: string[]) => {
    const g = globalThis as unknown as { __shown?: unknown[]; __shownIn?: string; __lookOf: () => unknown[] };
    g.__lookOf = () =>
      [...document.querySelectorAll("#app *")]
        .filter((el) => el.checkVisibility({ visibilityProperty: true }))
        .map((el) => {
          const r = el.getBoundingClientRect();
          const s = getComputedStyle(el);
          return {
            tag: el.tagName.toLowerCase(),
            box: [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 100) / 100),
            color: s.color,
            background: s.backgroundColor,
            // Sizes to a hundredth of a pixel: the frame's style and the view's work them out apart.
            font: `${Math.round(parseFloat(s.fontSize) * 100) / 100} ${s.fontWeight}`,
            text: [...el.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : "")).join(""),
            src: el.getAttribute("src"),
            inert: el.closest("[inert]") !== null,
            reach: el.classList.contains("hit-area")
              ? (["top", "right", "bottom", "left", "width", "height"] as const)
                  .map((side) => getComputedStyle(el, "::before")[side])
                  .join(" ")
              : null,
          };
        });
    new MutationObserver((_records, observer) => {
      const root = document.getElementById("app");
      if (!root?.firstElementChild) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        g.__shown = g.__lookOf();
        const s = getComputedStyle(document.documentElement);
        const sides = ["top", "right", "bottom", "left"].map((side) =>
          s.getPropertyValue(`--safe-area-inset-${side}`),
        );
        g.__shownIn = [innerWidth, innerHeight, ...sides].join(" ");
        for (const name of names)
          [...root.querySelectorAll("button")]
            .find((b) => b.getAttribute("aria-label") === name || b.textContent === name)
            ?.click();
      });
    }).observe(document, { childList: true, subtree: true });
  }, press);
}

/** The window the frame was shown in, as `windowNow` gives it. */
export const shownWindow = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __shownIn?: string }).__shownIn);

/** The look kept by `watchFirstFrame` as the frame was shown. */
export const shownLook = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __shown?: Look[] }).__shown);

/** The look of the page now. */
export const lookNow = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __lookOf: () => Look[] }).__lookOf());
