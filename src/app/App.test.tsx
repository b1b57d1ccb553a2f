import { act, cleanup } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenMetrics } from "../platform/ports";
import { designMetrics, makeScreens } from "../testing/makeScreens";

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  document.documentElement.removeAttribute("style");
});

/** The factors the page's root holds for the style sheet, as set by script (none: the sheet's own). */
const rootFactors = () => {
  const style = document.documentElement.style;
  return [style.getPropertyValue("--h"), style.getPropertyValue("--w")];
};

/** A screen that changes when the test says so, telling its listeners as a browser's does. */
function changingScreen() {
  let metrics: ScreenMetrics = designMetrics;
  const listeners: (() => void)[] = [];
  return {
    screen: {
      metrics: () => metrics,
      onChange: (listener: () => void) => {
        listeners.push(listener);
        return () => {};
      },
    },
    turnTo: (next: ScreenMetrics) =>
      act(() => {
        metrics = next;
        for (const listener of listeners) listener();
      }),
  };
}

describe("the scale factors for the style sheet", () => {
  it("are the style sheet's own where it divides lengths: script sets none", async () => {
    const { screen } = changingScreen();
    await makeScreens({ platform: { screen } });
    expect(rootFactors()).toEqual(["", ""]);
  });

  it("are set on the root from the screen, and follow it, where the style cannot divide lengths", async () => {
    vi.stubGlobal("CSS", { supports: () => false });
    const { screen, turnTo } = changingScreen();
    const { settle } = await makeScreens({ platform: { screen } });
    expect(rootFactors()).toEqual(["1", "1"]);
    // A safe area of 432 × 935: factors 1.25 and 1.2.
    await turnTo({ width: 432, height: 935, insets: { left: 0, top: 0, right: 0, bottom: 0 } });
    await settle();
    expect(rootFactors()).toEqual(["1.25", "1.2"]);
  });
});
