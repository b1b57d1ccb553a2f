/**
 * A timing curve: maps the share of time gone (0..1) to the share of the movement done (0 at 0, 1 at 1).
 * A curve that is a cubic Bézier says so with its control points, so a compositor can run it as is.
 */
export type Curve = ((t: number) => number) & { readonly controlPoints?: ControlPoints };

/** The two inner control points (x1, y1, x2, y2) of a cubic Bézier timing curve from (0,0) to (1,1). */
export type ControlPoints = readonly [number, number, number, number];

/** The identity curve: the movement keeps pace with time. */
export const linear: Curve = Object.assign((t: number) => t, { controlPoints: [0, 0, 1, 1] as const });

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

  const curve = (t: number) => {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    return y(solveX(t, x, dx));
  };
  return Object.assign(curve, { controlPoints: [x1, y1, x2, y2] as const });
}

/**
 * The part of a cubic Bézier timing curve between times `from` and `to` (0 ≤ from < to ≤ 1), as a timing
 * curve of its own: its control points after the part is cut out and stretched back to the unit square.
 * With `reversed`, the part run backwards in time (from `to` back to `from`). Along the part, the movement
 * done is y0 + (y1 − y0) × sub(u) at local time u, where y0 and y1 are the curve's values at its ends.
 */
export function subCurve(points: ControlPoints, from: number, to: number, reversed = false): ControlPoints {
  const [x1, y1, x2, y2] = points;
  const bx = (s: number) => bernstein(0, x1, x2, 1, s);
  const dbx = (s: number) => 3 * (1 - s) * (1 - s) * x1 + 6 * (1 - s) * s * (x2 - x1) + 3 * s * s * (1 - x2);
  const sa = from <= 0 ? 0 : solveX(from, bx, dbx);
  const sb = to >= 1 ? 1 : solveX(to, bx, dbx);
  const px = split([0, x1, x2, 1], sa, sb);
  const py = split([0, y1, y2, 1], sa, sb);
  const order = reversed ? [3, 2, 1, 0] : [0, 1, 2, 3];
  const [a, b, c, d] = order.map((i) => [px[i]!, py[i]!] as const) as [Point, Point, Point, Point];
  const spanX = d[0] - a[0];
  const spanY = d[1] - a[1];
  const nx = (v: number) => Math.min(1, Math.max(0, spanX === 0 ? 0 : (v - a[0]) / spanX));
  // A flat part (no movement) has no shape: any curve serves, so the identity.
  if (Math.abs(spanY) < 1e-12) return [nx(b[0]), nx(b[0]), nx(c[0]), nx(c[0])];
  return [nx(b[0]), (b[1] - a[1]) / spanY, nx(c[0]), (c[1] - a[1]) / spanY];
}

type Point = readonly [number, number];

function bernstein(p0: number, p1: number, p2: number, p3: number, s: number): number {
  const r = 1 - s;
  return r * r * r * p0 + 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s * p3;
}

/** The control values of the part of a cubic (in one coordinate) between parameters sa and sb. */
function split(p: readonly [number, number, number, number], sa: number, sb: number): number[] {
  // Cut at sb first (keeping [0, sb]), then at sa / sb within it (keeping the right part).
  const left = casteljauLeft(p, sb);
  const t = sb > 0 ? sa / sb : 0;
  return casteljauRight(left, t);
}

function casteljauLeft(p: readonly number[], s: number): [number, number, number, number] {
  const [p0, p1, p2, p3] = p as [number, number, number, number];
  const a = p0 + (p1 - p0) * s;
  const b = p1 + (p2 - p1) * s;
  const c = p2 + (p3 - p2) * s;
  const d = a + (b - a) * s;
  const e = b + (c - b) * s;
  return [p0, a, d, d + (e - d) * s];
}

function casteljauRight(p: readonly number[], s: number): number[] {
  const [p0, p1, p2, p3] = p as [number, number, number, number];
  const a = p0 + (p1 - p0) * s;
  const b = p1 + (p2 - p1) * s;
  const c = p2 + (p3 - p2) * s;
  const d = a + (b - a) * s;
  const e = b + (c - b) * s;
  return [d + (e - d) * s, e, c, p3];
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
