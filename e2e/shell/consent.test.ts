/*
 * Runs the app's start-up and its More page against a steered consent double, and compares three
 * records: the console lines, the native events and what the page shows. A steering is a few
 * overrides spread over `base`, handed to `open` before the page starts. The tests then wait for a
 * console line, a native event or a heading before they assert, because page and native side
 * answer each other asynchronously. For the gate, order is what counts: a marker line written from
 * inside the page splits the gate's own lines from everything after them. The later tests cover
 * the privacy options form and back presses while the form is held open.
 */
import { describe, expect, it } from "vitest";
import type { ConsentSteering } from "./doubles/admob/consent";
import { defaultAdMobSteering } from "./doubles/admob";
import { callsOf, until, untilLine, useShell } from "./harness";

const open = useShell();

/**
 * Writes a console line of its own the moment Home's app bar is first shown. The page holds Home's first
 * frame from the start, out of sight until start-up shows it; what is seen is judged once the page's style
 * sheet is in (before that nothing is painted), which it is by the time the parsing has ended.
 */
const markFirstScreen = async (page: import("playwright-core").Page) => {
  // The function is serialised and runs in the page before the page's own scripts, so it can use
  // nothing from the test's scope.
  await page.addInitScript(() => {
    const check = () => {
      if (document.readyState === "loading") return;
      // Without `visibilityProperty` an element hidden by `visibility: hidden` would count as
      // visible. While there is no app bar, the optional chain gives undefined and the check also
      // returns.
      if (!document.querySelector(".app-bar")?.checkVisibility({ visibilityProperty: true })) return;
      // Stops later mutations from writing the marker again.
      observer.disconnect();
      console.log("(first screen)");
    };
    const observer = new MutationObserver(check);
    // Attributes are watched too, since an element already in the tree can be revealed by a class
    // or style change that adds no node.
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    // Mutations during parsing return early above. If the bar is already visible when parsing ends
    // and nothing changes afterwards, only this call would notice it.
    document.addEventListener("DOMContentLoaded", check);
  });
};

/**
 * Rows override single fields, so `{}` means consent not required and no form, and `{ status:
 * "UNKNOWN" }` still has no form available.
 */
const base: ConsentSteering = {
  status: "NOT_REQUIRED",
  isConsentFormAvailable: false,
  afterForm: "OBTAINED",
  requestError: null,
  formError: null,
};

