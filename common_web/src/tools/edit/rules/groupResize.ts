// A group resizes its children with it: each grows or shrinks by the group's own amounts, keeps
// its place, and a picture child keeps its inner image in proportion.
import type { ElementData } from '../../../../../shared-types/CoursewareData';
import { findById } from '../../../core/utils/dom';
import { resizeTextShape } from '../EditTransformMath';
import { ItemContentEditor } from '../ItemContentEditor';
import type { ResizeDelta } from '../ResizeGeometry';
import { elementNode } from '../shapeDom';
import { commitInnerImage, scaleInnerImage } from './PictureCropStyle';

/**
 * A child's geometry before the resize. `imgParams` is different: each preview step overwrites it
 * with the latest inner image style.
 */
export interface ChildCache {
  itemWidth: number;
  itemHeight: number;
  itemTop: number;
  itemLeft: number;
  itemId: string;
  imgW?: number;
  imgH?: number;
  imgL?: number;
  imgT?: number;
  imgParams?: Record<string, string>;
}

/**
 * The two extra fields sit on the child's own record from cacheGroupChildren until the commit
 * removes them.
 */
type Child = ElementData & { itemStyle?: ChildCache; svgHotLeft?: number };

function children(group: ElementData): Child[] {
  return (Array.isArray(group.groupItem) ? group.groupItem : []).filter((c): c is Child => !!c && typeof c === 'object');
}

/**
 * Must run before resizeGroupChildren, which skips a child without a cache. Sizes are later
 * counted from these starting values, so repeated moves do not add up.
 */
export function cacheGroupChildren(group: ElementData | undefined): void {
  if (!group || group.type !== 'group') return;
  const root = elementNode(group);
  for (const child of children(group)) {
    const node = findById(root, child.id);
    if (!node) continue;
    const cache: ChildCache = { itemWidth: node.offsetWidth, itemHeight: node.offsetHeight, itemTop: node.offsetTop, itemLeft: node.offsetLeft, itemId: child.id };
    if (child.type === 'pic') {
      const img = node.querySelector('img');
      if (img) {
        const cs = getComputedStyle(img);
        // An unreadable or zero computed size falls back to the laid-out size.
        cache.imgW = parseFloat(cs.width) || img.offsetWidth;
        cache.imgH = parseFloat(cs.height) || img.offsetHeight;
        cache.imgL = parseFloat(cs.left) || 0;
        cache.imgT = parseFloat(cs.top) || 0;
      }
    }
    child.itemStyle = cache;
    // The position is kept only when there is exactly one such node. Otherwise a value left from
    // an earlier run is removed.
    const hots = node.querySelectorAll<HTMLElement>('.svgHot');
    if (hots.length === 1) child.svgHotLeft = parseFloat(getComputedStyle(hots[0]!).left) || 0;
    else delete child.svgHotLeft;
  }
}

/**
 * Without `commit` it changes the page's nodes as a preview; with it, the records are written and
 * the caches cleared. A delta without a width or height counts as 0 for that dimension.
 */
export function resizeGroupChildren(group: ElementData | undefined, delta: ResizeDelta, commit = false): void {
  if (!group || group.type !== 'group') return;
  const root = elementNode(group);
  children(group).forEach((child, n) => {
    const cache = child.itemStyle;
    if (!cache) return;
    // The group's full change goes to each child, not a share of it: with a delta of 50, children
    // 100 and 40 wide become 150 and 90.
    const width = cache.itemWidth + (delta.width ?? 0);
    const height = cache.itemHeight + (delta.height ?? 0);
    const style: Record<string, string> = { width: width + 'px', height: height + 'px', 'max-width': width + 'px' };
    const node = findById(root, child.id);
    if (!commit) {
      // Stored for the commit, which writes the last previewed style and does not work it out
      // again.
      if (child.type === 'pic') cache.imgParams = scaleInnerImage(child, { width, height }, cache, node);
      if (node) {
        node.style.width = style.width!;
        node.style.height = style.height!;
        node.style.maxWidth = style['max-width']!;
      }
    } else {
      commitInnerImage(child, cache.imgParams);
    }
    // Comes before setStyle because it can change `style`, raising a width that is smaller than
    // the stroke, and the record must get the changed value.
    resizeTextShape(child, style, Math.trunc(Number((child.attr as Record<string, unknown> | undefined)?.strokeWidth)) || 0, commit, n);
    if (commit) ItemContentEditor.setStyle({ index: child, params: style });
  });
  // With the caches gone, another resize has no effect on the children until cacheGroupChildren
  // has run again.
  if (commit) {
    for (const child of children(group)) {
      delete child.itemStyle;
      delete child.svgHotLeft;
    }
  }
}
