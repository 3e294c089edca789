// A table box is never narrower or lower than the table it holds. When the box would be smaller,
// the edge being dragged stops at the table and the fixed edge stays where it was.
import type { ElementData } from '../../../../../shared-types/CoursewareData';

/** Handles whose fixed edge is the left (width) or the top (height): their left or top never moves. */
const LEFT_FIXED = new Set([6, 7, 8]);
const TOP_FIXED = new Set([8, 9, 10]);

export function TableResizeFix(item: ElementData | undefined, k: number, box: HTMLElement, style: Record<string, string>): void {
  if (!item || item.type !== 'table') return;
  Object.assign(box.style, cssOf(style));
  const el = box.querySelector<HTMLElement>('[type="table"]');
  if (el) {
    if (style.width !== undefined) el.style.width = style.width;
    if (style.height !== undefined) el.style.height = style.height;
    el.style.maxWidth = style['max-width'] ?? style.width ?? el.style.maxWidth;
  }
  const table = box.querySelector('table');
  if (!table) return;
  const r = table.getBoundingClientRect();
  const tw = table.offsetWidth || r.width;
  const th = table.offsetHeight || r.height;
  if (style.width !== undefined) {
    const w = parseFloat(style.width);
    const over = tw - w;
    style.width = Math.max(tw, w) + 'px';
    // Only a table larger than the box pushes the moving edge back.
    if (style.left !== undefined && over > 0) style.left = parseFloat(style.left) - over * (LEFT_FIXED.has(k) ? 0 : 1) + 'px';
  }
  if (style.height !== undefined) {
    const h = parseFloat(style.height);
    const over = th - h;
    style.height = Math.max(th, h) + 'px';
    if (style.top !== undefined && over > 0) style.top = parseFloat(style.top) - over * (TOP_FIXED.has(k) ? 0 : 1) + 'px';
  }
  if (style.width !== undefined) style['max-width'] = style.width;
}

/** Style record names to the style object's property names. */
export function cssOf(style: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(style)) out[k.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())] = v;
  return out;
}
