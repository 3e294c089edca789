// 20 elements moving along motion paths at once, in the player page: 10 straight paths inside a
// turned box, 10 curves. Figure: the intervals between animation frames while they move. Peer: the
// same 20 path texts tweened by animejs directly (its own bundle, added to the same page), on the
// same elements. Rounds alternate between the two so both meet the same page state.
import type { Frame } from 'playwright-core';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { quantile } from '../../../../../bench/stats';
import type { BenchContext, BenchFigure } from '../../../../../bench/types';
import { launchChromium } from '../../../../../platform/testing/chromium';
import type { PathAnimationPlayer } from './PathAnimationPlayer';
import { playerStarted, QUIET_PAGE_SCRIPT } from '../../../../../bench/playerPage';

const COUNT = 20;
const DURATION_S = 3;
const ROUNDS = 3;

/**
 * `__paths` outlives a round: a round of our player leaves its path texts there and the next peer
 * round reads them.
 */
type BenchWindow = Window & {
  $pathPlayer: typeof PathAnimationPlayer;
  anime: { animate(el: Element, p: Record<string, unknown>): unknown; svg: { createMotionPath(p: Element): Record<string, unknown> } };
  __paths?: string[];
};

/** Sets up the 20 elements; returns nothing, they stay for every round. */
async function stage(player: Frame): Promise<void> {
  // The callback runs inside the page, where this module's constants do not exist, so the count
  // travels as an argument.
  await player.evaluate((count) => {
    const base = document.querySelector<HTMLElement>('.swiper-slide-active #baseContainer')!;
    const turned = document.createElement('div');
    // The rotation gives the parent a real matrix, so each straight run has to invert it and map
    // its points before it starts.
    turned.style.cssText = 'position:absolute;left:300px;top:200px;width:400px;height:300px;transform:rotate(30deg)';
    base.appendChild(turned);
    for (let i = 0; i < count; i++) {
      const el = document.createElement('div');
      el.className = 'benchMover';
      el.style.cssText = `position:absolute;left:${(i % 10) * 40}px;top:${Math.floor(i / 10) * 60}px;width:30px;height:30px;background:hsl(${i * 18},70%,60%)`;
      // The split must match the one in `pathsOf`. The turned box is already in `base`, so its ten
      // children also come first in document order, and `querySelectorAll` later returns element i
      // at index i.
      (i < count / 2 ? turned : base).appendChild(el);
    }
  }, COUNT);
}

function pathsOf(i: number): { points: unknown; mode: 'straightLine' | 'curve' } {
  if (i < COUNT / 2) {
    const x = 100 + i * 10;
    const seg = (a: number[], b: number[]) => ({ startPoint: { x: a[0], y: a[1] }, endPoint: { x: b[0], y: b[1] } });
    // Three joined segments, each starting where the last ended. For i = 0: (100, 100) to (300,
    // 100) to (300, 300) to (150, 350).
    return { mode: 'straightLine', points: [seg([x, 100], [x + 200, 100]), seg([x + 200, 100], [x + 200, 300]), seg([x + 200, 300], [x + 50, 350])] };
  }
  const y = 400 + (i - COUNT / 2) * 12;
  // For i = 10 the base height is 400 and the points swing between 250 and 550; each further curve
  // lies 12 pixels lower.
  return { mode: 'curve', points: [[50, y], [150, y - 150], [250, y + 150], [350, y], [450, y - 150], [550, y + 150], [650, y]] };
}

