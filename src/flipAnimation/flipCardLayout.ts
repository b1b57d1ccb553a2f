import type { JSX } from "preact";
import type { CardFlipDirection } from "./CardFlipDirection";

/** A quarter turn: the angle at which a face stands edge-on and shows nothing. */
export const HALF_PI = Math.PI / 2;

/** Where the faces sit inside the card's box when they are smaller than it. */
export type FaceAlignment =
  | "center"
  | "topLeft"
  | "topCenter"
  | "topRight"
  | "centerLeft"
  | "centerRight"
  | "bottomLeft"
  | "bottomCenter"
  | "bottomRight";

const PLACE_SELF: Record<FaceAlignment, string> = {
  center: "center center",
  topLeft: "start start",
  topCenter: "start center",
  topRight: "start end",
  centerLeft: "center start",
  centerRight: "center end",
  bottomLeft: "end start",
  bottomCenter: "end center",
  bottomRight: "end end",
};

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

/** One face's box in the card: in the card's one cell, turned about its centre, on a layer of its own. */
export function faceStyle(alignment: FaceAlignment = "center"): JSX.CSSProperties {
  return {
    gridArea: "1 / 1",
    placeSelf: PLACE_SELF[alignment],
    transformOrigin: "50% 50%",
    willChange: "transform",
    backfaceVisibility: "visible",
  };
}

/** The rotation for `angle` about the direction's axis, with no perspective and the centre as origin. */
export function faceTransform(direction: CardFlipDirection, angle: number): string {
  return direction.name === "horizontal" ? `rotateY(${angle}rad)` : `rotateX(${angle}rad)`;
}
