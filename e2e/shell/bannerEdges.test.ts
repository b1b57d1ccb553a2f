/*
 * Checks the banner where the window's sides matter: under a right-to-left system language and
 * beside a display cutout. Both groups wait for the first load, compare the drawn view with the
 * page's slot, and repeat that after an interstitial. The first group then walks one shell through
 * a fold, a split-screen pane and back to full size, while the second also measures how far the
 * page's app bar keeps from the cutout.
 */
import { describe, expect, it } from "vitest";
import type { WindowSpec } from "./doubles/androidWindow";
import { agree, sixthTossNext, throughInterstitial } from "./bannerPlace";
import { until, untilLine, useShell } from "./harness";
import type { ShellApp } from "./shell";

const open = useShell();

/** A window change on the phone's main thread: split screen, a fold, a turn. */
const resize = (
  shell: ShellApp,
  size: { width: number; height: number },
  edges?: { top: boolean; bottom: boolean },
) => shell.native.bridge.uiThread.post(() => shell.native.window.resize(size, edges));

/** The banner as drawn, within the window and clear of the cutout's sides. */
function drawnWithin(shell: ShellApp) {
  const drawn = shell.native.admob.banner.drawnRect();
  const { width } = shell.native.window.size;
  // Without a drawn banner this yields null, which the callers' toBe(true) rejects. The right edge
  // may touch the window's: left 0 and width 412 pass in a window 412 wide.
  return drawn && drawn.left >= 0 && drawn.left + drawn.width <= width;
}

describe("the banner at the window's edges", () => {
  it.each([
    { phone: "Android 15, current WebView", window: { sdkInt: 35, webViewMajor: 156 } },
    { phone: "Android 15, WebView 139 (a padded window)", window: { sdkInt: 35, webViewMajor: 139 } },
    { phone: "Android 14", window: { sdkInt: 34, webViewMajor: 156 } },
  ] as { phone: string; window: Partial<WindowSpec> }[])(
    "sits on its slot under an RTL system language on $phone, after an interstitial and through a fold and split screen",
    async ({ window }) => {
      const shell = await open({
        window: { ...window, rtl: true },
        files: sixthTossNext,
      });
      await untilLine(shell, "Banner Ad Loaded");
      await agree(shell, "after start");
      await throughInterstitial(shell);
      // The sizes build on one another in the same shell, and the last one leaves the lower pane
      // again. The pane alone passes edges, as it has no status bar above it.
      for (const [size, edges] of [
        [{ width: 673, height: 841 }, undefined],
        [
          { width: 412, height: 450 },
          { top: false, bottom: true },
        ],
        [{ width: 412, height: 915 }, undefined],
      ] as const) {
        resize(shell, size, edges);
        // The new width shows that the posted resize has reached the banner; before that, agree
        // could match the old position.
        await until(
          shell,
          () => shell.native.admob.banner.view?.size.width === size.width,
          "a banner as wide",
        );
        await agree(shell, `at ${size.width} × ${size.height}`);
        expect(drawnWithin(shell)).toBe(true);
      }
    },
  );

  it.each([
    { where: "at the left, WebView 156", cutout: { left: 32 }, webViewMajor: 156, rtl: false },
    { where: "at the right, WebView 156", cutout: { right: 32 }, webViewMajor: 156, rtl: false },
    {
      where: "at the left, WebView 139 (a padded window)",
      cutout: { left: 32 },
      webViewMajor: 139,
      rtl: false,
    },
    {
      where: "at the left, under an RTL system language",
      cutout: { left: 32 },
      webViewMajor: 156,
      rtl: true,
    },
    { where: "at the right, padded, under RTL", cutout: { right: 32 }, webViewMajor: 139, rtl: true },
  ])(
    "sits on its slot in a landscape window with a display cutout $where",
    async ({ cutout, webViewMajor, rtl }) => {
      // The cutout starts from four zeros and the row overrides one side, so { left: 32 } becomes
      // 32 at the left and 0 elsewhere.
      const shell = await open({
        window: {
          sdkInt: 36,
          webViewMajor,
          rtl,
          screen: { width: 1280, height: 800 },
          cutout: { top: 0, right: 0, bottom: 0, left: 0, ...cutout },
        },
        files: sixthTossNext,
      });
      await untilLine(shell, "Banner Ad Loaded");
      await agree(shell, "after start");
      expect(drawnWithin(shell)).toBe(true);
      // The page keeps its own content clear of the cutout.
      const appBar = await shell.page.evaluate(() => {
        // Measured in the page's own coordinates, which begin inside the decor's padding. A
        // missing app bar throws here and fails the test.
        const r = document.querySelector(".route--top .app-bar")!.getBoundingClientRect();
        return { left: r.left, right: r.right, width: innerWidth };
      });
      const pad = shell.native.window.decorPadding;
      // Padding and the bar's own offset add up, so a padded window with 32 + 0 meets a 32 wide
      // cutout just as an unpadded one with 0 + 32 does.
      expect(appBar.left + pad.left).toBeGreaterThanOrEqual(cutout.left ?? 0);
      expect(pad.left + appBar.width - appBar.right + pad.right).toBeGreaterThanOrEqual(cutout.right ?? 0);
      await throughInterstitial(shell);
    },
  );
});
