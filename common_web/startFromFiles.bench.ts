// The player's start from its folder on disk against its start over http: time from navigation to
// the player's "windowOnLoaded" for the 10-page sample, median of 5 runs each, in a stock Chromium (no
// file-access setting). Beside it, reveal.js's time to its ready event on a 10-slide deck in the same run,
// and the floor the player's libraries set: a page that starts them alone, as the player uses them
// before its first page, and draws a first frame.
// Classroom tablets are slow, so each start is also timed with Chromium's CPU slowed 6 times (set
// through the DevTools protocol before the navigation). Last, the host page's own start: course_new
// framing the player in the simulated web view, from the view's navigation to the native part hearing
// "statusChange" ready, at full speed and slowed (frames share their page's throttle; the framed
// player's own windowOnLoaded time shows it). Only posted messages, the native envelopes and page
// globals are read, so the figures hold however the player's code is split.
//
// Alone, on the pages already built (about 1.5 minutes): npx tsx bench/run.ts startFromFiles
// (`npm run bench -- startFromFiles` builds first).
import type { Browser, Page } from 'playwright-core';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BenchContext, BenchFigure } from '../bench/types';
import { quantile } from '../bench/stats';
import { launchChromium } from '../platform/testing/chromium';
import { handle, untilReady } from '../platform/testing/pageHandles';
import { HOST_USER_AGENTS, PLAYER_FROM_HOST } from '../platform/native/hostLaunch';
import type { NativeCommandHostOptions } from '../platform/native/NativeCommandHost';
import { PlayerEvent, PlayerStatus } from '../shared-types/PlayerEvent';
import { NativeCommand } from '../shared-types/NativeCommandMessage';

const RUNS = 5;
const SAMPLE = 'kivSample';
/** The slowdown of a classroom tablet against this machine. */
const SLOW = 6;
const TARGET_SLOW_HTTP_MS = 1300;

/** A fresh context and page, its CPU slowed by `rate` (1: full speed) before anything loads. */
async function openPage(browser: Browser, rate: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  if (rate !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}

/** Navigation to the player's windowOnLoaded (the player alone reports to its own window). */
async function timePlayer(browser: Browser, url: string, rate: number): Promise<number> {
  const page = await openPage(browser, rate);
  await page.addInitScript(() => {
    window.addEventListener('message', (e) => {
      const w = window as unknown as { loadedAt?: number };
      if ((e.data as { type?: string } | null)?.type === 'windowOnLoaded' && w.loadedAt === undefined) w.loadedAt = performance.now();
    });
  });
  await page.goto(url);
  const at = await page.waitForFunction(() => (window as unknown as { loadedAt?: number }).loadedAt ?? false, null, { timeout: 60000, polling: 10 });
  const ms = (await at.jsonValue()) as number;
  await page.context().close();
  return ms;
}

/** Navigation to the time a peer page sets in `flag` (reveal.js's ready, the libraries' first frame). */
async function timePeer(browser: Browser, url: string, rate: number, flag: 'deckReadyAt' | 'floorReadyAt'): Promise<number> {
  const page = await openPage(browser, rate);
  await page.goto(url);
  const at = await page.waitForFunction((f) => (window as unknown as Record<string, number | undefined>)[f] ?? false, flag, { timeout: 60000, polling: 10 });
  const ms = (await at.jsonValue()) as number;
  await page.context().close();
  return ms;
}

type HostStart = { ready: number; playerLoaded: number };

/** A teacher's launch of the sample from the remote address, as the Android web view makes it. */
const HOST_NATIVE: NativeCommandHostOptions = {
  transport: 'android',
  userAgent: HOST_USER_AGENTS.android,
  launchParams: { oxvId: SAMPLE, role: 'teacher', remoteUrl: [PLAYER_FROM_HOST], classId: 'bench-class', userId: 'bench-user' },
};

/**
 * The host page in the simulated web view: ms from the view's navigation (its fetch of the page) to the
 * native part's envelope "onEvent" statusChange ready, and the framed player's own ms from its frame's
 * navigation to its windowOnLoaded (posted to the host page).
 */
async function timeHost(browser: Browser, baseUrl: string, rate: number): Promise<HostStart> {
  const page = await openPage(browser, rate);
  // tsx keeps function names with a helper the page does not have.
  await page.addInitScript('window.__name = (f) => f');
  // In the player's frame only: its window's time of the windowOnLoaded it posts to the host page.
  await page.addInitScript(() => {
    if (window.parent === window || !location.pathname.includes('/common_web/')) return;
    window.parent.addEventListener('message', (e) => {
      const w = window as unknown as { loadedAt?: number };
      if (e.source === window && (e.data as { type?: string } | null)?.type === 'windowOnLoaded' && w.loadedAt === undefined) w.loadedAt = performance.now();
    });
  });
  await page.goto(baseUrl + '/platform/native/hostWebView.html');
  await untilReady(page, 'harnessReady', 60000);
  const harness = await handle(page, 'hostHarness');
  const ready = await harness.evaluate(
    async (h, { url, o, onEvent, statusChange, ready }) => {
      const t0 = Date.now();
      await h.open(url, o);
      type Env = { dir: string; at: number; message: { command?: string; param?: { code?: string; msg?: { status?: string } } } };
      const host = h.host() as unknown as { envelopes: Env[]; onEnvelope(l: (e: Env) => void): () => void };
      const isReady = (e: Env) =>
        e.dir === 'page->native' && e.message.command === onEvent && e.message.param?.code === statusChange && e.message.param.msg?.status === ready;
      const at = await new Promise<number>((resolve, reject) => {
        const seen = host.envelopes.find(isReady);
        if (seen) return resolve(seen.at);
        const give = setTimeout(() => reject(new Error('no ready in 60 s')), 60000);
        const stop = host.onEnvelope((e) => {
          if (!isReady(e)) return;
          clearTimeout(give);
          stop();
          resolve(e.at);
        });
      });
      return at - t0;
    },
    { url: '/course_new/index.html', o: HOST_NATIVE as unknown as Record<string, unknown>, onEvent: NativeCommand.ON_EVENT, statusChange: PlayerEvent.STATUS_CHANGE, ready: PlayerStatus.READY },
  );
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'));
  if (!player) throw new Error('the host page framed no player');
  const at = await player.waitForFunction(() => (window as unknown as { loadedAt?: number }).loadedAt ?? false, null, { timeout: 60000, polling: 10 });
  const playerLoaded = (await at.jsonValue()) as number;
  await page.context().close();
  return { ready, playerLoaded };
}

async function medianOf(run: () => Promise<number>): Promise<number> {
  await run(); // the browser's own first start is no part of loading
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await run());
  return quantile(times, 0.5);
}

