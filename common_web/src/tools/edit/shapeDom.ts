// Where a shape element's nodes are on the shown page.
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { findById } from '../../core/utils/dom';
import { elementOnCurrentPage } from './pageElements';

/** The element's node on the current page (or anywhere, for a page not drawn as a slide). */
export function elementNode(item: ElementData | undefined): HTMLElement | null {
  if (!item || item.id === undefined) return null;
  const id = String(item.id);
  return elementOnCurrentPage(id) ?? document.getElementById(id);
}

/** The element's SVG: the node with its `svgId`, inside the element. */
export function svgOf(item: ElementData | undefined): SVGSVGElement | null {
  const el = elementNode(item);
  const id = (item?.attr as Record<string, unknown> | undefined)?.svgId;
  if (!el) return null;
  const found = typeof id === 'string' && id !== '' ? findById(el, id) : el.querySelector('svg');
  return found instanceof SVGSVGElement ? found : null;
}
