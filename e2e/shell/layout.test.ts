import { describe, expect, it } from "vitest";
import { until, untilLine, useShell } from "./harness";

const open = useShell();

describe("the app's width in the Android shell", () => {
  it.each([
    { device: "a tablet", screen: { width: 800, height: 1280 } },
    { device: "an unfolded phone", screen: { width: 673, height: 841 } },
    { device: "a phone", screen: { width: 412, height: 915 } },
  ])(
    "fills the whole screen of $device, and its banner slot is as wide as the native banner",
    async ({ screen }) => {
      const shell = await open({ window: { screen } });
      await untilLine(shell, "Banner Ad Loaded");
      const look = await shell.page.evaluate(() => ({
        phone: document.querySelector(".phone")?.getBoundingClientRect().width,
        appBar: document.querySelector(".route--top .app-bar")?.getBoundingClientRect().width,
        framed: document.documentElement.classList.contains("phone-frame"),
      }));
      expect(look).toEqual({ phone: screen.width, appBar: screen.width, framed: false });
      await until(
        shell,
        async () =>
          (await shell.page
            .locator(".route--top footer > *")
            .evaluate((e) => e.getBoundingClientRect().width)) === shell.native.admob.banner.view?.size.width,
        "the slot as wide as the banner",
      );
      expect(shell.native.admob.banner.view?.size.width).toBe(screen.width);
    },
  );

  it("follows split screen: the app keeps the window's whole width as the window changes", async () => {
    const shell = await open({ window: { screen: { width: 800, height: 1280 } } });
    await untilLine(shell, "Banner Ad Loaded");
    shell.native.bridge.uiThread.post(() => shell.native.window.resize({ width: 640, height: 1280 }));
    await until(
      shell,
      async () =>
        (await shell.page.evaluate(() => document.querySelector(".phone")?.getBoundingClientRect().width)) ===
        640,
      "the app at the new width",
    );
  });

  it.each([
    { phone: "Android 15, WebView 156", window: { sdkInt: 35, webViewMajor: 156 }, top: 24 },
    { phone: "Android 16, WebView 140", window: { sdkInt: 36, webViewMajor: 140 }, top: 24 },
  ])(
    "keeps the app bar below the status bar on $phone after split screen's lower pane, once a banner has taken the window's insets",
    async ({ window, top }) => {
      const shell = await open({ window });
      await untilLine(shell, "Banner Ad Loaded");
      const appBarTop = () =>
        shell.page.evaluate(
          () => document.querySelector(".route--top .app-bar")?.getBoundingClientRect().top,
        );
      expect(await appBarTop()).toBe(top);
      // The lower pane has no status bar over it; then the app has the whole screen again.
      shell.native.bridge.uiThread.post(() =>
        shell.native.window.resize({ width: 412, height: 450 }, { top: false, bottom: true }),
      );
      await until(shell, async () => (await appBarTop()) === 0, "the app bar at the pane's top");
      shell.native.bridge.uiThread.post(() => shell.native.window.resize({ width: 412, height: 915 }));
      await until(shell, async () => (await appBarTop()) === top, "the app bar below the status bar again");
      // The strip under the status bar is the page's again, and as tall as the bar.
      const strip = await shell.page.evaluate(() => getComputedStyle(document.body, "::before").height);
      expect(strip).toBe(`${top}px`);
    },
  );
});
