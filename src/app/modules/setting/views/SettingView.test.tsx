import { act, cleanup, fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { config } from "../../../../config";
import { Links } from "../../../../constants/links";
import type { ScreenMetrics } from "../../../../platform/ports";
import { makeConsent } from "../../../../testing/fakeConsent";
import { designMetrics, makeScreens, topPage } from "../../../../testing/makeScreens";
import { Routes } from "../../../core/routeNames";
import { SettingController } from "../controllers/SettingController";

afterEach(cleanup);

async function openMore(options: Parameters<typeof makeScreens>[0] = {}) {
  const screens = await makeScreens(options);
  await screens.open(Routes.setting);
  const page = topPage();
  // A row's name starts with its title (the Twitter row goes on with its handle).
  const row = (title: string) => within(page).getByRole("button", { name: (n) => n.startsWith(title) });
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
  return { ...screens, page, row, tap, outcome };
}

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
    links.answer = "notOpened";
    await tap(row);
    expect(outcome().notices).toEqual([notice]);
    expect(outcome().console).toEqual([]);
  });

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
      expect(row.className).toBe(share.className);
      expect(row.getAttribute("style")).toBe(share.getAttribute("style"));
      const title = row.querySelector<HTMLElement>(".setting-tile__title")!;
      const shareTitle = share.querySelector<HTMLElement>(".setting-tile__title")!;
      expect(title.getAttribute("style")).toBe(shareTitle.getAttribute("style"));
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
      expect(outcome()).toEqual({ ...nothing, console: ["Error: Error when show privacy form: gone"] });
    });
  });

  it("does nothing when the Dark Mode row is tapped beside its switch", async () => {
    const { page, outcome, app, settle } = await openMore();
    const title = [...page.querySelectorAll(".setting-tile__title")].find(
      (t) => t.textContent === "Dark Mode",
    )!;
    expect(title.closest("button")).toBeNull();
    fireEvent.click(title);
    fireEvent.click(title.parentElement!);
    await settle();
    expect(outcome()).toEqual(nothing);
    expect(app.box.read("isDarkTheme")).toBeUndefined();
  });

  it("switches to the light look: logs false, stores it and repaints the screen at once", async () => {
    const { page, outcome, app, settle } = await openMore();
    const toggle = within(page).getByRole("switch", { name: "Dark Mode" });
    expect(toggle.getAttribute("aria-checked")).toBe("true");
    const colours = () => ({
      background: (page.querySelector(".screen") as HTMLElement).style.background,
      appBar: (page.querySelector(".app-bar") as HTMLElement).style.background,
      titles: new Set(
        [...page.querySelectorAll<HTMLElement>(".setting-tile__title")].map((t) => t.style.color),
      ),
      lines: new Set(
        // The divider's colour for the style sheet, which draws it (in a stronger one with more contrast).
        [...page.querySelectorAll<HTMLElement>(".setting-tile__line")].map((l) =>
          l.style.getPropertyValue("--divider"),
        ),
      ),
      track: toggle.style.background,
      knob: (toggle.firstElementChild as HTMLElement).style.background,
    });
    expect(colours()).toEqual({
      background: "#303030",
      appBar: "#3e3e3e",
      titles: new Set(["#ffffff"]),
      lines: new Set(["#404040"]),
      track: "#ffffff",
      knob: "#303030",
    });

    await act(() => void fireEvent.click(toggle));
    await settle();
    expect(outcome()).toEqual({ ...nothing, console: ["false"] });
    expect(app.box.read("isDarkTheme")).toBe(false);
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(colours()).toEqual({
      background: "#ffffff",
      appBar: "#f1f5f9",
      titles: new Set(["#000000"]),
      lines: new Set(["#f1f5f9"]),
      track: "#404040",
      knob: "#ffffff",
    });

    await act(() => void fireEvent.click(toggle));
    await settle();
    expect(outcome().console).toEqual(["false", "true"]);
    expect(app.box.read("isDarkTheme")).toBe(true);
  });

  it("opens in the light look when false is stored, with the switch off", async () => {
    const { page } = await openMore({ isDark: false });
    expect(within(page).getByRole("switch").getAttribute("aria-checked")).toBe("false");
    expect((page.querySelector(".screen") as HTMLElement).style.background).toBe("#ffffff");
  });

  it("sizes rows by the width factor: titles 20, subtitles 15, padding 20 across and 10 (height factor) down", async () => {
    // Safe area 432 × 935: the width factor is 1.2, the height factor 1.25.
    const { page } = await openMore({
      metrics: { width: 432, height: 935, insets: { left: 0, top: 0, right: 0, bottom: 0 } },
    });
    const title = page.querySelector<HTMLElement>(".setting-tile__title")!;
    const subtitle = page.querySelector<HTMLElement>(".setting-tile__subtitle")!;
    const area = title.parentElement!;
    // 24 and 18 px at the default text size, in rem so they follow the user's.
    expect([title.style.fontSize, subtitle.style.fontSize]).toEqual(["1.5rem", "1.125rem"]);
    expect(area.style.padding).toBe("12.5px 24px");
  });

  it("follows a screen that changes while it is open, with no Home ever built beneath it", async () => {
    let metrics: ScreenMetrics = designMetrics;
    const listeners: (() => void)[] = [];
    const onChange = (listener: () => void) => {
      listeners.push(listener);
      return () => {};
    };
    const { page, settle } = await openMore({ platform: { screen: { metrics: () => metrics, onChange } } });
    const title = () => page.querySelector<HTMLElement>(".setting-tile__title")!.style.fontSize;
    expect(title()).toBe("1.25rem");
    // Turned to a screen whose width factor is 1.2.
    metrics = { width: 432, height: 935, insets: { left: 0, top: 0, right: 0, bottom: 0 } };
    await act(() => listeners.forEach((listener) => listener()));
    await settle();
    expect(title()).toBe("1.5rem");
  });

  it("goes back to Home with Back and drops its controller", async () => {
    const { page, app, settle } = await openMore();
    await act(() => void fireEvent.click(within(page).getByRole("button", { name: "Back" })));
    await settle();
    expect(app.navigator.currentRoute).toBe(Routes.home);
    expect(app.navigator.depth).toBe(1);
    expect(app.registry.isRegistered(SettingController)).toBe(false);
  });
});
