import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import type { Animated, DrivenValue } from "../framework/animation";
import type { CardFlipDirection } from "./CardFlipDirection";
import { faceStyle, type FaceAlignment } from "./flipCardLayout";
import { followAngle } from "./followAngle";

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
