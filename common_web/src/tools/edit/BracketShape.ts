// Brackets and curly braces: one path whose curve depth comes from the element's hot-area marker.
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { Store } from '../../core/store/Store';
import { plainNumber } from './ShapeGeometryUtils';
import { elementNode, svgOf } from './shapeDom';
import { wrapSvg } from './svgKit';

/**
 * The direction names the side of the open ends. With 'right' the ends are at x = w - 10 and the
 * spine or the tip lies towards the left, as in an opening bracket.
 */
export interface BracketInfo {
  type: 'brackets' | 'curlyBraces';
  direction: 'left' | 'right';
}

const DEFAULT_MARKER_TOP = { brackets: 4, curlyBraces: 14 } as const;

/**
 * Anything unrecognised or missing falls back to a right-facing square bracket, so callers can
 * rely on both fields being set.
 */
function infoOf(item: ElementData): BracketInfo {
  const raw = (item.attr as Record<string, unknown> | undefined)?.shapeInfo as Partial<BracketInfo> | undefined;
  return { type: raw?.type === 'curlyBraces' ? 'curlyBraces' : 'brackets', direction: raw?.direction === 'left' ? 'left' : 'right' };
}

/** The marker's top as a whole number, or the kind's default; `zeroIsDefault` for a fresh drawing. */
function markerTop(item: ElementData, info: BracketInfo, zeroIsDefault = false): number {
  const marker = elementNode(item)?.querySelector<HTMLElement>('.svgHot');
  // The inline top wins over the computed one. A value of '14.8px' becomes 14, while 'auto' parses
  // to NaN and leads to the default below.
  const t = marker ? Math.trunc(parseFloat(marker.style.top || getComputedStyle(marker).top)) : NaN;
  if (!Number.isFinite(t) || (zeroIsDefault && t === 0)) return DEFAULT_MARKER_TOP[info.type];
  return t;
}

/**
 * t is the marker's top, and t + 6 is the height at which the upper curve meets the straight part.
 * Both kinds keep 10 units free at the top and bottom.
 */
export function bracketPath(info: BracketInfo, w: number, h: number, t: number): string {
  const n = t + 6;
  const x0 = info.direction === 'right' ? w - 10 : 10;
  const x1 = info.direction === 'right' ? 10 : w - 10;
  const f = plainNumber;
  if (info.type === 'brackets') {
    // The straight part runs from n to h - n. With h 100 and t 4, n is 10 and L is 80, so it ends
    // at 90 and the lower curve mirrors the upper one. L stays non-negative only while n is at
    // most h / 2.
    const L = 2 * (h / 2 - n);
    return ['M', f(x0), '10', 'Q', f(x1), '10', f(x1), f(n), 'v', f(L), 'Q', f(x1), f(h - 10), f(x0), f(h - 10)].join(' ');
  }
  // Four curves of height r and two straight parts of height u fill the height between the
  // margins, so the tip at p falls on h / 2. With h 200 and t 14: n = 20, r = 10, u = (200 - 40 -
  // 20) / 2 = 70 and p = 20 + 10 + 70 = 100. The lower end is then 100 + 20 + 70 = 190, which is h
  // - 10.
  const r = n - 10;
  const u = (h - 4 * r - 20) / 2;
  const m = w / 2;
  const p = n + r + u;
  return ['M', f(x0), '10', 'Q', f(m), '10', f(m), f(n), 'v', f(u), 'Q', f(m), f(p), f(x1), f(p), 'Q', f(m), f(p), f(m), f(p + r), 'v', f(u), 'Q', f(m), f(p + 2 * r + u), f(x0), f(p + 2 * r + u)].join(' ');
}

function draw(item: ElementData, d: string): void {
  const svg = svgOf(item);
  const kit = svg ? wrapSvg(svg) : null;
  if (!kit) return;
  const a = (item.attr ?? {}) as Record<string, unknown>;
  kit.clear();
  const path = kit.appendPath(d);
  // The path is open, and SVG fills open paths too unless told otherwise, so the fill has to be
  // 'none' for only the line to show.
  const paint: Record<string, string | number> = { fill: 'none', strokeWidth: Number(a.strokeWidth) || 0 };
  if (typeof a.stroke === 'string') paint.stroke = a.stroke;
  if (typeof a.strokeDasharray === 'string' || typeof a.strokeDasharray === 'number') paint.strokeDasharray = a.strokeDasharray;
  path.setAttrs(paint);
  // The path carries what the bracket builder knows about it.
  (path.node as SVGElement & { bracketInfo?: unknown }).bracketInfo = { kind: 'bracketShape', svgId: a.svgId, width: a.width, height: a.height, stroke: a.stroke, strokeDasharray: a.strokeDasharray, strokeWidth: a.strokeWidth, shapeInfo: infoOf(item) };
}

export const BracketShape = {
  /** Redraws for a new size; the SVG's view box and width follow. Its markup, or '' without an SVG. */
  changeSize(item: ElementData, w: number, h: number): string {
    const svg = svgOf(item);
    const path = svg ? wrapSvg('path', svg) : null;
    if (!svg || !path) return '';
    const info = infoOf(item);
    // The marker's current top sets the depth here, and a top of 0 counts as a real position. Only
    // init treats 0 as not yet placed.
    path.setAttrs({ path: bracketPath(info, w, h, markerTop(item, info)) });
    // The node named by the content's first id takes the new view box and width.
    const firstId = /\sid="([^"]*)"/.exec(String(item.content ?? ''))?.[1];
    // Quotes and backslashes are escaped because the id goes into a quoted attribute selector.
    const target = firstId ? elementNode(item)?.querySelector('[id="' + firstId.replace(/["\\]/g, '\\$&') + '"]') : null;
    // The set drops the duplicate when the content's first id belongs to the SVG itself, and the
    // instance test skips a target that was not found.
    for (const node of new Set([svg, target])) {
      if (!(node instanceof SVGElement)) continue;
      node.setAttribute('viewBox', '0 0 ' + w + ' ' + h);
      node.setAttribute('width', String(w));
    }
    return wrapSvg(svg)!.markup();
  },

  // Stored path data is drawn exactly as it is, without regard to width, height or marker. The
  // path is computed from the record only when there is none, including when snap is the string
  // 'null'.
  init(item: ElementData): void {
    const a = (item.attr ?? {}) as Record<string, unknown>;
    const snap = a.snap as { attr?: { d?: unknown } } | string | undefined;
    const info = infoOf(item);
    const d =
      snap === 'null' || !snap || typeof snap !== 'object' || typeof snap.attr?.d !== 'string'
        ? bracketPath(info, Number(a.width) || 0, Number(a.height) || 0, markerTop(item, info, true))
        : snap.attr.d;
    draw(item, d);
  },

  create(svgId: string, w: number, h: number, index: number): string {
    const item = Store.getCurrentPageData()?.items?.[index];
    if (!item) return '';
    const a = (item.attr ??= {}) as Record<string, unknown>;
    // The size goes into the record before init runs, because init reads width and height from
    // there. An svgId the record already has is kept.
    a.width = w;
    a.height = h;
    if (!a.svgId) a.svgId = svgId;
    this.init(item);
    const svg = svgOf(item);
    return svg ? wrapSvg(svg)!.markup() : '';
  },
};
