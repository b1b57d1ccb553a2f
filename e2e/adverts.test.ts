/*
 * Opens the app in Chromium with the demo advert SDK and checks the banner slots, an interstitial
 * that cannot be shown, the consent gate and the test consent form. The query picks how the demo
 * behaves. The banner and interstitial tests run on the page's fake clock: once `pauseClock` is
 * called, time moves by `clock.runFor`, so loads and retries can be counted. The consent tests ask
 * for no such clock and wait for headings, dialogs and console lines. Evidence comes from the DOM
 * and from the console, the latter as plain `lines` or, through `timedLines`, with times.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  cspViolations,
  openPreparedApp,
  readStoreFile,
  stampConsole,
  timedLines,
  useBrowser,
  waitForLine,
  watchCsp,
  type PreparedOpenOptions,
  openOnClock as openAppOnClock,
  pauseClock,
} from "./harness";

const browser = useBrowser();

/** Opens the app on the page's fake clock. */
const openOnClock = (options: PreparedOpenOptions = {}) => openAppOnClock(browser(), options);

/**
 * Plain numbers and strings, so a slot can be carried out of the page and compared whole with
 * `toEqual`.
 */
interface SlotLook {
  width: number;
  height: number;
  text: string;
  children: number;
  /** The accessible name of the slot's box, when it is a named region. */
  region: string | null;
}

/** What the banner slot at the foot of each mounted screen shows, by route. */
function slots(page: Page): Promise<Record<string, SlotLook>> {
  // The callback runs inside the page: it can use nothing from this module, and what it returns
  // must survive serialising, which is why the rectangle's sizes are copied out.
  return page.evaluate(() => {
    const found: Record<string, SlotLook> = {};
    for (const section of document.querySelectorAll<HTMLElement>("section[data-route]")) {
      const box = section.querySelector<HTMLElement>("footer > *");
      // A screen without a box in its footer is left out, not reported as empty, so comparing the
      // whole record also checks which screens are mounted.
      if (!box) continue;
      const { width, height } = box.getBoundingClientRect();
      found[section.dataset.route ?? ""] = {
        width,
        height,
        text: box.textContent ?? "",
        children: box.childElementCount,
        region: box.getAttribute("role") === "region" ? box.getAttribute("aria-label") : null,
      };
    }
    return found;
  });
}

/**
 * The placeholder is 50 high and the demo's banner 60, so a loaded slot differs from an empty one
 * in height as well as in text, children and name.
 */
const empty = (width: number): SlotLook => ({ width, height: 50, text: "", children: 0, region: null });
// The demo SDK's adaptive banner for a 412-wide screen is 412 by 60.
const loaded: SlotLook = { width: 412, height: 60, text: "AdTest ad", children: 1, region: "Advertisement" };

/**
 * Failure times in the order they were logged, for all slots together. The line does not say which
 * slot failed, so the tests below tell slots apart by how many lines come in a known time.
 */
const failureTimes = async (page: Page) =>
  (await timedLines(page)).filter((l) => l.text.startsWith("Banner Failed to Load : ")).map((l) => l.t);

