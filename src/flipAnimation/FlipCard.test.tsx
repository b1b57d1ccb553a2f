import { cleanup, fireEvent, render } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { easingCurve } from "../framework/keyframes";
import { FakeConsole } from "../testing/fakeConsole";
import { FakeScheduler } from "../testing/fakeScheduler";
import { makeApp } from "../testing/makeApp";
import { _FlipCardState, CardFlipDirection, FlipCard, flipFaces, type FlipCardProps } from "./FlipCard";
import { HALF_PI } from "./flipTimelines";

async function setUp() {
  const app = await makeApp();
  const scheduler = app.platform.scheduler as FakeScheduler;
  const console = app.platform.console as FakeConsole;
  const t0 = scheduler.now();
  const at = () => Math.round(scheduler.now() - t0);
  let faceRenders = 0;
  function Face({ name }: { name: string }) {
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
    expect(scheduler.pendingCount).toEqual({ timers: 0, frames: 0, afterFrame: 0, microtasks: 0 });
  });

  it("starts a half-turn every 100 ms of frame time", async () => {
    const { scheduler, at, card, show } = await setUp();
    const starts: number[] = [];
    show(card({ onHalfTurnStart: () => starts.push(at()) }));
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
    before.forEach((el, i) => expect([...faces(), ...view.container.querySelectorAll("img")][i]).toBe(el));
    expect(faceRenders()).toBe(rendersBefore);
    expect(transforms.size).toBeGreaterThan(5);
  });

  it("a tap mid half-turn writes one extra line and carries on from where it stood, in the same rhythm", async () => {
    const { scheduler, console, card, show, angles, view, at } = await setUp();
    const events: string[] = [];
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
      angles(tapped).forEach((angle, face) => expect(angle).toBeCloseTo(expected[face]!, 9));
    }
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
    show(<div key="next">{card()}</div>);
    expect(angles()).toEqual([0, HALF_PI]);
    await scheduler.advance(40);
    const [front, back] = angles();
    expect(front).toBeGreaterThan(0);
    expect(back).toBe(HALF_PI);
  });

  it("lets a tap travel on to what lies under the card", async () => {
    const { card, show, view, console } = await setUp();
    const taps: string[] = [];
    show(<div onClick={() => taps.push("under")}>{card()}</div>);
    fireEvent.click(view.container.querySelector("img")!);
    expect(taps).toEqual(["under"]);
    expect(console.count("Rotation Started")).toBe(3);
  });

  it("ignores taps when flipOnTouch is false", async () => {
    const { card, show, view, console } = await setUp();
    show(card({ flipOnTouch: false }));
    fireEvent.click(view.container.querySelector(".flip-card")!);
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
    show(null);
    console.lines.length = 0;
    show(card({ speed }));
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
      expect(console.lines[0]).toBe(`FlipCard: halfTurnMillis ${ms} is not a length of time; using 100`);
    },
  );

  it("names its axis CardFlipDirection.vertical", () => {
    expect(String(CardFlipDirection.vertical)).toBe("CardFlipDirection.vertical");
  });
});

describe("_FlipCardState", () => {
  it("still stops its half-turn when onFlipEnd throws at removal", () => {
    const scheduler = new FakeScheduler();
    const console = new FakeConsole();
    const state = new _FlipCardState(
      {
        frontFace: null,
        backFace: null,
        halfTurnMillis: 100,
        flipDirection: CardFlipDirection.vertical,
        onHalfTurnStart: () => console.log("Rotation Started"),
        onFlipEnd: () => {
          throw new Error("boom");
        },
        platform: { scheduler, console },
      },
      { scheduler, console },
    );
    state.flipCard();
    expect(() => state.dispose()).toThrow("boom");
    expect(scheduler.pendingCount.frames).toBe(0);
    state.flipCard();
    expect(console.lines).toEqual(["Rotation Started", "Dispose"]);
  });
});

/**
 * A Web Animation as far as the card uses one, worked out the way a browser does: the keyframes' value
 * at the directed progress of (timeline time − start time) / duration, held at the ends (fill "both").
 */
