// The scratch-off brush under load: a 500-point stroke over a mask that already holds 2,000 stamps,
// each point applied as a relayed stroke point is (curve, stamp test, stamps, relay). Measured: the
// time of each move. Peer, in the same page and run: the same stroke erased from a 2D canvas with
// "destination-out", the same rounded stamps every 8 units along each move. Timers in the page are
// coarse (0.1 ms), so the mean comes beside the p95; a canvas only records its drawing here and
// rasterises later, and the frame figure shows both with their drawing.
import type { Page } from 'playwright-core';
import { quantile } from '../../../../bench/stats';
import type { BenchContext, BenchFigure } from '../../../../bench/types';
import { launchChromium } from '../../../../platform/testing/chromium';
import { playerStarted, QUIET_PAGE_SCRIPT } from '../../../../bench/playerPage';

const ID = 'kivMaskBench';
const HELD = 2000;
const POINTS = 500;
const ROUNDS = 5;
const W = 600;
const H = 400;

function courseware(): string {
  const mask = {
    id: 'mb',
    type: 'pic',
    className: 'mask_brush',
    style: `width: ${W}px; height: ${H}px;`,
    posX: 'left: 200px;',
    posY: 'top: 180px;',
    zIndex: 2,
    content: '<div style="width:100%;height:100%;background:linear-gradient(135deg,#ffd36e,#ff7a59)"></div>',
  };
  const page = { id: 'mb1', sort: 1, title: 'mask', isHide: 0, main: { type: '', width: '1024px', height: '768px' }, items: [mask] };
  return JSON.stringify({
    code: 200,
    data: { id: ID, title: 'bench', envId: 3, wholeAttr: { width: '1024px', height: '768px', rate: '4:3' }, setConfig: { autoChangePage: false }, mainCode: { pages: [page] } },
  });
}

type Times = number[];

/** Our round: a fresh mask of 2,000 stamps, then the stroke; the time of each move (or, one move per frame, the frame intervals). */
function oursRound(page: Page, perFrame = false): Promise<Times> {
  return page.evaluate(
    async ([held, points, w, h, perFrame]) => {
      type Brush = { clipPoints: { x: number; y: number }[]; options: { brushShape: { createShape(s: unknown, p: Element): Element | null } } };
      type Holder = { maskBrush: Brush; applyBrushStroke(kind: string, m: unknown): void };
      const holder = (window as unknown as { $control: { controllers: { get(n: string): Holder } } }).$control.controllers.get('MaskBrushHolder');
      const clip = document.getElementById('mb_clip')!;
      clip.replaceChildren();
      const centres: { x: number; y: number }[] = [];
      const cols = 50;
      for (let i = 0; i < held; i++) centres.push({ x: 6 + (i % cols) * ((w - 12) / cols), y: 6 + Math.floor(i / cols) * ((h - 12) / (held / cols)) });
      const defs = clip.parentElement!;
      const frag = document.createDocumentFragment();
      for (const c of centres) frag.appendChild(holder.maskBrush.options.brushShape.createShape({ ...c, rotation: 0 }, defs)!);
      clip.appendChild(frag);
      clip.setAttribute('clipPointsCache', JSON.stringify(centres));
      const left = 200;
      const top = 180;
      const at = (i: number) => ({ x: left + 20 + (i * (w - 40)) / points, y: top + h / 2 + (h / 2 - 30) * Math.sin(i / 40) });
      holder.applyBrushStroke('start', { ...at(0), width: 40, height: 60, radius: 10, targetId: 'mb' });
      const times: number[] = [];
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      let last = perFrame ? await frame() : 0;
      for (let i = 1; i < points; i++) {
        const t0 = performance.now();
        holder.applyBrushStroke('move', { ...at(i), width: 40, height: 60, radius: 10, targetId: 'mb' });
        if (!perFrame) {
          times.push(performance.now() - t0);
          continue;
        }
        const t = await frame();
        times.push(t - last);
        last = t;
      }
      holder.applyBrushStroke('end', {});
      return times;
    },
    [HELD, POINTS, W, H, perFrame] as const,
  );
}

