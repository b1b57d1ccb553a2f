/*
 * Drives the More screen through the app's test harness, with fakes standing behind links, store,
 * share sheet, consent and console. A test opens the screen with `openMore`, acts on a row found
 * by its accessible name, and reads the effects back. Where it compares the whole `outcome` with
 * `nothing` plus the expected change, a side effect nobody asked for fails it too. A fake's answer
 * has to be set before the tap that uses it. The tests of the look also read the stored choice and
 * the class on the document's root.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../../../config";
import { Links } from "../../../../constants/links";
import { makeConsent } from "../../../../testing/fakeConsent";
import { makeScreens, topPage } from "../../../../testing/makeScreens";
import { Routes } from "../../../core/routeNames";
import { SettingController } from "../controllers/SettingController";

// `outcome` looks for dialogs in the whole document, so a tree left mounted by one test could show
// up in the next one's notices.
afterEach(cleanup);

/**
 * Opens More on a fresh set of screens. `page` is taken once, after opening, so `row` and `tap`
 * keep searching that page even if a tap has led elsewhere.
 */
async function openMore(options: Parameters<typeof makeScreens>[0] = {}) {
  const screens = await makeScreens(options);
  await screens.open(Routes.setting);
  const page = topPage();
  // A row's name starts with its title (the Twitter row goes on with its handle).
  const row = (title: string) => within(page).getByRole("button", { name: (n) => n.startsWith(title) });
  // The rows' handlers discard their promises, which leaves a test nothing of theirs to await;
  // `settle` is awaited instead before anything is compared.
  const tap = async (name: string) => {
    await act(() => void fireEvent.click(row(name)));
    await screens.settle();
  };
  // Everything a row can do, in one picture.
  const outcome = () => ({
    route: screens.app.navigator.currentRoute,
    opened: [...screens.links.opened],
    store: [...screens.storeOpener.appIds],
    shared: [...screens.share.texts],
    notices: screen.queryAllByRole("dialog").map((d) => d.querySelector("p")?.textContent),
    console: [...screens.console.lines],
  });
  // The fakes travel along in the spread, so a test can still set `links.answer`,
  // `storeOpener.answer` or `share.answer` once the screen is open.
  return { ...screens, page, row, tap, outcome };
}

/**
 * The outcome of a tap without effect. Spreading a change over it replaces whole fields: for
 * About, `route` becomes `Routes.aboutUs` and the five lists must stay empty.
 */
const nothing = {
  route: Routes.setting,
  opened: [],
  store: [],
  shared: [],
  notices: [],
  console: [],
};

