import { hold, Timeline, tween } from "../framework/timeline";
import { easeIn, easeOut } from "../framework/curves";
import { HALF_PI } from "./flipCardLayout";

export { HALF_PI };

/**
 * The front face's angle over one half-turn: it turns away from flat to edge-on in the first half,
 * speeding up as it goes, then stays edge-on while the back face arrives.
 */
export const frontTimeline = new Timeline([tween(0, HALF_PI, easeIn, 50), hold(HALF_PI, 50)]);

/**
 * The back face's angle over one half-turn: edge-on while the front face leaves, then it turns in to
 * flat in the second half, slowing down as it lands.
 */
export const backTimeline = new Timeline([hold(HALF_PI, 50), tween(HALF_PI, 0, easeOut, 50)]);
