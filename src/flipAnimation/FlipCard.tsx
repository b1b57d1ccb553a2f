import type { ComponentChildren, JSX } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";
import { CardFlipDirection } from "./CardFlipDirection";
import { FlipAnimationCard } from "./FlipAnimationCard";
import { CARD_STYLE, type FaceAlignment } from "./flipCardLayout";
import { _FlipCardState, type HalfTurnProps } from "./FlipCardState";

export { CardFlipDirection, FlipAxis } from "./CardFlipDirection";
export type { FaceAlignment } from "./flipCardLayout";

export interface FlipCardProps extends HalfTurnProps {
  /** The face shown flat before the first half-turn. */
  frontFace: ComponentChildren;
  /** The other face. */
  backFace: ComponentChildren;
  /** The axis the card is made with; its faces are built with `vertical`, the app's one axis. */
  flipDirection: CardFlipDirection;
  /** Where both faces sit in the card's box; the centre when left out. */
  faceAlignment?: FaceAlignment;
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
      {_buildCard(state, true)}
      {_buildCard(state, false)}
    </div>
  );
}

/** The card's face for `side` (true: front), following its angle. Both faces are built with `vertical`. */
export function _buildCard(state: _FlipCardState<FlipCardProps>, side: boolean): JSX.Element {
  const { widget } = state;
  return (
    <FlipAnimationCard
      face={side ? widget.frontFace : widget.backFace}
      angle={side ? state.frontAngle : state.backAngle}
      flipDirection={CardFlipDirection.vertical}
      alignment={widget.faceAlignment ?? "center"}
      {...(state.timelineNow ? { timelineNow: state.timelineNow } : {})}
    />
  );
}
