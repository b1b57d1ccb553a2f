/*
 * Checks how a pager's position moves over time, against a fake scheduler whose clock the tests
 * advance by hand. Each case builds a pager through `setUp`, which records the position at every
 * notification, so the recorded list shows both where the pager went and how often its listeners
 * heard of it. Animations move only while the clock is advanced; jumps take effect inside the
 * call. Several cases also check that no frame is left pending once movement ends.
 */
import { describe, expect, it } from "vitest";
import { FakeScheduler } from "../testing/fakeScheduler";
import { easeIn, linear } from "./curves";
import { PageController } from "./pager";

/**
 * One frame at 60 Hz, about 16.67 ms, so a 100 ms animation takes six frames after the one that
 * fixes its start.
 */
const FRAME = 1000 / 60;
const STEP = { durationMs: 100, curve: linear };

/**
 * A `pageCount` of null leaves the pager without a view, so targets have no upper bound.
 */
function setUp(initialPage = 0, pageCount: number | null = 21) {
  const scheduler = new FakeScheduler();
  const pager = new PageController({ initialPage, scheduler });
  if (pageCount !== null) pager.attach({ pageCount });
  const positions: number[] = [];
  // Added after `attach`, so a correction made while attaching inside `setUp` is not recorded.
  pager.addListener(() => positions.push(pager.page));
  return { scheduler, pager, positions };
}

