// What every stage pointer tool (element dragging, edit boxes, the view) reads and binds the same way.
import { globalStore } from '../store/GlobalStore';

type Touchy = Event & { clientX?: number; clientY?: number; changedTouches?: TouchList };

/** The element with id `baseContainer` in the shown slide. */
export function activeBaseContainer(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.swiper-slide-active #baseContainer');
}

/** Handler properties are the page's one way of binding pointer handlers: set or clear one. */
export function setHandler(el: EventTarget | null | undefined, prop: string, fn: ((e: Event) => void) | null): void {
  if (el) (el as unknown as Record<string, unknown>)[prop] = fn;
}

/** The stage scale to divide by; a zero or broken scale would put NaN or Infinity into a transform. */
export function stageScale(): number {
  const s = Number(globalStore.contentScale);
  return Number.isFinite(s) && s > 0 ? s : 1;
}

/** The event's client point (a touch: its first changed touch; 0 is a value) in stage units. */
export function stagePoint(e: Event): { x: number; y: number } {
  const t = e as Touchy;
  let x: number;
  let y: number;
  if (typeof t.clientX === 'number' && typeof t.clientY === 'number') {
    x = t.clientX;
    y = t.clientY;
  } else {
    const touch = t.changedTouches?.[0];
    x = touch?.clientX ?? 0;
    y = touch?.clientY ?? 0;
  }
  const s = stageScale();
  return { x: x / s, y: y / s };
}
