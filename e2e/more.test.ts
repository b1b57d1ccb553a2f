/*
 * Walks the real app in Chromium from Home into More and About and checks their rows, navigation,
 * look, link notices and what shows when the code of More cannot be fetched. Most tests begin with
 * `openMore`, which hands over an opened app with More on top; the tests that must answer a
 * consent form or block a request first open the app themselves. After that, `top` narrows lookups
 * to the topmost screen, while `route` tells which screen the page says it is on. Each test has
 * its own browser context and closes it at the end.
 */
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import pkg from "../package.json" with { type: "json" };
import {
  colourOf,
  cspViolations,
  openApp,
  openPreparedApp,
  readStoreFile,
  settle,
  useBrowser,
  waitForLine,
  watchCsp,
} from "./harness";

const browser = useBrowser();

/**
 * Reads the mark once and does not wait. After a navigation it therefore has to be polled, while a
 * bare read is enough where the route is expected not to have moved.
 */
const route = (page: Page) => page.evaluate(() => document.documentElement.dataset.route);
/**
 * A locator is looked up anew at each use, so it means whichever section is on top at that moment.
 * One kept from More points into About once About is on top.
 */
const top = (page: Page) => page.locator("section.route--top");

/**
 * The query goes in without its question mark, as in `links=fail`. The wait for the heading
 * matters to callers, because several go straight on to `allTextContents`, which reads what is
 * there and does not wait.
 */
async function openMore(query?: string) {
  const opened = await openApp(browser(), query ? { query } : {});
  await opened.page.getByRole("button", { name: "More" }).click();
  await top(opened.page).getByRole("heading", { name: "More" }).waitFor();
  return opened;
}

