/*
 * Exercises the tab control against a small hand-built slide and a store of three pages, with the
 * host, relay and controller calls replaced by recorders. Each test starts from prepared pages and
 * a slide drawn from them, then drives the control directly, by clicks or through bus events, and
 * reads back store, DOM and recorders. A tab change has two halves: the swap, marks and relay
 * happen at once, the controller restart waits for a timer. Tests of the second half therefore run
 * the fake timers first.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { HostMessageController } from '../core/controls/HostMessageController';
import { HostPageNotifier } from '../core/controls/HostPageNotifier';
import { WhiteboardHostChannel } from '../core/controls/WhiteboardHostChannel';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { BusEvents } from '../core/PlayerConstants';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { openAt } from '../testing/pageAddress';
import { TAB_RESTART } from './tabLayout/tabRestart';
import { TabLayoutControl } from './TabLayoutControl';

const el = (id: string): ElementData => ({ id, type: 'txt', style: '', posX: '', posY: '', zIndex: 1, content: id }) as ElementData;
/**
 * Carries neither the `myTab` id nor any link classes. The lookups below find them because the
 * preparation step writes them into the content before the slide is drawn.
 */
const markup = '<div class="tab_page_title">t</div>\n<ul>\n<li><a>一</a></li>\n<li><a>二</a></li>\n<li><a>三</a></li>\n</ul>';

/**
 * Starts with empty `items`, so whatever a test later finds there was taken from `itemsCache`. The
 * ids tell page and tab apart: `t1_b` belongs to page t1, tab 1.
 */
function tabPage(id: string, firstTab = 0): PageData {
  return {
    id,
    sort: 1,
    items: [],
    main: {
      type: {
        type: 'tabLayOut',
        content: markup,
        firstTab,
        itemsCache: [[el(id + '_a')], [el(id + '_b')], [el(id + '_c')]],
        attr: { normalColor: 'rgb(1, 1, 1)', hoverColor: 'rgb(2, 2, 2)' },
      },
    },
  } as PageData;
}

/** The slide as the page view draws it: the element boxes of the shown tab and the tab bar. */
function drawSlide(page: PageData): HTMLElement {
  // Reads `page.items` and the tab bar's content as they are now, so the page must have been
  // prepared first. Later changes of the items are not redrawn, which is why tests check
  // `page.items` rather than new boxes.
  const slide = document.createElement('div');
  slide.id = 'page_' + page.id;
  slide.innerHTML =
    '<div id="baseContainer">' + page.items.map((i) => '<div class="element-box" id="' + i.id + '"></div>').join('') + '</div>' +
    '<div id="tabBarContainer" class="page_tab_layout_content">' + String((page.main.type as { content: string }).content) + '</div>';
  document.body.appendChild(slide);
  return slide;
}

const list = () => document.querySelector<HTMLElement>('#page_t1 #myTab')!;
/**
 * Gives -1 when no item is marked, so an expected index also proves that a mark exists.
 */
const active = () => [...list().querySelectorAll('li')].findIndex((li) => li.classList.contains('active'));
const layer = () => document.querySelector<HTMLElement>('#page_t1 #baseContainer')!;

/**
 * Shared by the recorders and refilled before each test. Logs and notices go into the one `calls`
 * list, so their order relative to each other can be checked.
 */
let relays: Record<string, unknown>[];
let hostTabs: number[];
let calls: string[];
let playing: boolean;

