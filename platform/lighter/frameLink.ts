// The framed coursewares' side of the lighter page's window messages: JSON text to the parent page,
// and only the parent's messages taken.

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

export function fromPage(handler: (message: FrameMessage) => void): void {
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
    if (typeof m !== 'object' || m === null || typeof (m as FrameMessage).type !== 'string') return;
    seen.push({ dir: 'in', message: m as FrameMessage, at: Date.now() });
    try {
      handler(m as FrameMessage);
    } catch (err) {
      console.error('[courseware] message failed', err);
    }
  });
}

/** Marks scrolls the user makes, so the ones made by messages are not reported back. */
export function userScrollWatch(el: HTMLElement | Window): () => boolean {
  let until = 0;
  const mark = () => (until = Date.now() + 400);
  for (const t of ['wheel', 'touchmove', 'keydown', 'pointerdown']) el.addEventListener(t, mark, { passive: true });
  return () => Date.now() < until;
}

export const query = new URLSearchParams(location.search);
