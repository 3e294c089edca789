/*
 * Drives the player in a real browser, mostly framed inside the test host page, and checks what it
 * does from the outside. openHost loads the host with launch keys and waits for an entry in the
 * player's start-up trace. The tests then compare that trace, the messages the host has logged and
 * the state of the page. Messages arrive asynchronously, so a test first waits for the one it
 * expects and, where nothing more may follow, makes a round trip through heardByPlayer before
 * reading the log. Tests that must intercept requests, plant a script or do without the host build
 * their page by hand.
 */
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { baseUrl, useBrowser } from '../platform/testing/browser';
import { launchChromium } from '../platform/testing/chromium';
import { handle, pageWindow } from '../platform/testing/pageHandles';
import { playerFolderWith } from '../platform/testing/pageFolders';

const browser = useBrowser();

/**
 * `errors` and `logs` are live: the listeners keep adding to them after openHost has returned, so
 * compare them only after the step of interest has been awaited. Code evaluated in `page` sees the
 * host's window, code evaluated in `player` the framed one.
 */
type Opened = { page: Page; player: Frame; errors: string[]; logs: string[] };

/**
 * Opens the test host with the player framed at the given size, and waits for the start-up to settle.
 * With `clock` the frames run on the page clock (Playwright's), which runs on until a test stops it.
 */
async function openHost(query: string, size: { w: number; h: number } = { w: 1024, h: 768 }, until = 'step3:done', clock = false): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: size.w + 440, height: size.h + 80 } });
  // The clock has to be in place before the navigation, or scripts could take hold of the real
  // timers while loading.
  if (clock) await page.clock.install();
  const errors: string[] = [];
  const logs: string[] = [];
  // Both listeners are attached before the navigation, so that errors and warnings from the first
  // scripts are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  // The query goes in as it is, without encoding, which lets a test pass repeated or malformed
  // keys.
  await page.goto(`${baseUrl()}/platform/host/index.html?${query}&hostW=${size.w}&hostH=${size.h}`);
  const frame = page.frameLocator('#player');
  await frame.locator('body').waitFor();
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  // Matches by prefix, so `until` may leave out any detail at the end of an entry. The trace may
  // not exist yet when polling begins, hence the optional call. If the entry never comes the wait
  // times out and the test fails here.
  await player.waitForFunction((u) => window.$startupTrace?.some((t) => t.startsWith(u)), until);
  return { page, player, errors, logs };
}

const trace = async (f: Frame) => (await handle(f, '$startupTrace')).evaluate((t) => t.slice());
/**
 * Reads the log in the host's window and drops each entry's envelope, keeping the order. `dir`
 * picks the log: 'fromPlayer' for posted messages, 'whiteboard' for calls on the host object.
 */
const hostMessages = async (p: Page, dir = 'fromPlayer') => (await handle(p, 'hostPage')).evaluate((h, d) => h.messages(d).map((m) => m.message), dir);
/** Settles once the host has logged, in `dir`, a message of `type`. */
const untilPosted = async (p: Page, type: string, dir = 'fromPlayer') =>
  p.waitForFunction(({ h, dir, type }) => h.messages(dir).some((m) => m.message.type === type), { h: await handle(p, 'hostPage'), dir, type });
/**
 * Counts across all tests of this file, so no two asks share a callback name and a wait cannot be
 * met by the answer to an earlier ask.
 */
let asked = 0;
/**
 * Settles once the player has handled what the host sent it before and the host has every message the
 * player sent until its answer (both ways messages keep their order); the answer is left out of the log read.
 */
async function heardByPlayer(p: Page): Promise<void> {
  // The callback name comes back as the type of the answer: the first ask waits for a message of
  // type 'heard-1', the second for 'heard-2'.
  const callback = 'heard-' + ++asked;
  await (await handle(p, 'hostPage')).evaluate((h, c) => h.post({ type: 'getResourceInfoList', callback: c }), callback);
  await untilPosted(p, callback);
}
const withoutAnswers = <T extends { type?: unknown }>(l: T[]) => l.filter((m) => !String(m.type).startsWith('heard-'));
/** Settles once the player has posted a courseware log record ("cwLog") whose message or type is `name`. */
const untilCwLog = async (p: Page, name: string) =>
  p.waitForFunction(
    ({ h, name }) =>
      h.messages('fromPlayer').some((m) => {
        if (m.message.type !== 'cwLog') return false;
        // A record that does not parse counts as no match. An exception thrown from the predicate
        // would end the wait instead of letting it poll on.
        try {
          const r = JSON.parse((m.message.data as { msg: string }).msg) as Record<string, unknown>;
          return r.message === name || r.type === name;
        } catch {
          return false;
        }
      }),
    { h: await handle(p, 'hostPage'), name },
  );
