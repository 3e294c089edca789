// The demo rows as a new user meets them, served from the build and by the dev server (npm start):
// every file a row's pages ask for is there, an unknown address is a 404 and no loop, the sample
// game is there, the framed players are in sight at 1280 × 800, and a failed start shows beside the page.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { baseUrl, useBrowser, waitUntil } from '../platform/testing/browser';
import { untilPlayerStarted } from '../platform/testing/pageHandles';

const browser = useBrowser();
const root = resolve(import.meta.dirname, '..');

let dev: ViteDevServer;
/**
 * Stays empty until beforeAll has a listening server. Code that runs while the tests are being
 * collected must not read it, which is why SERVERS holds functions.
 */
let devUrl = '';
// A dependency cache of its own: another dev server on the same tree (npm start, another test file)
// must not re-bundle the libraries under this one's pages, nor this one under theirs.
const cacheDir = mkdtempSync(join(tmpdir(), 'kiv-demo-rows-'));

// Port 0 lets the system pick a free port, so the address can be read only after listen(). Hot
// reload and file watching are off, so an edit in the tree cannot reload a page in the middle of a
// test.
beforeAll(async () => {
  dev = await createServer({
    configFile: join(root, 'vite.config.ts'),
    cacheDir,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, watch: null },
  });
  await dev.listen();
  const addr = dev.httpServer?.address();
  // A Node server's address() can be null or, for a pipe, a string; only the object form has a
  // port to build devUrl from.
  if (!addr || typeof addr !== 'object') throw new Error('the dev server has no port');
  devUrl = `http://127.0.0.1:${addr.port}`;
}, 120_000);
afterAll(async () => {
  // The dev server is closed before its cache folder is deleted, so it is not still writing there.
  // The optional call covers a beforeAll that failed before dev was set; the folder exists by then
  // and is removed either way.
  await dev?.close();
  rmSync(cacheDir, { recursive: true, force: true });
});

/**
 * Name and address of each server the shared tests run against. The addresses are functions
 * because describe.each reads this table before beforeAll has run; a plain devUrl here would be
 * stored as the empty start value.
 */
const SERVERS: [string, () => string][] = [
  ['the build', () => baseUrl()],
  ['npm start', () => devUrl],
];

/** Every 404 of the page's own server (the stand-in services' scripted refusals aside). */
function watchMisses(page: Page, origin: string): { own: string[] } {
  // The caller gets this object at once and the listener goes on filling it, so watchMisses must
  // be called before the first goto and read at the end.
  const out = { own: [] as string[] };
  page.on('response', (r) => {
    const url = r.url();
    // The slash after the origin matters: without it, port 500 would also match addresses on port
    // 5000. What is recorded is the path alone, such as /demo/x.js, so both servers' lists read
    // alike.
    if (r.status() !== 404 || !url.startsWith(origin + '/') || url.startsWith(origin + '/__services/')) return;
    out.own.push(url.slice(origin.length));
  });
  return out;
}

/** The first frame at an address holding `part`, of those not yet seen before (`seen`). */
async function frameWhere(page: Page, part: string, ms = 30_000, seen: Frame[] = []): Promise<Frame> {
  // Frames are compared by identity, not by address. A frame in `seen` that merely navigates to a
  // matching address is therefore not taken for a new one. Detached frames are skipped because
  // they can no longer be evaluated in.
  const f = await waitUntil(async () => page.frames().find((x) => x.url().includes(part) && !x.isDetached() && !seen.includes(x)), (x) => x !== undefined, ms);
  return f!;
}

/**
 * Two waits in a row: up to 60 s for the frame to exist, then up to 120 s for the player in it to
 * start. A test that calls this needs a time limit with room for both.
 */
async function playerIn(page: Page, part = '/common_web/index.html', seen: Frame[] = []): Promise<Frame> {
  const player = await frameWhere(page, part, 60_000, seen);
  await untilPlayerStarted(player, 120_000);
  return player;
}

/** Clicks something that opens a new player, and waits for that one. */
async function newPlayerAfter(page: Page, click: () => Promise<void>, part = '/common_web/index.html'): Promise<Frame> {
  // The frames must be listed before the click. Listed afterwards, a player frame that appeared
  // quickly would count as already seen and the wait would run out.
  const before = page.frames();
  await click();
  return playerIn(page, part, before);
}

