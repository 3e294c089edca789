// The `dragScroll` directive of scrolling containers: a mouse drag on the content scrolls it. Past
// either end the drag re-bases on the end it met, so the first move back scrolls at once.
import type { Directive } from 'vue';
import { HostMessageController } from '../../core/controls/HostMessageController';
import { globalStore } from '../../core/store/GlobalStore';
import { stagePoint } from '../../core/utils/stagePointer';

const RELEASE_CLEAR_MS = 100;

interface Drag {
  down: (e: MouseEvent) => void;
  move: (e: MouseEvent) => void;
  up: (e: MouseEvent) => void;
  pressed: boolean;
  y0: number;
  s0: number;
  largest: number;
}

const drags = new WeakMap<HTMLElement, Drag>();

/** The offset a drag asks for, clamped, and the re-based start when it was clamped. */
export function dragOffset(s0: number, y0: number, y: number, largest: number): { offset: number; s0: number; y0: number } {
  const wanted = s0 - (y - y0);
  const max = Math.max(0, largest);
  if (wanted < 0) return { offset: 0, s0: 0, y0: y };
  if (wanted > max) return { offset: max, s0: max, y0: y };
  return { offset: wanted, s0, y0 };
}

function containerIdOf(el: HTMLElement): string {
  return el.closest<HTMLElement>('[type="container"]')?.id ?? '';
}

export const dragScroll: Directive<HTMLElement> = {
  mounted(el) {
    const d: Drag = {
      pressed: false,
      y0: 0,
      s0: 0,
      largest: 0,
      down: (e) => {
        e.preventDefault();
        e.stopPropagation();
        globalStore.isContainerDrag = true;
        d.pressed = true;
        d.y0 = stagePoint(e).y;
        d.s0 = el.scrollTop;
        d.largest = el.scrollHeight - el.clientHeight;
        window.addEventListener('mousemove', d.move);
        window.addEventListener('mouseup', d.up);
      },
      move: (e) => {
        if (!d.pressed) return;
        const next = dragOffset(d.s0, d.y0, stagePoint(e).y, d.largest);
        d.s0 = next.s0;
        d.y0 = next.y0;
        if (el.scrollTop === next.offset) return;
        el.scrollTop = next.offset;
        // A change that takes effect is reported by the container's own scroll handler.
        if (Math.abs(el.scrollTop - next.offset) >= 1) HostMessageController.containerScrollTopChanged(containerIdOf(el), next.offset);
      },
      up: (e) => {
        e.preventDefault();
        e.stopPropagation();
        d.pressed = false;
        window.removeEventListener('mousemove', d.move);
        window.removeEventListener('mouseup', d.up);
        setTimeout(() => (globalStore.isContainerDrag = false), RELEASE_CLEAR_MS);
      },
    };
    drags.set(el, d);
    el.addEventListener('mousedown', d.down);
  },
  unmounted(el) {
    const d = drags.get(el);
    if (!d) return;
    drags.delete(el);
    el.removeEventListener('mousedown', d.down);
    window.removeEventListener('mousemove', d.move);
    window.removeEventListener('mouseup', d.up);
    globalStore.isContainerDrag = false;
  },
};