/**
 * Needs both the screen and the active slide's base container at full opacity. The computed value
 * is compared as text, so a fade still at '0.6' gives false, as does a missing element.
 */
const revealed = (f: Frame) =>
  f.evaluate(() => {
    const screen = document.querySelector<HTMLElement>('.phone_screen');
    const base = document.querySelector<HTMLElement>('.swiper-slide-active #baseContainer');
    return !!screen && !!base && getComputedStyle(screen).opacity === '1' && getComputedStyle(base).opacity === '1';
  });

test('the start-up runs its three steps in order and tells the host once, after the controllers', async () => {
  const { page, player, errors } = await openHost('id=kivSample&line=off');
  const t = await trace(player);
  const at = (e: string) => t.indexOf(e);
  // The exact slices pin both order and position: an entry added to the start-up shifts the ones
  // after it, and the expected lists and slice bounds here must follow.
  expect(t.slice(0, 12)).toEqual([
    'module:directives tips, dragScroll, dragPageScroll',
    'module:dialogs',
    'step1:monitoring on',
    'step1:blockInput',
    'step1:cwLogKit',
    'step1:EnvironmentConfig env 3',
    'step1:hostChannel HostMessageController',
    'step1:PageTransitionControl',
    'step1:touchClick',
    'step1:iconfont',
    'errorTracking',
    'step2:start',
  ]);
  expect(t.slice(12, 18)).toEqual(['step2:store', 'step2:OperationLog', 'step2:PageStepLoader', 'step2:FontControl', 'step2:rootView', 'step3:start']);
  // 'control:' is eight characters long, and the split drops any detail: 'control:CarouselControl
  // absent' becomes 'CarouselControl'. The list therefore proves the order only; whether a
  // controller was really there needs the checks on whole entries below.
  const controls = t.filter((e) => e.startsWith('control:')).map((e) => e.slice(8).split(' ')[0]);
  expect(controls).toEqual([
    'CarouselControl', 'ToolControl', 'FormulaControl', 'IframeLoadControl', 'HollowControl', 'ViewControl', 'AnimationControl',
    'GeoGebraControl', 'KeyboardControl', 'IframeControl', 'videoControl', 'AudioControl', 'PhotoAlbumControl', 'PageLinkControl',
    'TableCoverControl', 'PictureControl', 'TabLayoutControl', 'MinuteTicker', 'loadMetrics', 'ContainerScrollControl',
    'ElementEventTipControl', 'LottieControl', 'QuestionJudgeControl', 'MaskBrushHolder',
  ]);
  expect(t).toContain('control:FormulaControl');
  expect(t).toContain('control:CarouselControl');
  expect(t).not.toContain('control:CarouselControl absent');
  // indexOf gives -1 for an entry that is not in the trace, so a missing report fails here as well
  // as an early one.
  expect(at('windowOnLoaded:host')).toBeGreaterThan(at('control:MaskBrushHolder'));
  expect(t[t.length - 1]).toBe('step3:done');
  // Told once: the report is in, and no second one came before the player's answer to a later ask.
  await untilPosted(page, 'windowOnLoaded');
  await heardByPlayer(page);
  const loaded = (await hostMessages(page)).filter((m) => m.type === 'windowOnLoaded');
  // Comparing the whole filtered list checks the count and the fields together; a second report or
  // an extra field fails.
  expect(loaded).toEqual([{ type: 'windowOnLoaded', title: '勾股定理（示例课件）', env: 'test', rate: '4:3', messageId: expect.any(Number) }]);
  const $player = await handle(player, '$player');
  const initLog = await $player.evaluate((p) => p.Store.initLog.slice());
  expect(initLog.slice(0, 2)).toEqual(['initStore', 'initBaseControl']);
  // Waited for rather than asserted, so the test does not depend on the typesetter being set up by
  // step3:done.
  await player.waitForFunction((p) => p.Store.initLog.includes('initMathJax'), $player);
  expect(await player.evaluate(() => document.title)).toBe('勾股定理（示例课件）');
  expect(errors).toEqual([]);
  await page.close();
});

