// One edit box: a dragWrapper div that holds one element of the shown page in edit mode. The box
// takes the element's place and transform; the element sits at the box's origin until write-back.
import { nextTick } from 'vue';
import { Store } from '../../core/store/Store';
import { BOX_MARGIN_PX, DRAG_BOX_CLASS, PATH_PLAYING_ATTR } from '../../core/utils/dragBox';
import { EditPositionDrag } from './EditPositionDrag';
import { elementOnCurrentPage } from './pageElements';


/** Marks the box selected and its sibling boxes not: one selected box on a page. */
export function selectDragBox(box: HTMLElement): void {
  box.setAttribute('data-selected', 'true');
  for (const sib of Array.from(box.parentElement?.children ?? [])) if (sib !== box && sib.classList.contains(DRAG_BOX_CLASS)) sib.setAttribute('data-selected', 'false');
}

export interface DragEleInitInfo {
  width: string;
  height: string;
  left: string;
  top: string;
  position: string;
  zIndex: string;
  transform: string;
}

export class EditDragWrapper {
  dragBox: HTMLElement | null = null;
  dragEle: HTMLElement | null = null;
  dragWrapperDrag: EditPositionDrag | null = null;
  dragEleInitInfo: Partial<DragEleInitInfo> = {};

  init(): void {
    this.createDragBox();
    this.dragWrapperDrag = new EditPositionDrag();
    this.dragWrapperDrag.registDragAction({ ele: this.dragBox! });
    this.dragWrapperDrag.onMoved = () => this.writePlace();
    this.dragEleInitInfo = {};
  }

  createDragBox(): void {
    const box = document.createElement('div');
    box.className = DRAG_BOX_CLASS;
    box.style.cursor = 'pointer';
    box.setAttribute('data-selected', 'false');
    this.dragBox = box;
  }

  /** What the box takes over from the element; read before any box changes the page, so one layout serves all. */
  static measure(el: HTMLElement): DragEleInitInfo {
    const cs = getComputedStyle(el);
    return {
      width: el.offsetWidth + BOX_MARGIN_PX + 'px',
      height: el.offsetHeight + BOX_MARGIN_PX + 'px',
      left: cs.left,
      top: cs.top,
      // Element boxes take their place from the style sheet: the box must stand where they stood.
      position: el.style.position || cs.position,
      zIndex: el.style.zIndex || (cs.zIndex === 'auto' ? '' : cs.zIndex),
      transform: el.getAttribute(PATH_PLAYING_ATTR) === 'true' ? '' : el.style.transform,
    };
  }

  /** Wraps the element of that id on the shown page; false when it is not there. */
  update(id: string, measured?: DragEleInitInfo): boolean {
    const el = elementOnCurrentPage(id);
    if (!el || !el.parentElement || !this.dragBox) return false;
    this.dragEle = el;
    this.setUpDragBoxStyle(measured);
    this.resetDragEleStyle();
    this.addDragWrapper();
    this.dragWrapperDrag?.update();
    return true;
  }

  setUpDragBoxStyle(measured?: DragEleInitInfo): void {
    const s = this.dragBox!.style;
    const info = measured ?? EditDragWrapper.measure(this.dragEle!);
    s.width = info.width;
    s.height = info.height;
    s.left = info.left;
    s.top = info.top;
    s.position = info.position;
    s.zIndex = info.zIndex;
    s.transform = info.transform;
    s.maxWidth = '';
    this.dragEleInitInfo = info;
  }

  resetDragEleStyle(): void {
    const el = this.dragEle;
    if (!el) return;
    el.style.left = '';
    el.style.top = '';
    el.style.transform = '';
  }

  /**
   * The element's record takes the box's place at each release, as it takes its size: a host or a
   * panel that reads the record while edit mode is on sees where the element is.
   */
  writePlace(): void {
    const el = this.dragEle;
    const box = this.dragBox;
    if (!el || !box || el.parentElement !== box) return;
    Store.setElementPosByByEid({ x: box.offsetLeft, y: box.offsetTop }, el.id);
    this.keepSeated();
  }

  /**
   * The page view draws an element anew from its record when the record changes, which puts the
   * record's place and transform back on it; inside a box it must stay at the origin.
   */
  keepSeated(): void {
    void nextTick(() => {
      if (this.dragEle && this.dragEle.parentElement === this.dragBox) this.resetDragEleStyle();
    });
  }

  addDragWrapper(): void {
    const el = this.dragEle!;
    const parent = el.parentElement!;
    el.remove();
    parent.appendChild(this.dragBox!);
    this.dragBox!.appendChild(el);
  }

  reset(): void {
    this.recoverDragEleStyle();
    this.recoverDragEleLayer();
    this.dragWrapperDrag?.reset();
    this.dragEle = null;
  }

  recoverDragEleStyle(): void {
    const el = this.dragEle;
    const box = this.dragBox;
    if (!el || !box) return;
    const x = box.offsetLeft;
    const y = box.offsetTop;
    const transform = box.style.transform;
    el.style.left = x + 'px';
    el.style.top = y + 'px';
    el.style.transform = transform;
    Store.setElementPosByByEid({ x, y }, el.id);
    // The record's new place redraws the element from its record, whose style has no rotation.
    void nextTick(() => {
      if (el.isConnected && el.style.transform !== transform) el.style.transform = transform;
    });
  }

  recoverDragEleLayer(): void {
    const el = this.dragEle;
    const box = this.dragBox;
    if (!box) return;
    const parent = box.parentElement;
    if (el && parent) parent.appendChild(el);
    box.remove();
  }

  dispose(): void {
    this.dragWrapperDrag?.dispose();
    this.dragBox?.remove();
    this.dragWrapperDrag = null;
    this.dragBox = null;
    this.dragEle = null;
    this.dragEleInitInfo = {};
  }
}