/** The element's box, in the top page's viewport (frames' offsets and scales included). */
async function box(f: Frame, selector: string) {
  // boundingBox gives null for an element that is not visible, which is turned into an error
  // naming the selector. first() is needed because a locator matching several elements would
  // otherwise be refused.
  const b = await f.locator(selector).first().boundingBox();
  if (!b) throw new Error('no box for ' + selector);
  return b;
}

/**
 * The right and bottom edges may overrun by half a pixel, since scaled frames give fractional
 * boxes: y 751.6 with height 48.8 ends at 800.4 and passes, while 800.6 fails. The left and top
 * edges get no such margin, and a box without width counts as out of sight. The default size
 * matches the viewport the tests open.
 */
function inViewport(b: { x: number; y: number; width: number; height: number }, w = 1280, h = 800): boolean {
  return b.x >= 0 && b.y >= 0 && b.x + b.width <= w + 0.5 && b.y + b.height <= h + 0.5 && b.width > 0;
}

describe.each(SERVERS)('served by %s', (_name, origin) => {
  test('every file the toolbar, blackboard and panel rows ask for is there; the sample game and the answer view come up', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const misses = watchMisses(page, origin());
    try {
      await page.goto(origin() + '/demo/toolbar.html');
      const player = await playerIn(page);
      // kivCatalogue's page 1 frames its game from resource/game/1201/ beside the player.
      const game = await frameWhere(page, '/resource/game/1201/index.html');
      // The frame's address is known before its scripts have run, so the test waits for the game's
      // global before reading the title.
      await game.waitForFunction(() => !!(window as unknown as { game?: unknown }).game, undefined, { timeout: 30_000 });
      expect(await game.title()).toBe('Stand-in game');
      expect(await player.locator('#showToolContainer').count()).toBe(1);

      await page.goto(origin() + '/demo/blackboard.html');
      await newPlayerAfter(page, () => page.click('text=drawing only'));

      // The preview host online (a development build's addresses), its answer view through the question library.
      await page.goto(origin() + '/platform/panels/index.html');
      const panels = await playerIn(page, '/demo/panelsPlayer.html');
      // The page number is a zero-based index, so 1 asks for the second page. The store is then
      // polled, because the turn need not be finished when emit returns.
      await panels.evaluate(() => (window as unknown as { $player: { bus: { emit(n: string, d: unknown): void } } }).$player.bus.emit('pageTurning', { page: 1, speed: 0, showHidePage: true }));
      await waitUntil(() => panels.evaluate(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex), (i) => i === 1, 15_000);
      await panels.locator('.tool_panel .answer-analysis').click();
      const answer = panels.locator('.tool-modal .answerAnalysis .question_panel > .kivqs');
      // The panel element can be there before its text is, so the text is polled and not read
      // once.
      await expect.poll(() => answer.innerText(), { timeout: 30_000 }).toContain('选 B');
      // The other presets of the panel host, each started.
      const presets = await page.$$eval('#presets button', (bs) => bs.map((b) => b.textContent ?? ''));
      // The first preset is left out, as the page has already been seen with a started player. The
      // text-is selector matches the whole label, so a label contained in a longer one does not
      // click the wrong button.
      for (const label of presets.slice(1)) {
        await newPlayerAfter(page, () => page.click(`#presets button:text-is("${label}")`), '/demo/panelsPlayer.html');
      }
    } finally {
      await page.close();
    }
    // Repeated requests for one missing file are folded into one entry, and comparing with an
    // empty list makes a failure print the missing paths.
    expect([...new Set(misses.own)]).toEqual([]);
    // The dev server transforms every source on its first request: on a busy machine that takes minutes.
  }, 300_000);

  test('an unknown address is a 404 (a missing game stays missing), never the root page; the root still leads to the demo index', async () => {
    for (const path of ['/common_web/resource/game/9999/index.html', '/demo/no-such-page.html']) {
      const r = await fetch(origin() + path);
      const text = await r.text();
      // The path is compared along with the status only so that a failure says which address it
      // was.
      expect({ path, status: r.status }).toEqual({ path, status: 404 });
      expect(text).not.toContain('demo/index.html');
    }
    // The sample game's folder is no way out of it.
    const out = await fetch(origin() + '/common_web/resource/game/1201/..%2F..%2F..%2Fpackage.json');
    // The slashes are written %2F because fetch resolves a plain "../" itself before sending, and
    // the server would then never see the climb. Any status from 400 up is accepted, as the two
    // servers may refuse in different ways.
    expect(out.status).toBeGreaterThanOrEqual(400);
    expect(await out.text()).not.toContain('"name": "kiv-web"');
    const page = await browser.newPage();
    try {
      const hops: string[] = [];
      // The event fires for every frame of the page, so the main frame is picked out; the hops are
      // then the addresses the redirect itself went through.
      page.on('framenavigated', (f) => {
        if (f === page.mainFrame()) hops.push(new URL(f.url()).pathname);
      });
      await page.goto(origin() + '/');
      await page.waitForURL(/\/demo\/index\.html$/, { timeout: 30_000 });
      expect(hops.filter((p) => p.includes('/demo/demo/'))).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('the root page answered at an address that is not its own', () => {
  test('goes no further than one step: no …/demo/demo/… loop', async () => {
    const page = await browser.newPage();
    try {
      const rootPage = await (await fetch(baseUrl() + '/index.html')).text();
      // A server that answers every address with the root page, as an SPA fallback does.
      await page.route('**/fallback/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: rootPage }));
      const hops: string[] = [];
      page.on('framenavigated', (f) => {
        if (f === page.mainFrame()) hops.push(new URL(f.url()).pathname);
      });
      await page.goto(baseUrl() + '/fallback/resource/game/1201/index.html');
      // The root page steps to demo/index.html relative to its own address. The route answers that
      // address with the root page again, which must now stop and say "No page at"; a second step
      // would lead to …/demo/demo/index.html, which the hops would show.
      await page.waitForURL(/\/fallback\/resource\/game\/1201\/demo\/index\.html$/, { timeout: 15_000 });
      await page.waitForFunction(() => document.body.textContent?.includes('No page at'), undefined, { timeout: 15_000 });
      expect(hops.filter((p) => p.includes('/demo/demo/'))).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('framed players in sight at 1280 × 800', () => {
  test('the toolbar and blackboard demos fit the 1280 × 768 player to its pane, toolbar included', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await page.goto(baseUrl() + '/demo/toolbar.html');
      let player = await playerIn(page);
      const bar = await box(player, '#toolLayer');
      expect(inViewport(bar), JSON.stringify(bar)).toBe(true);
      // The #player element belongs to the host page's frame, so that frame is searched for it.
      // The toolbar above is measured inside the player, and both boxes come out in the top page's
      // viewport.
      const frame = await box(page.frames().find((f) => f.url().includes('/platform/host/'))!, '#player');
      expect(inViewport(frame), JSON.stringify(frame)).toBe(true);

      await page.goto(baseUrl() + '/demo/blackboard.html');
      player = await newPlayerAfter(page, () => page.click('text=drawing only'));
      expect(inViewport(await box(player, '#toolLayer'))).toBe(true);
    } finally {
      await page.close();
    }
  });

  test("the panels' player keeps its bottom bar and the cart and favourite toggles in sight", async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await page.goto(baseUrl() + '/platform/panels/index.html');
      const player = await playerIn(page, '/demo/panelsPlayer.html');
      for (const sel of ['.tool_panel', '.kj-select .cart', '.kj-select .collection']) {
        const b = await box(player, sel);
        expect({ sel, inside: inViewport(b) }).toEqual({ sel, inside: true });
      }
    } finally {
      await page.close();
    }
  });
});

describe('a failed start shows beside the page', () => {
  test.each<[string, string, string, RegExp]>([
    ['a courseware id that does not exist', 'kivNoSuch', 'now', /error event E_LOAD_ERROR/],
    ['launch data never answered', 'kivSample', 'drop', /getInitParam not answered/],
  ])('the host page: %s', async (_what, courseware, plan, text) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await page.goto(baseUrl() + '/demo/playerHost.html');
      // The page opens a first view without a click. The test waits for that frame, then picks the
      // failing courseware and plan, which take effect with the click on #open.
      await page.waitForFunction(() => !!document.querySelector('#webview iframe'), undefined, { timeout: 30_000 });
      await page.selectOption('#courseware', courseware);
      await page.selectOption('#initPlan', plan);
      await page.click('#open');
      const report = page.locator('#startReport');
      // The text is polled because the report comes only once the start has failed; the class is
      // read after it, when the report is already in its final state.
      await expect.poll(() => report.textContent(), { timeout: 30_000 }).toMatch(text);
      expect(await report.evaluate((el) => el.classList.contains('bad'))).toBe(true);
      expect(inViewport((await report.boundingBox())!)).toBe(true);
    } finally {
      await page.close();
    }
  });

  test.each<[string, string, RegExp]>([
    ['no launch data', 'empty', /load status 1002: the launch data names no courseware address/],
    ['launch data never answered', 'never', /getInitParam not answered/],
  ])('the lighter page: %s', async (_what, plan, text) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await page.goto(baseUrl() + '/platform/lighter/lighterRoom.html');
      await page.waitForFunction(() => (window as unknown as { lighterRoomReady?: boolean }).lighterRoomReady === true, undefined, { timeout: 30_000 });
      await page.selectOption('#launchPlan', plan);
      await page.click('#open');
      // The room has a report for each of its two players, and the launch plan has to fail both of
      // them.
      for (const who of ['teacher', 'student']) {
        await expect.poll(() => page.locator('#start-' + who).textContent(), { timeout: 30_000 }).toMatch(text);
        expect(await page.locator('#start-' + who).evaluate((el) => el.classList.contains('bad'))).toBe(true);
      }
    } finally {
      await page.close();
    }
  });

  test.each([
    ['no courseware id', 'line=off&env=3'],
    ['a courseware id that does not exist', 'id=kivNoSuch&line=off&env=3'],
  ])("the panels' player: %s", async (_what, query) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      // This page takes its launch values from the address, so the failing start needs no choice
      // and no click.
      await page.goto(baseUrl() + '/platform/panels/index.html?' + query);
      const report = page.locator('#loadReport');
      await expect.poll(() => report.textContent(), { timeout: 30_000 }).toContain('coursewareLoadError');
      expect(await report.evaluate((el) => el.classList.contains('bad'))).toBe(true);
    } finally {
      await page.close();
    }
  });
});

