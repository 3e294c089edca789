/*
 * Drives a CoursewareFrameBridge against a fake iframe under a fake clock. A test calls a bridge
 * method, reads what was posted through cw.posted(), then plays the courseware's answer with
 * cw.send() and checks the settled promise, the emitted event or the log line. The frame, the
 * bridge, the captured logs and the reports are module variables rebuilt before each test, so a
 * test that builds another bridge has to dispose it itself. The groups cover page turns, loading,
 * queries and one-way messages, and which incoming messages are accepted.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PlayerLogger } from '../logger/PlayerLogger';
import { captureLogs, type Captured } from '../testing/captureLogs';
import { CoursewareFrameBridge } from './CoursewareFrameBridge';
import { fakeFrame, fakeWindow, sendFrom, type FakeFrame } from './testing/fakeFrame';

let lines: Captured[];
let cw: FakeFrame;
let bridge: CoursewareFrameBridge;
/**
 * Filled through onReportLog. The callback reads this variable when it runs, so after a second
 * make() it pushes into the new array.
 */
let reports: unknown[];

const CW_URL = 'http://cw.test/course/index.html?id=1';

/**
 * Replaces the frame, the bridge and the reports together but does not dispose the bridge it
 * replaces; a test calling it again disposes the old one first. The game windows are handed over
 * as a function, not as a list.
 */
function make(gameWindows: unknown[] = []): CoursewareFrameBridge {
  reports = [];
  cw = fakeFrame();
  bridge = new CoursewareFrameBridge(cw.frame, {
    gameFrameWindows: () => gameWindows as Window[],
    onReportLog: (d) => reports.push(d),
  });
  return bridge;
}

/**
 * Keeps the page-turn requests in posting order, without their target origin. The list grows from
 * the frame's creation, so a later expectation repeats the earlier turns as well.
 */
const turns = () => cw.posted().filter((p) => p.message.type === 'pageTurning').map((p) => p.message);
/**
 * Builds the courseware's report of the page it shows. The index is passed on as given:
 * pageChanged('4') carries the text '4' with the id 'p4', which lets a test send an index that is
 * not a number.
 */
const pageChanged = (pageIndex: unknown, id = 'p' + String(pageIndex)) => ({ type: 'pageChanged', data: { pageIndex, currentPageData: { id } } });

