// Arrow shapes: six kinds of closed paths, drawn for a size and rescaled token by token when the
// element is resized, so that the stroke keeps its width and the tips stay inside the box.
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { plainNumber } from './ShapeGeometryUtils';
import { wrapSvg } from './svgKit';
import { elementNode, svgOf } from './shapeDom';

export type ArrowKind = 'arrow' | 'leftArrow' | 'upArrow' | 'downArrow' | 'arrowTwo' | 'upDownArrow';

type Pt = [number, number];

/**
 * Corners are listed in drawing order, and that order is a contract: SCALE_RULES addresses them by
 * their position in the finished path, so moving or adding a point means recounting the indices
 * there. Points on the box's edge are inset by l, half the stroke width, while the others are
 * plain fractions of the size. For 'arrow' with w 90, h 60 and l 2, the path starts at (2, 20) and
 * the tip is at (88, 30).
 */
function arrowPoints(kind: ArrowKind, w: number, h: number, l: number): Pt[] {
  switch (kind) {
    case 'arrow':
      return [[l, h / 3], [(2 * w) / 3, h / 3], [(2 * w) / 3, l], [w - l, h / 2], [(2 * w) / 3, h - l], [(2 * w) / 3, (2 * h) / 3], [l, (2 * h) / 3]];
    case 'leftArrow':
      return [[w - l, h / 3], [w / 3, h / 3], [w / 3, l], [l, h / 2], [w / 3, h - l], [w / 3, (2 * h) / 3], [w - l, (2 * h) / 3]];
    case 'upArrow':
      return [[w / 3, h - l], [w / 3, h / 3], [l, h / 3], [w / 2, l], [w - l, h / 3], [(2 * w) / 3, h / 3], [(2 * w) / 3, h - l]];
    case 'downArrow':
      return [[w / 3, l], [w / 3, (2 * h) / 3], [l, (2 * h) / 3], [w / 2, h - l], [w - l, (2 * h) / 3], [(2 * w) / 3, (2 * h) / 3], [(2 * w) / 3, l]];
    case 'arrowTwo':
      return [[w / 4, h / 3], [(3 * w) / 4, h / 3], [(3 * w) / 4, l], [w - l, h / 2], [(3 * w) / 4, h - l], [(3 * w) / 4, (2 * h) / 3], [w / 4, (2 * h) / 3], [w / 4, h - l], [l, h / 2], [w / 4, l]];
    case 'upDownArrow':
      return [[w / 3, h / 4], [w / 3, (3 * h) / 4], [l, (3 * h) / 4], [w / 2, h - l], [w - l, (3 * h) / 4], [(2 * w) / 3, (3 * h) / 4], [(2 * w) / 3, h / 4], [w - l, h / 4], [w / 2, l], [l, h / 4]];
  }
}

/**
 * Guards the untyped shapeType of a record. The list has to match the ArrowKind union, since a
 * kind left out here makes changeSize return without doing anything.
 */
export function isArrowKind(v: unknown): v is ArrowKind {
  return v === 'arrow' || v === 'leftArrow' || v === 'upArrow' || v === 'downArrow' || v === 'arrowTwo' || v === 'upDownArrow';
}

/** The path data of an arrow of that kind, size and stroke width. */
export function arrowPath(kind: ArrowKind, w: number, h: number, strokeWidth: number): string {
  // Half the stroke lies on either side of the line, so an inset of half its width keeps flat
  // edges within the box.
  const pts = arrowPoints(kind, w, h, strokeWidth / 2);
  const tokens: string[] = [];
  // Each point gives three tokens: a letter, x and y. Point k therefore has its x at index 3k + 1
  // and its y at 3k + 2, which is what scaleArrowPath counts on.
  pts.forEach(([x, y], i) => tokens.push(i === 0 ? 'M' : 'L', plainNumber(x), plainNumber(y)));
  tokens.push('Z');
  return tokens.join(' ');
}

/** Per kind: reference x and y tokens, then the token sets that keep the stroke inside the box. */
interface ScaleRule {
  /**
   * X and Y index the tokens that hold the largest coordinates, w - l and h - l. The old size is
   * read back from them, so it need not be passed in.
   */
  X: number;
  Y: number;
  xHalf: number[];
  xAbout: number[];
  yAbout: number[];
  yHalf: number[];
}
/**
 * Indices follow from arrowPoints. For 'arrow' the tip is point 3, so its x is token 3 * 3 + 1 =
 * 10. Point 4 has y = h - l at token 14, and point 2 has y = l at token 8.
 */
const SCALE_RULES: Record<ArrowKind, ScaleRule> = {
  arrow: { X: 10, Y: 14, xHalf: [1, 19], xAbout: [10], yAbout: [14], yHalf: [8] },
  leftArrow: { X: 1, Y: 14, xHalf: [10], xAbout: [1, 19], yAbout: [14], yHalf: [8] },
  upArrow: { X: 13, Y: 2, xHalf: [7], xAbout: [13], yAbout: [2, 20], yHalf: [11] },
  downArrow: { X: 13, Y: 11, xHalf: [7], xAbout: [13], yAbout: [11], yHalf: [2, 20] },
  upDownArrow: { X: 13, Y: 11, xHalf: [7, 28], xAbout: [13, 22], yAbout: [11], yHalf: [26] },
  arrowTwo: { X: 10, Y: 14, xHalf: [25], xAbout: [10], yAbout: [14, 23], yHalf: [8, 29] },
};

