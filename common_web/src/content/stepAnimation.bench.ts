// Step animations at scale: one page of 200 elements whose steps start together (a click step and
// 199 "same" steps), played by the engine from a stage click. Measured: the intervals between
// animation frames while they run, and the time from the click to the last effect's start. Peer, in
// the same page and run: the same 200 keyframes started by the Web Animations API.
import type { Page } from 'playwright-core';
import { quantile } from '../../../bench/stats';
import type { BenchContext, BenchFigure } from '../../../bench/types';
import { launchChromium } from '../../../platform/testing/chromium';
import { playerStarted, QUIET_PAGE_SCRIPT } from '../../../bench/playerPage';

const ID = 'kivStepBench';
const COUNT = 200;
const ROUNDS = 6;
const DURATION_S = 2;

/** A one-page courseware: a 20 x 10 grid of text boxes, one click step then 199 "same" steps. */
function courseware(): string {
  const items = [];
  const aniArr = [];
  for (let i = 0; i < COUNT; i++) {
    const id = 'b' + i;
    items.push({
      id,
      type: 'txt',
      style: 'width: 40px; height: 40px; font-size: 14px; text-align: center; background: #dde8ff;',
      posX: `left: ${12 + (i % 20) * 50}px;`,
      posY: `top: ${40 + Math.floor(i / 20) * 70}px;`,
      zIndex: 2,
      content: '<p>' + i + '</p>',
    });
    aniArr.push({
      item: id,
      aniTrigger: { value: i === 0 ? '' : 'same' },
      aniTriggerObj: 'canvas_self',
      aniStype: { value: 2, text: '强调', anivalue: { cname: '脉冲', name: 'pulse' } },
      aniDuration: { value: DURATION_S },
      aniDelay: { value: 0 },
      aniSound: { value: '' },
    });
  }
  const page = { id: 'sb1', sort: 1, title: '200', isHide: 0, main: { type: '', width: '1024px', height: '768px' }, items, aniArr };
  return JSON.stringify({
    code: 200,
    data: { id: ID, title: 'bench', envId: 3, wholeAttr: { width: '1024px', height: '768px', rate: '4:3' }, setConfig: { autoChangePage: false }, mainCode: { pages: [page] } },
  });
}

/** Per round: frame intervals; to the last effect's start on the document timeline, to its "animationstart" event, and to the engine's last effect begin. */
type Round = { intervals: number[]; lastStart: number; lastEvent?: number; lastBegin?: number };

