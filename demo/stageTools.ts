// The stage tools demo: buttons that post the host's drag and restoration messages to the
// teacher's player, the scale panel's calls, and what the player holds meanwhile.
import { hostPage, hostPlayer } from './hostFrame';

/**
 * Both members are optional because the window can be reached before the player has set them, so
 * each read goes through a check or `?.`.
 */
type Player = Window & {
  $player?: { store: Record<string, unknown> };
  $viewScale?: { scaleView(s: unknown, a?: string): void; getScreenLock(): boolean; _scale: number; _translateLeft: number; _translateTop: number };
};

const teacher = () => hostPlayer<Player>('teacher');

// The attribute holds the whole message as JSON and is parsed at the click, so a malformed one
// throws in that click alone and leaves the other buttons bound.
document.querySelectorAll<HTMLButtonElement>('button[data-post]').forEach((b) =>
  b.addEventListener('click', () => hostPage()?.post(JSON.parse(b.dataset.post!), 'teacher')),
);
document.querySelectorAll<HTMLButtonElement>('button[data-scale]').forEach((b) =>
  b.addEventListener('click', () => {
    const s = b.dataset.scale!;
    // The slider gives numeric text; the player takes it as it is.
    teacher()?.$viewScale?.scaleView(s, b.dataset.anchor);
  }),
);
document.querySelectorAll<HTMLButtonElement>('button[data-page]').forEach((b) =>
  b.addEventListener('click', () => hostPage()?.post({ type: 'pageTurning', page: Number(b.dataset.page), showHidePage: true }, 'teacher')),
);

/**
 * Asks for the player again on each tick instead of keeping a reference, so the panel needs no
 * rebinding when the framed window changes. Until the store exists it prints the waiting text and
 * stops.
 */
function show(): void {
  const w = teacher();
  const out = document.getElementById('state')!;
  const store = w?.$player?.store;
  if (!w || !store) {
    out.textContent = 'waiting for the player…';
    return;
  }
  const v = w.$viewScale;
  const pages = store.pages as { items: { id: string; type: string; posX?: string; posY?: string }[] }[];
  // Page 1 is read whatever page is showing; with no page list or an empty one, the rows below are
  // simply left out.
  const first = pages?.[0]?.items ?? [];
  const moved = first
    .filter((i) => ['st_pic0', 'st_pic1', 'st_txt0', 'st_shape0', 'st_line0', 'st_bracket0'].includes(i.id))
    .map((i) => i.id + ': ' + (i.posX ?? '') + ' ' + (i.posY ?? ''));
  // The page index counts from 0, so index 2 reads "page 3". Without `$viewScale` its line stays
  // blank and the rest is still shown.
  out.textContent = [
    'page ' + (Number(store.currentPageIndex) + 1) + ', stage scale ' + store.contentScale,
    'isElementDrag ' + store.isElementDrag + ', boxes ' + w.document.querySelectorAll('.dragWrapper[data-present-drag]').length,
    'isPageDrag ' + store.isPageDrag + ', isPageScrollDrag ' + store.isPageScrollDrag,
    v ? 'view scale ' + v._scale + ', translate ' + v._translateLeft.toFixed(1) + ', ' + v._translateTop.toFixed(1) + ', screen lock ' + v.getScreenLock() : '',
    'page data of page 1:',
    ...moved,
  ].join('\n');
}
setInterval(show, 300);
