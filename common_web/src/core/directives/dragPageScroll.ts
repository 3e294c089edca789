// Lets the mouse drag a page that is taller than the stage up and down. Presses on the page's own
// elements belong to them (except the back stage), and any other drag mode in force wins.
import type { Directive } from 'vue';
import { EventBus } from '../EventBus';
import { BusEvents } from '../PlayerConstants';
import { globalStore } from '../store/GlobalStore';
import { LaunchParams } from '../LaunchParams';
import { ViewControl } from '../controls/ViewControl';

/** A move longer than this is a drag, so the click that ends it plays no animation step. */
export const DRAG_CLICK_THRESHOLD_PX = 5;
const RELEASE_CLEAR_MS = 100;

interface DragState {
  dragging: boolean;
  startY: number;
  startTop: number;
  /** An HTML or SVG element; typed as HTML for its mouse-event listeners, which both have. */
  pressed: HTMLElement | null;
  onDown: (e: MouseEvent) => void;
  onMove: (e: MouseEvent) => void;
  onUp: (e: MouseEvent) => void;
  onPageChanged: () => void;
}

const states = new WeakMap<HTMLElement, DragState>();

function lengthOf(v: unknown): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : NaN;
}

function blocked(): boolean {
  const s = globalStore;
  return s.isComments || s.isElementDrag || s.isPageDrag || s.isMaskBrush || s.isDrawingBrush || s.isContainerDrag;
}

function pageIsTall(): boolean {
  const page = globalStore.pages[globalStore.currentPageIndex];
  if (!page) return false;
  return lengthOf(page.main?.height) > lengthOf(globalStore.wholeAttr.height);
}

function onContent(target: EventTarget | null): boolean {
  const el = target instanceof Element ? target : null;
  return !!el?.closest('#baseContainer') && !el.closest('.back-stage');
}

function detach(s: DragState): void {
  const el = s.pressed;
  if (el) {
    el.removeEventListener('mousemove', s.onMove);
    el.removeEventListener('mouseup', s.onUp);
    el.removeEventListener('mouseleave', s.onUp);
  }
  s.pressed = null;
}

function makeState(): DragState {
  const s: DragState = {
    dragging: false,
    startY: 0,
    startTop: 0,
    pressed: null,
    onDown: (e) => {
      if (!pageIsTall() || onContent(e.target) || blocked()) return;
      // Drawn backgrounds are SVG; with no element to listen on, no drag starts.
      const el = e.target instanceof HTMLElement || e.target instanceof SVGElement ? (e.target as HTMLElement) : null;
      if (!el) return;
      detach(s);
      e.preventDefault();
      e.stopPropagation();
      s.dragging = true;
      s.startY = e.clientY;
      s.startTop = ViewControl.getScrollTop();
      s.pressed = el;
      el.addEventListener('mousemove', s.onMove);
      el.addEventListener('mouseup', s.onUp);
      el.addEventListener('mouseleave', s.onUp);
    },
    onMove: (e) => {
      if (!s.dragging) return;
      e.stopPropagation();
      const d = e.clientY - s.startY;
      if (Math.abs(d) > DRAG_CLICK_THRESHOLD_PX) globalStore.isPageScrollDrag = true;
      ViewControl.setScrollTop(s.startTop - d);
    },
    onUp: (e) => {
      if (!s.dragging) return;
      e.preventDefault();
      e.stopPropagation();
      detach(s);
      s.dragging = false;
      // The click that follows the release still has to see the drag.
      setTimeout(() => (globalStore.isPageScrollDrag = false), RELEASE_CLEAR_MS);
    },
    onPageChanged: () => {
      detach(s);
      s.dragging = false;
      setTimeout(() => (globalStore.isPageScrollDrag = false), 0);
    },
  };
  return s;
}

export const dragPageScroll: Directive<HTMLElement> = {
  mounted(el) {
    if (LaunchParams.disableDragStage) return;
    const s = makeState();
    states.set(el, s);
    el.addEventListener('mousedown', s.onDown);
    EventBus.on(BusEvents.pageChanged, s.onPageChanged);
  },
  unmounted(el) {
    const s = states.get(el);
    if (!s) return;
    states.delete(el);
    detach(s);
    el.removeEventListener('mousedown', s.onDown);
    EventBus.off(BusEvents.pageChanged, s.onPageChanged);
    globalStore.isPageScrollDrag = false;
  },
};
