// Minimum sizes: a resize step below them is dropped. The rotate handles never count.
import type { ElementData } from '../../../../../shared-types/CoursewareData';
import type { ComposeObj } from '../ResizeGeometry';
import type { StartProperty } from '../EditTransformMath';
import { elementNode } from '../shapeDom';
import { findById } from '../../../core/utils/dom';

/**
 * The name must follow the start of the style or a semicolon, so `max-width: auto` does not match.
 */
const AUTO_WIDTH = /(^|;)\s*width\s*:\s*auto\b/i;

/**
 * Reads the computed style, so hiding done by a style sheet counts as well as inline hiding. An
 * element hidden through its parent's `display: none` is not noticed here.
 */
function hidden(el: Element): boolean {
  const cs = getComputedStyle(el);
  return cs.visibility === 'hidden' || cs.display === 'none';
}

/**
 * Cuts a computed length to whole pixels: `19.8px` gives 19. A value such as `auto` parses to NaN
 * and becomes 0, which keeps the sums in getMinSize finite.
 */
const int = (v: string) => {
  const n = Math.trunc(parseFloat(v));
  return Number.isFinite(n) ? n : 0;
};

/**
 * The floor is the largest text child, and at least 30 x 30. A text child with automatic width is
 * skipped for both dimensions, and a child without a node on the page adds nothing.
 */
function groupMinSize(item: ElementData): { minWidth: number; minHeight: number } {
  let minWidth = 30;
  let minHeight = 30;
  const group = elementNode(item);
  for (const child of Array.isArray(item.groupItem) ? item.groupItem : []) {
    if (!child || child.type !== 'txt' || AUTO_WIDTH.test(String(child.style ?? ''))) continue;
    const node = findById(group, child.id);
    if (!node) continue;
    minHeight = Math.max(minHeight, node.offsetHeight);
    minWidth = Math.max(minWidth, node.offsetWidth);
  }
  return { minWidth, minHeight };
}

/**
 * Adds up the visible blocks of the content: a paragraph 20 high with margins of 5 and 5 gives a
 * floor of 30. The width floor starts at 30 and grows with the widest visible SVG inside.
 */
export function getMinSize(item: ElementData): { minWidth: number; minHeight: number } {
  // A shape's floor does not depend on its content: nothing to measure on every move.
  if (item.type === 'shape') return { minWidth: 10, minHeight: 10 };
  let minWidth = 30;
  let minHeight = 0;
  const el = elementNode(item);
  const parts: Element[] =
    item.type === 'question'
      ? Array.from(el?.querySelectorAll('.kivqs_main') ?? [])
      : (() => {
          const content = findById(el ?? document, item.id + '_content');
          return content ? Array.from(content.children) : [];
        })();
  let sum = 0;
  // Separates an element without content, whose height floor stays 0, from one whose content
  // measures 0, which gets 30 below.
  const hasContent = item.type === 'question' ? parts.length > 0 : !!findById(el ?? document, item.id + '_content');
  if (hasContent) {
    for (const child of parts) {
      if (child.classList.contains('wordart-layer') || hidden(child)) continue;
      const cs = getComputedStyle(child);
      sum += int(cs.height);
      if (child.tagName.toLowerCase() === 'p') sum += int(cs.marginTop) + int(cs.marginBottom);
      child.querySelectorAll('svg').forEach((svg) => {
        if (!hidden(svg)) minWidth = Math.max(minWidth, int(getComputedStyle(svg).width));
      });
    }
    if (sum !== 0) {
      minHeight = Math.round(sum);
      // The blocks' heights leave out the question's own padding, so it is added from the record.
      // A missing or unreadable padding counts as 0.
      if (item.type === 'question') {
        const a = (item.attr ?? {}) as Record<string, unknown>;
        minHeight += (parseFloat(String(a.paddingTop)) || 0) + (parseFloat(String(a.paddingBottom)) || 0);
      }
    } else minHeight = 30;
  }
  return { minWidth, minHeight };
}

export function isBelowMinSize(k: number, compose: ComposeObj, item: ElementData | undefined): boolean {
  // Handles 0 to 3 answer true before anything is measured. For the other handles a missing item
  // answers false, as there is no floor to compare with.
  if (k < 4 || !item) return k < 4;
  const { minWidth, minHeight } = item.type === 'group' ? groupMinSize(item) : getMinSize(item);
  // The comparison is strict, so a size equal to the floor passes. A dimension the step leaves
  // undefined is not compared.
  if (compose.width !== undefined && compose.width < minWidth) return true;
  if (compose.height !== undefined && compose.height < minHeight) return true;
  return false;
}

/** A check on a step's proposed geometry; none refuses for now. */
export function isResizeBlocked(_args: { item: ElementData | undefined; btnIndex: number; composeObj: ComposeObj; startProperty: StartProperty }): boolean {
  return false;
}
