// Moves an edit box by its left and top. Moves are read on the shown slide's stage container, so
// a fast pointer that leaves the box keeps dragging it. The stage scale divides the client points;
// the view zoom does not enter here (resizing and rotating divide by both).
import { PointerEventHandlerNames } from '../../core/PointerEventNames';
import { activeBaseContainer, setHandler, stagePoint } from '../../core/utils/stagePointer';

const pxToNumber = (v: string) => {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
};

/** The drag that has a press in progress; the page has one pointer at a time. */
let active: EditPositionDrag | null = null;
export function endActivePositionDrag(): void {
  active?.onTouchEndHandler();
}

export class EditPositionDrag {
  _options: { ele?: HTMLElement | string } = {};
  _dragEle: HTMLElement | null = null;
  _baseContainer: HTMLElement | null = null;
  _disPoint = { x: 0, y: 0 };
  startX = 0;
  startY = 0;
  /** Told at the release of a press that moved the box. */
  onMoved: (() => void) | null = null;
  private readonly onPress = (e: Event) => this.onTouchStartHandler(e);
  private readonly onMove = (e: Event) => this.onTouchMoveHandler(e);
  private readonly onUp = () => this.onTouchEndHandler();

  registDragAction(options: { ele: HTMLElement | string }): void {
    this._options = options;
    this._dragEle = this.getDragEle(options.ele);
    if (this._dragEle) this.addEvents();
  }

  getDragEle(ele: HTMLElement | string | undefined): HTMLElement | null {
    if (ele instanceof HTMLElement) return ele;
    if (typeof ele !== 'string' || ele === '') return null;
    return ele.startsWith('#') ? document.querySelector<HTMLElement>(ele) : document.getElementById(ele);
  }

  addEvents(): void {
    setHandler(this._dragEle, PointerEventHandlerNames.touchstart, this.onPress);
  }

  update(): void {
    this._baseContainer = activeBaseContainer();
  }

  reset(): void {
    this.onTouchEndHandler();
  }

  dispose(): void {
    this.onTouchEndHandler();
    setHandler(this._dragEle, PointerEventHandlerNames.touchstart, null);
    this._dragEle = null;
    this._baseContainer = null;
    this._disPoint = { x: 0, y: 0 };
  }

  onTouchStartHandler(e: Event): void {
    e.stopPropagation();
    const box = this._dragEle;
    const base = this._baseContainer;
    if (!box || !base?.isConnected) {
      console.warn('[EditPositionDrag] the shown page has no stage container to drag on; the press does nothing');
      return;
    }
    const names = PointerEventHandlerNames;
    setHandler(base, names.touchmove, this.onMove);
    setHandler(base, names.touchend, this.onUp);
    setHandler(base, names.touchleave, this.onUp);
    this._disPoint = stagePoint(e);
    this.startX = pxToNumber(box.style.left);
    this.startY = pxToNumber(box.style.top);
    active = this;
  }

  onTouchMoveHandler(e: Event): void {
    const box = this._dragEle;
    if (!box) return;
    const p = stagePoint(e);
    box.style.left = this.startX + (p.x - this._disPoint.x) + 'px';
    box.style.top = this.startY + (p.y - this._disPoint.y) + 'px';
  }

  onTouchEndHandler(): void {
    const pressed = active === this;
    if (pressed) active = null;
    const base = this._baseContainer;
    if (base) {
      const own = base as unknown as Record<string, unknown>;
      // Only our own handlers: another box may have taken the container since.
      for (const name of [PointerEventHandlerNames.touchmove, PointerEventHandlerNames.touchend, PointerEventHandlerNames.touchleave]) {
        if (own[name] === this.onMove || own[name] === this.onUp) setHandler(base, name, null);
      }
    }
    const box = this._dragEle;
    if (pressed && box && (pxToNumber(box.style.left) !== this.startX || pxToNumber(box.style.top) !== this.startY)) this.onMoved?.();
  }
}
