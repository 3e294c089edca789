// Zooms and pans the shown page inside the stage, and holds the screen lock that keeps animation
// steps from playing while the view is zoomed or dragged. The list of transformed boxes is the one
// taken when the view was last scaled or dragged, so a restoration after a turn still clears the
// slide that was scaled.
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { EventBus } from '../core/EventBus';
import { BusEvents, PlayerEvents } from '../core/PlayerConstants';
import { PointerEventHandlerNames } from '../core/PointerEventNames';
import { globalStore } from '../core/store/GlobalStore';
import { DragAction } from './drag/DragAction';
import { setHandler } from '../core/utils/stagePointer';
import { restoreIframePointerEvents, suspendIframePointerEvents } from './frames/IframePointerSuspension';

export type ScaleAnchor = 'center' | 'left' | 'right' | string;

type TabTransforms = { saveTabTransform?: () => void; clearSavedTabTransformData?: () => void };

function tabLayout(op: keyof TabTransforms): void {
  const tabs = HostControllerRegistry.get('TabLayoutControl') as TabTransforms | undefined;
  const fn = tabs?.[op];
  if (typeof fn !== 'function') return;
  try {
    fn.call(tabs);
  } catch (err) {
    console.error('[ViewScaleControl] TabLayoutControl.' + op + ' failed:', err);
  }
}

/** What a zoom writes to, and the stage size its offsets come from. */
type ScaleTarget = { slide: Element | null; list: HTMLElement[]; w: number; h: number };

function takeScaleTarget(): ScaleTarget {
  const list = [...document.querySelectorAll<HTMLElement>('.swiper-slide-active .drag-scale')];
  const r = document.getElementById('wrapAll')?.getBoundingClientRect();
  return { slide: list[0]?.closest('.swiper-slide-active') ?? null, list, w: r?.width ?? 0, h: r?.height ?? 0 };
}

/** A held target serves while its slide is still the shown one and its boxes are still drawn. */
function stillShown(t: ScaleTarget): boolean {
  if (!t.slide?.isConnected || !t.slide.classList.contains('swiper-slide-active')) return false;
  for (const el of t.list) if (!el.isConnected) return false;
  return true;
}

// Writing a style to the value it has is not free either: a move of the ball leaves top (and, about
// some anchors, left) as it was.
function setStyle(el: HTMLElement, prop: 'left' | 'top', value: string): void {
  if (el.style[prop] !== value) el.style[prop] = value;
}

