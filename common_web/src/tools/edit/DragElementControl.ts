// Edit mode: while it is on, each editable element of the shown page sits in an edit box that the
// pointer moves, and whose frame handles resize and rotate it. Ending the mode hands each box's
// place and rotation back to its element and writes the place into the element's record.
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { PointerEventHandlerNames, PointerEventNames } from '../../core/PointerEventNames';
import { globalStore } from '../../core/store/GlobalStore';
import { Store } from '../../core/store/Store';
import { callRuntime } from './contentRuntime';
import { EditDragWrapper, type DragEleInitInfo } from './EditDragWrapper';
import { EditDragWrapperPool } from './EditDragWrapperPool';
import { endActivePositionDrag } from './EditPositionDrag';
import { EditTransform } from './EditTransform';
import { elementOnCurrentPage } from './pageElements';
import { ensureRotateHint } from './rotateHandle';
import { guarded } from '../../core/utils/guarded';
import { tabContentPointer, type DragFirstData, type FirstDataTable } from '../../core/utils/dragFirstData';

const ALBUM_CLASS = 'photoAlbum';

const safely = (what: string, fn: () => void): void => guarded('DragElementControl', what, fn);

/**
 * Albums bind their release with listeners this control cannot reach. While edit mode is on, a
 * release inside an album stops at the window, so no album opens; the box drag it would have ended
 * is ended here instead.
 */
const albumReleaseGuard = (e: Event) => {
  const t = e.target;
  if (!globalStore.isElementDrag || !(t instanceof Element) || !t.closest('.' + ALBUM_CLASS)) return;
  e.stopPropagation();
  endActivePositionDrag();
};

class DragElementControlImpl {
  readonly DRAG_ELEMENT_TYPE: readonly string[] = Object.freeze(['txt', 'pic', 'shape', 'lineShape', 'bracketShape', 'chemSvg', 'ggbImage', 'phySvg', 'table', 'group', 'photo', 'photoThumbnail']);
  _dragWrapperList: EditDragWrapper[] = [];
  _dragWrapperPool = new EditDragWrapperPool();
  _dragElementFirstData: FirstDataTable = {};
  private readonly transforms = new Map<EditDragWrapper, EditTransform>();

  startDrag(): void {
    this.stopPropagationItemEvent();
    if (globalStore.isElementDrag) return;
    const ids = this.getDragIdList();
    if (!ids.length) return;
    this.enter();
    // Every element is measured before the first is wrapped: reads between writes would lay the page out once per element.
    const measured = new Map<string, DragEleInitInfo>();
    for (const id of ids) {
      const el = elementOnCurrentPage(id);
      if (!el) continue;
      this.recordDragElementFirstData(id);
      safely('measuring ' + id, () => void measured.set(id, EditDragWrapper.measure(el)));
    }
    for (const id of ids) this.wrap(id, measured.get(id));
    this.updatePointerEvents();
    safely('suspending the frames', () => callRuntime('IframePointerSuspension', 'suspendIframePointerEvents'));
  }

  startDragOne(id: string): void {
    this.enter();
    this.wrap(String(id));
    this.updatePointerEvents();
  }

  endDrag(): void {
    globalStore.isElementDrag = false;
    tabContentPointer('auto');
    for (const box of this._dragWrapperList.splice(0)) {
      safely('writing back ' + (box.dragEle?.id ?? 'a box'), () => {
        box.dragBox?.setAttribute('data-selected', 'false');
        if (box.dragBox) box.dragBox.style.maxWidth = 'none';
        this.dropTransform(box);
        box.reset();
      });
      this._dragWrapperPool.recycleDragWrapper(box);
    }
    this.rebindItemEvent();
    safely('restoring the frames', () => callRuntime('IframePointerSuspension', 'restoreIframePointerEvents'));
  }

  /** Removes a copy from the page: its box, its element, its record and its animation records. */
  deleteItem(item: ElementData): void {
    const id = String(item?.id ?? '');
    const at = this._dragWrapperList.findIndex((b) => b.dragEle?.id === id);
    const box = at >= 0 ? this._dragWrapperList[at] : undefined;
    if (box) {
      this.dropTransform(box);
      box.dragWrapperDrag?.dispose();
      box.dragBox?.remove();
      this._dragWrapperList.splice(at, 1);
    }
    const page = Store.getCurrentPageData();
    if (!page) return;
    const items = Array.isArray(page.items) ? page.items : [];
    const n = items.indexOf(item) >= 0 ? items.indexOf(item) : items.findIndex((el) => el && String(el.id) === id);
    if (n >= 0) items.splice(n, 1);
    // A deleted element's animation step would be a dead step in the saved courseware.
    if (Array.isArray(page.aniArr)) {
      for (let i = page.aniArr.length - 1; i >= 0; i--) {
        const rec = page.aniArr[i] as { item?: unknown } | null;
        if (rec && String(rec.item) === id) page.aniArr.splice(i, 1);
      }
    }
  }