/** Frame intervals (ms) while every element moves; `who` picks our player or animejs directly. */
async function round(player: Frame, who: 'ours' | 'peer'): Promise<number[]> {
  const paths = Array.from({ length: COUNT }, (_, i) => pathsOf(i));
  return player.evaluate(
    async ({ who, paths, seconds }) => {
      const w = window as unknown as BenchWindow;
      const els = [...document.querySelectorAll<HTMLElement>('.benchMover')];
      // A finished run leaves its translation on the element, so it is cleared for both sides to
      // start from the same place. The two frames awaited next keep that reset out of the measured
      // intervals.
      for (const el of els) el.style.transform = '';
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const stamps: number[] = [];
      let running = true;
      // The stamp is taken before `running` is tested, so one last tick may still fire after the
      // round; it only ends the chain, as the intervals have been computed by then.
      const tick = (t: number) => {
        stamps.push(t);
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const ended: Promise<void>[] = [];
      if (who === 'ours') {
        w.__paths = [];
        els.forEach((el, i) => {
          // `resolve` is the end callback. A run refused because its element still moves would
          // never call it, so a round may start only after the previous one has ended for all
          // elements. The path texts are read right after this loop, in the same task: `runs`
          // keeps insertion order, which ties text i to element i, and finished runs drop out of
          // it.
          ended.push(new Promise((resolve) => w.$pathPlayer.playAnimation(el, seconds + 's', paths[i]!.points, resolve, '', paths[i]!.mode)));
        });
        // The texts the runs follow, for the peer.
        w.__paths = [...w.$pathPlayer.runs.keys()].map((id) => document.getElementById(id)!.getAttribute('d')!);
      } else {
        const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
        svg.setAttribute('style', 'display:none');
        document.body.appendChild(svg);
        els.forEach((el, i) => {
          const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
          // Needs an earlier round of our player on this page; without one there is no text to
          // read.
          path.setAttribute('d', w.__paths![i]!);
          svg.appendChild(path);
          const mp = w.anime.svg.createMotionPath(path);
          // Same easing and the same 3000 ms as our run, but only the translation is tweened; our
          // player also writes the scale and rotation parts it holds.
          ended.push(new Promise((resolve) => w.anime.animate(el, { translateX: mp.translateX, translateY: mp.translateY, ease: 'linear', duration: seconds * 1000, onComplete: () => resolve() })));
        });
      }
      await Promise.all(ended);
      running = false;
      const out: number[] = [];
      // Starts at 1 because n stamps make n - 1 intervals: 0, 16, 33 gives 16 and 17.
      for (let i = 1; i < stamps.length; i++) out.push(stamps[i]! - stamps[i - 1]!);
      return out;
    },
    { who, paths, seconds: DURATION_S },
  );
}

export default async function (ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchChromium();
  const ours: number[] = [];
  const peer: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1464, height: 848 } });
    await context.addInitScript(QUIET_PAGE_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${ctx.baseUrl}/platform/host/index.html?id=kivPaths&line=off&hostW=1024&hostH=768`);
    await page.frameLocator('#player').locator('body').waitFor();
    await page.waitForFunction(() => document.querySelector<HTMLIFrameElement>('#player')?.contentWindow?.location.href.includes('/common_web/'));
    // Frames are looked up by address, so this must follow the wait for the iframe to have reached
    // the player page.
    const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
    await playerStarted(player);
    await player.waitForSelector('.swiper-slide-active #baseContainer');
    // The package's exports name no bundle: found beside its package file.
    const animeDir = dirname(createRequire(import.meta.url).resolve('animejs/package.json'));
    // Added only once the player page has loaded, since a navigation would discard the global
    // `anime` it defines.
    await player.addScriptTag({ path: join(animeDir, 'dist/bundles/anime.umd.min.js') });
    await stage(player);
    // One warm round each: the first frames of a page pay for its compilation.
    await round(player, 'ours');
    // The warm figures are thrown away. Our player goes first here and in the loop below because
    // the peer follows the texts our round leaves behind.
    await round(player, 'peer');
    for (let r = 0; r < ROUNDS; r++) {
      ours.push(...(await round(player, 'ours')));
      peer.push(...(await round(player, 'peer')));
    }
    await context.close();
  } finally {
    await browser.close();
  }
  // The target compares these two: with a peer at 16 ms the limit is 1.15 · 16 = 18.4 ms, so 18 ms
  // passes and 19 ms does not.
  const p95 = quantile(ours, 0.95);
  const peerP95 = quantile(peer, 0.95);
  return [
    { name: `frame interval, ${COUNT} motion paths at once, median`, value: quantile(ours, 0.5), unit: 'ms', peer: { name: 'animejs directly', value: quantile(peer, 0.5) } },
    { name: `frame interval, ${COUNT} motion paths at once, 95th percentile`, value: p95, unit: 'ms', peer: { name: 'animejs directly', value: peerP95 } },
    { name: '95th percentile against the peer', value: p95 / peerP95, unit: '×', target: '≤ 1.15', met: p95 <= 1.15 * peerP95 },
  ];
}