describe("banner slots in Chromium", () => {
  it("gives each screen its own slot: an empty 50-high strip until its banner loads, then the banner's box", async () => {
    const { page, context, lines } = await openOnClock();
    await page.getByRole("region", { name: "Advertisement" }).getByText("Test ad").waitFor();
    expect(await slots(page)).toEqual({ "/home": loaded });
    // Paused once Home's banner is in. From here a new screen's banner cannot load between the
    // click that opens the screen and the reading of its empty slot.
    await pauseClock(page);

    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("heading", { name: "More" }).waitFor();
    expect(await slots(page)).toEqual({ "/home": loaded, "/setting": empty(412) });
    // The demo answers a load in 0.6 s, so 700 ms is enough for this slot's banner and far short
    // of a 5-second retry.
    await page.clock.runFor(700);
    expect(await slots(page)).toEqual({ "/home": loaded, "/setting": loaded });

    await page.getByRole("button", { name: "About", exact: true }).click();
    await page.getByRole("heading", { name: "About" }).waitFor();
    expect((await slots(page))["/about-us"]).toEqual(empty(412));
    await page.clock.runFor(700);
    expect(await slots(page)).toEqual({ "/home": loaded, "/setting": loaded, "/about-us": loaded });
    // Counted over the whole document, so a banner left outside its slot would show up here though
    // `slots` does not see it.
    expect(await page.locator(".demo-ad-banner").count()).toBe(3);
    expect(lines.filter((l) => l === "Banner Ad Loaded")).toHaveLength(3);

    // Leaving a screen takes its own banner away and leaves the others where they are.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByRole("heading", { name: "More" }).waitFor();
    expect(await slots(page)).toEqual({ "/home": loaded, "/setting": loaded });
    expect(await page.locator(".demo-ad-banner").count()).toBe(2);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByRole("heading", { name: "Zellmar" }).waitFor();
    expect(await slots(page)).toEqual({ "/home": loaded });
    expect(await page.locator(".demo-ad-banner").count()).toBe(1);
    // Longer than one retry period (5 s of waiting and 0.6 s of loading). Had a departed screen's
    // slot gone on loading, or a loaded one asked again, a fourth line would have come by now.
    await page.clock.runFor(6000);
    expect(lines.filter((l) => l === "Banner Ad Loaded")).toHaveLength(3);
    await context.close();
  });

  it("keeps every strip empty while loads fail, retrying about every 5 seconds per slot until the slot leaves", async () => {
    const { page, context } = await openOnClock({ query: "ads=fail" });
    await pauseClock(page);
    // Two periods of 5.6 s make 11.2 s, so 11.6 s holds at least two failures, the fewest that
    // give a gap to measure.
    await page.clock.runFor(11_600);
    const home = await failureTimes(page);
    // One attempt is the 5-second wait plus the load itself, which the demo answers in 0.6 s.
    expect(home.length).toBeGreaterThanOrEqual(2);
    // Neighbouring failures should lie about 5,600 ms apart. The bounds of 5,000 and 6,000 catch a
    // retry that skips its wait and one that waits too long.
    for (let i = 1; i < home.length; i++)
      expect((home[i] as number) - (home[i - 1] as number)).toBeGreaterThanOrEqual(5000);
    for (let i = 1; i < home.length; i++)
      expect((home[i] as number) - (home[i - 1] as number)).toBeLessThanOrEqual(6000);
    expect((await timedLines(page)).filter((l) => l.text.startsWith("Banner Failed"))[0]?.text).toBe(
      "Banner Failed to Load : No fill.",
    );

    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("heading", { name: "More" }).waitFor();
    // The baseline is read while the clock stands still, so no failure can slip in between it and
    // the run that follows.
    const beforeMore = (await failureTimes(page)).length;
    // Two slots, each with one failure per 5.6 s: four lines in two of its periods.
    await page.clock.runFor(11_200);
    expect((await failureTimes(page)).length - beforeMore).toBe(4);
    expect(await slots(page)).toEqual({ "/home": empty(412), "/setting": empty(412) });

    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByRole("heading", { name: "Zellmar" }).waitFor();
    const afterMore = (await failureTimes(page)).length;
    // The same two periods as before: Home alone gives two lines, while a retry timer surviving
    // the closed screen would make it four.
    await page.clock.runFor(11_200);
    // Only Home's slot is left trying.
    expect((await failureTimes(page)).length - afterMore).toBe(2);
    expect(await slots(page)).toEqual({ "/home": empty(412) });
    expect(await page.locator(".demo-ad-banner").count()).toBe(0);
    await context.close();
  });
});