describe("the More and About screens in Chromium", () => {
  it("leads from Home's gear to More's seven rows, to About with the version, and back each time", async () => {
    const { page, context } = await openMore();
    const more = top(page);
    const rows = await more.locator(".setting-tile__title").allTextContents();
    // Comparing the whole list pins the order and the number of rows, so a new row has to be added
    // here too.
    expect(rows).toEqual([
      "About",
      "Tweet to us",
      "More Cool Apps",
      "Rate",
      "Feedback/Suggestions",
      "Share",
      "Dark Mode",
    ]);
    await more.getByRole("button", { name: "About", exact: true }).click();
    const about = top(page);
    // This wait has to come before the loop below, since `count` does not wait for buttons still
    // to be drawn.
    await about.getByText(`v${pkg.version}`, { exact: true }).waitFor();
    expect(await about.locator(".about__text").first().textContent()).toBe("Zellmar");
    // Without `exact`, a name matches as a part of the label in either case, so a count of 1 also
    // shows that no second button contains that name.
    for (const name of ["Facebook", "Twitter", "LinkedIn", "Instagram"])
      expect(await about.getByRole("button", { name }).count()).toBe(1);
    // The route is marked on the page once the screen it names has been drawn.
    await about.getByRole("button", { name: "Back", exact: true }).click();
    await expect.poll(() => route(page)).toBe("/setting");
    await top(page).getByRole("button", { name: "About", exact: true }).click();
    await expect.poll(() => route(page)).toBe("/about-us");
    // These two steps use the browser's history, not the Back button. Waiting for the route in
    // between keeps the second step from starting before the first has landed on More.
    await page.goBack();
    await page.waitForFunction(() => document.documentElement.dataset.route === "/setting");
    await page.goBack();
    await page.waitForFunction(() => document.documentElement.dataset.route === "/home");
    await context.close();
  });

  it.each([
    { consent: "success", answer: "Consent" },
    { consent: "required", answer: "Do not consent" },
  ])(
    "with ?consent=$consent offers Privacy options, which opens the test privacy options form",
    async ({ consent, answer }) => {
      // `watchCsp` is handed over as the preparation so that `cspViolations` has something to read
      // at the end. The consent form is answered before anything on Home is touched, so opening
      // does not wait for Home.
      const { page, context, pageErrors } = await openPreparedApp(browser(), {
        query: `consent=${consent}`,
        waitForHome: false,
        prepare: watchCsp,
      });
      try {
        // `exact` is needed for the first case: "Consent" would otherwise match "Do not consent"
        // as well, and Playwright refuses to click when two elements match.
        await page
          .getByRole("dialog", { name: "Test consent form" })
          .getByRole("button", { name: answer, exact: true })
          .click();
        await page.getByRole("button", { name: "More" }).click();
        const more = top(page);
        await more.getByRole("heading", { name: "More" }).waitFor();
        // The last three titles are enough to show that the extra row sits between Share and Dark
        // Mode.
        expect((await more.locator(".setting-tile__title").allTextContents()).slice(-3)).toEqual([
          "Share",
          "Privacy options",
          "Dark Mode",
        ]);
        await more.getByRole("button", { name: "Privacy options" }).click();
        const form = page.getByRole("dialog", { name: "Test privacy options form" });
        await form.waitFor();
        await form.getByRole("button", { name: "Do not consent" }).click();
        await form.waitFor({ state: "detached" });
        // Nothing else moved: More is still on top, with its rows.
        expect(await route(page)).toBe("/setting");
        await more.getByRole("button", { name: "Privacy options" }).waitFor();
        // Checked last, so that both forms and the way between them are covered.
        expect(await cspViolations(page)).toEqual([]);
        expect(pageErrors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  it.each(["not-required", "obtained", "error"])(
    "with ?consent=%s leaves More as it is, with no Privacy options",
    async (consent) => {
      const { page, context } = await openMore(`consent=${consent}`);
      try {
        // On an array, `toContain` compares whole titles, not parts of them.
        expect(await top(page).locator(".setting-tile__title").allTextContents()).not.toContain(
          "Privacy options",
        );
      } finally {
        await context.close();
      }
    },
  );

  it("switches to the light look from the keyboard, stores it, lights Home and keeps it after a reload", async () => {
    const { page, context, lines } = await openMore();
    const toggle = top(page).getByRole("switch", { name: "Dark Mode" });
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    // Key presses go to whatever has the focus, so the switch must have it before Space is sent.
    // The switch starts checked, so one press turns it off.
    await toggle.focus();
    await page.keyboard.press("Space");
    await waitForLine(lines, (l) => l === "false");
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    expect(await colourOf(page, ".route--top .screen")).toBe("rgb(255, 255, 255)");
    expect(await colourOf(page, ".route--top .app-bar")).toBe("rgb(241, 245, 249)");
    expect(await colourOf(page, ".route--top .setting-tile__title", "color")).toBe("rgb(0, 0, 0)");
    expect(await colourOf(page, ".route--top .setting-tile__line")).toBe("rgb(241, 245, 249)");
    // The file may be written after the screen has changed, hence the poll. It also has to finish
    // before the reload below, which would otherwise start from the old value.
    await expect.poll(async () => readStoreFile(page, "settings.json")).toContain('"isDarkTheme":false');
    await top(page).getByRole("button", { name: "Back", exact: true }).click();
    expect(await colourOf(page, ".route--top .screen")).toBe("rgb(255, 255, 255)");
    await page.reload();
    await page.getByRole("heading", { name: "Zellmar" }).waitFor();
    await expect.poll(() => colourOf(page, ".route--top .screen")).toBe("rgb(255, 255, 255)");
    await context.close();
  });

  it("shows the Error notice for a link nothing opens: the backdrop leaves it open, Ok and Escape close it", async () => {
    const { page, context } = await openMore("links=fail");
    await top(page)
      .getByRole("button", { name: /^Tweet to us/ })
      .click();
    const notice = page.getByRole("dialog", { name: "Error" });
    await notice.waitFor();
    expect(await notice.locator("p").textContent()).toBe("Unable to find Twitter in your device");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Ok");
    // The point 8 px from the top left corner is on the backdrop, away from the dialog.
    // `isVisible` answers at once, so the page is left to settle first; a notice that was closing
    // would otherwise still count as open.
    await page.mouse.click(8, 8);
    await settle(page);
    expect(await notice.isVisible()).toBe(true);
    await notice.getByRole("button", { name: "Ok" }).click();
    await notice.waitFor({ state: "detached" });
    expect(await route(page)).toBe("/setting");

    await top(page).getByRole("button", { name: "Feedback/Suggestions" }).click();
    await notice.waitFor();
    expect(await notice.locator("p").textContent()).toBe("Unable to find  in your device");
    await page.keyboard.press("Escape");
    await notice.waitFor({ state: "detached" });
    expect(await route(page)).toBe("/setting");

    await top(page).getByRole("button", { name: "More Cool Apps" }).click();
    await notice.waitFor();
    // With the notice open, a step back closes the notice and leaves More in place, which the
    // route check below confirms.
    await page.goBack();
    await notice.waitFor({ state: "detached" });
    expect(await route(page)).toBe("/setting");
    await context.close();
  });

  it("writes the opener's error and shows the notice with ?links=error", async () => {
    const { page, context, lines } = await openMore("links=error");
    await top(page).getByRole("button", { name: "More Cool Apps" }).click();
    await page.getByRole("dialog", { name: "Error" }).waitFor();
    expect(await page.getByRole("dialog").locator("p").textContent()).toBe(
      "Unable to find Play Store in your device",
    );
    // Only the start is compared, as the rest of the address follows on the same line.
    await waitForLine(lines, (l) =>
      l.startsWith("Error: Demo link opener: no activity found to handle https://play.google.com/"),
    );
    await context.close();
  });

  it("opens a social page in a new tab that cannot reach back, and shows no notice", async () => {
    const { page, context } = await openMore();
    await top(page).getByRole("button", { name: "About", exact: true }).click();
    // Listening starts before the click and is awaited after it; a tab that opened before the
    // listener was there would be missed.
    const tab = context.waitForEvent("page");
    await top(page).getByRole("button", { name: "Instagram" }).click();
    const opened = await tab;
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await settle(page);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await context.close();
  });

  it("shows More's bar with Back and a line when its code cannot be fetched, reports it, and loads it on the next visit", async () => {
    const { page, context, lines } = await openPreparedApp(browser(), {
      // As offline: the chunk of the screens past Home does not come, ahead of time nor when asked.
      prepare: async (p) => {
        // The pattern allows for the changing part of the file name, as in `screens-Ab3_x-9.js`.
        // It is set in `prepare` so that it is in place for the fetch ahead of time as well.
        await p.route(/\/assets\/screens-[\w-]+\.js$/, (r) => r.abort("internetdisconnected"));
      },
    });
    await page.getByRole("button", { name: "More" }).click();
    const more = top(page);
    await more.getByText("This screen could not be loaded.").waitFor();
    expect(await more.getByText("Go back and try again.").isVisible()).toBe(true);
    expect(await more.getByRole("heading", { name: "More" }).isVisible()).toBe(true);
    expect(await more.locator(".setting-tile").count()).toBe(0);
    // No advert on a screen without the app's content.
    expect(await more.locator(".banner-slot").count()).toBe(0);
    // The screen's own report, as a build that failed (the fetch ahead of time is reported apart).
    const fromBuild = (l: string) =>
      l.startsWith("Fatal crash report: ") && l.includes("while building the screen");
    // `waitForLine` gives back the matching entry, which can span several lines; the message is
    // looked for in the first.
    const report = await waitForLine(lines, fromBuild);
    expect(report.split("\n")[0]).toMatch(/Failed to fetch dynamically imported module/);
    expect(await colourOf(page, "section.route--top .screen")).toBe("rgb(48, 48, 48)");

    await more.getByRole("button", { name: "Back", exact: true }).click();
    await expect.poll(() => route(page)).toBe("/home");
    // The pattern has to be the same as the one given to `route`, or the block stays and the
    // second visit fails too.
    await page.unroute(/\/assets\/screens-[\w-]+\.js$/);
    await page.getByRole("button", { name: "More" }).click();
    await top(page).getByRole("button", { name: "About", exact: true }).waitFor();
    expect(await top(page).locator(".setting-tile").count()).toBe(7);
    // Still one report after the second visit, so the load that worked added none.
    expect(lines.filter(fromBuild)).toHaveLength(1);
    await context.close();
  });
});
