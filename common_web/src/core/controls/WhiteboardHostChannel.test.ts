/*
 * Checks what the whiteboard channel hands to its host object, and when. Most tests swap in a
 * recording object that parses each JSON text into a shared list, so they assert on the messages
 * as the host would read them. The binding tests instead start from the placeholder channel, with
 * a fake binding service and fake timers, and decide themselves when the binding succeeds, fails
 * or times out. Channel, store, event bus and controller registry are module-wide singletons, so
 * each group has to undo what it changes.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { globalStore, resetGlobalStore } from '../store/GlobalStore';
import { EventBus } from '../EventBus';
import { HostControllerRegistry } from './hostMessages/HostControllerRegistry';
import { HostMessageController } from './HostMessageController';
import { BIND_TIMEOUT_MS, PENDING_MAX, WhiteboardHostChannel } from './WhiteboardHostChannel';

let sent: Record<string, unknown>[];
/**
 * Captured at import, before any test replaces the channel, so that it can be put back afterwards.
 */
const placeholder = WhiteboardHostChannel.channel;

/**
 * A tab page with two empty tabs. Leaving out currentTab stands for a page on which no tab has
 * been recorded yet.
 */
const tabPage = (currentTab?: unknown): PageData =>
  ({ id: 't', sort: 1, items: [], main: { type: { type: 'tabLayOut', currentTab, itemsCache: [[], []] } } }) as PageData;
/**
 * Not a tab page, but its interactive frame makes it count as having a question.
 */
const interactionPage = (): PageData =>
  ({ id: 'q', sort: 2, items: [{ id: 'f', type: 'iframe', iframeType: 'interaction' }], main: { type: '' } }) as unknown as PageData;

beforeEach(() => {
  sent = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Outside the binding tests the state is not "binding", so messages skip the queue and reach
  // this recorder at once.
  WhiteboardHostChannel.channel = { recvdMsg: (json) => void sent.push(JSON.parse(json) as Record<string, unknown>) };
});
afterEach(() => {
  WhiteboardHostChannel.channel = placeholder;
  resetGlobalStore();
  vi.restoreAllMocks();
});

describe('tab and step notices to the whiteboard host', () => {
  test('pageTabChanged carries the tab and whether the page has a question', () => {
    globalStore.pages = [tabPage(1), interactionPage()];
    WhiteboardHostChannel.pageTabChanged(1);
    // hasQuestion comes from the store's current page, not from the tab index passed in, so moving
    // to the second page flips it to true.
    globalStore.currentPageIndex = 1;
    WhiteboardHostChannel.pageTabChanged(0);
    expect(sent).toEqual([
      { type: 'pageTabChanged', data: { tabIndex: 1, hasQuestion: false } },
      { type: 'pageTabChanged', data: { tabIndex: 0, hasQuestion: true } },
    ]);
  });

  test('isLastAniamtion', () => {
    WhiteboardHostChannel.isLastAniamtion(true, false);
    expect(sent).toEqual([{ type: 'isLastAniamtion', data: { isFirstAniamtion: true, isLastAniamtion: false } }]);
  });

  // The page notice comes first and the tab notice follows only for tab pages. A missing
  // currentTab falls back to 0.
  test.each([
    ['a tab page: its shown tab follows', tabPage(1), [{ type: 'changePageComplete', pageId: 0 }, { type: 'pageTabChanged', data: { tabIndex: 1, hasQuestion: false } }]],
    ['a tab page without a current tab: tab 0', tabPage(undefined), [{ type: 'changePageComplete', pageId: 0 }, { type: 'pageTabChanged', data: { tabIndex: 0, hasQuestion: false } }]],
    ['another page: the page alone', interactionPage(), [{ type: 'changePageComplete', pageId: 0 }]],
  ])('changePageComplete on %s', (_, page, want) => {
    globalStore.pages = [page];
    WhiteboardHostChannel.pageChanged(0);
    expect(sent).toEqual(want);
  });

});

