/*
 * Drives the built app in a browser to check where the focus goes as screens change, what Home's
 * live region says, and how odd paths and history entries behave. Tests that need a page open
 * their own context and close it in `finally`, so a failed assertion does not leave one behind.
 * `button` and `heading` find what is on screen, while `focused` reads the page's active element
 * as text such as "button More", which the focus tests compare after each step.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { openApp, openOnClock, openPreparedApp, pauseClock, useBrowser } from "./harness";

const browser = useBrowser();

const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });
/**
 * More than one screen can be in the document at once, so the search stays inside the top one.
 * `exact` also keeps "More" from matching "More Cool Apps".
 */
const button = (page: Page, name: string) =>
  page.locator("section.route--top").getByRole("button", { name, exact: true });

/** The focused element, as a screen reader would name it: its role and its name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    // With nothing focused, browsers report the body, so lost focus fails a comparison with the
    // readable value "body".
    if (!el || el === document.body) return "body";
    // An H1 counts as a heading; other elements give their explicit role or, without one, their
    // tag name, so a plain button reads "button".
    const role = el.tagName === "H1" ? "heading" : (el.getAttribute("role") ?? el.tagName.toLowerCase());
    return `${role} ${el.getAttribute("aria-label") ?? el.textContent?.trim() ?? ""}`;
  });
}

describe("focus that follows the screens", () => {
  it("moves into each screen that opens and back to the control that opened it, by keys, taps and the browser", async () => {
    const { page, context } = await openApp(browser());
    try {
      // By the keyboard.
      await button(page, "More").focus();
      await page.keyboard.press("Enter");
      await heading(page, "More").waitFor();
      // Polled because the heading can be visible a moment before the focus reaches it.
      await expect.poll(() => focused(page)).toBe("heading More");
      await button(page, "About").focus();
      await page.keyboard.press("Enter");
      await heading(page, "About").waitFor();
      await expect.poll(() => focused(page)).toBe("heading About");
      await button(page, "Back").focus();
      await page.keyboard.press("Enter");
      await heading(page, "More").waitFor();
      await expect.poll(() => focused(page)).toBe("button About");
      // By the browser's Back.
      await page.goBack();
      await heading(page, "Zellmar").waitFor();
      await expect.poll(() => focused(page)).toBe("button More");

      // By taps.
      await button(page, "More").click();
      await expect.poll(() => focused(page)).toBe("heading More");
      await button(page, "Back").click();
      await expect.poll(() => focused(page)).toBe("button More");
    } finally {
      await context.close();
    }
  });

  it("gives the focus back to the row whose link failed once the notice is closed", async () => {
    const { page, context } = await openApp(browser(), { query: "links=fail" });
    try {
      await button(page, "More").click();
      // Rate takes the focus first, so handing it back to the wrong row would read "button Rate"
      // at the end and fail.
      await button(page, "Rate").focus();
      await page.getByRole("button", { name: /^Tweet to us/ }).focus();
      await page.keyboard.press("Enter");
      const notice = page.getByRole("dialog", { name: "Error" });
      await notice.waitFor();
      await expect.poll(() => focused(page)).toBe("button Ok");
      await page.keyboard.press("Enter");
      // The focus is checked after the dialog has left the document, since until then it may still
      // be on Ok.
      await notice.waitFor({ state: "detached" });
      await expect.poll(() => focused(page)).toMatch(/^button Tweet to us/);
    } finally {
      await context.close();
    }
  });
});

describe("what a screen reader hears on Home", () => {
  it("hears that a toss has started and then its result with the tally, while the visible texts stay as they are", async () => {
    const { page, context } = await openOnClock(browser(), {
      files: { "settings.json": '{"totalFlipCount":0,"soundOn":false,"headsCount":2,"tailsCount":3}' },
      query: "ads=fail",
    });
    try {
      await pauseClock(page);
      const live = page.locator('[aria-live="polite"]');
      expect(await live.count()).toBe(1);
      expect(await live.textContent()).toBe("");
      // Told, never drawn: the region takes no room on screen.
      const box = await live.boundingBox();
      // A region with no box at all counts as 0 × 0 and passes; otherwise 1 px each way is the
      // most allowed.
      expect((box?.width ?? 0) <= 1 && (box?.height ?? 0) <= 1).toBe(true);

      await page.getByRole("button", { name: "Toss" }).click();
      // The clock is paused, so the toss advances by these steps alone: 100 ms shows its start,
      // and 2000 ms more takes it past its end.
      await page.clock.runFor(100);
      expect(await live.textContent()).toBe("Tossing");
      await page.clock.runFor(2000);
      const result = await page.locator(".home__result").textContent();
      expect(result).toMatch(/^(Heads|Tails)!$/);
      // The toss is random, so the expected tally follows the result: from the stored 2 and 3,
      // "Heads!" gives 3 and 3, "Tails!" gives 2 and 4.
      const [heads, tails] = result === "Heads!" ? [3, 3] : [2, 4];
      expect(await live.textContent()).toBe(`${result} Heads ${heads}, tails ${tails}`);
      expect(await page.getByText(/^Heads: \d+$/).textContent()).toBe(`Heads: ${heads}`);
      await page.getByRole("button", { name: "Reset" }).click();
      await page.clock.runFor(100);
      // The new tally alone: the result stands as it was and is not told again.
      expect(await live.textContent()).toBe("Heads 0, tails 0");
    } finally {
      await context.close();
    }
  });
});

describe("browser paths and history", () => {
  // Nested paths show whether assets depend on the address: seen from `/nope/deeper`, a relative
  // `images/head0.png` would be sought under `/nope/`.
  it.each(["/nope/deeper", "/setting", "/about-us/", "/index.html"])(
    "opens the app with all its assets at %s, and asks for nothing that is missing",
    async (path) => {
      const context = await browser().newContext({ viewport: { width: 412, height: 860 } });
      try {
        const page = await context.newPage();
        const missing: string[] = [];
        // Both listeners are set before the first navigation so no early request escapes them. A
        // 404 is still a completed response, so `requestfailed` alone would not report it.
        page.on("response", (r) => {
          if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
        });
        page.on("requestfailed", (r) => missing.push(`failed ${r.url()}`));
        await page.goto(`${inject("baseUrl")}${path}`);
        await heading(page, "Zellmar").waitFor();
        const coin = page.getByRole("img", { name: "Coin 1, heads" });
        // `complete` is also true for an image that failed to load; a natural width above 0 shows
        // that it was decoded.
        await expect
          .poll(() => coin.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
          .toBe(true);
        await page.locator("section.route--top").getByText("Test ad").waitFor();
        // The page's icon is there, and it is the one asked for.
        const icon = await page.evaluate(
          () => (document.querySelector("link[rel=icon]") as HTMLLinkElement).href,
        );
        // This request is made outside the page, so the listeners above do not see it. The type is
        // checked too, because an HTML page served in the icon's place could also answer 200.
        const fetched = await page.request.get(icon);
        expect([fetched.status(), fetched.headers()["content-type"]]).toEqual([200, "image/png"]);
        await button(page, "More").click();
        await button(page, "About").click();
        await page.locator('section.route--top img[src$="images/head0.png"]').waitFor();
        expect(missing).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it("answers a missing file with 404, not with the app's page", async () => {
    // If the app's page came back here with status 200, the check for missing assets above, which
    // counts statuses from 400 up, would not notice a lost script.
    const response = await fetch(`${inject("baseUrl")}/assets/nothing-here.js`);
    expect(response.status).toBe(404);
  });

  it.each(["More", "About"])(
    "steps Back out of the app after a reload on %s, and follows the screens opened after it",
    async (screen) => {
      const { page, context } = await openPreparedApp(browser(), { waitForHome: false });
      try {
        // Puts an entry before the app in the history, so the last Back has a known page to land
        // on.
        await page.goto(inject("blankUrl"));
        await page.goto(`${inject("baseUrl")}/`);
        await button(page, "More").click();
        if (screen === "About") await button(page, "About").click();
        await heading(page, screen).waitFor();
        // A reload keeps the tab's history but starts the app at Home, so entries made for More
        // and About no longer match an open screen.
        await page.reload();
        await heading(page, "Zellmar").waitFor();

        // The screens opened after the reload are followed by Back, one at a time.
        await button(page, "More").click();
        await heading(page, "More").waitFor();
        await page.goBack();
        await heading(page, "Zellmar").waitFor();
        expect(await page.locator("section").count()).toBe(1);
        // Forward has no screen to open again: the app stays on Home.
        await page.goForward().catch(() => null);
        await page.waitForFunction(() => history.state === null || history.state?.zellmarDepth === undefined);
        expect(await page.locator("section").count()).toBe(1);
        // At Home, Back leaves the app.
        await page.goBack();
        await page.waitForURL(inject("blankUrl"));
      } finally {
        await context.close();
      }
    },
  );
});
