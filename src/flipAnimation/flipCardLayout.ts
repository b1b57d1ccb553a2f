import type { JSX } from "preact";
import type { CardFlipDirection } from "./CardFlipDirection";

/** A quarter turn: the angle at which a face stands edge-on and shows nothing. */
export const HALF_PI = Math.PI / 2;

/**
 * The card's box: as large as its faces, never larger than its parent. The faces are stacked in its one
 * grid cell, front first and back above.
 */
export const CARD_STYLE: JSX.CSSProperties = {
  display: "inline-grid",
  maxWidth: "100%",
  maxHeight: "100%",
  verticalAlign: "middle",
};

/**
 * One face's box in the card: in the card's one cell, centred in it, turned about its centre, on a layer
 * of its own.
 */
export function faceStyle(): JSX.CSSProperties {
  return {
    gridArea: "1 / 1",
    placeSelf: "center center",
    transformOrigin: "50% 50%",
    willChange: "transform",
    backfaceVisibility: "visible",
  };
}

/** The rotation about each direction's axis: `vertical` turns about the horizontal (x) axis. */
const ROTATION: Record<CardFlipDirection["name"], string> = { vertical: "rotateX" };

/** The rotation for `angle` about the direction's axis, with no perspective and the centre as origin. */
export function faceTransform(direction: CardFlipDirection, angle: number): string {
  return `${ROTATION[direction.name]}(${angle}rad)`;
}