class FakeAnimation {
  private _startTime: number | null = null;
  duration: number;
  direction: string = "normal";
  cancelled = false;
  get startTime(): number | null {
    return this._startTime;
  }
  /** As in a browser, a start time sets a cancelled animation running again. */
  set startTime(t: number | null) {
    this._startTime = t;
    if (t !== null) this.cancelled = false;
  }
  readonly effect = {
    updateTiming: (t: { duration?: number; direction?: string }) => {
      if (t.duration !== undefined) this.duration = t.duration;
      if (t.direction !== undefined) this.direction = t.direction;
    },
  };

  constructor(
    readonly keyframes: { offset: number; easing: string; transform: string }[],
    options: { duration: number; fill: string },
  ) {
    this.duration = options.duration;
    expect(options.fill).toBe("both");
  }

  cancel(): void {
    this.cancelled = true;
  }

  /** The angle shown at timeline time `now`. */
  angleAt(now: number): number {
    const raw = Math.min(1, Math.max(0, (now - (this.startTime ?? now)) / this.duration));
    const p = this.direction === "reverse" ? 1 - raw : raw;
    const angle = (k: { transform: string }) => Number(/^rotateX\((.+)rad\)$/.exec(k.transform)?.[1]);
    const frames = this.keyframes;
    for (let i = 0; i < frames.length - 1; i++) {
      const a = frames[i]!;
      const b = frames[i + 1]!;
      if (p > b.offset && i < frames.length - 2) continue;
      const local = b.offset > a.offset ? (p - a.offset) / (b.offset - a.offset) : 1;
      return angle(a) + (angle(b) - angle(a)) * easingCurve(a.easing)(local);
    }
    return angle(frames[frames.length - 1]!);
  }
}