/** One engine round: a stage click, frames recorded until the effects end. */
function engineRound(page: Page): Promise<Round> {
  return page.evaluate(
    async ([count, ms]) => {
      const w = window as unknown as { $ani: { isPlaying: boolean; onSetStageAnimateState(d: unknown): void } };
      // When the browser started each box's keyframes, on the document timeline (performance.now's clock).
      const timelineStarts = (n: number) => {
        let last = -Infinity;
        for (let i = 0; i < n; i++) {
          const a = document.getElementById('b' + i)!.querySelector('.content')!.getAnimations()[0];
          const t = a ? Number(a.startTime) : NaN;
          last = Number.isFinite(t) ? Math.max(last, t) : NaN;
          if (Number.isNaN(last)) break;
        }
        return last;
      };
      w.$ani.onSetStageAnimateState({ index: 0 });
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const started = new Set<string>();
      let lastEvent = NaN;
      let t0 = 0;
      const onStart = (e: Event) => {
        const box = (e.target as Element).closest('.element-box');
        if (!box || started.has(box.id)) return;
        started.add(box.id);
        if (started.size === count) lastEvent = performance.now() - t0;
      };
      document.addEventListener('animationstart', onStart, true);
      const frames: number[] = [];
      let on = true;
      const tick = (t: number) => {
        frames.push(t);
        if (on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      await new Promise((r) => requestAnimationFrame(r));
      t0 = performance.now();
      const d0 = Date.now();
      document.getElementById('b0')!.click();
      await new Promise((r) => setTimeout(r, 200));
      const begun = timelineStarts(count) - t0;
      await new Promise((r) => setTimeout(r, ms - 200));
      on = false;
      // the effects end on their own: wait for the engine to be idle before the peer takes the boxes
      for (let i = 0; i < 100 && w.$ani.isPlaying; i++) await new Promise((r) => setTimeout(r, 20));
      document.removeEventListener('animationstart', onStart, true);
      const intervals = frames.slice(1).map((t, i) => t - frames[i]!);
      return { intervals, lastEvent, lastStart: begun, lastBegin: (w.$ani as unknown as { startTime: number }).startTime - d0 };
    },
    [COUNT, DURATION_S * 1000] as const,
  );
}

/** The peer round: the same keyframes on the same 200 content boxes, through element.animate. */
function peerRound(page: Page): Promise<Round> {
  return page.evaluate(
    async ([count, ms]) => {
      const boxes = Array.from({ length: count }, (_, i) => document.getElementById('b' + i)!.querySelector<HTMLElement>('.content')!);
      for (const b of boxes) b.style.animation = '';
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const frames: number[] = [];
      let on = true;
      const tick = (t: number) => {
        frames.push(t);
        if (on) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      await new Promise((r) => requestAnimationFrame(r));
      const keyframes = [{ transform: 'scale3d(1, 1, 1)' }, { transform: 'scale3d(1.08, 1.08, 1.08)', offset: 0.5 }, { transform: 'scale3d(1, 1, 1)' }];
      const t0 = performance.now();
      const runs = boxes.map((b) => b.animate(keyframes, { duration: ms, easing: 'ease', iterations: 1 }));
      await Promise.all(runs.map((a) => a.ready));
      const lastEvent = performance.now() - t0;
      await new Promise((r) => setTimeout(r, 200));
      const lastStart = Math.max(...runs.map((a) => Number(a.startTime))) - t0;
      await new Promise((r) => setTimeout(r, ms - 200));
      on = false;
      const intervals = frames.slice(1).map((t, i) => t - frames[i]!);
      return { intervals, lastStart, lastEvent };
    },
    [COUNT, DURATION_S * 1000] as const,
  );
}

export default async function (ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    await context.addInitScript(QUIET_PAGE_SCRIPT);
    const page = await context.newPage();
    const body = courseware();
    await page.route('**/common_web/' + ID + '.json', (route) => route.fulfill({ status: 200, contentType: 'application/json', body }));
    await page.goto(`${ctx.baseUrl}/common_web/index.html?id=${ID}&line=off`);
    await playerStarted(page);
    await page.waitForFunction((n) => document.querySelectorAll('.swiper-slide-active .element-box').length >= n, COUNT);
    // warm-up of both
    await engineRound(page);
    await peerRound(page);
    const ours: Round[] = [];
    const theirs: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      ours.push(await engineRound(page));
      theirs.push(await peerRound(page));
    }
    const oursP95 = quantile(ours.flatMap((r) => r.intervals), 0.95);
    const peerP95 = quantile(theirs.flatMap((r) => r.intervals), 0.95);
    const starts = ours.map((r) => r.lastStart);
    const worstStart = Math.max(...starts);
    const peerStart = Math.max(...theirs.map((r) => r.lastStart));
    return [
      {
        name: 'frame interval p95, 200 same-time steps',
        value: oursP95,
        unit: 'ms',
        peer: { name: 'Web Animations API', value: peerP95 },
        target: '≤ 1.15 × peer',
        met: oursP95 <= 1.15 * peerP95,
      },
      {
        name: 'click to the last effect start on the document timeline (worst of ' + ROUNDS + ')',
        value: worstStart,
        unit: 'ms',
        peer: { name: 'Web Animations API (worst)', value: peerStart },
        target: '≤ 33 ms',
        met: Number.isFinite(worstStart) && worstStart <= 33,
      },
      { name: 'click to the last effect begin in the engine (worst)', value: Math.max(...ours.map((r) => r.lastBegin ?? NaN)), unit: 'ms' },
      {
        name: 'click to the last "animationstart" event (median; events come a frame after the start)',
        value: quantile(ours.map((r) => r.lastEvent ?? NaN), 0.5),
        unit: 'ms',
        peer: { name: 'Web Animations API, all ready', value: quantile(theirs.map((r) => r.lastEvent ?? NaN), 0.5) },
      },
    ];
  } finally {
    await browser.close();
  }
}
