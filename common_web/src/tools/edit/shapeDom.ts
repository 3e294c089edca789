// Where a shape element's nodes are on the shown page. Element ids repeat across slides, so they
// are looked up inside the current page's view first.
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { Store } from '../../core/store/Store';
import { findById } from '../../core/utils/dom';

export function currentPageView(): HTMLElement | null {
  return document.getElementById(Store.getCurrentPageDomId());
}

/** The element's node on the current page (or anywhere, for a page not drawn as a slide). */
export function elementNode(item: ElementData | undefined): HTMLElement | null {
  if (!item || item.id === undefined) return null;
  const page = currentPageView();
  // The id lookup is the cheap one, and resizing asks on every move; a node of another slide is not taken.
  const byId = document.getElementById(String(item.id));
  if (byId && (!page || page.contains(byId))) return byId;
  return findById(page, item.id) ?? byId;
}

/** The element's SVG: the node with its `svgId`, inside the element. */
export function svgOf(item: ElementData | undefined): SVGSVGElement | null {
  const el = elementNode(item);
  const id = (item?.attr as Record<string, unknown> | undefined)?.svgId;
  if (!el) return null;
  const found = typeof id === 'string' && id !== '' ? findById(el, id) : el.querySelector('svg');
  return found instanceof SVGSVGElement ? found : null;
}
