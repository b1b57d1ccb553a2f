import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import {
  ColorConstants,
  css,
  dividerMoreContrast,
  themedAppBar,
  themedBackground,
  themedDivider,
  themedForeground,
  themedGreyMoreContrast,
  themedInverseForeground,
} from "./colorConstant";

/** The custom properties each top-level rule of the page's style sheet sets for `selector`, merged. */
function propertiesOf(selector: string): Record<string, string> {
  const sheet = readFileSync("src/styles.css", "utf8").replace(/\/\*[\s\S]*?\*\//g, "");
  // Rules inside an at-rule (more contrast's) are left out: the look's own values stand at the top level.
  const topLevel = sheet.replace(/@media[^{]*\{(?:[^{}]*\{[^}]*\})*\s*\}/g, "");
  const out: Record<string, string> = {};
  const escaped = selector.replace(/[.]/g, "\\.");
  for (const rule of topLevel.matchAll(new RegExp(`(?:^|\\n)${escaped}\\s*\\{([^}]*)\\}`, "g")))
    for (const [, name, value] of rule[1]!.matchAll(/(--[\w-]+):\s*([^;]+);/g)) out[name!] = value!.trim();
  return out;
}

const pairs = {
  themedBackground,
  themedAppBar,
  themedForeground,
  themedInverseForeground,
  themedDivider,
  themedGreyMoreContrast,
};

describe("the palette in the style sheet", () => {
  const root = propertiesOf(":root");
  const light = propertiesOf(".look-light");

  it.each(Object.entries(ColorConstants))("has --%s as ColorConstants has it", (name, argb) => {
    expect(root[`--${name}`]).toBe(css(argb));
  });

  it.each(Object.entries(pairs))(
    "has --%s: its dark value on the root, its light one under look-light",
    (name, pair) => {
      expect([root[`--${name}`], light[`--${name}`]]).toEqual([css(pair.dark), css(pair.light)]);
    },
  );

  it("has more contrast's divider, the same in both looks", () => {
    expect(root["--dividerMoreContrast"]).toBe(css(dividerMoreContrast));
    expect(light["--dividerMoreContrast"]).toBeUndefined();
  });

  it("keeps the light look to the themed pairs: the fixed colours are the same in both looks", () => {
    expect(Object.keys(light).sort()).toEqual(
      Object.keys(pairs)
        .map((n) => `--${n}`)
        .sort(),
    );
  });
});