describe('binding', () => {
  type W = { CefSharp?: unknown; cefClass?: unknown };
  const w = window as unknown as W;
  // Filled in when the channel calls the fake service. That happens a microtask after init, so a
  // test must let microtasks run before it uses this handle.
  let bind: { resolve(): void; reject(e: unknown): void };
  beforeEach(() => {
    // Fake timers let the 10 s binding limit pass without real waiting.
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The outer setup has just installed the recorder as the channel. The reset puts the
    // placeholder back, and without that nothing would be queued, because queueing requires both
    // the binding state and the placeholder.
    WhiteboardHostChannel.resetForTests();
    w.CefSharp = {
      BindObjectAsync: () =>
        new Promise<void>((resolve, reject) => {
          bind = {
            resolve: () => {
              // The host object appears on the window before the promise resolves, because the
              // channel looks for it right after resolution and gives up when it is absent.
              w.cefClass = { recvdMsg: (json: string) => void sent.push(JSON.parse(json) as Record<string, unknown>) };
              resolve();
            },
            reject,
          };
        }),
    };
  });
  afterEach(() => {
    delete w.CefSharp;
    delete w.cefClass;
    WhiteboardHostChannel.resetForTests();
    vi.useRealTimers();
  });
  // Starts the binding, then reports the player as loaded while the binding is still open. That
  // leaves three messages waiting: the load notice, the page notice and the notice for tab 1.
  const boot = async () => {
    const done = WhiteboardHostChannel.init();
    // Advancing by zero runs the pending microtasks, so the service has been called and the bind
    // handle exists.
    await vi.advanceTimersByTimeAsync(0);
    globalStore.pages = [tabPage(1)];
    WhiteboardHostChannel.windowOnLoaded();
    // Wrapped: an async function would wait for the binding itself.
    return { done };
  };

  test('a host that binds late hears everything sent before, in order, then the rest as it comes', async () => {
    const { done } = await boot();
    expect(sent).toEqual([]);
    // 3 s is late but still within the 10 s limit.
    await vi.advanceTimersByTimeAsync(3000);
    bind.resolve();
    expect(await done).toEqual({});
    WhiteboardHostChannel.isLastAniamtion(false, true);
    // The first three were queued and are handed over on binding; the last is sent afterwards and
    // goes straight through.
    expect(sent.map((m) => m.type)).toEqual(['tplLoadComplete', 'changePageComplete', 'pageTabChanged', 'isLastAniamtion']);
  });

  test('what waits for the binding is bounded: the oldest go first', async () => {
    const done = WhiteboardHostChannel.init();
    // With a bound of 200 this sends 205 messages. Each one past the bound pushes out the oldest,
    // so 5 are lost and 200 remain.
    for (let i = 0; i < PENDING_MAX + 5; i++) WhiteboardHostChannel.isLastAniamtion(i % 2 === 0, false);
    // The sends above ran before the service was even called; they were still kept, because init
    // sets the binding state synchronously.
    await vi.advanceTimersByTimeAsync(0);
    bind.resolve();
    await done;
    expect(sent).toHaveLength(PENDING_MAX);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('5 early messages were let go'));
  });

  // Both ways of failing must end alike: one through a rejected promise, the other through the
  // timer alone, with the service still silent.
  test.each([
    ['the binding fails', async () => bind.reject(new Error('no host'))],
    ['the binding misses its 10 s', async () => void (await vi.advanceTimersByTimeAsync(BIND_TIMEOUT_MS))],
  ])('when %s, the kept messages and later ones are dropped with a console line; nothing throws', async (_, fail) => {
    const { done } = await boot();
    await fail();
    expect(await done).toEqual({});
    // A host that answers after the failure is ignored: the attempt is already settled, so the
    // channel stays on the placeholder even though the object is now on the window.
    bind.resolve();
    WhiteboardHostChannel.isLastAniamtion(true, true);
    expect(sent).toEqual([]);
    expect(WhiteboardHostChannel.bindState).toBe('failed');
    // The three kept messages are those queued by boot; the one sent after the failure is not
    // counted.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('(3 kept ones too)'));
  });

  test('the page functions the host calls', async () => {
    const { done } = await boot();
    bind.resolve();
    await done;
    sent.length = 0;
    const heard: unknown[][] = [];
    // The event bus outlives the test, so each subscription leaves a function that removes it.
    const offs: (() => void)[] = [];
    const on = (name: string) => {
      const fn = (...a: unknown[]) => void heard.push([name, ...a]);
      EventBus.on(name, fn);
      offs.push(() => EventBus.off(name, fn));
    };
    ['pageTurning', 'autoPlayAnimate', 'showTplAnswer'].forEach(on);
    // Calls through the window, as the host does, and so covers the installed wrappers too.
    const call = (name: string, ...a: unknown[]) => ((window as unknown as Record<string, (...x: unknown[]) => void>)[name]!)(...a);
    call('setCurrentPage', 4);
    call('playNextAction');
    call('playPreviousAction');
    call('showTplAnswer');
    // The page index goes out as a page turn at speed 0 with hidden pages excluded; the two step
    // functions share one event and differ only in its argument.
    expect(heard).toEqual([
      ['pageTurning', { page: 4, speed: 0, showHidePage: false }],
      ['autoPlayAnimate', 'next'],
      ['autoPlayAnimate', 'previous'],
      ['showTplAnswer'],
    ]);
    offs.forEach((f) => f());
  });
});

