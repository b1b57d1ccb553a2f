// A happy-dom window for the build-time first frame, with every style the app sets recorded as it was
// given (happy-dom's own style objects would serialise some shorthands wrongly), and the rendered tree read
// back as data.
import { Window } from "happy-dom";
import type { RenderedNode } from "./markup.ts";

/** The page globals the app's components and Preact reach for while they build. */
const pageGlobals = [
  "window",
  "document",
  "navigator",
  "location",
  "Node",
  "Element",
  "HTMLElement",
  "SVGElement",
  "HTMLImageElement",
  "Text",
  "Comment",
  "DocumentFragment",
  "Event",
  "CustomEvent",
  "MouseEvent",
  "KeyboardEvent",
  "FocusEvent",
  "MutationObserver",
  "ResizeObserver",
  "getComputedStyle",
  "matchMedia",
  "requestAnimationFrame",
  "cancelAnimationFrame",
  "localStorage",
  "DOMException",
] as const;

/** camelCase style keys as Preact and the app give them, to the property names of a style sheet. */
export function kebab(key: string): string {
  if (key.startsWith("--")) return key;
  if (key === "cssFloat") return "float";
  const dashed = key.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`);
  return /^(webkit|moz|ms)-/.test(dashed) ? `-${dashed}` : dashed;
}

export interface CapturedPage {
  window: Window;
  /** The styles set on `el`, property to value, in the order first set. */
  styleOf(el: Element): [string, string][];
  /** The tree under `root` as data: texts merged as markup would merge them, empty ones left out. */
  read(root: Element): RenderedNode[];
  /** Puts the page globals back as they were before `capturePage`. */
  close(): Promise<void>;
}

/**
 * Installs a happy-dom window as the page globals of this process (until `close`), with each element's
 * `style` a recorder of what is set on it.
 */
export function capturePage(): CapturedPage {
  const window = new Window({ url: "https://localhost/", settings: { disableCSSFileLoading: true } });
  const styles = new WeakMap<object, Map<string, string>>();
  const mapOf = (el: object) => {
    let map = styles.get(el);
    if (!map) styles.set(el, (map = new Map()));
    return map;
  };
  const recorder = (el: object) => {
    const map = mapOf(el);
    const set = (prop: string, value: unknown) => {
      const text = value === null || value === undefined ? "" : String(value);
      if (text === "") map.delete(prop);
      else map.set(prop, text);
    };
    return new Proxy(
      {},
      {
        get(_target, key) {
          if (key === "setProperty") return (p: string, v: unknown) => set(p, v);
          if (key === "removeProperty") return (p: string) => set(p, "");
          if (key === "getPropertyValue") return (p: string) => map.get(p) ?? "";
          if (key === "cssText") return [...map].map(([p, v]) => `${p}: ${v}`).join("; ");
          return typeof key === "string" ? (map.get(kebab(key)) ?? "") : undefined;
        },
        set(_target, key, value) {
          if (key === "cssText") throw new Error("the first frame cannot take a style as text");
          if (typeof key === "string") set(kebab(key), value);
          return true;
        },
      },
    );
  };
  const w = window as unknown as Record<string, { prototype: object }>;
  for (const type of ["HTMLElement", "SVGElement"]) {
    Object.defineProperty(w[type]!.prototype, "style", {
      configurable: true,
      get(this: object) {
        return recorder(this);
      },
    });
  }
  const g = globalThis as Record<string, unknown>;
  const before = new Map(pageGlobals.map((k) => [k, Object.getOwnPropertyDescriptor(globalThis, k)]));
  for (const k of pageGlobals) {
    const value = k === "window" ? window : (window as unknown as Record<string, unknown>)[k];
    Object.defineProperty(globalThis, k, { configurable: true, writable: true, value });
  }
  const styleOf = (el: Element): [string, string][] => [...(styles.get(el) ?? new Map<string, string>())];
  const read = (root: Element): RenderedNode[] => {
    const out: RenderedNode[] = [];
    for (const child of Array.from(root.childNodes)) {
      if (child.nodeType === 3) {
        const text = child.textContent ?? "";
        if (text === "") continue;
        // Markup holds neighbouring texts as one, which the browser shapes as one: a frame built with
        // two would set its letters otherwise than Home does once it has taken the frame over.
        if (out.at(-1)?.kind === "text")
          throw new Error(
            `Home renders two texts side by side in <${root.tagName.toLowerCase()}>: "${out.at(-1)!.kind === "text" ? (out.at(-1) as { text: string }).text : ""}" and "${text}"`,
          );
        out.push({ kind: "text", text });
      } else if (child.nodeType === 1) {
        const el = child as Element;
        out.push({
          kind: "element",
          tag: el.tagName.toLowerCase(),
          attrs: Array.from(el.attributes)
            .filter((a) => a.name !== "style")
            .map((a) => [a.name, a.value]),
          style: styleOf(el),
          children: read(el),
        });
      }
    }
    return out;
  };
  return {
    window,
    styleOf,
    read,
    async close() {
      for (const [k, descriptor] of before) {
        if (descriptor) Object.defineProperty(globalThis, k, descriptor);
        else delete g[k];
      }
      await window.happyDOM.close();
    },
  };
}
