// Page turns: time from the host posting "pageTurning" to its "pageChanged" answer, over 100 turns,
// for the 10-page and the 500-page sample, with reveal.js decks of the same sizes as the peer
// (Reveal.slide(n) to its "slidechanged" event). The player keeps only the window around the
// shown page, so the page count should not show in the turn time, nor in the heap after many turns.
import type { Page } from 'playwright-core';
import { quantile } from '../bench/stats';
import type { BenchContext, BenchFigure } from '../bench/types';
import { launchChromium } from '../platform/testing/chromium';
import { playerStarted, QUIET_PAGE_SCRIPT } from '../bench/playerPage';

const TURNS = 100;
// The 10-page sample's pages are lighter than the large one's (one formula to a text against three),
// so flatness in the page count is measured against the large sample's make-up at 10 pages.
const SIZES = [
  { id: 'kivSample', pages: 10, key: 'small', peer: true },
  { id: 'kivLarge10', pages: 10, key: 'twin', peer: false },
  { id: 'kivLarge', pages: 500, key: 'large', peer: true },
] as const;

/** Forward through the list and back again: every turn goes to a neighbour, as a lesson does. */
function targets(pages: number, count: number, from = 0): number[] {
  const out: number[] = [];
  let at = from;
  let dir = 1;
  for (let i = 0; i < count; i++) {
    if (at + dir < 0 || at + dir >= pages) dir = -dir;
    at += dir;
    out.push(at);
  }
  return out;
}

/** Runs in the host page: posts each turn and waits for the answer carrying its id. */
async function timeTurns(page: Page, list: number[], tag: string): Promise<number[]> {
  return page.evaluate(
    async ([list, tag]) => {
      const frame = document.querySelector<HTMLIFrameElement>('#player')!;
      const times: number[] = [];
      for (let i = 0; i < list.length; i++) {
        const id = tag + '-' + i;
        const answered = new Promise<number>((resolve) => {
          const on = (e: MessageEvent) => {
            const m = e.data as { type?: string; messageId?: unknown };
            if (m && (m.type === 'pageChanged' || m.type === 'invalidPageTuring') && m.messageId === id) {
              window.removeEventListener('message', on);
              resolve(performance.now());
            }
          };
          window.addEventListener('message', on);
        });
        const t0 = performance.now();
        frame.contentWindow!.postMessage({ type: 'pageTurning', page: list[i], showHidePage: true, id }, location.origin);
        times.push((await answered) - t0);
        // Let the stage draw the new window before the next command, as a user's pace would.
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
      return times;
    },
    [list, tag] as const,
  );
}

/** The heap's objects without compiled code: the optimiser's code grows with use and is no leak. */
async function objectHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  let text = '';
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => (text += e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false } as never);
  await cdp.detach();
  const snapshot = JSON.parse(text) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.snapshot.meta.node_fields;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const code = snapshot.snapshot.meta.node_types[0].indexOf('code');
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) if (snapshot.nodes[i + type] !== code) total += snapshot.nodes[i + size]!;
  return total;
}

async function heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function timeReveal(page: Page, list: number[]): Promise<number[]> {
  return page.evaluate(async (list) => {
    const w = window as unknown as { deck: { slide(h: number): void; on(n: string, f: () => void): void; off(n: string, f: () => void): void }; deckReady: Promise<unknown> };
    await w.deckReady;
    const times: number[] = [];
    for (const n of list) {
      const done = new Promise<number>((resolve) => {
        const on = () => {
          w.deck.off('slidechanged', on);
          resolve(performance.now());
        };
        w.deck.on('slidechanged', on);
      });
      const t0 = performance.now();
      w.deck.slide(n);
      times.push((await done) - t0);
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    }
    return times;
  }, list);
}

