// A picture keeps its inner image cropped and placed in the same proportion to its box.
import type { ElementData } from '../../../../../shared-types/CoursewareData';
import { ItemContentEditor } from '../ItemContentEditor';
import { elementNode } from '../shapeDom';

/**
 * Sizes of the box and its inner image before the resize, as plain pixel numbers. An image entry
 * left undefined drops the matching style entry.
 */
export interface ImageStart {
  itemWidth: number;
  itemHeight: number;
  imgW?: number;
  imgH?: number;
  imgL?: number;
  imgT?: number;
}

/** The inner image's style for the proposed size; entries the step cannot give are left out. */
export function innerImageStyle(compose: { width?: number; height?: number }, start: ImageStart): Record<string, string> {
  const out: Record<string, string> = {};
  const W = compose.width;
  const H = compose.height;
  // Keeps the part's share of the box: a left of -20 in a box 80 wide becomes -30px at 120. A
  // whole of 0 is skipped, since the division would have no usable result.
  const put = (name: string, part: number | undefined, whole: number, size: number | undefined) => {
    if (size === undefined || part === undefined || !whole) return;
    const v = (part / whole) * size;
    if (Number.isFinite(v)) out[name] = v + 'px';
  };
  put('width', start.imgW, start.itemWidth, W);
  put('height', start.imgH, start.itemHeight, H);
  put('left', start.imgL, start.itemWidth, W);
  put('top', start.imgT, start.itemHeight, H);
  return out;
}

/**
 * Previews the crop on the page and returns the style, so that the caller can hand the same values
 * to commitInnerImage later. Without a given node the element is looked up.
 */
export function scaleInnerImage(item: ElementData | undefined, compose: { width?: number; height?: number }, start: ImageStart, node?: HTMLElement | null): Record<string, string> | undefined {
  if (!item || item.type !== 'pic') return undefined;
  const style = innerImageStyle(compose, start);
  const el = node ?? elementNode(item);
  el?.querySelectorAll('img').forEach((img) => Object.assign(img.style, style));
  return style;
}

/**
 * Writes the style through ItemContentEditor. An undefined style is passed on as an empty set of
 * parameters.
 */
export function commitInnerImage(item: ElementData | undefined, style: Record<string, string> | undefined): void {
  if (!item || item.type !== 'pic') return;
  ItemContentEditor.setImageStyle({ index: item, params: style ?? {} });
}
