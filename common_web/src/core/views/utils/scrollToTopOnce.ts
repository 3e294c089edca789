// Every slide asks for the document to be scrolled to the top when the shown page changes; one
// scroll does it for all of them. It waits for the next frame, where the browser lays the page out
// anyway, rather than forcing a layout of its own right after the turn; a frame that never comes
// (a hidden page gets none) is not waited for beyond a short while.
import { ViewControl } from '../../controls/ViewControl';

const FALLBACK_MS = 100;

let frame: number | undefined;
let timer: ReturnType<typeof setTimeout> | undefined;

function scroll(): void {
  if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
  if (timer !== undefined) clearTimeout(timer);
  frame = undefined;
  timer = undefined;
  ViewControl.setScrollTop(0);
}

export function scrollToTopOnce(): void {
  if (timer !== undefined) return;
  timer = setTimeout(scroll, FALLBACK_MS);
  if (typeof requestAnimationFrame === 'function') frame = requestAnimationFrame(scroll);
}
