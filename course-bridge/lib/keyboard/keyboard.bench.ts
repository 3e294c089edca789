// Time from a key press on the soft keyboard to the box's broadcast, in Chromium, by touch and by mouse.
// The clock starts when the press event reaches the page (a capturing listener on the window) and stops
// in a listener of the broadcast. Counted from the input's own time stamp, Chromium's input queue is
// added (about one frame for emulated touches, even on an empty page): reported too, without a target,
// beside the same queue on an empty page as the peer.
import type { Page } from 'playwright-core';
import type { BenchContext, BenchFigure } from '../../../bench/types';
import { launchChromium } from '../../../platform/testing/chromium';

const PRESSES = 200;
const FRAME_MS = 16;
const PAGE = '/course-bridge/lib/keyboard/testpage/keyboard-test.html';

interface Probe {
  stampedAt: number[];
  pressAt: number[];
  broadcastAt: number[];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))]!;
}

async function measure(page: Page, touch: boolean): Promise<{ handled: number[]; stamped: number[] }> {
  const tap = (p: { x: number; y: number }) => (touch ? page.touchscreen.tap(p.x, p.y) : page.mouse.click(p.x, p.y));
  const box = (await page.locator('#box1').boundingBox())!;
  await tap({ x: box.x + 20, y: box.y + box.height / 2 });
  await page.waitForFunction(() => !!document.querySelector('.keyboardLayerOfPad'));
  // The press the keyboard acts on is the end of a touch, or the release of the mouse button.
  await page.evaluate((type) => {
    const probe: Probe = { stampedAt: [], pressAt: [], broadcastAt: [] };
    (window as unknown as { probe: Probe }).probe = probe;
    window.addEventListener(
      type,
      (e) => {
        probe.pressAt.push(performance.now());
        probe.stampedAt.push(e.timeStamp);
      },
      true,
    );
    document.addEventListener('input_broadcast', () => probe.broadcastAt.push(performance.now()));
  }, touch ? 'touchend' : 'mouseup');
  const one = await page.evaluate(() => window.kbTest.keyRect('1'));
  const del = await page.evaluate(() => window.kbTest.keyRect('del'));
  if (!one || !del) throw new Error('keys 1 and del are not on the board shown');
  for (let i = 0; i < PRESSES; i++) {
    // Typing and deleting in turn keeps the formula short and makes every press an edit.
    await tap(i % 2 === 0 ? one : del);
    await page.waitForFunction((n) => (window as unknown as { probe: Probe }).probe.broadcastAt.length >= n, i + 1);
  }
  const probe = await page.evaluate(() => (window as unknown as { probe: Probe }).probe);
  if (probe.pressAt.length !== PRESSES || probe.broadcastAt.length !== PRESSES) {
    throw new Error(`${probe.pressAt.length} presses, ${probe.broadcastAt.length} broadcasts`);
  }
  return {
    handled: probe.broadcastAt.map((t, i) => t - probe.pressAt[i]!),
    stamped: probe.broadcastAt.map((t, i) => t - probe.stampedAt[i]!),
  };
}

/** Input time stamp to a listener on a page with nothing else: Chromium's own input queue. */
async function emptyPageQueue(page: Page, touch: boolean): Promise<number[]> {
  await page.setContent('<div id="pad" style="width:300px;height:300px"></div>');
  await page.evaluate((type) => {
    const w = window as unknown as { queue: number[] };
    w.queue = [];
    document.getElementById('pad')!.addEventListener(type, (e) => {
      e.preventDefault();
      w.queue.push(performance.now() - e.timeStamp);
    });
  }, touch ? 'touchend' : 'mouseup');
  for (let i = 0; i < PRESSES; i++) {
    if (touch) await page.touchscreen.tap(100, 100);
    else await page.mouse.click(100, 100);
  }
  return page.evaluate(() => (window as unknown as { queue: number[] }).queue);
}

export default async function (ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchChromium();
  const figures: BenchFigure[] = [];
  try {
    for (const [label, touch, device] of [
      ['touch', true, 'ios pad'],
      ['mouse', false, 'windows computer'],
    ] as const) {
      const context = await browser.newContext({ hasTouch: touch, viewport: { width: 1024, height: 768 } });
      const page = await context.newPage();
      await page.goto(`${ctx.baseUrl}${PAGE}?device=${encodeURIComponent(device)}`);
      await page.waitForFunction(() => document.body.dataset.ready === 'true');
      const { handled, stamped } = await measure(page, touch);
      const queue = await emptyPageQueue(page, touch);
      await context.close();
      const p95 = percentile(handled, 0.95);
      figures.push(
        { name: `key press to broadcast, ${label}, median of ${PRESSES}`, value: percentile(handled, 0.5), unit: 'ms' },
        { name: `key press to broadcast, ${label}, 95th percentile`, value: p95, unit: 'ms', target: `< ${FRAME_MS} ms`, met: p95 < FRAME_MS },
        {
          name: `same from the input's time stamp, ${label}, median`,
          value: percentile(stamped, 0.5),
          unit: 'ms',
          peer: { name: 'empty page, input queue only', value: percentile(queue, 0.5) },
        },
        {
          name: `same from the input's time stamp, ${label}, 95th percentile`,
          value: percentile(stamped, 0.95),
          unit: 'ms',
          peer: { name: 'empty page, input queue only', value: percentile(queue, 0.95) },
        },
      );
    }
  } finally {
    await browser.close();
  }
  return figures;
}