describe("PageController", () => {
  it("opens at its initial page", () => {
    expect(setUp(7).pager.page).toBe(7);
  });

  it("tells its listeners every step of an animation, ending on the whole page", async () => {
    const { scheduler, pager, positions } = setUp(3);
    void pager.animateToPage(4, STEP);
    await scheduler.advance(200);
    // The frame that fixes the start has elapsed time 0 and yields 3, the page already held, so
    // listeners hear nothing. The next six each add a sixth of a page: 3 + 1/6 = 3.167, up to 4.
    expect(positions.map((p) => +p.toFixed(3))).toEqual([3.167, 3.333, 3.5, 3.667, 3.833, 4]);
    expect(pager.targetPage).toBeNull();
    expect(scheduler.pendingCount.frames).toBe(0);
  });

  it("wraps from the last page to the first within 100 ms, passing every page between", async () => {
    const { scheduler, pager, positions } = setUp(20);
    let endedAt = 0;
    const start = scheduler.now();
    void pager.animateToPage(0, STEP).then(() => (endedAt = scheduler.now()));
    await scheduler.advance(500);
    expect(positions.at(-1)).toBe(0);
    // Each position must lie strictly below the one before it, the first below the starting 20.
    expect(positions.every((p, i) => p < (i === 0 ? 20 : positions[i - 1]!))).toBe(true);
    // Monotone from 20 to 0, so it crosses 19, 18, … 1 on the way.
    for (let page = 19; page >= 1; page--) expect(positions.some((p) => p <= page)).toBe(true);
    // One frame to fix the start, then the 100 ms.
    expect(endedAt - start).toBeCloseTo(100 + FRAME, 0);
  });

  it("follows the given curve", async () => {
    const { scheduler, pager, positions } = setUp(0);
    void pager.animateToPage(1, { durationMs: 100, curve: easeIn });
    await scheduler.advance(200);
    // The third recorded step is three frames in: 3 × 16.67 / 100 = 0.5 of the duration.
    expect(positions[2]).toBeCloseTo(easeIn(0.5), 6);
  });

  it("jumps at once, stopping a running animation and settling its promise", async () => {
    const { scheduler, pager, positions } = setUp(0);
    const events: string[] = [];
    void pager.animateToPage(5, STEP).then(() => events.push("animation settled"));
    // Three frames run: one fixes the start and two move the pager. The jump then makes the third
    // recorded position, which is why the length below is 3.
    await scheduler.advance(FRAME * 3 + 1);
    pager.jumpToPage(9);
    events.push(`jumped to ${pager.page}`);
    await scheduler.advance(500);
    // The jump settles the promise before it sets the page, but a `then` callback runs as a
    // microtask, after the synchronous push that follows the jump.
    expect(events).toEqual(["jumped to 9", "animation settled"]);
    expect(positions.at(-1)).toBe(9);
    expect(positions).toHaveLength(3);
    expect(scheduler.pendingCount.frames).toBe(0);
  });

  it("a new animation starts from where the running one stands", async () => {
    const { scheduler, pager, positions } = setUp(2);
    void pager.animateToPage(4, STEP);
    await scheduler.advance(FRAME * 3 + 1);
    const midway = pager.page;
    void pager.animateToPage(0, STEP);
    await scheduler.advance(500);
    // Only the positions after the replacement count; those before it rise from 2 towards 4, and
    // the new run must fall from `midway` to 0.
    const after = positions.slice(positions.indexOf(midway) + 1);
    expect(after[0]).toBeLessThanOrEqual(midway);
    expect(after.every((p, i) => i === 0 || p < after[i - 1]!)).toBe(true);
    expect(pager.page).toBe(0);
  });

  it.each([
    ["beyond the last page", 30, 20],
    ["below the first page", -3, 0],
    ["between pages", 2.6, 3],
  ])("keeps a target %s within the pages (%s → %s)", (_name, index, page) => {
    const { pager } = setUp(0);
    pager.jumpToPage(index);
    expect(pager.page).toBe(page);
  });

  it.each([Number.NaN, Infinity])("ignores a target of %s", async (index) => {
    const { scheduler, pager, positions } = setUp(4);
    pager.jumpToPage(index);
    // Awaited without advancing the clock: a target that is not finite resolves immediately and
    // would leave a running movement alone.
    await pager.animateToPage(index, STEP);
    await scheduler.advance(200);
    expect(pager.page).toBe(4);
    expect(positions).toEqual([]);
  });

  it("moves a start page beyond the view's pages onto its last page when the view attaches", () => {
    const { pager, positions } = setUp(25, null);
    expect(pager.page).toBe(25);
    pager.attach({ pageCount: 21 });
    // With 21 pages the last index is 20, so attaching jumps from 25 to 20 and tells the listener
    // once.
    expect(positions).toEqual([20]);
  });

  it.each([
    [Number.NaN, 0],
    [-2, 0],
    [3.4, 3],
  ])("opens at page %s as %s", (initialPage, page) => {
    expect(setUp(initialPage, null).pager.page).toBe(page);
  });

  it("an animation to the page it stands on, or of no length, moves at once without frames", async () => {
    const { scheduler, pager, positions } = setUp(3);
    await pager.animateToPage(3, STEP);
    await pager.animateToPage(6, { durationMs: 0 });
    // The first call finds the pager already on page 3 and reports nothing; the zero duration
    // turns the second into a jump.
    expect(positions).toEqual([6]);
    expect(scheduler.pendingCount.frames).toBe(0);
  });

  it("dispose cancels the pending frame, drops its listeners and ignores later moves", async () => {
    const { scheduler, pager, positions } = setUp(0);
    const settled = pager.animateToPage(10, STEP);
    await scheduler.advance(FRAME * 2 + 1);
    const seen = positions.length;
    pager.dispose();
    // Would hang if `dispose` left the promise of the interrupted animation unsettled.
    await settled;
    expect(scheduler.pendingCount.frames).toBe(0);
    pager.jumpToPage(3);
    void pager.animateToPage(5, STEP);
    await scheduler.advance(500);
    expect(positions).toHaveLength(seen);
    expect(scheduler.pendingCount).toEqual({ timers: 0, frames: 0, afterFrame: 0, microtasks: 0 });
  });

  it("a cancelled listener hears nothing more", async () => {
    const { scheduler, pager } = setUp(0);
    const heard: number[] = [];
    const cancel = pager.addListener(() => heard.push(pager.page));
    pager.jumpToPage(1);
    cancel();
    pager.jumpToPage(2);
    await scheduler.advance(100);
    expect(heard).toEqual([1]);
  });
});
