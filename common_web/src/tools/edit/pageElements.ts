// Elements of the shown page by id. Element ids repeat across the slides drawn beside it.
import { Store } from '../../core/store/Store';
import { findById } from '../../core/utils/dom';

export function currentPageView(): HTMLElement | null {
  return document.getElementById(Store.getCurrentPageDomId());
}

export function elementOnCurrentPage(id: string): HTMLElement | null {
  const page = currentPageView();
  // The id lookup is the cheap one, and resizing asks on every move; a node of another slide is not taken.
  const byId = document.getElementById(id);
  if (!page || (byId && page.contains(byId))) return byId;
  return findById(page, id);
}
