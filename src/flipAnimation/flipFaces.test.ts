/*
 * Runs flipFaces on a fake clock that moves only when a test advances it, and checks the console
 * lines and the rotateX transforms written to the two faces. flipFaces starts the first half-turn
 * before it returns, so one start is recorded at time 0; each later one is set off by the end of
 * the run before it. Odd half-turns run the timelines forward and even ones backward, so at 100 ms
 * each, time 150 is the middle of a backward run. A tap or rebuild restarts the current run
 * without changing its direction.
 */
import { describe, expect, it } from "vitest";
import { FakeConsole } from "../testing/fakeConsole";
import { FakeScheduler } from "../testing/fakeScheduler";
import { CardFlipDirection } from "./CardFlipDirection";
import type { HalfTurnProps } from "./FlipCardState";
import { flipFaces } from "./flipFaces";
import { HALF_PI } from "./flipTimelines";

/** Two faces in a page and the card's half-turns as Home runs them, over a fake clock and console. */
function setUp() {
  const scheduler = new FakeScheduler();
  const console = new FakeConsole();
  const t0 = scheduler.now();
  // Milliseconds since setUp, rounded so that the tests can list whole numbers.
  const at = () => Math.round(scheduler.now() - t0);
  const faces: [HTMLElement, HTMLElement] = [document.createElement("div"), document.createElement("div")];
  // The overrides are spread last, so they win over the defaults.
  const props = (overrides: Partial<HalfTurnProps> = {}): HalfTurnProps => ({
    halfTurnMillis: 100,
    onHalfTurnStart: () => console.log("Rotation Started"),
    onFlipEnd: () => console.log("Rotation Completed"),
    flipOnTouch: true,
    speed: 1.0,
    platform: { scheduler, console },
    ...overrides,
  });
  // Reads each angle back from the style text. Text of any other form gives NaN, so a face that
  // was never turned can't pass for a flat one at 0.
  const angles = (els: readonly HTMLElement[] = faces) =>
    els.map((el) => Number(/^rotateX\((.+)rad\)$/.exec(el.style.transform)?.[1] ?? Number.NaN));
  return { scheduler, console, at, faces, props, angles };
}

