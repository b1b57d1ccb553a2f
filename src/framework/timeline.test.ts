/*
 * Checks how a timeline divides 0..1 among its segments, which value it gives at each point, and
 * which segment lists its constructor rejects.
 */
import { describe, expect, it } from "vitest";
import { easeIn, linear } from "./curves";
import { hold, Timeline, tween } from "./timeline";

describe("Timeline", () => {
  // Weights 1, 2 and 1 give spans of 0.25, 0.5 and 0.25, so t = 0.125 is halfway through the
  // first: 5.
  const steps = new Timeline([tween(0, 10, linear, 1), hold(10, 2), tween(10, 0, easeIn, 1)]);

  it.each([
    [0, 0],
    [0.125, 5],
    [0.25, 10],
    [0.5, 10],
    [0.75, 10],
    [0.875, 10 - 10 * easeIn(0.5)],
    [1, 0],
    [-1, 0],
    [2, 0],
  ])("shares the time by weight: at %s the value is %s", (t, expected) => {
    expect(steps.at(t)).toBeCloseTo(expected, 10);
  });

  it.each([
    ["no segments", []],
    ["zero weights", [hold(1, 0)]],
    ["a negative weight", [hold(1, 2), hold(1, -1)]],
  ])("refuses %s", (_name, segments) => {
    expect(() => new Timeline(segments)).toThrow(RangeError);
  });
});
