// The build-time first frame as data: a rendered tree of elements and texts with each element's style
// taken apart from its attributes, turned into markup whose styles are classes (the page's content policy
// allows no style attribute) and a style sheet whose sizes follow the screen's scale factors.
import type { FrameNode } from "../../src/app/firstFrame.ts";

/** One node of a rendered tree: merged text, or an element with its attributes, style and children. */
export type RenderedNode =
  | { kind: "text"; text: string }
  | {
      kind: "element";
      tag: string;
      /** Attributes in document order, the style attribute left out. */
      attrs: [string, string][];
      /** Style declarations as the app set them, kebab-case property to value, in the order set. */
      style: [string, string][];
      children: RenderedNode[];
    };

export type RenderedElement = Extract<RenderedNode, { kind: "element" }>;

/** The scale factors of one render. */
export interface Scale {
  H: number;
  W: number;
}

/**
 * The scales Home is rendered at to learn how each size follows the factors: every size the app sets is
 * `a·H + b·W + c`, found from the first three and checked against the fourth.
 */
export const probeScales: readonly [Scale, Scale, Scale, Scale] = [
  { H: 1, W: 1 },
  { H: 2, W: 1 },
  { H: 1, W: 2 },
  { H: 3, W: 5 },
];

/** A number in a CSS value, with its unit; a hex colour's digits and names such as translate3d are none. */
const numberToken = /(?<![#\w.-])(-?(?:\d+\.\d+|\d+|\.\d+)(?:e[-+]?\d+)?)([a-z%]*)/gi;

function tokens(value: string): { skeleton: string; numbers: { n: number; unit: string }[] } {
  const numbers: { n: number; unit: string }[] = [];
  const skeleton = value.replace(numberToken, (_m, n: string, unit: string) => {
    numbers.push({ n: Number(n), unit });
    return "\uE000";
  });
  return { skeleton, numbers };
}

/** A size that follows the screen, but not as a straight line of the scale factors. */
export class NotLinearError extends Error {}

const close = (a: number, b: number) => Math.abs(a - b) <= 1e-9 * Math.max(1, Math.abs(a), Math.abs(b));

function format(n: number): string {
  // Sizes are computed in floating point: 0.1 + 0.2 must not print as 0.30000000000000004.
  return String(Number(n.toPrecision(12)));
}

/** The names of the CSS variables on the page's root that hold the two scale factors. */
export interface ScaleVariables {
  H: string;
  W: string;
}

/** `a·H + b·W + c` in `unit` as CSS, or null when it does not follow the factors (a = b = 0). */
function scaled(a: number, b: number, c: number, unit: string, vars: ScaleVariables): string | null {
  if (close(a, 0) && close(b, 0)) return null;
  const terms: string[] = [];
  if (!close(a, 0)) terms.push(`${format(a)} * var(${vars.H})`);
  if (!close(b, 0)) terms.push(`${format(b)} * var(${vars.W})`);
  if (!close(c, 0)) terms.push(format(c));
  const sum = terms.join(" + ").replace(/\+ -/g, "- ");
  return unit === "" ? `calc(${sum})` : `calc((${sum}) * 1${unit})`;
}

/**
 * One style value as CSS that follows the scale factors, from its values at the four `probeScales`.
 * Throws when the values are not the same text around their numbers, or a number is not linear in the
 * factors (a size clamped to a bound, say, which the style should leave to CSS's own min() and max()):
 * the markup could not follow the screen then.
 */
export function scaledValue(
  values: readonly [string, string, string, string],
  what: string,
  vars: ScaleVariables,
): string {
  const [one, h, w, check] = values.map(tokens) as [
    ReturnType<typeof tokens>,
    ...ReturnType<typeof tokens>[],
  ];
  const all = [one, h, w, check] as const;
  if (all.some((t) => t!.skeleton !== one.skeleton || t!.numbers.length !== one.numbers.length))
    throw new Error(`${what}: "${values.join('" / "')}" changes with the screen beyond its numbers`);
  let i = 0;
  return one.skeleton.replace(/\uE000/g, () => {
    const k = i++;
    const [n1, nh, nw, nc] = all.map((t) => t!.numbers[k]!);
    if (![nh, nw, nc].every((t) => t!.unit === n1!.unit))
      throw new Error(`${what}: "${values.join('" / "')}" changes its unit with the screen`);
    const a = nh!.n - n1!.n;
    const b = nw!.n - n1!.n;
    const c = n1!.n - a - b;
    const [s3, s4] = [probeScales[3].H, probeScales[3].W];
    if (!close(a * s3 + b * s4 + c, nc!.n))
      throw new NotLinearError(
        `${what}: "${values.join('" / "')}" does not grow in step with the scale factors`,
      );
    return scaled(a, b, c, n1!.unit, vars) ?? values[0].match(numberToken)![k]!;
  });
}

/** The SVG attributes that stand for CSS properties: where they follow the screen, a rule sets them. */
const sizedAttributes = new Set(["width", "height"]);

/** One element's rule: its declarations in the dark look and those that differ in the light look. */
export interface ElementRule {
  declarations: [string, string][];
  light: [string, string][];
}

/**
 * The rule of one element from its renders at the four probe scales (dark look) and at the first scale
 * in the light look. Throws when the element differs between the renders in anything but its style (and
 * an SVG's width and height, which follow the screen as properties).
 */
export function elementRule(
  renders: readonly [RenderedElement, RenderedElement, RenderedElement, RenderedElement],
  light: RenderedElement,
  where: string,
  vars: ScaleVariables,
): ElementRule {
  const [one] = renders;
  for (const other of [...renders, light]) {
    const fixed = (e: RenderedElement) =>
      e.attrs.filter(([n]) => !(e.tag === "svg" && sizedAttributes.has(n)));
    if (JSON.stringify(fixed(other)) !== JSON.stringify(fixed(one)))
      throw new Error(`${where}: its attributes change with the screen or the look`);
  }
  const declarations: [string, string][] = [];
  const props = one.style.map(([p]) => p);
  for (const e of [...renders, light])
    if (JSON.stringify(e.style.map(([p]) => p)) !== JSON.stringify(props))
      throw new Error(`${where}: its style sets other properties on another screen or in the other look`);
  for (const [k, prop] of props.entries()) {
    const values = renders.map((e) => e.style[k]![1]) as [string, string, string, string];
    declarations.push([prop, scaledValue(values, `${where} ${prop}`, vars)]);
  }
  if (one.tag === "svg") {
    for (const name of sizedAttributes) {
      const values = renders.map((e) => e.attrs.find(([n]) => n === name)?.[1]);
      if (values.some((v) => v === undefined) || values.every((v) => v === values[0])) continue;
      const px = values.map((v) => `${v}px`) as [string, string, string, string];
      declarations.push([name, scaledValue(px, `${where} ${name}`, vars)]);
    }
  }
  const lightDeclarations: [string, string][] = [];
  for (const [k, [prop, dark]] of one.style.entries()) {
    const lit = light.style[k]![1];
    if (lit === dark) continue;
    if (renders.some((e) => e.style[k]![1] !== dark))
      throw new Error(`${where} ${prop}: follows both the look and the screen`);
    lightDeclarations.push([prop, lit]);
  }
  return { declarations, light: lightDeclarations };
}

/** Gives each distinct rule one short class name, in the order first asked for. */
export class RuleClasses {
  private readonly _byKey = new Map<string, { name: string; rule: ElementRule }>();

  /** The class of `rule`, or null for an element with no style. */
  classOf(rule: ElementRule): string | null {
    if (rule.declarations.length === 0 && rule.light.length === 0) return null;
    const key = JSON.stringify(rule);
    let entry = this._byKey.get(key);
    if (!entry) this._byKey.set(key, (entry = { name: `ff${this._byKey.size.toString(36)}`, rule }));
    return entry.name;
  }

  /**
   * The style sheet of every class: the dark look's declarations, then the light look's where they
   * differ. Scoped under the app's root, so a class outweighs the app's own rules as the style attribute
   * it stands for would.
   */
  css(): string {
    const block = (d: [string, string][]) => d.map(([p, v]) => `${p}:${v}`).join(";");
    const lines: string[] = [];
    for (const { name, rule } of this._byKey.values()) {
      if (rule.declarations.length) lines.push(`#app .${name}{${block(rule.declarations)}}`);
      if (rule.light.length) lines.push(`.look-light #app .${name}{${block(rule.light)}}`);
    }
    return lines.join("\n");
  }
}

const voidElements = new Set([
  "area",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "wbr",
]);

const escapeText = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
const escapeAttr = (t: string) => escapeText(t).replace(/"/g, "&quot;");

/**
 * The tree as markup, each element's class joined by the class `classOf` gives it. No whitespace is
 * added, so the markup parses back to the same nodes.
 */
export function toHtml(node: RenderedNode, classOf: (e: RenderedElement) => string | null): string {
  if (node.kind === "text") return escapeText(node.text);
  const extra = classOf(node);
  const attrs = node.attrs.map(([n, v]) => (n === "class" && extra ? [n, `${v} ${extra}`] : [n, v]));
  if (extra && !node.attrs.some(([n]) => n === "class")) attrs.push(["class", extra]);
  const open = `<${node.tag}${attrs.map(([n, v]) => (v === "" ? ` ${n}` : ` ${n}="${escapeAttr(v!)}"`)).join("")}>`;
  if (voidElements.has(node.tag)) return open;
  return `${open}${node.children.map((c) => toHtml(c, classOf)).join("")}</${node.tag}>`;
}

/** The tree as the page's data for a node it puts in place, each element's class joined as in `toHtml`. */
export function toFrameNode(node: RenderedNode, classOf: (e: RenderedElement) => string | null): FrameNode {
  if (node.kind === "text") return node.text;
  const attrs = Object.fromEntries(node.attrs);
  const extra = classOf(node);
  if (extra) attrs.class = attrs.class ? `${attrs.class} ${extra}` : extra;
  return [node.tag, attrs, ...node.children.map((c) => toFrameNode(c, classOf))];
}

/** The elements of a tree in document order, with the path of child indices that leads to each. */
export function* elementsOf(node: RenderedNode, path: number[] = []): Generator<[RenderedElement, number[]]> {
  if (node.kind !== "element") return;
  yield [node, path];
  for (const [i, child] of node.children.entries()) yield* elementsOf(child, [...path, i]);
}
