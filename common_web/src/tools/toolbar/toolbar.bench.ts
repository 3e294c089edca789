// The teacher toolbar in a real player framed by the test host page:
// - a press of a toolbar button to its `noticeCheckModifyBtn` arriving at the host (200 presses);
// - the scale ball's drag, per move, to the view's transform read back, beside @panzoom/panzoom
//   zooming the same page layer by the same scales (300 moves, warm, three rounds);
// - opening the catalogue of the 500-page sample with the cart on, to its entries laid out (20 opens).
import { createRequire } from 'node:module';
import { chromium, type Frame, type Page } from 'playwright-core';
import { quantile } from '../../../../bench/stats';
import type { BenchContext, BenchFigure } from '../../../../bench/types';
import { CHROMIUM_ARGS, chromiumPath } from '../../../../platform/testing/chromium';
import { untilPlayerStarted } from '../../../../platform/testing/pageHandles';

const PRESSES = 200;
const MOVES = 300;
const ROUNDS = 3;
const OPENS = 20;
const require = createRequire(import.meta.url);
const p95 = (v: number[]) => quantile(v, 0.95);

async function openPlayer(page: Page, base: string, query: string, network = false): Promise<Frame> {
  if (network) {
    await page.addInitScript(() => {
      if (location.pathname.includes('/common_web/')) (window as unknown as { $env: string }).$env = 'dev';
    });
  }
  await page.goto(`${base}/platform/host/index.html?${query}&hostW=1280&hostH=768`);
  await page.frameLocator('#player').locator('body').waitFor({ state: 'attached' });
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await untilPlayerStarted(player, 60000);
  await player.waitForSelector('#toolLayer');
  // The runner's transpiler names inner functions through a helper the page does not have.
  await player.evaluate('window.__name = window.__name || ((f) => f)');
  await page.evaluate('window.__name = window.__name || ((f) => f)');
  return player;
}

async function pressToHost(page: Page, player: Frame): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { arrivals: number[] };
    w.arrivals = [];
    window.addEventListener('message', (e) => {
      const m = e.data as { type?: string; btnInfo?: { name?: string } };
      if (m && m.type === 'noticeCheckModifyBtn' && m.btnInfo?.name === 'dragViewBtn') w.arrivals.push(performance.timeOrigin + performance.now());
    });
  });
  const sent = await player.evaluate(async (n) => {
    const btn = document.getElementById('dragViewBtn')!;
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      out.push(performance.timeOrigin + performance.now());
      btn.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      await new Promise((r) => setTimeout(r, 20));
    }
    return out;
  }, PRESSES);
  await page.waitForFunction((n) => (window as unknown as { arrivals: number[] }).arrivals.length >= n, PRESSES);
  const arrived = await page.evaluate(() => (window as unknown as { arrivals: number[] }).arrivals);
  return sent.map((t, i) => arrived[i]! - t);
}

/** In the player: MOVES moves of the ball, each timed to the page layer's transform read back. */
function ballMoves(args: { moves: number; warm: number }): number[] {
  const ball = document.querySelector<HTMLElement>('.sp_percentBall')!;
  const layer = document.querySelector<HTMLElement>('.swiper-slide-active .drag-scale')!;
  const r = ball.getBoundingClientRect();
  const x = r.left + r.width / 2;
  const y0 = r.top + r.height / 2;
  const ev = (type: string, y: number) => new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true, button: 0, buttons: type === 'mouseup' ? 0 : 1 });
  ball.dispatchEvent(ev('mousedown', y0));
  const out: number[] = [];
  for (let i = 1; i <= args.warm + args.moves; i++) {
    // Up and down over 60 px of travel: zooms from 100 % to 340 % and back.
    const y = y0 - (i % 120 < 60 ? i % 60 : 60 - (i % 60));
    const t0 = performance.now();
    document.body.dispatchEvent(ev('mousemove', y));
    void getComputedStyle(layer).transform;
    void layer.getBoundingClientRect();
    if (i > args.warm) out.push(performance.now() - t0);
  }
  document.body.dispatchEvent(ev('mouseup', y0));
  return out;
}

/** The view's own zoom call with the same scales, without the panel: what the ball's move costs below the panel. */
function scaleViewMoves(args: { moves: number; warm: number }): number[] {
  const layer = document.querySelector<HTMLElement>('.swiper-slide-active .drag-scale')!;
  const vs = (window as unknown as { $viewScale: { scaleView(s: string): void } }).$viewScale;
  const out: number[] = [];
  for (let i = 1; i <= args.warm + args.moves; i++) {
    const d = i % 120 < 60 ? i % 60 : 60 - (i % 60);
    const t0 = performance.now();
    vs.scaleView(((4 * (100 - (75 - d))) / 100).toFixed(2));
    void getComputedStyle(layer).transform;
    void layer.getBoundingClientRect();
    if (i > args.warm) out.push(performance.now() - t0);
  }
  return out;
}

/**
 * The same scales through @panzoom/panzoom on the same layer. Panzoom writes its transform in an
 * animation frame; in this synchronous loop that frame never comes, so without `inFrame` the timed
 * call writes nothing and the read-back sees the old transform. With it, the frame's work runs
 * inside the timed window, as our transform is written inside ours.
 */
