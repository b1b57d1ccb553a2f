/*
 * Checks the timing curves and `cubicBezier` by sampling them as plain functions of time, with no
 * shared state between cases. Table-driven cases cover end values and monotonicity, then fixed CSS
 * values, symmetry and the Bézier equation itself. The last ones cover out-of-range times, which
 * are clamped, and bad x control values, which throw.
 */
import { describe, expect, it } from "vitest";
import { cubicBezier, easeIn, easeOut, linear, type Curve } from "./curves";

const curves: [string, Curve][] = [
  ["easeIn", easeIn],
  ["easeOut", easeOut],
  ["linear", linear],
  ["a steep custom curve", cubicBezier(0.9, 0.1, 0.1, 0.9)],
];

describe("timing curves", () => {
  it.each(curves)("%s starts at 0, ends at 1 and never goes backwards", (_name, curve) => {
    // Exact equality holds because a Bézier curve returns 0 and 1 at the ends without solving for
    // s.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    let previous = 0;
    for (let i = 1; i <= 1000; i++) {
      const y = curve(i / 1000);
      expect(y).toBeGreaterThanOrEqual(previous - 1e-9);
      previous = y;
    }
  });

  it.each([
    ["easeIn", easeIn, 0.5, 0.31536],
    ["easeOut", easeOut, 0.5, 0.68464],
    ["easeIn", easeIn, 0.25, 0.0935],
    ["easeOut", easeOut, 0.75, 0.9065],
  ])("%s at %s gives the CSS value %s", (_name, curve, t, expected) => {
    expect(curve(t)).toBeCloseTo(expected, 4);
  });

  // Turning (0.42,0) and (1,1) half a turn about the centre gives (0.58,1) and (0,0), the control
  // points of `easeOut`.
  it("easeOut is the mirror image of easeIn: easeOut(t) = 1 − easeIn(1 − t)", () => {
    for (let i = 0; i <= 200; i++) {
      const t = i / 200;
      expect(easeOut(t)).toBeCloseTo(1 - easeIn(1 - t), 6);
    }
  });

  it.each([
    ["easeIn", [0.42, 0, 1, 1], 6],
    ["easeOut", [0, 0, 0.58, 1], 6],
    ["steep", [0.9, 0.1, 0.1, 0.9], 6],
    // x stands still at its middle here, so y is vertical there and only a coarser match is possible.
    ["flat-middle", [1, 0, 0, 1], 3],
  ] as [string, [number, number, number, number], number][])(
    "the %s curve lands on its own Bézier points: curve(x(s)) = y(s)",
    (_name, [x1, y1, x2, y2], digits) => {
      const curve = cubicBezier(x1, y1, x2, y2);
      // Evaluates the Bernstein form directly, without the solver: for easeIn at s = 0.5, x is
      // 0.6575 and y is 0.5, so curve(0.6575) must give 0.5.
      const bez = (a: number, b: number, s: number) =>
        3 * (1 - s) * (1 - s) * s * a + 3 * (1 - s) * s * s * b + s * s * s;
      for (let i = 1; i < 100; i++) {
        const s = i / 100;
        expect(curve(bez(x1, x2, s))).toBeCloseTo(bez(y1, y2, s), digits);
      }
    },
  );

  // NaN yields 0 because the curve tests `!(t > 0)`, which NaN satisfies.
  it.each([
    [-0.5, 0],
    [1.5, 1],
    [Number.NaN, 0],
  ])("a time outside 0..1 (%s) is held at the nearest end (%s)", (t, expected) => {
    expect(easeIn(t)).toBe(expected);
    expect(easeOut(t)).toBe(expected);
  });

  // Only x is restricted, since y may overshoot without making time ambiguous.
  it.each([
    [-0.1, 0, 1, 1],
    [0.42, 0, 1.2, 1],
    [Number.NaN, 0, 1, 1],
  ])("refuses x control values outside 0..1 (%s, %s, %s, %s)", (x1, y1, x2, y2) => {
    expect(() => cubicBezier(x1, y1, x2, y2)).toThrow(RangeError);
  });
});
