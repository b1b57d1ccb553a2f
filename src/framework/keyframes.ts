import type { Timeline, TimelinePart } from "./timeline";
import { cubicBezier, linear, subCurve, type Curve } from "./curves";

/**
 * One keyframe of a run drawn by the compositor: at `offset` (0..1 of the run's time) the value is
 * `value`, and from here to the next keyframe the value moves along `easing` (a CSS timing function).
 */
export interface RunKeyframe {
  offset: number;
  value: number;
  easing: string;
}

/** A value that stands still between two keyframes needs no shape. */
const STILL = "linear";

/**
 * The keyframes of a run that moves t linearly in time from `from` to `to` and shows `timeline` at t:
 * one keyframe where the run starts, ends and crosses from one segment to the next, each stretch eased
 * by the very part of its segment's curve that the run covers. A compositor running them shows, at every
 * moment, the value the timeline gives at that moment's t.
 */
export function runKeyframes(timeline: Timeline, from: number, to: number): RunKeyframe[] {
  if (from === to) {
    const value = timeline.at(from);
    return [
      { offset: 0, value, easing: STILL },
      { offset: 1, value, easing: STILL },
    ];
  }
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  const inside = timeline.parts.map((p) => p.start).filter((t) => t > lo && t < hi);
  const stops = [from, ...(to > from ? inside : inside.reverse()), to];
  const frames: RunKeyframe[] = [];
  for (let i = 0; i < stops.length - 1; i++) {
    const a = stops[i]!;
    const b = stops[i + 1]!;
    const part = partAt(timeline, (a + b) / 2);
    // "|| 0" keeps a reverse run's first offset 0 rather than −0.
    frames.push(...stretch(part, a, b, (a - from) / (to - from) || 0, (b - from) / (to - from)));
  }
  const last = partAt(timeline, (stops[stops.length - 2]! + to) / 2);
  frames.push({ offset: 1, value: valueIn(last, to), easing: STILL });
  return frames;
}

/** The timeline's part that covers t (the last one for t = 1). */
function partAt(timeline: Timeline, t: number): TimelinePart {
  const parts = timeline.parts;
  return parts.find((p, i) => i === parts.length - 1 || t < p.start + p.span) ?? parts[parts.length - 1]!;
}

/** The part's value at t, by its own formula (so both ends of a stretch come from one segment). */
function valueIn(part: TimelinePart, t: number): number {
  const { begin, end, curve } = part.segment;
  return begin + (end - begin) * curve(localTime(part, t));
}

function localTime(part: TimelinePart, t: number): number {
  return part.span > 0 ? Math.min(1, Math.max(0, (t - part.start) / part.span)) : 1;
}

/**
 * The keyframes for the stretch of one part from t = a to t = b (either way), placed from offset oa to
 * ob: one keyframe with the cut-out curve, or, for a curve without control points, sixteen straight
 * pieces along it.
 */
function stretch(part: TimelinePart, a: number, b: number, oa: number, ob: number): RunKeyframe[] {
  const { begin, end, curve } = part.segment;
  const value = valueIn(part, a);
  if (begin === end) return [{ offset: oa, value, easing: STILL }];
  const points = curve.controlPoints;
  if (points) {
    const ua = localTime(part, Math.min(a, b));
    const ub = localTime(part, Math.max(a, b));
    return [{ offset: oa, value, easing: cssCubicBezier(subCurve(points, ua, ub, b < a)) }];
  }
  const pieces = 16;
  return Array.from({ length: pieces }, (_, k) => ({
    offset: oa + ((ob - oa) * k) / pieces,
    value: valueIn(part, a + ((b - a) * k) / pieces),
    easing: STILL,
  }));
}

function cssCubicBezier(points: readonly number[]): string {
  return `cubic-bezier(${points.join(", ")})`;
}

/** The timing curve a CSS timing function written by `runKeyframes` stands for. */
export function easingCurve(easing: string): Curve {
  if (easing === STILL) return linear;
  const match = /^cubic-bezier\(([^)]*)\)$/.exec(easing);
  const n = match?.[1]?.split(",").map(Number) ?? [];
  if (n.length !== 4 || n.some((v) => !Number.isFinite(v))) throw new RangeError(`Not an easing: ${easing}`);
  return cubicBezier(n[0]!, n[1]!, n[2]!, n[3]!);
}

/**
 * The value keyframes give at `progress` (0..1 of the run's time), as Web Animations works it out: the
 * stretch that holds it, that stretch's easing applied to the time gone in it, then a straight blend of
 * its two values.
 */
export function keyframesAt(frames: readonly RunKeyframe[], progress: number): number {
  const p = Math.min(1, Math.max(0, progress));
  for (let i = 0; i < frames.length - 1; i++) {
    const a = frames[i]!;
    const b = frames[i + 1]!;
    if (p > b.offset && i < frames.length - 2) continue;
    const span = b.offset - a.offset;
    const local = span > 0 ? (p - a.offset) / span : 1;
    return a.value + (b.value - a.value) * easingCurve(a.easing)(local);
  }
  return frames[frames.length - 1]!.value;
}
