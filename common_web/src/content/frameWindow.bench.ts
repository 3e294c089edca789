// Frames over many page turns: a 100-page courseware with a stand-in game on every page, turned 50
// times through all of them (every other page). Measured after 5 and after 50 turns: the live game
// frames (a frame with an address) outside the shown page and in all, and the JS heap after a
// collection. Peer, in the same run: the same 100 games as `loading="lazy"` frames stacked in one
// long page, scrolled to the same games in turn.
import type { CDPSession, Page } from 'playwright-core';
import type { BenchContext, BenchFigure } from '../../../bench/types';
import { launchChromium } from '../../../platform/testing/chromium';
import { playerStarted, QUIET_PAGE_SCRIPT } from '../../../bench/playerPage';

const ID = 'kivFrameWindowBench';
const PAGES = 100;
const TURNS = 50;
const EARLY = 5;
const GAME = '../platform/game/index.html';

/**
 * Builds the courseware reply that the player's request is answered with. Page indexes run from 0
 * while sort and title run from 1, so index 10 has the id fw10 and the title 'game 11'. The game's
 * address stands both in attr and in the content's own iframe tag.
 */
function courseware(): string {
  const pages = Array.from({ length: PAGES }, (_, i) => ({
    id: 'fw' + i,
    sort: i + 1,
    title: 'game ' + (i + 1),
    isHide: 0,
    main: { type: '', width: '1024px', height: '768px', background: '#f4f7fb' },
    items: [
      {
        id: 'fw' + i + '_game',
        type: 'iframe',
        iframeType: 'mindMap',
        style: 'width: 600px; height: 400px;',
        posX: 'left: 200px;',
        posY: 'top: 180px;',
        zIndex: 2,
        attr: { url: GAME, src: GAME },
        content: `<iframe class="iframeClass" src="${GAME}" frameborder="0" style="width: 100%; height: 100%; border: none;"></iframe><div class="iframeCloseBtn"></div>`,
      },
    ],
  }));
  return JSON.stringify({
    code: 200,
    data: { id: ID, title: 'bench', envId: 3, wholeAttr: { width: '1024px', height: '768px', rate: '4:3' }, setConfig: { autoChangePage: false }, mainCode: { pages } },
  });
}

/** The peer: one long page of lazy frames, one screen each. */
function lazyPage(): string {
  // Each section is 768 px high, the height of the viewport, so frame n starts at n * 768 px:
  // frame 10 at 7680. The groupId gives every frame an address of its own.
  const frames = Array.from(
    { length: PAGES },
    (_, i) => `<section style="height:768px;position:relative"><iframe id="lf${i}" loading="lazy" src="../platform/game/index.html?groupId=lf${i}" style="position:absolute;left:200px;top:180px;width:600px;height:400px;border:none"></iframe></section>`,
  ).join('');
  return `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0">${frames}</body></html>`;
}

type Reading = { liveOutside: number; live: number; heap: number };

/**
 * Resolves to the bytes still in use after two forced collections, so that garbage left by the
 * turns is not counted as growth. The second pass can take what the first one only made
 * collectable.
 */
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** Player frames with an address: on the shown page and elsewhere. */
function readPlayerFrames(page: Page): Promise<{ liveOutside: number; live: number }> {
  return page.evaluate(() => {
    const shown = document.querySelector('.swiper-slide-active');
    let live = 0;
    let liveOutside = 0;
    for (const f of Array.from(document.querySelectorAll('iframe'))) {
      // A missing and an empty src both count as emptied, so a frame that stays in the document
      // without an address is not live.
      if (!f.getAttribute('src')) continue;
      live++;
      // With no active slide every live frame counts as outside, so a page that lost its slide
      // cannot pass as zero.
      if (!shown || !shown.contains(f)) liveOutside++;
    }
    return { live, liveOutside };
  });
}

