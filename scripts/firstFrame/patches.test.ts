// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { RenderedElement, RenderedNode } from "./markup";
import { diffTrees, tallyTemplates, type MarkupTree } from "./patches";
import { toFrameNode } from "./markup";

const text = (t: string): RenderedNode => ({ kind: "text", text: t });
const el = (tag: string, attrs: [string, string][], children: RenderedNode[] = []): RenderedElement => ({
  kind: "element",
  tag,
  attrs,
  style: [],
  children,
});
/**
 * Both trees of a test get the same `frame` and `attrs`, so a change in the result can only come
 * from the nodes. No element gets a rule's class here.
 */
const tree = (...nodes: RenderedNode[]): MarkupTree => ({
  tree: nodes,
  frame: (n) => toFrameNode(n, () => null),
  attrs: (e) => new Map(e.attrs),
});

describe("the changes from one rendered tree to another", () => {
  it("sets the attributes and texts that differ, and leaves the rest", () => {
    const base = tree(
      el("div", [["class", "a"]], [el("p", [["aria-pressed", "true"]], [text("Heads: 0")]), el("span", [])]),
    );
    const other = tree(
      el("div", [["class", "a"]], [el("p", [["aria-label", "x"]], [text("Heads: 7")]), el("span", [])]),
    );
    // `toEqual` compares arrays in order, so this also fixes the sequence: attributes to set, then
    // attributes to remove with a null value, then the children's changes. The equal class and the
    // empty span add nothing.
    expect(diffTrees(base, other)).toEqual([
      { at: [0, 0], attr: "aria-label", value: "x" },
      { at: [0, 0], attr: "aria-pressed", value: null },
      { at: [0, 0, 0], text: "Heads: 7" },
    ]);
  });

  it.each([
    ["another tag", el("section", [])],
    ["another number of children", el("div", [], [el("i", []), el("i", []), el("i", [])])],
    ["a text where an element stood", el("div", [], [text("x"), el("i", [])])],
  ])("replaces the smallest node whose shape differs: %s", (_what, changed) => {
    // The node that changes shape is the div at [0, 0]. In the last case it still has two
    // children, but the first turns from element to text, so the div is replaced and not the child
    // at [0, 0, 0].
    const base = tree(el("main", [], [el("div", [], [el("i", []), el("i", [])])]));
    expect(diffTrees(base, tree(el("main", [], [changed])))).toEqual([
      { at: [0, 0], node: toFrameNode(changed, () => null) },
    ]);
  });

  it("turns the tally's counts into placeholders, and refuses a tally change that is no text", () => {
    const sentinels = { headsCount: 918273645, tailsCount: 546372819 };
    expect(
      tallyTemplates(
        [
          { at: [1], text: "Heads: 918273645" },
          { at: [2], text: "Tails: 546372819" },
        ],
        sentinels,
      ),
    ).toEqual([
      { at: [1], text: "Heads: {headsCount}" },
      { at: [2], text: "Tails: {tailsCount}" },
    ]);
    // An attribute change has no `text` and is refused before any replacing. "Reset" is a text,
    // but both replacements leave it unchanged, which raises the second error.
    expect(() => tallyTemplates([{ at: [1], attr: "class", value: "x" }], sentinels)).toThrow(/more than/);
    expect(() => tallyTemplates([{ at: [1], text: "Reset" }], sentinels)).toThrow(/holds no count/);
  });
});
