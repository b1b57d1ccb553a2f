import type { CardFlipDirection } from "./CardFlipDirection";

/** A quarter turn: the angle at which a face stands edge-on and shows nothing. */
export const HALF_PI = Math.PI / 2;

/** The rotation about each direction's axis: `vertical` turns about the horizontal (x) axis. */
const ROTATION: Record<CardFlipDirection["name"], string> = { vertical: "rotateX" };

/** The rotation for `angle` about the direction's axis, with no perspective and the centre as origin. */
export function faceTransform(direction: CardFlipDirection, angle: number): string {
  return `${ROTATION[direction.name]}(${angle}rad)`;
}