/**
 * Turns through the player's own bus and resolves only when the game on the new page is running,
 * so a reading never catches a half-loaded frame. Waiting over 20 seconds throws and ends the run.
 */
async function turnTo(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => (window as unknown as { $player: { bus: { emit(n: string, a: unknown): void } } }).$player.bus.emit('pageTurning', { page: i }), index);
  await page.waitForFunction(
    (i) => {
      const w = window as unknown as { $player: { store: { currentPageIndex: number } } };
      // The store's index is checked first; otherwise the game of the page being left, still in
      // the active slide, could satisfy the wait.
      if (w.$player.store.currentPageIndex !== i) return false;
      const f = document.querySelector<HTMLIFrameElement>('.swiper-slide-active iframe[src]');
      // Reading a property of the frame's window works only because the game is served from the
      // player's origin; a foreign frame would throw here.
      return !!(f?.contentWindow as (Window & { game?: unknown }) | null)?.game;
    },
    index,
    { timeout: 20000 },
  );
}

/**
 * Gives two readings, after turn EARLY and after turn TURNS. The extra text is appended to the
 * query string as it is, so it must begin with '&'.
 */
async function runPlayer(page: Page, cdp: CDPSession, baseUrl: string, extra = ''): Promise<Reading[]> {
  const body = courseware();
  // The route has to stand before goto, or the player could ask for the courseware before there is
  // an answer for it.
  await page.route('**/common_web/' + ID + '.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
  await page.goto(`${baseUrl}/common_web/index.html?id=${ID}&line=off${extra}`);
  await playerStarted(page);
  const out: Reading[] = [];
  for (let turn = 1; turn <= TURNS; turn++) {
    // Turn 1 goes to index 2, turn 5 to 10, turn 49 to 98, and turn 50 wraps to 0. The 50 turns
    // thus visit each even index once, and the odd pages are never turned to.
    await turnTo(page, (turn * 2) % PAGES);
    if (turn === EARLY || turn === TURNS) {
      // Let the slide that left settle: its frames are emptied after the turn.
      await page.waitForTimeout(300);
      // The frames are counted before the heap is read, as the properties are evaluated in order.
      out.push({ ...(await readPlayerFrames(page)), heap: await heapAfterCollection(cdp) });
    }
  }
  return out;
}

async function runPeer(page: Page, cdp: CDPSession, baseUrl: string): Promise<Reading[]> {
  await page.route('**/bench/lazyFrames.html', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: lazyPage() }));
  await page.goto(`${baseUrl}/bench/lazyFrames.html`);
  const out: Reading[] = [];
  for (let turn = 1; turn <= TURNS; turn++) {
    // The same index sequence as in runPlayer, so both sides show the same games in the same
    // order.
    const i = (turn * 2) % PAGES;
    // Scrolls to the section rather than the frame, which sits 180 px lower, so that one whole
    // screen is in view.
    await page.evaluate((n) => document.getElementById('lf' + n)!.parentElement!.scrollIntoView(), i);
    await page.waitForFunction((n) => !!(document.getElementById('lf' + n) as HTMLIFrameElement).contentWindow && !!((document.getElementById('lf' + n) as HTMLIFrameElement).contentWindow as Window & { game?: unknown }).game, i, { timeout: 20000 });
    if (turn === EARLY || turn === TURNS) {
      await page.waitForTimeout(300);
      const counts = await page.evaluate((n) => {
        // Every peer frame has a src from the start, loaded or not, so here a frame counts as live
        // once its game exists; the player's count goes by the address instead.
        const loaded = Array.from(document.querySelectorAll('iframe')).filter((f) => !!(f.contentWindow as (Window & { game?: unknown }) | null)?.game);
        return { live: loaded.length, liveOutside: loaded.filter((f) => f.id !== 'lf' + n).length };
      }, i);
      out.push({ ...counts, heap: await heapAfterCollection(cdp) });
    }
  }
  return out;
}