function panzoomMoves(args: { moves: number; warm: number; inFrame: boolean }): number[] {
  type Pz = { zoom(s: number, o?: Record<string, unknown>): void; destroy(): void };
  const layer = document.querySelector<HTMLElement>('.swiper-slide-active .drag-scale')!;
  const pz = (window as unknown as { Panzoom: (el: Element, o: Record<string, unknown>) => Pz }).Panzoom(layer, { minScale: 0.01, maxScale: 10, animate: false });
  const frame = window.requestAnimationFrame;
  if (args.inFrame) window.requestAnimationFrame = (cb) => (cb(performance.now()), 0);
  const out: number[] = [];
  for (let i = 1; i <= args.warm + args.moves; i++) {
    const d = i % 120 < 60 ? i % 60 : 60 - (i % 60);
    const scale = (4 * (100 - (75 - d))) / 100;
    const t0 = performance.now();
    pz.zoom(scale, { animate: false, force: true });
    void getComputedStyle(layer).transform;
    void layer.getBoundingClientRect();
    if (i > args.warm) out.push(performance.now() - t0);
  }
  window.requestAnimationFrame = frame;
  pz.destroy();
  layer.style.transform = '';
  return out;
}

/** Per open: to its first screen of entries laid out, and to all 500 entries drawn. */
async function openCatalogue(player: Frame): Promise<{ first: number[]; all: number[] }> {
  return player.evaluate(async (n) => {
    const w = window as unknown as { $player: { store: { setConfig: Record<string, unknown> } } };
    w.$player.store.setConfig.directoryShow = 1;
    await new Promise((r) => setTimeout(r, 50));
    const btn = document.getElementById('catalogBtn')!;
    const first: number[] = [];
    const all: number[] = [];
    const drawn = () => document.querySelectorAll('.catalogue-panel__content__item').length;
    const tick = () => new Promise((r) => setTimeout(r, 0));
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      btn.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      // The view draws in the microtask after the click; a timer would also wait for the next chunks' frames.
      for (let k = 0; k < 20 && drawn() === 0; k++) await Promise.resolve();
      while (drawn() === 0) await tick();
      void document.querySelector('.catalogue-panel__content__item:last-child')!.getBoundingClientRect();
      first.push(performance.now() - t0);
      while (drawn() < 500) await tick();
      void document.querySelector('.catalogue-panel__content')!.getBoundingClientRect();
      all.push(performance.now() - t0);
      btn.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await new Promise((r) => setTimeout(r, 30));
    }
    return { first, all };
  }, OPENS);
}

export default async function toolbarBench(ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 2100, height: 900 } });
    // Served cross-origin isolated, the page's clock reads in microseconds rather than 0.1 ms steps.
    await page.route('**/*', async (route) => {
      try {
        const res = await route.fetch();
        await route.fulfill({ response: res, headers: { ...res.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } });
      } catch {
        // The page closed while this request was in flight.
      }
    });
    const player = await openPlayer(page, ctx.baseUrl, 'id=kivLarge&line=off&env=3&devShowToolPanel=true');
    const press = await pressToHost(page, player);

    await player.addScriptTag({ path: require.resolve('@panzoom/panzoom/dist/panzoom.min.js') });
    await player.evaluate(() => document.getElementById('scaleViewBtn')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await player.waitForSelector('.sp_percentBall', { state: 'visible' });
    const ours: number[] = [];
    const peer: number[] = [];
    const viewOnly: number[] = [];
    const peerCallOnly: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      ours.push(...(await player.evaluate(ballMoves, { moves: MOVES, warm: 100 })));
      viewOnly.push(...(await player.evaluate(scaleViewMoves, { moves: MOVES, warm: 100 })));
      peer.push(...(await player.evaluate(panzoomMoves, { moves: MOVES, warm: 100, inFrame: true })));
      peerCallOnly.push(...(await player.evaluate(panzoomMoves, { moves: MOVES, warm: 100, inFrame: false })));
    }
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.close();

    const cartPage = await browser.newPage({ viewport: { width: 2100, height: 900 } });
    const cartPlayer = await openPlayer(cartPage, ctx.baseUrl, 'id=kivLarge&env=3&devShowToolPanel=true', true);
    if (!(await cartPlayer.evaluate(() => (window as unknown as { $player: { store: { cloudCartSelect: boolean } } }).$player.store.cloudCartSelect))) throw new Error('the cart is not on');
    const opens = await openCatalogue(cartPlayer);
    await cartPage.close();

    const ball = p95(ours);
    const pz = p95(peer);
    return [
      { name: 'press to noticeCheckModifyBtn at the host, p95 of ' + PRESSES, value: p95(press), unit: 'ms', target: '< 16 ms', met: p95(press) < 16 },
      { name: 'scale ball drag, per move to the view transform, p95', value: ball, unit: 'ms', peer: { name: '@panzoom/panzoom zoom, its frame run', value: pz }, target: 'within 1.5x of the peer', met: ball <= 1.5 * Math.max(pz, 0.1) },
      { name: 'the view zoom call alone (ViewScaleControl.scaleView), same scales, p95', value: p95(viewOnly), unit: 'ms' },
      { name: '@panzoom/panzoom zoom call alone, its transform left to a frame that never comes in the loop, p95', value: p95(peerCallOnly), unit: 'ms' },
      { name: 'catalogue of 500 pages with the cart, open to its first screen laid out, p95 of ' + OPENS, value: p95(opens.first), unit: 'ms', target: '< 100 ms', met: p95(opens.first) < 100 },
      { name: 'catalogue of 500 pages with the cart, open to all 500 entries drawn, p95 of ' + OPENS, value: p95(opens.all), unit: 'ms' },
    ];
  } finally {
    await browser.close();
  }
}
