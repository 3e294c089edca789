/*
 * Drives the page-state calls of HostMessageController against a fake host and a fake clock, and
 * judges them by the messages the host receives and by what lands in globalStore. A test opens a
 * player with a query that sets role and environment, feeds it through provided controllers or
 * host messages, moves the clock, then reads the outcome. The teacher tests cover storing and
 * relaying, the student tests asking, restoring and reporting ready. The store, the controller
 * registry and the event bus are shared between tests, so the player is reset after every one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HostMessageController } from '../controls/HostMessageController';
import { HostControllerRegistry } from '../controls/hostMessages/HostControllerRegistry';
import { EventBus } from '../EventBus';
import { globalStore } from '../store/GlobalStore';
import { installFakeHost, hostSends, openPlayer, resetPlayer, type FakeHost } from '../../testing/fakeHost';
import { compressCWState, decompressCWState } from './CWStateCodec';
import { STORE_DEBOUNCE_MS, SYNC_INTERVAL_MS } from './PageStateSync';

let host: FakeHost;
/** The blanks each page shows, as the blank controller would report them. */
let shown: Record<number, string[]>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  host = installFakeHost();
  shown = {};
  // The getter reads `shown` and the current page each time it is called, so a state gathered
  // later reflects the blanks and the page of that moment. It can be provided before openPlayer
  // because globalStore.pages is not touched until then.
  HostControllerRegistry.provide('HollowControl', {
    getHollowState: () => ({
      curPageId: 'page_' + globalStore.pages[globalStore.currentPageIndex]!.id,
      states: (shown[globalStore.currentPageIndex] ?? []).map((hollowClass) => ({ hollowClass })),
    }),
  });
});
afterEach(() => {
  resetPlayer();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const stores = () => host.ofType('storeCWState').map((m) => m.data as { key: number; value: string });
/**
 * `page` must be the current page index: storeCWState gathers the state at once for
 * globalStore.currentPageIndex, and a blank added to another page would not be in it.
 */
const reveal = (page: number, blank: string) => {
  (shown[page] ??= []).push(blank);
  HostMessageController.storeCWState();
};

describe('storing (teacher)', () => {
  test('a burst of changes is stored once, 200 ms after the last, as the page stands then', () => {
    openPlayer('id=cw1&env=28');
    for (const b of ['h1', 'h2', 'h3']) {
      reveal(0, b);
      vi.advanceTimersByTime(150);
    }
    expect(stores()).toEqual([]);
    // The reveals fall at 0, 150 and 300 ms and the loop ends at 450, each reveal having restarted
    // the 200 ms wait. The last wait ends at 500, so 49 ms more reaches 499 with nothing posted
    // and the next millisecond posts.
    vi.advanceTimersByTime(STORE_DEBOUNCE_MS - 151);
    expect(stores()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stores()).toHaveLength(1);
    const { key, value } = stores()[0]!;
    expect(key).toBe(0);
    // Page index 0 must survive the packing.
    expect(JSON.parse(value)).toEqual({ a: 'cw1', b: 'p1', c: 0, i: { states: [{ hollowClass: 'h1' }, { hollowClass: 'h2' }, { hollowClass: 'h3' }] } });
    expect(host.cwLogs().filter((l) => l.record.type === 'storeCWState')).toEqual([
      { level: 'detail', record: { type: 'storeCWState', data: { key, value }, uuid: 'SELF' } },
    ]);
  });

  test('a change just before a turn is stored for its own page, not for the page turned to', () => {
    openPlayer('id=cw1');
    globalStore.currentPageIndex = 1;
    reveal(1, 'before-turn');
    vi.advanceTimersByTime(50);
    globalStore.currentPageIndex = 2;
    reveal(2, 'after-turn');
    // The second change comes at 50 ms and moves the shared timer to 250, when one flush posts
    // both waiting entries, key 1 and key 2. The state for page 1 was packed at 0 ms, before the
    // index moved, which keeps its blank and page id right.
    vi.advanceTimersByTime(STORE_DEBOUNCE_MS);
    const byKey = Object.fromEntries(stores().map((s) => [s.key, decompressCWState(s.value)]));
    expect(Object.keys(byKey)).toEqual(['1', '2']);
    expect(byKey[1]).toMatchObject({ pageId: 'p2', pageIndex: 1, hollowState: { curPageId: 'page_p2', states: [{ hollowClass: 'before-turn' }] } });
    expect(byKey[2]).toMatchObject({ pageId: 'p3', pageIndex: 2, hollowState: { states: [{ hollowClass: 'after-turn' }] } });
  });

  test('a student stores nothing', () => {
    openPlayer('id=cw1&role=student&env=28');
    reveal(0, 'h1');
    vi.advanceTimersByTime(1000);
    expect(host.posted()).toEqual([]);
  });

  test('before a turn in the small-class H5 mode the reset animation is stored at once and replaces what waited', () => {
    openPlayer('id=cw1&env=28');
    globalStore.setConfig.changeAnimateStatus = true;
    // `other` is there to show that only aniArrCopy and aniResets are overwritten: the index goes
    // from 3 to 0, the list is emptied and `other: 1` survives the spread.
    HostControllerRegistry.provide('AnimationControl', { getCurrentPageAnimateState: () => ({ aniArrCopy: { canvas_self: { index: 3 } }, aniResets: ['x'], other: 1 }) });
    reveal(0, 'h1');
    HostMessageController.onBeforePageChange();
    expect(stores()).toHaveLength(1);
    const state = decompressCWState(stores()[0]!.value);
    expect(state.animateState).toMatchObject({ aniArrCopy: { canvas_self: { index: 0 } }, aniResets: [], other: 1 });
    expect(state.hollowState?.states).toEqual([{ hollowClass: 'h1' }]);
    // The debounce timer of the reveal is not cancelled and still fires at 200 ms, but
    // onBeforePageChange has taken page 0 out of the pending map, so the flush finds nothing to
    // post.
    vi.advanceTimersByTime(1000);
    expect(stores()).toHaveLength(1);
  });

  test('the kept state of a page left behind has no media or game parts, and animations only while they are not reset', () => {
    openPlayer('id=cw1');
    HostControllerRegistry.provide('AnimationControl', { getCurrentPageAnimateState: () => ({ step: 1 }) });
    HostControllerRegistry.provide('videoControl', { getCurrentPageVideoState: () => ({ curPageId: 'page_p1', states: [{ id: 'v' }] }) });
    HostControllerRegistry.provide('IframeControl', { currentPageAppletData: { g: 1 } });
    // `e` is the animation part. The media and game controllers hold data here, so the missing `f`
    // and `o` are due to the choice of parts and not to empty controllers. The blanks part `i` is
    // absent, here and in the full state below, because no blank is shown.
    expect(Object.keys(JSON.parse(HostMessageController.storePartCWState()) as object)).toEqual(['a', 'b', 'c', 'e']);
    globalStore.setConfig.changeAnimateStatus = true;
    expect(Object.keys(JSON.parse(HostMessageController.storePartCWState()) as object)).toEqual(['a', 'b', 'c']);
    expect(Object.keys(JSON.parse(HostMessageController.calcCWState()) as object)).toEqual(['a', 'b', 'c', 'e', 'f', 'o']);
  });
});

describe('recovery and the ready report (student)', () => {
  test('the host\'s map is kept and the current page restored: the tab at once, the elements after a timer turn', async () => {
    openPlayer('id=cw1&role=student&env=28');
    globalStore.currentPageIndex = 1;
    const heard: unknown[][] = [];
    const onTab = (t: unknown) => heard.push(['tab', t]);
    const onSync = (s: unknown, source: unknown) => heard.push(['sync', (s as { pageIndex: number }).pageIndex, source]);
    EventBus.on('tabPageIndexChange', onTab);
    EventBus.on('syncCurrentPageElement', onSync);
    const map = { 0: compressCWState({ pageId: 'p1', pageIndex: 0 }), 1: compressCWState({ pageId: 'p2', pageIndex: 1, tabState: { idx: 2, left: 0 } }) };
    HostMessageController.getCWState();
    expect(host.ofType('getCWState')).toEqual([{ type: 'getCWState', messageId: expect.any(Number) }]);
    hostSends({ type: 'recoverCWState', data: map, id: 9 });
    expect(globalStore.localCWState).toEqual(map);
    // The tab event is emitted before the first await, so it is heard as soon as hostSends
    // returns. Its curPageId was not in the tab state given above; unpacking supplies it for page
    // p2.
    expect(heard).toEqual([['tab', { idx: 2, left: 0, curPageId: 'page_p2' }]]);
    // The async form is needed: it fires the zero-delay timer and also lets the awaiting function
    // run on to its second event.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard[1]).toEqual(['sync', 1, undefined]);
    EventBus.off('tabPageIndexChange', onTab);
    EventBus.off('syncCurrentPageElement', onSync);
  });

  test('an answer for another page changes nothing; a teacher takes no answer at all', async () => {
    const sync = vi.fn();
    EventBus.on('syncCurrentPageElement', sync);
    openPlayer('role=student');
    hostSends({ type: 'recoverCWState', data: { 2: '{"c":2}' }, pageIndex: 2 });
    openPlayer('');
    hostSends({ type: 'recoverCWState', data: { 0: '{"c":0}' } });
    await vi.advanceTimersByTimeAsync(10);
    expect(sync).not.toHaveBeenCalled();
    expect(globalStore.localCWState).toBeNull();
    EventBus.off('syncCurrentPageElement', sync);
  });

  test.each<[string, string, { start?: boolean; map?: boolean }, boolean]>([
    ['a student with a start and a map', 'role=student&env=28', { start: true, map: true }, true],
    ['a student with a start but no map yet', 'role=student&env=28', { start: true }, false],
    ['a student with a map but no start yet', 'role=student&env=28', { map: true }, false],
    ['a teacher with a start', 'env=28', { start: true }, true],
    ['a teacher without a start', 'env=28', {}, false],
    ['a student in environment 31 with a start', 'role=student&env=31', { start: true }, true],
  ])('%s', (_label, query, given, ready) => {
    openPlayer(query);
    // An empty map counts as held, because checkState tests only for null and undefined. The row
    // for environment 31 passes without one, as a student there needs only the start.
    if (given.map) globalStore.localCWState = {};
    HostMessageController.checkState(given.start);
    expect(host.ofType('cwIsReady')).toHaveLength(ready ? 1 : 0);
  });

  test('cwIsReady goes once per page life, is logged with its message id, and tells the students to drop their kept state', () => {
    openPlayer('env=28');
    HostMessageController.checkState(true);
    HostMessageController.checkState(true);
    hostSends({ type: 'recoverCWState', data: {} });
    expect(host.ofType('cwIsReady')).toHaveLength(1);
    const ready = host.ofType('cwIsReady')[0]!;
    // checkState logs a copy taken after posting, so the id is there because posting writes
    // messageId onto the message object itself. Copying before the post would lose it.
    expect(host.cwLogs().map((l) => l.record)).toContainEqual({ type: 'cwIsReady', messageId: ready.messageId, uuid: 'SELF' });
    expect(host.ofType('transferMessageSend').map((m) => m.data)).toEqual([{ type: 'clearStudentData', uuid: 'SELF' }]);
  });

  test('a student recovering from the host ends in one cwIsReady, however often the host answers', async () => {
    openPlayer('role=student&env=28');
    // The start is remembered in globalStore.tovkStart, so although no map is held yet, a later
    // check needs only the map to report ready.
    HostMessageController.checkState(true);
    expect(host.ofType('cwIsReady')).toEqual([]);
    hostSends({ type: 'recoverCWState', data: { 0: '{"c":0}' } });
    hostSends({ type: 'noticeGetCWState' });
    hostSends({ type: 'recoverCWState', data: { 0: '{"c":0}' } });
    await vi.advanceTimersByTimeAsync(10);
    expect(host.ofType('getCWState')).toHaveLength(1);
    expect(host.ofType('cwIsReady')).toHaveLength(1);
    // A student's own clearStudentData is never relayed.
    expect(host.ofType('transferMessageSend')).toEqual([]);
  });

  test('the teacher\'s clearStudentData drops what a student restored', () => {
    openPlayer('role=student&env=28');
    globalStore.localCWState = { 0: '{}' };
    globalStore.showedPages = ['0'];
    globalStore.pagesState = { 0: '{}' };
    hostSends({ type: 'transferMessageReceive', data: { type: 'clearStudentData', uuid: 'TEACHER' } });
    expect([globalStore.localCWState, globalStore.showedPages, globalStore.pagesState]).toEqual([null, [], {}]);
  });
});

describe('the 5-second relay (small-class H5 mode)', () => {
  test('a teacher relays its packed state every 5 s; started twice it still relays once a period', () => {
    openPlayer('id=cw1&env=28');
    HostMessageController.timingSyncCWState();
    HostMessageController.timingSyncCWState();
    vi.advanceTimersByTime(SYNC_INTERVAL_MS - 1);
    expect(host.ofType('transferMessageSend')).toEqual([]);
    // Set without a store call 1 ms before the first tick: finding h9 in the first relay shows
    // that the state is gathered at the tick, not when the relay was started.
    shown[0] = ['h9'];
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(SYNC_INTERVAL_MS);
    const relays = host.ofType('transferMessageSend').map((m) => m.data as { type: string; data: { cwState: string; pageIndex: number } });
    // Ticks fall at 5000 and 10000 ms. A second interval from the repeated start would make four
    // relays.
    expect(relays).toHaveLength(2);
    expect(relays[0]!.type).toBe('noticeStudentSyncCWState');
    expect(relays[0]!.data.pageIndex).toBe(0);
    expect(decompressCWState(relays[0]!.data.cwState).hollowState?.states).toEqual([{ hollowClass: 'h9' }]);
  });

  test.each([
    ['a student on the same page applies it as "timerSync"', 'role=student&env=28', 0, true],
    ['a student on another page leaves it', 'role=student&env=28', 2, false],
    ['a teacher ignores it', 'env=28', 0, false],
  ])('%s', async (_label, query, pageIndex, applied) => {
    openPlayer(query);
    const sync = vi.fn();
    const pause = vi.fn();
    EventBus.on('syncCurrentPageElement', sync);
    HostControllerRegistry.provide('videoControl', { pauseMediaOfFirstPage: pause });
    hostSends({ type: 'transferMessageReceive', data: { type: 'noticeStudentSyncCWState', uuid: 'T', data: { cwState: '{"b":"p1","c":0}', pageIndex } } });
    await vi.advanceTimersByTimeAsync(10);
    expect(sync.mock.calls.map((c) => c[1])).toEqual(applied ? ['timerSync'] : []);
    // receiveStudentSync pauses the first page's media before it compares page indexes, so the
    // student on another page pauses too although no state is applied; a teacher returns before
    // both.
    expect(pause).toHaveBeenCalledTimes(query.includes('student') ? 1 : 0);
    EventBus.off('syncCurrentPageElement', sync);
  });
});
