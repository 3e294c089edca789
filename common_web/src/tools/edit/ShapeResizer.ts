// Redraws a shape element's SVG for a new width and height, keeping its stroke inside the box.
// The move form writes the document nodes directly (cheap, every pointer move); the commit form
// goes through the drawing library, whose markup then lands in the record.
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { Store } from '../../core/store/Store';
import { ArrowShape } from './ArrowShape';
import { BracketShape } from './BracketShape';
import { plainNumber } from './ShapeGeometryUtils';
import { svgOf } from './shapeDom';
import { pointsOf, wrapSvg, type SvgHandle } from './svgKit';

/** New triangle apex x from the old apex and the old right base corner. */
export function triangleApex(x0: number, x2: number, w: number, s: number): number {
  const W0 = x2 + s / 2;
  if (W0 === 0) return w / 2;
  if (x0 < W0 / 2) return (w * (x0 - s / 2)) / W0 + s / 2;
  if (x0 === W0 / 2) return w / 2;
  return (w * (x0 + s / 2)) / W0 - s / 2;
}

/** The attributes a shape of that tag takes for the new size; null when it does not change. */
export function shapeAttrs(type: string, w: number, h: number, s: number, points: number[], commit: boolean): Record<string, string | number> | null {
  switch (type) {
    case 'rect':
      return commit ? { width: w - s, height: h - s, x: s / 2, y: s / 2 } : { width: w - s, height: h - s };
    case 'ellipse':
      return { rx: (w - s) / 2, ry: (h - s) / 2 };
    case 'polygon': {
      let pts: number[] | null = null;
      if (points.length === 6) pts = [triangleApex(points[0]!, points[4]!, w, s), s / 2, s / 2, h - s / 2, w - s / 2, h - s / 2];
      else if (points.length === 8) pts = [w / 2, s / 2, w - s / 2, h / 2, w / 2, h - s / 2, s / 2, h / 2];
      return pts ? { points: pts.map(plainNumber).join(',') } : null;
    }
    default:
      return null;
  }
}

/** The tag of the shape's drawing, kept in its record's `snap`; '' when there is none. */
function snapType(item: ElementData): string {
  const snap = ((item.attr ?? {}) as Record<string, unknown>).snap as { type?: unknown } | undefined;
  return snap && typeof snap === 'object' && typeof snap.type === 'string' ? snap.type : '';
}

function resolve(index: ElementData | number): ElementData | undefined {
  return typeof index === 'number' ? Store.getCurrentPageData()?.items?.[index] : index;
}

/**
 * The move form without the drawing library: every pointer move of a resize redraws the shape, and
 * its markup is not wanted until the release.
 */
export function redrawLive(item: ElementData, width: number, height: number, strokeWidth: number): void {
  const svgNode = svgOf(item);
  if (!svgNode) return;
  const type = snapType(item);
  if (type === 'bracketShape' || type === 'path') {
    ShapeResizer.getModifyShape(false, item, width, height, strokeWidth, false);
    return;
  }
  const shape = (type ? svgNode.querySelector(type) : null) ?? svgNode;
  const attrs = shapeAttrs(type, width, height, strokeWidth, type === 'polygon' ? pointsOf(shape) : [], false);
  if (attrs) for (const [k, v] of Object.entries(attrs)) setIfChanged(shape, k, String(v));
}

/** Writing an attribute its own value still makes the browser lay the drawing out again. */
export function setIfChanged(node: Element, name: string, value: string): void {
  if (node.getAttribute(name) !== value) node.setAttribute(name, value);
}

export const ShapeResizer = {
  getModifyShape(useElementStroke: boolean, index: ElementData | number, width = 0, height = 0, strokeWidth = 0, commit = true, moveMarker = false): string {
    const item = resolve(index);
    const svgNode = svgOf(item);
    const svg = svgNode ? wrapSvg(svgNode) : null;
    if (!item || !svg) return '';
    const a = (item.attr ?? {}) as Record<string, unknown>;
    const s = useElementStroke ? Number(a.strokeWidth) || 0 : strokeWidth;
    const type = snapType(item);
    if (type === 'bracketShape') {
      BracketShape.changeSize(item, width, height);
      return svg.markup();
    }
    if (type === 'path') {
      ArrowShape.changeSize(item, width, height, s, commit, moveMarker);
      return svg.markup();
    }
    const shape: SvgHandle = (type ? svg.findFirst(type) : null) ?? svg;
    const attrs = shapeAttrs(type, width, height, s, type === 'polygon' ? shape.points() : [], commit);
    if (attrs) {
      if (commit) shape.setAttrs(attrs);
      else for (const [k, v] of Object.entries(attrs)) shape.node.setAttribute(k, String(v));
    }
    return svg.markup();
  },
};
