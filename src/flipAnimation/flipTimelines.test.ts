/*
 * Checks the angle curves of the two faces at exact points and against each other, the match that
 * makes a reverse half-turn look like a forward one.
 */
import { describe, expect, it } from "vitest";
import { easeIn, easeOut } from "../framework/curves";
import { backTimeline, frontTimeline, HALF_PI } from "./flipTimelines";

describe("the flip's timelines", () => {
  it("a quarter turn is π/2", () => {
    expect(HALF_PI).toBe(1.5707963267948966);
  });

  // Each face moves in its own half of t: at 0.75 the back is (0.75 − 0.5) / 0.5 = 0.5 of the way
  // through its curve.
  it.each([
    // t, front angle, back angle
    [0, 0, HALF_PI],
    [0.25, HALF_PI * easeIn(0.5), HALF_PI],
    [0.5, HALF_PI, HALF_PI],
    [0.75, HALF_PI, HALF_PI - HALF_PI * easeOut(0.5)],
    [1, HALF_PI, 0],
  ])("at t = %s the front face stands at %s and the back face at %s", (t, front, back) => {
    expect(frontTimeline.at(t)).toBe(front);
    expect(backTimeline.at(t)).toBe(back);
  });

  it("the leaving face at t and the arriving face at 1 − t stand at the same angle (mirror curves)", () => {
    // Past t = 0.5 both sides simply hold at a quarter turn.
    for (let i = 0; i <= 100; i++) {
      const t = i / 100;
      expect(backTimeline.at(1 - t)).toBeCloseTo(frontTimeline.at(t), 6);
    }
  });

  it("at a quarter of the way the front face is at about 0.3153 of its quarter turn", () => {
    expect(frontTimeline.at(0.25) / HALF_PI).toBeCloseTo(0.31536, 4);
  });
});