  getDragIdList(): string[] {
    const out: string[] = [];
    for (const kind of this.DRAG_ELEMENT_TYPE) {
      for (const el of Store.getCurrentPageDataByType(kind, false)) if (el && el.id !== undefined && el.id !== null) out.push(String(el.id));
    }
    return out;
  }

  checkoutIsHaveEleById(id: string): boolean {
    return !!elementOnCurrentPage(id);
  }

  recordDragElementFirstData(id: string): void {
    const el = elementOnCurrentPage(id);
    if (!el) return;
    const byTab = (this._dragElementFirstData[globalStore.currentPageIndex] ??= {});
    const records = (byTab[globalStore.currentTabIndex] ??= {});
    if (!records[id]) records[id] = { id, offsetLeft: el.offsetLeft, offsetTop: el.offsetTop };
  }

  recoverDragElementPoint(pageIndex: number, tabIndex: number): void {
    const records = this._dragElementFirstData[Number(pageIndex)]?.[Number(tabIndex)];
    if (records) this.recover(Object.values(records));
  }

  recover(records: readonly DragFirstData[]): void {
    this.endDrag();
    for (const r of Array.isArray(records) ? records : []) {
      const el = r ? elementOnCurrentPage(r.id) : null;
      if (!el) continue;
      el.style.left = r.offsetLeft + 'px';
      el.style.top = r.offsetTop + 'px';
      Store.setElementPosByByEid({ x: r.offsetLeft, y: r.offsetTop }, r.id);
    }
  }

  updatePointerEvents(): void {
    for (const box of this._dragWrapperList) {
      if (!box.dragBox || !box.dragEle) continue;
      box.dragBox.style.pointerEvents = getComputedStyle(box.dragEle).visibility === 'hidden' ? 'none' : 'auto';
    }
  }

  stopPropagationItemEvent(): void {
    document.querySelectorAll<HTMLElement>('.' + ALBUM_CLASS).forEach((el) => ((el as unknown as Record<string, unknown>)[PointerEventHandlerNames.touchend] = null));
    window.addEventListener(PointerEventNames.touchend, albumReleaseGuard, true);
  }

  rebindItemEvent(): void {
    window.removeEventListener(PointerEventNames.touchend, albumReleaseGuard, true);
    const page = Store.getCurrentPageData();
    callRuntime('PhotoAlbumControl', '_reInit', page?.id);
    callRuntime('TableCoverControl', 'initTableCover');
  }

  /** The box that holds the element of that id, when it is in one. */
  boxOf(id: string): EditDragWrapper | undefined {
    return this._dragWrapperList.find((b) => b.dragEle?.id === id);
  }

  private dropTransform(box: EditDragWrapper): void {
    this.transforms.get(box)?.dispose();
    this.transforms.delete(box);
  }

  private enter(): void {
    globalStore.isElementDrag = true;
    tabContentPointer('none');
    ensureRotateHint();
  }

  private wrap(id: string, measured?: DragEleInitInfo): void {
    if (!this.checkoutIsHaveEleById(id)) return;
    if (this.boxOf(id)) return;
    safely('wrapping ' + id, () => {
      this.recordDragElementFirstData(id);
      const box = this._dragWrapperPool.getDragWrapper();
      if (!box.update(id, measured)) {
        this._dragWrapperPool.recycleDragWrapper(box);
        return;
      }
      // A resize from the left or top edge moves the box: the record takes its place with its size.
      const transform = new EditTransform(box, () => box.writePlace());
      transform.init();
      this.transforms.set(box, transform);
      this._dragWrapperList.push(box);
    });
  }

  /** For tests. */
  resetForTest(): void {
    this._dragWrapperList.splice(0);
    this.transforms.clear();
    this._dragElementFirstData = {};
    this._dragWrapperPool = new EditDragWrapperPool();
  }
}

export const DragElementControl = new DragElementControlImpl();
