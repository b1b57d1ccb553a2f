/** The smallest touch target, in logical pixels, that a control gets where its neighbours leave room. */
export const minTarget = 48;

/** How far, in logical pixels, a control's touch target may reach past what it draws on each side. */
export interface Room {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

/** How far one axis reaches on its two sides: evenly where it can, the rest on the side with room. */
function reach(size: number, before: number, after: number): [number, number] {
  const need = Math.max(0, minTarget - size);
  let a = Math.min(need / 2, before);
  let b = Math.min(need - a, after);
  a = Math.min(need - b, before);
  b = Math.max(0, b);
  return [Math.max(0, a), b];
}

/**
 * Style variables for a control with the `hit-area hit-area--sides` classes: its touch target grows past
 * the `width` × `height` it draws until it is 48 × 48, never further than `room` allows on a side (a side
 * left out has room without end). What is drawn does not change.
 */
export function hitSides(width: number, height: number, room: Room = {}): Record<string, string> {
  const [left, right] = reach(width, room.left ?? Infinity, room.right ?? Infinity);
  const [top, bottom] = reach(height, room.top ?? Infinity, room.bottom ?? Infinity);
  return {
    "--hit-top": `${top}px`,
    "--hit-right": `${right}px`,
    "--hit-bottom": `${bottom}px`,
    "--hit-left": `${left}px`,
  };
}
