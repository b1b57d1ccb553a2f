/** The smallest touch target, in logical pixels, that a control gets where its neighbours leave room. */
export const minTarget = 48;

/** How far, in logical pixels, a control's touch target may reach past what it draws on each side. */
export interface Room {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** A room as CSS: a side left out has room without end, so no bound is written for it. */
const bounded = (value: string, room: number | undefined) =>
  room === undefined || !Number.isFinite(room) ? value : `min(${value}, ${room}px)`;

/**
 * One axis's reach on its two sides, as CSS worked out by the page: evenly where it can, the rest on the
 * side with room. `need` is what the axis lacks of 48; the first side takes half of it at most, the second
 * what is left within its room, the first then what the second left over within its own.
 */
function reach(axis: "x" | "y", size: number, before: number | undefined, after: number | undefined) {
  const [first, second] = axis === "x" ? ["left", "right"] : ["top", "bottom"];
  const need = `var(--hit-need-${axis})`;
  return {
    [`--hit-need-${axis}`]: `max(0px, ${minTarget}px - ${size}px)`,
    [`--hit-${first}-half`]: bounded(`${need} / 2`, before),
    [`--hit-${second}`]: `max(0px, ${bounded(`${need} - var(--hit-${first}-half)`, after)})`,
    [`--hit-${first}`]: `max(0px, ${bounded(`${need} - var(--hit-${second})`, before)})`,
  };
}

/**
 * Style variables for a control with the `hit-area hit-area--sides` classes: its touch target grows past
 * the `width` × `height` it draws until it is 48 × 48, never further than `room` allows on a side (a side
 * left out has room without end). What is drawn does not change. The page works the reach out from the
 * sizes (CSS `min` and `max`), so a style that scales its sizes with the screen scales the reach as well.
 */
export function hitSides(width: number, height: number, room: Room = {}): Record<string, string> {
  return { ...reach("y", height, room.top, room.bottom), ...reach("x", width, room.left, room.right) };
}
