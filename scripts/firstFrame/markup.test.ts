// @vitest-environment node
import { describe, expect, it } from "vitest";
import { elementRule, RuleClasses, scaledValue, toHtml, type RenderedElement } from "./markup";

/**
 * The names go straight into each `var(...)` that `scaledValue` writes, so the expected strings
 * below repeat them.
 */
const vars = { H: "--h", W: "--w" };

/** One element as rendered at the four probe scales (H, W) = (1, 1), (2, 1), (1, 2), (3, 5). */
const at = (fn: (H: number, W: number) => string) =>
  [fn(1, 1), fn(2, 1), fn(1, 2), fn(3, 5)] as [string, string, string, string];

describe("a style value that follows the scale factors", () => {
  // The offset row gives 4, 6, 1 and -4. The first three yield a = 6 - 4 = 2, b = 1 - 4 = -3 and c
  // = 4 - 2 + 3 = 5, and the fourth confirms them: 2·3 - 3·5 + 5 = -4. A number with a = b = 0
  // keeps its original text, which is why the fixed parts come back unchanged.
  it.each([
    ["a size in H", at((H) => `${20 * H}px`), "calc((20 * var(--h)) * 1px)"],
    ["a size in W", at((_H, W) => `${10 * W}px`), "calc((10 * var(--w)) * 1px)"],
    [
      "a size in both, with an offset",
      at((H, W) => `${5 + 2 * H - 3 * W}px`),
      "calc((2 * var(--h) - 3 * var(--w) + 5) * 1px)",
    ],
    ["a padding of two sizes, one fixed", at((H) => `0 ${50 * H}px`), "0 calc((50 * var(--h)) * 1px)"],
    [
      "a fixed value with numbers and a colour",
      at(() => "translate3d(-300%, 0, 0) #303030"),
      "translate3d(-300%, 0, 0) #303030",
    ],
    ["a unitless number", at((H) => `${1.5 * H}`), "calc(1.5 * var(--h))"],
    ["a factor that prints long", at((H) => `${0.1 * H + 0.2 * H}px`), "calc((0.3 * var(--h)) * 1px)"],
  ])("turns %s into CSS", (_what, values, css) => {
    expect(scaledValue(values, "x", vars)).toBe(css);
  });

  // The clamped row gives 10, 10, 12 and 12: the first three fit 2·W + 8, which predicts 18 at W =
  // 5, so only the fourth probe exposes the clamp. The unit row likewise differs only at the
  // fourth, and the last row fails earlier, on the text around its numbers.
  it.each([
    ["a size clamped to a bound", at((_H, W) => `${Math.min(10 * W, 12)}px`), /does not grow in step/],
    ["a size that changes unit", ["10px", "20px", "10px", "2em"] as const, /changes its unit/],
    [
      "a value that changes beyond its numbers",
      ["block", "block", "none", "block"] as const,
      /beyond its numbers/,
    ],
  ])("refuses %s", (_what, values, message) => {
    expect(() => scaledValue(values as [string, string, string, string], "x", vars)).toThrow(message);
  });
});

/**
 * Children stay empty because `elementRule` compares and reads only tag, attributes and style.
 */
const el = (style: [string, string][], attrs: [string, string][] = [], tag = "div"): RenderedElement => ({
  kind: "element",
  tag,
  attrs,
  style,
  children: [],
});

