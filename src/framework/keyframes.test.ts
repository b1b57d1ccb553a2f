/*
 * Checks that the keyframes made for a run, played back by interpolation, show what the timeline
 * itself gives. The first group sends timelines through `runKeyframes` and reads the result back
 * with `keyframesAt`, which parses the easing strings again, so writing and parsing are tested
 * together. The second group goes one level down to `subCurve`, which cuts out the part of a curve
 * that such an easing string describes.
 */
import { describe, expect, it } from "vitest";
import { backTimeline, frontTimeline } from "../flipAnimation/flipTimelines";
import { hold, Timeline, tween } from "./timeline";
import { cubicBezier, easeIn, easeOut, subCurve } from "./curves";
import { easingCurve, keyframesAt, runKeyframes } from "./keyframes";

/**
 * Pairs of from and to: whole runs, runs inside one half, runs across the middle, reversed ones,
 * and one only 0.001 long. Those starting at 0.5 begin right on a segment boundary, where no extra
 * keyframe may appear.
 */
const runs: [number, number][] = [
  [0, 1],
  [1, 0],
  [0.3, 1],
  [0.8, 0],
  [0.2, 0.45],
  [0.55, 0.9],
  [0.62, 0.51],
  [0.5, 1],
  [0.5, 0],
  [0.999, 1],
];

describe("keyframes of a run for the compositor", () => {
  it.each([
    ["the front face", frontTimeline],
    ["the back face", backTimeline],
  ])("give %s the timeline's angle at every moment of any run", (_face, timeline) => {
    for (const [from, to] of runs) {
      const frames = runKeyframes(timeline, from, to);
      for (let i = 0; i <= 200; i++) {
        const p = i / 200;
        // The run moves t linearly, so for 0.8 to 0 the moment p = 0.25 is compared at t = 0.6.
        expect(keyframesAt(frames, p)).toBeCloseTo(timeline.at(from + (to - from) * p), 7);
      }
    }
  });

  // Cutting a curve leaves floating-point residue, so numbers with six or more decimals are
  // rounded before comparing: 0.5800000000000001 becomes 0.58.
  const shape = (frames: { offset: number; easing: string }[]) =>
    frames.map((k) => [
      k.offset,
      k.easing.replace(/\d\.\d{6,}/g, (n) => String(Number(Number(n).toFixed(6)))),
    ]);

  it("run the ease-in and ease-out curves themselves over whole half-turns, either way", () => {
    expect(shape(runKeyframes(frontTimeline, 0, 1))).toEqual([
      [0, "cubic-bezier(0.42, 0, 1, 1)"],
      [0.5, "linear"],
      [1, "linear"],
    ]);
    // Back from t = 1, the back face leaves along ease-out run backwards: ease-in.
    expect(shape(runKeyframes(backTimeline, 1, 0))).toEqual([
      [0, "cubic-bezier(0.42, 0, 1, 1)"],
      [0.5, "linear"],
      [1, "linear"],
    ]);
    // The front face run backwards starts in its still half, hence the linear stretch first. Its
    // ease-in (0.42, 0, 1, 1) is then turned round by taking each point from 1 in swapped order,
    // which gives (0, 0, 0.58, 1).
    expect(shape(runKeyframes(frontTimeline, 1, 0))).toEqual([
      [0, "linear"],
      [0.5, "cubic-bezier(0, 0, 0.58, 1)"],
      [1, "linear"],
    ]);
  });

  it("holds a still value for a run that does not move", () => {
    // Equal ends take a branch of their own, as the offsets would otherwise be divided by to −
    // from = 0.
    expect(runKeyframes(frontTimeline, 0.7, 0.7).map((k) => k.value)).toEqual([Math.PI / 2, Math.PI / 2]);
  });

  it("follows a curve without control points in short straight pieces", () => {
    // A plain function with no `controlPoints` sends `stretch` to its sixteen straight pieces.
    const bent = Object.assign((t: number) => t * t, {});
    const timeline = new Timeline([tween(0, 10, bent, 1), hold(10, 1)]);
    const frames = runKeyframes(timeline, 0.1, 0.9);
    // Chords only approximate the curve, so one decimal (a gap below 0.05) is asked for. A piece
    // covers at most 1/16 of the tween, which keeps the gap to 10·t² under 0.01.
    for (let i = 0; i <= 100; i++)
      expect(keyframesAt(frames, i / 100)).toBeCloseTo(timeline.at(0.1 + 0.8 * (i / 100)), 1);
  });
});

describe("a part of a Bézier timing curve", () => {
  it.each([
    ["ease-in", easeIn],
    ["ease-out", easeOut],
    ["a steep custom curve", cubicBezier(0.9, 0.1, 0.1, 0.9)],
  ])("of %s follows the curve between its ends, forwards and backwards", (_name, curve) => {
    const points = curve.controlPoints!;
    for (const [a, b] of [
      [0, 1],
      [0.2, 0.7],
      [0.5, 1],
      [0, 0.05],
    ] as const) {
      // A cut-out part is rescaled to run from 0 to 1 both ways, so its values are stretched back
      // between `ya` and `yb` before comparing. For 0.2 to 0.7 at u = 0.2, forward is compared at
      // 0.3 and backward at 0.6.
      const ya = curve(a);
      const yb = curve(b);
      const forward = easingCurve(`cubic-bezier(${subCurve(points, a, b).join(", ")})`);
      const backward = easingCurve(`cubic-bezier(${subCurve(points, a, b, true).join(", ")})`);
      for (let i = 0; i <= 50; i++) {
        const u = i / 50;
        expect(ya + (yb - ya) * forward(u)).toBeCloseTo(curve(a + (b - a) * u), 7);
        expect(yb + (ya - yb) * backward(u)).toBeCloseTo(curve(b - (b - a) * u), 7);
      }
    }
  });

  it("keeps its x control values inside 0..1, as CSS requires", () => {
    // Adding 0.1 ten times gives slightly less than 1, so the last pass cuts an almost empty part,
    // where rounding could most easily push a value out of range.
    for (let a = 0; a < 1; a += 0.1) {
      for (const reversed of [false, true]) {
        const [x1, , x2] = subCurve(easeIn.controlPoints!, a, Math.min(1, a + 0.3), reversed);
        expect(x1).toBeGreaterThanOrEqual(0);
        expect(x1).toBeLessThanOrEqual(1);
        expect(x2).toBeGreaterThanOrEqual(0);
        expect(x2).toBeLessThanOrEqual(1);
      }
    }
  });

  it("refuses an easing it did not write", () => {
    // Valid CSS, but it does not match the `cubic-bezier(...)` pattern, so no numbers are found
    // and the count check throws.
    expect(() => easingCurve("steps(4)")).toThrow(RangeError);
  });
});
