/*
 * Checks that a pager's position decides which pages exist, where the track stands and which page
 * can be read or focused. A shared set-up renders a real `PageView` on a real `PageController`
 * driven by a fake scheduler, so the position moves only as a test steps frames or jumps. The
 * tests then read the outcome from the DOM and from a log of the page indices rendered. The range
 * rule is also checked alone, as a pure function, at the end.
 */
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { FakeScheduler } from "../testing/fakeScheduler";
import { linear } from "./curves";
import { PageController } from "./pager";
import { builtRange, PageView } from "./PageView";

/**
 * The waits of 200 ms below are twice this duration, so a move has landed by the time they return.
 */
const STEP = { durationMs: 100, curve: linear };

/**
 * `renders` logs each index passed to `renderPage`, in order. The DOM readers query afresh on each
 * call, so they see pages added or dropped since the last one.
 */
function setUp(initialPage: number, count = 21) {
  const scheduler = new FakeScheduler();
  const controller = new PageController({ initialPage, scheduler });
  const renders: number[] = [];
  const renderPage = (i: number) => {
    renders.push(i);
    return <img alt={`Coin ${i + 1}`} />;
  };
  const view = render(
    <PageView controller={controller} count={count} renderPage={renderPage} label="Coins" />,
  );
  const pages = () => Array.from(view.container.querySelectorAll<HTMLElement>("[data-page]"));
  const built = () => pages().map((el) => Number(el.dataset.page));
  // Reached through a page's parent, so at least one page must be built; with a count of 0 this
  // would throw.
  const track = () => pages()[0]!.parentElement!;
  return { scheduler, controller, view, renders, pages, built, track };
}

afterEach(cleanup);

describe("PageView", () => {
  // A resting position p gives p−1 to p+1, cut at the ends: page 0 asks for −1 to 1 and gets 0 to
  // 1, page 20 asks for 19 to 21 and gets 19 to 20.
  it.each([
    [5, [4, 5, 6]],
    [0, [0, 1]],
    [20, [19, 20]],
  ])("at rest on page %s builds only it and its neighbours %j", (page, expected) => {
    expect(setUp(page).built()).toEqual(expected);
  });

  it("shows the current page at the full width of its box, by one transform on the track", () => {
    const { track, pages } = setUp(5);
    expect(track().style.transform).toBe("translate3d(-500%, 0, 0)");
    expect(pages().map((el) => el.style.left)).toEqual(["400%", "500%", "600%"]);
    // Each in the track's one cell (PageView.css), shifted by its index.
    expect(pages().every((el) => el.classList.contains("page-view__page"))).toBe(true);
  });

  it("hides every page but the current one from screen readers and from focus", async () => {
    const { pages, controller, scheduler } = setUp(5);
    const hidden = () => pages().map((el) => [el.getAttribute("aria-hidden"), el.hasAttribute("inert")]);
    expect(hidden()).toEqual([
      ["true", true],
      [null, false],
      ["true", true],
    ]);
    void controller.animateToPage(6, STEP);
    await scheduler.advance(200);
    expect(hidden()).toEqual([
      ["true", true],
      [null, false],
      ["true", true],
    ]);
    // The built set is now 5 to 7, so the second element is page 6, where before the move it was
    // page 5.
    expect(pages()[1]!.dataset.page).toBe("6");
  });

  it("carries carousel semantics", () => {
    const { view, pages } = setUp(0);
    const root = view.getByRole("region", { name: "Coins" });
    expect(root.getAttribute("aria-roledescription")).toBe("carousel");
    expect(pages()[0]!.getAttribute("aria-label")).toBe("1 of 21");
  });

  it("moves by writing the track's transform each frame, rendering pages only when the built set changes", async () => {
    const { scheduler, controller, renders, track, pages } = setUp(5);
    const current = pages()[1]!;
    // Emptied in place, because `renderPage` holds this same array; from here it logs only what
    // the move renders.
    renders.length = 0;
    void controller.animateToPage(6, STEP);
    const transforms: string[] = [];
    for (let i = 0; i < 8; i++) {
      await scheduler.frame();
      transforms.push(track().style.transform);
    }
    expect(new Set(transforms).size).toBe(7);
    expect(transforms.at(-1)).toBe("translate3d(-600%, 0, 0)");
    // Once when the movement grows the set to 4..7, once when it shrinks back to 5..7.
    expect(renders).toEqual([4, 5, 6, 7, 5, 6, 7]);
    // Page 5 stays in the set throughout and is keyed by its index, so its element is kept, not
    // made anew.
    expect(pages().find((el) => el.dataset.page === "5")).toBe(current);
  });

  it("builds every page a wrap passes through, and only the neighbours once it lands", async () => {
    // From 20 with target 0 the range runs from the target's side to the position's, −1 to 21, cut
    // to 0 to 20. All 21 pages are therefore built during the move.
    const { scheduler, controller, built } = setUp(20);
    const seen = new Set<number>();
    void controller.animateToPage(0, STEP);
    for (let i = 0; i < 10; i++) {
      await scheduler.frame();
      built().forEach((p) => seen.add(p));
    }
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 21 }, (_, i) => i));
    expect(built()).toEqual([0, 1]);
  });

  it("cannot be dragged: pointer and touch gestures leave the page alone", async () => {
    const { view, controller, scheduler, track } = setUp(5);
    const box = view.getByRole("region");
    fireEvent.pointerDown(box, { clientX: 300 });
    fireEvent.pointerMove(box, { clientX: 0 });
    fireEvent.pointerUp(box, { clientX: 0 });
    fireEvent.touchStart(box);
    fireEvent.touchEnd(box);
    await scheduler.advance(200);
    expect(controller.page).toBe(5);
    expect(track().style.transform).toBe("translate3d(-500%, 0, 0)");
  });

  it("stops listening when it leaves the screen", async () => {
    const { view, controller, scheduler, renders } = setUp(5);
    view.unmount();
    // Cleared after the unmount, so any entry found later comes from the jump.
    renders.length = 0;
    controller.jumpToPage(9);
    await scheduler.advance(100);
    expect(renders).toEqual([]);
    expect(controller.page).toBe(9);
  });
});

describe("builtRange", () => {
  // At 5.5 heading for 10, the position gives 4 to 7 and the target stretches the top to 11. With
  // no pages the result is 0 to −1, which a loop from low to high runs through zero times.
  it.each([
    [5, null, 21, [4, 6]],
    [5.5, null, 21, [4, 7]],
    [5.5, 10, 21, [4, 11]],
    [19.2, 0, 21, [0, 20]],
    [0, null, 1, [0, 0]],
    [0, null, 0, [0, -1]],
  ] as const)("at %s heading for %s of %s pages builds %j", (page, target, count, expected) => {
    expect(builtRange(page, target, count)).toEqual(expected);
  });
});
