/*
 * Checks which way a link leaves the page and what the caller hears about it. A fake window
 * records `open` calls and a spy on anchor clicks records the other way, so each test can show
 * that one way was used and the other was not. The last tests cover how the page's query picks
 * between the real opener and the two demo ones.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createLinkOpener, linkModeFrom, WindowLinkOpener } from "./WindowLinkOpener";

// The link click works on the real document, so the body is emptied to keep one test's anchors out
// of the next.
afterEach(() => {
  document.body.replaceChildren();
});

/** A window whose `open` answers `tab` (null: the pop-up was blocked) and records its calls. */
function fakeWindow(tab: { opener: unknown } | null | Error) {
  const calls: unknown[][] = [];
  const win = {
    document,
    open: (...args: unknown[]) => {
      calls.push(args);
      // The call is recorded before the throw, and the error leaves `open` synchronously, as from
      // a failing browser call.
      if (tab instanceof Error) throw tab;
      return tab;
    },
  } as unknown as Window;
  return { win, calls };
}

describe("WindowLinkOpener", () => {
  it("opens an https page in a new tab and cuts the tab's tie to this page", async () => {
    // The opener starts out as a real window, so finding null later proves that the code under
    // test cut the tie.
    const tab = { opener: window as unknown };
    const { win, calls } = fakeWindow(tab);
    expect(await new WindowLinkOpener(win).open("https://twitter.com/zellmarapps")).toBe(true);
    expect(calls).toEqual([["https://twitter.com/zellmarapps", "_blank"]]);
    expect(tab.opener).toBeNull();
  });

  it("answers false when the pop-up was blocked", async () => {
    const { win } = fakeWindow(null);
    expect(await new WindowLinkOpener(win).open("https://twitter.com/zellmarapps")).toBe(false);
  });

  it("rejects when the browser call throws", async () => {
    const { win } = fakeWindow(new Error("blocked by policy"));
    await expect(new WindowLinkOpener(win).open("https://twitter.com/zellmarapps")).rejects.toThrow(
      "blocked by policy",
    );
  });

  it.each(["mailto:feedback@zellmar.app?subject=Zellmar%20Android%20Feedback", "market://details?id=x"])(
    "hands %s over with a link click, without an empty tab",
    async (url) => {
      // With a null tab, going through `window.open` would answer false, so the expected true can
      // only come from the link click.
      const { win, calls } = fakeWindow(null);
      const clicked: { href: string; target: string; rel: string }[] = [];
      // A plain function is needed so that `this` is the clicked anchor. Its values are copied at
      // the click because the anchor is removed right afterwards.
      vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
        clicked.push({ href: this.href, target: this.target, rel: this.rel });
      });
      expect(await new WindowLinkOpener(win).open(url)).toBe(true);
      expect(clicked).toEqual([{ href: url, target: "_blank", rel: "noopener noreferrer" }]);
      expect(calls).toEqual([]);
      expect(document.querySelectorAll("a")).toHaveLength(0);
    },
  );

  it.each(["javascript:alert(1)", "http://example.com/", "file:///etc/hosts"])(
    "never hands out %s",
    async (url) => {
      // This window would open a tab if asked, so false can only mean that the scheme was turned
      // down.
      const { win, calls } = fakeWindow({ opener: null });
      const click = vi.spyOn(HTMLAnchorElement.prototype, "click");
      expect(await new WindowLinkOpener(win).open(url)).toBe(false);
      expect(calls).toEqual([]);
      expect(click).not.toHaveBeenCalled();
    },
  );
});

describe("the demo link modes", () => {
  // The match is exact: "FAIL" in capitals and an empty value both fall back to opening for real.
  it.each([
    ["", "open"],
    ["?links=fail", "fail"],
    ["?links=error", "error"],
    ["?links=FAIL", "open"],
    ["?links=", "open"],
  ])("reads %s as %s", (query, mode) => {
    expect(linkModeFrom(new URLSearchParams(query))).toBe(mode);
  });

  it("answers false with ?links=fail and rejects with ?links=error", async () => {
    await expect(createLinkOpener(new URLSearchParams("links=fail")).open("https://x.test/")).resolves.toBe(
      false,
    );
    await expect(
      createLinkOpener(new URLSearchParams("links=error")).open("https://x.test/"),
    ).rejects.toThrow("Demo link opener: no activity found to handle https://x.test/");
    expect(createLinkOpener(new URLSearchParams(""))).toBeInstanceOf(WindowLinkOpener);
  });
});
