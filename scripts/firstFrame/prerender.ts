// Renders Home's first frame at build time from the app's own components: the markup of a first start
// (the default look and coin), its styles as classes in a style sheet whose sizes follow the screen's
// scale factors, and the changes that turn it into any returning user's frame. Every change is checked
// against a render of the state it is for: a build whose first frame would differ from Home fails.
import preact from "@preact/preset-vite";
import { createServer } from "vite";
import type { FirstFrameChanges, HomeStart, FirstFrameChange } from "../../src/app/firstFrame.ts";
import type { Box } from "../../src/platform/store/box.ts";
import type { StoreKey, StoreSchema } from "../../src/platform/store/schema.ts";
import { capturePage } from "./capture.ts";
import {
  elementRule,
  probeScales,
  RuleClasses,
  toFrameNode,
  toHtml,
  type RenderedElement,
  type RenderedNode,
  type Scale,
  type ScaleVariables,
} from "./markup.ts";
import { diffTrees, tallyTemplates } from "./patches.ts";

/** What the build takes from the app's own sources, loaded as the app's build loads them. */
interface AppSources {
  renderHome(stored: Partial<StoreSchema>, scale: Scale): Promise<Element>;
  unmount(root: Element): void;
  designSize: { width: number; height: number };
  applyChanges(root: Node, changes: readonly FirstFrameChange[], tally: HomeStart): void;
  changesFor(data: FirstFrameChanges, start: HomeStart): FirstFrameChange[];
  homeStartOf(box: Pick<Box, "read">): HomeStart;
  scaleVariables: ScaleVariables;
  coinDesignCount: number;
  fitsKey(key: StoreKey, value: unknown): boolean;
  insetCss(side: "top" | "right" | "bottom" | "left"): string;
  phoneFrameBreakpoint: number;
  phoneFrameWidth: number;
}

export interface FirstFrameBuild {
  /** Home's markup for the app's root, styles as classes. */
  html: string;
  /** The scale factors' variables and every class. */
  css: string;
  changes: FirstFrameChanges;
}

type Stored = Partial<StoreSchema>;

/** The counts the tally's render is made with, so its texts can be told apart from every other. */
const tallySentinels = { headsCount: 918273645, tailsCount: 546372819 };

/** States whose frame, made by the changes, is checked against their own render. */
const checkedStates: Stored[] = [
  {},
  { currentIndex: 6, isDarkTheme: false, headsCount: 12, tailsCount: 9 },
  { currentIndex: 20, soundOn: false, isAdRemoved: true, headsCount: 1 },
  { currentIndex: 1, soundOn: false },
];

/**
 * The scale factors as the page's style works them out before any script: the screen adapter's window
 * size (or the phone column's) and insets, against the design safe area, lifted below 1 as the app lifts
 * them. Where the browser cannot divide lengths the factors stay 1 until start-up sets them.
 */
export function scaleCss(app: AppSources): string {
  const { H, W } = app.scaleVariables;
  const { insetCss, phoneFrameBreakpoint, phoneFrameWidth } = app;
  const design = app.designSize;
  const raw = (v: string) => `${v}-raw`;
  const number = (name: string) => `@property ${name}{syntax:"<number>";inherits:true;initial-value:1}`;
  const lifted = (v: string) => `calc(var(${raw(v)}) + pow(max(0, 1 - var(${raw(v)})), 2))`;
  return [
    ...[H, W, raw(H), raw(W)].map(number),
    `:root{--zellmar-width:100vw;` +
      `${raw(H)}:calc((100vh - ${insetCss("top")} - ${insetCss("bottom")}) / ${design.height}px);` +
      `${raw(W)}:calc((var(--zellmar-width) - ${insetCss("left")} - ${insetCss("right")}) / ${design.width}px);` +
      `${H}:${lifted(H)};${W}:${lifted(W)}}`,
    `@media (min-width: ${phoneFrameBreakpoint + 1}px){.phone-frame{--zellmar-width:${phoneFrameWidth}px}}`,
  ].join("\n");
}

/** A first start's store with `stored` written over it, for reading Home's first state as start-up does. */
function storeOf(stored: Stored, fitsKey: AppSources["fitsKey"]): Pick<Box, "read"> {
  const map: Stored = { totalFlipCount: 0, soundOn: true, ...stored };
  return {
    read: <K extends StoreKey>(key: K) => {
      const value = map[key];
      return (fitsKey(key, value) ? value : undefined) as StoreSchema[K] | undefined;
    },
  };
}

/** A readable name of an element for a build error: its path of tags and classes. */
function where(path: readonly RenderedElement[]): string {
  return path
    .map(
      (e) =>
        e.tag + (e.attrs.find(([n]) => n === "class")?.[1] ?? "").replace(/^| +/g, ".").replace(/\.$/, ""),
    )
    .join(" > ");
}

