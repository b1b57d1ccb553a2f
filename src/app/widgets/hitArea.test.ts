import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

/** The declarations of the style sheet's `.hit-reach` rule, which works a control's reach out. */
const reachRule: Record<string, string> = Object.fromEntries(
  [
    ...(/\.hit-reach \{([^}]*)\}/.exec(readFileSync("src/styles.css", "utf8"))?.[1] ?? "").matchAll(
      /(--[\w-]+):\s*([^;]+);/g,
    ),
  ].map((m) => [m[1]!, m[2]!.trim()]),
);

/** The style of a control that draws `width` × `height` with `room` on its sides, as its screen's rule says. */
function reachOf(
  width: number,
  height: number,
  room: Partial<Record<"top" | "right" | "bottom" | "left", number>>,
) {
  const style: Record<string, string> = {
    ...reachRule,
    "--hit-width": `${width}px`,
    "--hit-height": `${height}px`,
  };
  for (const [side, px] of Object.entries(room)) style[`--room-${side}`] = `${px}px`;
  return style;
}

/**
 * The pixels a style's CSS works out to, for the small part of CSS that the rule is written in: lengths
 * in px, + − × ÷, min(), max() and var() of the style's own variables, with a fallback.
 */
function evaluate(style: Record<string, string>, name: string): number {
  const text = (style[name] ?? "").replace(
    /var\((--[\w-]+)(?:,\s*([\d.]+px))?\)/g,
    (_m, v: string, fallback: string | undefined) =>
      v in style || fallback === undefined ? `(${evaluate(style, v)}px)` : `(${fallback})`,
  );
  const tokens = text.match(/\d+(?:\.\d+)?(?:px)?|min|max|[-+*/(),]/g) ?? [];
  let i = 0;
  const list = (): number[] => {
    const out = [sum()];
    while (tokens[i] === ",") {
      i++;
      out.push(sum());
    }
    return out;
  };
  const factor = (): number => {
    const t = tokens[i++];
    if (t === "min" || t === "max") {
      i++; // (
      const args = list();
      i++; // )
      return t === "min" ? Math.min(...args) : Math.max(...args);
    }
    if (t === "(") {
      const v = sum();
      i++;
      return v;
    }
    return Number.parseFloat(t ?? "NaN");
  };
  const term = (): number => {
    let v = factor();
    while (tokens[i] === "*" || tokens[i] === "/") v = tokens[i++] === "*" ? v * factor() : v / factor();
    return v;
  };
  function sum(): number {
    let v = term();
    while (tokens[i] === "+" || tokens[i] === "-") v = tokens[i++] === "+" ? v + term() : v - term();
    return v;
  }
  return sum();
}

const px = (style: Record<string, string>) =>
  ["--hit-top", "--hit-right", "--hit-bottom", "--hit-left"].map((k) => evaluate(style, k));

describe("the touch target's reach (.hit-reach)", () => {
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
    expect(px(reachOf(args[0], args[1], args[2]))).toEqual(sides);
  });
});
