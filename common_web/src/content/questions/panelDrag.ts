// Dragging the question panel by its header (mouse and touch) and resizing it by its edge handles
// (mouse). Moves and the release are followed on the window; a new press replaces the handlers of
// the one before, and the release takes them off (a move after it reaches no handler).
import { holdFramePointers, releaseFramePointers } from './framePointer';
import { dragTo, resizeTo, type DragStart, type ResizeKind } from './panelGeometry';

type Listener = (e: Event) => void;
interface Follow {
  move: Listener;
  up: Listener;
}

let following: Follow | null = null;

function stopFollowing(): void {
  if (!following) return;
  window.removeEventListener('mousemove', following.move);
  window.removeEventListener('touchmove', following.move);
  window.removeEventListener('mouseup', following.up);
  window.removeEventListener('touchend', following.up);
  following = null;
}

function follow(f: Follow, touch: boolean): void {
  stopFollowing();
  following = f;
  window.addEventListener('mousemove', f.move);
  window.addEventListener('mouseup', f.up);
  if (touch) {
    window.addEventListener('touchmove', f.move, { passive: false });
    window.addEventListener('touchend', f.up);
  }
}

function px(v: string): number {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

function pointOf(e: Event): { x: number; y: number } | null {
  if (typeof TouchEvent !== 'undefined' && e instanceof TouchEvent) {
    const t = e.touches[0] ?? e.changedTouches[0];
    return t ? { x: t.clientX, y: t.clientY } : null;
  }
  const m = e as MouseEvent;
  return typeof m.clientX === 'number' ? { x: m.clientX, y: m.clientY } : null;
}

function startOf(panel: HTMLElement): DragStart {
  const cs = getComputedStyle(panel);
  return { left: px(cs.left), top: px(cs.top), ml: -px(cs.marginLeft), mt: -px(cs.marginTop), width: panel.offsetWidth, height: panel.offsetHeight };
}

const view = () => ({ width: window.innerWidth, height: window.innerHeight });

/** The panel follows presses on its header; gives back what undoes the binding. */
export function drag(handle: HTMLElement, panel: HTMLElement): () => void {
  const press = (e: Event) => {
    const p0 = pointOf(e);
    if (!p0) return;
    holdFramePointers();
    e.stopPropagation();
    const start = startOf(panel);
    follow(
      {
        move: (ev) => {
          const p = pointOf(ev);
          if (!p) return;
          ev.stopPropagation();
          const at = dragTo(start, p.x - p0.x, p.y - p0.y, view());
          panel.style.left = at.left + 'px';
          panel.style.top = at.top + 'px';
        },
        up: endPanelGestures,
      },
      true,
    );
  };
  handle.addEventListener('mousedown', press);
  handle.addEventListener('touchstart', press);
  return () => {
    handle.removeEventListener('mousedown', press);
    handle.removeEventListener('touchstart', press);
  };
}

/** The panel's edges resize it, by mouse; gives back what undoes the binding. */
export function resize(panel: HTMLElement, handles: { el: HTMLElement; kind: ResizeKind }[]): () => void {
  const undo: (() => void)[] = [];
  for (const { el, kind } of handles) {
    const press = (e: Event) => {
      const m = e as MouseEvent;
      holdFramePointers();
      e.stopPropagation();
      e.preventDefault();
      const s = { ...startOf(panel), x: m.clientX, y: m.clientY };
      follow(
        {
          move: (ev) => {
            const p = ev as MouseEvent;
            const box = resizeTo(kind, s, p.clientX, p.clientY, view());
            panel.style.height = box.height + 'px';
            panel.style.width = box.width + 'px';
            panel.style.left = box.left + 'px';
          },
          up: endPanelGestures,
        },
        false,
      );
    };
    el.addEventListener('mousedown', press);
    undo.push(() => el.removeEventListener('mousedown', press));
  }
  return () => undo.forEach((u) => u());
}

/** A panel that goes away mid-drag leaves no handlers and no held frames behind. */
export function endPanelGestures(): void {
  stopFollowing();
  releaseFramePointers();
}
