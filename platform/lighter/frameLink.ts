// The framed coursewares' side of the lighter page's window messages: JSON text to the parent page,
// and only the parent's messages taken.
import { isRecord } from '../../shared-utils/isRecord';

export type FrameMessage = { type: string; data?: unknown; [key: string]: unknown };

export function toPage(message: FrameMessage): void {
  // The lighter page checks that a message comes from its frame; its own origin is not known here.
  window.parent.postMessage(JSON.stringify(message), '*');
  seen.push({ dir: 'out', message, at: Date.now() });
}

export type Seen = { dir: 'in' | 'out'; message: FrameMessage; at: number };
/** Every message both ways, for the tests and the page's own log panel. */
export const seen: Seen[] = [];
(window as unknown as { frameSeen: Seen[] }).frameSeen = seen;

/** Hands each parent message on with its `data` as a record ({} when it is not one). */
export function fromPage(handler: (message: FrameMessage, data: Record<string, unknown>) => void): void {
  window.addEventListener('message', (e) => {
    if (e.source !== window.parent || window.parent === window) return;
    let m: unknown = e.data;
    if (typeof m === 'string') {
      try {
        m = JSON.parse(m);
      } catch {
        return;
      }
    }
    if (!isRecord(m) || typeof m.type !== 'string') return;
    const message = m as FrameMessage;
    seen.push({ dir: 'in', message, at: Date.now() });
    try {
      handler(message, isRecord(message.data) ? message.data : {});
    } catch (err) {
      console.error('[courseware] message failed', err);
    }
  });
}

/** How far the element scrolls. */
export function scrollRange(el: HTMLElement): number {
  return Math.max(0, el.scrollHeight - el.clientHeight);
}

/** Calls `report` once the user's own scrolling settles; scrolls made by messages are not reported back.
 *  A scroll counts as the user's within 2 s of their gesture: a busy machine's next frame may be late. */
export function onHandScroll(el: HTMLElement, report: () => void): void {
  let until = 0;
  const mark = () => (until = Date.now() + 2000);
  for (const t of ['wheel', 'touchmove', 'keydown', 'pointerdown']) el.addEventListener(t, mark, { passive: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  el.addEventListener('scroll', () => {
    if (Date.now() >= until) return;
    clearTimeout(timer);
    timer = setTimeout(report, 60);
  });
}

/** The user's own scroll of a page of pictures or slides, at page `currentIndex` (from 1). */
export function reportPageScroll(scroller: HTMLElement, currentIndex: number): void {
  const max = scrollRange(scroller);
  toPage({
    type: 'pageScrollChanged',
    data: {
      isSelfOperation: true,
      currentIndex,
      scrollOffset: scroller.scrollTop,
      scrollContainerHeight: scroller.scrollHeight,
      scrollRatio: max ? scroller.scrollTop / max : 0,
    },
  });
}

export const query = new URLSearchParams(location.search);
