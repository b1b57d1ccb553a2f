import type { Box } from "../platform/store/box";
import { markWindowLook } from "../platform/webview/markWindowLook";

/** A node of the first frame as data: a text, or an element as its tag, attributes and children. */
export type FrameNode = string | [tag: string, attributes: Record<string, string>, ...children: FrameNode[]];

/**
 * One change to the build's first frame, at the node reached from the app's root by `at` (child indices):
 * the node replaced by `node`, an attribute set (or removed, for null), or a text set, in which
 * "{headsCount}" and "{tailsCount}" stand for the tally.
 */
export type FirstFrameChange =
  | { at: number[]; node: FrameNode }
  | { at: number[]; attr: string; value: string | null }
  | { at: number[]; text: string };

/**
 * How the first frame, built for a first start (the default look and coin, the sound on, no tally), turns
 * into the user's own: the changes for each stored value that differs from the first start's.
 */
export interface FirstFrameChanges {
  soundOff: FirstFrameChange[];
  adRemoved: FirstFrameChange[];
  /** The texts that show the tally. */
  tally: FirstFrameChange[];
  /** For each coin, what differs from the first coin's frame (none for the first). */
  coins: FirstFrameChange[][];
}

/** What Home first shows, read from the store as Home's controller reads it, each with its default. */
export interface HomeStart {
  isDark: boolean;
  soundOn: boolean;
  headsCount: number;
  tailsCount: number;
  currentIndex: number;
  isAdRemoved: boolean;
}

/** Home's first state in the store. */
export function homeStartOf(box: Pick<Box, "read">): HomeStart {
  return {
    isDark: box.read("isDarkTheme") ?? true,
    soundOn: box.read("soundOn") ?? true,
    headsCount: box.read("headsCount") ?? 0,
    tailsCount: box.read("tailsCount") ?? 0,
    currentIndex: box.read("currentIndex") ?? 0,
    isAdRemoved: box.read("isAdRemoved") ?? false,
  };
}

function nodeAt(root: Node, at: readonly number[]): Node {
  let node = root;
  for (const i of at) {
    const next = node.childNodes[i];
    if (!next) throw new Error(`The first frame has no node at ${at.join("/")}`);
    node = next;
  }
  return node;
}

const svgNamespace = "http://www.w3.org/2000/svg";

/** Makes the element or text `node` stands for; inside an SVG (or as one), in the SVG namespace. */
function make(node: FrameNode, inSvg: boolean): Node {
  if (typeof node === "string") return document.createTextNode(node);
  const [tag, attributes, ...children] = node;
  const svg = inSvg || tag === "svg";
  const el = svg ? document.createElementNS(svgNamespace, tag) : document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) el.setAttribute(name, value);
  for (const child of children) el.append(make(child, svg));
  return el;
}

/** Applies `changes` to the frame under `root`, with the tally's counts put in its texts. */
export function applyChanges(
  root: Node,
  changes: readonly FirstFrameChange[],
  tally: { headsCount: number; tailsCount: number },
): void {
  for (const change of changes) {
    const node = nodeAt(root, change.at);
    if ("node" in change) {
      const parent = node.parentNode;
      const inSvg = parent instanceof Element && parent.namespaceURI === svgNamespace;
      parent?.replaceChild(make(change.node, inSvg), node);
    } else if ("attr" in change) {
      const el = node as Element;
      if (change.value === null) el.removeAttribute(change.attr);
      else el.setAttribute(change.attr, change.value);
    } else {
      node.textContent = change.text
        .replace("{headsCount}", String(tally.headsCount))
        .replace("{tailsCount}", String(tally.tailsCount));
    }
  }
}

/** Every change that turns the first start's frame into the frame of `start`, in the order to apply them. */
export function changesFor(data: FirstFrameChanges, start: HomeStart): FirstFrameChange[] {
  return [
    ...(data.coins[start.currentIndex] ?? []),
    ...(start.soundOn ? [] : data.soundOff),
    ...(start.isAdRemoved ? data.adRemoved : []),
    ...data.tally,
  ];
}

/**
 * The variables on the page's root that hold the scale factors the build's frame is sized by: worked out
 * by the page's style before any script, and set exactly by start-up when it shows the frame.
 */
