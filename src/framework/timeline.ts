import { linear, type Curve } from "./curves";

/** One stretch of a `Timeline`: from `begin` to `end` along `curve`, taking `weight` parts of the time. */
export interface TimelineSegment {
  weight: number;
  begin: number;
  end: number;
  curve: Curve;
}

/** A segment that moves from `begin` to `end` along `curve`. */
export function tween(begin: number, end: number, curve: Curve, weight: number): TimelineSegment {
  return { weight, begin, end, curve };
}

/** A segment that stays at `value`. */
export function hold(value: number, weight: number): TimelineSegment {
  return { weight, begin: value, end: value, curve: linear };
}

/** One segment of a `Timeline` and the stretch of t it covers. */
export interface TimelinePart {
  readonly start: number;
  readonly span: number;
  readonly segment: TimelineSegment;
}

/**
 * A value as a function of t in 0..1, made of segments that share the time by weight. Each segment covers
 * [start, end) of t, the last one [start, 1]. Inside a segment the local position u runs 0..1 and the value
 * is begin + (end − begin) × curve(u): the curve shapes the time, the value is linear in its output.
 */
export class Timeline {
  private readonly _segments: readonly TimelinePart[];

  constructor(segments: readonly TimelineSegment[]) {
    const total = segments.reduce((sum, s) => sum + s.weight, 0);
    if (segments.length === 0 || !(total > 0) || segments.some((s) => !(s.weight >= 0))) {
      throw new RangeError("Timeline needs at least one segment and positive weights");
    }
    let start = 0;
    this._segments = segments.map((segment) => {
      const span = segment.weight / total;
      const entry = { start, span, segment };
      start += span;
      return entry;
    });
  }

  /** The segments with the share of t each covers: segment i covers [start, start + span). */
  get parts(): readonly TimelinePart[] {
    return this._segments;
  }

  at(t: number): number {
    const x = Number.isFinite(t) ? Math.min(1, Math.max(0, t)) : 0;
    const last = this._segments.length - 1;
    for (let i = 0; i <= last; i++) {
      const entry = this._segments[i]!;
      if (i < last && x >= entry.start + entry.span) continue;
      const { begin, end, curve } = entry.segment;
      const u = entry.span > 0 ? Math.min(1, (x - entry.start) / entry.span) : 1;
      return begin + (end - begin) * curve(u);
    }
    return this._segments[last]!.segment.end;
  }
}
