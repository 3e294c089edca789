// A dwl courseware of our own: pages turned by index ("changePage", "playPrePage", "playNextPage") and
// confirmed with the slide's size, animation steps with first/last reports, three items per page whose
// clicks are "setState" records, "resetCmd" and "playCmd" applied where one can see them, and hand
// scrolls of the tall page 2 as "pageScrollTop". Keys: pages (6), steps (2), size (1280x720), tab (a tab page),
// turnMs (80: how long a turn takes). Tests hold a turn open with `window.dwlTurns` to act while it turns.
import { fromPage, onHandScroll, query, scrollRange, toPage, type FrameMessage } from './frameLink';

const pages = Math.max(1, Number(query.get('pages') ?? 6) || 6);
const steps = Math.max(0, Number(query.get('steps') ?? 2) || 0);
const [pw, ph] = (query.get('size') ?? '1280x720').split('x').map(Number) as [number, number];
const tabPage = Number(query.get('tab') ?? 3);
const TALL_PAGE = 2;
const turnMs = Math.max(0, Number(query.get('turnMs') ?? 80) || 0);

type Item = { on: boolean };
const itemState = new Map<number, Item[]>();
const stateOf = (p: number) => {
  let s = itemState.get(p);
  if (!s) itemState.set(p, (s = [{ on: false }, { on: false }, { on: false }]));
  return s;
};

let page = -1;
let step = 0;

// A turn held open ends when the test lets it go, not after turnMs: what comes meanwhile comes while it turns.
let holdNext = false;
let heldTurn: (() => void) | undefined;
const dwlTurns = {
  holdNext(): void {
    holdNext = true;
  },
  /** Whether a turn has begun and waits to be let go. */
  get holding(): boolean {
    return heldTurn !== undefined;
  },
  release(): void {
    const finish = heldTurn;
    heldTurn = undefined;
    finish?.();
  },
};
(window as unknown as { dwlTurns: typeof dwlTurns }).dwlTurns = dwlTurns;
const scroller = document.getElementById('scroller')!;

function render(): void {
  const slide = document.getElementById('slide')!;
  slide.classList.toggle('tall', page + 1 === TALL_PAGE);
  document.getElementById('title')!.textContent = `dwl page ${page + 1} / ${pages}` + (page + 1 === tabPage ? ' (tabs)' : '');
  const anims = document.getElementById('anims')!;
  anims.replaceChildren(
    ...Array.from({ length: steps }, (_, i) => {
      const s = document.createElement('span');
      s.className = 'anim' + (i < step ? ' shown' : '');
      s.textContent = 'anim ' + (i + 1);
      return s;
    }),
  );
  const items = document.getElementById('items')!;
  items.replaceChildren(
    ...stateOf(page).map((it, i) => {
      const d = document.createElement('div');
      d.className = 'item' + (it.on ? ' on' : '');
      d.dataset.item = String(i);
      d.textContent = 'item ' + (i + 1);
      d.addEventListener('click', () => toggle(i));
      return d;
    }),
  );
  document.body.dataset.page = String(page + 1);
  document.body.dataset.step = String(step);
  document.body.dataset.items = stateOf(page).map((it) => (it.on ? '1' : '0')).join('');
}

function toggle(i: number): void {
  const it = stateOf(page)[i]!;
  it.on = !it.on;
  render();
  toPage({ type: 'setState', from: 0, data: { type: 'itemToggle', page: page + 1, item: i, on: it.on } });
}

function slideInfo(p: number): Record<string, unknown> {
  const info: Record<string, unknown> = {
    width: pw,
    height: p + 1 === TALL_PAGE ? ph * 2 : ph,
    pageWidth: pw,
    pageHeight: ph,
    answer: 'answer of page ' + (p + 1),
    answerDom: '<p>answer</p>',
    speechNote: 'note of page ' + (p + 1),
  };
  if (p + 1 === tabPage) info.currentTabId = 'tab-1';
  return info;
}