beforeEach(() => {
  // Installed before the bridge is made, so its time-outs run on the fake clock. Date.now()
  // follows the same clock, which lets tests compare exact moments.
  vi.useFakeTimers();
  lines = captureLogs();
  make();
});
afterEach(() => {
  // Disposed while the fake clock is still in place, so any timer still held is dealt with by the
  // clock that created it.
  bridge.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('page turning', () => {
  test('two unanswered turns 3 s apart fail together 5 s after the second', async () => {
    // The handler is attached at once: it turns the rejection into a value with its moment, and
    // the rejection is never unhandled while time advances.
    const first = bridge.pageTurning(1).catch((r: unknown) => ({ at: Date.now(), r }));
    const t0 = Date.now();
    await vi.advanceTimersByTimeAsync(3000);
    const second = bridge.pageTurning(2).catch((r: unknown) => ({ at: Date.now(), r }));
    // Now 7999 ms after the first turn and 4999 ms after the second. The first has already waited
    // longer than 5 s, so it is still pending only because the second turn restarted the wait for
    // both.
    await vi.advanceTimersByTimeAsync(4999);
    let settled = false;
    void Promise.race([first, second]).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const results = await Promise.all([first, second]);
    // Both fail at 3000 + 5000 = 8000 ms, with the same reason.
    for (const r of results) expect(r).toEqual({ at: t0 + 8000, r: { code: 'E_PAGETURNING_TIMEOUT' } });
    // The start flag is set on the first turn only. The other values are what a turn carries when
    // just the page is given.
    expect(turns().map((m) => [m.page, m.start, m.speed, m.showHidePage, m.enforce])).toEqual([
      [1, true, 0, true, false],
      [2, false, 0, true, false],
    ]);
  });

  test('turns every 4 s never answered all fail 100 s after the first, with no reason', async () => {
    const t0 = Date.now();
    const outcomes: Promise<{ at: number; r: unknown }>[] = [];
    for (let i = 0; i < 30; i++) {
      // Calls are made at 0, 4, ... 96 s, which gives 25; the remaining rounds only advance the
      // clock. Each new turn arrives before the 5 s wait ends, so that wait never fires. The last
      // call would reach it at 101 s, but the overall limit counted from the first turn comes at
      // 100 s. A call that resolved would show as -1.
      if (Date.now() - t0 < 100_000) outcomes.push(bridge.pageTurning(i).then(() => ({ at: -1, r: 'resolved' }), (r: unknown) => ({ at: Date.now(), r })));
      await vi.advanceTimersByTimeAsync(4000);
    }
    const results = await Promise.all(outcomes);
    expect(results.length).toBe(25);
    // The undefined reason tells this overall limit apart from the 5 s wait, which rejects with
    // E_PAGETURNING_TIMEOUT.
    for (const r of results) expect(r).toEqual({ at: t0 + 100_000, r: undefined });
  });

  test('a report for another page re-asks the last page, keeps the calls pending, and is still emitted', async () => {
    const emitted: unknown[][] = [];
    bridge.on('pageChanged', (...a: unknown[]) => emitted.push(a));
    const turn = bridge.pageTurning(4);
    let done: unknown = 'pending';
    void turn.then((d) => (done = d));
    // Page 2 is reported while page 4 is wanted: the bridge posts page 4 again instead of settling
    // the call, and logs the reported page followed by the wanted one.
    cw.send(pageChanged(2));
    await Promise.resolve();
    expect(done).toBe('pending');
    expect(turns().map((m) => m.page)).toEqual([4, 4]);
    expect(lines.some((l) => l.level === 'warn' && l.text.includes('不是想要的页，继续翻页 2 4'))).toBe(true);
    // Given as text, the page index still counts as the page asked for.
    cw.send(pageChanged('4'));
    await Promise.resolve();
    // The caller receives the report's data untouched, with the index still as text, while
    // listeners get it as the number 4.
    expect(done).toEqual({ pageIndex: '4', currentPageData: { id: 'p4' } });
    expect(emitted).toEqual([
      [2, false],
      [4, false],
    ]);
  });

  test('once the asked page is shown, a turn the courseware makes itself with no request waiting is kept; a later re-ask asks for it', async () => {
    const emitted: unknown[][] = [];
    bridge.on('pageChanged', (...a: unknown[]) => emitted.push(a));
    const turn = bridge.pageTurning(1);
    cw.send(pageChanged(1));
    // Waiting here leaves no request open, which is the condition for accepting the courseware's
    // own turn that follows.
    await turn;
    // A page link in the courseware turns to page 3: not turned back.
    cw.send(pageChanged(3));
    expect(turns().map((m) => m.page)).toEqual([1]);
    // The accepted page becomes the remembered one, so a later re-ask would name page 3 rather
    // than page 1.
    expect(bridge.lastPageIndex).toBe(3);
    // While a request waits, another page is still turned back to the asked one.
    void bridge.pageTurning(2).catch(() => {});
    cw.send(pageChanged(3));
    // The second 2 is the re-ask caused by the report of page 3. That report is emitted all the
    // same, as the last entry below shows.
    expect(turns().map((m) => m.page)).toEqual([1, 2, 2]);
    expect(emitted.map((e) => e[0])).toEqual([1, 3, 3]);
  });

  test('a report before any request settles nothing and is emitted; the virtual page is told by its id', () => {
    const emitted: unknown[][] = [];
    bridge.on('pageChanged', (...a: unknown[]) => emitted.push(a));
    cw.send(pageChanged(0));
    // The second event argument comes from the page id 'virtual', not from the index, which is an
    // ordinary 3.
    cw.send(pageChanged(3, 'virtual'));
    expect(turns()).toEqual([]);
    expect(emitted).toEqual([
      [0, false],
      [3, true],
    ]);
  });

  test('a virtual turn posts "virtual", and is asked again as the virtual page', async () => {
    void bridge.pageTurning(3, true, true).catch(() => {});
    cw.send(pageChanged(1));
    // The index 3 does not appear in the message, since 'virtual' stands in its place. The re-ask
    // keeps the virtual page but not the enforce flag.
    expect(turns().map((m) => [m.page, m.enforce])).toEqual([
      ['virtual', true],
      ['virtual', false],
    ]);
  });

  test('a report without a page index is dropped', () => {
    const emitted: unknown[] = [];
    bridge.on('pageChanged', (i: unknown) => emitted.push(i));
    cw.send({ type: 'pageChanged' });
    // An index that is text is accepted only if it reads as a number: '4' counts elsewhere, 'x' is
    // dropped like a missing one.
    cw.send({ type: 'pageChanged', data: { pageIndex: 'x' } });
    expect(emitted).toEqual([]);
  });
});

describe('loading', () => {
  test('a reload cancels every pending call; the next turn starts the courseware again', async () => {
    const load1 = bridge.load(CW_URL);
    cw.send({ type: 'windowOnLoaded', title: 't' });
    await expect(load1).resolves.toMatchObject({ type: 'windowOnLoaded' });
    const turn = bridge.pageTurning(5);
    const catalogue = bridge.getCatalogueInfo();
    // Loading again while a turn and a query are open rejects both with the same code. The wanted
    // page itself outlives the cancelled call, as the end of the test shows.
    const load2 = bridge.load(CW_URL);
    await expect(turn).rejects.toEqual({ code: 'E_LOAD_CANCELED' });
    await expect(catalogue).rejects.toEqual({ code: 'E_LOAD_CANCELED' });
    // The reloaded courseware reports its first page: page 5 is asked again, as the start request.
    cw.send({ type: 'windowOnLoaded' });
    await load2;
    // No call is pending here, yet page 0 is answered with a request for page 5. After a reload
    // the first report must not replace the remembered page, or the player would fall back to the
    // start. The start flag is set again because the document is new.
    cw.send(pageChanged(0));
    expect(turns().map((m) => [m.page, m.start])).toEqual([
      [5, true],
      [5, true],
    ]);
    expect(cw.frame.src).toBe(CW_URL);
  });

  test.each([
    ['load error', { type: 'coursewareLoadError', data: 'boom' }, { code: 'E_LOAD_ERROR' }, 0],
    ['no answer', null, { code: 'E_LOAD_TIMEOUT' }, 30_000],
  ])('%s fails the load', async (_name, message, reason, wait) => {
    const errors: unknown[] = [];
    bridge.on('coursewareLoadError', (t: unknown) => errors.push(t));
    const load = bridge.load(CW_URL).catch((r: unknown) => r);
    // The silent case stops at 29,999 ms and the next millisecond completes the 30 s limit. With a
    // message the wait is 0, so the failure comes from the message and not from the clock.
    await vi.advanceTimersByTimeAsync(wait ? wait - 1 : 0);
    if (message) cw.send(message);
    await vi.advanceTimersByTimeAsync(1);
    expect(await load).toEqual(reason);
    // A time-out rejects the load without emitting coursewareLoadError; that event needs a report
    // from the courseware.
    expect(errors).toEqual(message ? ['boom'] : []);
  });

  test('a page whose item file failed is emitted with its page; the load itself goes on', async () => {
    const errors: unknown[] = [];
    bridge.on('coursewareLoadError', (t: unknown) => errors.push(t));
    let settled: unknown = 'pending';
    const load = bridge.load(CW_URL).then(
      (m) => (settled = ['loaded', (m as { type: string }).type]),
      (r: unknown) => (settled = ['failed', r]),
    );
    // The page id may be text or a number; both forms mark the failure as belonging to one page,
    // so the load stays open.
    for (const pageId of ['ks1', 7]) cw.send({ type: 'coursewareLoadError', data: { pageId, file: './pages/' + pageId + '.json' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe('pending');
    cw.send({ type: 'windowOnLoaded' });
    await load;
    expect(settled).toEqual(['loaded', 'windowOnLoaded']);
    expect(errors).toEqual([{ pageId: 'ks1', file: './pages/ks1.json' }, { pageId: 7, file: './pages/7.json' }]);
    // A record without a page is the document's failure, as a bare report is.
    const again = bridge.load(CW_URL).catch((r: unknown) => r);
    cw.send({ type: 'coursewareLoadError', data: { pageId: '' } });
    expect(await again).toEqual({ code: 'E_LOAD_ERROR' });
  });

  test('a load error after the load is only emitted, with the empty text when it has no data', async () => {
    const errors: unknown[] = [];
    bridge.on('coursewareLoadError', (t: unknown) => errors.push(t));
    const load = bridge.load(CW_URL);
    cw.send({ type: 'windowOnLoaded' });
    await load;
    cw.send({ type: 'coursewareLoadError' });
    expect(errors).toEqual(['']);
  });

  test.each([
    ['http', 'http://cw.test:8080/a/index.html', 'http://cw.test:8080'],
    ['https', 'https://cdn.cw.test/a/index.html?x=1', 'https://cdn.cw.test'],
    ['relative', '../common_web/index.html', 'http://localhost:3000'],
    ['local file', 'file:///sdcard/cw/index.html', '*'],
  ])('posts to a %s courseware with its origin as the target', (_n, url, origin) => {
    // The load is left unanswered on purpose: the target origin is already known when load()
    // returns, so a message posted straight after it carries the right one.
    void bridge.load(url).catch(() => {});
    bridge.animationDown();
    expect(cw.posted()).toEqual([{ message: { type: 'futureBlackboard', requestMsg: 'autoPlayAnimate', dir: 'next' }, origin }]);
  });

  // URL parsing ignores leading spaces, letter case in the scheme and line breaks inside it, so
  // the second and last entries are also script addresses. Comparing the raw text with a prefix
  // would miss them.
  test.each(['javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<script>1</script>', 'blob:http://x/1', 'java\nscript:alert(1)'])(
    'refuses the address %j without touching the frame or the pending calls',
    async (url) => {
      const turn = bridge.pageTurning(1);
      await expect(bridge.load(url)).rejects.toEqual({ code: 'E_LOAD_ERROR' });
      // Reads the attribute because it is null only when src was never set.
      expect(cw.frame.getAttribute('src')).toBe(null);
      // The refusal has to come before the step that cancels pending calls; otherwise a bad
      // address would abort a turn on the page still shown.
      expect(bridge.callPromisify.has('pageTurning')).toBe(true);
      turn.catch(() => {});
    },
  );
});

describe('queries', () => {
  test('replies settle their calls; silence fails them at their time-outs', async () => {
    const cat = bridge.getCatalogueInfo();
    const mode = bridge.getDataSpliting();
    const rect = bridge.getBoundingClientRectByItemId('e1');
    const res = bridge.getResourceInfoList();
    cw.send({ type: 'getCatalogueInfo', info: [{ type: 'item' }] });
    cw.send({ type: 'noticeLoadMode', data: { isSplitData: true } });
    cw.send({ type: 'getBoundingClientRectByItemId', data: { elementId: 'e1', elementLeft: 3 } });
    cw.send({ type: 'getResourceInfoList', data: [1] });
    // Callers get the useful part of each reply rather than the message: the info list, the plain
    // boolean isSplitData, or the data.
    expect(await Promise.all([cat, mode, rect, res])).toEqual([[{ type: 'item' }], true, { elementId: 'e1', elementLeft: 3 }, [1]]);

    const outcomes = Promise.allSettled([bridge.getCatalogueInfo(), bridge.getDataSpliting(), bridge.getBoundingClientRectByItemId('e2')]);
    // No such element: the reply without data settles nothing.
    cw.send({ type: 'getBoundingClientRectByItemId', data: null });
    await vi.advanceTimersByTimeAsync(5000);
    // All three have failed once 5 s have passed. Only the split-data query gives a text as its
    // reason; callers of the others must cope with undefined.
    expect(await outcomes).toEqual([
      { status: 'rejected', reason: undefined },
      { status: 'rejected', reason: '请求数据拆分结果超时' },
      { status: 'rejected', reason: undefined },
    ]);
  });

  // The version is joined to the user id with a dash. A missing or unreadable description still
  // sends the notice, with a fixed word in place of the version.
  test.each([
    ['no description', undefined, 'u1-unknown'],
    ['a JSON text', '{"version":"3.2.1"}', 'u1-3.2.1'],
    ['a text that is not JSON', '{oops', 'u1-parse fail'],
    ['a record', { version: '9' }, 'u1-9'],
  ])('user id notice with %s', (_n, description, uid) => {
    bridge.noticeUID('u1', description);
    expect(cw.posted().map((p) => p.message)).toEqual([{ type: 'setUID', data: { uid } }]);
  });

  test('one-way messages carry their documented fields', () => {
    bridge.setOriginLocation('http://r/x');
    bridge.setIsLocationCW(true);
    bridge.receiveTransferMessage({ type: 'playPhoto', uuid: 'u' });
    bridge.recoverCWState({ 1: 'x' }, 1);
    bridge.sourceAvailable([{ id: 'a', url: 'u', available: true }]);
    bridge.animationUp();
    bridge.SetMaxMsgFrequency(20);
    bridge.noticeGetCWState();
    bridge.noticeChangeAnimateStatus({ value: false });
    bridge.getCoursewareInfo();
    // Comparing the whole list also fixes the order and that each call posts exactly one message.
    // Note that recoverCWState carries pageIndex beside data, not inside it.
    expect(cw.posted().map((p) => p.message)).toEqual([
      { type: 'setCWOriginLocation', data: { url: 'http://r/x' } },
      { type: 'setIsLocalCW', data: { useLocal: true } },
      { type: 'transferMessageReceive', data: { type: 'playPhoto', uuid: 'u' } },
      { type: 'recoverCWState', pageIndex: 1, data: { 1: 'x' } },
      { type: 'sourceAvailable', data: [{ id: 'a', url: 'u', available: true }] },
      { type: 'futureBlackboard', requestMsg: 'autoPlayAnimate', dir: 'previous' },
      { type: 'setIframeMessageFPS', data: { frequency: 20 } },
      { type: 'noticeGetCWState' },
      { type: 'noticeChangeAnimateStatus', data: { value: false } },
      { type: 'reqOxvStatusInfo' },
    ]);
  });

  test('a frame without a content window drops the message with a console warning', () => {
    // An iframe that is not attached to a document has no contentWindow, which is the state under
    // test.
    const frame = document.createElement('iframe');
    const b = new CoursewareFrameBridge(frame);
    b.noticeGetCWState();
    expect(console.warn).toHaveBeenCalledWith('postMessage error, iframe contentWindow null');
    // The shared teardown disposes only the bridge variable, so this extra one is released here.
    b.dispose();
  });
});

describe('receiving', () => {
  test('events carry the documented arguments', () => {
    const got: unknown[][] = [];
    for (const e of ['cwIsReady', 'checkSourceAvailable', 'hyperlinksMessage', 'triggerMediaAction', 'stepAnimationForPage', 'coursewareLoadingProgress', 'transferMessageSend', 'storeCWState', 'sendNeedChangePage', 'getCWState', 'gameLoadState', 'request_fps', 'resOxvStatusInfo', 'mediaStateChanged', 'cwLog', 'windowOnLoaded'])
      bridge.on(e, (...a: unknown[]) => got.push([e, ...a]));
    const step = { type: 'stepAnimationForPage', pageId: 1, step: 2 };
    const fps = { type: 'request_fps', data: [60] };
    const status = { type: 'resOxvStatusInfo', data: [] };
    const link = { type: 'hyperlinksMessage', targetPageId: 'p2', targetPageIdx: 2 };
    for (const m of [
      { type: 'windowOnLoaded' },
      { type: 'cwIsReady' },
      { type: 'checkSourceAvailable', data: [{ id: 'a', url: 'u' }] },
      link,
      { type: 'triggerMediaAction', data: { mediaType: 'video' } },
      step,
      { type: 'coursewareLoadingProgress', data: { loaded: 6, total: 6 } },
      { type: 'transferMessageSend', data: { type: 'playPhoto' } },
      { type: 'storeCWState', data: { key: 1, value: 'v' } },
      { type: 'sendNeedChangePage', dir: 'next', source: 'VRNQ' },
      { type: 'getCWState', pageIndex: 3 },
      { type: 'gameLoadState', data: { start: 1 } },
      fps,
      status,
      { type: 'videoStateChanged', data: { state: 'play' } },
      { type: 'audioStateChanged', data: { state: 'pause' } },
      { type: 'cwLog', data: { level: 'info', msg: '{"type":"initVideoSrc","id":"v"}' } },
      { type: 'cwLog', data: { level: 'info', msg: '{broken' } },
      { type: 'reportLog', data: { url: 'u', type: 'courseware' } },
      { type: 'invalidPageTuring', data: { page: 9 } },
      'not a record',
    ])
      cw.send(m);
    // The argument differs by event: hyperlinksMessage, stepAnimationForPage, request_fps and
    // resOxvStatusInfo pass the whole message, most others only its data, and a few a single field
    // such as dir or pageIndex. Video and audio changes merge into one event with the kind added
    // as type. A cwLog text arrives parsed, and the one that is not JSON yields no event.
    expect(got).toEqual([
      ['windowOnLoaded'],
      ['cwIsReady'],
      ['checkSourceAvailable', [{ id: 'a', url: 'u' }]],
      ['hyperlinksMessage', link],
      ['triggerMediaAction', { mediaType: 'video' }],
      ['stepAnimationForPage', step],
      ['coursewareLoadingProgress', { loaded: 6, total: 6 }],
      ['transferMessageSend', { type: 'playPhoto' }],
      ['storeCWState', { key: 1, value: 'v' }],
      ['sendNeedChangePage', 'next'],
      ['getCWState', 3],
      ['gameLoadState', { start: 1 }],
      ['request_fps', fps],
      ['resOxvStatusInfo', status],
      ['mediaStateChanged', { state: 'play', type: 'video' }],
      ['mediaStateChanged', { state: 'pause', type: 'audio' }],
      ['cwLog', { type: 'initVideoSrc', id: 'v' }],
    ]);
    // A reportLog message leaves through the constructor's callback.
    expect(reports).toEqual([{ url: 'u', type: 'courseware' }]);
  });

  test('logs "to cw:" and "from cw:" at their levels; courseware lines go to the courseware channel', () => {
    PlayerLogger.reportLevel = 7;
    bridge.receiveTransferMessage({ type: 'playPhoto' });
    bridge.noticeGetCWState();
    cw.send({ type: 'storeCWState', data: { key: 1, value: 'v' } });
    cw.send({ type: 'cwIsReady' });
    cw.send({ type: 'cwLog', data: { level: 'warn', msg: '{"type":"videoError"}' } });
    // Relays and stored page state are logged as detail in both directions, the remaining bridge
    // messages here as info. A cwLog message takes its level from its own data and is written as
    // the raw text, without a "from cw:" line of its own.
    expect(lines).toEqual([
      { level: 'detail', text: '[course-bridge] to cw: {"type":"transferMessageReceive","data":{"type":"playPhoto"}}' },
      { level: 'info', text: '[course-bridge] to cw: {"type":"noticeGetCWState"}' },
      { level: 'detail', text: '[course-bridge] from cw: storeCWState {"type":"storeCWState","data":{"key":1,"value":"v"}}' },
      { level: 'info', text: '[course-bridge] from cw: cwIsReady {"type":"cwIsReady"}' },
      { level: 'warn', text: '[CWLOGS]{"type":"videoError"}' },
    ]);
  });

  test('messages from windows other than the frames of this page are ignored', () => {
    const got: unknown[] = [];
    bridge.on('cwIsReady', () => got.push('ready'));
    bridge.on('transferMessageSend', () => got.push('relay'));
    sendFrom(fakeWindow(), { type: 'cwIsReady' });
    sendFrom(null, { type: 'transferMessageSend', data: {} });
    // Even the player's own window is refused as a source, besides an unknown window and a missing
    // one.
    sendFrom(window, { type: 'cwIsReady' });
    expect(got).toEqual([]);
  });

  test('a game frame may send its frame rate, never relays, page state or page reports', () => {
    const game = fakeWindow();
    // make() would otherwise leave the bridge from the setup undisposed.
    bridge.dispose();
    make([game]);
    const got: string[] = [];
    for (const e of ['request_fps', 'transferMessageSend', 'storeCWState', 'pageChanged', 'windowOnLoaded', 'getCWState'])
      bridge.on(e, () => got.push(e));
    const load = bridge.load(CW_URL);
    let loaded = false;
    void load.then(() => (loaded = true));
    for (const m of [
      { type: 'transferMessageSend', data: { type: 'sendTransferReport' } },
      { type: 'storeCWState', data: { key: 0, value: 'x' } },
      pageChanged(0),
      { type: 'windowOnLoaded' },
      { type: 'getCWState' },
      { type: 'request_fps', data: [30] },
    ])
      sendFrom(game, m);
    // Six messages come from the game window and one passes. The filter goes by sender as well as
    // type, since the same types are accepted from the courseware frame.
    expect(got).toEqual(['request_fps']);
    expect(loaded).toBe(false);
    load.catch(() => {});
  });

  test('only the newest bridge listens', () => {
    const older = bridge;
    const olderGot: unknown[] = [];
    older.on('cwIsReady', () => olderGot.push(1));
    const second = fakeFrame();
    const newer = new CoursewareFrameBridge(second.frame);
    const newerGot: unknown[] = [];
    newer.on('cwIsReady', () => newerGot.push(1));
    // Reaches neither bridge: the older one stopped listening when the newer was created, and the
    // newer does not accept the older one's frame as a source.
    cw.send({ type: 'cwIsReady' });
    second.send({ type: 'cwIsReady' });
    expect(olderGot).toEqual([]);
    expect(newerGot).toEqual([1]);
    newer.dispose();
  });

  test('a listener that throws is logged and does not stop later messages', () => {
    bridge.on('cwIsReady', () => {
      throw new Error('listener broke');
    });
    const got: unknown[] = [];
    bridge.on('storeCWState', (d: unknown) => got.push(d));
    // The error must be caught inside the bridge's message handling; the next message then still
    // reaches its own listener.
    cw.send({ type: 'cwIsReady' });
    cw.send({ type: 'storeCWState', data: 1 });
    expect(got).toEqual([1]);
    expect(lines.some((l) => l.level === 'error' && l.text.includes('listener broke'))).toBe(true);
  });
});
