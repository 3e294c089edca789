// Courseware loading: time from the host page's navigation to the player's "windowOnLoaded", for the
// 10-page sample and the generated 500-page one, off line, median of 5 runs in Chromium. The player
// renders only the window around the current page, so the page count should cost little.
import type { BenchContext, BenchFigure } from '../bench/types';
import { launchChromium } from '../platform/testing/chromium';
import { hostWindowOnLoadedAt } from '../bench/playerPage';
import { median } from '../bench/stats';

const RUNS = 5;
const SAMPLES = [
  { id: 'kivSample', pages: 10 },
  { id: 'kivLarge', pages: 500 },
] as const;

export default async function (ctx: BenchContext): Promise<BenchFigure[]> {
  const browser = await launchChromium();
  const medians: Record<string, number> = {};
  const slides: Record<string, number> = {};
  try {
    for (const sample of SAMPLES) {
      const times: number[] = [];
      // One run first that is not counted: the browser's own first start is no part of loading.
      for (let run = 0; run <= RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 1464, height: 848 } });
        const page = await context.newPage();
        await page.goto(`${ctx.baseUrl}/platform/host/index.html?id=${sample.id}&line=off&hostW=1024&hostH=768`);
        const ms = await hostWindowOnLoadedAt(page);
        if (run > 0) times.push(ms);
        const player = page.frames().find((f) => f.url().includes('/common_web/index.html'));
        slides[sample.id] = (await player?.evaluate(() => document.querySelectorAll('.swiper-slide').length)) ?? 0;
        await context.close();
      }
      medians[sample.id] = median(times);
    }
  } finally {
    await browser.close();
  }
  const small = medians.kivSample!;
  const large = medians.kivLarge!;
  return [
    { name: 'navigation to windowOnLoaded, 10 pages (median of 5)', value: small, unit: 'ms' },
    { name: `navigation to windowOnLoaded, 500 pages (median of 5; ${slides.kivLarge} slides rendered)`, value: large, unit: 'ms' },
    { name: '500 pages against 10 pages', value: large / small, unit: '×', target: '≤ 1.5', met: large <= 1.5 * small },
  ];
}
