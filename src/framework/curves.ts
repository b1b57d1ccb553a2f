/**
 * A timing curve: maps the share of time gone (0..1) to the share of the movement done (0 at 0, 1 at 1).
 */
export type Curve = (t: number) => number;

/** The identity curve: the movement keeps pace with time. */
export const linear: Curve = (t) => t;

/**
 * A cubic Bézier timing curve from (0,0) to (1,1) through the control points (x1,y1) and (x2,y2), as
 * CSS's `cubic-bezier()` defines it. The x control values must lie in 0..1, which keeps x(s) monotone, so
 * for each time t there is exactly one parameter s with x(s) = t; the curve gives y(s).
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  if (!(x1 >= 0 && x1 <= 1 && x2 >= 0 && x2 <= 1)) {
    throw new RangeError(`cubicBezier: x control values must lie in 0..1, got ${x1} and ${x2}`);
  }
  // Polynomial coefficients of the Bernstein form: b(s) = ((a·s + b)·s + c)·s.
  const cx = 3 * x1;
  const bx = 3 * (x2 - x1) - cx;
  const ax = 1 - cx - bx;
  const cy = 3 * y1;
  const by = 3 * (y2 - y1) - cy;
  const ay = 1 - cy - by;
  const x = (s: number) => ((ax * s + bx) * s + cx) * s;
  const dx = (s: number) => (3 * ax * s + 2 * bx) * s + cx;
  const y = (s: number) => ((ay * s + by) * s + cy) * s;

  return (t) => {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    return y(solveX(t, x, dx));
  };
}

const EPSILON = 1e-9;

/**
 * The parameter s in 0..1 with x(s) = t. Newton's method converges in a few steps where the slope is
 * healthy; bisection takes over where it is flat (near a control point at the ends), so it always ends.
 */
function solveX(t: number, x: (s: number) => number, dx: (s: number) => number): number {
  let s = t;
  for (let i = 0; i < 8; i++) {
    const err = x(s) - t;
    if (Math.abs(err) < EPSILON) return s;
    const slope = dx(s);
    if (Math.abs(slope) < 1e-6) break;
    s = Math.min(1, Math.max(0, s - err / slope));
  }
  let lo = 0;
  let hi = 1;
  s = t;
  for (let i = 0; i < 60; i++) {
    const xs = x(s);
    if (Math.abs(xs - t) < EPSILON) return s;
    if (xs < t) lo = s;
    else hi = s;
    s = (lo + hi) / 2;
  }
  return s;
}

/** CSS `ease-in`: starts slowly and speeds up. */
export const easeIn: Curve = cubicBezier(0.42, 0, 1, 1);

/** CSS `ease-out`: starts fast and slows down as it lands; the mirror image of `easeIn`. */
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);
