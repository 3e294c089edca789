/*
 * Drives page turns through the real event bus and store against a fake host, then checks both the
 * messages posted to that host and the resulting page index. Each test starts from six pages with
 * indices 2 and 5 hidden, and may reopen the player with another query or more pages. The bus, the
 * store and the controls are shared singletons, so listeners and state are undone after each test.
 * Turns to unrendered pages need PageStepLoader.updated() to be called by hand, which stands for
 * the stage having rendered.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { EventBus } from '../EventBus';
import { globalStore } from '../store/GlobalStore';
import { utils } from '../utils';
import { hostSends, installFakeHost, openPlayer, resetPlayer, type FakeHost } from '../../testing/fakeHost';
import { HostControllerRegistry } from './hostMessages/HostControllerRegistry';
import { HostMessageController } from './HostMessageController';
import { PageStepLoader } from './PageStepLoader';
import { ToolControl } from './ToolControl';

let host: FakeHost;
/**
 * Unsubscribe functions gathered by hear(); afterEach runs them, since a spy left on the shared
 * bus would also hear the turns of later tests.
 */
const off: (() => void)[] = [];
function hear(name: string): ReturnType<typeof vi.fn> {
  const fn = vi.fn();
  EventBus.on(name, fn);
  off.push(() => EventBus.off(name, fn));
  return fn;
}

/** Six pages, the 3rd (index 2) and the last (index 5) hidden; everything rendered unless asked. */
function open(query = 'id=cw1&tag=t1', renderAll = true): void {
  // The pages must exist before two of them can be hidden, so openPlayer comes first.
  // ToolControl.init does nothing while its listeners are registered, so a test may call open
  // again without each turn running twice.
  openPlayer(query, 6);
  globalStore.pages[2]!.isHide = 1;
  globalStore.pages[5]!.isHide = 1;
  // A copy of the array, not the list itself: a page pushed to globalStore.pages later does not
  // count as rendered by accident.
  globalStore.renderPages = renderAll ? globalStore.pages.slice() : [];
  ToolControl.init();
}
const reports = (type: string) => host.ofType(type);
const shownPages = () => reports('pageChanged').map((m) => (m.data as { pageIndex: number }).pageIndex);

