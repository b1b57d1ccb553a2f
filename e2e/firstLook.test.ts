/*
 * Checks what the page shows before the app's stored settings are known, and the small copy of
 * look and coin in local storage that decides it. Some tests block the app's code, so that only
 * the first-look script acts on a planted copy. The others let the app run, to see that a consent
 * form hides Home and that the copy follows the user's choices. Here `drawnOutside` finds the
 * elements that paint something, and `whatShows` joins that list with the page's text and its
 * accessibility tree.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { colourOf, cspViolations, openPreparedApp, settle, useBrowser, watchCsp } from "./harness";

const browser = useBrowser();

/** The page's first look alone: its classic first-look script runs, the app's own code never arrives. */
const appCodeNeverArrives = (page: Page) =>
  page.route(/\.js(\?|$)/, (route) =>
    /first-look/.test(route.request().url()) ? route.continue() : route.abort(),
  );

/** Puts the copy of the look and the coin where the first-look script reads it. */
const plantCopy = (page: Page, copy: string) =>
  page.addInitScript((text) => localStorage.setItem("zellmar.firstLook", text), copy);

/**
 * Whatever of the page can be seen, read or pressed: none of it before Home is allowed to show. An
 * element draws something when it is an image, holds text of its own or paints a background of its own.
 */
async function whatShows(page: Page) {
  // Three readings, because each misses something: an image without a name may appear in neither
  // the text nor the accessibility tree, yet it is drawn.
  return {
    text: await page.locator("body").innerText(),
    aria: await page.locator("body").ariaSnapshot(),
    drawn: await drawnOutside(page, null),
  };
}

/** The tag names of the elements drawing something, leaving out those inside `except`. */
function drawnOutside(page: Page, except: string | null): Promise<string[]> {
  // The callback runs in the page and cannot see this function's variables, so `except` is handed
  // over as an argument.
  return page.evaluate(
    (except) =>
      [...document.querySelectorAll("body *")]
        .filter((el) => {
          // `closest` starts at the element itself, so the excepted element is left out along with
          // its contents.
          if (except !== null && el.closest(except)) return false;
          if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
          const box = el.getBoundingClientRect();
          if (box.width * box.height === 0) return false;
          // Only the element's own text nodes count, so a wrapper is not reported for its child's
          // text, and whitespace between tags counts for nothing.
          const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
          // A background that was never set computes to `rgba(0, 0, 0, 0)`; any other value counts
          // as painted.
          const background = getComputedStyle(el).backgroundColor;
          return (
            /^(img|svg|canvas|video)$/i.test(el.tagName) || ownText || !/rgba\(0, 0, 0, 0\)/.test(background)
          );
        })
        .map((el) => el.tagName),
    except,
  );
}

const nothing = { text: "", aria: "", drawn: [] };

describe("the page's first look, before the store has been read", () => {
  // The damaged copy lacks its closing brace and cannot be parsed, so it must end in the same dark
  // background as having no copy.
  it.each([
    { what: "a first install", copy: null, background: "rgb(48, 48, 48)" },
    {
      what: "a returning user in the dark look",
      copy: '{"isDark":true,"coinIndex":6}',
      background: "rgb(48, 48, 48)",
    },
    {
      what: "a returning user in the light look",
      copy: '{"isDark":false,"coinIndex":6}',
      background: "rgb(255, 255, 255)",
    },
    { what: "a copy that is damaged", copy: '{"isDark":"no"', background: "rgb(48, 48, 48)" },
  ])(
    "shows the window's background alone, in the look kept beside the store, for $what",
    async ({ copy, background }) => {
      const { page } = await openPreparedApp(browser(), {
        waitForHome: false,
        // With the app's code blocked Home never comes, which is why `waitForHome` is off. A null
        // copy plants nothing, leaving the key absent as on a first install.
        prepare: async (p) => {
          await appCodeNeverArrives(p);
          if (copy !== null) await plantCopy(p, copy);
        },
      });
      await page.waitForLoadState("load");
      // The body's colour is checked apart, since `drawnOutside` looks only at elements within the
      // body and would not report it.
      expect(await colourOf(page, "body")).toBe(background);
      expect(await whatShows(page)).toEqual(nothing);
    },
  );

  it("asks for the face of the coin last chosen before the app's code has run", async () => {
    const { page } = await openPreparedApp(browser(), {
      waitForHome: false,
      prepare: async (p) => {
        await appCodeNeverArrives(p);
        // Coin 6 rather than 0, because head0.png is the coin of a first install and could be
        // asked for without the copy being read.
        await plantCopy(p, '{"isDark":false,"coinIndex":6}');
      },
    });
    await page.waitForLoadState("load");
    // Resource timing gives full addresses; cutting them to the path leaves host and query out of
    // the comparison.
    const asked = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((r) => new URL(r.name).pathname),
    );
    expect(asked).toContain("/assets/images/head6.png");
  });

  it("shows nothing of Home beneath the consent form until it is answered, then Home in the user's look", async () => {
    const { page } = await openPreparedApp(browser(), {
      query: "consent=required",
      waitForHome: false,
      files: { "settings.json": '{"totalFlipCount":1,"soundOn":true,"isDarkTheme":false,"currentIndex":6}' },
      prepare: watchCsp,
    });
    const form = page.getByRole("dialog");
    await form.waitFor();
    // Read while the form is still open: anything painted outside the dialog would be Home showing
    // through too early.
    expect(await drawnOutside(page, "dialog, [role=dialog]")).toEqual([]);
    await form.getByRole("button").first().click();
    await page.getByRole("heading", { name: "Zellmar" }).waitFor();
    expect(await colourOf(page, ".route--top .app-bar")).toBe("rgb(241, 245, 249)");
    expect(await page.locator("[data-page]:not([inert]) .home__coin-image").first().getAttribute("src")).toBe(
      "assets/images/head6.png",
    );
    expect(await cspViolations(page)).toEqual([]);
  });

  it("keeps the copy in step with the store: the look and the coin the user last chose", async () => {
    const { page } = await openPreparedApp(browser(), {
      files: { "settings.json": '{"totalFlipCount":1,"soundOn":true}' },
    });
    // A function, so that each poll reads the storage afresh.
    const copy = () => page.evaluate(() => localStorage.getItem("zellmar.firstLook"));
    // The settings file names neither look nor coin, so the defaults are expected: dark and coin
    // 0. Each step below changes one of the two and waits for the copy before the next. The text
    // is compared exactly, so the order of the keys matters as well.
    await expect.poll(copy).toBe('{"isDark":true,"coinIndex":0}');
    await page.getByRole("button", { name: "Next coin" }).click();
    await expect.poll(copy).toBe('{"isDark":true,"coinIndex":1}');
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.locator("section.route--top").getByRole("switch").click();
    await expect.poll(copy).toBe('{"isDark":false,"coinIndex":1}');
    await settle(page);
  });
});
