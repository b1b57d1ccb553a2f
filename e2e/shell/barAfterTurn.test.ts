/*
 * Turns or folds a window with a three-button navigation bar while a banner is shown, and checks
 * that no stray scrim stays behind. After each new size it waits for a banner of that width and
 * for the banner to sit on its slot, and looks for the scrim last, when the change has gone
 * through.
 */
import { describe, expect, it } from "vitest";
import type { WindowSpec } from "./doubles/androidWindow";
import { agree } from "./bannerPlace";
import { until, untilLine, useShell } from "./harness";

const open = useShell();

describe("the navigation bar's strip after the window turns, with a banner shown", () => {
  it.each([
    {
      what: "a tablet turned from landscape to portrait and back on Android 16",
      window: { sdkInt: 36, screen: { width: 1280, height: 800 } },
      turns: [
        { width: 800, height: 1280 },
        { width: 1280, height: 800 },
      ],
    },
    {
      what: "a foldable unfolded and folded again on Android 15",
      window: { sdkInt: 35, screen: { width: 412, height: 915 } },
      turns: [
        { width: 673, height: 841 },
        { width: 412, height: 915 },
      ],
    },
    {
      what: "a tablet turned on Android 15 with WebView 139 (a padded window)",
      window: { sdkInt: 35, webViewMajor: 139, screen: { width: 1280, height: 800 } },
      turns: [{ width: 800, height: 1280 }],
    },
  ] as { what: string; window: Partial<WindowSpec>; turns: { width: number; height: number }[] }[])(
    "leaves no translucent strip where the three-button bar was on $what",
    async ({ window, turns }) => {
      // The row's window is spread last, so it could replace the three-button default; none of the
      // rows does.
      const shell = await open({ window: { navigation: "threeButton", ...window } });
      await untilLine(shell, "Banner Ad Loaded");
      await agree(shell, "after start");
      // A precondition of the scenario: the turns are to happen while AdMob holds the window's
      // listener.
      expect(shell.native.window.listenerOwner).toBe("AdMob");
      for (const size of turns) {
        shell.native.bridge.uiThread.post(() => shell.native.window.resize(size));
        // Without this wait the scrim could be looked for before the posted resize has run.
        await until(
          shell,
          () => shell.native.admob.banner.view?.size.width === size.width,
          "a banner as wide",
        );
        await agree(shell, `at ${size.width} × ${size.height}`);
        expect(shell.native.window.strayScrim()).toBeNull();
      }
    },
  );
});
