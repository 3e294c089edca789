// The edit mode demo: the host's switch and catalogue query, page buttons, and the records of the
// selected element (or the last one changed) as the player holds them.
import { hostPage, hostPlayer } from './hostFrame';

type Rec = { id: string; type: string; posX?: string; posY?: string; style?: string; content?: string; duplication?: boolean; groupItem?: Rec[] };
type Player = Window & { $player?: { store: { pages: { items: Rec[]; aniArr?: { item?: string }[] }[]; currentPageIndex: number; isElementDrag: boolean; contentScale: number } } };

/**
 * Looked up at every call and not kept, so show() reads whichever player the host has at that
 * moment.
 */
const player = () => hostPlayer<Player>();

// data-post must hold valid JSON; it is parsed at the click, so a mistake in the markup shows only
// then.
document.querySelectorAll<HTMLButtonElement>('button[data-post]').forEach((b) => b.addEventListener('click', () => hostPage()?.post(JSON.parse(b.dataset.post!))));
document.querySelectorAll<HTMLButtonElement>('button[data-page]').forEach((b) =>
  b.addEventListener('click', () => hostPage()?.post({ type: 'pageTurning', page: Number(b.dataset.page), showHidePage: true })),
);

let lastText = '';
function show(): void {
  const w = player();
  const out = document.getElementById('state')!;
  const store = w?.$player?.store;
  if (!w || !store) {
    out.textContent = 'waiting for the player…';
    return;
  }
  // Undefined when the index points at no page, which is why every use of it below is optional and
  // the counts fall back to 0.
  const page = store.pages[store.currentPageIndex];
  // The id sits on the direct child of the selected wrapper, not on the wrapper. With nothing
  // selected this is undefined and the list of places is shown.
  const selected = w.document.querySelector('.dragWrapper[data-selected="true"] > [id]')?.id;
  // Only the page's top-level items are searched; the members of a group appear as child lines
  // under their group's record.
  const rec = page?.items.find((i) => i.id === selected);
  const lines = [
    'page ' + (store.currentPageIndex + 1) + ', stage scale ' + store.contentScale + ', isElementDrag ' + store.isElementDrag,
    'boxes ' + w.document.querySelectorAll('.swiper-slide-active .dragWrapper').length + ', elements ' + (page?.items.length ?? 0) + ', animation records ' + (page?.aniArr?.length ?? 0),
    '',
  ];
  if (rec) {
    // The content is cut to 600 characters to keep the panel readable; missing fields show as
    // blank.
    lines.push('id ' + rec.id + (rec.duplication ? ' (a copy)' : ''), 'posX ' + (rec.posX ?? ''), 'posY ' + (rec.posY ?? ''), 'style ' + (rec.style ?? ''), 'content ' + (rec.content ?? '').slice(0, 600));
    for (const c of rec.groupItem ?? []) lines.push('  child ' + c.id + ': ' + (c.style ?? ''));
  } else {
    lines.push('select an element in edit mode to see its record; places of the first five:');
    for (const i of page?.items.slice(0, 5) ?? []) lines.push(i.id + ': ' + (i.posX ?? '') + ' ' + (i.posY ?? ''));
  }
  const text = lines.join('\n');
  if (text !== lastText) out.textContent = lastText = text;
}
setInterval(show, 300);
