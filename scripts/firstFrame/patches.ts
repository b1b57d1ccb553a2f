// The changes that turn one rendered tree of Home into another, in the form the page applies them at
// start-up (src/app/firstFrame.ts): the smallest node whose shape differs is replaced whole (as data the
// page makes elements of, never markup it would parse), attributes and texts are set where they differ.
import type { FirstFrameChange, FrameNode } from "../../src/app/firstFrame.ts";
import type { RenderedElement, RenderedNode } from "./markup.ts";

/** An element's attributes as they land in the markup: its class with its rule's class joined. */
export type MarkupAttrs = (e: RenderedElement) => Map<string, string>;

/** A rendered tree with how its nodes land in the page. */
export interface MarkupTree {
  tree: readonly RenderedNode[];
  /** A node as the page's data for a node it puts in place. */
  frame: (node: RenderedNode) => FrameNode;
  /** An element's attributes as the markup holds them. */
  attrs: MarkupAttrs;
}

/** The changes from `base` to `other`, two trees under the same root. */
export function diffTrees(base: MarkupTree, other: MarkupTree): FirstFrameChange[] {
  if (base.tree.length !== other.tree.length) throw new Error("the first frame's root changes shape");
  const out: FirstFrameChange[] = [];
  for (const [i, a] of base.tree.entries()) out.push(...diffNode(a, other.tree[i]!, base, other, [i]));
  return out;
}

function diffNode(
  a: RenderedNode,
  b: RenderedNode,
  base: MarkupTree,
  other: MarkupTree,
  at: number[],
): FirstFrameChange[] {
  const node = other.frame;
  if (a.kind === "text" && b.kind === "text") return a.text === b.text ? [] : [{ at, text: b.text }];
  if (
    a.kind !== "element" ||
    b.kind !== "element" ||
    a.tag !== b.tag ||
    a.children.length !== b.children.length
  )
    return [{ at, node: node(b) }];
  // A child that changes from text to element (or back) changes its parent's shape: replace the parent.
  if (a.children.some((c, i) => c.kind !== b.children[i]!.kind)) return [{ at, node: node(b) }];
  const out: FirstFrameChange[] = [];
  const [from, to] = [base.attrs(a), other.attrs(b)];
  for (const [name, value] of to) if (from.get(name) !== value) out.push({ at, attr: name, value });
  for (const name of from.keys()) if (!to.has(name)) out.push({ at, attr: name, value: null });
  for (const [i, child] of a.children.entries())
    out.push(...diffNode(child, b.children[i]!, base, other, [...at, i]));
  return out;
}

/**
 * The tally's text changes as templates: each count's sentinel, which the render of the tally was made
 * with, turned into the placeholder the page fills in. Throws when a change holds no count or is no text.
 */
export function tallyTemplates(
  changes: readonly FirstFrameChange[],
  sentinels: { headsCount: number; tailsCount: number },
): FirstFrameChange[] {
  return changes.map((change) => {
    if (!("text" in change))
      throw new Error(
        `the tally changes more than the first frame's texts: ${JSON.stringify(change).slice(0, 300)}`,
      );
    let text = change.text;
    for (const [key, n] of Object.entries(sentinels)) text = text.split(String(n)).join(`{${key}}`);
    if (text === change.text) throw new Error(`the tally's text "${change.text}" holds no count`);
    return { at: change.at, text };
  });
}