describe('stage placement', () => {
  // The scale is the smaller of w/1024 and h/768. At 2048 × 1000 the height decides: 1000/768 is
  // about 1.302, the stage is 1333.3 wide, and left is (2048 − 1333.3)/2, about 357.3. At 2048 ×
  // 1600 the width decides: scale 2, a height of 1536, and the 64 left over put top at 32.
  test.each([
    [2048, 1000, 1000 / 768, 0],
    [2048, 1600, 2, 32],
  ])('a 1024 × 768 stage in a %d × %d window', async (w, h, S, top) => {
    // Without the teacher toolbar, whose height the stage would leave free at the bottom.
    const { page, player } = await openHost('id=kivSample&line=off&devHideToolPanel=true', { w, h });
    const box = await player.evaluate(() => {
      const r = document.getElementById('wrapAll')!.getBoundingClientRect();
      return { scale: window.globalStore_contentScale!, top: r.top, left: r.left, width: r.width, height: r.height };
    });
    expect(box.scale).toBeCloseTo(S, 6);
    expect(box.top).toBeCloseTo(top, 1);
    expect(box.width).toBeCloseTo(1024 * S, 1);
    expect(box.height).toBeCloseTo(768 * S, 1);
    expect(box.left).toBeCloseTo((w - 1024 * S) / 2, 1);
    await page.close();
  });

  test('a window resize and the host\'s resizeWindowEvent place the stage again, each with windowResize', async () => {
    const { page, player } = await openHost('id=kivSample&line=off&devHideToolPanel=true', { w: 1024, h: 768 });
    const w = await pageWindow<{ heard: unknown[] }>(player);
    // The list is kept on the player's own window so that later evaluate calls can reach it.
    // Listening starts after the start-up has settled, so earlier placements are not counted.
    await w.evaluate((w) => {
      const heard: unknown[] = (w.heard = []);
      w.$player!.bus.on('windowResize', (e) => heard.push(e));
    });
    // Changing the frame's style resizes the player's window while the host's viewport stays as it
    // was.
    await page.evaluate(() => {
      const f = document.getElementById('player') as HTMLIFrameElement;
      f.style.width = '512px';
      f.style.height = '600px';
    });
    await player.waitForFunction((w) => w.heard.length > 0, w);
    // 512/1024 is 0.5 and 600/768 about 0.78, so the width decides. The stage is then 384 high,
    // which gives the top of 108 checked next. The last event is taken because the two style
    // changes may be heard as more than one.
    expect(await w.evaluate((w) => w.heard.at(-1))).toEqual({ scale: 0.5 });
    expect(await player.evaluate(() => document.getElementById('wrapAll')!.getBoundingClientRect().top)).toBeCloseTo((600 - 384) / 2, 1);
    // The host's message leaves the size unchanged, so a new placement shows only in the number of
    // events heard.
    const before = await w.evaluate((w) => w.heard.length);
    await (await handle(page, 'hostPage')).evaluate((h) => h.post({ type: 'resizeWindowEvent', id: 41 }));
    await player.waitForFunction(({ w, n }) => w.heard.length > n, { w, n: before });
    await page.close();
  });
});

test('in the whiteboard host the host object gets tplLoadComplete and no windowOnLoaded is posted', async () => {
  const { page, player } = await openHost('id=kivSample&line=off&env=37', undefined, undefined, true);
  // The host object has had the page report that follows the load; nothing else came after it while
  // the page clock ran on past every timer of the next 200 ms (the host object hears each at once).
  await untilPosted(page, 'changePageComplete', 'whiteboard');
  await page.clock.runFor(200);
  const board = await hostMessages(page, 'whiteboard');
  // The step engine tells the host on page show where the steps stand (a page without steps: first and last).
  expect(board).toEqual([
    { type: 'isLastAniamtion', data: { isFirstAniamtion: true, isLastAniamtion: true } },
    { type: 'tplLoadComplete' },
    { type: 'changePageComplete', pageId: 0 },
  ]);
  expect((await hostMessages(page)).map((m) => m.type)).not.toContain('windowOnLoaded');
  const t = await trace(player);
  expect(t).toContain('step1:hostChannel WhiteboardHostChannel');
  expect(t).toContain('windowOnLoaded:whiteboard');
  expect(t).not.toContain('timingSyncCWState absent');
  await page.close();
});

