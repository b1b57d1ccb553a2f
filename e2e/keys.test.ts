/*
 * Presses real keys in the app and checks where they lead: arrows change the coin in the focused
 * pager, and Escape steps back through the screens or closes a notice. Most steps wait for a coin,
 * heading or route before the next key, so that no key reaches a screen still changing.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, readStoreFile, useBrowser } from "./harness";

const browser = useBrowser();

/**
 * Reads the route the app notes on the root element; `name` is passed in because the function runs
 * in the page.
 */
const atRoute = (page: Page, name: string) =>
  page.waitForFunction((n) => document.documentElement.dataset.route === n, name, { timeout: 5000 });
/**
 * Without `exact`, a name would also match any heading that merely contains it.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

/** What has the keyboard's focus, by role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    // Only a written `role` attribute counts, otherwise the tag name stands in: the pager gives
    // "region Coins", a plain button "button Toss".
    return `${el?.getAttribute("role") ?? el?.tagName.toLowerCase()} ${el?.getAttribute("aria-label") ?? el?.textContent?.trim()}`;
  });

/** Waits until the shown coin is coin `n` (1 to 21), whichever face is up. */
const shows = (page: Page, n: number) =>
  page
    .locator(`section.route--top [data-page="${n - 1}"]:not([inert])`)
    .getByRole("img", { name: new RegExp(`^Coin ${n}, `) })
    .waitFor();

describe("the keys a browser window's user expects", () => {
  it("changes the coin with the arrow keys once Tab has reached the coin pager, and not while the coin spins", async () => {
    const { page } = await openApp(browser(), { files: { "settings.json": '{"soundOn":false}' } });
    // Stops at the pager or after ten presses; the next line then fails if it was not reached.
    for (let i = 0; i < 10 && (await focused(page)) !== "region Coins"; i++) await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("region Coins");
    // Its ring is drawn inside it, in the screen's foreground.
    expect(
      await page.locator(".home__pager").evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.outlineStyle, s.outlineWidth, s.outlineColor, s.outlineOffset];
      }),
    ).toEqual(["solid", "2px", "rgb(255, 255, 255)", "-2px"]);
    await page.keyboard.press("ArrowRight");
    await shows(page, 2);
    await page.keyboard.press("ArrowLeft");
    await shows(page, 1);
    await page.keyboard.press("ArrowLeft");
    await shows(page, 21);
    // The stored index counts from 0, so coin 21 is 20.
    await expect.poll(async () => readStoreFile(page, "settings.json")).toContain('"currentIndex":20');

    await page.getByRole("button", { name: "Toss" }).click();
    await page.waitForFunction(() => document.querySelector(".flip-card"));
    // The click on Toss took the focus away. Without this the arrow would never reach the pager,
    // and the check would pass without testing it.
    await page.getByRole("region", { name: "Coins" }).focus();
    await page.keyboard.press("ArrowRight");
    await page.waitForFunction(() => /!$/.test(document.querySelector(".home__result")?.textContent ?? ""));
    // An arrow that had worked would have wrapped the pager on to coin 1.
    await shows(page, 21);
    // The page did not scroll under the key either.
    expect(await page.locator("section.route--top main").evaluate((m) => m.scrollTop)).toBe(0);
  });

  it("goes back with Escape from About to More to Home, as Android's back key does, and stays on Home", async () => {
    const { page } = await openApp(browser());
    await page.getByRole("button", { name: "More", exact: true }).click();
    await heading(page, "More").waitFor();
    await page.getByRole("button", { name: "About", exact: true }).click();
    await heading(page, "About").waitFor();
    // The heading and the route are both awaited, so that Escape is pressed on a finished change.
    await atRoute(page, "/about-us");
    await page.keyboard.press("Escape");
    await atRoute(page, "/setting");
    await page.keyboard.press("Escape");
    await atRoute(page, "/home");
    await heading(page, "Zellmar").waitFor();
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    // Read once without waiting, as the route is meant not to change.
    expect(await page.evaluate(() => document.documentElement.dataset.route)).toBe("/home");
    // The history went back in step: a new visit to More and the browser's Back still meet.
    await page.getByRole("button", { name: "More", exact: true }).click();
    await atRoute(page, "/setting");
    await page.goBack();
    await atRoute(page, "/home");
  });

  it("closes an open notice with Escape and nothing more: More stays where it was", async () => {
    const { page } = await openApp(browser(), { query: "links=fail" });
    await page.getByRole("button", { name: "More", exact: true }).click();
    await heading(page, "More").waitFor();
    await page.getByRole("button", { name: "Rate" }).focus();
    await page.getByRole("button", { name: "Feedback/Suggestions" }).click();
    const notice = page.getByRole("dialog", { name: "Error" });
    await notice.waitFor();
    await page.keyboard.press("Escape");
    // Waits for the notice to leave the document, not merely to be hidden.
    await notice.waitFor({ state: "detached" });
    await atRoute(page, "/setting");
    expect(await heading(page, "More").isVisible()).toBe(true);
    // A second Escape does go back, which shows that the first was spent on the notice alone.
    await page.keyboard.press("Escape");
    await atRoute(page, "/home");
  });
});
