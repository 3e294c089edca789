/*
 * Drives a real CWService against a fake courseware frame: messages are sent as the frame would
 * send them, and the posts, player callbacks and log lines that follow are compared. The usual
 * path is `start`, which builds the service and its frame, then `load`, which answers each request
 * of a load in turn, then page turns and reports. `calls`, `lines`, `service` and `cw` are shared
 * by the helpers and set anew as cases begin. The game manager, the scaler and the authoring
 * animation are module-wide objects that outlive a case, so state put on them must be reset.
 * Timers are fake, so nothing times out until a case advances the clock.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { authAnimation } from '../games/AuthAnimation';
import { gamePreloadManager } from '../games/GamePreloadManager';
import { captureLogs, type Captured } from '../testing/captureLogs';
import { CWService } from './CWService';
import type { CWServiceOptions } from './CWServiceOptions';
import { IframeScaler } from './IframeScaler';
import { fakeFrame, type FakeFrame } from './testing/fakeFrame';

let lines: Captured[];
/**
 * Each entry is the callback's name followed by its arguments, in call order. Cases empty it by
 * assigning a new array in order to look only at what follows.
 */
let calls: [string, ...unknown[]][];
let service: CWService;
let cw: FakeFrame;
let root: HTMLElement;

const CW_URL = 'http://cw.test/course/index.html';

/** Options whose every callback records its call. */
function options(role: string, extra: Partial<CWServiceOptions> = {}): CWServiceOptions {
  // The recorder reads `calls` when it runs, not when it is made, so it writes to the new array
  // after a case has reassigned the variable. Holding on to the array here would lose those
  // entries.
  const rec =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  const names = [
    'onCatalogueChange', 'onAddtionalCatalogueChange', 'onPageChange', 'onAnimationChange', 'onLoaded', 'onLoadError',
    'onCWLoadingProgress', 'onWindowOnLoaded', 'onPageTurning', 'onReady', 'onStartReadyCountDown', 'onGameLoadState',
    'onRequestFps', 'onCwLog', 'onResOxvStatusInfo', 'onCoursewareLoadError', 'onCWCheckResource', 'onMediaStateChange',
    'onCWSendMessage', 'storeCWData', 'onCWSendNeedChange',
  ];
  // The version inside `clientDescription` is what makes the expected user id `u9-2.0`. `extra` is
  // spread last, so a case can replace any default or recorder.
  return {
    width: 800,
    height: 700,
    role,
    oxvId: 'room1',
    root,
    uid: 'u9',
    clientDescription: '{"version":"2.0"}',
    loadGame: '0',
    ...Object.fromEntries(names.map((n) => [n, rec(n)])),
    // Not recorded like the others, because the service awaits its answer. It hands the page index
    // back inside the data, so a request for page 2 must come back as `{ state: 2 }`.
    getCWGetData: (i: unknown) => Promise.resolve({ state: i }),
    ...extra,
  };
}

/**
 * `init` has to come before `fakeFrame`, since it is `init` that creates the iframe the fake
 * wraps. A second call replaces `service` and `cw` without disposing of the earlier bridge; a case
 * that starts twice must do that itself.
 */
function start(role = 'teacher', extra: Partial<CWServiceOptions> = {}): CWService {
  service = new CWService();
  service.init(options(role, extra));
  cw = fakeFrame(service.cwDom);
  return service;
}

type Page = { id: string; isHide?: number; title?: string };
const page = (id: string, isHide = 0): Page => ({ id, isHide, title: 'T' + id });

/**
 * The sizes differ on purpose: 1024 for the first page, 2000 for later ones and 1 for the section
 * node. The design size a load ends with therefore tells which entry it was read from. Widths and
 * heights are texts.
 */
function catalogue(pages: Page[], withNode = false): unknown[] {
  const entries: unknown[] = pages.map((p, i) => ({
    type: 'item',
    index: i + 1,
    item: { ...p, main: { width: i === 0 ? '1024' : '2000', height: '768' } },
    hasIframe: false,
    initWidth: 1024,
  }));
  return withNode ? [{ type: 'node', item: { title: 'Chapter 1', main: { width: '1', height: '1' } } }, ...entries] : entries;
}

