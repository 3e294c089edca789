// The player's parts loaded by need, on the built player: what a courseware and its environment need
// is asked for and nothing else, from the server and from the player's folder on disk; a part that
// cannot be had leaves the start-up whole; the host hears the same start-up either way.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { baseUrl, useBrowser, watchPage } from '../platform/testing/browser';
import { handle, untilPlayerStarted } from '../platform/testing/pageHandles';
import { playerFolderWith } from '../platform/testing/pageFolders';

const browser = useBrowser();
const SAMPLES = resolve(import.meta.dirname, '../demo/courseware');
/** The start script's chunk, by its name without the content hash. */
const START = 'common_web__index';

/** The chunks that are parts of their own (the others are code two parts share). */
const PART_CHUNKS = new Set(['GeoGebraControl', 'IframeControl', 'path', 'textEffects', 'TabLayoutControl', 'LottieControl', 'video', 'PhotoAlbumControl', 'EBookElement', 'edit', 'kjTool', 'teacherApp', 'kjSelect', 'previewHost', 'QuestionPanel']);
const partChunks = (chunks: string[]) => chunks.filter((c) => c === START || PART_CHUNKS.has(c)).sort();

/** A chunk's name without its content hash ("kjTool-CnHMiXQG.js" is "kjTool"). */
const chunkOf = (url: string): string | undefined => /\/common_web\/assets\/([^/?#]+)-[\w-]{8}\.js(?:[?#]|$)/.exec(url)?.[1];

type Opened = { page: Page; player: Frame; errors: string[]; logs: string[]; chunks: string[] };

/** Opens the player framed by the test host page, noting every script of the player's assets it asks for. */
async function openHost(query: string, before?: (page: Page) => Promise<unknown>): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 1464, height: 848 } });
  const { errors, lines: logs } = watchPage(page);
  const chunks: string[] = [];
  page.on('request', (r) => {
    const c = chunkOf(r.url());
    if (c) chunks.push(c);
  });
  await before?.(page);
  await page.goto(`${baseUrl()}/platform/host/index.html?${query}&hostW=1024&hostH=768`);
  await page.frameLocator('#player').locator('body').waitFor();
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await untilPlayerStarted(player, 30000);
  return { page, player, errors, logs, chunks };
}

const parts = async (f: Frame) => (await handle(f, '$player')).evaluate((p) => p.parts.slice());
const hostTypes = async (p: Page) => (await handle(p, 'hostPage')).evaluate((h) => h.messages('fromPlayer').map((m) => String(m.message.type)));
const untilPosted = async (p: Page, type: string) =>
  p.waitForFunction(({ h, type }) => h.messages('fromPlayer').some((m) => m.message.type === type), { h: await handle(p, 'hostPage'), type }, { timeout: 30000 });
let asked = 0;
/** Settles once the host has every message the player sent before its answer to a later ask (the answer left out of later reads). */
async function heardByPlayer(p: Page): Promise<void> {
  const callback = 'heard-' + ++asked;
  await (await handle(p, 'hostPage')).evaluate((h, c) => h.post({ type: 'getResourceInfoList', callback: c }), callback);
  await untilPosted(p, callback);
}
/** What the host heard of the start-up: every message up to the first stored page state, once that is in. */
async function startupHeard(p: Page): Promise<string[]> {
  await untilPosted(p, 'storeCWState');
  await heardByPlayer(p);
  const all = (await hostTypes(p)).filter((t) => !t.startsWith('heard-'));
  return all.slice(0, all.indexOf('storeCWState') + 1);
}
/** Settles once the element shows on the stage: laid out, not hidden, the stage revealed. */
const untilShown = (f: Frame, selector: string) =>
  f.waitForFunction(
    (sel) => {
      const el = document.querySelector<HTMLElement>(sel);
      const screen = document.querySelector<HTMLElement>('.phone_screen');
      return !!el && !!screen && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden' && getComputedStyle(screen).opacity === '1';
    },
    selector,
    { timeout: 30000 },
  );
const turnTo = async (opened: Opened, index: number) => {
  await (await handle(opened.page, 'hostPage')).evaluate((h, i) => h.post({ type: 'pageTurning', page: i }), index);
  const $player = await handle(opened.player, '$player');
  await opened.player.waitForFunction(([p, i]) => p.store.currentPageIndex === i, [$player, index] as const, { timeout: 30000 });
};

