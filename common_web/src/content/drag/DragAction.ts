// A generic drag registrar that moves an element by its left and top: the view scale panel and
// the view pan use it. Handlers are handler properties under the device's pointer names.
import type { DragActionOptions } from '../../core/controls/hostMessages/HostControllerRegistry';
import { PointerEventHandlerNames } from '../../core/PointerEventNames';
import { isPc } from '../../core/utils/browser';
import { setHandler } from '../../core/utils/stagePointer';
import { guarded } from '../../core/utils/guarded';

type Touchy = Event & { clientX?: number; clientY?: number; touches?: TouchList; targetTouches?: TouchList };

// The device does not change under a page; reading the user agent on every move costs more than the move.
let onPc: boolean | undefined;
const pc = () => (onPc ??= isPc());

const safely = (what: string, fn: () => void): void => guarded('DragAction', what, fn);

export const DragAction = {
  getClient(e: Event): { clientX: number; clientY: number } {
    const t = e as Touchy;
    // A touch screen on a desktop host sends touch events without client points: read their touch.
    const hasPoint = typeof t.clientX === 'number' && typeof t.clientY === 'number';
    if ((pc() && hasPoint) || !t.touches) return { clientX: Number(t.clientX) || 0, clientY: Number(t.clientY) || 0 };
    const first = t.targetTouches?.[0];
    return first ? { clientX: first.clientX, clientY: first.clientY } : { clientX: 0, clientY: 0 };
  },

  setElementStyle(el: HTMLElement, cursor = 'pointer'): void {
    el.style.cursor = cursor;
  },

  registDragAction(options: DragActionOptions): void {
    const el = options?.el;
    if (!(el instanceof HTMLElement)) {
      console.warn('[DragAction] no element to drag; nothing registered');
      return;
    }
    const moveEl = options.moveEl ?? el;
    const upEl = options.upEl ?? el;
    const bubbling = options.isBubbling === true;
    const names = PointerEventHandlerNames;
    const stop = (e: Event) => {
      if (!bubbling) e.stopPropagation();
    };
    // Assigning the properties replaces whatever was bound before.
    this.setElementStyle(el);

    let grabX = 0;
    let grabY = 0;
    const swallowClick = (e: Event) => {
      e.stopPropagation();
      upEl.removeEventListener('click', swallowClick, true);
    };
    const onMove = (e: Event) => {
      stop(e);
      e.preventDefault();
      const p = this.getClient(e);
      const left = p.clientX - grabX;
      const top = p.clientY - grabY;
      if (options.axis !== 'y') el.style.left = left + 'px';
      if (options.axis !== 'x') el.style.top = top + 'px';
      if (options.moveCallBack) safely('the move callback', () => options.moveCallBack!({ left, top }));
    };
    const onUp = (e: Event) => {
      stop(e);
      setHandler(moveEl, names.touchmove, null);
      setHandler(upEl, names.touchend, null);
      if (options.upCallBack) safely('the release callback', () => options.upCallBack!(e));
    };
    const onOwnUp = (e: Event) => {
      stop(e);
      upEl.removeEventListener('click', swallowClick, true);
      setHandler(el, names.touchend, null);
      // A release stopped here never reaches a release element elsewhere: end the drag here, or it would go on.
      if (!bubbling && upEl !== el) onUp(e);
    };

    setHandler(el, names.click, (e) => stop(e));
    setHandler(el, names.touchstart, (e) => {
      stop(e);
      const p = this.getClient(e);
      grabX = p.clientX - el.offsetLeft;
      grabY = p.clientY - el.offsetTop;
      if (options.downCallBack) safely('the grab callback', () => options.downCallBack!(e));
      setHandler(moveEl, names.touchmove, onMove);
      // The click that ends a drag does nothing else.
      upEl.addEventListener('click', swallowClick, true);
      if (upEl === el) {
        setHandler(el, names.touchend, (ev) => {
          onUp(ev);
          onOwnUp(ev);
        });
      } else {
        setHandler(upEl, names.touchend, onUp);
        setHandler(el, names.touchend, onOwnUp);
      }
    });
  },
};