describe("the interstitial in Chromium", () => {
  it("runs the sixth toss at once when the advert fails to show, with the SDK's line", async () => {
    // The stored count of 5 makes the next toss the sixth, the one at which the advert is due.
    const { page, context, lines } = await openOnClock({
      query: "ads=noshow",
      files: { "settings.json": '{"totalFlipCount":5,"soundOn":false}' },
    });
    // The load needs a running clock, so it is awaited before the pause. The case is an advert
    // that did load and then cannot be shown.
    await waitForLine(lines, (l) => l === "InterstitialAd loaded.");
    await pauseClock(page);
    await page.getByRole("button", { name: "Toss" }).click();
    await page.clock.runFor(100);
    expect(lines.filter((l) => l.startsWith("Ad failed to show fullscreen content: "))).toEqual([
      "Ad failed to show fullscreen content: AdError(code: 0, domain: com.google.android.gms.ads, message: The ad can not be shown (demo).)",
    ]);
    expect(await page.getByRole("button", { name: "Close ad" }).count()).toBe(0);
    // With the clock paused the flip moves only as far as it is stepped; this takes it past its
    // landing.
    await page.clock.runFor(2500);
    await expect.poll(() => page.locator(".home__result").textContent()).toMatch(/^(Heads|Tails)!$/);
    await expect
      .poll(async () => {
        // The save is asynchronous, so the file is polled. A file not there yet reads as an empty
        // map, which fails the comparison and is asked for again.
        const stored = JSON.parse((await readStoreFile(page, "settings.json")) ?? "{}") as Record<
          string,
          number
        >;
        // The side is random, so the two counts are added: [0, 1] means that the advert counter
        // went from 5 back to 0 and one toss was tallied.
        return [stored.totalFlipCount, (stored.headsCount ?? 0) + (stored.tailsCount ?? 0)];
      })
      .toEqual([0, 1]);
    await context.close();
  });
});

describe("the consent gate in Chromium", () => {
  // `gate` lists the console lines expected before the first screen, in order. Its last entry is
  // the `result ===` line, which the ordering check at the end of the test relies on.
  it.each([
    {
      consent: "required",
      gate: ["Result on showing of GDPR Form --- false", "Got a GDPR status: REQUIRED", "result === false"],
    },
    { consent: "success", gate: ["Result on showing of GDPR Form --- true", "result === true"] },
    { consent: "error", gate: ["Error: Consent form unavailable (demo)", "result === false"] },
    {
      consent: "obtained",
      gate: ["Result on showing of GDPR Form --- false", "Got a GDPR status: OBTAINED", "result === false"],
    },
    {
      consent: "not-required",
      gate: [
        "Result on showing of GDPR Form --- false",
        "Got a GDPR status: NOT_REQUIRED",
        "result === true",
      ],
    },
  ])(
    "with ?consent=$consent writes its lines in order, then opens Home and requests adverts",
    async ({ consent, gate }) => {
      const { page, context, lines } = await openPreparedApp(browser(), {
        query: `consent=${consent}`,
        waitForHome: false,
        // Both recorders are set up before the app's own scripts run, so its earliest lines are in
        // the record too.
        prepare: async (p) => {
          await stampConsole(p);
          // Marks, in the same record as the console lines, the moment the app first shows anything.
          await p.addInitScript(() => {
            const g = globalThis as unknown as { __timedLines: { t: number; text: string }[] };
            // Mutation callbacks run after the script that changed the page has finished, so what
            // Home prints while it is being built lands before the mark. That is why its line is
            // filtered out below.
            const observer = new MutationObserver(() => {
              const app = document.getElementById("app");
              if (!app?.firstElementChild) return;
              g.__timedLines.push({ t: Date.now(), text: "#app shown" });
              observer.disconnect();
            });
            // The whole document is watched because `#app` has not been parsed yet when this
            // script runs.
            observer.observe(document, { childList: true, subtree: true });
          });
        },
      });
      // Where consent is required the test form is drawn, and start-up waits for the person's answer.
      if (consent === "success" || consent === "required") {
        // The button is the same for both cases, yet the gate's result differs: `success` ends in
        // true, `required` stays false even after Consent.
        await page
          .getByRole("dialog", { name: "Test consent form" })
          .getByRole("button", { name: "Consent", exact: true })
          .click();
      }
      await page.getByRole("heading", { name: "Zellmar" }).waitFor();
      // Awaited in every case, including those whose result is false: adverts are requested
      // whatever the gate answered.
      await waitForLine(lines, (l) => l === "Banner Ad Loaded");
      const record = (await timedLines(page)).map((l) => l.text);
      const shown = record.indexOf("#app shown");
      // Everything before the first screen, apart from the advert SDK, which starts alongside, and the Home
      // controller's line, which it writes as the first screen is built.
      const beforeScreen = record
        .slice(0, shown)
        .filter((l) => !l.startsWith("Adapter status for ") && !l.startsWith("totalFlipCount "));
      expect(beforeScreen).toEqual(gate);
      // A mark that was never written has index -1 and fails here.
      expect(shown).toBeGreaterThan(record.indexOf(gate[gate.length - 1] as string));
      await context.close();
    },
  );
});

