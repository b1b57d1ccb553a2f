import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { AnimationController, type Animated, type DrivenValue, type RunCourse } from "../framework/animation";
import { runKeyframes } from "../framework/keyframes";
import type { Timeline } from "../framework/timeline";
import type { Console, Platform, Scheduler } from "../platform/ports";
import { CardFlipDirection } from "./CardFlipDirection";
import { backTimeline, frontTimeline } from "./flipTimelines";

import { CARD_STYLE, faceStyle, faceTransform, type FaceAlignment } from "./flipCardLayout";

export { CardFlipDirection, FlipAxis } from "./CardFlipDirection";
export { faceTransform, type FaceAlignment } from "./flipCardLayout";

export interface FlipCardProps {
  /** The face shown flat before the first half-turn. */
  frontFace: ComponentChildren;
  /** The other face. */
  backFace: ComponentChildren;
  /** Length of one half-turn in milliseconds; read once, when the card first appears. */
  halfTurnMillis: number;
  flipDirection: CardFlipDirection;
  /** Runs at the start of every half-turn. */
  onHalfTurnStart: () => void;
  /** Runs once, when the card is removed. */
  onFlipEnd: () => void;
  /** Where both faces sit in the card's box; the centre when left out. */
  faceAlignment?: FaceAlignment;
  /** When true (the default), a tap anywhere on the card starts a half-turn from where it stands. */
  flipOnTouch?: boolean;
  /**
   * Divides the half-turn's length: 2 turns twice as fast, 0.5 half as fast. Read once, when the card
   * first appears; 1 when left out.
   */
  speed?: number;
  /** The clock the half-turns run on and the console their lines go to. Read once, when the card first appears. */
  platform: Pick<Platform, "scheduler" | "console">;
}

const DEFAULT_HALF_TURN_MS = 100;

/**
 * The living state of one card on screen: made before its first build, kept across rebuilds, and
 * disposed when the card leaves the screen. It runs a single chain of half-turns until then.
 */
export class _FlipCardState {
  widget: FlipCardProps;
  isFront: boolean;
  readonly turnController: AnimationController;
  readonly frontAngle: DrivenValue;
  readonly backAngle: DrivenValue;
  /** Bound once so a rebuild hands the same handler to the box. */
  readonly onTap = (): void => {
    if (this.widget.flipOnTouch !== false) this.flipCard();
  };
  private _removed = false;
  private readonly _console: Console;
  /** The page's animation timeline, where the scheduler has one: the faces then turn on the compositor. */
  readonly timelineNow: (() => number | null) | undefined;

  constructor(widget: FlipCardProps, platform: { scheduler: Scheduler; console: Console }) {
    this.widget = widget;
    this._console = platform.console;
    const { scheduler } = platform;
    this.timelineNow = scheduler.timelineNow ? () => scheduler.timelineNow?.() ?? null : undefined;
    this.isFront = true;
    const durationMs = halfTurnLength(widget, this._console);
    this.turnController = new AnimationController({ scheduler: platform.scheduler, durationMs, value: 0 });
    this.frontAngle = this.turnController.drive(frontTimeline);
    this.backAngle = this.turnController.drive(backTimeline);
  }

  /**
   * Starts a half-turn in the direction `isFront` gives, or restarts the running one from where it
   * stands. Its normal end turns the card over and starts the next one.
   */
  flipCard(): void {
    if (this._removed) return;
    // A half-turn starts as a frame is being made (at a press, a rebuild or the frame that ended the last
    // one): what it writes waits until that frame is out.
    this._console.holdUntilDrawn?.();
    this.widget.onHalfTurnStart();
    const run = this.isFront ? this.turnController.forward() : this.turnController.reverse();
    run.whenComplete(() => {
      this.isFront = !this.isFront;
      this.flipCard();
    });
  }

  /** The face for `side` (true: front), following its angle. */
  _buildCard(side: boolean): JSX.Element {
    return (
      <FlipAnimationCard
        face={side ? this.widget.frontFace : this.widget.backFace}
        angle={side ? this.frontAngle : this.backAngle}
        flipDirection={CardFlipDirection.vertical}
        alignment={this.widget.faceAlignment ?? "center"}
        {...(this.timelineNow ? { timelineNow: this.timelineNow } : {})}
      />
    );
  }

