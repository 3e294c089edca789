// Pointer tools on a heavy page of the 500-page sample: per pointer move, the time from the event
// to its transform written and read back (the style and the box read, which make the browser apply it), for the
// view drag at scale 2 and an element drag, over 300 moves in one run. Beside them the peers on the
// same markup with the same moves, sent to the same targets (they bubble to where each listens):
// @panzoom/panzoom panning the page layer at scale 2, interactjs dragging the same element. And the mode's start over the 21 movable elements of kivStageTools.
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import { quantile } from '../../../bench/stats';
import type { BenchContext, BenchFigure } from '../../../bench/types';
import { launchChromium } from '../../../platform/testing/chromium';

const MOVES = 300;
/** Each side runs its 300 moves once per round; the p95 is over every round's moves. */
const ROUNDS = 3;
/** Untimed moves first, so that each side is measured warm, whichever runs first. */
const WARM_MOVES = 100;
const START_RUNS = 30;
const FRAME_MS = 16;
const require = createRequire(import.meta.url);

async function openPlayer(page: Page, base: string, id: string): Promise<Frame> {
  await page.goto(`${base}/platform/host/index.html?id=${id}&line=off&hostW=1024&hostH=768`);
  await page.frameLocator('#player').locator('body').waitFor();
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await player.waitForFunction(() => (window as unknown as { $startupTrace?: string[] }).$startupTrace?.includes('step3:done') === true, undefined, { timeout: 60000 });
  // The runner's transpiler names inner functions through a helper the page does not have.
  await player.evaluate('window.__name = window.__name || ((f) => f)');
  return player;
}

type Kind = 'mouse' | 'pointer';

/**
 * Runs in the player: a press on `pressOn`, then MOVES moves on `moveOn`, each timed from its
 * dispatch to the read-back of `readOn`'s transform; then the release on `upOn`.
 */
function timeMoves(args: { kind: Kind; pressOn: string; moveOn: string; upOn: string; readOn: string; moves: number }): number[] {
  const pick = (s: string): EventTarget => (s === 'document' ? document : s === 'body' ? document.body : document.querySelector(s)!);
  const [press, move, up, read] = [pick(args.pressOn), pick(args.moveOn), pick(args.upOn), pick(args.readOn) as Element];
  const make = (type: string, x: number, y: number): Event =>
    args.kind === 'mouse'
      ? new MouseEvent('mouse' + type, { clientX: x, clientY: y, bubbles: true, cancelable: true, button: 0, buttons: type === 'up' ? 0 : 1 })
      : new PointerEvent('pointer' + type, { clientX: x, clientY: y, bubbles: true, cancelable: true, pointerId: 1, pointerType: 'mouse', isPrimary: true, button: 0, buttons: type === 'up' ? 0 : 1 });
  const x0 = 300;
  const y0 = 300;
  press.dispatchEvent(make('down', x0, y0));
  const out: number[] = [];
  for (let i = 1; i <= args.moves; i++) {
    const t0 = performance.now();
    move.dispatchEvent(make('move', x0 + (i % 120), y0 + (i % 50)));
    void getComputedStyle(read).transform;
    void read.getBoundingClientRect();
    out.push(performance.now() - t0);
  }
  up.dispatchEvent(make('up', x0, y0));
  return out;
}

const p95 = (v: number[]) => quantile(v, 0.95);