describe("the test consent form in Chromium", () => {
  it.each([
    { consent: "success", answer: "Consent", gate: "result === true" },
    { consent: "required", answer: "Do not consent", gate: "result === false" },
  ])(
    "with ?consent=$consent draws a labelled test form over the page, and $answer by the keyboard lets the app start",
    async ({ consent, answer, gate }) => {
      const { page, context, lines } = await openPreparedApp(browser(), {
        query: `consent=${consent}`,
        waitForHome: false,
        prepare: watchCsp,
      });
      // The context is closed in `finally`, so a failed expectation leaves no page open for the
      // tests that follow.
      try {
        const form = page.getByRole("dialog", { name: "Test consent form" });
        await form.waitFor();
        expect(await form.getByText("Test", { exact: true }).isVisible()).toBe(true);
        expect(await form.getByText(`?consent=${consent}`, { exact: false }).isVisible()).toBe(true);
        expect(await form.getByRole("button").allTextContents()).toEqual(["Do not consent", "Consent"]);
        // The form has the focus and keeps it; Escape does not take it away unanswered.
        const focused = () => page.evaluate(() => document.activeElement?.textContent ?? "");
        expect(await focused()).toBe("Consent");
        await page.keyboard.press("Escape");
        expect(await form.isVisible()).toBe(true);
        // Nothing of Home beneath it.
        expect(await page.locator("#app .app-bar").isVisible()).toBe(false);
        // In a window too small for it, the form scrolls: its title and both answers can be reached.
        await page.setViewportSize({ width: 240, height: 320 });
        // Boxes are measured from the window's edge after scrolling, so each part must fit inside
        // 240 by 320. A part that is not rendered has a null box and fails as well.
        for (const part of [form.getByRole("heading"), ...(await form.getByRole("button").all())]) {
          await part.scrollIntoViewIfNeeded();
          const box = await part.boundingBox();
          expect(
            box && box.y >= 0 && box.x >= 0 && box.x + box.width <= 240 && box.y + box.height <= 320,
          ).toBe(true);
        }
        await page.setViewportSize({ width: 412, height: 860 });

        // Consent has the focus already, so that case presses no Tab. The other goes round until
        // "Do not consent" is reached, which needs the focus to stay within the form.
        while ((await focused()) !== answer) await page.keyboard.press("Tab");
        await page.keyboard.press("Enter");
        await form.waitFor({ state: "detached" });
        await page.getByRole("heading", { name: "Zellmar" }).waitFor();
        await waitForLine(lines, (l) => l === gate);
        expect(await cspViolations(page)).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );

  // The empty string stands for no consent parameter at all.
  it.each(["not-required", "obtained", "error", ""])(
    "with ?consent=%s draws no form and opens Home at once",
    async (consent) => {
      const { page, context } = await openPreparedApp(browser(), {
        query: consent ? `consent=${consent}` : "",
      });
      try {
        // Read after the app has opened on Home, so a form drawn during start-up would have been
        // met by then.
        expect(await page.getByRole("dialog").count()).toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});