describe('the lighter room offers the commands the kind carries out', () => {
  test('prePage and nextPage are disabled, with why, on every kind but dwl', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await page.goto(baseUrl() + '/platform/lighter/lighterRoom.html');
      await page.waitForFunction(() => (window as unknown as { lighterRoomReady?: boolean }).lighterRoomReady === true, undefined, { timeout: 30_000 });
      // Gives label, disabled state and whether a title is set, in the order of the buttons on the
      // page; the expected lists below depend on that order. firstPage is included as a button
      // that works on both kinds.
      const state = () =>
        page.$$eval('#commands button', (bs) =>
          (bs as HTMLButtonElement[]).filter((b) => ['prePage', 'nextPage', 'firstPage'].includes(b.textContent ?? '')).map((b) => [b.textContent, b.disabled, !!b.title]),
        );
      expect(await state()).toEqual([
        ['firstPage', false, false],
        ['prePage', true, true],
        ['nextPage', true, true],
      ]);
      expect(await page.textContent('#kindNote')).toContain('dwl courseware only');
      await page.selectOption('#kind', 'dwl');
      await page.click('#open');
      // Polled, unlike the check above, because the buttons change only some time after #open was
      // clicked.
      await expect.poll(state, { timeout: 15_000 }).toEqual([
        ['firstPage', false, false],
        ['prePage', false, false],
        ['nextPage', false, false],
      ]);
    } finally {
      await page.close();
    }
  });
});