  /** Removal: "Dispose", then `onFlipEnd`, then the controller goes, stopping the running half-turn. */
  dispose(): void {
    if (this._removed) return;
    this._removed = true;
    try {
      this._console.holdUntilDrawn?.();
      this._console.log("Dispose");
      this.widget.onFlipEnd();
    } finally {
      this.turnController.dispose();
    }
  }
}

function halfTurnLength(widget: FlipCardProps, console: Console): number {
  let halfTurn = widget.halfTurnMillis;
  if (!(Number.isFinite(halfTurn) && halfTurn >= 0)) {
    console.log(
      `FlipCard: halfTurnMillis ${halfTurn} is not a length of time; using ${DEFAULT_HALF_TURN_MS}`,
    );
    halfTurn = DEFAULT_HALF_TURN_MS;
  }
  let speed = widget.speed ?? 1;
  if (!(Number.isFinite(speed) && speed > 0)) {
    console.log(`FlipCard: speed ${speed} is not a positive number; using 1.0`);
    speed = 1;
  }
  return halfTurn / speed;
}

/**
 * A two-faced card that keeps flipping while it is on screen, one half-turn every `halfTurnMillis`.
 * Every build (a parent rebuild included) restarts the running half-turn from where it stands, as a
 * tap does. The faces are stacked in one grid cell, front first and back above; per frame only their
 * transforms change, written straight to their elements.
 */
export function FlipCard(props: FlipCardProps) {
  const [state] = useState(() => new _FlipCardState(props, props.platform));
  state.widget = props;
  state.flipCard();
  useLayoutEffect(() => () => state.dispose(), [state]);
  // The tap is left to travel on, so whatever lies under the card hears it too.
  return (
    <div class="flip-card" style={CARD_STYLE} onClick={state.onTap}>
      {state._buildCard(true)}
      {state._buildCard(false)}
    </div>
  );
}

/** A card's half-turns driven on faces that are already on screen; see `flipFaces`. */
export interface FaceFlip {
  /** The card's state: its chain of half-turns and the faces' angles. */
  readonly state: _FlipCardState;
  /** What a build of a `FlipCard` does: takes the new props and restarts the half-turn from where it stands. */
  rebuild(props: FlipCardProps): void;
  /** A tap on the card (a half-turn from where it stands, when `flipOnTouch` allows it). */
  tap(): void;
  /** What the card's removal does: "Dispose", `onFlipEnd`, and the faces no longer follow it. */
  dispose(): void;
}

/**
 * Runs a `FlipCard`'s life on two face elements that stay in the page between tosses, so starting one
 * creates nothing but the card's state: the first half-turn starts at once, as at a card's first build,
 * and the faces (front, back) follow its angles from there, as a card's own faces do. With no faces the
 * state runs its half-turns, and writes its lines, with nothing drawn. Whatever the faces show after
 * `dispose` is left to the caller.
 */
export function flipFaces(faces: readonly [HTMLElement, HTMLElement] | null, props: FlipCardProps): FaceFlip {
  const state = new _FlipCardState(props, props.platform);
  state.flipCard();
  const direction = CardFlipDirection.vertical;
  const stops = faces
    ? [
        followAngle(faces[0], state.frontAngle, direction, state.timelineNow),
        followAngle(faces[1], state.backAngle, direction, state.timelineNow),
      ]
    : [];
  return {
    state,
    rebuild(next) {
      state.widget = next;
      state.flipCard();
    },
    tap: state.onTap,
    dispose() {
      try {
        state.dispose();
      } finally {
        for (const stop of stops) stop();
      }
    },
  };
}

export interface FlipAnimationCardProps {
  face: ComponentChildren;
  /** The angle to follow, in radians: 0 is flat, π/2 edge-on. */
  angle: Animated<number> | DrivenValue;
  flipDirection: CardFlipDirection;
  alignment?: FaceAlignment;
  /**
   * The page's animation timeline, when the angle's frame clock can be carried over to it: each run of
   * the angle is then handed to the compositor whole, and no frame writes the face's style.
   */
  timelineNow?: () => number | null;
}

/** The keyframes of a whole forward run (t from 0 to 1) of each timeline, made once. */
const wholeRuns = new WeakMap<Timeline, Record<string, Keyframe[]>>();

function wholeRun(timeline: Timeline, direction: CardFlipDirection): Keyframe[] {
  let byAxis = wholeRuns.get(timeline);
  if (!byAxis) wholeRuns.set(timeline, (byAxis = {}));
  return (byAxis[direction.name] ??= runKeyframes(timeline, 0, 1).map((k) => ({
    offset: k.offset,
    easing: k.easing,
    transform: faceTransform(direction, k.value),
  })));
}

