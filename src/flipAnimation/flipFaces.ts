import { CardFlipDirection } from "./CardFlipDirection";
import { followAngle } from "./followAngle";
import { _FlipCardState, type HalfTurnProps } from "./FlipCardState";

/** A card's half-turns driven on faces that are already on screen; see `flipFaces`. */
export interface FaceFlip {
  /** The card's state: its chain of half-turns and the faces' angles. */
  readonly state: _FlipCardState;
  /** What a build of the card does: takes the new props and restarts the half-turn from where it stands. */
  rebuild(props: HalfTurnProps): void;
  /** A tap on the card (a half-turn from where it stands, when `flipOnTouch` allows it). */
  tap(): void;
  /** What the card's removal does: "Dispose", `onFlipEnd`, and the faces no longer follow it. */
  dispose(): void;
}

/**
 * Runs a flip card's life on two face elements that stay in the page between tosses, so starting one
 * creates nothing but the card's state: the first half-turn starts at once, as at a card's first build,
 * and the faces (front, back) follow its angles from there, as a card's own faces do. With no faces the
 * state runs its half-turns, and writes its lines, with nothing drawn. Whatever the faces show after
 * `dispose` is left to the caller.
 */
export function flipFaces(faces: readonly [HTMLElement, HTMLElement] | null, props: HalfTurnProps): FaceFlip {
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
