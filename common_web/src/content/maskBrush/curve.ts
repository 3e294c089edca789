// The smooth curve through a stroke's last points (the cubic form of a Catmull-Rom spline, tension
// 1), as path text, and its own measurement: length, and the point at a length along it.

export interface Point {
  x: number;
  y: number;
}

type Cubic = [Point, Point, Point, Point];

/** Samples per segment for measuring: far finer than the 0.1-unit rounding of the walk. */
const SAMPLES = 48;

export interface Curve {
  /** Path text: "M" x0 "," y0, then " C" and six numbers per segment. */
  d: string;
  segments: Cubic[];
}

export function solve(points: readonly Point[]): Curve {
  if (!points.length) return { d: '', segments: [] };
  const p = (i: number) => points[Math.max(0, Math.min(points.length - 1, i))]!;
  let d = 'M' + p(0).x + ',' + p(0).y;
  const segments: Cubic[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const p0 = p(i - 1);
    const p1 = p(i);
    const p2 = p(i + 1);
    const p3 = p(i + 2);
    const c1 = { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 };
    const c2 = { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 };
    d += ' C' + [c1.x, c1.y, c2.x, c2.y, p2.x, p2.y].join(',');
    segments.push([p1, c1, c2, p2]);
  }
  return { d, segments };
}

function at(c: Cubic, t: number): Point {
  const u = 1 - t;
  const a = u * u * u;
  const b = 3 * u * u * t;
  const cc = 3 * u * t * t;
  const e = t * t * t;
  return { x: a * c[0].x + b * c[1].x + cc * c[2].x + e * c[3].x, y: a * c[0].y + b * c[1].y + cc * c[2].y + e * c[3].y };
}

/** A curve measured once: its length and the point at any length along it. */
export class MeasuredCurve {
  readonly length: number;
  private readonly table: { lengths: Float64Array; points: Point[] }[];
  private readonly starts: number[];

  constructor(private readonly curve: Curve) {
    this.table = [];
    this.starts = [];
    let total = 0;
    for (const seg of curve.segments) {
      const points: Point[] = [];
      const lengths = new Float64Array(SAMPLES + 1);
      let prev = seg[0];
      points.push(prev);
      for (let i = 1; i <= SAMPLES; i++) {
        const q = at(seg, i / SAMPLES);
        lengths[i] = lengths[i - 1]! + Math.hypot(q.x - prev.x, q.y - prev.y);
        points.push(q);
        prev = q;
      }
      this.starts.push(total);
      total += lengths[SAMPLES]!;
      this.table.push({ lengths, points });
    }
    this.length = total;
  }

  pointAt(length: number): Point {
    const segs = this.curve.segments;
    if (!segs.length) {
      const only = /^M([^,]+),(\S+)/.exec(this.curve.d);
      return only ? { x: Number(only[1]), y: Number(only[2]) } : { x: NaN, y: NaN };
    }
    let k = segs.length - 1;
    while (k > 0 && this.starts[k]! > length) k--;
    const { lengths, points } = this.table[k]!;
    const local = Math.max(0, Math.min(length - this.starts[k]!, lengths[SAMPLES]!));
    let i = 1;
    while (i < SAMPLES && lengths[i]! < local) i++;
    const span = lengths[i]! - lengths[i - 1]!;
    const f = span > 0 ? (local - lengths[i - 1]!) / span : 0;
    const a = points[i - 1]!;
    const b = points[i]!;
    return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
  }
}

/** The walk along the curve from 0 in steps of `step` up to and including its length, rounded to 0.1. */
export function walk(points: readonly Point[], step: number): Point[] {
  const m = new MeasuredCurve(solve(points));
  const out: Point[] = [];
  for (let l = 0; l <= m.length + 1e-9; l += step) {
    const q = m.pointAt(l);
    out.push({ x: Math.round(q.x * 10) / 10, y: Math.round(q.y * 10) / 10 });
  }
  return out;
}