describe("a card's half-turns on the faces of a coin page", () => {
  it("flips about twenty half-turns in two seconds, then writes Dispose and Rotation Completed and stops", async () => {
    const { scheduler, console, faces, props } = setUp();
    const flip = flipFaces(faces, props());
    await scheduler.advance(2000);
    const started = console.count("Rotation Started");
    // Two seconds hold 20 half-turns of 100 ms. With the start at 0 that makes 21 starts if the
    // one due at 2000 is counted, and the range leaves room for a frame either way.
    expect(started).toBeGreaterThanOrEqual(19);
    expect(started).toBeLessThanOrEqual(21);
    flip.dispose();
    expect(console.lines).toEqual([
      ...Array<string>(started).fill("Rotation Started"),
      "Dispose",
      "Rotation Completed",
    ]);
    await scheduler.advance(1000);
    expect(console.lines).toHaveLength(started + 2);
    // Anything left in these queues would mean the disposed controller is still being driven.
    expect(scheduler.pendingCount).toEqual({ timers: 0, frames: 0, afterFrame: 0, microtasks: 0 });
  });

  it("starts a half-turn every 100 ms of frame time, the first at once", async () => {
    const { scheduler, at, faces, props } = setUp();
    const starts: number[] = [];
    flipFaces(faces, props({ onHalfTurnStart: () => starts.push(at()) }));
    await scheduler.advance(520);
    // The sixth half-turn starts at 500 and would end at 600, past the 520 ms advanced. Exact
    // hundreds also show that no delay builds up from one run to the next.
    expect(starts).toEqual([0, 100, 200, 300, 400, 500]);
  });

  it("draws the front face flat and the back edge-on at t = 0, both edge-on at t = 0.5, and the reverse at t = 1", async () => {
    const { scheduler, faces, props, angles } = setUp();
    flipFaces(faces, props());
    // No frame has run yet: the starting angles are written while flipFaces is being called.
    expect(faces.map((el) => el.style.transform)).toEqual(["rotateX(0rad)", `rotateX(${HALF_PI}rad)`]);
    await scheduler.advance(50);
    const [front, back] = angles();
    expect(front).toBeCloseTo(HALF_PI, 6);
    expect(back).toBeCloseTo(HALF_PI, 6);
    // A face is drawn at cos(angle) of its height, so a cosine near 0 means nothing of it shows.
    expect(Math.abs(Math.cos(front!))).toBeLessThan(1e-6);
    await scheduler.advance(50);
    // The next half-turn starts at this same instant, but it runs backward from t = 1, so the
    // angles do not jump.
    expect(faces.map((el) => el.style.transform)).toEqual([`rotateX(${HALF_PI}rad)`, "rotateX(0rad)"]);
  });

  it("a tap mid half-turn writes one extra line and carries on from where it stood, in the same rhythm", async () => {
    const { scheduler, at, props, angles } = setUp();
    const events: string[] = [];
    const tappedFaces: [HTMLElement, HTMLElement] = [
      document.createElement("div"),
      document.createElement("div"),
    ];
    const untouchedFaces: [HTMLElement, HTMLElement] = [
      document.createElement("div"),
      document.createElement("div"),
    ];
    const tapped = flipFaces(
      tappedFaces,
      props({ onHalfTurnStart: () => events.push(`tapped starts at ${at()}`) }),
    );
    // A second card on the same clock is never tapped and serves as the reference for the angles.
    flipFaces(untouchedFaces, props());
    await scheduler.advance(150);
    // The second half-turn is halfway back, at t = 0.5. The restart keeps its direction and has 50
    // ms left to run, so it still ends at 200.
    tapped.tap();
    for (let i = 0; i < 12; i++) {
      await scheduler.frame();
      const expected = angles(untouchedFaces);
      angles(tappedFaces).forEach((angle, face) => expect(angle).toBeCloseTo(expected[face]!, 9));
    }
    // Only the entry at 150 is extra. Had the interrupted run also counted as completed, there
    // would be another start beside those listed.
    expect(events).toEqual([
      "tapped starts at 0",
      "tapped starts at 100",
      "tapped starts at 150",
      "tapped starts at 200",
      "tapped starts at 300",
    ]);
  });

  it("ignores taps when flipOnTouch is false", () => {
    const { console, faces, props } = setUp();
    flipFaces(faces, props({ flipOnTouch: false })).tap();
    // The one line comes from flipFaces itself; the tap adds none.
    expect(console.count("Rotation Started")).toBe(1);
  });

  it("a rebuild with new props acts like a tap and the new callbacks are used", async () => {
    const { scheduler, at, console, faces, props } = setUp();
    const events: string[] = [];
    const flip = flipFaces(faces, props());
    await scheduler.advance(130);
    flip.rebuild(props({ onHalfTurnStart: () => events.push(`new callback at ${at()}`) }));
    await scheduler.advance(200);
    flip.dispose();
    // The starts at 0 and 100 went to the old callback. The rebuild at 130 leaves 70 ms of the
    // running half-turn, hence 200 and then 300.
    expect(events).toEqual(["new callback at 130", "new callback at 200", "new callback at 300"]);
    expect(console.lines.slice(-2)).toEqual(["Dispose", "Rotation Completed"]);
  });

  it("removal mid half-turn writes Dispose then Rotation Completed, and nothing follows", async () => {
    const { scheduler, console, faces, props } = setUp();
    const flip = flipFaces(faces, props());
    await scheduler.advance(50);
    flip.dispose();
    await scheduler.advance(1000);
    // The run would have ended at 100 and started another, so a single start shows that disposal
    // stops it without completing it.
    expect(console.lines).toEqual(["Rotation Started", "Dispose", "Rotation Completed"]);
    expect(scheduler.pendingCount.frames).toBe(0);
  });

  it("starts each new card on its front face, whatever the last one showed", async () => {
    const { scheduler, faces, props, angles } = setUp();
    flipFaces(faces, props()).dispose();
    await scheduler.advance(150);
    const last = flipFaces(faces, props());
    await scheduler.advance(150);
    // This card stops in its second half-turn, with both faces edge-on and its direction set to
    // backward. None of that may reach the next card, which has a state of its own.
    last.dispose();
    flipFaces(faces, props());
    expect(angles()).toEqual([0, HALF_PI]);
    // 40 ms lies within the first 50, where only the front turns; the back is on hold, so its
    // angle is compared exactly.
    await scheduler.advance(40);
    const [front, back] = angles();
    expect(front).toBeGreaterThan(0);
    expect(back).toBe(HALF_PI);
  });

  it("runs its half-turns and writes its lines with no faces, drawing nothing", async () => {
    const { scheduler, console, props } = setUp();
    const flip = flipFaces(null, props());
    await scheduler.advance(450);
    flip.dispose();
    // Starts at 0, 100, 200, 300 and 400 make five: the clock drives the half-turns whether or not
    // any face follows them.
    expect(console.lines).toEqual([
      ...Array<string>(5).fill("Rotation Started"),
      "Dispose",
      "Rotation Completed",
    ]);
  });

  // Columns are the speed, the starts expected in one second and the warnings. The length is 100 /
  // speed: 50 ms at speed 2 gives 20 starts, 200 ms at 0.5 gives 5. A refused speed falls back to
  // 1 and so gives 10.
  it.each([
    [1, 10, []],
    [2, 20, []],
    [0.5, 5, []],
    [0, 10, ["FlipCard: speed 0 is not a positive number; using 1.0"]],
    [-1, 10, ["FlipCard: speed -1 is not a positive number; using 1.0"]],
    [Number.NaN, 10, ["FlipCard: speed NaN is not a positive number; using 1.0"]],
  ])("at speed %s, one second holds %s half-turns", async (speed, halfTurns, warnings) => {
    const { scheduler, console, faces, props } = setUp();
    flipFaces(faces, props({ speed }));
    // Stops 1 ms short, so that the start due at 1000 is not counted.
    await scheduler.advance(1000 - 1);
    expect(console.count("Rotation Started")).toBe(halfTurns);
    expect(console.lines.filter((l) => l.startsWith("FlipCard:"))).toEqual(warnings);
  });

  it.each([Number.NaN, -100])(
    "takes 100 ms half-turns when halfTurnMillis is %s, and says so",
    async (ms) => {
      const { scheduler, console, faces, props } = setUp();
      flipFaces(faces, props({ halfTurnMillis: ms }));
      await scheduler.advance(1000 - 1);
      expect(console.count("Rotation Started")).toBe(10);
      // The warning is the first line because the length is worked out as the state is built,
      // before the first half-turn starts.
      expect(console.lines[0]).toBe(`FlipCard: halfTurnMillis ${ms} is not a length of time; using 100`);
    },
  );

  it("names its axis CardFlipDirection.vertical", () => {
    expect(String(CardFlipDirection.vertical)).toBe("CardFlipDirection.vertical");
  });
});
