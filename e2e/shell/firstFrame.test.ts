import { describe, expect, it } from "vitest";
import { lookNow, shownLook, shownWindow, takenOver, watchFirstFrame, windowNow } from "../firstFrameWatch";
import { until, useShell } from "./harness";

const open = useShell();

// With adverts removed no banner view comes to take over the window's insets after the first frame.
const returning =
  '{"totalFlipCount":3,"soundOn":false,"headsCount":12,"tailsCount":9,"currentIndex":6,"isDarkTheme":false,"isAdRemoved":true}';

describe("Home's first frame in the Android shell", () => {
  it.each([
    {
      phone: "Android 15 with WebView 156 (the page under the bars)",
      window: { sdkInt: 35, webViewMajor: 156 },
    },
    { phone: "Android 15 with WebView 120 (the window padded)", window: { sdkInt: 35, webViewMajor: 120 } },
    { phone: "Android 14", window: { sdkInt: 34, webViewMajor: 156 } },
  ])(
    "is the returning user's own Home on $phone, just as the view leaves it once it has taken over",
    async ({ window }) => {
      const shell = await open({
        window,
        files: { "settings.json": returning },
        prepare: (p) => watchFirstFrame(p),
      });
      await until(shell, () => takenOver(shell.page), "the take-over");
      await shell.settle();
      const shown = await shownLook(shell.page);
      expect(shown?.find((e) => e.tag === "img" && !e.inert)?.src).toBe("assets/images/head6.png");
      expect(shown?.some((e) => e.text === "Heads: 12")).toBe(true);
      // Where the window is padded until the page has become visible, and resized after, Home lays itself
      // out again for the new window: the first frame is then compared in all but where things stand.
      const now = await lookNow(shell.page);
      if ((await shownWindow(shell.page)) === (await windowNow(shell.page))) expect(shown).toEqual(now);
      else
        expect(shown?.map(({ box: _box, ...rest }) => rest)).toEqual(
          now.map(({ box: _box, ...rest }) => rest),
        );
    },
  );
});
