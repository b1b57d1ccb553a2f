/*
 * Drives a mounted card on a fake clock and checks the order of its console lines, the start times
 * of its half-turns and the angles written to its faces. The tests share setUp, which mounts one
 * card at time 0 and so has already logged one "Rotation Started". From there a test moves time
 * with the scheduler and changes the tree with show: a card in the same place is a rebuild that
 * keeps its state, while null or a different parent removes it. The expected counts depend on that
 * difference.
 */
import { cleanup, fireEvent, render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { afterEach, describe, expect, it } from "vitest";
import { FakeConsole } from "../testing/fakeConsole";
import { FakeScheduler } from "../testing/fakeScheduler";
import { makeApp } from "../testing/makeApp";
import { CardFlipDirection, FlipCard, type FlipCardProps } from "./FlipCard";
import { HALF_PI } from "./flipTimelines";

async function setUp() {
  const app = await makeApp();
  const scheduler = app.platform.scheduler as FakeScheduler;
  const console = app.platform.console as FakeConsole;
  const t0 = scheduler.now();
  // Milliseconds since just before the first build, rounded so that start times compare as whole
  // numbers.
  const at = () => Math.round(scheduler.now() - t0);
  let faceRenders = 0;
  function Face({ name }: { name: string }) {
    // Counts renders of both faces together, so one build of the card adds two.
    faceRenders++;
    return <img alt={name} width={100} height={100} />;
  }
  // The card exactly as the Home screen makes it.
  const card = (props: Partial<FlipCardProps> = {}) => (
    <FlipCard
      frontFace={<Face name="heads" />}
      backFace={<Face name="tails" />}
      halfTurnMillis={100}
      flipDirection={CardFlipDirection.vertical}
      onHalfTurnStart={() => console.log("Rotation Started")}
      onFlipEnd={() => console.log("Rotation Completed")}
      faceAlignment="center"
      flipOnTouch={true}
      speed={1.0}
      platform={app.platform}
      {...props}
    />
  );
  const wrap = (children: ComponentChildren) => children;
  const view = render(wrap(card()));
  const show = (children: ComponentChildren) => view.rerender(wrap(children));
  const faces = (root: ParentNode = view.container) =>
    Array.from(root.querySelectorAll<HTMLElement>(".flip-card__face"));
  // Reads the angles back from the inline transforms, front first. A style that is not a plain
  // rotateX gives NaN, so comparing it with a number fails.
  const angles = (root?: ParentNode) =>
    faces(root).map((el) => Number(/^rotateX\((.+)rad\)$/.exec(el.style.transform)?.[1] ?? Number.NaN));
  return { app, scheduler, console, view, card, show, faces, angles, at, faceRenders: () => faceRenders };
}

afterEach(cleanup);

describe("FlipCard", () => {
  it("flips about twenty half-turns in two seconds, then writes Dispose and Rotation Completed and stops", async () => {
    const { scheduler, console, show } = await setUp();
    await scheduler.advance(2000);
    const started = console.count("Rotation Started");
    // Starts at 0, 100, … 1900 make 20, and one landing on 2000 itself makes 21; the range allows
    // for a frame at the edge.
    expect(started).toBeGreaterThanOrEqual(19);
    expect(started).toBeLessThanOrEqual(21);
    show(null);
    expect(console.lines).toEqual([
      ...Array<string>(started).fill("Rotation Started"),
      "Dispose",
      "Rotation Completed",
    ]);
    await scheduler.advance(1000);
    expect(console.lines).toHaveLength(started + 2);
    // A chain that went on after removal would still hold a frame here.
    expect(scheduler.pendingCount).toEqual({ timers: 0, frames: 0, afterFrame: 0, microtasks: 0 });
  });

  it("starts a half-turn every 100 ms of frame time", async () => {
    const { scheduler, at, card, show } = await setUp();
    const starts: number[] = [];
    show(card({ onHalfTurnStart: () => starts.push(at()) }));
    // The show above is a rebuild at time 0 and starts a half-turn of its own; that entry is
    // dropped so that only the chain's starts are listed.
    starts.length = 0;
    await scheduler.advance(520);
    // The first half-turn counts from the card's first build.
    expect(starts).toEqual([100, 200, 300, 400, 500]);
  });

  it("draws the front face flat and the back edge-on at t = 0, both edge-on at t = 0.5, and the reverse at t = 1", async () => {
    const { scheduler, angles, faces } = await setUp();
    expect(faces().map((el) => el.style.transform)).toEqual(["rotateX(0rad)", `rotateX(${HALF_PI}rad)`]);
    // The half-turn counts from the card's first build: 50 ms on, t = 0.5.
    await scheduler.advance(50);
    const [front, back] = angles();
    expect(front).toBeCloseTo(HALF_PI, 6);
    expect(back).toBeCloseTo(HALF_PI, 6);
    // The face keeps cos(angle) of its height, so near zero means that nothing of it shows.
    expect(Math.abs(Math.cos(front!))).toBeLessThan(1e-6);
    await scheduler.advance(50);
    expect(faces().map((el) => el.style.transform)).toEqual([`rotateX(${HALF_PI}rad)`, "rotateX(0rad)"]);
  });

  it("turns with no perspective about the centre, and hints the compositor", async () => {
    const { faces } = await setUp();
    for (const el of faces()) {
      expect(el.style.transform).not.toMatch(/perspective|matrix/);
      expect(el.style.transformOrigin).toBe("50% 50%");
      expect(el.style.willChange).toBe("transform");
      expect(el.style.backfaceVisibility).toBe("visible");
    }
  });

  it("stacks the faces in one cell, front first and back above, centred", async () => {
    const { faces } = await setUp();
    expect(faces().map((el) => el.querySelector("img")?.alt)).toEqual(["heads", "tails"]);
    for (const el of faces()) {
      expect(el.style.gridArea).toMatch(/^1 \/ 1/);
      expect(el.style.placeSelf).toMatch(/^center/);
    }
  });

  it("keeps the same face elements on every frame and never renders them again", async () => {
    const { scheduler, view, faces, faceRenders } = await setUp();
    const before = [...faces(), ...view.container.querySelectorAll("img")];
    const rendersBefore = faceRenders();
    const transforms = new Set<string>();
    for (let i = 0; i < 30; i++) {
      await scheduler.frame();
      transforms.add(faces()[0]!.style.transform);
    }
    // Looks the elements up again and compares by identity, so an equal but newly created node
    // would fail.
    before.forEach((el, i) => expect([...faces(), ...view.container.querySelectorAll("img")][i]).toBe(el));
    expect(faceRenders()).toBe(rendersBefore);
    // Without this the test would also pass for a card that stands still.
    expect(transforms.size).toBeGreaterThan(5);
  });

  it("a tap mid half-turn writes one extra line and carries on from where it stood, in the same rhythm", async () => {
    const { scheduler, console, card, show, angles, view, at } = await setUp();
    const events: string[] = [];
    // The fragment replaces the card from setUp, so both cards here are new and start together at
    // 0; the untouched one is the reference.
    show(
      <>
        <div data-testid="tapped">
          {card({ onHalfTurnStart: () => events.push(`tapped card starts at ${at()}`) })}
        </div>
        <div data-testid="untouched">{card({ onHalfTurnStart: () => console.log("untouched starts") })}</div>
      </>,
    );
    const tapped = view.getByTestId("tapped");
    const untouched = view.getByTestId("untouched");
    await scheduler.advance(150);
    fireEvent.click(tapped.querySelector(".flip-card")!);
    for (let i = 0; i < 12; i++) {
      await scheduler.frame();
      const expected = angles(untouched);
      // At 150 the second half-turn stands at value 0.5. The tap restarts it from there with only
      // the remaining 50 ms to run, so both cards must agree on each frame that follows.
      angles(tapped).forEach((angle, face) => expect(angle).toBeCloseTo(expected[face]!, 9));
    }
    // The tap adds the start at 150 and moves no other. If the interrupted run completed as well,
    // the card would turn over twice.
    expect(events).toEqual([
      "tapped card starts at 0",
      "tapped card starts at 100",
      "tapped card starts at 150",
      "tapped card starts at 200",
      "tapped card starts at 300",
    ]);
  });

  it("a rebuild with new props acts like a tap and the new callbacks are used", async () => {
    const { scheduler, card, show, at, console } = await setUp();
    const events: string[] = [];
    await scheduler.advance(130);
    // The card keeps its place in the tree, so its state stays and the build itself calls the new
    // callback at 130. The half-turn begun at 100 still ends at 200.
    show(card({ onHalfTurnStart: () => events.push(`new callback at ${at()}`) }));
    await scheduler.advance(200);
    show(null);
    expect(events).toEqual(["new callback at 130", "new callback at 200", "new callback at 300"]);
    expect(console.lines.slice(-2)).toEqual(["Dispose", "Rotation Completed"]);
  });

  it("removal mid half-turn writes Dispose then Rotation Completed, and nothing follows", async () => {
    const { scheduler, console, show } = await setUp();
    await scheduler.advance(50);
    show(null);
    await scheduler.advance(1000);
    expect(console.lines).toEqual(["Rotation Started", "Dispose", "Rotation Completed"]);
    expect(scheduler.pendingCount.frames).toBe(0);
  });

  it("a new card starts on its front face, whatever the last one showed", async () => {
    const { scheduler, card, show, angles } = await setUp();
    await scheduler.advance(150);
    show(null);
    // The old card was removed while turning back to its front. This one is built with a state of
    // its own, so none of that carries over.
    show(<div key="next">{card()}</div>);
    expect(angles()).toEqual([0, HALF_PI]);
    await scheduler.advance(40);
    const [front, back] = angles();
    expect(front).toBeGreaterThan(0);
    // At 40 ms t is 0.4, and the back face holds at exactly a quarter turn until t = 0.5, hence
    // the exact comparison.
    expect(back).toBe(HALF_PI);
  });

  it("lets a tap travel on to what lies under the card", async () => {
    const { card, show, view, console } = await setUp();
    const taps: string[] = [];
    show(<div onClick={() => taps.push("under")}>{card()}</div>);
    fireEvent.click(view.container.querySelector("img")!);
    expect(taps).toEqual(["under"]);
    // The three starts are the build in setUp, the build under the new div and the tap.
    expect(console.count("Rotation Started")).toBe(3);
  });

  it("ignores taps when flipOnTouch is false", async () => {
    const { card, show, view, console } = await setUp();
    show(card({ flipOnTouch: false }));
    fireEvent.click(view.container.querySelector(".flip-card")!);
    // The build and the rebuild each start a half-turn whatever flipOnTouch says; the tap adds
    // none.
    expect(console.count("Rotation Started")).toBe(2);
  });

  it.each([
    [1, 10, []],
    [2, 20, []],
    [0.5, 5, []],
    [0, 10, ["FlipCard: speed 0 is not a positive number; using 1.0"]],
    [-1, 10, ["FlipCard: speed -1 is not a positive number; using 1.0"]],
    [Number.NaN, 10, ["FlipCard: speed NaN is not a positive number; using 1.0"]],
  ])("at speed %s, one second holds %s half-turns", async (speed, halfTurns, warnings) => {
    const { scheduler, card, show, console } = await setUp();
    // Speed is read once, when the state is made, so a rebuild would keep the old length. Removing
    // the card first forces a new state.
    show(null);
    console.lines.length = 0;
    show(card({ speed }));
    // Stops 1 ms short to leave out the start due at 1000. At speed 2 a half-turn takes 50 ms, so
    // starts at 0, 50, … 950 make 20; at 0.5 it takes 200 ms, and 0 to 800 make 5.
    await scheduler.advance(1000 - 1);
    expect(console.count("Rotation Started")).toBe(halfTurns);
    expect(console.lines.filter((l) => l.startsWith("FlipCard:"))).toEqual(warnings);
  });

  it.each([Number.NaN, -100])(
    "takes 100 ms half-turns when halfTurnMillis is %s, and says so",
    async (ms) => {
      const { scheduler, card, show, console } = await setUp();
      show(null);
      console.lines.length = 0;
      show(card({ halfTurnMillis: ms }));
      await scheduler.advance(1000 - 1);
      expect(console.count("Rotation Started")).toBe(10);
      // The length is checked while the state is being made, before the first start, so the
      // warning leads the log.
      expect(console.lines[0]).toBe(`FlipCard: halfTurnMillis ${ms} is not a length of time; using 100`);
    },
  );

  it("names its axis CardFlipDirection.vertical", () => {
    expect(String(CardFlipDirection.vertical)).toBe("CardFlipDirection.vertical");
  });
});
