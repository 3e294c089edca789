// "colorWaveLeft" over 2,000 characters in the player page: the step start to the first recolour,
// and the intervals between animation frames while the wave runs. Peer: animejs (its own bundle,
// added to the same page) staggering the same colour over the same spans, prepared beforehand, so
// its first recolour carries no splitting. Rounds alternate between the two on the same element.
import type { Frame } from 'playwright-core';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { quantile } from '../../../../../bench/stats';
import type { BenchContext, BenchFigure } from '../../../../../bench/types';
import { launchChromium } from '../../../../../platform/testing/chromium';
import type { AnimationStep } from '../../../../../shared-types/AnimationState';
import { playerStarted, QUIET_PAGE_SCRIPT } from '../../../../../bench/playerPage';

/**
 * Over `DURATION_S` seconds this gives a character a share of 2000 ms / 2000 = 1 ms, so around 16
 * characters start within one 60 Hz frame. Keep it a multiple of 100: `sampleMarkup` builds whole
 * paragraphs, so 2050 would yield 2100 characters under a label saying 2050.
 */
const CHARACTERS = 2000;
const DURATION_S = 2;
const ROUNDS = 6;
const COLOUR = '#e53935';

type Handler = (step: AnimationStep, done: () => void) => Promise<void>;
/**
 * State kept on the player's window between rounds: `stage` fills `__original`, and a round with
 * `keep` fills `__built`, which the peer rounds read.
 */
type BenchWindow = Window & {
  $textEffects: { startAnimationHandler: Handler };
  anime: { animate(t: Element[], p: Record<string, unknown>): { cancel(): void }; stagger(v: number, p?: Record<string, unknown>): unknown };
  __original?: string;
  __built?: string;
};

/**
 * Times in milliseconds. `firstRecolour` is NaN when no colour change was seen, and `startCost`
 * stays 0 in a peer round.
 */
type Round = { firstRecolour: number; startCost: number; intervals: number[] };

/** 20 paragraphs of 100 characters, every fifth with a coloured stretch. */
function sampleMarkup(): string {
  const words = '勾股定理对直角三角形成立颜色从最后一个字向前变化';
  const paragraphs: string[] = [];
  for (let p = 0; p < CHARACTERS / 100; p++) {
    let text = '';
    // The shift by 7 makes paragraphs start at different places in the 24-character string:
    // paragraph 1 at index 7, paragraph 4 at 28 % 24 = 4.
    for (let i = 0; i < 100; i++) text += words[(p * 7 + i) % words.length];
    // p = 0, 5, 10 and 15 get the stretch, so 80 of the 2000 characters inherit another colour
    // than the rest.
    paragraphs.push(p % 5 === 0 ? `<p><span style="color: #1e88e5;">${text.slice(0, 20)}</span>${text.slice(20)}</p>` : `<p>${text}</p>`);
  }
  return paragraphs.join('');
}

function waveStep(): AnimationStep {
  return {
    id: '0_ani_benchWave',
    item: 'benchWave',
    itemName: 'benchWave',
    aniTriggerObj: 'canvas_self',
    trigger: '',
    target: 'self',
    sound: '',
    ani: {
      'ani-type': 2,
      'ani-text': '',
      'ani-cname': '',
      'ani-name': 'colorWaveLeft',
      'ani-duration': DURATION_S + 's',
      'ani-delay': '0s',
      'ani-tween': 'ease',
      'ani-count': '1',
      'ani-mode': 'none',
      'ani-path': [],
      'ani-preferenceColor': COLOUR,
      'ani-secondaryColor': '',
    },
  };
}

async function stage(player: Frame): Promise<void> {
  // The callback runs inside the player page and cannot reach this module's variables, so the
  // markup goes in as an argument.
  await player.evaluate((markup) => {
    const base = document.querySelector<HTMLElement>('.swiper-slide-active #baseContainer')!;
    const box = document.createElement('div');
    box.id = 'benchWave';
    box.style.cssText = 'position:absolute;left:10px;top:10px;width:1000px;height:740px;font-size:12px;line-height:16px;background:#fff;z-index:50';
    box.innerHTML = '<div class="content"><div id="benchWave_content"></div></div>';
    base.appendChild(box);
    document.getElementById('benchWave_content')!.innerHTML = markup;
    (window as unknown as BenchWindow).__original = markup;
  }, sampleMarkup());
}

