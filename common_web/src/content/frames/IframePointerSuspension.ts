// While the stage or an element is being dragged, a frame under the pointer would swallow the move
// events (they go to the frame's own document). Dragging therefore switches pointer input off on
// the current page's framed elements and their frames, and switches it back when the drag ends.
import { Store } from '../../core/store/Store';
import { findById } from '../../core/utils/dom';
import { currentPageElement } from '../widgets/pageDom';

/** Where a suspended node keeps its own inline pointer setting. */
const KEPT = 'pe';

const suspended: HTMLElement[] = [];

function isShown(node: HTMLElement): boolean {
  return getComputedStyle(node).display !== 'none';
}

function suspend(node: HTMLElement): void {
  if (suspended.includes(node)) return;
  const own = node.style.pointerEvents;
  if (own) node.setAttribute(KEPT, own);
  node.style.pointerEvents = 'none';
  suspended.push(node);
}

/** Pointer input off on the current page's top-level items of the type (default frames). */
export function suspendIframePointerEvents(type = 'iframe'): void {
  const slide = currentPageElement();
  if (!slide) return;
  for (const el of Store.getCurrentPageDataByType(type, false)) {
    const box = findById(slide, el.id);
    if (!box) continue;
    // A blown-up frame fills the stage: it is closed first, as its close button would close it.
    const close = box.querySelector<HTMLElement>('.iframeCloseBtn');
    if (close && isShown(close)) close.click();
    suspend(box);
    const frame = box.querySelector<HTMLElement>('iframe');
    if (frame) suspend(frame);
  }
}

/** Gives every suspended node its own pointer setting back; without a suspension it does nothing. */
export function restoreIframePointerEvents(): void {
  for (const node of suspended.splice(0)) {
    node.style.pointerEvents = node.getAttribute(KEPT) ?? '';
    node.removeAttribute(KEPT);
  }
}
