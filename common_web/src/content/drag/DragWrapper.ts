// A presentation-mode drag box: wraps one element of the shown page while the mode is on, and on
// reset writes where it was dragged back into the element and the page data.
import { ViewControl } from '../../core/controls/ViewControl';
import { globalStore } from '../../core/store/GlobalStore';
import { Store } from '../../core/store/Store';
import { findById } from '../../core/utils/dom';
import { BOX_MARGIN_PX, DRAG_BOX_CLASS, PATH_PLAYING_ATTR } from '../../core/utils/dragBox';
import { PRESENT_DRAG_BOX_ATTR } from './dragBox';
import { TouchDrag } from './TouchDrag';

export interface DragEleInitInfo {
  width: number;
  height: number;
  left: string;
  top: string;
  position: string;
  zIndex: string;
  transform: string;
}

/** The element of that id in the shown slide. */
export function shownElement(id: string): HTMLElement | null {
  return findById(document.querySelector('.swiper-slide-active'), id);
}

export class DragWrapper {
  dragEle: HTMLElement | null = null;
  dragBox: HTMLElement | null = null;
  dragWrapperDrag: TouchDrag | null = null;
  dragEleInitInfo: DragEleInitInfo | null = null;
  /** The page the element belongs to: the mode may end after a turn. */
  pageIndex = -1;

  init(): void {
    const box = document.createElement('div');
    box.className = DRAG_BOX_CLASS;
    box.setAttribute(PRESENT_DRAG_BOX_ATTR, '');
    box.style.cursor = 'pointer';
    this.dragBox = box;
    this.dragWrapperDrag = new TouchDrag();
    this.dragWrapperDrag.registDragAction({ ele: box });
  }

  /** What the box copies from the element: read before any box changes the page, so one layout serves all. */
  static measure(el: HTMLElement): DragEleInitInfo {
    const computed = getComputedStyle(el);
    const pathRuns = el.getAttribute(PATH_PLAYING_ATTR) === 'true';
    return {
      width: el.offsetWidth + BOX_MARGIN_PX,
      height: el.offsetHeight + BOX_MARGIN_PX,
      left: computed.left,
      top: computed.top,
      // Element boxes take their place from the style sheet; the box must stand where they stood.
      position: el.style.position || computed.position,
      zIndex: el.style.zIndex || (computed.zIndex === 'auto' ? '' : computed.zIndex),
      transform: pathRuns ? '' : el.style.transform,
    };
  }

  /** Wraps the element of that id; false when it is not on the shown slide. */
  update(id: string, measured?: DragEleInitInfo): boolean {
    const el = shownElement(id);
    const box = this.dragBox;
    const parent = el?.parentElement;
    if (!el || !box || !parent) return false;
    const info = measured ?? DragWrapper.measure(el);
    this.dragEleInitInfo = info;
    const s = box.style;
    s.width = info.width + 'px';
    s.height = info.height + 'px';
    s.left = info.left;
    s.top = info.top;
    s.position = info.position;
    s.zIndex = info.zIndex;
    s.transform = info.transform;
    el.style.left = '';
    el.style.top = '';
    el.style.transform = '';
    el.remove();
    parent.appendChild(box);
    box.appendChild(el);
    this.dragEle = el;
    this.pageIndex = globalStore.currentPageIndex;
    this.dragWrapperDrag?.update();
    return true;
  }

  /** Unwraps: the element takes the dragged place, the page data too, and the box leaves. */
  reset(): void {
    const el = this.dragEle;
    const box = this.dragBox;
    if (el && box) {
      const t = ViewControl.getTranslateByEle(box) ?? { translateX: 0, translateY: 0 };
      const x = box.offsetLeft + t.translateX;
      const y = box.offsetTop + t.translateY;
      el.style.left = x + 'px';
      el.style.top = y + 'px';
      el.style.transform = this.dragEleInitInfo?.transform ?? '';
      const parent = box.parentElement;
      // A slide drawn anew meanwhile may have dropped the element; then there is no place to write.
      if (parent) {
        parent.appendChild(el);
        Store.setElementPosByByEid({ x, y }, el.id, this.pageIndex);
      }
    }
    box?.remove();
    if (box) box.style.transform = '';
    this.dragWrapperDrag?.reset();
    this.dragEle = null;
  }

  dispose(): void {
    this.dragWrapperDrag?.dispose();
    this.dragBox?.remove();
    this.dragWrapperDrag = null;
    this.dragBox = null;
    this.dragEle = null;
    this.dragEleInitInfo = null;
  }
}