/** Runs a load to its end: the courseware loads, answers the catalogue and the load mode. */
async function load(pages: Page[], url = CW_URL, withNode = false): Promise<void> {
  // The promise is kept rather than awaited, because it cannot settle before the messages below
  // have been sent.
  const done = service.setCWUrl(url);
  cw.send({ type: 'windowOnLoaded' });
  // Advancing by 0 ms runs the pending promise steps, so the service has asked for the catalogue
  // before the answer is sent. The next such step does the same for the load mode request.
  await vi.advanceTimersByTimeAsync(0);
  cw.send({ type: 'getCatalogueInfo', info: catalogue(pages, withNode) });
  await vi.advanceTimersByTimeAsync(0);
  cw.send({ type: 'noticeLoadMode', data: { isSplitData: false } });
  await done;
  // `setCWUrl` does not wait for the game catalogue, so `done` may settle first. This last step
  // lets that work finish before a case looks at the game manager.
  await vi.advanceTimersByTimeAsync(0);
}

const ids = () => service.mergedPages.map((p) => p.pageId);
const posted = (type: string) => cw.posted().filter((p) => p.message.type === type).map((p) => p.message);
/**
 * Courseware page indexes (or `virtual`), not positions in the merged list: with a blank at
 * position 1, turning to position 2 shows up here as 1.
 */
const turnsAsked = () => posted('pageTurning').map((m) => m.page);
const named = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1));
/**
 * Plays the courseware's report of a page, so `pageIndex` is its own index and ignores attached
 * pages. A report also completes a turn that is waiting for it.
 */
const reportPage = (pageIndex: number, id: string) => cw.send({ type: 'pageChanged', data: { pageIndex, currentPageData: { id } } });

