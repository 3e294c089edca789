// Elements of the shown page by id. Element ids repeat across the slides drawn beside it.
import { Store } from '../../core/store/Store';
import { findById } from '../../core/utils/dom';

export function elementOnCurrentPage(id: string): HTMLElement | null {
  const page = document.getElementById(Store.getCurrentPageDomId());
  return page ? findById(page, id) : document.getElementById(id);
}
