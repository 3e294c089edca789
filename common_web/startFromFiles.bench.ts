// The player's start from its folder on disk against its start over http: time from navigation to
// the player's "windowOnLoaded" for the 10-page sample, median of 5 runs each, in a stock Chromium (no
// file-access setting). Beside it, reveal.js's time to its ready event on a 10-slide deck in the same run.
import type { Browser } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchContext, BenchFigure } from '../bench/types';
import { quantile } from '../bench/stats';
import { launchChromium } from '../platform/testing/chromium';

const RUNS = 5;
const SAMPLE = 'kivSample';

/** Navigation to the player's windowOnLoaded (the player alone reports to its own window). */
async function timePlayer(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.addEventListener('message', (e) => {
      const w = window as unknown as { loadedAt?: number };
      if ((e.data as { type?: string } | null)?.type === 'windowOnLoaded' && w.loadedAt === undefined) w.loadedAt = performance.now();
    });
  });
  await page.goto(url);
  const at = await page.waitForFunction(() => (window as unknown as { loadedAt?: number }).loadedAt ?? false, null, { timeout: 60000, polling: 10 });
  const ms = (await at.jsonValue()) as number;
  await context.close();
  return ms;
}

async function timeDeck(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(url);
  const at = await page.waitForFunction(() => (window as unknown as { deckReadyAt?: number }).deckReadyAt ?? false, null, { timeout: 60000, polling: 10 });
  const ms = (await at.jsonValue()) as number;
  await context.close();
  return ms;
}

async function medianOf(run: () => Promise<number>): Promise<number> {
  await run(); // the browser's own first start is no part of loading
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return quantile(times, 0.5);
}

export default async function (ctx: BenchContext): Promise<BenchFigure[]> {
  const dist = resolve(import.meta.dirname, '..', process.env.KIV_DIST ?? 'dist');
  // The shipped folder with the sample beside it in the script form file mode reads.
  const work = mkdtempSync(join(tmpdir(), 'kiv-start-'));
  const folder = join(work, 'common_web');
  cpSync(join(dist, 'common_web'), folder, { recursive: true });
  const envelope = readFileSync(resolve(import.meta.dirname, '../demo/courseware', SAMPLE + '.json'), 'utf8');
  writeFileSync(join(folder, SAMPLE + '.json'), 'window.jsonData = ' + envelope + ';\n');
  const browser = await launchChromium();
  let file: number;
  let http: number;
  let deck: number;
  try {
    file = await medianOf(() => timePlayer(browser, pathToFileURL(join(folder, 'index.html')).href + `?id=${SAMPLE}&line=off`));
    http = await medianOf(() => timePlayer(browser, `${ctx.baseUrl}/common_web/index.html?id=${SAMPLE}&line=off`));
    deck = await medianOf(() => timeDeck(browser, `${ctx.baseUrl}/platform/revealDeck/index.html?slides=10`));
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  return [
    { name: 'player start, navigation to windowOnLoaded, 10 pages, over http (median of 5)', value: http, unit: 'ms' },
    { name: 'player start, the same from its folder on disk (median of 5)', value: file, unit: 'ms' },
    { name: 'from files against over http', value: file / http, unit: '×', target: '≤ 1.2', met: file <= 1.2 * http },
    {
      name: 'player start over http against the peer',
      value: http,
      unit: 'ms',
      peer: { name: 'reveal.js, navigation to ready, 10 slides', value: deck },
      target: '≤ 2× the peer',
      met: http <= 2 * deck,
    },
  ];
}
