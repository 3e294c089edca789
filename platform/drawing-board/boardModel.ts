// The drawing board's strokes, without a view: the strokes on the board, what is kept per page id,
// the undo stack, erasing and moving by hit tests. Coordinates are CSS pixels of the window.

export interface Stroke {
  id: number;
  points: [number, number][];
  color: string;
  thickness: number;
  /** 1 soft (round joins, slight alpha), 2 hard. */
  type: number;
}

export interface PenStyle {
  thickness: number;
  color: string;
  type: number;
}

const COLOR = /^#[0-9a-fA-F]{6}$/;

/** A style from outside, each field checked; a bad field keeps the current value. */
export function readPenStyle(raw: unknown, current: PenStyle): PenStyle {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const t = Number(r.thickness);
  return {
    thickness: Number.isFinite(t) && t >= 1 && t <= 20 ? t : current.thickness,
    color: typeof r.color === 'string' && COLOR.test(r.color) ? r.color : current.color,
    type: r.type === 1 || r.type === 2 ? r.type : current.type,
  };
}

function distToSegment(px: number, py: number, a: [number, number], b: [number, number]): number {
  const dx = b[0] - a[0];
  const dy = b[1] - a[1];
  const len = dx * dx + dy * dy;
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((px - a[0]) * dx + (py - a[1]) * dy) / len));
  return Math.hypot(px - (a[0] + t * dx), py - (a[1] + t * dy));
}

export function strokeNear(s: Stroke, x: number, y: number, radius: number): boolean {
  const reach = radius + s.thickness / 2;
  if (s.points.length === 1) return Math.hypot(x - s.points[0]![0], y - s.points[0]![1]) <= reach;
  for (let i = 1; i < s.points.length; i++) if (distToSegment(x, y, s.points[i - 1]!, s.points[i]!) <= reach) return true;
  return false;
}

const copy = (list: Stroke[]): Stroke[] => list.map((s) => ({ ...s, points: s.points.map((p) => [p[0], p[1]] as [number, number]) }));

export class BoardModel {
  strokes: Stroke[] = [];
  private readonly pages = new Map<string, Stroke[]>();
  private readonly undo: Stroke[][] = [];
  private nextId = 1;
  private drawing: Stroke | null = null;

  private remember(): void {
    this.undo.push(copy(this.strokes));
    if (this.undo.length > 100) this.undo.shift();
  }

  begin(x: number, y: number, style: PenStyle): Stroke {
    this.remember();
    this.drawing = { id: this.nextId++, points: [[x, y]], ...style };
    this.strokes.push(this.drawing);
    return this.drawing;
  }

  extend(x: number, y: number): boolean {
    if (!this.drawing) return false;
    this.drawing.points.push([x, y]);
    return true;
  }

  end(): void {
    this.drawing = null;
  }

  /** Removes the strokes under a round eraser of diameter `size`; true when any went. */
  erase(x: number, y: number, size: number, remember = true): boolean {
    const hit = this.strokes.filter((s) => strokeNear(s, x, y, size / 2));
    if (!hit.length) return false;
    if (remember) this.remember();
    this.strokes = this.strokes.filter((s) => !hit.includes(s));
    return true;
  }

  /** The uppermost stroke under the point. */
  pick(x: number, y: number): Stroke | undefined {
    for (let i = this.strokes.length - 1; i >= 0; i--) if (strokeNear(this.strokes[i]!, x, y, 6)) return this.strokes[i];
    return undefined;
  }

  startMove(): void {
    this.remember();
  }

  move(s: Stroke, dx: number, dy: number): void {
    for (const p of s.points) {
      p[0] += dx;
      p[1] += dy;
    }
  }

  back(): boolean {
    const prev = this.undo.pop();
    if (!prev) return false;
    this.strokes = prev;
    this.drawing = null;
    return true;
  }

  clear(): void {
    if (this.strokes.length) this.remember();
    this.strokes = [];
    this.drawing = null;
  }

  save(pageId: string): void {
    this.pages.set(pageId, copy(this.strokes));
  }

  /** Draws what is kept for the page, an empty board for a page with none; undo starts afresh. */
  show(pageId: string): void {
    this.strokes = copy(this.pages.get(pageId) ?? []);
    this.undo.length = 0;
    this.drawing = null;
  }

  kept(pageId: string): number {
    return this.pages.get(pageId)?.length ?? 0;
  }
}