describe("FlipCard on the compositor", () => {
  /** A card state with its two faces on screen, over a scheduler whose animation timeline runs 5 s ahead. */
  function onCompositor() {
    const animations = new Map<Element, FakeAnimation[]>();
    vi.spyOn(HTMLElement.prototype, "animate").mockImplementation(function (
      this: HTMLElement,
      keyframes: Keyframe[] | PropertyIndexedKeyframes | null,
      options?: number | KeyframeAnimationOptions,
    ) {
      const made = new FakeAnimation(keyframes as never, options as never);
      animations.set(this, [...(animations.get(this) ?? []), made]);
      return made as unknown as Animation;
    });
    const scheduler = Object.assign(new FakeScheduler(), {
      timelineNow(this: FakeScheduler) {
        return this.frameNow() + 5000;
      },
    });
    const console = new FakeConsole();
    const state = new _FlipCardState(
      {
        frontFace: <img alt="heads" />,
        backFace: <img alt="tails" />,
        halfTurnMillis: 100,
        flipDirection: CardFlipDirection.vertical,
        onHalfTurnStart: () => console.log("Rotation Started"),
        onFlipEnd: () => console.log("Rotation Completed"),
        platform: { scheduler, console },
      },
      { scheduler, console },
    );
    const view = render(
      <div>
        {state._buildCard(true)}
        {state._buildCard(false)}
      </div>,
    );
    const [front, back] = Array.from(view.container.querySelectorAll<HTMLElement>(".flip-card__face"));
    /** The angles the compositor shows now, front and back. */
    const shown = () =>
      [front!, back!].map((el) => animations.get(el)!.at(-1)!.angleAt(scheduler.timelineNow()));
    return { scheduler, state, console, front: front!, back: back!, animations, shown };
  }

  it("shows on every frame the angles the half-turns have at that frame, and writes no style per frame", async () => {
    const { scheduler, state, console, front, back, animations, shown } = onCompositor();
    state.flipCard();
    const styles = [front.style.transform, back.style.transform];
    expect(styles).toEqual(["rotateX(0rad)", `rotateX(${HALF_PI}rad)`]);
    for (let i = 0; i < 130; i++) {
      await scheduler.frame();
      // A tap in the middle of a half-turn restarts it from where it stands.
      if (i === 40 || i === 77) state.flipCard();
      const [f, b] = shown();
      // A run ends at the frame that comes within a millisecond of its end, landing on the end exactly.
      expect(f).toBeCloseTo(state.frontAngle.value, 4);
      expect(b).toBeCloseTo(state.backAngle.value, 4);
    }
    expect(console.count("Rotation Started")).toBeGreaterThanOrEqual(22);
    // One Web Animation per face for the card's whole life; the style is not written again.
    expect([front, back].map((el) => animations.get(el)!.length)).toEqual([1, 1]);
    expect([front.style.transform, back.style.transform]).toEqual(styles);
  });

  it("neither turns nor animates a face with nothing in it, while the half-turns run on", async () => {
    const { scheduler, animations } = onCompositor();
    const console2 = new FakeConsole();
    const blank = new _FlipCardState(
      {
        frontFace: null,
        backFace: null,
        halfTurnMillis: 100,
        flipDirection: CardFlipDirection.vertical,
        onHalfTurnStart: () => console2.log("Rotation Started"),
        onFlipEnd: () => console2.log("Rotation Completed"),
        platform: { scheduler, console: console2 },
      },
      { scheduler, console: console2 },
    );
    const view = render(
      <div data-testid="blank">
        {blank._buildCard(true)}
        {blank._buildCard(false)}
      </div>,
    );
    blank.flipCard();
    await scheduler.advance(450);
    const faces = Array.from(view.getByTestId("blank").querySelectorAll<HTMLElement>(".flip-card__face"));
    expect(faces.map((el) => [el.style.transform, animations.has(el)])).toEqual([
      ["", false],
      ["", false],
    ]);
    expect(console2.count("Rotation Started")).toBe(5);
  });

  it("turns faces kept in the page from card to card with the same two animations, at every frame's angles", async () => {
    const { scheduler, animations } = onCompositor();
    const console = new FakeConsole();
    const faces: [HTMLElement, HTMLElement] = [document.createElement("div"), document.createElement("div")];
    const props = {
      frontFace: null,
      backFace: null,
      halfTurnMillis: 100,
      flipDirection: CardFlipDirection.vertical,
      onHalfTurnStart: () => console.log("Rotation Started"),
      onFlipEnd: () => console.log("Rotation Completed"),
      platform: { scheduler, console },
    };
    const shownBy = (el: HTMLElement) => animations.get(el)!.at(-1)!;
    for (const toss of [0, 1, 2]) {
      const flip = flipFaces(faces, props);
      // Each card starts from t = 0: the front flat, the back edge-on, whatever the last one left.
      expect(faces.map((f) => f.style.transform)).toEqual(["rotateX(0rad)", `rotateX(${HALF_PI}rad)`]);
      for (let i = 0; i < 25 + toss * 7; i++) {
        await scheduler.frame();
        if (toss === 1 && i === 9) flip.tap();
        if (toss === 2 && i === 4) flip.rebuild(props);
        const t = scheduler.timelineNow();
        expect(faces.map((f) => shownBy(f).cancelled)).toEqual([false, false]);
        expect(shownBy(faces[0]).angleAt(t)).toBeCloseTo(flip.state.frontAngle.value, 4);
        expect(shownBy(faces[1]).angleAt(t)).toBeCloseTo(flip.state.backAngle.value, 4);
      }
      flip.dispose();
      expect(faces.map((f) => shownBy(f).cancelled)).toEqual([true, true]);
    }
    expect(faces.map((f) => animations.get(f)!.length)).toEqual([1, 1]);
    expect(console.count("Dispose")).toBe(3);
  });

  it("stops drawing and leaves the face where it stands when the card goes", async () => {
    const { scheduler, state, front, animations } = onCompositor();
    state.flipCard();
    await scheduler.advance(30);
    const made = animations.get(front)![0]!;
    state.dispose();
    expect(made.cancelled).toBe(true);
    expect(front.style.transform).toBe(`rotateX(${state.frontAngle.value}rad)`);
  });
});