beforeEach(() => {
  // The control finishes a tab change in a zero-delay timeout. Faking the timers lets a test look
  // at the state before and after that point.
  vi.useFakeTimers();
  openAt('id=cw&env=3');
  EnvironmentConfig.init();
  // Besides keeping the output quiet, these spies are what the refusal tests inspect through
  // `console.warn`.
  for (const k of ['warn', 'info', 'log'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  relays = [];
  hostTabs = [];
  calls = [];
  playing = false;
  vi.spyOn(HostMessageController, 'sendTransferMessage').mockImplementation((m) => void relays.push(m as Record<string, unknown>));
  vi.spyOn(HostMessageController, 'pageTabChanged').mockImplementation((t) => void hostTabs.push(t));
  vi.spyOn(HostPageNotifier, 'notifyRushAnswer').mockImplementation((_p, t) => void calls.push('rush:' + t));
  vi.spyOn(HostPageNotifier, 'notifyPageCid').mockImplementation((_p, t) => void calls.push('cid:' + t));
  // A getter rather than a plain value, so a test can set `playing` after the controller was
  // registered and the control sees the change.
  HostControllerRegistry.provide('AnimationControl', {
    get isPlaying() {
      return playing;
    },
  });
  HostControllerRegistry.provide('OperationLog', { logOperation: (id, extra) => void calls.push('log:' + id + ':' + JSON.stringify(extra)) });
  // Index 0 is a tab page starting at tab 0, index 1 has no tabs, and index 2 is a tab page
  // starting at tab 2. Only the first gets a slide in the document.
  globalStore.pages = [tabPage('t1'), { id: 'p2', sort: 2, items: [el('x')], main: { type: '' } } as PageData, tabPage('t3', 2)];
  TabLayoutControl.dataPretreatment(globalStore.pages);
  drawSlide(globalStore.pages[0]!);
});

afterEach(() => {
  // The control is a single shared instance. Without this its bus listeners and per-page indexes
  // would carry over into the next test.
  TabLayoutControl.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetGlobalStore();
  EnvironmentConfig.reset();
  HostControllerRegistry.clear();
  document.body.innerHTML = '';
});

describe('preparing the pages', () => {
  test('each tab page shows its first tab; other pages are left alone', () => {
    const [t1, p2, t3] = globalStore.pages as [PageData, PageData, PageData];
    expect(t1.items.map((i) => i.id)).toEqual(['t1_a']);
    // Page t3 has `firstTab` 2, so the third cached list becomes its items.
    expect(t3.items.map((i) => i.id)).toEqual(['t3_c']);
    expect((t3.main.type as { currentTab: number }).currentTab).toBe(2);
    // The active link is drawn in the hover colour, rgb(2, 2, 2), not the normal one.
    expect((t3.main.type as { content: string }).content).toContain('<li class="active" style="float: none;"><a class="tabLayOut_btn" data-toggle="tab" style="color:rgb(2, 2, 2);">三</a>');
    expect(p2.items.map((i) => i.id)).toEqual(['x']);
    expect(p2.main.type).toBe('');
  });

  // The cache still holds three lists here, so it is the markup alone that makes the preparation
  // stop before it writes to the page.
  test('a tab page whose markup has no items keeps its markup and elements', () => {
    const page = tabPage('t9');
    const type = page.main.type as { content: string };
    type.content = '<div>no list</div>';
    page.items = [el('own')];
    TabLayoutControl.handlePageData(page, 9);
    expect(type.content).toBe('<div>no list</div>');
    expect(page.items.map((i) => i.id)).toEqual(['own']);
  });
});

describe('showing a tab', () => {
  test('swaps the elements, marks, logs, notifies with tab + 1 and relays; the controllers restart after the drawing', () => {
    TabLayoutControl.init();
    const before: number[] = [];
    const after: number[] = [];
    EventBus.on(BusEvents.tabBeforeChange, (t: number) => before.push(t));
    EventBus.on(BusEvents.tabChangeIndex, (t: number) => after.push(t));
    const restarted: string[] = [];
    // every restart call but two, and one that fails: the others still run, in order
    for (const [name, op] of TAB_RESTART) {
      if (op === 'reset' || name === 'PageLinkControl') continue;
      // Adds to the object already registered under that name, so a controller with several
      // restart calls keeps each fake, along with members it had before.
      const fake = (HostControllerRegistry.get(name as never) ?? {}) as Record<string, unknown>;
      fake[op] = (...args: unknown[]) => {
        restarted.push(name + '.' + op + (args.length ? '(' + args.join() + ')' : ''));
        // This call is recorded before it throws. The names expected after it below show that one
        // failure does not end the sequence.
        if (op === 'clickBlowUpHanlder') throw new Error('broken');
      };
      HostControllerRegistry.provide(name as never, fake as never);
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    list().scrollLeft = 0;
    expect(TabLayoutControl._changePageByIndex(1)).toBe(true);
    const page = globalStore.pages[0]!;
    expect(page.items.map((i) => i.id)).toEqual(['t1_b']);
    // Hidden straight away and shown again only in the timer half, checked further down.
    expect(layer().style.opacity).toBe('0');
    expect(before).toEqual([1]);
    expect(active()).toBe(1);
    expect(globalStore.currentTabIndex).toBe(1);
    expect((page.main.type as { currentTab: number }).currentTab).toBe(1);
    expect(TabLayoutControl.getCurrentIndex()).toBe(1);
    // Tab 1 is reported as 2 in the log entry and in both notices, which count from one. The order
    // in the list is the order of the calls.
    expect(calls).toEqual(['log:20:{"index":2}', 'rush:2', 'cid:2']);
    // The relayed index counts from zero, unlike the notices above.
    expect(relays).toEqual([{ type: 'tabPageIndexChange', obj: { idx: 1, left: 0 } }]);
    // Up to here no timer has run, so neither the controllers nor the host message may have been
    // reached.
    expect(restarted).toEqual([]);
    expect(hostTabs).toEqual([]);
    vi.runAllTimers();
    expect(restarted).toEqual([
      'AudioControl.reinitAudioEvent',
      'LottieControl.initLottieOfCurrentPage',
      'videoControl.resetAllVideo',
      'IframeControl.clickBlowUpHanlder',
      'HollowControl.initHollow',
      'TableCoverControl.initTableCover',
      'PhotoAlbumControl._reInit(t1)',
      'MaskBrushHolder.maskItems',
    ]);
    // The host message takes the zero-based tab as well.
    expect(hostTabs).toEqual([1]);
    expect(after).toEqual([1]);
    expect(layer().style.opacity).toBe('1');
    expect([...list().querySelectorAll<HTMLElement>('.tabLayOut_btn')].map((a) => a.style.color)).toEqual(['rgb(1, 1, 1)', 'rgb(2, 2, 2)', 'rgb(1, 1, 1)']);
  });

  test('the whiteboard host hears of the tab change too', () => {
    // The environment is rebuilt from a new address before the tab changes, because the control
    // asks for the whiteboard host when the timer half runs.
    openAt('id=cw&env=37');
    EnvironmentConfig.reset();
    EnvironmentConfig.init();
    const sent = vi.spyOn(WhiteboardHostChannel, 'pageTabChanged').mockImplementation(() => {});
    TabLayoutControl._changePageByIndex(2);
    vi.runAllTimers();
    expect(sent.mock.calls).toEqual([[2]]);
    expect(hostTabs).toEqual([2]);
  });

  // The two kinds of refusal answer differently: undefined when the change is not wanted now,
  // false when the page has no elements for the tab. Index 7 lies past the three cached lists, so
  // it gives false.
  test.each([
    ['the tab shown', 0, false, undefined],
    ['while a step plays', 1, true, undefined],
    ['a tab without elements', 7, false, false],
  ])('refused: %s', (_, tab, isPlaying, answer) => {
    playing = isPlaying;
    expect(TabLayoutControl._changePageByIndex(tab)).toBe(answer);
    vi.runAllTimers();
    expect(globalStore.pages[0]!.items.map((i) => i.id)).toEqual(['t1_a']);
    // A refusal must come before any side effect: nothing relayed, nothing sent to the host,
    // nothing logged.
    expect([relays, hostTabs, calls]).toEqual([[], [], []]);
    expect(globalStore.currentTabIndex).toBe(0);
  });

  test('the boxes of the tab left are restored', () => {
    const box = document.getElementById('t1_a')!;
    Object.assign(box.style, { cursor: 'pointer', visibility: 'hidden', transform: 'translateX(30px)' });
    TabLayoutControl._changePageByIndex(1);
    // The transform is not emptied like the other two but set to a zero translation.
    expect([box.style.cursor, box.style.visibility, box.style.transform]).toEqual(['', '', 'translateX(0px) translateY(0px)']);
  });

  test('a click on a link shows its tab; a click on the list is one window click and goes no further', () => {
    TabLayoutControl.init();
    const posted = vi.spyOn(HostMessageController, 'postMessageToParent').mockImplementation(() => {});
    const reachedWindow = vi.fn();
    window.addEventListener('click', reachedWindow);
    // Both listeners sit on the list itself. Stopping the event there keeps it from the window but
    // not from the other listener, so one click changes the tab and also posts one window click.
    list().querySelectorAll<HTMLElement>('.tabLayOut_btn')[2]!.click();
    list().click();
    window.removeEventListener('click', reachedWindow);
    expect(globalStore.currentTabIndex).toBe(2);
    expect(posted.mock.calls.map((c) => c[0].type)).toEqual(['windowClick', 'windowClick']);
    expect(reachedWindow).not.toHaveBeenCalled();
    // set up once however often the page starts its tab bars
    TabLayoutControl.init();
    EventBus.emit(BusEvents.pageChanged, 0);
    list().click();
    // The two earlier clicks plus this one make three. A handler attached twice by the second
    // start or the page change would push the count higher.
    expect(posted.mock.calls).toHaveLength(3);
  });

  test('the store\'s start tab is shown at start-up', () => {
    // The page's own remembered tab is still 0, so the control sees a difference and makes the
    // change.
    globalStore.currentTabIndex = 2;
    TabLayoutControl.init();
    expect(globalStore.pages[0]!.items.map((i) => i.id)).toEqual(['t1_c']);
    expect(active()).toBe(2);
  });
});

describe('next and previous tab', () => {
  test('moves one tab, relaying the old state first; false past either end; isLastPage on the last', () => {
    expect(TabLayoutControl.changePrePage()).toBe(false);
    expect(TabLayoutControl.isLastPage()).toBe(false);
    expect(TabLayoutControl.changeNextPage()).toBe(true);
    // One step sends two states: first the scrolled bar with the old index 0, then the new index 1
    // from the change itself.
    expect(relays.map((r) => (r.obj as { idx: number }).idx)).toEqual([0, 1]);
    expect(TabLayoutControl.changeNextPage()).toBe(true);
    expect(TabLayoutControl.isLastPage()).toBe(true);
    expect(TabLayoutControl.changeNextPage()).toBe(false);
    expect(globalStore.currentTabIndex).toBe(2);
    expect(TabLayoutControl.changePrePage()).toBe(true);
    expect(globalStore.currentTabIndex).toBe(1);
  });

  // The step returns true because a target link exists. The mark is set before the change is
  // attempted, and the change is then refused while the animation plays.
  test('while a step plays the mark moves but the tab does not', () => {
    playing = true;
    expect(TabLayoutControl.changeNextPage()).toBe(true);
    expect(active()).toBe(1);
    expect(globalStore.currentTabIndex).toBe(0);
  });

  test('a page without tabs is never at its last tab', () => {
    // The page at index 1 has neither a cached list nor a drawn bar, so both answers are false.
    globalStore.currentPageIndex = 1;
    expect(TabLayoutControl.isLastPage()).toBe(false);
    expect(TabLayoutControl.changeNextPage()).toBe(false);
  });
});

describe('a relayed tab state', () => {
  // The page has three tabs, so 0 to 2 are valid and 3 is the first index past the end. The text
  // '1' is refused too, since no conversion is attempted.
  test.each([
    ['a fraction', 1.5],
    ['past the last tab', 3],
    ['below 0', -1],
    ['a text', '1'],
    ['missing', undefined],
    ['not finite', Number.POSITIVE_INFINITY],
  ])('refused with a console line when idx is %s', (_, idx) => {
    TabLayoutControl.init();
    // A non-zero offset makes an ignored state visible: the event carries 0, so 5 remains only if
    // the scroll was not applied.
    list().scrollLeft = 5;
    EventBus.emit('tabPageIndexChange', { idx, left: 0 });
    expect(globalStore.currentTabIndex).toBe(0);
    expect(list().scrollLeft).toBe(5);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('tabPageIndexChange refused'));
  });

  // In each case idx 2 is valid and the tab changes. Only the offset is judged separately, so a
  // bad one costs the scroll position and not the tab.
  test.each([
    ['a finite offset is applied', 40, 40],
    ['NaN leaves the scroll alone', Number.NaN, 5],
    ['Infinity leaves the scroll alone', Number.NEGATIVE_INFINITY, 5],
    ['a text leaves the scroll alone', '40', 5],
  ])('%s', (_, left, want) => {
    TabLayoutControl.init();
    list().scrollLeft = 5;
    EventBus.emit('tabPageIndexChange', { idx: 2, left });
    expect(globalStore.currentTabIndex).toBe(2);
    expect(list().scrollLeft).toBe(want);
  });

  test('no state (a stored page state without a tab part) does nothing, quietly', () => {
    TabLayoutControl.init();
    EventBus.emit('tabPageIndexChange', undefined);
    expect(console.warn).not.toHaveBeenCalled();
  });
});

describe('kept per page', () => {
  test('pages leaving the render window return to their first tab', () => {
    TabLayoutControl._changePageByIndex(1);
    globalStore.currentPageIndex = 2;
    globalStore.currentTabIndex = 2;
    // Page 0 is not in the kept set, so its remembered tab 1 falls back to its first tab, 0.
    TabLayoutControl.resetCurrentIndexList([2]);
    globalStore.currentPageIndex = 0;
    expect(TabLayoutControl.getCurrentIndex()).toBe(0);
    // Now page 2 is the one outside the set. Its first tab is 2, so it returns to 2 and not to 0.
    TabLayoutControl.resetCurrentIndexList([0]);
    globalStore.currentPageIndex = 2;
    expect(TabLayoutControl.getCurrentIndex()).toBe(2);
  });

  test('the stage transform is kept per tab: restored on return, cleared on a tab without one', () => {
    Object.assign(layer().style, { top: '10px', left: '20px', transform: 'scale(2)' });
    // Stored under page 0, tab 0, the position current at this moment.
    TabLayoutControl.saveTabTransform();
    TabLayoutControl._changePageByIndex(1);
    // The transform is applied in the timer half, so the timers must run before the styles are
    // read.
    vi.runAllTimers();
    expect([layer().style.top, layer().style.left, layer().style.transform]).toEqual(['', '', '']);
    TabLayoutControl._changePageByIndex(0);
    vi.runAllTimers();
    expect([layer().style.top, layer().style.left, layer().style.transform]).toEqual(['10px', '20px', 'scale(2)']);
    // Removes the entry of tab 0 only. Returning to tab 0 then finds no entry and blanks the
    // styles, as tab 1 did before.
    TabLayoutControl.clearSavedTabTransformData();
    TabLayoutControl._changePageByIndex(1);
    vi.runAllTimers();
    TabLayoutControl._changePageByIndex(0);
    vi.runAllTimers();
    expect(layer().style.transform).toBe('');
  });
});

describe('the tab part of a page without tabs', () => {
  test('tab 0, the state every such page keeps, is applied quietly; another index is still refused', () => {
    TabLayoutControl.init();
    globalStore.currentPageIndex = 1;
    EventBus.emit('tabPageIndexChange', { idx: 0, left: 0 });
    expect(console.warn).not.toHaveBeenCalled();
    EventBus.emit('tabPageIndexChange', { idx: 1, left: 0 });
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('tabPageIndexChange refused: idx 1 is no tab of the page (0 tabs)'));
  });
});