describe("the consent gate in the Android shell", () => {
  // `lines` is the complete console output expected before the first screen, in order. The result
  // is true in two rows only: consent not required, and the form answered. `form` says whether a
  // form came up, which is also true for the form that then fails.
  it.each([
    {
      what: "no form where consent is not required",
      consent: {},
      lines: [
        "Result on showing of GDPR Form --- false",
        "Got a GDPR status: NOT_REQUIRED",
        "result === true",
      ],
      form: false,
    },
    {
      what: "the form, answered, where consent is required",
      consent: { status: "REQUIRED", isConsentFormAvailable: true },
      lines: ["Result on showing of GDPR Form --- true", "result === true"],
      form: true,
    },
    {
      what: "no form available where consent is required",
      consent: { status: "REQUIRED", isConsentFormAvailable: false },
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: REQUIRED", "result === false"],
      form: false,
    },
    {
      what: "no form where consent was obtained before",
      consent: { status: "OBTAINED", isConsentFormAvailable: true },
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: OBTAINED", "result === false"],
      form: false,
    },
    {
      what: "an unknown status",
      consent: { status: "UNKNOWN" },
      lines: ["Result on showing of GDPR Form --- false", "Got a GDPR status: UNKNOWN", "result === false"],
      form: false,
    },
    {
      what: "a form that fails",
      consent: { status: "REQUIRED", isConsentFormAvailable: true, formError: "Publisher misconfiguration" },
      lines: ["Error: Error when show consent form: Publisher misconfiguration", "result === false"],
      form: true,
    },
    {
      what: "a consent request that fails",
      consent: { requestError: "Error making request." },
      lines: ["Error: Error making request.", "result === false"],
      form: false,
    },
  ] as { what: string; consent: Partial<ConsentSteering>; lines: string[]; form: boolean }[])(
    "shows $what, writes the gate's lines, and only then the first screen, with adverts asked for",
    async ({ consent, lines, form }) => {
      const shell = await open({
        admob: {
          consent: { ...base, ...consent },
          banner: { outcomes: [], fallback: "fill", hold: false, adaptiveHeight: null },
          interstitial: { loads: [], loadFallback: "fill", shows: [], showFallback: "show", hold: false },
          initializeError: null,
        },
        prepare: markFirstScreen,
      });
      // The banner is steered to fill, and this wait applies to every row, so adverts must be
      // asked for even where the gate ends with `result === false`.
      await untilLine(shell, "Banner Ad Loaded");
      // Leaving out the advert SDK's line, which comes alongside, and Home's controller's, written as
      // the first screen is built.
      const own = shell.lines.filter(
        (l) =>
          !l.startsWith("Adapter status for ") &&
          !l.startsWith("Failed to load resource") &&
          !l.startsWith("totalFlipCount "),
      );
      // An extra, missing or reordered line before the marker fails here, and so would an advert
      // line written too early.
      expect(own.slice(0, own.indexOf("(first screen)"))).toEqual(lines);
      expect(shell.native.admob.consent.events.includes("showConsentForm: form shown")).toBe(form);
      // The form is asked for as a real run, never as a test.
      expect(shell.native.admob.consent.events[0]).toBe("requestConsentInfo {}");
    },
  );

  // The file's geography name `EEA` must reach the SDK as the number 1, with the device ids
  // unchanged. A release build must send empty options.
  it.each([
    {
      build: "a debug build",
      debugBuild: true,
      asked: '{"debugGeography":1,"testDeviceIdentifiers":["hashed-id"]}',
    },
    { build: "a release build", debugBuild: false, asked: "{}" },
  ])(
    "takes the maintainer's debug geography from the debug assets only in $build",
    async ({ debugBuild, asked }) => {
      // The route below serves the file in both builds, so this list shows whether the page asked
      // for it at all.
      const fetched: string[] = [];
      const shell = await open({
        debugBuild,
        prepare: async (page) => {
          await page.route("**/consent-debug.json", (route) => {
            fetched.push(route.request().url());
            return route.fulfill({
              contentType: "application/json",
              body: '{"debugGeography":"EEA","testDeviceIdentifiers":["hashed-id"]}',
            });
          });
        },
      });
      await untilLine(shell, "result === true");
      // Two consent requests are expected by the time the result is written, both with the same
      // options.
      expect(shell.native.admob.consent.events.filter((e) => e.startsWith("requestConsentInfo"))).toEqual([
        `requestConsentInfo ${asked}`,
        `requestConsentInfo ${asked}`,
      ]);
      // One fetch has to serve both requests in the debug build. Zero in the release build proves
      // the file is not even read, which empty options alone would not show.
      expect(fetched).toHaveLength(debugBuild ? 1 : 0);
    },
  );

  // The row follows `privacyOptions`, not `status`: it is offered with both REQUIRED and OBTAINED,
  // and left out when the SDK answers UNKNOWN.
  it.each([
    {
      who: "a user in the EEA, asked at this start",
      consent: { status: "REQUIRED", isConsentFormAvailable: true, privacyOptions: "REQUIRED" },
      row: true,
    },
    {
      who: "a user in the EEA who answered at an earlier start",
      consent: { status: "OBTAINED", isConsentFormAvailable: true, privacyOptions: "REQUIRED" },
      row: true,
    },
    { who: "a user elsewhere", consent: { privacyOptions: "NOT_REQUIRED" }, row: false },
    {
      who: "a user the SDK cannot place",
      consent: { status: "UNKNOWN", privacyOptions: "UNKNOWN" },
      row: false,
    },
  ] as { who: string; consent: Partial<ConsentSteering>; row: boolean }[])(
    "offers Privacy options in More to $who only where the SDK requires it, opening its form",
    async ({ consent, row }) => {
      const shell = await open({ admob: { ...defaultAdMobSteering(), consent: { ...base, ...consent } } });
      await shell.page.getByRole("button", { name: "More", exact: true }).click();
      const more = shell.page.locator("section.route--top");
      // `allTextContents` does not wait for elements, so without this the list could be read
      // before the page is there.
      await more.getByRole("heading", { name: "More" }).waitFor();
      const titles = await more.locator(".setting-tile__title").allTextContents();
      expect(titles.includes("Privacy options")).toBe(row);
      // Counting the other seven titles keeps the missing-row cases from passing on an empty or
      // half-built list.
      expect(titles.filter((t) => t !== "Privacy options")).toHaveLength(7);
      if (!row) return;
      await more.getByRole("button", { name: "Privacy options" }).click();
      await until(
        shell,
        () => shell.native.admob.consent.events.includes("showPrivacyOptionsForm: form shown"),
        "the privacy options form",
      );
      expect(await shell.page.evaluate(() => document.documentElement.dataset.route)).toBe("/setting");
      expect(shell.pageErrors).toEqual([]);
    },
  );

  it("writes a privacy options form that fails to the console, and stays on More", async () => {
    const shell = await open({
      admob: {
        ...defaultAdMobSteering(),
        consent: {
          ...base,
          privacyOptions: "REQUIRED",
          privacyFormError: "Privacy options form is not available",
        },
      },
    });
    await shell.page.getByRole("button", { name: "More", exact: true }).click();
    await shell.page.locator("section.route--top").getByRole("button", { name: "Privacy options" }).click();
    await untilLine(shell, "Error: Error when show privacy form: Privacy options form is not available");
    expect(await shell.page.evaluate(() => document.documentElement.dataset.route)).toBe("/setting");
  });
});