describe("SettingView", () => {
  it("shows Back, then the six rows that lead somewhere, in order, and the Dark Mode switch", async () => {
    const { page } = await openMore();
    expect(within(page).getByRole("heading").textContent).toBe("More");
    // The switch has a role of its own, so Dark Mode is absent from the buttons and is checked
    // separately below.
    expect(
      within(page)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label") ?? b.textContent),
    ).toEqual([
      "Back",
      "About",
      "Tweet to us @zellmarapps",
      "More Cool Apps",
      "Rate",
      "Feedback/Suggestions",
      "Share",
    ]);
    // Read from the title elements, this list includes Dark Mode and leaves out Back. The `<wbr>`
    // after a slash adds no text, so "Feedback/Suggestions" comes back whole.
    const titles = [...page.querySelectorAll(".setting-tile__title")].map((t) => t.textContent);
    expect(titles).toEqual([
      "About",
      "Tweet to us",
      "More Cool Apps",
      "Rate",
      "Feedback/Suggestions",
      "Share",
      "Dark Mode",
    ]);
    expect(within(page).getByRole("switch", { name: "Dark Mode" })).toBeTruthy();
    expect(within(page).getByRole("button", { name: "Tweet to us @zellmarapps" })).toBeTruthy();
    expect(page.querySelectorAll(".setting-tile__subtitle")).toHaveLength(1);
  });

  it.each([
    { row: "About", change: { route: Routes.aboutUs } },
    { row: "Tweet to us", change: { opened: [config.pages.twitter] } },
    { row: "More Cool Apps", change: { opened: [Links.developerPage().href] } },
    { row: "Rate", change: { store: [config.appId] } },
    { row: "Feedback/Suggestions", change: { opened: [Links.feedbackMail().href] } },
    { row: "Share", change: { shared: [Links.shareText()] } },
  ])("tapping $row does exactly what it says and nothing else", async ({ row, change }) => {
    const { tap, outcome } = await openMore();
    await tap(row);
    expect(outcome()).toEqual({ ...nothing, ...change });
  });

  it.each([
    { row: "Tweet to us", notice: "Unable to find Twitter in your device" },
    { row: "More Cool Apps", notice: "Unable to find Play Store in your device" },
    { row: "Feedback/Suggestions", notice: "Unable to find  in your device" },
  ])("shows the notice for $row when no app takes its link", async ({ row, notice }) => {
    const { tap, outcome, links } = await openMore();
    // Set after opening and before the tap, since the tap is what launches the link.
    links.answer = "notOpened";
    await tap(row);
    // Notices and console are compared alone, so the test leaves open whether the fake records a
    // link that was not opened.
    expect(outcome().notices).toEqual([notice]);
    expect(outcome().console).toEqual([]);
  });

  // The row ignores what the store opener resolves to, so both answers must look the same: one
  // request with the app's identifier, and no notice.
  it.each(["error", "browserOpened"] as const)(
    "shows nothing when the store opener answers %s",
    async (answer) => {
      const { tap, outcome, storeOpener } = await openMore();
      storeOpener.answer = answer;
      await tap("Rate");
      expect(outcome()).toEqual({ ...nothing, store: [config.appId] });
    },
  );

  it.each(["dismissed", "unavailable"] as const)(
    "shows nothing when the share sheet answers %s",
    async (answer) => {
      const { tap, outcome, share } = await openMore();
      share.answer = answer;
      await tap("Share");
      expect(outcome()).toEqual({ ...nothing, shared: [Links.shareText()] });
    },
  );

  describe("for a user who must be able to change their advert choice", () => {
    // The consent fake must be in place before More opens, because the controller asks whether the
    // options are required only once, in its constructor. It is added to the result so that a test
    // can read its calls.
    const openWithPrivacyOptions = (privacyForm: "closed" | Error = "closed") => {
      const consent = makeConsent({ privacyOptions: true, privacyForm });
      return openMore({ platform: { consent } }).then((more) => ({ ...more, consent }));
    };

    it("adds a Privacy options row in the rows' style, between Share and Dark Mode", async () => {
      const { page } = await openWithPrivacyOptions();
      const titles = [...page.querySelectorAll(".setting-tile__title")].map((t) => t.textContent);
      expect(titles.slice(-3)).toEqual(["Share", "Privacy options", "Dark Mode"]);
      const row = within(page).getByRole("button", { name: "Privacy options" });
      const share = within(page).getByRole("button", { name: "Share" });
      // Compared with the Share row instead of fixed values, so restyling all rows alike does not
      // break the test.
      expect(row.className).toBe(share.className);
      expect(row.getAttribute("style")).toBe(share.getAttribute("style"));
      const title = row.querySelector<HTMLElement>(".setting-tile__title")!;
      const shareTitle = share.querySelector<HTMLElement>(".setting-tile__title")!;
      expect(title.getAttribute("style")).toBe(shareTitle.getAttribute("style"));
      // The divider is the button's sibling inside the tile, hence the step up to the parent.
      expect(row.parentElement?.querySelector(".setting-tile__divider")).toBeTruthy();
    });

    it("opens the consent component's privacy options form, and does nothing else", async () => {
      const { tap, outcome, consent } = await openWithPrivacyOptions();
      await tap("Privacy options");
      expect(consent.calls).toEqual(["showPrivacyOptions"]);
      expect(outcome()).toEqual(nothing);
    });

    it("writes a failing form to the console and shows nothing", async () => {
      const { tap, outcome } = await openWithPrivacyOptions(new Error("Error when show privacy form: gone"));
      await tap("Privacy options");
      // The controller logs `String(error)`, which puts "Error: " before the message; that is why
      // the word appears twice.
      expect(outcome()).toEqual({ ...nothing, console: ["Error: Error when show privacy form: gone"] });
    });
  });

  it("does nothing when the Dark Mode row is tapped beside its switch", async () => {
    const { page, outcome, app, settle } = await openMore();
    const title = [...page.querySelectorAll(".setting-tile__title")].find(
      (t) => t.textContent === "Dark Mode",
    )!;
    // A row without `onTap` is built as a plain `div`, so there is no button around the title.
    expect(title.closest("button")).toBeNull();
    fireEvent.click(title);
    fireEvent.click(title.parentElement!);
    await settle();
    expect(outcome()).toEqual(nothing);
    // Nothing has been stored yet, so `undefined` shows that the clicks never reached the theme; a
    // toggle would have left a boolean.
    expect(app.box.read("isDarkTheme")).toBeUndefined();
  });

  it("switches to the light look: logs false, stores it and flips the look's class, restyling nothing", async () => {
    const { page, outcome, app, settle } = await openMore();
    const toggle = within(page).getByRole("switch", { name: "Dark Mode" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    const root = document.documentElement;
    expect(root.classList.contains("look-light")).toBe(false);
    // What script has styled on the page: the style sheet draws both looks from the root's class.
    const styles = () => [...document.querySelectorAll("[style]")].map((e) => e.getAttribute("style") ?? "");
    const before = styles();
    // No inline style may spell out a colour, or it would stay put when the root's class changes:
    // `#fff` matches the pattern, `var(--white)` does not.
    expect(before.filter((s) => /#[\da-f]{3,8}\b|rgb/.test(s))).toEqual([]);

    await act(() => void fireEvent.click(toggle));
    await settle();
    expect(outcome()).toEqual({ ...nothing, console: ["false"] });
    expect(app.box.read("isDarkTheme")).toBe(false);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(root.classList.contains("look-light")).toBe(true);
    // The whole list is compared, so an element that gains or loses its style attribute fails this
    // as well as one whose style changes.
    expect(styles()).toEqual(before);

    await act(() => void fireEvent.click(toggle));
    await settle();
    // The console keeps its lines over both taps, so the second adds "true" after the first one's
    // "false".
    expect(outcome().console).toEqual(["false", "true"]);
    expect(app.box.read("isDarkTheme")).toBe(true);
    expect(root.classList.contains("look-light")).toBe(false);
  });

  it("opens in the light look when false is stored, with the switch off", async () => {
    const { page } = await openMore({ isDark: false });
    expect(within(page).getByRole("switch").getAttribute("aria-checked")).toBe("false");
    expect(document.documentElement.classList.contains("look-light")).toBe(true);
  });

  it("leaves the rows' sizes to the style sheet, which follows the screen: no row carries a style", async () => {
    const { page } = await openMore({
      metrics: { width: 432, height: 935, insets: { left: 0, top: 0, right: 0, bottom: 0 } },
    });
    const rows = page.querySelectorAll(
      ".setting-tile, .setting-tile__area, .setting-tile__title, .setting-tile__subtitle, .setting-tile__line",
    );
    // Without this check a selector that matches nothing would let the next expectation pass on an
    // empty list.
    expect(rows.length).toBeGreaterThan(0);
    expect([...rows].filter((e) => e.hasAttribute("style"))).toEqual([]);
  });

  it("goes back to Home with Back and drops its controller", async () => {
    const { page, app, settle } = await openMore();
    await act(() => void fireEvent.click(within(page).getByRole("button", { name: "Back" })));
    await settle();
    expect(app.navigator.currentRoute).toBe(Routes.home);
    expect(app.navigator.depth).toBe(1);
    // The controller keeps the consent answer it read when built, so one that outlived the screen
    // would carry an old answer into the next visit.
    expect(app.registry.isRegistered(SettingController)).toBe(false);
  });
});