/** One wave; `who` picks the player's effect or animejs directly. `keep` saves the spans our effect built. */
async function round(player: Frame, who: 'ours' | 'peer', keep = false): Promise<Round> {
  return player.evaluate(
    async ({ who, keep, step, seconds, colour }) => {
      const w = window as unknown as BenchWindow;
      const el = document.getElementById('benchWave_content')!;
      // A finished wave leaves `data-source` and an inline colour on the element; both go, so that
      // a round does not start from the end colour of the one before.
      el.removeAttribute('data-source');
      el.style.color = '';
      // The effect gets unsplit markup and so pays for the splitting within its time; the peer
      // gets ready spans, which a `keep` round must have saved earlier.
      if (who === 'ours') el.innerHTML = w.__original!;
      else el.innerHTML = w.__built!;
      // Two frames pass so that laying out the fresh markup does not fall into the measured time.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const stamps: number[] = [];
      let running = true;
      const tick = (t: number) => {
        stamps.push(t);
        if (running) requestAnimationFrame(tick);
      };
      let firstAt = NaN;
      let startCost = 0;
      let start = 0;
      const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).join(',');
      // The first character whose colour leaves the one it inherits.
      const seen = new MutationObserver((list) => {
        for (const m of list) {
          const t = m.target as HTMLElement;
          if (!t.classList.contains('changeColor') || !t.style.color) continue;
          // A tween may first write the starting colour itself; comparing with the parent's colour
          // keeps that write from counting as a recolour.
          if (rgb(t.style.color) === rgb(getComputedStyle(t.parentElement!).color)) continue;
          // Observer callbacks run as microtasks after the writing script, so this time includes
          // the rest of that script's work but not the painting.
          firstAt = performance.now() - start;
          seen.disconnect();
          return;
        }
      });
      seen.observe(el, { subtree: true, attributes: true, attributeFilter: ['style'] });
      let ended: Promise<void>;
      start = performance.now();
      requestAnimationFrame(tick);
      if (who === 'ours') {
        // The promise executor runs at once, so `startCost` covers the handler's synchronous part,
        // up to its first wait.
        ended = new Promise((resolve) => void w.$textEffects.startAnimationHandler(step, () => resolve()));
        startCost = performance.now() - start;
        // Saved after `startCost` is read, so serialising the spans is not counted in it.
        if (keep) w.__built = el.innerHTML;
      } else {
        const spans = Array.from(el.querySelectorAll<HTMLElement>('.changeColor'));
        const from = getComputedStyle(spans[0]!.parentElement!).color;
        // With 2000 spans this is 1 ms: the last span starts at 0 ms and the first at 1999 ms.
        const each = (seconds * 1000) / spans.length;
        w.anime.animate(spans, { color: [from, colour], duration: each, delay: w.anime.stagger(each, { from: 'last' }), ease: 'linear' });
        // This timer runs alongside the two-second wait below, so a peer round lasts 2.5 s, not
        // 4.5 s.
        ended = new Promise((resolve) => setTimeout(resolve, seconds * 1000 + 500));
      }
      // Frames while the wave runs; the closing wait draws nothing.
      await new Promise((r) => setTimeout(r, seconds * 1000));
      running = false;
      // The effect must be done before the next round replaces the element's content.
      await ended;
      seen.disconnect();
      const intervals: number[] = [];
      for (let i = 1; i < stamps.length; i++) intervals.push(stamps[i]! - stamps[i - 1]!);
      return { firstRecolour: firstAt, startCost, intervals };
    },
    { who, keep, step: waveStep(), seconds: DURATION_S, colour: COLOUR },
  );
}

export default async function (ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchChromium();
  const ours: Round[] = [];
  const peer: Round[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 1464, height: 848 } });
    await context.addInitScript(QUIET_PAGE_SCRIPT);
    const page = await context.newPage();
    await page.goto(`${ctx.baseUrl}/platform/host/index.html?id=kivAnimate&line=off&hostW=1024&hostH=768`);
    await page.frameLocator('#player').locator('body').waitFor();
    // The frame lookup on the next line asserts a match, so the iframe must have reached the
    // player's address first.
    await page.waitForFunction(() => document.querySelector<HTMLIFrameElement>('#player')?.contentWindow?.location.href.includes('/common_web/'));
    const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
    await playerStarted(player);
    await player.waitForSelector('.swiper-slide-active #baseContainer');
    const animeDir = dirname(createRequire(import.meta.url).resolve('animejs/package.json'));
    await player.addScriptTag({ path: join(animeDir, 'dist/bundles/anime.umd.min.js') });
    await stage(player);
    // Warm rounds: the first frames pay for compilation; the first also keeps the spans for the peer.
    await round(player, 'ours', true);
    await round(player, 'peer');
    for (let r = 0; r < ROUNDS; r++) {
      ours.push(await round(player, 'ours'));
      peer.push(await round(player, 'peer'));
    }
    await context.close();
  } finally {
    await browser.close();
  }
  const first = ours.map((r) => r.firstRecolour);
  const peerFirst = peer.map((r) => r.firstRecolour);
  // A round without a recolour makes this NaN, and `worst <= 16.7` is then false, so the target
  // counts as missed.
  const worst = Math.max(...first);
  // The intervals of the six rounds are pooled before the quantile, so a slow round weighs by its
  // frames and not as one value.
  const p95 = quantile(ours.flatMap((r) => r.intervals), 0.95);
  const peerP95 = quantile(peer.flatMap((r) => r.intervals), 0.95);
  return [
    { name: `first recolour after the step start, ${CHARACTERS} characters, median`, value: quantile(first, 0.5), unit: 'ms', peer: { name: 'animejs stagger', value: quantile(peerFirst, 0.5) } },
    { name: `first recolour after the step start, worst of ${ROUNDS}`, value: worst, unit: 'ms', peer: { name: 'animejs stagger', value: Math.max(...peerFirst) }, target: '≤ 16.7', met: worst <= 16.7 },
    { name: 'the effect\'s own start (splitting, spans, tween set-up), median', value: quantile(ours.map((r) => r.startCost), 0.5), unit: 'ms' },
    { name: 'frame interval while the wave runs, median', value: quantile(ours.flatMap((r) => r.intervals), 0.5), unit: 'ms', peer: { name: 'animejs stagger', value: quantile(peer.flatMap((r) => r.intervals), 0.5) } },
    { name: 'frame interval while the wave runs, 95th percentile', value: p95, unit: 'ms', peer: { name: 'animejs stagger', value: peerP95 } },
    { name: '95th percentile against the peer', value: p95 / peerP95, unit: '×', target: '≤ 1.2', met: p95 <= 1.2 * peerP95 },
  ];
}
