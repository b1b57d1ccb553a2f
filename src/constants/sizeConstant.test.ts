import { describe, expect, it } from "vitest";
import type { ScreenMetrics } from "../platform/ports";
import { MySize, Shape, Spacing, isNullEmptyOrFalse, textSize } from "./sizeConstant";

const screen = (width: number, height: number, top = 0, bottom = 0, left = 0, right = 0): ScreenMetrics => ({
  width,
  height,
  insets: { left, top, right, bottom },
});

/** The factors of a screen whose safe area is exactly `h` and `w` times the design's. */
const ofRaw = (h: number, w: number) => MySize.of(screen(360 * w, 748 * h));

describe("MySize", () => {
  it.each<[string, ScreenMetrics, number, number]>([
    ["a 360 × 820 screen with insets 24 and 48 (the design's safe area)", screen(360, 820, 24, 48), 1, 1],
    [
      "a 392 × 850 screen with insets 24 and 48",
      screen(392, 850, 24, 48),
      1.0401069518716577,
      1.0888888888888888,
    ],
    [
      "a 320 × 568 screen with a top inset of 20",
      screen(320, 568, 20),
      0.8041122136749693,
      0.9012345679012346,
    ],
    ["side insets, which count against the width", screen(400, 748, 0, 0, 20, 20), 1, 1],
  ])("on %s gives the factors %s and %s", (_name, metrics, height, width) => {
    expect(MySize.of(metrics)).toEqual({ scaleFactorHeight: height, scaleFactorWidth: width });
  });

  it.each([
    [1, 1],
    [0.5, 0.75],
    [0.25, 0.8125],
    [0.75, 0.8125],
    [2, 2],
    [1.5, 1.5],
  ])("corrects a raw factor of %s to %s, in both directions", (raw, corrected) => {
    expect(ofRaw(raw, raw)).toEqual({ scaleFactorHeight: corrected, scaleFactorWidth: corrected });
  });

  it("never shrinks a screen smaller than the design by more than a quarter", () => {
    for (let raw = 0.01; raw < 1; raw += 0.01) {
      const { scaleFactorHeight } = ofRaw(raw, raw);
      expect(scaleFactorHeight).toBeGreaterThanOrEqual(0.75);
      expect(scaleFactorHeight).toBeLessThan(1);
    }
  });
});

describe("Spacing and Shape", () => {
  const px = (text: string | undefined) => Number.parseFloat(text ?? "");

  it("makes Spacing.height(10) 8 px high when the height factor is 0.8, with no width", () => {
    // The raw factor (1 + √0.2) / 2 is corrected to 0.8.
    const size = ofRaw((1 + Math.sqrt(0.2)) / 2, 1);
    expect(size.scaleFactorHeight).toBeCloseTo(0.8, 12);
    const gap = Spacing.height(10, size);
    expect(px(gap.height)).toBeCloseTo(8, 12);
    expect(gap).not.toHaveProperty("width");
  });

  it("makes Spacing.width() 12 px wide when the width factor is 1.2, with no height", () => {
    expect(Spacing.width(ofRaw(1, 1.2))).toEqual({ width: "12px", flexShrink: 0 });
  });

  it.each([0.75, 1, 2.5])("gives the Toss button square corners and no border at a factor of %s", (raw) => {
    expect(Shape.circular(ofRaw(raw, 1))).toEqual({ borderRadius: "0px", border: "none" });
  });
});

describe("isNullEmptyOrFalse", () => {
  it.each<[string, unknown, boolean]>([
    ["null", null, true],
    ["undefined", undefined, true],
    ["false", false, true],
    ['""', "", true],
    ["an empty list", [], true],
    ["an empty text-keyed map", {}, true],
    ["an empty Map", new Map(), true],
    ["0", 0, false],
    ["true", true, false],
    ['"false"', "false", false],
    ['" "', " ", false],
    ["a list with one entry", [0], false],
    ["a map with one entry", { a: undefined }, false],
    ["a Map with one entry", new Map([["a", 1]]), false],
    ["NaN", Number.NaN, false],
  ])("answers %s with %s", (_name, value, expected) => {
    expect(isNullEmptyOrFalse(value)).toBe(expected);
  });
});

describe("textSize", () => {
  it.each([
    [20, "1.25rem"],
    [15, "0.9375rem"],
    [20 * 1.0401069518716577, "1.3001336898395721rem"],
    [17 * 0.8041122136749693, "0.8543692270296549rem"],
  ])("gives %s px at the default 16 px text size as %s, which is exactly that at 16 px", (px, rem) => {
    expect(textSize(px)).toBe(rem);
    expect(Number.parseFloat(textSize(px)) * 16).toBe(px);
  });
});