function show(idx: number): void {
  if (!Number.isInteger(idx) || idx < 0 || idx >= pages) {
    toPage({ type: 'changePageFail', data: { pageIdx: idx, reason: 'no such page' } });
    return;
  }
  page = idx;
  step = 0;
  scroller.scrollTop = 0;
  render();
  const complete = () => {
    toPage({ type: 'changePageComplete', pageId: page, isSupportSignal: true, slideInfo: slideInfo(page) });
    toPage({ type: 'isLastAniamtion', data: { isFirstAniamtion: true, isLastAniamtion: steps === 0 } });
  };
  if (holdNext) {
    holdNext = false;
    heldTurn = complete;
    return;
  }
  // A turn takes a moment, as a real courseware's does.
  setTimeout(complete, turnMs);
}

function animate(kind: unknown): void {
  if (kind === 'pre') step = Math.max(0, step - 1);
  else step = Math.min(steps, step + 1);
  render();
  const isFirst = kind === 'pre' ? step === 0 : step <= 1;
  toPage({ type: 'isLastAniamtion', data: { animateType: kind === 'pre' ? 'pre' : 'next', isFirstAniamtion: isFirst, isLastAniamtion: step === steps } });
}

/** Applies state records: a reset starts the page from nothing, a play goes on from what is shown. */
function apply(list: unknown, reset: boolean): void {
  if (!Array.isArray(list)) return;
  if (reset) for (const it of stateOf(page)) it.on = false;
  let n = 0;
  for (const r of list) {
    const d = (r as { data?: { type?: string; page?: number; item?: number; on?: boolean; scale?: number } })?.data;
    if (d?.type === 'pageScrollTop' && typeof d.scale === 'number') {
      scroller.scrollTop = d.scale * scrollRange(scroller);
      // A scroll applied from the class is reported as not this frame's own (from 1).
      toPage({ type: 'setState', from: 1, data: { ...d } });
      n++;
      continue;
    }
    if (d?.type !== 'itemToggle' || typeof d.item !== 'number') continue;
    const target = stateOf(typeof d.page === 'number' ? d.page - 1 : page)[d.item];
    if (target) target.on = d.on === true;
    n++;
  }
  render();
  document.getElementById('applied')!.textContent = `${reset ? 'resetCmd' : 'playCmd'}: ${n} state${n === 1 ? '' : 's'} applied`;
  document.body.dataset.applied = (reset ? 'reset:' : 'play:') + n;
  for (const el of document.querySelectorAll('.item')) el.classList.add('flash');
  setTimeout(() => document.querySelectorAll('.item').forEach((el) => el.classList.remove('flash')), 400);
}

onHandScroll(scroller, () => {
  const max = scrollRange(scroller);
  const at = { num: scroller.scrollTop, scale: max > 0 ? scroller.scrollTop / max : 0, rootScale: 1 };
  toPage({ type: 'pageScrollTop', ...at });
  // The class follows the scroll as a state record of this page.
  toPage({ type: 'setState', from: 0, data: { type: 'pageScrollTop', ...at } });
});

fromPage((m: FrameMessage, data) => {
  switch (m.type) {
    case 'getSlideInfo':
      // Without a page asked for soon, the courseware opens its first page by itself.
      setTimeout(() => {
        if (page < 0) show(0);
      }, 150);
      return toPage({
        type: 'getSlideInfo',
        data: { totalPageNum: pages, pageInfo: Array.from({ length: pages }, (_, i) => ({ pageIdx: i, title: 'page ' + (i + 1) })) },
      });
    case 'changePage':
      return show(Number(data.pageIdx));
    case 'playPrePage':
      return show(Math.max(0, Number(data.pageIdx) - 1));
    case 'playNextPage':
      return show(Math.min(pages - 1, Number(data.pageIdx) + 1));
    case 'playAnimate':
      return animate(data.animateType);
    case 'resetCmd':
      return apply(m.data, true);
    case 'playCmd':
      return apply(m.data, false);
    case 'pageScrollChanged':
      if (typeof data.scrollRatio === 'number') scroller.scrollTop = data.scrollRatio * scrollRange(scroller);
      return;
  }
});

document.body.dataset.env = query.get('env') ?? '';
document.body.dataset.platform = query.get('cw_platform') ?? '';
toPage({ type: 'tplLoadComplete', data: { version: 'stand-in' } });