describe('over http, framed by the host page', () => {
  test('the 10-page sample (text, groups, shapes; tool panel 1) loads the tool panel part alone and asks for no other chunk', async () => {
    const opened = await openHost('id=kivSample&line=off');
    const { page, player, errors } = opened;
    await untilPosted(page, 'windowOnLoaded');
    await player.waitForFunction((p) => p.Store.initLog.includes('initMathJax'), await handle(player, '$player'), { timeout: 30000 });
    expect(await parts(player)).toEqual(['kjTool']);
    expect(partChunks(opened.chunks)).toEqual([START, 'kjTool'].sort());
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a courseware with video loads the video part; its player component is there', async () => {
    const opened = await openHost('id=kivVideo&line=off');
    const { page, player, errors } = opened;
    expect(await parts(player)).toEqual(['video', 'kjTool']);
    expect(partChunks(opened.chunks)).toEqual([START, 'kjTool', 'video'].sort());
    await player.waitForFunction(() => !!document.querySelector('#vd1_video_click .video-js video'), null, { timeout: 30000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a part whose script does not load leaves the start-up whole: one windowOnLoaded, the part named, the other pages shown', async () => {
    const opened = await openHost('id=kivVideo&line=off', (p) => p.route(/\/common_web\/assets\/video-[\w-]{8}\.js/, (r) => r.abort()));
    const { page, player, errors, logs } = opened;
    expect(opened.chunks).toContain('video');
    expect(await parts(player)).toEqual(['kjTool']);
    expect(logs.filter((l) => l.includes('[StartupParts]'))).toEqual([expect.stringContaining('the part "video" did not load')]);
    await untilPosted(page, 'windowOnLoaded');
    await heardByPlayer(page);
    expect((await hostTypes(page)).filter((t) => t === 'windowOnLoaded')).toHaveLength(1);
    // The page with video shows its text; a page without video shows as ever.
    await untilShown(player, '.swiper-slide-active #vd1_title');
    await turnTo(opened, 3);
    await untilShown(player, '.swiper-slide-active #vd4_title');
    expect(await player.locator('#vd4_title').textContent()).toBe('结束页');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('the host hears the same start-up, in order, with no part, one part or several', async () => {
    const KNOWN = ['coursewareLoadingProgress', 'totalAnimationForPage', 'windowOnLoaded', 'pageChanged', 'sendUniqueId', 'transferMessageSend', 'storeCWState'];
    const launches: [string, string[]][] = [
      ['id=kivSample&line=off&devHideToolPanel=true', []],
      ['id=kivSample&line=off', ['kjTool']],
      ['id=kivWidgets&line=off', ['tabLayout', 'photoAlbum', 'ebook', 'kjTool']],
    ];
    for (const [query, want] of launches) {
      const { page, player, errors } = await openHost(query);
      expect(await parts(player), query).toEqual(want);
      expect(await startupHeard(page), query).toEqual(KNOWN);
      expect(errors, query).toEqual([]);
      await page.close();
    }
  });
});

describe('from the player\'s folder on disk (file address, no server)', () => {
  /** A copy of the built player with the sample beside it as the script file mode reads. */
  function folderWith(id: string): string {
    const dir = playerFolderWith([]);
    writeFileSync(join(dir, id + '.json'), 'window.jsonData = ' + readFileSync(join(SAMPLES, id + '.json'), 'utf8') + ';\n');
    return dir;
  }

  async function openFile(dir: string, id: string) {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    const { errors, lines: logs } = watchPage(page);
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/') && r.url().endsWith('.js')) scripts.push(r.url());
    });
    // With no host around it the player's reports reach its own window.
    await page.addInitScript(() => {
      const seen: string[] = ((window as unknown as { __seen: string[] }).__seen = []);
      window.addEventListener('message', (e) => seen.push(String((e.data as { type?: string } | null)?.type ?? '')));
    });
    await page.goto(pathToFileURL(join(dir, 'index.html')).href + '?id=' + id + '&line=off');
    await untilPlayerStarted(page.mainFrame(), 30000);
    await page.waitForFunction(() => (window as unknown as { __seen: string[] }).__seen.includes('windowOnLoaded'), null, { timeout: 30000 });
    return { page, errors, logs, scripts };
  }

  test('a courseware with vector animations: the part loads from beside the player and draws', async () => {
    const dir = folderWith('kivLottie');
    const { page, errors, scripts } = await openFile(dir, 'kivLottie');
    try {
      expect(await (await handle(page, '$player')).evaluate((p) => p.parts.slice())).toContain('lottie');
      const assets = pathToFileURL(join(dir, 'assets')).href + '/';
      const lottie = scripts.filter((u) => chunkOf(u) === 'LottieControl');
      expect(lottie).toHaveLength(1);
      expect(lottie[0]!.startsWith(assets)).toBe(true);
      expect(scripts.filter((u) => !u.startsWith(assets))).toEqual([]);
      await page.waitForFunction(() => !!document.querySelector('.lt1_auto_preview svg'), null, { timeout: 30000 });
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      rmSync(dirname(dir), { recursive: true, force: true });
    }
  });

  test('a part whose file is missing is named and left out; the start-up ends and the other pages are there', async () => {
    const dir = folderWith('kivLottie');
    const chunk = readdirSync(join(dir, 'assets')).find((n) => chunkOf('/common_web/assets/' + n) === 'LottieControl')!;
    unlinkSync(join(dir, 'assets', chunk));
    const { page, errors, logs } = await openFile(dir, 'kivLottie');
    try {
      expect(await (await handle(page, '$player')).evaluate((p) => p.parts.slice())).not.toContain('lottie');
      expect(logs.filter((l) => l.includes('[StartupParts]'))).toEqual([expect.stringContaining('the part "lottie" did not load')]);
      expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.filter((t) => t === 'windowOnLoaded').length)).toBe(1);
      await untilShown(page.mainFrame(), '.swiper-slide-active #lt1_title');
      expect(await page.locator('#lt1_title').textContent()).toBe('自动播放：老师端打开本页即播放，学生端跟随');
      // No host to turn it: turned as a page link does.
      await (await handle(page, '$player')).evaluate((p) => p.bus.emit('pageTurning', { page: 3, speed: 0, showHidePage: true }));
      await untilShown(page.mainFrame(), '.swiper-slide-active #lt4_title');
      expect(await page.locator('#lt4_title').textContent()).toBe('已自动翻到本页');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
      rmSync(dirname(dir), { recursive: true, force: true });
    }
  });
});
