// Drags a presentation-mode box by its translation. Moves are read on the shown slide's base
// container, so a fast pointer that leaves the box keeps dragging it; points are in stage pixels.
import { ViewControl } from '../../core/controls/ViewControl';
import { PointerEventHandlerNames } from '../../core/PointerEventNames';
import { activeBaseContainer, setHandler, stagePoint } from '../../core/utils/stagePointer';

/** The inline transform without its translate functions. */
export function withoutTranslate(transform: string): string {
  return transform.replace(/translate\([^)]*\)/g, '').replace(/\s+/g, ' ').trim();
}

export class TouchDrag {
  _dragEle: HTMLElement | null = null;
  _disPoint = { x: 0, y: 0 };
  _baseContainer: HTMLElement | null = null;
  _translateX = 0;
  _translateY = 0;
  _transform = '';
  _options: { ele?: HTMLElement } = {};

  private readonly onPress = (e: Event) => this.press(e);
  private readonly onMove = (e: Event) => this.move(e);
  private readonly onRelease = () => this.release();

  registDragAction(options: { ele: HTMLElement }): void {
    this._options = options;
    this._dragEle = options.ele;
    setHandler(this._dragEle, PointerEventHandlerNames.touchstart, this.onPress);
  }

  /** Takes the shown slide's base container, where the moves are read. */
  update(): void {
    this._baseContainer = activeBaseContainer();
  }

  reset(): void {
    this.release();
    this._translateX = 0;
    this._translateY = 0;
    this._transform = '';
  }

  dispose(): void {
    this.reset();
    setHandler(this._dragEle, PointerEventHandlerNames.touchstart, null);
    this._dragEle = null;
    this._baseContainer = null;
  }

  private press(e: Event): void {
    const box = this._dragEle;
    const base = this._baseContainer;
    if (!box || !base?.isConnected) {
      console.warn('[TouchDrag] the shown page has no base container to drag on; the press does nothing');
      return;
    }
    const names = PointerEventHandlerNames;
    setHandler(base, names.touchmove, this.onMove);
    setHandler(base, names.touchend, this.onRelease);
    setHandler(base, names.touchleave, this.onRelease);
    this._disPoint = stagePoint(e);
    const t = ViewControl.getTranslateByEle(box);
    this._translateX = t?.translateX ?? 0;
    this._translateY = t?.translateY ?? 0;
    this._transform = withoutTranslate(box.style.transform || '');
  }

  private move(e: Event): void {
    const box = this._dragEle;
    if (!box) return;
    const p = stagePoint(e);
    const x = p.x - this._disPoint.x + this._translateX;
    const y = p.y - this._disPoint.y + this._translateY;
    box.style.transform = this._transform + ' translate(' + x + 'px,' + y + 'px)';
  }

  private release(): void {
    const base = this._baseContainer;
    if (!base) return;
    const names = PointerEventHandlerNames;
    const own = base as unknown as Record<string, unknown>;
    // Only our own handlers: another box may have taken the container since.
    for (const name of [names.touchmove, names.touchend, names.touchleave]) {
      if (own[name] === this.onMove || own[name] === this.onRelease) setHandler(base, name, null);
    }
  }
}