function allElements(tree: readonly RenderedNode[]): [RenderedElement, RenderedElement[]][] {
  const out: [RenderedElement, RenderedElement[]][] = [];
  const walk = (node: RenderedNode, path: RenderedElement[]) => {
    if (node.kind !== "element") return;
    const here = [...path, node];
    out.push([node, here]);
    for (const child of node.children) walk(child, here);
  };
  for (const node of tree) walk(node, []);
  return out;
}

/** Renders Home's first frame for the project at `root`. */
export async function prerenderHome(root: string): Promise<FirstFrameBuild> {
  const page = capturePage();
  const server = await createServer({
    root,
    configFile: false,
    logLevel: "warn",
    plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false })],
    define: { __APP_PACKAGE__: JSON.stringify("zellmar"), __APP_VERSION__: JSON.stringify("0.0.0") },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: "custom",
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const homeRender = (await server.ssrLoadModule("/scripts/firstFrame/homeRender.tsx")) as AppSources;
    const render = async (stored: Stored, scale: Scale) => {
      const el = await homeRender.renderHome(stored, scale);
      const tree = page.read(el);
      homeRender.unmount(el);
      return tree;
    };
    const classes = new RuleClasses();
    // A state's tree (dark look, scale factors 1), each element with the class of its rule, found from
    // the state's renders at the probe scales and in the light look.
    const state = async (stored: Stored) => {
      const dark = [];
      for (const scale of probeScales) dark.push(await render({ ...stored, isDarkTheme: true }, scale));
      const light = await render({ ...stored, isDarkTheme: false }, probeScales[0]);
      const lists = [...dark, light].map(allElements);
      if (lists.some((l) => l.length !== lists[0]!.length))
        throw new Error(`Home's first frame has another shape on another screen (${JSON.stringify(stored)})`);
      const classOf = new Map<RenderedElement, string | null>();
      for (const [j, [element, path]] of lists[0]!.entries()) {
        const probes = lists.slice(0, 4).map((l) => l[j]![0]) as [
          RenderedElement,
          RenderedElement,
          RenderedElement,
          RenderedElement,
        ];
        classOf.set(
          element,
          classes.classOf(elementRule(probes, lists[4]![j]![0], where(path), homeRender.scaleVariables)),
        );
      }
      const cls = (e: RenderedElement) => classOf.get(e) ?? null;
      return {
        tree: dark[0]!,
        html: (node: RenderedNode) => toHtml(node, cls),
        frame: (node: RenderedNode) => toFrameNode(node, cls),
        attrs: (e: RenderedElement) => {
          const m = new Map(e.attrs);
          const c = cls(e);
          if (c) m.set("class", m.has("class") ? `${m.get("class")} ${c}` : c);
          return m;
        },
      };
    };

    const base = await state({});
    const changesFrom = async (stored: Stored) => {
      const s = await state(stored);
      return diffTrees(base, s);
    };
    const coins = [[]] as FirstFrameChanges["coins"];
    for (let k = 1; k < homeRender.coinDesignCount; k++) coins.push(await changesFrom({ currentIndex: k }));
    const changes: FirstFrameChanges = {
      soundOff: await changesFrom({ soundOn: false }),
      adRemoved: await changesFrom({ isAdRemoved: true }),
      tally: tallyTemplates(await changesFrom(tallySentinels), tallySentinels),
      coins,
    };
    const html = base.tree.map(base.html).join("");

    // The markup parsed as the browser parses the page (the build's own output, nothing from outside).
    const parse = (markup: string) => {
      const div = document.createElement("div");
      // eslint-disable-next-line no-restricted-syntax -- the build reads back its own markup to check it
      div.innerHTML = markup;
      return div;
    };
    // Attributes in one order, as the order of an element's attributes means nothing.
    const sorted = (root: Element) => {
      for (const el of [root, ...root.querySelectorAll("*")]) {
        const attrs = [...el.attributes]
          .map((a) => [a.name, a.value] as const)
          .sort(([a], [b]) => (a < b ? -1 : 1));
        for (const [name] of attrs) el.removeAttribute(name);
        for (const [name, value] of attrs) el.setAttribute(name, value);
      }
      // eslint-disable-next-line no-restricted-syntax -- the build reads back its own markup to check it
      return root.innerHTML;
    };
    for (const stored of checkedStates) {
      const s = await state(stored);
      const expected = sorted(parse(s.tree.map(s.html).join("")));
      const made = parse(html);
      const start = homeRender.homeStartOf(storeOf(stored, homeRender.fitsKey));
      homeRender.applyChanges(made, homeRender.changesFor(changes, start), start);
      const got = sorted(made);
      if (got !== expected) {
        let i = 0;
        while (got[i] === expected[i]) i++;
        throw new Error(
          `Home's first frame for ${JSON.stringify(stored)} is not what Home builds:\n` +
            `  made:  …${got.slice(Math.max(0, i - 80), i + 80)}\n` +
            `  Home:  …${expected.slice(Math.max(0, i - 80), i + 80)}`,
        );
      }
    }
    return { html, css: `${scaleCss(homeRender)}\n${classes.css()}\n`, changes };
  } finally {
    await server.close();
    await page.close();
  }
}
