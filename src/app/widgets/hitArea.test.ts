import { describe, expect, it } from "vitest";
import { hitSides } from "./hitArea";

const px = (style: Record<string, string>) =>
  ["--hit-top", "--hit-right", "--hit-bottom", "--hit-left"].map((k) => Number.parseFloat(style[k] ?? "NaN"));

describe("hitSides", () => {
  it.each([
    {
      what: "a 24 icon with room everywhere reaches 12 on each side",
      args: [24, 24, {}],
      sides: [12, 12, 12, 12],
    },
    { what: "a control of 48 or more reaches nowhere", args: [50, 60, {}], sides: [0, 0, 0, 0] },
    {
      what: "a side without room hands its share to the other",
      args: [24, 24, { right: 0 }],
      sides: [12, 0, 12, 24],
    },
    {
      what: "a side with a little room takes that and the other the rest",
      args: [25, 25, { top: 5 }],
      sides: [5, 11.5, 18, 11.5],
    },
    {
      what: "neighbours on both sides stop it short of 48",
      args: [24, 24, { left: 10, right: 10 }],
      sides: [12, 10, 12, 10],
    },
  ] as const)("$what", ({ args, sides }) => {
    expect(px(hitSides(args[0], args[1], args[2]))).toEqual(sides);
  });
});
