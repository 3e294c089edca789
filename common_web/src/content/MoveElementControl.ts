// Presentation-mode element dragging: while the mode is on, the shown page's texts, pictures and
// shapes sit in drag boxes; ending the mode writes where they went. The first place of every
// element is kept per page and tab, so a restoration always goes back to where the lesson began.
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { globalStore } from '../core/store/GlobalStore';
import { Store } from '../core/store/Store';
import { DragWrapper, shownElement, type DragEleInitInfo } from './drag/DragWrapper';
import { DragWrapperPool } from './drag/DragWrapperPool';
import { restoreIframePointerEvents, suspendIframePointerEvents } from './frames/IframePointerSuspension';
import { guarded } from '../core/utils/guarded';
import { tabContentPointer, type DragFirstData, type FirstDataTable } from '../core/utils/dragFirstData';


const safely = (what: string, fn: () => void): void => guarded('MoveElementControl', what, fn);

export const MoveElementControl = {
  DRAG_ELEMENT_TYPE: Object.freeze(['txt', 'pic', 'shape', 'lineShape', 'bracketShape']) as readonly string[],
  _dragElementFirstData: {} as FirstDataTable,
  _dragWrapperList: [] as DragWrapper[],
  _dragWrapperPool: new DragWrapperPool(),

  /** Top-level ids of the movable kinds, kind by kind; on a tab page those of every tab. */
  getDragIdList(): string[] {
    const out: string[] = [];
    for (const kind of this.DRAG_ELEMENT_TYPE) {
      for (const el of Store.getCurrentPageDataByType(kind, false)) {
        if (el && el.id !== undefined && el.id !== null) out.push(String(el.id));
      }
    }
    return out;
  },

  checkoutIsHaveEleById(id: string): boolean {
    return !!shownElement(id);
  },

  startDrag(): void {
    if (globalStore.isElementDrag) return;
    const ids = this.getDragIdList();
    if (!ids.length) return;
    globalStore.isElementDrag = true;
    tabContentPointer('none');
    // Every element is measured before the first one is wrapped: reads between writes would lay
    // the page out once per element.
    const found: [string, DragEleInitInfo][] = [];
    for (const id of ids) {
      const el = shownElement(id);
      if (!el) continue;
      this.recordDragElementFirstData(id);
      safely('measuring ' + id, () => void found.push([id, DragWrapper.measure(el)]));
    }
    for (const [id, info] of found) {
      const box = this._dragWrapperPool.getDragWrapper();
      let wrapped = false;
      safely('wrapping ' + id, () => (wrapped = box.update(id, info)));
      if (wrapped) this._dragWrapperList.push(box);
      else this._dragWrapperPool.recycleDragWrapper(box);
    }
    this.updatePointerEvents();
    safely('suspending the frames', () => suspendIframePointerEvents());
  },

  endDrag(): void {
    globalStore.isElementDrag = false;
    tabContentPointer('auto');
    for (const box of this._dragWrapperList.splice(0)) {
      safely('unwrapping ' + (box.dragEle?.id ?? 'a box'), () => box.reset());
      this._dragWrapperPool.recycleDragWrapper(box);
    }
    safely('restoring the frames', () => restoreIframePointerEvents());
  },

  /** Boxes of hidden elements let the pointer through to what lies under them. */
  updatePointerEvents(): void {
    for (const box of this._dragWrapperList) {
      if (!box.dragBox || !box.dragEle) continue;
      box.dragBox.style.pointerEvents = getComputedStyle(box.dragEle).visibility === 'hidden' ? 'none' : 'auto';
    }
  },

  recordDragElementFirstData(id: string): void {
    const el = shownElement(id);
    if (!el) return;
    const byTab = (this._dragElementFirstData[globalStore.currentPageIndex] ??= {});
    const records = (byTab[globalStore.currentTabIndex] ??= {});
    if (records[id]) return;
    records[id] = { id, offsetLeft: el.offsetLeft, offsetTop: el.offsetTop };
  },

  recoverDragElementPoint(pageIndex: number, tabIndex: number): void {
    const records = this._dragElementFirstData[Number(pageIndex)]?.[Number(tabIndex)];
    if (!records) {
      console.info('[MoveElementControl] nothing was moved on page ' + pageIndex + ', tab ' + tabIndex + '; nothing to restore');
      return;
    }
    this.recover(Object.values(records));
  },

  recover(records: readonly DragFirstData[]): void {
    this.endDrag();
    for (const r of Array.isArray(records) ? records : []) {
      const el = r ? shownElement(r.id) : null;
      if (!el) continue;
      el.style.left = r.offsetLeft + 'px';
      el.style.top = r.offsetTop + 'px';
      Store.setElementPosByByEid({ x: r.offsetLeft, y: r.offsetTop }, r.id);
    }
  },

  /** For tests. */
  resetForTest(): void {
    this._dragWrapperList.splice(0);
    this._dragElementFirstData = {};
    this._dragWrapperPool = new DragWrapperPool();
  },
};

export function provideMoveElementControl(): void {
  HostControllerRegistry.provide('MoveElementControl', MoveElementControl);
  // The demo and the benchmark reach the mode here, as the toolbar's button would.
  (window as unknown as { $moveElement?: typeof MoveElementControl }).$moveElement = MoveElementControl;
}
