/*
 * Drives `FirstFrame`, `changesFor` and `applyChanges` over a small hand-built page in the test's
 * document. `page()` attaches a frame that still carries the waiting mark, `changes` addresses its
 * nodes by child indices, and the tests then show the frame, take it over, or both. The paths in
 * `changes` fit the tree `page()` builds, so the two must be altered together. The look class and
 * the scale variables land on the document element, which the tests share, so they are cleared
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { applyChanges, changesFor, FirstFrame, type FirstFrameChanges, type HomeStart } from "./firstFrame";

/**
 * The same values `homeStartOf` falls back to for an empty store; a test spreads over it to vary
 * one or more of them.
 */
const start: HomeStart = {
  isDark: true,
  soundOn: true,
  headsCount: 0,
  tailsCount: 0,
  currentIndex: 0,
  isAdRemoved: false,
};

/** An element with its attributes and children. */
function h(tag: string, attrs: Record<string, string>, ...children: (Node | string)[]): HTMLElement {
  const el = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value);
  // A string becomes a text node here, and text nodes count in the child indices of an `at` path.
  el.append(...children);
  return el;
}

/** A page root holding a small first frame, waiting to be shown. */
function page(): HTMLElement {
  // Seen from the root, [0] is the phone, [0, 0] the sound button, [0, 1] the paragraph, [0, 2]
  // the track and [0, 3] the Toss button.
  const root = h(
    "div",
    { "data-first-frame": "waiting" },
    h(
      "div",
      { class: "phone" },
      h("button", { "aria-pressed": "true" }, "Sound"),
      h("p", {}, h("span", {}, "Heads: 0")),
      h("div", { class: "track" }, h("i", {}, "0"), h("i", {}, "1")),
      h("button", {}, "Toss"),
    ),
  );
  // The root must be in the document: `takeOver` skips a kept press whose target is no longer
  // connected.
  document.body.append(root);
  return root;
}

/**
 * The tally's path [0, 1, 0, 0] goes through phone, paragraph and span to the text node itself.
 * The first coin has an empty list, since the frame is built showing it; the second replaces the
 * whole track, and its `path` has to take on the SVG namespace from the `svg` around it.
 */
const changes: FirstFrameChanges = {
  soundOff: [{ at: [0, 0], attr: "aria-pressed", value: "false" }],
  adRemoved: [{ at: [0, 3], attr: "data-ads", value: null }],
  tally: [{ at: [0, 1, 0, 0], text: "Heads: {headsCount} of {tailsCount}" }],
  coins: [
    [],
    [
      {
        at: [0, 2],
        node: [
          "div",
          { class: "track" },
          ["i", {}, "0"],
          ["i", {}, "1"],
          ["svg", { width: "2" }, ["path", { d: "M0" }]],
        ],
      },
    ],
  ],
};

/** A deadline that never comes: the frame waits for its images alone. */
const never = new Promise<void>(() => {});

beforeEach(() => {
  // Images decode at once unless a test says otherwise.
  vi.spyOn(HTMLImageElement.prototype, "decode").mockResolvedValue(undefined);
});

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.classList.remove("look-light");
  // Drops the scale variables a shown frame may have set; the test that expects none would
  // otherwise see those of an earlier one.
  document.documentElement.removeAttribute("style");
});

