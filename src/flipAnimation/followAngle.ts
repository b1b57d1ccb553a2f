import type { Animated, DrivenValue, RunCourse } from "../framework/animation";
import { runKeyframes } from "../framework/keyframes";
import type { Timeline } from "../framework/timeline";
import type { CardFlipDirection } from "./CardFlipDirection";
import { faceTransform } from "./flipCardLayout";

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
