// The press record of an edit-frame press, the style of a resize step, and the text-like shape
// rule that keeps a shape's SVG the size of its box.
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { ItemContentEditor } from './ItemContentEditor';
import { type ComposeObj } from './ResizeGeometry';
import { isTextLikeShape } from './ShapeGeometryUtils';
import { redrawLive, setIfChanged, ShapeResizer } from './ShapeResizer';
import { svgOf } from './shapeDom';
import { viewZoom } from './contentRuntime';

export interface StartProperty {
  itemId: string;
  itemWidth: number;
  itemHeight: number;
  itemLeft: number;
  itemTop: number;
  svgHotLeft?: number;
  svgHotTop?: number;
  strokeWidth: number;
  imgW?: number;
  imgH?: number;
  imgL?: number;
  imgT?: number;
  pressR: number;
  curRotation: number;
  scrollLeft: number;
  scrollTop: number;
  scale: number;
  preClientX: number;
  preClientY: number;
  /** The box centre in document coordinates, kept for the moves. */
  cx: number;
  cy: number;
}

type Touchy = Event & { clientX?: number; clientY?: number; targetTouches?: TouchList; changedTouches?: TouchList };

/** Client point of a press or move; a touch event takes its first target touch. */
export function clientPoint(e: Event): { x: number; y: number } {
  const t = e as Touchy;
  if (typeof t.clientX === 'number' && typeof t.clientY === 'number') return { x: t.clientX, y: t.clientY };
  const touch = t.targetTouches?.[0] ?? t.changedTouches?.[0];
  return { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0 };
}

/** First two values of a computed transform matrix; identity when there is none. */
export function matrixAB(transform: string): { a: number; b: number } {
  const m = /matrix(3d)?\(([^)]*)\)/.exec(transform || '');
  if (!m) return { a: 1, b: 0 };
  const v = (m[2] ?? '').split(',').map(Number);
  return { a: Number.isFinite(v[0]) ? v[0]! : 1, b: Number.isFinite(v[1]) ? v[1]! : 0 };
}

export function rotationOfMatrix(transform: string): number {
  if (!transform || transform === 'none') return 0;
  const { a, b } = matrixAB(transform);
  return Math.round((Math.atan2(b, a) * 180) / Math.PI);
}

const int = (v: unknown) => {
  const n = Math.trunc(parseFloat(String(v)));
  return Number.isFinite(n) ? n : 0;
};

/** Screen px per stage px: the stage wrapper's scale times the view zoom. */
export function screenScale(): number {
  const wrap = document.getElementById('wrapAll');
  const a = wrap ? matrixAB(getComputedStyle(wrap).transform).a : 1;
  const s = (a || 1) * viewZoom();
  return Number.isFinite(s) && s > 0 ? s : 1;
}

export function createStartProperty(box: HTMLElement, item: ElementData | undefined, e: Event): StartProperty {
  const cs = getComputedStyle(box);
  const el = box.firstElementChild instanceof HTMLElement ? box.firstElementChild : box;
  const itemWidth = parseFloat(cs.width) || 0;
  const itemHeight = parseFloat(cs.height) || 0;
  const itemLeft = parseFloat(cs.left) || 0;
  const itemTop = parseFloat(cs.top) || 0;
  const scale = screenScale();
  const scrollLeft = window.scrollX || document.documentElement.scrollLeft || 0;
  const scrollTop = window.scrollY || document.documentElement.scrollTop || 0;
  const wrap = document.getElementById('wrapAll')?.getBoundingClientRect();
  const cx = (wrap?.left ?? 0) + scrollLeft + (itemLeft + itemWidth / 2) * scale;
  const cy = (wrap?.top ?? 0) + scrollTop + (itemTop + itemHeight / 2) * scale;
  const p = clientPoint(e);
  const out: StartProperty = {
    itemId: String(item?.id ?? el.id),
    itemWidth,
    itemHeight,
    itemLeft,
    itemTop,
    strokeWidth: int((item?.attr as Record<string, unknown> | undefined)?.strokeWidth),
    pressR: Math.atan2(p.y + scrollTop - cy, p.x + scrollLeft - cx),
    curRotation: rotationOfMatrix(cs.transform),
    scrollLeft,
    scrollTop,
    scale,
    preClientX: p.x,
    preClientY: p.y,
    cx,
    cy,
  };
  const hots = el.querySelectorAll<HTMLElement>('.svgHot');
  if (hots.length === 1) {
    out.svgHotLeft = parseFloat(getComputedStyle(hots[0]!).left) || 0;
    out.svgHotTop = parseFloat(hots[0]!.style.top) || 0;
  }
  if (item?.type === 'pic') {
    const img = el.querySelector('img');
    if (img) {
      const ics = getComputedStyle(img);
      out.imgW = parseFloat(ics.width) || img.offsetWidth;
      out.imgH = parseFloat(ics.height) || img.offsetHeight;
      out.imgL = int(ics.left);
      out.imgT = int(ics.top);
    }
  }
  return out;
}

/** The style of a resize step: the geometry in px, max-width following the width. */
export function buildEditStyle(_item: ElementData | undefined, _k: number, compose: ComposeObj, _start?: StartProperty, _dy?: number): Record<string, string> {
  const out: Record<string, string> = {};
  const put = (name: string, v: unknown) => {
    if (typeof v === 'number' && Number.isFinite(v)) out[name] = v + 'px';
  };
  put('width', compose.width);
  put('height', compose.height);
  put('left', compose.left);
  put('top', compose.top);
  if (out.width !== undefined) out['max-width'] = out.width;
  return out;
}

function viewBoxSize(svg: SVGSVGElement): { W: number; H: number } | null {
  const parts = (svg.getAttribute('viewBox') ?? '').trim().split(/[\s,]+/).map(Number);
  if (parts.length < 4 || !parts.every(Number.isFinite)) return null;
  return { W: parts[2]!, H: parts[3]! };
}

/**
 * Text-like shapes redraw their SVG for the box. Live, the shape is drawn for the view box it had,
 * then the view box follows the box: the drawing runs one move behind. The commit redraws for the
 * final size and writes the markup and view box into the record.
 */
export function resizeTextShape(item: ElementData | undefined, style: Record<string, string>, strokeWidth: number, commit = false, _childIndex?: number): void {
  if (!item || !isTextLikeShape(item.type)) return;
  const svg = svgOf(item);
  const box = svg ? viewBoxSize(svg) : null;
  const s = Number.isFinite(strokeWidth) ? strokeWidth : 0;
  const sw = parseFloat(style.width ?? '');
  const sh = parseFloat(style.height ?? '');
  const w = style.width !== undefined && Number.isFinite(sw) ? Math.max(sw, s) : box?.W;
  const h = style.height !== undefined && Number.isFinite(sh) ? Math.max(sh, s) : box?.H;
  if (style.width !== undefined && w !== undefined) style.width = w + 'px';
  if (style.height !== undefined && h !== undefined) style.height = h + 'px';
  if (!svg || !box || w === undefined || h === undefined) return;
  const viewBox = '0 0 ' + w + ' ' + h;
  if (!commit) {
    redrawLive(item, box.W, box.H, s);
    setIfChanged(svg, 'viewBox', viewBox);
    setIfChanged(svg, 'width', String(w));
    return;
  }
  const markup = ShapeResizer.getModifyShape(false, item, w, h, s, true);
  if (markup) ItemContentEditor.setSvgDom({ index: item, params: markup });
  ItemContentEditor.setViewBox({ index: item, params: viewBox });
}