describe("Home's first frame in the page", () => {
  it("takes the changes for the user's own state: the coin, the sound, the tally", () => {
    const root = page();
    // Differs from the first start in sound, tally and coin, so three of the four kinds of change
    // apply.
    const user = { ...start, soundOn: false, headsCount: 12, tailsCount: 9, currentIndex: 1 };
    // The coin's change comes first, but a replaced node keeps its index, so the later paths still
    // lead to the right nodes.
    applyChanges(root, changesFor(changes, user), user);
    expect(root.querySelector("button")?.getAttribute("aria-pressed")).toBe("false");
    expect(root.querySelector("span")?.textContent).toBe("Heads: 12 of 9");
    // Still two, not four: the new track took the old one's place instead of being added beside
    // it.
    expect(root.querySelectorAll(".track i")).toHaveLength(2);
    expect(root.querySelector(".track path")?.namespaceURI).toBe("http://www.w3.org/2000/svg");
  });

  it("takes only the tally for a first start, and throws where the frame has no node for a change", () => {
    const root = page();
    // The first coin's list is empty, and sound on with ads not removed adds nothing, which leaves
    // the tally's texts.
    expect(changesFor(changes, start)).toEqual(changes.tally);
    // The phone has four children, so the walk stops at index 9.
    expect(() => applyChanges(root, [{ at: [0, 9], text: "x" }], start)).toThrow(/no node at 0\/9/);
  });

  it("shows the frame in the user's look and scale, keeps presses until the take-over, then dispatches them", async () => {
    // A browser whose style cannot divide lengths: start-up gives the scale factors.
    // The page's CSS object is made anew at each use: its class's method is the one to stand in for.
    vi.spyOn(Object.getPrototypeOf(CSS) as typeof CSS, "supports").mockReturnValue(false);
    const root = page();
    const frame = new FirstFrame(root, changes);
    expect(frame.waiting).toBe(true);
    // The `failed` callback throws, so a frame that did not take its changes would make this await
    // reject.
    await frame.show(
      { ...start, isDark: false },
      () => ({ H: 1.25, W: 0.9 }),
      () => {
        throw new Error("not expected");
      },
      never,
    );
    expect(root.hasAttribute("data-first-frame")).toBe(false);
    expect(document.documentElement.classList.contains("look-light")).toBe(true);
    expect(document.documentElement.style.getPropertyValue("--zellmar-h")).toBe("1.25");
    // The second button in document order is Toss; the first is the sound button.
    const toss = root.querySelectorAll("button")[1]!;
    // Nothing answers these two clicks yet. The capturing listener that `show` put on the root
    // keeps them both.
    toss.click();
    toss.click();
    const heard: string[] = [];
    // The click listener is added only inside `hydrate`, so hearing the two presses shows that
    // they are dispatched after the view has attached itself, not before.
    frame.takeOver({
      hydrate: () => toss.addEventListener("click", () => heard.push("toss")),
      render: () => heard.push("rendered"),
    });
    expect(heard).toEqual(["toss", "toss"]);
    // Once taken over, a press goes to the view alone.
    toss.click();
    expect(heard).toEqual(["toss", "toss", "toss"]);
  });

  it("leaves the scale factors to the page's style where it divides lengths, measuring nothing", async () => {
    // The page's CSS object is made anew at each use: its class's method is the one to stand in for.
    vi.spyOn(Object.getPrototypeOf(CSS) as typeof CSS, "supports").mockReturnValue(true);
    const frame = new FirstFrame(page(), changes);
    // A call to `scale` would throw and reject this promise, so the await itself checks that
    // nothing is measured.
    await frame.show(
      start,
      () => {
        throw new Error("measured");
      },
      () => {},
      never,
    );
    expect(document.documentElement.style.getPropertyValue("--zellmar-h")).toBe("");
  });

  it.each([
    { what: "once the image it shows is decoded", deadlineFirst: false },
    { what: "at its deadline when the image is slow", deadlineFirst: true },
  ])("shows the frame $what, not before", async ({ deadlineFirst }) => {
    const root = page();
    // The first coin stands for the one in view. Of the three images added below, its head is the
    // one left to wait for: the tail sits under `aria-hidden`, and the second coin is `inert`.
    const faces = root.querySelector(".track i");
    faces?.append(h("img", { src: "assets/images/head0.png" }));
    faces?.append(h("div", { "aria-hidden": "true" }, h("img", { src: "assets/images/tail0.png" })));
    root.querySelectorAll(".track i")[1]?.append(h("img", { src: "assets/images/head1.png" }));
    root.querySelectorAll(".track i")[1]?.setAttribute("inert", "");
    let decode = () => {};
    const decoding = vi.spyOn(HTMLImageElement.prototype, "decode");
    // A promise runs its executor at once, so `decode` already holds the resolver before `show`
    // starts.
    decoding.mockReturnValue(new Promise<void>((resolve) => (decode = resolve)));
    let deadline = () => {};
    const shown = new FirstFrame(root, changes).show(
      start,
      () => ({ H: 1, W: 1 }),
      () => {},
      new Promise<void>((resolve) => (deadline = resolve)),
    );
    // `show` runs without a pause up to its wait for the images or the deadline, so by now the
    // changes are applied and the mark must still be there.
    await Promise.resolve();
    expect(root.hasAttribute("data-first-frame")).toBe(true);
    // Just one of the two is settled; the other stays pending, so the frame can only have been
    // shown by the one under test.
    if (deadlineFirst) deadline();
    else decode();
    await shown;
    expect(root.hasAttribute("data-first-frame")).toBe(false);
    // Only the images that can be seen are waited for: not the face turned away, nor the coin beside.
    expect(decoding).toHaveBeenCalledTimes(1);
  });

  it("keeps a frame that does not take its changes out of sight until the view has taken it over", async () => {
    const root = page();
    // The root has a single child, so the path [5] leads nowhere and applying the changes throws.
    const frame = new FirstFrame(root, { ...changes, tally: [{ at: [5], text: "x" }] });
    const failures: unknown[] = [];
    await frame.show(
      start,
      () => ({ H: 1, W: 1 }),
      (e) => failures.push(e),
      never,
    );
    expect(failures).toHaveLength(1);
    expect(root.hasAttribute("data-first-frame")).toBe(true);
    const how: string[] = [];
    // The waiting mark is still on the root, and that is what makes `takeOver` choose `render`.
    frame.takeOver({ hydrate: () => how.push("hydrate"), render: () => how.push("render") });
    // A frame that did not take its state is rendered over, which mends it.
    expect(how).toEqual(["render"]);
    expect(root.hasAttribute("data-first-frame")).toBe(false);
  });

  it("does nothing but set the look on a page without the build's frame", async () => {
    // With no changes and no mark, `show` returns right after setting the look and adds nothing to
    // the root.
    const root = document.createElement("div");
    const frame = new FirstFrame(root, null);
    expect(frame.waiting).toBe(false);
    await frame.show(
      { ...start, isDark: false },
      () => ({ H: 1, W: 1 }),
      () => {},
      never,
    );
    expect(root.childElementCount).toBe(0);
  });
});
