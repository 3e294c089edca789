// Stored motion paths read into path texts that start at 0 0, and the displacement at their end.
// Straight lines are a list of {startPoint, endPoint} in stage pixels, mapped into the moving
// element's space first; curves are a list of [x, y] pairs: a start, then three points per cubic
// curve. The stored path is courseware data: an entry of the wrong shape is skipped, a coordinate
// that is no number is read as 0, and the reader collects what it met for one console line.
import { TransformMatrixUtil, type Point, type TransformMatrix } from './TransformMatrixUtil';
import { isRecord } from '../../../../../shared-utils/isRecord';

export interface Segment {
  start: Point;
  end: Point;
}

/** What the reading met, for one console line per path. */
export type PathFaults = string[];

function coordinate(v: unknown, faults: PathFaults): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  if (!faults.includes('coordinate')) faults.push('coordinate');
  return 0;
}

function point(v: unknown, faults: PathFaults): Point {
  const r = isRecord(v) ? v : {};
  return { x: coordinate(r.x, faults), y: coordinate(r.y, faults) };
}

function asList(points: unknown, faults: PathFaults): unknown[] {
  if (Array.isArray(points)) return points;
  faults.push('no list');
  return [];
}

export function readSegments(points: unknown, faults: PathFaults): Segment[] {
  const out: Segment[] = [];
  for (const s of asList(points, faults)) {
    if (!isRecord(s) || !isRecord(s.startPoint) || !isRecord(s.endPoint)) {
      if (!faults.includes('segment')) faults.push('segment');
      continue;
    }
    out.push({ start: point(s.startPoint, faults), end: point(s.endPoint, faults) });
  }
  return out;
}

/** The curve's points; a last curve that lacks some of its three points is left out. */
export function readCurve(points: unknown, faults: PathFaults): Point[] {
  const out: Point[] = [];
  for (const p of asList(points, faults)) {
    if (!Array.isArray(p) || p.length < 2) {
      if (!faults.includes('point')) faults.push('point');
      continue;
    }
    out.push({ x: coordinate(p[0], faults), y: coordinate(p[1], faults) });
  }
  const whole = out.length === 0 ? 0 : 1 + 3 * Math.floor((out.length - 1) / 3);
  if (whole < out.length) faults.push('unfinished curve');
  return out.slice(0, whole);
}

/** Segments mapped through `m` (the inverse of the parent's matrix; [] maps nothing). */
export function mapSegments(segments: Segment[], m: TransformMatrix): Segment[] {
  if (m.length === 0) return segments;
  return segments.map((s) => ({ start: TransformMatrixUtil.transformPoint(s.start, m), end: TransformMatrixUtil.transformPoint(s.end, m) }));
}

/** "M0 0 L.. ..L.. .. L.. .." relative to the first start; a gap between segments becomes a line. */
export function straightPathText(segments: Segment[]): string {
  const o = segments[0]?.start;
  if (!o) return '';
  let d = '';
  for (const s of segments) d += 'L' + (s.start.x - o.x) + ' ' + (s.start.y - o.y) + ' L' + (s.end.x - o.x) + ' ' + (s.end.y - o.y);
  return 'M' + d.slice(1);
}

/** "M0 0C.. .., .. .., .. .." relative to the first point. */
export function curvePathText(points: Point[]): string {
  const o = points[0];
  if (!o) return '';
  const rel = points.map((p) => ({ x: p.x - o.x, y: p.y - o.y }));
  let d = 'M' + rel[0]!.x + ' ' + rel[0]!.y;
  for (let i = 1; i + 2 < rel.length; i += 3) {
    d += 'C' + [rel[i]!, rel[i + 1]!, rel[i + 2]!].map((p) => p.x + ' ' + p.y).join(', ');
  }
  return d;
}

/** Where a run along the segments ends, measured from where it starts; null for no path. */
export function straightEnd(segments: Segment[]): Point | null {
  const first = segments[0];
  const last = segments[segments.length - 1];
  return first && last ? { x: last.end.x - first.start.x, y: last.end.y - first.start.y } : null;
}

export function curveEnd(points: Point[]): Point | null {
  const first = points[0];
  const last = points[points.length - 1];
  return first && last ? { x: last.x - first.x, y: last.y - first.y } : null;
}

/** For a caller that names no mode: a list of [x, y] pairs is a curve. */
export function looksLikeCurve(points: unknown): boolean {
  return Array.isArray(points) && Array.isArray(points[0]);
}
