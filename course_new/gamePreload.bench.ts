// Game preload: 20 turns between page games (each game starts 1 s after it loads) on the classroom
// page, the time from the teacher's native "pageDown" to the new page's game frame shown with its game
// started. Peer in the same run: the same turns with `gamePreload` "0", where every turn loads its game
// anew. Also the most game frames the host page held at once.
import type { Page } from 'playwright-core';
import { quantile } from '../bench/stats';
import type { BenchContext, BenchFigure } from '../bench/types';
import type { ClassroomApi } from '../platform/native/room/classroom';
import { launchChromium } from '../platform/testing/chromium';

const TURNS = 20;
/** A teacher's pace: long enough for the next page's game to load and start ahead. */
const PAUSE_MS = 2500;
const TARGET_P95_MS = 150;
const TARGET_RATIO = 0.2;

type W = { classroom: ClassroomApi; classroomReady?: boolean };

async function run(page: Page, base: string, preload: '0' | '1'): Promise<{ samples: number[]; maxFrames: number }> {
  const origin = base.replace('127.0.0.1', 'localhost');
  await page.goto(`${origin}/platform/native/room/classroom.html?games=1&students=0&cw=kivGamesBench&delay=0&gamePreload=${preload}`);
  await page.waitForFunction(() => (window as unknown as W).classroomReady === true, undefined, { timeout: 60000 });
  await page.evaluate(() => (window as unknown as W).classroom.membersReady(undefined, 60000));
  // tsx keeps function names with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  // Let the first page's game start and the next one preload.
  await new Promise((r) => setTimeout(r, PAUSE_MS));
  return page.evaluate(
    async ({ turns, pause }) => {
      const c = (window as unknown as W).classroom;
      const host = c.page('teacher')!;
      const doc = host.document;
      const started = new Set<unknown>();
      host.addEventListener('message', (e) => {
        if ((e.data as { type?: unknown } | null)?.type === 'game_start') started.add(e.source);
      });
      // Frames already started before the first turn (the first page's game).
      for (const f of Array.from(doc.querySelectorAll<HTMLIFrameElement>('#IframeContainer iframe'))) started.add(f.contentWindow);
      let maxFrames = 0;
      const samples: number[] = [];
      for (let turn = 1; turn <= turns; turn++) {
        const t0 = performance.now();
        c.teacherCommand('pageDown');
        const ms = await new Promise<number>((resolve, reject) => {
          const give = setTimeout(() => reject(new Error('turn ' + turn + ': no game shown in 15 s')), 15000);
          const check = () => {
            const frames = Array.from(doc.querySelectorAll<HTMLIFrameElement>('#IframeContainer iframe'));
            maxFrames = Math.max(maxFrames, frames.length);
            const shown = frames.find(
              (f) => f.parentElement?.getAttribute('game_iframe_page_index') === String(turn) && f.getAttribute('game-iframe') === 'active' && f.parentElement.style.opacity === '1',
            );
            if (shown && started.has(shown.contentWindow)) {
              clearTimeout(give);
              resolve(performance.now() - t0);
              return;
            }
            setTimeout(check, 1);
          };
          check();
        });
        samples.push(ms);
        await new Promise((r) => setTimeout(r, pause));
      }
      return { samples, maxFrames };
    },
    { turns: TURNS, pause: PAUSE_MS },
  );
}

export default async function gamePreload(ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchChromium();
  try {
    const open = async () => {
      const page = await browser.newPage({ viewport: { width: 1200, height: 800 } });
      page.on('pageerror', (e) => console.log('  page error:', String(e)));
      return page;
    };
    const withPreload = await run(await open(), ctx.baseUrl, '1');
    const peer = await run(await open(), ctx.baseUrl, '0');
    const median = quantile(withPreload.samples, 0.5);
    const p95 = quantile(withPreload.samples, 0.95);
    const peerMedian = quantile(peer.samples, 0.5);
    console.log(`  ${TURNS} turns each; preload p95 ${p95.toFixed(1)} ms; without preload p95 ${quantile(peer.samples, 0.95).toFixed(1)} ms`);
    return [
      { name: 'pageDown to the next game shown and started, median', value: median, unit: 'ms', peer: { name: 'gamePreload "0"', value: peerMedian } },
      { name: 'pageDown to the next game shown and started, p95', value: p95, unit: 'ms', target: `< ${TARGET_P95_MS} ms`, met: p95 < TARGET_P95_MS },
      { name: 'median against the peer\'s', value: median / peerMedian, unit: '×', target: `≤ ${TARGET_RATIO}`, met: median / peerMedian <= TARGET_RATIO },
      { name: 'most game frames at once', value: withPreload.maxFrames, unit: 'frames', target: '≤ 2', met: withPreload.maxFrames <= 2 },
    ];
  } finally {
    await browser.close();
  }
}