describe("the back key while the consent form is up", () => {
  it("goes to the form: the app neither leaves nor moves, and Home comes once the form is done", async () => {
    // `holdForm` keeps the form up until `closeForm`, so `open` must not wait for Home, which
    // comes only afterwards.
    const shell = await open({
      admob: {
        ...defaultAdMobSteering(),
        consent: { ...base, status: "REQUIRED", isConsentFormAvailable: true, holdForm: true },
      },
      files: { "settings.json": '{"totalFlipCount":2,"soundOn":false,"headsCount":3,"tailsCount":1}' },
      waitForHome: false,
    });
    // The presses must come after the form is up, or they would go to the app instead.
    await until(shell, () => shell.native.admob.consent.formOnScreen, "the consent form");
    shell.native.app.pressBack();
    shell.native.app.pressBack();
    await shell.settle();
    expect(shell.native.admob.consent.events.filter((e) => e === "back key to the form")).toHaveLength(2);
    expect(shell.native.admob.consent.formOnScreen).toBe(true);
    expect(callsOf(shell, "App", "exitApp")).toEqual([]);
    // No result line yet means the gate is still waiting for the form.
    expect(shell.lines.filter((l) => l.startsWith("Result on showing"))).toEqual([]);

    shell.native.admob.consent.closeForm();
    await shell.page.getByRole("heading", { name: "Zellmar" }).waitFor();
    await untilLine(shell, "result === true");
    expect(await shell.page.locator(".home__tally").innerText()).toBe("Heads: 3\nTails: 1");
    // The 2 is the stored `totalFlipCount`, not the sum of 3 heads and 1 tail. A single line shows
    // that the back presses did not make Home's controller write it twice.
    expect(shell.lines.filter((l) => l.startsWith("totalFlipCount"))).toEqual(["totalFlipCount 2"]);
    expect(shell.native.activity.state).toBe("resumed");
    // Checked again after the form has closed, in case a press was held back and reached the app
    // late.
    expect(callsOf(shell, "App", "exitApp")).toEqual([]);
  });
});