async function hostMedians(run: () => Promise<HostStart>): Promise<HostStart> {
  await run();
  const runs: HostStart[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run());
  return { ready: quantile(runs.map((r) => r.ready), 0.5), playerLoaded: quantile(runs.map((r) => r.playerLoaded), 0.5) };
}

type Starts = { file: number; http: number; deck: number; floor: number; host: HostStart };

export default async function (ctx: BenchContext): Promise<BenchFigure[]> {
  const dist = resolve(import.meta.dirname, '..', process.env.KIV_DIST ?? 'dist');
  // The shipped folder with the sample beside it in the script form file mode reads.
  const work = mkdtempSync(join(tmpdir(), 'kiv-start-'));
  const folder = join(work, 'common_web');
  cpSync(join(dist, 'common_web'), folder, { recursive: true });
  const envelope = readFileSync(resolve(import.meta.dirname, '../demo/courseware', SAMPLE + '.json'), 'utf8');
  writeFileSync(join(folder, SAMPLE + '.json'), 'window.jsonData = ' + envelope + ';\n');
  const browser = await launchChromium();
  const at: Record<number, Starts> = {};
  try {
    for (const rate of [1, SLOW]) {
      at[rate] = {
        file: await medianOf(() => timePlayer(browser, pathToFileURL(join(folder, 'index.html')).href + `?id=${SAMPLE}&line=off`, rate)),
        http: await medianOf(() => timePlayer(browser, `${ctx.baseUrl}/common_web/index.html?id=${SAMPLE}&line=off`, rate)),
        deck: await medianOf(() => timePeer(browser, `${ctx.baseUrl}/platform/revealDeck/index.html?slides=10`, rate, 'deckReadyAt')),
        floor: await medianOf(() => timePeer(browser, `${ctx.baseUrl}/platform/libraryFloor/index.html`, rate, 'floorReadyAt')),
        host: await hostMedians(() => timeHost(browser, ctx.baseUrl, rate)),
      };
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
  const { file, http, deck, floor, host } = at[1]!;
  const slow = at[SLOW]!;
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
    {
      name: `player start at ${SLOW}× CPU slowdown, navigation to windowOnLoaded, 10 pages, over http (median of 5)`,
      value: slow.http,
      unit: 'ms',
      target: `≤ ${TARGET_SLOW_HTTP_MS}`,
      met: slow.http <= TARGET_SLOW_HTTP_MS,
    },
    { name: `player start at ${SLOW}× CPU slowdown, the same from its folder on disk (median of 5)`, value: slow.file, unit: 'ms' },
    { name: `at ${SLOW}× CPU slowdown, from files against over http`, value: slow.file / slow.http, unit: '×', target: '≤ 1.2', met: slow.file <= 1.2 * slow.http },
    {
      name: `player start over http at ${SLOW}× CPU slowdown against the peer`,
      value: slow.http,
      unit: 'ms',
      peer: { name: `reveal.js at ${SLOW}× CPU slowdown, navigation to ready, 10 slides`, value: slow.deck },
      target: '≤ 2× the peer',
      met: slow.http <= 2 * slow.deck,
    },
    {
      name: "the player's libraries alone (Vue with its locale plugin, Swiper, DOMPurify, axios), navigation to their first frame (median of 5)",
      value: floor,
      unit: 'ms',
      peer: { name: 'reveal.js, navigation to ready, 10 slides', value: deck },
    },
    {
      name: `the player's libraries alone at ${SLOW}× CPU slowdown, the same (median of 5)`,
      value: slow.floor,
      unit: 'ms',
      peer: { name: `reveal.js at ${SLOW}× CPU slowdown, navigation to ready, 10 slides`, value: slow.deck },
    },
    { name: 'host page start, web view navigation to the native part hearing ready, 10 pages (median of 5)', value: host.ready, unit: 'ms' },
    { name: `host page start at ${SLOW}× CPU slowdown, the same (median of 5)`, value: slow.host.ready, unit: 'ms' },
    { name: 'the framed player in it, its navigation to windowOnLoaded (median of 5)', value: host.playerLoaded, unit: 'ms' },
    { name: `the framed player in it at ${SLOW}× CPU slowdown, the same (median of 5)`, value: slow.host.playerLoaded, unit: 'ms' },
    { name: "the host page's share, ready less the framed player's start", value: host.ready - host.playerLoaded, unit: 'ms' },
    { name: `the host page's share at ${SLOW}× CPU slowdown`, value: slow.host.ready - slow.host.playerLoaded, unit: 'ms' },
  ];
}