describe('formulas', () => {
  test('formula content is typeset to SVG in display style, other text stays, and the stage is revealed', async () => {
    const { page, player, errors } = await openHost('id=kivSample&line=off&cp=2');
    // Typesetting finishes some time after the start-up, so the count of finished formulas is
    // awaited before anything is read.
    await player.waitForFunction(() => document.querySelectorAll('#page_p2 .math-content mjx-container svg').length === 3);
    const p2 = await player.evaluate(() => {
      const box = document.querySelector('#page_p2 .math-content')!;
      return {
        displayStyled: box.querySelectorAll('[data-mml-node="mstyle"]').length,
        spanText: box.querySelector('span')!.textContent,
        inline: [...box.querySelectorAll('mjx-container')].every((c) => c.getAttribute('display') !== 'true'),
        ignored: document.querySelector('#page_p3 .ignore_math')?.textContent,
      };
    });
    // One mstyle node for each of the three formulas, while their containers stay inline: display
    // style changes how a formula is set, not its place in the line.
    expect(p2.displayStyled).toBe(3);
    expect(p2.inline).toBe(true);
    expect(p2.spanText).toBe('$x$ 不在公式区');
    expect(p2.ignored).toBe('讲解提示：$a$ 与 $b$ 是直角边。');
    await player.waitForFunction(() => getComputedStyle(document.querySelector('.phone_screen')!).opacity === '1');
    expect(await revealed(player)).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  test.each(['startup.js', 'output/svg.js'])('without the typesetter (%s missing) the stage is still revealed and the formula stays as text', async (missing) => {
    // Built by hand because the route must be registered before the navigation, which openHost
    // does itself. The viewport is the one openHost would give a 1024 × 768 frame: 1024 + 440 by
    // 768 + 80.
    const page = await browser.newPage({ viewport: { width: 1464, height: 848 } });
    await page.route('**/dist/js/mathjax/' + missing, (r) => r.abort());
    await page.goto(`${baseUrl()}/platform/host/index.html?id=kivSample&line=off&hostW=1024&hostH=768`);
    await page.frameLocator('#player').locator('.swiper-slide-active').waitFor({ state: 'attached' });
    const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
    // The null fills the argument slot, so that the timeout is read as an option.
    await player.waitForFunction(() => getComputedStyle(document.querySelector('.phone_screen')!).opacity === '1', null, { timeout: 20000 });
    expect(await revealed(player)).toBe(true);
    expect(await player.evaluate(() => document.querySelector('#page_p1 .math-content')!.textContent)).toBe('$a^2+b^2=c^2$');
    await page.close();
  });

  test('opened from local files, the typesetter comes from the build\'s own folder', async () => {
    // A stock browser, as a web view with default settings: no file-access setting.
    const folder = playerFolderWith(['kivSampleFile']);
    // A separate browser that this test closes itself. The player is the top page here, with no
    // host around it, so the waits run on the page and not on a frame.
    const local = await launchChromium();
    const page = await local.newPage({ viewport: { width: 1024, height: 768 } });
    const errors: string[] = [];
    const typesetter: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('request', (r) => {
      if (r.url().includes('/mathjax/')) typesetter.push(r.url());
    });
    await page.goto(pathToFileURL(join(folder, 'index.html')).href + '?id=kivSampleFile');
    await page.waitForFunction(() => !!document.querySelector('#page_f1 .math-content mjx-container svg'), null, { timeout: 20000 });
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.phone_screen')!).opacity === '1');
    // Without this check an empty list of requests would pass the next one.
    expect(typesetter.length).toBeGreaterThan(0);
    expect(typesetter.filter((u) => !u.startsWith(pathToFileURL(join(folder, 'dist/js/mathjax/')).href))).toEqual([]);
    expect(errors).toEqual([]);
    await local.close();
  });
});

test('English texts after the switch (off line, an environment whose language value is 0)', async () => {
  const { page, player } = await openHost('id=kivSample&line=off&env=33&previewPageType=0');
  expect(await trace(player)).toContain('step1:locale en');
  expect(await player.locator('.kiv-toast.previewModeMessage').textContent()).toBe('Preview mode');
  await (await pageWindow<{ $msgbox(o: unknown): void }>(player)).evaluate((w) => w.$msgbox({ msg: 'x' }));
  expect(await player.locator('.kiv-msgbox-confirm').textContent()).toBe('OK');
  await page.close();
  // The same launch without `env` is the counterpart: no locale entry, and the toast keeps its
  // Chinese text.
  const zh = await openHost('id=kivSample&line=off&previewPageType=0');
  expect(await trace(zh.player)).not.toContain('step1:locale en');
  expect(await zh.player.locator('.kiv-toast.previewModeMessage').textContent()).toBe('当前为普通预览模式');
  await zh.page.close();
});

test('missing, empty, repeated and nonsense launch keys fall back and are named in the console', async () => {
  // '%E4%ZZ' is not valid percent encoding, so decoding it plainly would throw. Of two `cp` values
  // neither is used: the player opens at index 0.
  const { page, player, errors, logs } = await openHost('id=kivSample&line=off&env=&cp=abc&cp=3&ti=-1&origin=%E4%ZZ&previewPageType=99&omoType=x&autoHeight=maybe');
  expect(errors).toEqual([]);
  expect(await (await handle(player, '$player')).evaluate((p) => p.store.currentPageIndex)).toBe(0);
  const launch = logs.filter((l) => l.includes('[launch]'));
  // Only these three keys must be named in the console; the others are sent to show that they
  // raise no page error.
  for (const key of ['env', 'cp', 'previewPageType']) expect(launch.some((l) => l.includes('[launch] ' + key + ':'))).toBe(true);
  expect((await hostMessages(page)).filter((m) => m.type === 'windowOnLoaded')).toHaveLength(1);
  await page.close();
});

test('a courseware that cannot be loaded stops the start-up with a report to the host', async () => {
  // This start-up ends in step 2, so the default wait for step3:done would run into its timeout.
  const { page, player, errors } = await openHost('id=noSuchCourseware&line=off', undefined, 'step2:store failed');
  // Reported once: the report is in, and nothing came after it before the player's answer to a later ask.
  await untilPosted(page, 'coursewareLoadError');
  await heardByPlayer(page);
  // heardByPlayer has added its own answer to the log, which is taken out before the comparison.
  expect(withoutAnswers(await hostMessages(page)).map((m) => m.type)).toEqual(['coursewareLoadError']);
  expect(await player.evaluate(() => document.getElementById('wrapAll'))).toBeNull();
  expect(errors).toEqual([]);
  await page.close();
});

test('small-class H5 mode: steps 2 and 3 report their start; a failure in step 3 is reported and stops it, the stage still shows', async () => {
  const ok = await openHost('id=kivSample&line=off&env=28');
  await untilCwLog(ok.page, 'cwIsReady');
  // A record travels as JSON text in `data.msg`, so it is parsed here before its fields can be
  // compared.
  const logsOf = async (p: Page) =>
    (await hostMessages(p)).filter((m) => m.type === 'cwLog').map((m) => JSON.parse((m.data as { msg: string }).msg) as Record<string, unknown>);
  const okLogs = await logsOf(ok.page);
  // A teacher is ready once loaded; its page state is stored 200 ms later, which may or may not be in yet.
  expect(okLogs.map((r) => r.message ?? r.type).slice(0, 4)).toEqual(['step2: start initData', 'step3: start createVueRoot', 'windowOnLoaded', 'cwIsReady']);
  await ok.page.close();

  const page = await browser.newPage({ viewport: { width: 1464, height: 848 } });
  // Any error during step 3 will do: here the page title cannot be set.
  await page.addInitScript(() => {
    // An init script runs in every frame, the host's included; the path check confines the broken
    // title to the player.
    if (location.pathname.includes('/common_web/')) {
      // A property defined on the document itself shadows the inherited `title`, so the assignment
      // in step 3 throws.
      Object.defineProperty(document, 'title', { configurable: true, set: () => { throw new Error('title is read-only here'); }, get: () => '' });
    }
  });
  await page.goto(`${baseUrl()}/platform/host/index.html?id=kivSample&line=off&env=28&hostW=1024&hostH=768`);
  await page.frameLocator('#player').locator('#wrapAll').waitFor({ state: 'attached' });
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await player.waitForFunction(() => window.$startupTrace?.some((t) => t.startsWith('step3:error')));
  // The failure's report is in; a windowOnLoaded would have followed it at once.
  await untilCwLog(page, 'initControlError');
  await heardByPlayer(page);
  const messages = await hostMessages(page);
  expect(messages.map((m) => m.type)).not.toContain('windowOnLoaded');
  const failure = (await logsOf(page)).find((r) => r.type === 'initControlError');
  // Further fields are allowed in the record, but the message must be that of the error thrown
  // above and the uuid 32 upper-case hex digits.
  expect(failure).toMatchObject({ type: 'initControlError', message: 'title is read-only here', uuid: expect.stringMatching(/^[0-9A-F]{32}$/) });
  expect(String(failure!.stack)).toContain('title is read-only here');
  const t = await trace(player);
  // No controller entry at all: the title is set before the first controller starts, so the
  // failure keeps them all from running.
  expect(t.filter((e) => e.startsWith('control:'))).toEqual([]);
  // Even after the failure the loading cover is gone and the screen opaque, so the user is not
  // left in front of the cover.
  expect(await player.evaluate(() => getComputedStyle(document.querySelector('.loading_con')!).display)).toBe('none');
  expect(await player.evaluate(() => getComputedStyle(document.querySelector('.phone_screen')!).opacity)).toBe('1');
  await page.close();
});