export const scaleVariables = { H: "--zellmar-h", W: "--zellmar-w" } as const;

/** Whether the page's style can divide a length by a length, as the frame's scale factors need. */
function styleDividesLengths(): boolean {
  return typeof CSS !== "undefined" && CSS.supports("z-index", "calc(1px / 1px)");
}

/** The root's mark that keeps the build's first frame out of sight until start-up shows it. */
export const waitingMark = "data-first-frame";

/**
 * The page's first frame of Home, rendered at build time into the page (see index.html): hidden until
 * start-up allows the first screen, then shown with the user's own look, coin and tally set on it, and
 * taken over by the app's view without being built again. A press on a control between the showing and
 * the take-over is kept and dispatched again once the controls answer. A page without that frame (the
 * development server, tests) gets its Home built as usual.
 */
export class FirstFrame {
  private _kept: { target: EventTarget; init: MouseEventInit }[] = [];
  private readonly _keep = (event: Event) => {
    if (!event.target || !(event instanceof MouseEvent)) return;
    const { clientX, clientY, screenX, screenY, button, detail } = event;
    this._kept.push({ target: event.target, init: { clientX, clientY, screenX, screenY, button, detail } });
  };

  constructor(
    private readonly _root: Element,
    private readonly _changes: FirstFrameChanges | null,
  ) {}

  /** Whether the page holds the build's frame, waiting to be shown. */
  get waiting(): boolean {
    return this._changes !== null && this._root.hasAttribute(waitingMark);
  }

  /**
   * Sets the user's own look, coin, sound and tally on the frame and shows it; from then on presses are
   * kept. The page's style works out the scale factors the frame's sizes follow; where the browser cannot
   * divide lengths, `scale` gives them (measuring the screen, which works out the page's style at once).
   * The frame is shown once the images it shows have been decoded, so its first frame has its coin,
   * or at `deadline` (an image that is slow to come). Does nothing on a page without the frame. Should the
   * frame not take the changes (a frame that does not match the build), `failed` is told and the frame
   * stays out of sight until the view has taken it over.
   */
  async show(
    start: HomeStart,
    scale: () => { H: number; W: number },
    failed: (error: unknown) => void,
    deadline: Promise<void>,
  ): Promise<void> {
    markWindowLook(start.isDark);
    if (!this._changes || !this.waiting) return;
    if (!styleDividesLengths()) {
      const { H, W } = scale();
      const style = document.documentElement.style;
      style.setProperty(scaleVariables.H, String(H));
      style.setProperty(scaleVariables.W, String(W));
    }
    try {
      applyChanges(this._root, changesFor(this._changes, start), start);
    } catch (error) {
      failed(error);
      return;
    }
    // Images out of sight are never decoded, and one decoded as it is first drawn misses that frame. The
    // coin's face turned away (edge-on, hidden from screen readers) and the coins beside it are not drawn.
    const shown = [...this._root.querySelectorAll("img")].filter(
      (img) => !img.closest('[inert], [aria-hidden="true"]'),
    );
    const decoded = Promise.all(shown.map((img) => img.decode?.().catch(() => {})));
    await Promise.race([decoded, deadline]);
    this._root.addEventListener("click", this._keep, true);
    this._root.removeAttribute(waitingMark);
  }

  /**
   * Has the app's view take the frame over: `hydrate` where the frame was shown with the user's state (it
   * is then, element for element, what the view would build, as the build checks, so the view only
   * attaches itself to it), `render` where it could not take that state (rendering over it reuses its
   * elements and mends whatever differs). Shows the frame if it was not shown yet, then dispatches the kept
   * presses again, in order, to the same elements, now answered by the view.
   */
  takeOver(view: { hydrate: () => void; render: () => void }): void {
    this._root.removeEventListener("click", this._keep, true);
    if (this._root.hasAttribute(waitingMark)) view.render();
    else view.hydrate();
    this._root.removeAttribute(waitingMark);
    const kept = this._kept;
    this._kept = [];
    for (const { target, init } of kept) {
      if (target instanceof Node && !target.isConnected) continue;
      target.dispatchEvent(
        new MouseEvent("click", { ...init, bubbles: true, cancelable: true, composed: true }),
      );
    }
  }
}