describe('getSlideInfo', () => {
  // The first entry has no hasQuestion at all, so it must be reported as false rather than left
  // undefined.
  const entries = [{ type: 'node', item: {} }, { type: 'item', index: 1, hasQuestion: true }, { type: 'item', index: 2, hasQuestion: false }];
  afterEach(() => HostControllerRegistry.clear());

  test.each([
    ['the catalogue panel\'s list when the panel is there', true],
    ['the unmarked catalogue list until it joins', false],
  ])('%s', (_, panel) => {
    const build = vi.fn(() => entries);
    // The plain list is registered in both cases, so an uncalled builder proves that the panel
    // takes precedence. The panel returns one entry fewer, which makes the totals differ: 2
    // against 3.
    HostControllerRegistry.provide('CatalogueList', { buildCatalogueList: build });
    if (panel) HostControllerRegistry.provide('CataloguePanel', { renderList: () => entries.slice(1) });
    globalStore.pageHideFilterList = [3];
    (window as unknown as { getSlideInfo?: (x: unknown) => void }).getSlideInfo = undefined;
    WhiteboardHostChannel.getSlideInfo();
    const want = panel ? entries.slice(1) : entries;
    expect(sent).toEqual([{ type: 'getSlideInfo', data: { totalPageNum: want.length, pageInfo: want.map((e) => ({ hasQuestion: !!e.hasQuestion })), pageHideFilterList: [3] } }]);
    // The fallback passes no current page and false, which asks for the list without marks.
    expect(build.mock.calls).toEqual(panel ? [] : [[undefined, false]]);
  });

  test('with no catalogue at all, an empty one', () => {
    WhiteboardHostChannel.getSlideInfo();
    // Even without a provider the host gets an answer, with a total of 0, instead of silence.
    expect(sent[0]!.data).toMatchObject({ totalPageNum: 0, pageInfo: [] });
  });
});

test('the kept partial page state is the window-message channel\'s', () => {
  const packed = { p: 1 } as never;
  vi.spyOn(HostMessageController, 'storePartCWState').mockReturnValue(packed);
  // Compares identity: the packed state is passed on as it is, neither copied nor repacked.
  expect(WhiteboardHostChannel.storePartCWState()).toBe(packed);
});

// Question parts are found inside groups as well, and a frame counts by its iframeType, not merely
// by being a frame.
test.each([
  ['a question part inside a group', [{ id: 'g', type: 'group', groupItem: [{ id: 'a', type: 'txt', questionPart: 'stem' }] }], true],
  ['an interactive frame', [{ id: 'f', type: 'iframe', iframeType: 'interaction' }], true],
  ['a game frame', [{ id: 'f', type: 'iframe', iframeType: 'qevOnline' }], false],
  ['plain text', [{ id: 't', type: 'txt' }], false],
])('hasQuestion: %s', (_, items, want) => {
  globalStore.pages = [{ id: 'x', sort: 1, items, main: { type: { type: 'tabLayOut', currentTab: 0 } } } as unknown as PageData];
  WhiteboardHostChannel.pageTabChanged(0);
  expect(sent).toEqual([{ type: 'pageTabChanged', data: { tabIndex: 0, hasQuestion: want } }]);
});