export default async function stagePointer(ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 1464, height: 848 } });
    // Served cross-origin isolated, the page's clock reads in microseconds rather than 0.1 ms steps,
    // which is the size of what is measured here.
    await page.route('**/*', async (route) => {
      const res = await route.fetch();
      await route.fulfill({ response: res, headers: { ...res.headers(), 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' } });
    });
    const player = await openPlayer(page, ctx.baseUrl, 'kivLarge');
    if (!(await player.evaluate(() => crossOriginIsolated))) console.log('  (the page is not cross-origin isolated: times are in 0.1 ms steps)');
    await player.waitForSelector('.swiper-slide-active [id="L1_text"]');

    await player.addScriptTag({ path: require.resolve('@panzoom/panzoom/dist/panzoom.min.js') });
    await player.addScriptTag({ path: require.resolve('interactjs/dist/interact.js') });

    const layerSel = '.swiper-slide-active .drag-scale';
    const textSel = '.swiper-slide-active [id="L1_text"]';
    const boxSel = '.swiper-slide-active .dragWrapper:has([id="L1_text"])';
    const baseSel = '.swiper-slide-active #baseContainer';
    const transformOf = (sel: string) => player.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.style.transform, sel);

    /** One side's turn: set up, warm up untimed, time the moves, check something moved, tear down. */
    const sides: Record<string, { setUp: () => Promise<unknown>; args: Parameters<typeof timeMoves>[0]; moved: string; tearDown: () => Promise<unknown> }> = {
      // The view drag at scale 2: moves on the stage container, the active page layer transformed.
      view: {
        setUp: () =>
          player.evaluate(() => {
            const w = window as unknown as { $viewScale: { scaleView(s: number): void; startDragView(): void } };
            w.$viewScale.scaleView(2);
            w.$viewScale.startDragView();
          }),
        args: { kind: 'mouse', pressOn: '.swiper-container', moveOn: '.swiper-container', upOn: 'body', readOn: layerSel, moves: MOVES },
        moved: layerSel,
        tearDown: () =>
          player.evaluate(() => {
            const w = window as unknown as { $viewScale: { stopDragView(): void; restorationView(): void } };
            w.$viewScale.stopDragView();
            w.$viewScale.restorationView();
          }),
      },
      panzoom: {
        setUp: () =>
          player.evaluate((sel) => {
            type PanzoomFn = (el: HTMLElement, o: Record<string, unknown>) => unknown;
            const w = window as unknown as { Panzoom: PanzoomFn; pz: unknown };
            w.pz = w.Panzoom(document.querySelector<HTMLElement>(sel)!, { startScale: 2, animate: false, cursor: 'pointer' });
          }, layerSel),
        args: { kind: 'pointer', pressOn: layerSel, moveOn: '.swiper-container', upOn: 'body', readOn: layerSel, moves: MOVES },
        moved: layerSel,
        // Panzoom stops the presses it takes: it is let go before the others take their turn.
        tearDown: () =>
          player.evaluate((sel) => {
            (window as unknown as { pz: { destroy(): void } }).pz.destroy();
            const el = document.querySelector<HTMLElement>(sel)!;
            el.style.transform = '';
          }, layerSel),
      },
      // The element drag: the formula text's box, moves read on the base container.
      element: {
        setUp: () => player.evaluate(() => (window as unknown as { $moveElement: { startDrag(): void } }).$moveElement.startDrag()),
        args: { kind: 'mouse', pressOn: boxSel, moveOn: baseSel, upOn: baseSel, readOn: boxSel, moves: MOVES },
        moved: boxSel,
        tearDown: () => player.evaluate(() => (window as unknown as { $moveElement: { endDrag(): void } }).$moveElement.endDrag()),
      },
      interactjs: {
        setUp: () =>
          player.evaluate((sel) => {
            type Interact = (el: Element) => { draggable(o: Record<string, unknown>): void };
            const w = window as unknown as { interact: Interact };
            const el = document.querySelector<HTMLElement>(sel)!;
            let x = 0;
            let y = 0;
            w.interact(el).draggable({
              inertia: false,
              autoScroll: false,
              listeners: {
                move(e: { dx: number; dy: number }) {
                  x += e.dx;
                  y += e.dy;
                  el.style.transform = 'translate(' + x + 'px,' + y + 'px)';
                },
              },
            });
          }, textSel),
        args: { kind: 'pointer', pressOn: textSel, moveOn: baseSel, upOn: baseSel, readOn: textSel, moves: MOVES },
        moved: textSel,
        tearDown: () =>
          player.evaluate((sel) => {
            const el = document.querySelector<HTMLElement>(sel)!;
            (window as unknown as { interact: (el: Element) => { unset(): void } }).interact(el).unset();
            el.style.transform = '';
          }, textSel),
      },
    };
    // The sides take turns over the rounds, so that none is always measured first or last.
    const samples: Record<string, number[]> = { view: [], panzoom: [], element: [], interactjs: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const name of ['view', 'panzoom', 'element', 'interactjs']) {
        const side = sides[name]!;
        await side.setUp();
        await player.evaluate(timeMoves, { ...side.args, moves: WARM_MOVES });
        samples[name]!.push(...(await player.evaluate(timeMoves, side.args)));
        const moved = await transformOf(side.moved);
        if (!/translate/.test(moved)) throw new Error(name + ' moved nothing (transform "' + moved + '")');
        await side.tearDown();
      }
    }
    const viewDrag = samples.view!;
    const panzoom = samples.panzoom!;
    const elementDrag = samples.element!;
    const interact = samples.interactjs!;

    // The mode's start over 21 elements (the pool keeps 20, so every start makes its boxes anew).
    const tools = await openPlayer(page, ctx.baseUrl, 'kivStageTools');
    const starts = await tools.evaluate((runs) => {
      const m = (window as unknown as { $moveElement: { startDrag(): void; endDrag(): void } }).$moveElement;
      const out: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t0 = performance.now();
        m.startDrag();
        void document.body.offsetHeight;
        out.push(performance.now() - t0);
        m.endDrag();
      }
      return out;
    }, START_RUNS);

    const view95 = p95(viewDrag);
    const el95 = p95(elementDrag);
    const pz95 = p95(panzoom);
    const ia95 = p95(interact);
    const start95 = p95(starts);
    return [
      { name: 'view drag at scale 2, move to transform read back, p95', value: view95, unit: 'ms', peer: { name: '@panzoom/panzoom 4.6.2', value: pz95 }, target: `< ${FRAME_MS} ms and <= 1.5x peer`, met: view95 < FRAME_MS && view95 <= 1.5 * pz95 },
      { name: 'element drag, move to transform read back, p95', value: el95, unit: 'ms', peer: { name: 'interactjs 1.10.29', value: ia95 }, target: `< ${FRAME_MS} ms and <= 1.5x peer`, met: el95 < FRAME_MS && el95 <= 1.5 * ia95 },
      { name: 'startDrag over 21 elements, p95 of ' + START_RUNS, value: start95, unit: 'ms', target: `< ${FRAME_MS} ms`, met: start95 < FRAME_MS },
    ];
  } finally {
    await browser.close();
  }
}