describe("an element's rule", () => {
  it("takes the sizes from the four scales and the colours that differ from the light look", () => {
    const dark = at((H) => `${20 * H}px`).map((size) =>
      el([
        ["font-size", size],
        ["color", "#fff"],
        ["--hit-left", "12px"],
      ]),
    ) as [RenderedElement, RenderedElement, RenderedElement, RenderedElement];
    // The light render must be at scale 1, since it is compared with the first dark render: a font
    // size of 20px matches there and so stays out of `light`.
    const light = el([
      ["font-size", "20px"],
      ["color", "#000"],
      ["--hit-left", "12px"],
    ]);
    expect(elementRule(dark, light, "p", vars)).toEqual({
      declarations: [
        ["font-size", "calc((20 * var(--h)) * 1px)"],
        ["color", "#fff"],
        ["--hit-left", "12px"],
      ],
      light: [["color", "#000"]],
    });
  });

  it("sizes an SVG whose width and height follow the screen by a rule, its attributes as drawn at scale 1", () => {
    // The attributes are bare numbers (50, 100, 50, 150). `elementRule` adds `px` before scaling
    // them, as a CSS width or height needs a unit.
    const renders = at((H) => `${50 * H}`).map((v) =>
      el(
        [],
        [
          ["width", v],
          ["height", v],
        ],
        "svg",
      ),
    ) as [RenderedElement, RenderedElement, RenderedElement, RenderedElement];
    expect(elementRule(renders, renders[0], "svg", vars).declarations).toEqual([
      ["width", "calc((50 * var(--h)) * 1px)"],
      ["height", "calc((50 * var(--h)) * 1px)"],
    ]);
  });

  // In the last row the widths 10, 20, 10 and 30 are a valid 10·H, so scaling succeeds. The
  // refusal comes afterwards, when the light value 30px differs from the dark 10px while the dark
  // one also varies with the screen.
  it.each([
    {
      what: "an attribute that changes with the screen",
      renders: [
        el([], [["aria-label", "1"]]),
        el([], [["aria-label", "2"]]),
        el([], [["aria-label", "1"]]),
        el([], [["aria-label", "1"]]),
      ],
      light: el([], [["aria-label", "1"]]),
      message: /attributes change/,
    },
    {
      what: "a property set only on some screens",
      renders: [el([["color", "#fff"]]), el([]), el([["color", "#fff"]]), el([["color", "#fff"]])],
      light: el([["color", "#fff"]]),
      message: /other properties/,
    },
    {
      what: "a value that follows both the look and the screen",
      renders: [
        el([["width", "10px"]]),
        el([["width", "20px"]]),
        el([["width", "10px"]]),
        el([["width", "30px"]]),
      ],
      light: el([["width", "30px"]]),
      message: /both the look and the screen/,
    },
  ])("refuses $what", ({ renders, light, message }) => {
    const four = renders as [RenderedElement, RenderedElement, RenderedElement, RenderedElement];
    expect(() => elementRule(four, light, "div", vars)).toThrow(message);
  });
});

describe("the classes and the markup", () => {
  it("gives equal rules one class and writes the light look's rule under the look's class", () => {
    const classes = new RuleClasses();
    const rule = {
      declarations: [["color", "#fff"]] as [string, string][],
      light: [["color", "#000"]] as [string, string][],
    };
    const a = classes.classOf(rule);
    // A fresh object with the same content must find the same class, because rules are keyed by
    // their JSON text. The order of declarations is therefore part of a rule's identity.
    expect(classes.classOf({ declarations: [["color", "#fff"]], light: [["color", "#000"]] })).toBe(a);
    expect(classes.classOf({ declarations: [], light: [] })).toBeNull();
    // The extra `.look-light` class makes the second selector more specific, so it wins over the
    // dark rule.
    expect(classes.css()).toBe(`#app .${a}{color:#fff}\n.look-light #app .${a}{color:#000}`);
  });

  it("writes markup that joins each element's class with its rule's, escaped, with no space added", () => {
    const tree: RenderedElement = {
      kind: "element",
      tag: "p",
      attrs: [
        ["class", "home__result"],
        ["data-x", 'a "b" <c>'],
        ["inert", ""],
      ],
      style: [["color", "#fff"]],
      children: [
        { kind: "text", text: "Heads & <tails>" },
        { kind: "element", tag: "img", attrs: [["src", "a.png"]], style: [], children: [] },
      ],
    };
    // The image has no class of its own, so its rule's class is appended after `src`, while the
    // paragraph's is joined to the existing one. An empty attribute value is written as the bare
    // name, and `img`, a void element, gets no end tag.
    const html = toHtml(tree, (e) => (e.tag === "p" ? "ff0" : e.tag === "img" ? "ff1" : null));
    expect(html).toBe(
      '<p class="home__result ff0" data-x="a &quot;b&quot; &lt;c&gt;" inert>Heads &amp; &lt;tails&gt;<img src="a.png" class="ff1"></p>',
    );
  });
});