beforeEach(() => {
  vi.useFakeTimers();
  lines = captureLogs();
  calls = [];
  root = document.createElement('div');
  // The scaler and the game manager are shared by the whole run, so both get a known starting
  // state here; without it a design size or role from an earlier case would carry over.
  IframeScaler.reset();
  gamePreloadManager.setPreloadInfo({ role: 'teacher', gamePreload: '1', oxvId: 'room1' });
});
afterEach(() => {
  // Only the service started last is reached here. A case that has already disposed of it gets a
  // second call, so `dispose` must tolerate being repeated.
  service?.courseBridge.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('init and loading', () => {
  test('mounts the blank page and the frame in the root, with the game container', () => {
    start();
    expect([...root.children].map((c) => c.tagName + (c.id ? '#' + c.id : '') + (c.className ? '.' + c.className : ''))).toEqual([
      'DIV.blank-page',
      'IFRAME',
      'DIV#IframeContainer',
    ]);
    expect(service.cwDom.getAttribute('width')).toBe('800px');
    expect(service.cwDom.getAttribute('frameborder')).toBe('0');
    expect(service.cwDom.getAttribute('scrolling')).toBe('no');
    expect(service.blankPageDom.style.display).toBe('none');
    expect(service.blankPageDom.style.width).toBe('800px');
    expect(authAnimation.root).toBe(root);
  });

  // Any role other than exactly `teacher` is written as `student`, whatever the address said.
  // `role` keeps its place because setting an existing key replaces its value there, while new
  // keys are appended. Touching the search parameters rewrites the whole query in form encoding,
  // which turns `a%20b` into `a+b`; the fragment is kept.
  test.each([
    ['teacher', 'teacher'],
    ['x', 'student'],
  ])('the address gets the launch keys in place, form-encoded (role %s)', (role, written) => {
    start(role);
    // The load is left unfinished on purpose: the address is built and given to the frame before
    // `setCWUrl` returns.
    void service.setCWUrl('http://cw.test/c/index.html?role=x&foo=a%20b#top');
    const expected =
      `http://cw.test/c/index.html?role=${written}&foo=a+b&id=room1&line=off&env=30&autoChangePage=false&devAutoChangePage=false` +
      '&omoType=online&previewType=h5&optimizationPageLoad=true&loadGame=0#top';
    expect(service.currentUrl).toBe(expected);
    expect(service.cwDom.src).toBe(expected);
    expect(gamePreloadManager.urlPrefix).toBe('http://cw.test/c/');
  });

  // The entry with a leading tab is there because URL parsing drops that tab, leaving a
  // `javascript:` address; a comparison of the raw text's start would miss it.
  test.each(['javascript:alert(document.cookie)', 'data:text/html;base64,PHNjcmlwdD4=', 'vbscript:x', '\tjavascript:1', 'about:blank'])(
    'refuses %j through the load failure path and loads nothing',
    async (url) => {
      start();
      const done = service.setCWUrl(url);
      // Not inside the call: a fall-back load must not start within the refused one.
      expect(named('onLoadError')).toEqual([]);
      await done;
      expect(named('onLoadError')).toEqual([[{ code: 'E_LOAD_ERROR' }]]);
      // `getAttribute` gives null only when the attribute was never set, whereas the `src`
      // property cannot tell that from an empty one.
      expect(service.cwDom.getAttribute('src')).toBe(null);
      expect(service.currentUrl).toBe('');
      expect(cw.posted()).toEqual([]);
    },
  );

  // The relative address is resolved against the host page's own. The closing `?` in each prefix
  // shows that the launch keys were added to these addresses as well.
  test.each([
    ['a relative address', '../cw/index.html', 'http://localhost:3000/cw/index.html?'],
    ['a local file', 'file:///sdcard/cw/index.html', 'file:///sdcard/cw/index.html?'],
  ])('loads %s', (_n, url, prefix) => {
    start();
    void service.setCWUrl(url);
    expect(service.currentUrl.startsWith(prefix)).toBe(true);
    expect(named('onLoadError')).toEqual([]);
  });

  test('a load runs its steps in order; the catalogue gives the page list, design size and game catalogue', async () => {
    start();
    await load([page('p1'), page('p2')], CW_URL, true);
    // `onCatalogueChange` comes before `onLoaded` because the synchronous part of
    // `handleCatalogue` has run by the time it returns, so a player acting on `onLoaded` already
    // has its page list.
    expect(calls.map((c) => c[0])).toEqual(['onWindowOnLoaded', 'onStartReadyCountDown', 'onCatalogueChange', 'onLoaded']);
    expect(named('onCatalogueChange')[0]![0]).toEqual([
      { pageId: 'p1', type: 'course', title: 'Tp1', isHide: 0, hasIframe: false, note: undefined, index: 0 },
      { pageId: 'p2', type: 'course', title: 'Tp2', isHide: 0, hasIframe: false, note: undefined, index: 1 },
    ]);
    // The section node is dropped: the design size is the first page's.
    expect([IframeScaler.initWidth, IframeScaler.initHeight]).toEqual([1024, 768]);
    // `getLoadMode` goes out ahead of the three settings: `handleCatalogue` runs up to that
    // request before `setCWUrl` carries on, and its answer is not waited for.
    expect(cw.posted().map((p) => p.message.type)).toEqual(['getCatalogueInfo', 'getLoadMode', 'setIframeMessageFPS', 'noticeChangeAnimateStatus', 'setUID']);
    expect(posted('setIframeMessageFPS')).toEqual([{ type: 'setIframeMessageFPS', data: { frequency: 20 } }]);
    // The options give no `isChangeAnimateStatus`, and only a strict `true` counts, so the value
    // sent is false rather than undefined.
    expect(posted('noticeChangeAnimateStatus')).toEqual([{ type: 'noticeChangeAnimateStatus', data: { value: false } }]);
    expect(posted('setUID')).toEqual([{ type: 'setUID', data: { uid: 'u9-2.0' } }]);
    expect(authAnimation.kjRate).toBe(1024);
    expect(gamePreloadManager.gameCatelogComplete).toBe(true);
    // Plain pages: one additional entry each, without a game.
    expect(gamePreloadManager.addtionalCatelogs).toMatchObject([
      { pageId: 'p1', index: 0, supportKeepAndRestart: false, gameName: '' },
      { pageId: 'p2', index: 1, supportKeepAndRestart: false, gameName: '' },
    ]);
    expect(gamePreloadManager.initCatelog).toHaveLength(2);
  });

  // The first case fails in the frame's load, with a code. The second gets past that and fails in
  // the catalogue request, whose time-out rejects without a reason, so the callback receives
  // undefined.
  test.each([
    ['the courseware reports a load error', 'error', { code: 'E_LOAD_ERROR' }],
    ['the catalogue never comes', 'noCatalogue', undefined],
  ])('%s: the load fails with its reason', async (_n, how, reason) => {
    start();
    const done = service.setCWUrl(CW_URL);
    if (how === 'error') cw.send({ type: 'coursewareLoadError' });
    else {
      cw.send({ type: 'windowOnLoaded' });
      // The catalogue request must be out before the clock moves on, as its 5000 ms run from the
      // moment it is made.
      await vi.advanceTimersByTimeAsync(0);
      await vi.advanceTimersByTimeAsync(5000);
    }
    await done;
    expect(named('onLoadError')).toEqual([[reason]]);
    expect(named('onLoaded')).toEqual([]);
  });

  // The two cases replace the first load at different waits: during the frame's load and during
  // the catalogue request. After either one the load number is compared with the latest, and an
  // older load ends with a log line only.
  test.each([
    ['before the page loaded', false],
    ['while the catalogue is asked for', true],
  ])('a load replaced %s ends unreported; the newer load reports its own outcome', async (_n, loaded) => {
    start();
    const first = service.setCWUrl(CW_URL);
    if (loaded) {
      cw.send({ type: 'windowOnLoaded' });
      await vi.advanceTimersByTimeAsync(0);
    }
    const second = service.setCWUrl(CW_URL + '?again=1');
    await first;
    expect(named('onLoadError')).toEqual([]);
    expect(lines.some((l) => l.text.startsWith('[CW-service] a load replaced by a newer one ends unreported'))).toBe(true);
    // The newer load's own time-out is its outcome.
    await vi.advanceTimersByTimeAsync(30000);
    // No message is sent for the second load, so it can only end by its time-out. Exactly one
    // error is expected, which also shows that the first load stayed silent.
    await second;
    expect(named('onLoadError')).toEqual([[{ code: 'E_LOAD_TIMEOUT' }]]);
    expect(named('onLoaded')).toEqual([]);
  });

  test('a teacher whose game catalogue fails reports E_LOAD_ERROR straight to the native part', async () => {
    start();
    const onEvent = vi.fn();
    gamePreloadManager.setPreloadInfo({ role: 'teacher', onEvent });
    // This failure comes after the page list is in place, so it does not pass through
    // `onLoadError`; the teacher's error goes out through the `onEvent` given to the game manager
    // above.
    vi.spyOn(gamePreloadManager, 'getPageGameInfo').mockRejectedValue(3);
    await load([page('p1')]);
    expect(gamePreloadManager.gameCatelogComplete).toBe(false);
    expect(onEvent).toHaveBeenCalledWith('error', { code: 'E_LOAD_ERROR' });
    expect(lines.some((l) => l.text.startsWith('[game_preload_info ]数据拆分----请求新目录失败----课件不上报ready'))).toBe(true);
  });
});

test('a teacher already ready is reported ready when the game catalogue completes; a fault there is no load error', async () => {
  start();
  const onEvent = vi.fn();
  gamePreloadManager.setPreloadInfo({ role: 'teacher', onEvent });
  gamePreloadManager.cwStatus = 'ready';
  // The throw must stay inside the service's callback wrapper. Were the ready report made within
  // the catalogue's own try block, it would clear `gameCatelogComplete` and send a native error,
  // which the expectations below exclude.
  const ready = vi.fn(() => {
    throw new Error('ready report broke');
  });
  gamePreloadManager.cwLoadReady = ready;
  await load([page('p1')]);
  expect(ready).toHaveBeenCalledTimes(1);
  expect(gamePreloadManager.gameCatelogComplete).toBe(true);
  expect(onEvent).not.toHaveBeenCalled();
  // A plain assignment is not undone by `vi.restoreAllMocks`, so the throwing callback would
  // remain on the shared manager for later cases.
  gamePreloadManager.cwLoadReady = undefined;
});

describe('page lists', () => {
  beforeEach(() => start());

  test('attached pages take their positions; the same ids again change nothing', async () => {
    await load([page('p1'), page('p2'), page('p3')]);
    calls = [];
    service.setAttachedPage([{ type: 'blank', pageId: 'b1', index: 0 }]);
    expect(ids()).toEqual(['b1', 'p1', 'p2', 'p3']);
    // Attached pages are compared by id and order only. A new index for the same id is no change,
    // so `b1` stays at 0 and no second list report is made.
    service.setAttachedPage([{ type: 'blank', pageId: 'b1', index: 2 }]);
    expect(ids()).toEqual(['b1', 'p1', 'p2', 'p3']);
    expect(named('onCatalogueChange')).toHaveLength(1);
    // Positions outside the list, or taken twice, are not lost.
    service.setAttachedPage([
      { type: 'blank', pageId: 'b2', index: 1 },
      { type: 'blank', pageId: 'b3', index: 1 },
      { type: 'blank', pageId: 'b4', index: 99 },
    ]);
    // `b2` takes position 1. `b3` finds that position used and `b4` asks for 99 in a shorter list,
    // so both follow the last page in the order given.
    expect(ids()).toEqual(['p1', 'b2', 'p2', 'p3', 'b3', 'b4']);
  });

  test('a reload\'s catalogue is the courseware\'s own pages: attached pages are dropped, and come back with the next room record', async () => {
    await load([page('p1'), page('p2'), page('p3')]);
    service.setAttachedPage([{ type: 'blank', pageId: 'b1', index: 0 }]);
    // The list is b1, p1, p2, p3 here, so adding after position 1 puts the new blank at 2, between
    // p1 and p2.
    service.addPage(1, true);
    expect(service.mergedPages.map((p) => p.type)).toEqual(['blank', 'course', 'blank', 'course', 'course']);
    calls = [];
    await load([page('p1'), page('p2'), page('p3')]);
    expect(ids()).toEqual(['p1', 'p2', 'p3']);
    expect(service.mergedPages).toEqual(service.cwPages);
    // Equal content but separate arrays: `addPage` splices `mergedPages` in place, and a shared
    // array would put blank records into the courseware's own list.
    expect(service.mergedPages).not.toBe(service.cwPages);
    // The room state names what the list holds, so members' positions agree.
    expect(service.attachedPages).toEqual([]);
    expect(named('onCatalogueChange')).toEqual([[service.mergedPages]]);
    // The same `b1` is accepted again only because the catalogue emptied `attachedPages`. Had the
    // old record been kept, the ids would match and the call would be ignored.
    service.setAttachedPage([{ type: 'blank', pageId: 'b1', index: 0 }]);
    expect(ids()).toEqual(['b1', 'p1', 'p2', 'p3']);
  });

  test('attached pages that arrive before the catalogue are dropped by it', async () => {
    service.setAttachedPage([{ type: 'blank', pageId: 'b1', index: 0 }]);
    expect(ids()).toEqual(['b1']);
    await load([page('p1'), page('p2')]);
    expect(ids()).toEqual(['p1', 'p2']);
  });

  test('addPage inserts a blank record and turns as asked', async () => {
    await load([page('p1'), page('p2'), page('p3')]);
    reportPage(1, 'p2');
    expect(service.currentPageIndex).toBe(1);

    // Behind the shown page, staying: no turn.
    service.addPage(1, true);
    expect(service.mergedPages[2]).toMatchObject({ isHide: 0, type: 'blank' });
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(service.mergedPages[2]!.pageId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(turnsAsked()).toEqual([]);
    expect(service.attachedPages).toEqual([{ type: 'blank', pageId: service.mergedPages[2]!.pageId, index: 2 }]);

    // In front of everything, staying: the page shown before is turned to at its new place.
    service.addPage(-1, true);
    expect(service.mergedPages[0]!.type).toBe('blank');
    expect(service.currentPageIndex).toBe(2);
    expect(turnsAsked()).toEqual([1]);
    reportPage(1, 'p2');
    expect(service.currentPageIndex).toBe(2);

    // Not staying: the new record is shown.
    calls = [];
    // The list is blank, p1, p2, blank, p3, so the new record lands at 3 and the older blank moves
    // to 4. The courseware has already had its first turn, so showing a blank asks nothing more of
    // it.
    service.addPage(2, false);
    const added = service.mergedPages[3]!;
    expect(added.type).toBe('blank');
    expect(service.currentPageIndex).toBe(3);
    expect(service.blankPageDom.style.display).toBe('block');
    expect(named('onPageChange')).toEqual([[added.pageId]]);
    expect(turnsAsked()).toEqual([1]);
    expect(service.attachedPages.map((p) => p.index)).toEqual([0, 3, 4]);
    expect(named('onCatalogueChange')).toHaveLength(1);
  });

  test('page ids and positions are looked up in the shown list', async () => {
    await load([page('p1'), page('p2')]);
    service.setAttachedPage([{ type: 'blank', pageId: 'b1', index: 0 }]);
    expect([service.getPageIndexByPageId('p2'), service.getPageIndexByPageId('nope')]).toEqual([2, -1]);
    expect([service.getPageIdByIndex(0), service.getPageIdByIndex(2), service.getPageIdByIndex(5)]).toEqual(['b1', 'p2', undefined]);
  });
});

describe('page turning', () => {
  beforeEach(() => start());

  test('a merged position is asked of the courseware as its own index and reported back as the position', async () => {
    await load([page('p1'), page('p2'), page('p3')]);
    service.setAttachedPage([{ type: 'blank', pageId: 'b1', index: 1 }]);
    calls = [];
    // The list is p1, b1, p2, p3, so position 2 is p2, whose own index is 1. `onPageTurning` is
    // given that index too, while `currentPageIndex` returns to 2 once the report is mapped back.
    service.pageTo(2);
    expect(turnsAsked()).toEqual([1]);
    expect(named('onPageTurning')).toEqual([[1]]);
    reportPage(1, 'p2');
    expect(service.currentPageIndex).toBe(2);
    expect(named('onPageChange')).toEqual([['p2']]);

    // The blank record has no courseware page: it is shown over the frame and reported.
    service.pageTo(1);
    expect(turnsAsked()).toEqual([1]);
    expect(service.blankPageDom.style.display).toBe('block');
    expect(service.currentPageIndex).toBe(1);
    expect(named('onPageChange')).toEqual([['p2'], ['b1']]);
    // A late report from the courseware does not move the page off the blank record.
    reportPage(1, 'p2');
    expect(service.currentPageIndex).toBe(1);
    // Off again, to the page before it.
    service.pageTo(0);
    expect(service.blankPageDom.style.display).toBe('none');
    expect(turnsAsked()).toEqual([1, 0]);
    reportPage(0, 'p1');
    expect(service.currentPageIndex).toBe(0);
    service.pageDown();
    expect(service.currentPageIndex).toBe(1);
    expect(service.blankPageDom.style.display).toBe('block');
  });

  test('the virtual page is asked by name and reported after the last page', async () => {
    await load([page('p1'), page('p2')]);
    service.pageTo('virtual');
    expect(posted('pageTurning').at(-1)).toMatchObject({ page: 'virtual', enforce: true });
    // The virtual page has no record; its position is the length of the merged list, here 2. Going
    // up from there starts at position 1, the last real page.
    reportPage(2, 'virtual');
    expect([service.currentPageIndex, service.isCurrentPageVirtual]).toEqual([2, true]);
    expect(named('onPageChange').at(-1)).toEqual(['virtual']);
    service.pageUp();
    expect(turnsAsked().at(-1)).toBe(1);
  });

  // Hidden pages are passed over in both directions: from 0 in `[0, 1, 1, 0]` the next stop is 3,
  // and from 3 it is 0. When only hidden pages remain, no turn is made at all.
  test.each([
    // pages, shown position, operation, pages asked
    ['down skips hidden pages', [0, 1, 1, 0], 0, 'pageDown', [3]],
    ['down before hidden pages up to the end', [0, 0, 1, 1], 1, 'pageDown', []],
    ['up skips hidden pages', [0, 1, 1, 0], 3, 'pageUp', [0]],
    ['up on the first page', [0, 0], 0, 'pageUp', []],
  ] as const)('%s', async (_n, hidden, shown, op, asked) => {
    await load(hidden.map((h, i) => page('p' + String(i), h)));
    reportPage(shown, 'p' + String(shown));
    service[op]();
    expect(turnsAsked()).toEqual(asked);
  });

  test('pageDown before any catalogue does nothing', () => {
    service.pageDown();
    expect(turnsAsked()).toEqual([]);
  });

  test('a hyperlink turns to its page unless it is shown already or unknown', async () => {
    await load([page('p1'), page('p2')]);
    reportPage(0, 'p1');
    cw.send({ type: 'hyperlinksMessage', targetPageId: 'p1', targetPageIdx: 0 });
    // The page id alone decides. `zz` is not in the list, so the index 5 sent with it has no
    // effect.
    cw.send({ type: 'hyperlinksMessage', targetPageId: 'zz', targetPageIdx: 5 });
    expect(turnsAsked()).toEqual([]);
    cw.send({ type: 'hyperlinksMessage', targetPageId: 'p2', targetPageIdx: 1 });
    expect(turnsAsked()).toEqual([1]);
  });

  test('after a turn the coming games are scheduled; a failed turn is only warned', async () => {
    await load([page('p1'), page('p2')]);
    const wait = vi.spyOn(gamePreloadManager, 'waitToStoregaGame');
    const close = vi.spyOn(gamePreloadManager, 'closeAllIframe');
    service.pageTo(1);
    expect(close).toHaveBeenCalledWith(1);
    reportPage(1, 'p2');
    await vi.advanceTimersByTimeAsync(0);
    expect(wait).toHaveBeenCalledWith(1, undefined, false);
    service.pageTo(0);
    // The turn to page 0 gets no report and times out. Only a report moves `currentPageIndex` to a
    // courseware page, so it stays on 1.
    await vi.advanceTimersByTimeAsync(5000);
    expect(lines.some((l) => l.level === 'warn' && l.text === '[CW-service] page turning error {"code":"E_PAGETURNING_TIMEOUT"}')).toBe(true);
    expect(service.currentPageIndex).toBe(1);
  });

  // Null needs its own case: `Number(null)` is 0, so a plain conversion would turn to the first
  // page instead of refusing.
  test.each([['x'], [1.5], [null]])('pageTo %j is refused with a warning', async (target) => {
    await load([page('p1')]);
    service.pageTo(target);
    expect(turnsAsked()).toEqual([]);
  });
});

describe('events to the player', () => {
  test('a stored-state request is answered with the player\'s data', async () => {
    start('student');
    cw.send({ type: 'getCWState', pageIndex: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(posted('recoverCWState')).toEqual([{ type: 'recoverCWState', pageIndex: 2, data: { state: 2 } }]);
  });

  test('teacher-only events reach only a teacher\'s callbacks', () => {
    // The service subscribes to the two teacher events only when `init` sees the teacher role, so
    // each role needs a fresh service. The same messages are then sent to both.
    for (const role of ['teacher', 'student']) {
      calls = [];
      start(role);
      cw.send({ type: 'storeCWState', data: { key: 0, value: 'v' } });
      cw.send({ type: 'sendNeedChangePage', dir: 'next' });
      cw.send({ type: 'transferMessageSend', data: { type: 'hollowClick' } });
      cw.send({ type: 'videoStateChanged', data: { state: 'play' } });
      cw.send({ type: 'coursewareLoadingProgress', data: { loaded: 6, total: 6 } });
      const expected: [string, ...unknown[]][] = [
        ['onCWSendMessage', { type: 'hollowClick' }],
        ['onMediaStateChange', { state: 'play', type: 'video' }],
        ['onCWLoadingProgress', { loaded: 6, total: 6 }],
      ];
      // Put at the front because those two messages are sent first, and the comparison covers call
      // order as well.
      if (role === 'teacher') expected.unshift(['storeCWData', { key: 0, value: 'v' }], ['onCWSendNeedChange', 'next']);
      expect(calls).toEqual(expected);
      service.courseBridge.dispose();
    }
  });

  test('resizing sizes the frame, the blank page and the scaler root', () => {
    start();
    IframeScaler.setInitValue(1024, 768);
    service.resizeCW(1024, 768);
    expect(service.cwDom.getAttribute('height')).toBe('768px');
    expect(service.blankPageDom.style.height).toBe('768px');
    expect(IframeScaler.getInitRate()).toBe(1);
  });
});

describe('the first turn of a load', () => {
  beforeEach(() => start('student'));

  const startTurns = () => posted('pageTurning').map((m) => [m.page, m.start]);
  const cover = () => service.blankPageDom.style.display;

  // With a blank at 0 or 2, the courseware page behind it is turned (p1 is index 0, p3 is index
  // 2). At 3 nothing follows, so the nearest page before it, p3, is used.
  test.each<[string, number, number, number]>([
    // attached at, turned to, courseware page turned under the cover
    ['a blank first', 0, 0, 0],
    ['a blank between pages', 2, 2, 2],
    ['a blank after the last page', 3, 3, 2],
  ])('to %s: the courseware is turned and started under the cover; later turns to a blank are not', async (_n, at, to, under) => {
    await load([page('p1'), page('p2'), page('p3')]);
    service.setAttachedPage([{ type: 'blank', pageId: 'b1', index: at }]);
    calls = [];
    service.pageTo(to);
    expect(startTurns()).toEqual([[under, true]]);
    expect(cover()).toBe('block');
    expect(named('onPageChange')).toEqual([['b1']]);
    // The courseware's report of its page leaves the blank page shown.
    reportPage(under, 'p' + String(under + 1));
    expect([service.currentPageIndex, cover()]).toEqual([at, 'block']);
    expect(service.startTurnOwed).toBe(false);

    // Either choice leads to p1, so the turn away from the blank is an ordinary one to index 0.
    // Returning to the blank then adds no turn, since the start has already been made.
    const next = at === 0 ? 1 : 0;
    service.pageTo(next);
    expect(cover()).toBe('none');
    service.pageTo(at);
    expect(startTurns()).toEqual([[under, true], [service.mergedPages[next]!.index, false]]);
    expect(cover()).toBe('block');
  });

  test('a start turn outside the courseware\'s pages goes to its first or last page; once started, turns pass as asked', async () => {
    await load([page('p1'), page('p2'), page('p3')]);
    // There are three pages, so the start turn is limited to 2. The same call afterwards passes 7
    // on unchanged, because the limit applies only while the start is owed.
    service.cwPageTo(7);
    expect(startTurns()).toEqual([[2, true]]);
    service.cwPageTo(7);
    expect(startTurns()).toEqual([[2, true], [7, false]]);

    // A new load owes a start turn again, now limited to its own two pages: -1 becomes 0. Repeated
    // after the start, -1 is dropped before any message, so the total stays at three.
    await load([page('p1'), page('p2')]);
    service.cwPageTo(-1);
    expect(startTurns().at(-1)).toEqual([0, true]);
    service.cwPageTo(-1);
    expect(startTurns()).toHaveLength(3);
  });

  test('a game page under the cover shows no game frame', async () => {
    await load([page('p1'), page('p2')]);
    service.setAttachedPage([{ type: 'blank', pageId: 'b1', index: 0 }]);
    // Every page counts as a game here, so only the shown blank can keep the game frame back when
    // the turn to p1 completes. Once `pageTo(1)` removes the cover, the same report does show it.
    vi.spyOn(gamePreloadManager, 'pageIsGame').mockReturnValue(true);
    const show = vi.spyOn(gamePreloadManager, 'showIframe');
    service.pageTo(0);
    reportPage(0, 'p1');
    await vi.advanceTimersByTimeAsync(0);
    expect(show).not.toHaveBeenCalled();
    service.pageTo(1);
    reportPage(0, 'p1');
    await vi.advanceTimersByTimeAsync(0);
    expect(show).toHaveBeenCalledWith(0);
  });
});