export default async function (ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchChromium();
  try {
    // Each run gets a new context and page, so no run starts with the documents or heap of the one
    // before. The script is added before the page is made, so it is in place for the first
    // document. The context is closed even when a run throws.
    const read = async (run: (page: Page, cdp: CDPSession, baseUrl: string) => Promise<Reading[]>) => {
      const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
      await context.addInitScript(QUIET_PAGE_SCRIPT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      try {
        return await run(page, cdp, ctx.baseUrl);
      } finally {
        await context.close();
      }
    };
    // As the demo opens the player (every page once shown stays drawn), and as the host page opens
    // it (`optimizationPageLoad`: only the shown page and its neighbours are drawn).
    const [p5, p50] = (await read((p, c, b) => runPlayer(p, c, b))) as [Reading, Reading];
    // The runs are awaited one after another, so they do not compete for the machine while being
    // measured.
    const [w5, w50] = (await read((p, c, b) => runPlayer(p, c, b, '&optimizationPageLoad=true'))) as [Reading, Reading];
    const [l5, l50] = (await read(runPeer)) as [Reading, Reading];
    // Growth in percent of the early reading: a heap going from 20 MB to 21 MB gives 5, and one
    // that shrinks gives a negative figure.
    const growth = (a: Reading, b: Reading) => ((b.heap - a.heap) / a.heap) * 100;
    const mb = (n: number) => n / 1048576;
    // Only the figures with a target carry a verdict in met. The row for frames outside the page
    // under the host page's launch shows the late count, but is met only if the early count was
    // zero as well.
    return [
      { name: `live frames outside the shown page after ${EARLY} turns`, value: p5.liveOutside, unit: 'frames', peer: { name: 'lazy frames, one long page', value: l5.liveOutside }, target: '0', met: p5.liveOutside === 0 },
      { name: `live frames outside the shown page after ${TURNS} turns`, value: p50.liveOutside, unit: 'frames', peer: { name: 'lazy frames, one long page', value: l50.liveOutside }, target: '0', met: p50.liveOutside === 0 },
      { name: `live frames in all after ${TURNS} turns`, value: p50.live, unit: 'frames', peer: { name: 'lazy frames, one long page', value: l50.live } },
      { name: `JS heap after ${EARLY} turns`, value: mb(p5.heap), unit: 'MB', peer: { name: 'lazy frames, one long page', value: mb(l5.heap) } },
      { name: `JS heap after ${TURNS} turns`, value: mb(p50.heap), unit: 'MB', peer: { name: 'lazy frames, one long page', value: mb(l50.heap) } },
      {
        name: `JS heap growth from turn ${EARLY} to ${TURNS}, drawn pages kept (the slides of shown pages stay)`,
        value: growth(p5, p50),
        unit: '%',
        peer: { name: 'lazy frames, one long page', value: growth(l5, l50) },
      },
      { name: `live frames outside the shown page after ${TURNS} turns, host page's launch`, value: w50.liveOutside, unit: 'frames', target: '0', met: w50.liveOutside === 0 && w5.liveOutside === 0 },
      { name: `JS heap after ${EARLY} turns, host page's launch`, value: mb(w5.heap), unit: 'MB', peer: { name: 'lazy frames, one long page', value: mb(l5.heap) } },
      { name: `JS heap after ${TURNS} turns, host page's launch`, value: mb(w50.heap), unit: 'MB', peer: { name: 'lazy frames, one long page', value: mb(l50.heap) } },
      {
        name: `JS heap growth from turn ${EARLY} to ${TURNS}, host page's launch`,
        value: growth(w5, w50),
        unit: '%',
        peer: { name: 'lazy frames, one long page', value: growth(l5, l50) },
        target: '< 10 %',
        met: growth(w5, w50) < 10,
      },
    ];
  } finally {
    // Runs on failure too, so a timed-out turn does not leave the browser process behind.
    await browser.close();
  }
}