/** Rescales an arrow's path data to a new size; factors are returned for the marker. */
export function scaleArrowPath(kind: ArrowKind, d: string, w: number, h: number, s: number): { d: string; fx: number; fy: number } {
  const rule = SCALE_RULES[kind];
  // The indices hold only for single spaces between tokens, as arrowPath writes them. An empty
  // path gives one empty token, so both references become NaN and the path is returned unchanged
  // with factors of 1.
  const tokens = d.split(' ');
  const half = s / 2;
  const refX = Number(tokens[rule.X]);
  const refY = Number(tokens[rule.Y]);
  // A damaged path (no number where the reference should be) is left as it is.
  if (!Number.isFinite(refX) || !Number.isFinite(refY) || refX === 0 || refY === 0) return { d, fx: 1, fy: 1 };
  // The inset is taken off the new size because the reference already has it off the old one. With
  // stroke 4, an old width of 100 gives refX 98, and a new width of 198 gives fx = 196 / 98 = 2.
  const fx = (w - half) / refX;
  const fy = (h - half) / refY;
  const out = tokens.map((tok, i) => {
    // Letters pass through untouched. The blank test has to come first, because Number('') is 0
    // and an empty token would otherwise be turned into a coordinate.
    if (tok.trim() === '' || !Number.isFinite(Number(tok))) return tok;
    const v = Number(tok);
    const isX = i % 3 === 1;
    const [halfSet, aboutSet, f] = isX ? [rule.xHalf, rule.xAbout, fx] : [rule.yHalf, rule.yAbout, fy];
    if (aboutSet.includes(i)) return plainNumber((v + half) * f - half);
    // Near edges are set to the inset itself instead of being scaled. With a factor of 2 and a
    // stroke of 4, scaling would push the margin from 2 to 4 at each doubling.
    if (halfSet.includes(i)) return plainNumber(half);
    return plainNumber(v * f);
  });
  return { d: out.join(' '), fx, fy };
}

/**
 * Only paint values that are strings or numbers are copied, so a missing or malformed one is left
 * out of the result instead of being set as undefined.
 */
function paint(item: ElementData, strokeWidth: number): Record<string, string | number> {
  const a = (item.attr ?? {}) as Record<string, unknown>;
  const out: Record<string, string | number> = { strokeWidth };
  for (const key of ['fill', 'stroke', 'strokeDasharray'] as const) if (typeof a[key] === 'string' || typeof a[key] === 'number') out[key] = a[key] as string;
  return out;
}

export const ArrowShape = {
  // Scales from the path now in the SVG, not from the record's width and height, so each call
  // builds on the result of the one before. An unknown kind or a missing path ends the call
  // without changes.
  changeSize(item: ElementData, w: number, h: number, s: number, commit = true, moveMarker = false): void {
    const kind = (item.attr as Record<string, unknown> | undefined)?.shapeType;
    const svg = svgOf(item);
    const path = svg ? wrapSvg('path', svg) : null;
    if (!isArrowKind(kind) || !path) return;
    const d = path.node.getAttribute('d') ?? '';
    const next = scaleArrowPath(kind, d, w, h, s);
    path.setAttrs({ path: next.d });
    if (!commit) path.node.setAttribute('d', next.d);
    if (moveMarker) {
      const marker = elementNode(item)?.querySelector<HTMLElement>('.arrowHot');
      if (marker) {
        const left = parseFloat(marker.style.left) || 0;
        const top = parseFloat(marker.style.top) || 0;
        // The 6 px are added before scaling and taken off afterwards, so the point 6 px inside the
        // marker follows the arrow while the marker keeps its own size. A left of 44 with fx 2
        // becomes (44 + 6) * 2 - 6 = 94.
        marker.style.left = (left + 6) * next.fx - 6 + 'px';
        marker.style.top = (top + 6) * next.fy - 6 + 'px';
      }
    }
  },

  /** Draws a new arrow into the SVG with that id; its markup, or '' when the SVG is not there. */
  arrow(svgId: string, w: number, h: number, s: number, index: ElementData | number = 0, kind: ArrowKind = 'arrow'): string {
    // A number carries no record: the SVG is then looked up in the whole document, and only the
    // stroke width is set on the path.
    const item = typeof index === 'number' ? undefined : index;
    const root = item ? elementNode(item) : null;
    // An attribute selector also finds ids that are not valid after a '#', such as those that
    // begin with a digit.
    const svg = wrapSvg('[id="' + svgId + '"]', root ?? document);
    if (!svg) return '';
    svg.clear();
    const path = svg.appendPath(arrowPath(kind, w, h, s));
    path.setAttrs(item ? paint(item, s) : { strokeWidth: s });
    return svg.markup();
  },

  /** Draws an arrow from its stored path data. */
  arrowInit(item: ElementData): void {
    const a = (item.attr ?? {}) as Record<string, unknown>;
    // The stored drawing may be an object with an element, an object with plain attributes, or a
    // string. A string yields no path data.
    const snap = a.snap as { node?: Element; attr?: { d?: unknown } } | string | undefined;
    let d = '';
    if (snap && typeof snap === 'object' && snap.node instanceof Element) d = snap.node.getAttribute(snap.node.attributes[0]?.name ?? 'd') ?? '';
    else if (snap && typeof snap === 'object' && typeof snap.attr?.d === 'string') d = snap.attr.d;
    const svg = svgOf(item);
    const kit = svg ? wrapSvg(svg) : null;
    // Returning before the clear matters: without stored data, whatever the SVG already shows
    // stays in place.
    if (!kit || !d) return;
    kit.clear();
    kit.appendPath(d).setAttrs(paint(item, Number(a.strokeWidth) || 0));
  },
};