beforeEach(() => {
  for (const k of ['log', 'info', 'warn'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  window.sessionStorage.clear();
  host = installFakeHost();
  open();
});
afterEach(() => {
  // splice(0) empties the list while handing back its entries, so the next test starts with none.
  off.splice(0).forEach((f) => f());
  ToolControl.resetForTests();
  PageStepLoader.resetForTests();
  resetPlayer();
  vi.useRealTimers();
});

describe('refused turns', () => {
  // Columns are the title, the index the turn starts from, the action and the data expected in the
  // report. In the first row next from 4 asks for 5, which is hidden, and the skip ends at 6, the
  // length of the list, hence page 6 and 'last'. Values that are no whole number are reported as
  // null.
  test.each([
    ['next on the last visible page, only hidden pages after', 4, () => EventBus.emit('changePageNext'), { page: 6, type: 'last' }],
    ['previous on the first page', 0, () => EventBus.emit('changePagePre'), { page: -1, type: 'first' }],
    ['beyond the list', 1, () => EventBus.emit('pageTurning', { page: 40 }), { page: 40, type: 'last' }],
    ['negative', 1, () => EventBus.emit('pageTurning', { page: -3 }), { page: -3, type: 'first' }],
    ['a text', 1, () => EventBus.emit('pageTurning', { page: 'two' }), { page: null, type: 'last' }],
    ['a fraction', 1, () => EventBus.emit('pageTurning', { page: 1.5 }), { page: null, type: 'last' }],
    ['a record', 1, () => EventBus.emit('pageTurning', { page: { n: 1 } }), { page: null, type: 'last' }],
    ['no page at all', 1, () => EventBus.emit('pageTurning', {}), { page: null, type: 'last' }],
  ])('%s: reported, nothing moves, nothing remembered', (_, from, act, data) => {
    globalStore.currentPageIndex = from;
    const changed = hear('pageChanged');
    expect(act).not.toThrow();
    expect(reports('invalidPageTuring').map((m) => m.data)).toEqual([data]);
    expect(globalStore.currentPageIndex).toBe(from);
    expect(changed).not.toHaveBeenCalled();
    // Session storage was cleared before the test, so -1 here shows that the refused turn stored
    // no page.
    expect(utils.pageByTagStore.get()).toBe(-1);
  });

  test('a question answered through the host holds every turn, silently', () => {
    globalStore.questionInterResult = { isBegin: true };
    // Called directly rather than through the bus, so that the returned false can be checked.
    expect(ToolControl.onPageTurningHandler({ page: 3 })).toBe(false);
    expect(globalStore.currentPageIndex).toBe(0);
    expect(host.posted()).toEqual([]);
  });

  test('a playing step animation drops the turn unless it is enforced, which stops the step', () => {
    const stop = vi.fn();
    HostControllerRegistry.provide('AnimationControl', { isPlaying: true, stopCurrentPlayAnimate: stop } as never);
    EventBus.emit('pageTurning', { page: 3 });
    expect(globalStore.currentPageIndex).toBe(0);
    expect(host.posted()).toEqual([]);
    EventBus.emit('pageTurning', { page: 3, enforce: true });
    expect(stop).toHaveBeenCalledTimes(1);
    expect(globalStore.currentPageIndex).toBe(3);
  });
});

describe('carried-out turns', () => {
  test('hidden pages are skipped in the turn\'s direction unless the request shows them', () => {
    // Each case is start index, request and index reached. Page 2 is hidden: forward from 1 the
    // turn lands on 3, with changeType -1 from 3 it lands on 1, and with showHidePage it stays at
    // 2. The text '3' is accepted as a number.
    const cases: [number, Record<string, unknown>, number][] = [
      [1, { page: 2 }, 3],
      [3, { page: 2, changeType: -1 }, 1],
      [0, { page: 2, showHidePage: true }, 2],
      [1, { page: '3' }, 3],
    ];
    for (const [from, request, to] of cases) {
      globalStore.currentPageIndex = from;
      EventBus.emit('pageTurning', request);
      // The request is compared with itself; it is there to name the failing case in the output.
      expect([request, globalStore.currentPageIndex]).toEqual([request, to]);
    }
    globalStore.currentPageIndex = 1;
    // The text 'true' counts as showing hidden pages, so next from 1 stops at hidden page 2.
    EventBus.emit('changePageNext', 'true');
    expect(globalStore.currentPageIndex).toBe(2);
    EventBus.emit('changePageNext', 'yes');
    expect(globalStore.currentPageIndex).toBe(3);
  });

  test('a turn reports the page, announces it, keeps the old index and remembers the page for the tag', () => {
    const changed = hear('pageChanged');
    const transition = hear('CHANGE_PAGE');
    EventBus.emit('pageTurning', { page: 4, requestPageType: 'main', ext: { k: 1 } });
    expect(globalStore.oldPageIndex).toBe(0);
    expect(globalStore.currentPageIndex).toBe(4);
    const report = reports('pageChanged')[0]!;
    expect(report.data).toMatchObject({ pageIndex: 4, pageType: 'main', ext: { k: 1 } });
    expect(changed).toHaveBeenCalledWith(4, 'main');
    // The third argument is the target page's own pageTransition, which these pages do not have.
    expect(transition).toHaveBeenCalledWith(4, 0, undefined);
    // The store was given index 4 and reads back 5, one above the index.
    expect(utils.pageByTagStore.get()).toBe(5);
  });

  test('a turn to the shown page only reports it, and the ready check when asked', () => {
    const changed = hear('pageChanged');
    const reset = hear('resetActiveBtn');
    const check = vi.spyOn(HostMessageController, 'checkState');
    globalStore.currentPageIndex = 1;
    EventBus.emit('pageTurning', { page: 1, ext: 'x', start: true });
    expect(shownPages()).toEqual([1]);
    // A report for the page already shown carries neither ext nor page type, even though the
    // request had an ext.
    expect(reports('pageChanged')[0]!.data).toMatchObject({ ext: undefined, pageType: undefined });
    expect(check).toHaveBeenCalledWith(true);
    expect(changed).not.toHaveBeenCalled();
    expect(reset).not.toHaveBeenCalled();
  });

  test('the host\'s command is answered under its message id, also when the turn had to wait', () => {
    hostSends({ type: 'pageTurning', page: 3, id: 'turn-1' });
    expect(reports('pageChanged').map((m) => m.messageId)).toEqual(['turn-1']);
    host.clear();
    // Index 9 lies beyond the six pages, so this covers the message id on a refusal as well.
    hostSends({ type: 'pageTurning', page: 9, id: 'turn-2' });
    expect(reports('invalidPageTuring').map((m) => m.messageId)).toEqual(['turn-2']);
  });

  test('with strict page loading the page left keeps its state and gets it back on return', () => {
    // Opens again with the query that makes turns store and recover page states. All pages are
    // rendered, which storing requires of the page being left.
    open('id=cw1&optimizationPageLoad=true');
    const recover = vi.spyOn(HostMessageController, 'recoverCWPageState').mockResolvedValue();
    vi.spyOn(HostMessageController, 'storePartCWState').mockReturnValue('packed-0' as never);
    EventBus.emit('pageTurning', { page: 1 });
    // The state is filed under the index of the page left, as text; the turn back to 0 looks it up
    // by the same key.
    expect(globalStore.pagesState['0']).toBe('packed-0');
    EventBus.emit('pageTurning', { page: 0 });
    expect(recover).toHaveBeenLastCalledWith('packed-0');
  });
});

describe('deferred turns', () => {
  test('a turn to an unrendered page waits for the stage; of two such turns only the later one runs', async () => {
    openPlayer('id=cw1', 10);
    // Emptied so that the loader alone decides what is rendered: its first stage holds p1 and p2,
    // and indices 5 and 8 must wait.
    globalStore.renderPages = [];
    await PageStepLoader.init();
    expect(globalStore.renderPages.map((p) => p.id)).toEqual(['p1', 'p2']);
    hostSends({ type: 'pageTurning', page: 5, id: 'a' });
    hostSends({ type: 'pageTurning', page: 8, id: 'b' });
    expect(globalStore.currentPageIndex).toBe(0);
    expect(reports('pageChanged')).toEqual([]);
    // Runs the waiting callback. The turn to 8 took the place of the one to 5, so only message id
    // 'b' is ever answered.
    PageStepLoader.updated();
    expect(globalStore.currentPageIndex).toBe(8);
    expect(reports('pageChanged').map((m) => [(m.data as { pageIndex: number }).pageIndex, m.messageId])).toEqual([[8, 'b']]);
    // Nothing left waiting: a later stage update turns nothing.
    PageStepLoader.updated();
    expect(reports('pageChanged')).toHaveLength(1);
  });
});

describe('the virtual page', () => {
  test('asked for twice it is added once; the turn away from it removes it', () => {
    const first = ToolControl.virtualPageManage('virtual');
    const second = ToolControl.virtualPageManage('virtual');
    expect(first).toEqual({ pageIndex: 6 });
    expect(second).toEqual({ pageIndex: 6 });
    expect(globalStore.pages.map((p) => p.id).slice(-2)).toEqual(['p6', 'virtual']);
    // The new page is copied from the last one, which is hidden, so isHide 0 shows that the copy
    // was made visible. Its sort is the old length 6 plus 1.
    expect(globalStore.pages[6]).toMatchObject({ items: [], sort: 7, isHide: 0, queRelation: [] });
    // Renewed so that the virtual page counts as rendered; otherwise the turn to 6 would wait.
    globalStore.renderPages = globalStore.pages.slice();
    EventBus.emit('pageTurning', { page: 6 });
    expect(globalStore.currentPageIndex).toBe(6);
    // virtualPageManage(1) adds isVirtualPageOfPre to the request because the virtual page is last
    // in the list; that flag makes the turn drop the page.
    EventBus.emit('pageTurning', { page: 1, ...ToolControl.virtualPageManage(1) });
    expect(globalStore.currentPageIndex).toBe(1);
    expect(globalStore.pages.map((p) => p.id)).not.toContain('virtual');
  });
});

describe('the tools released on a deferred turn', () => {
  test('a turn that waits for its page releases the tools once, when it first runs; a later turn again', async () => {
    openPlayer('id=cw1', 10);
    globalStore.renderPages = [];
    await PageStepLoader.init();
    const reset = hear('resetActiveBtn');
    // The first run releases the tools before it finds that the page must wait; the run started by
    // updated() carries the same request object and skips the release.
    EventBus.emit('pageTurning', { page: 6 });
    expect(reset).toHaveBeenCalledTimes(1);
    PageStepLoader.updated();
    expect(globalStore.currentPageIndex).toBe(6);
    expect(reset).toHaveBeenCalledTimes(1);
    // A new request object is released anew, whether or not its page is rendered yet.
    EventBus.emit('pageTurning', { page: 7 });
    expect(reset).toHaveBeenCalledTimes(2);
  });
});