/** The peer: a canvas over the same box, erased with the same stamps along the same stroke. */
function peerRound(page: Page, perFrame = false): Promise<Times> {
  return page.evaluate(
    async ([held, points, w, h, perFrame]) => {
      let canvas = document.getElementById('peerCanvas') as HTMLCanvasElement | null;
      if (!canvas) {
        canvas = document.createElement('canvas');
        canvas.id = 'peerCanvas';
        canvas.width = w;
        canvas.height = h;
        canvas.style.cssText = 'position:fixed;left:0;top:0;pointer-events:none;opacity:0.01';
        document.body.appendChild(canvas);
      }
      const ctx = canvas.getContext('2d')!;
      ctx.globalCompositeOperation = 'source-over';
      ctx.fillStyle = '#888';
      ctx.fillRect(0, 0, w, h);
      ctx.globalCompositeOperation = 'destination-out';
      const stamp = (x: number, y: number) => {
        ctx.beginPath();
        ctx.roundRect(x - 20, y - 30, 40, 60, 10);
        ctx.fill();
      };
      const cols = 50;
      for (let i = 0; i < held; i++) stamp(6 + (i % cols) * ((w - 12) / cols), 6 + Math.floor(i / cols) * ((h - 12) / (held / cols)));
      const at = (i: number) => ({ x: 20 + (i * (w - 40)) / points, y: h / 2 + (h / 2 - 30) * Math.sin(i / 40) });
      let prev = at(0);
      stamp(prev.x, prev.y);
      let carry = 0;
      const times: number[] = [];
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      let last = perFrame ? await frame() : 0;
      for (let i = 1; i < points; i++) {
        const t0 = performance.now();
        const p = at(i);
        const len = Math.hypot(p.x - prev.x, p.y - prev.y);
        let d = 8 - carry;
        while (d <= len) {
          stamp(prev.x + ((p.x - prev.x) * d) / len, prev.y + ((p.y - prev.y) * d) / len);
          d += 8;
        }
        carry = len - (d - 8);
        prev = p;
        if (!perFrame) {
          times.push(performance.now() - t0);
          continue;
        }
        const t = await frame();
        times.push(t - last);
        last = t;
      }
      return times;
    },
    [HELD, POINTS, W, H, perFrame] as const,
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
    await page.waitForFunction(() => !!document.getElementById('mb_clip'));
    await oursRound(page);
    await peerRound(page);
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      ours.push(...(await oursRound(page)));
      theirs.push(...(await peerRound(page)));
    }
    const p95 = quantile(ours, 0.95);
    const peerP95 = quantile(theirs, 0.95);
    // Drawing is the browser's, after the handler: one move per frame shows what a stroke costs on screen.
    const oursFrames = await oursRound(page, true);
    const peerFrames = await peerRound(page, true);
    const mean = (l: number[]) => l.reduce((a, b) => a + b, 0) / l.length;
    return [
      {
        name: `maskStroke: time per move, ${POINTS}-point stroke over ${HELD} stamps (p95)`,
        value: p95,
        unit: 'ms',
        peer: { name: '2D canvas "destination-out"', value: peerP95 },
        target: '< 4 ms',
        met: p95 < 4,
      },
      { name: 'maskStroke: time per move (mean)', value: mean(ours), unit: 'ms', peer: { name: '2D canvas "destination-out"', value: mean(theirs) } },
      {
        name: 'maskStroke: frame interval p95, one move per frame',
        value: quantile(oursFrames, 0.95),
        unit: 'ms',
        peer: { name: '2D canvas "destination-out"', value: quantile(peerFrames, 0.95) },
      },
    ];
  } finally {
    await browser.close();
  }
}