/**
 * Hands each run of `angle` to the compositor: one Web Animation per face that plays the timeline's
 * whole forward run, or plays it backwards for a reverse run, placed in time so that at the run's start
 * it stands at the run's starting point. A run from v covers the rest of the whole run in the same time
 * as the controller does, so every frame shows the angle the run has at that frame's time. The run's
 * start is carried over from the frame clock to the page's animation timeline; between runs the style
 * holds the angle of the moment.
 */
function drawOnCompositor(
  el: HTMLElement,
  angle: DrivenValue,
  direction: CardFlipDirection,
  timelineNow: () => number | null,
): () => void {
  let running: KeptAnimation | null = null;
  const rest = () => {
    running?.animation.cancel();
    running = null;
    el.style.transform = faceTransform(direction, angle.value);
  };
  rest();
  const stop = angle.addCourseListener((course: RunCourse | null) => {
    const now = timelineNow();
    const span = course ? Math.abs(course.to - course.from) : 0;
    if (!course || now === null || !(span > 0) || !(course.ms > 0)) return rest();
    const wholeMs = course.ms / span;
    const forward = course.to > course.from;
    // How far into the whole run (played the run's way) the run starts.
    const into = (forward ? course.from : 1 - course.from) * wholeMs;
    const timing = `${wholeMs} ${forward ? "normal" : "reverse"}`;
    if (!running) {
      const keyframes = wholeRun(angle.timeline, direction);
      let kept = keptAnimations.get(el);
      if (kept?.keyframes !== keyframes) {
        kept = {
          animation: el.animate(keyframes, { duration: wholeMs, fill: "both" }),
          keyframes,
          timing: "",
        };
        keptAnimations.set(el, kept);
      }
      running = kept;
    }
    if (timing !== running.timing) {
      running.animation.effect?.updateTiming({
        duration: wholeMs,
        direction: forward ? "normal" : "reverse",
      });
      running.timing = timing;
    }
    // The course is told inside a frame, where the animation timeline reads that frame's time. Giving a
    // cancelled animation a start time sets it running again.
    running.animation.startTime = course.startTime + (now - course.frameTime) - into;
  });
  return () => {
    stop();
    running?.animation.cancel();
  };
}

/** A face's Web Animation, with the keyframes it plays and the timing last given to it. */
interface KeptAnimation {
  animation: Animation;
  keyframes: Keyframe[];
  timing: string;
}

/**
 * The Web Animation each face element last played, kept (cancelled) between runs: a face that stays in
 * the page from one card to the next is turned by the same animation, so a card's start makes none.
 */
const keptAnimations = new WeakMap<HTMLElement, KeptAnimation>();

/**
 * Turns `el` by `angle` from now until the returned Cancel: each run on the compositor where the page's
 * animation timeline is at hand, else by writing the element's transform at every change of the angle.
 */
export function followAngle(
  el: HTMLElement,
  angle: Animated<number> | DrivenValue,
  direction: CardFlipDirection,
  timelineNow?: () => number | null,
): () => void {
  if (timelineNow && "addCourseListener" in angle && typeof el.animate === "function")
    return drawOnCompositor(el, angle, direction, timelineNow);
  let shown = NaN;
  const apply = () => {
    const a = angle.value;
    if (a === shown) return;
    shown = a;
    el.style.transform = faceTransform(direction, a);
  };
  apply();
  return angle.addListener(apply);
}

/**
 * One face of a `FlipCard`, turned by `angle`. With no perspective the face squashes to cos(angle) of its
 * height about its centre line. The face is rendered once per build. Where the page's animation timeline
 * is at hand, each run of the angle goes to the compositor whole; elsewhere every change of the angle
 * writes the element's transform directly, without a render.
 */
export function FlipAnimationCard({
  face,
  angle,
  flipDirection,
  alignment = "center",
  timelineNow,
}: FlipAnimationCardProps) {
  const ref = useRef<HTMLDivElement>(null);
  // A face with nothing in it shows nothing at any angle: it is neither turned nor animated.
  const blank = face === null || face === undefined || face === false;
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || blank) return;
    return followAngle(el, angle, flipDirection, timelineNow);
  }, [angle, flipDirection, timelineNow, blank]);
  return (
    <div ref={ref} class="flip-card__face" style={faceStyle(alignment)}>
      {face}
    </div>
  );
}