export default async function (ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchChromium();
  const ours: Record<string, { median: number; p95: number; heap10: number; heap200: number; objects10: number; objects200: number; slides: number; kits: number }> = {};
  const peer: Record<number, { median: number; p95: number }> = {};
  try {
    for (const size of SIZES) {
      const context = await browser.newContext({ viewport: { width: 1464, height: 848 } });
      // tsx names the functions it compiles; the page needs the helper that does it. The driver
      // keeps every object a page logs, so the chatty console levels are quiet here.
      await context.addInitScript(QUIET_PAGE_SCRIPT);
      const page = await context.newPage();
      await page.goto(`${ctx.baseUrl}/platform/turnBench/index.html?id=${size.id}&line=off&optimizationPageLoad=true`);
      await page.frameLocator('#player').locator('body').waitFor();
      await page.waitForFunction(() => document.querySelector<HTMLIFrameElement>('#player')?.contentWindow?.location.href.includes('/common_web/'));
      const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
      await playerStarted(player);
      const warm = targets(size.pages, 10);
      await timeTurns(page, warm, 'warm');
      const heap10 = await heap(page);
      const objects10 = await objectHeap(page);
      // Every call made, the ones the bounded log has let go included.
      const kits = () =>
        player.evaluate(() => {
          const p = (window as unknown as { $player: { kitCalls(): unknown[]; droppedKitCalls(): number } }).$player;
          return p.kitCalls().length + p.droppedKitCalls();
        });
      const kits10 = await kits();
      const measured = targets(size.pages, TURNS, warm[warm.length - 1]);
      const times = await timeTurns(page, measured, 'turn');
      const rest = targets(size.pages, 90, measured[measured.length - 1]);
      await timeTurns(page, rest, 'rest');
      const heap200 = await heap(page);
      const objects200 = await objectHeap(page);
      const kits200 = await kits();
      const slides = await player.evaluate(() => document.querySelectorAll('.swiper-slide').length);
      ours[size.key] = { median: quantile(times, 0.5), p95: quantile(times, 0.95), heap10, heap200, objects10, objects200, slides, kits: kits200 - kits10 };
      await context.close();
      if (!size.peer) continue;

      const deckContext = await browser.newContext({ viewport: { width: 1024, height: 768 } });
      await deckContext.addInitScript('window.__name = (f) => f');
      const deck = await deckContext.newPage();
      await deck.goto(`${ctx.baseUrl}/platform/revealDeck/index.html?slides=${size.pages}`);
      await timeReveal(deck, warm);
      const deckTimes = await timeReveal(deck, targets(size.pages, TURNS, warm[warm.length - 1]));
      peer[size.pages] = { median: quantile(deckTimes, 0.5), p95: quantile(deckTimes, 0.95) };
      await deckContext.close();
    }
  } finally {
    await browser.close();
  }
  const s = ours.small!;
  const t = ours.twin!;
  const l = ours.large!;
  const ps = peer[10]!;
  const pl = peer[500]!;
  const mb = (b: number) => Math.round((b / 1048576) * 100) / 100;
  return [
    { name: 'pageTurning to pageChanged, 10 pages, median', value: s.median, unit: 'ms', peer: { name: 'reveal.js slide() to slidechanged, 10 slides', value: ps.median } },
    { name: 'pageTurning to pageChanged, 10 pages, 95th percentile', value: s.p95, unit: 'ms', peer: { name: 'reveal.js, 10 slides', value: ps.p95 } },
    { name: 'pageTurning to pageChanged, 500 pages, median', value: l.median, unit: 'ms', peer: { name: 'reveal.js slide() to slidechanged, 500 slides', value: pl.median } },
    { name: 'pageTurning to pageChanged, 500 pages, 95th percentile', value: l.p95, unit: 'ms', peer: { name: 'reveal.js, 500 slides', value: pl.p95 }, target: '< 50 ms', met: l.p95 < 50 },
    { name: `95th percentile, 500 pages against 10 pages of the same make-up (${t.p95.toFixed(1)} ms)`, value: l.p95 / t.p95, unit: '×', peer: { name: 'reveal.js, 500 against 10 slides', value: pl.p95 / ps.p95 }, target: '≤ 1.2', met: l.p95 <= 1.2 * t.p95 },
    { name: '95th percentile, 500 pages against the lighter 10-page sample', value: l.p95 / s.p95, unit: '×' },
    { name: `JS heap after 200 turns, 500 pages (${l.slides} slides rendered, ${l.kits} kit calls recorded meanwhile); after 10: ${mb(l.heap10)} MB`, value: mb(l.heap200), unit: 'MB', target: 'within 10 % of after 10', met: l.heap200 <= 1.1 * l.heap10 },
    { name: `heap objects without compiled code after 200 turns, 500 pages; after 10: ${mb(l.objects10)} MB`, value: mb(l.objects200), unit: 'MB', target: 'within 10 % of after 10', met: l.objects200 <= 1.1 * l.objects10 },
    { name: `heap objects without compiled code after 200 turns, 10 pages; after 10: ${mb(s.objects10)} MB`, value: mb(s.objects200), unit: 'MB', target: 'within 10 % of after 10', met: s.objects200 <= 1.1 * s.objects10 },
    { name: `JS heap after 200 turns, 10 pages (${s.kits} kit calls recorded meanwhile); after 10: ${mb(s.heap10)} MB`, value: mb(s.heap200), unit: 'MB', target: 'within 10 % of after 10', met: s.heap200 <= 1.1 * s.heap10 },
  ];
}