describe('a quiet console on correct operation', () => {
  test('the bridge demo calls the page and is answered without a red line; kivSample starts without a warning', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const red: string[] = [];
    const warned: string[] = [];
    // Attached before the first goto, so messages written while a page loads are caught too, and
    // both pages add to the same two lists.
    page.on('console', (m) => {
      if (m.type() === 'error') red.push(m.text());
      if (m.type() === 'warning') warned.push(m.text());
    });
    try {
      await page.goto(baseUrl() + '/demo/bridge.html');
      const view = await frameWhere(page, '/platform/native/sample/');
      await view.waitForFunction(() => !!(window as unknown as { AppWebBridge?: unknown }).AppWebBridge, undefined, { timeout: 30_000 });
      await page.goto(baseUrl() + '/platform/host/index.html?id=kivSample&line=off&env=28&relay=1');
      await playerIn(page);
      // With relay=1 a second player frame is expected. The test waits for both, otherwise the
      // page could close before the second one had a chance to log.
      await waitUntil(async () => page.frames().filter((f) => f.url().includes('/common_web/index.html')).length, (n) => n === 2, 15_000);
    } finally {
      await page.close();
    }
    expect(red).toEqual([]);
    // Errors must be absent altogether, but only warnings matching these four patterns count;
    // other warnings are let through.
    expect(warned.filter((w) => /PageTransitionControl|TabLayoutControl|不满足预加载条件|allowfullscreen/.test(w))).toEqual([]);
  });
});