/** A scale as a number: numbers and numeric texts; anything else is refused. */
export function readScale(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

export const ViewScaleControl = {
  _scale: 1,
  _translateLeft: 0,
  _translateTop: 0,
  _originLeft: 0,
  _originTop: 0,
  _startX: 0,
  _startY: 0,
  isMouseDown: false,
  _isLockScreen: false,
  dragScaleList: [] as HTMLElement[],
  _container: null as HTMLElement | null,
  _holding: false,
  _held: null as ScaleTarget | null,

  startScaleView(): void {
    this.dragScaleList = [...document.querySelectorAll<HTMLElement>('.swiper-slide-active .drag-scale')];
  },

  getScreenLock(): boolean {
    return this._isLockScreen;
  },

  setScreenLock(on: boolean): void {
    this._isLockScreen = on === true;
  },

  /**
   * For a run of zooms (the scale ball's drag): the boxes and the stage size are taken once, at the
   * grab while the layout is still clean, instead of a query and a layout read after the ball's own
   * writes on every move. A turn, a restoration or a stage placement takes them again.
   */
  holdScaleView(): void {
    this.releaseScaleView();
    this._holding = true;
    this._held = takeScaleTarget();
    EventBus.on(PlayerEvents.windowResize, dropHeldTarget);
  },

  releaseScaleView(): void {
    this._holding = false;
    this._held = null;
    EventBus.off(PlayerEvents.windowResize, dropHeldTarget);
  },

  scaleView(scale: unknown, anchor: ScaleAnchor = 'center'): void {
    const s = readScale(scale);
    if (s === undefined) {
      console.warn('[ViewScaleControl] the scale ' + JSON.stringify(scale) + ' is not a number; the view is unchanged');
      return;
    }
    let target = this._held;
    if (!target || !stillShown(target)) {
      target = takeScaleTarget();
      this._held = this._holding ? target : null;
    }
    this.dragScaleList = target.list;
    this._scale = s;
    this._isLockScreen = true;
    const { w, h } = target;
    let left = 0;
    let top = 0;
    if (anchor === 'center') left = w * (s - 1) * 0.5;
    else if (anchor === 'left') {
      left = w * (s - 1);
      top = h * (s - 1) * 0.5;
    } else if (anchor === 'right') top = h * (s - 1) * 0.5;
    // The caller's own spelling of the scale goes into the transform.
    const written = typeof scale === 'string' ? scale.trim() : String(s);
    const transform = 'scale(' + written + ') translate(' + this._translateLeft + 'px,' + this._translateTop + 'px)';
    const leftPx = left + 'px';
    const topPx = top + 'px';
    for (const el of this.dragScaleList) {
      setStyle(el, 'left', leftPx);
      setStyle(el, 'top', topPx);
      el.style.transform = transform;
    }
  },

  translateView(x: number, y: number): void {
    if (!Number.isFinite(x) || !Number.isFinite(y)) {
      console.warn('[ViewScaleControl] the translation ' + x + ', ' + y + ' is not a number; the view is unchanged');
      return;
    }
    this._isLockScreen = true;
    this._translateLeft = x;
    this._translateTop = y;
    for (const el of this.dragScaleList) el.style.transform = 'scale(' + this._scale + ') translate(' + x + 'px,' + y + 'px)';
  },

  restorationView(): void {
    this._scale = 1;
    this._isLockScreen = false;
    this._translateLeft = 0;
    this._translateTop = 0;
    this._originLeft = 0;
    this._originTop = 0;
    this._held = null;
    for (const el of this.dragScaleList) {
      el.style.transform = '';
      el.style.left = '';
      el.style.top = '';
    }
    tabLayout('clearSavedTabTransformData');
    EventBus.emit(BusEvents.viewReScalePanel);
  },

  startDragView(): void {
    // Found once; again only if the stage was drawn anew.
    if (!this._container?.isConnected) this._container = document.querySelector<HTMLElement>('.swiper-container');
    const box = this._container;
    globalStore.isPageDrag = true;
    if (!box) {
      console.warn('[ViewScaleControl] no stage container to drag');
      return;
    }
    box.style.cursor = 'pointer';
    this.startScaleView();
    const names = PointerEventHandlerNames;
    setHandler(box, names.touchstart, this.onDragStart);
    setHandler(box, names.touchmove, this.onDragMove);
    setHandler(box, names.touchleave, this.onDragEnd);
    setHandler(document.body, names.touchend, this.onDragEnd);
    try {
      suspendIframePointerEvents();
    } catch (err) {
      console.error('[ViewScaleControl] suspending the frames failed:', err);
    }
  },

  stopDragView(): void {
    const box = this._container;
    const names = PointerEventHandlerNames;
    if (box) {
      box.style.cursor = 'auto';
      setHandler(box, names.touchstart, null);
      setHandler(box, names.touchmove, null);
      setHandler(box, names.touchleave, null);
    }
    setHandler(document.body, names.touchend, null);
    globalStore.isPageDrag = false;
    this.isMouseDown = false;
    this._isLockScreen = false;
    try {
      restoreIframePointerEvents();
    } catch (err) {
      console.error('[ViewScaleControl] restoring the frames failed:', err);
    }
  },

  onDragStart(e: Event): void {
    e.stopPropagation();
    const self = ViewScaleControl;
    // At scale 0 nothing shows and a point divided by it is no place.
    if (!(self._scale !== 0 && Number.isFinite(self._scale))) return;
    const p = DragAction.getClient(e);
    self.isMouseDown = true;
    self._startX = p.clientX / self._scale;
    self._startY = p.clientY / self._scale;
  },

  onDragMove(e: Event): void {
    e.stopPropagation();
    const self = ViewScaleControl;
    if (!self.isMouseDown || self._scale === 0) return;
    const p = DragAction.getClient(e);
    self.translateView(self._originLeft + p.clientX / self._scale - self._startX, self._originTop + p.clientY / self._scale - self._startY);
  },

  onDragEnd(e: Event): void {
    e.stopPropagation();
    const self = ViewScaleControl;
    if (!self.isMouseDown) return;
    self.isMouseDown = false;
    self._originLeft = self._translateLeft;
    self._originTop = self._translateTop;
    tabLayout('saveTabTransform');
  },

  /** For tests. */
  resetForTest(): void {
    this.stopDragView();
    this._scale = 1;
    this._translateLeft = this._translateTop = this._originLeft = this._originTop = 0;
    this._isLockScreen = false;
    this.dragScaleList = [];
    this._container = null;
    this.releaseScaleView();
  },
};

function dropHeldTarget(): void {
  ViewScaleControl._held = null;
}

export function provideViewScaleControl(): void {
  HostControllerRegistry.provide('ViewScaleControl', ViewScaleControl);
  // The scale panel's calls have no host message; the demo and the browser tests reach them here.
  (window as unknown as { $viewScale?: typeof ViewScaleControl }).$viewScale = ViewScaleControl;
}
