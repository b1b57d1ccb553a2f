import { describe, expect, it, vi } from "vitest";
import { easingCurve } from "../framework/keyframes";
import { FakeConsole } from "../testing/fakeConsole";
import { FakeScheduler } from "../testing/fakeScheduler";
import { flipFaces } from "./flipFaces";
import { HALF_PI } from "./flipTimelines";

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

describe("a flip card on the compositor", () => {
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
    const [front, back] = [document.createElement("div"), document.createElement("div")];
    const flip = flipFaces([front, back], {
      halfTurnMillis: 100,
      onHalfTurnStart: () => console.log("Rotation Started"),
      onFlipEnd: () => console.log("Rotation Completed"),
      platform: { scheduler, console },
    });
    const state = flip.state;
    /** The angles the compositor shows now, front and back. */
    const shown = () =>
      [front, back].map((el) => animations.get(el)!.at(-1)!.angleAt(scheduler.timelineNow()));
    return { scheduler, flip, state, console, front, back, animations, shown };
  }

  it("shows on every frame the angles the half-turns have at that frame, and writes no style per frame", async () => {
    const { scheduler, state, console, front, back, animations, shown } = onCompositor();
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

  it("turns faces kept in the page from card to card with the same two animations, at every frame's angles", async () => {
    const { scheduler, animations } = onCompositor();
    const console = new FakeConsole();
    const faces: [HTMLElement, HTMLElement] = [document.createElement("div"), document.createElement("div")];
    const props = {
      halfTurnMillis: 100,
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
    const { scheduler, flip, state, front, animations } = onCompositor();
    await scheduler.advance(30);
    const made = animations.get(front)![0]!;
    flip.dispose();
    expect(made.cancelled).toBe(true);
    expect(front.style.transform).toBe(`rotateX(${state.frontAngle.value}rad)`);
  });
});
