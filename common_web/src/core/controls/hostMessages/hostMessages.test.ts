/*
 * Drives the host channel from outside: each test sends messages as the host page would and checks
 * what is posted back, what reaches the event bus, or what lands in the global store. The fake
 * host records the replies, while controllers are supplied through HostControllerRegistry with
 * just the methods a test needs. The store, page types, bus listeners and console spies are shared
 * between tests, so they are set up and taken down around each one. Tests that depend on a launch
 * mode open the player again with other parameters before they send anything.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { isProxy, toRaw } from 'vue';
import { provideTools } from '../../../tools';
import { StartupRegistry } from '../../StartupRegistry';
import { EventBus } from '../../EventBus';
import { HostMessageTypes } from '../../PlayerConstants';
import { globalStore } from '../../store/GlobalStore';
import { PageTypeMap } from '../../store/PageTypeMap';
import { isSourceCheckPending } from '../../state/SourceAvailability';
import { hostSends, installFakeHost, openPlayer, resetPlayer, type FakeHost } from '../../../testing/fakeHost';
import { baseControl } from '../baseControl';
import { HostMessageController } from '../HostMessageController';
import { HostControllerRegistry } from './HostControllerRegistry';

let host: FakeHost;
/**
 * Holds one unsubscribe function per listener added by hear, so that the teardown can remove them
 * without knowing the event names.
 */
const off: (() => void)[] = [];
/**
 * Subscribes a mock to a bus event and returns it for assertions. It must be called before the
 * message is sent, since the mock records only what is emitted after it was attached.
 */
function hear(name: string): ReturnType<typeof vi.fn> {
  const fn = vi.fn();
  EventBus.on(name, fn);
  off.push(() => EventBus.off(name, fn));
  return fn;
}

// A fresh fake host for each test is what lets a test claim that nothing was posted at all. The
// console.info spy does more than keep the output quiet: a later test counts its calls to prove
// that a notice is printed once.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  host = installFakeHost();
  openPlayer('id=cw1');
  PageTypeMap.reset();
});
afterEach(() => {
  // splice(0) empties the array while handing back its contents, so a listener is removed once and
  // the constant array is ready for the next test.
  off.splice(0).forEach((f) => f());
  resetPlayer();
  PageTypeMap.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Reads the newest posted message. With nothing posted it yields undefined despite the assertion,
 * so tests that expect silence compare the whole posted list with [] instead.
 */
const last = () => host.posted().at(-1)!;

describe('queries are always answered, under their callback, with the query\'s id', () => {
  // Each row is a label, the query and the full expected reply. toEqual also fails on an extra
  // field with a defined value, so a row pins the whole reply: id 41 must come back as messageId
  // 41, under the type "catCb" that the query named as its callback.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a catalogue nobody builds yet is empty', { type: 'getCatalogueInfo', callback: 'catCb', id: 41 }, { type: 'catCb', info: [], messageId: 41 }],
    ['without a callback under its own type', { type: 'getCatalogueInfo', id: 42 }, { type: 'getCatalogueInfo', info: [], messageId: 42 }],
    ['teacher remarks', { type: 'getAllTeacherRemark', callback: 'r', id: 43 }, { type: 'r', data: { teacherRemarkList: [[''], [''], ['']] }, messageId: 43 }],
    ['the load mode', { type: 'getLoadMode', id: 44 }, { type: 'noticeLoadMode', data: { isSplitData: false }, messageId: 44 }],
    ['an element that is not there', { type: 'getBoundingClientRectByItemId', data: { itemId: 'nope' }, id: 45 }, { type: 'getBoundingClientRectByItemId', data: null, messageId: 45 }],
    ['the shell closing its tab', { type: 'qmshell_closeTab', iframeId: 'f1', id: 46 }, { type: 'qmshell_closeTab_callback', iframeId: 'f1', cwId: 'cw1', checkedResult: true, messageId: 46 }],
    ['the note canvas, without one', { type: 'getBiJiData', id: 47 }, { type: 'getBiJiData', hasBiJi: false, messageId: 47 }],
  ])('%s', (_label, query, reply) => {
    hostSends(query);
    expect(last()).toEqual(reply);
  });

  test('the catalogue comes from the catalogue builder once it has joined', () => {
    // The supplied builder echoes its arguments into the row it returns, which lets the assertion
    // see both that pageType was passed through and that the second argument was true for a
    // request from the host.
    HostControllerRegistry.provide('CatalogueList', { buildCatalogueList: (pageType, forHost) => [{ type: 'item', index: 1, pageType, forHost }] });
    hostSends({ type: 'getCatalogueInfo', pageType: 'main' });
    expect(last().info).toEqual([{ type: 'item', index: 1, pageType: 'main', forHost: true }]);
  });

  test('the resource list names each page\'s media, with the stream address of the lowest quality', () => {
    // The video lists HD before SD and the reply must carry s.m3u8, so taking the first entry
    // would fail. The audio has no quality list and gets no m3u8Path, and the txt item must not
    // appear among the resources.
    globalStore.pages[1]!.items = [
      { id: 'v1', type: 'video', attr: { src: 'res/v1.mp4', videoUrlList: [{ code: 'HD', url: 'h.m3u8' }, { code: 'SD', url: 's.m3u8' }] } },
      { id: 'a1', type: 'audio', attr: { src: 'res/a1.mp3' } },
      { id: 't1', type: 'txt' },
    ];
    hostSends({ type: 'getResourceInfoList' });
    expect(last().data).toEqual([
      {
        pageId: 'p2',
        pageIndex: 1,
        resources: [
          { resourceId: 'v1', type: 'video', relativePath: 'res/v1.mp4', m3u8Path: 's.m3u8' },
          { resourceId: 'a1', type: 'audio', relativePath: 'res/a1.mp3' },
        ],
      },
    ]);
  });

  test('the animation status changes only for a true or false, and is answered either way', () => {
    // A text "true" must change nothing: the reply still says false and customAnimateStatus stays
    // undefined. Only the real boolean sent next sets both.
    hostSends({ type: 'noticeChangeAnimateStatus', data: { value: 'true' } });
    expect(last()).toMatchObject({ type: 'currentAnimateStatus', data: { value: false } });
    expect(globalStore.customAnimateStatus).toBeUndefined();
    hostSends({ type: 'noticeChangeAnimateStatus', data: { value: true } });
    expect(last()).toMatchObject({ type: 'currentAnimateStatus', data: { value: true } });
    expect(globalStore.customAnimateStatus).toBe(true);
  });

  test('scrollTo answers only for the page shown, compared without conversion', () => {
    globalStore.currentPageIndex = 2;
    // Page 3 is not the one shown, and the text "2" is not the number 2, so neither request may be
    // answered. The third differs from the second only in the type of its page, apart from the
    // extra fields that the reply echoes.
    hostSends({ type: 'scrollTo', page: 3, scrollTop: 50 });
    hostSends({ type: 'scrollTo', page: '2', scrollTop: 50 });
    expect(host.posted()).toEqual([]);
    hostSends({ type: 'scrollTo', page: 2, scrollTop: 50, ext: 'e', callback: 'done' });
    expect(last()).toMatchObject({ type: 'done', page: 2, scrollTop: 50, ext: 'e' });
  });
});

describe('page turning from the host', () => {
  test('the host\'s page is turned through the bus, logged as a courseware log in the small-class H5 mode', () => {
    openPlayer('id=cw1&env=28');
    const turn = hear('pageTurning');
    hostSends({ type: 'pageTurning', page: 2, speed: 300, showHidePage: true, ext: { a: 1 }, start: true });
    // The entries given as undefined stand for fields the message did not carry. This matcher
    // treats an undefined property and an absent one alike, so they name the fields without
    // requiring the keys to exist.
    expect(turn).toHaveBeenCalledWith({
      page: 2, speed: 300, showHidePage: true, requestPageType: undefined, enforce: undefined, ext: { a: 1 }, isVirtualPageOfPre: undefined, start: true,
    });
    expect(host.cwLogs().map((l) => l.record)).toEqual([{ type: 'pageTurning', index: 2, showHidePage: true, uuid: 'SELF' }]);
  });

  test('a page that is no page number is dropped; "virtual" waits for the page turner', () => {
    const turn = hear('pageTurning');
    // None of the three may turn a page, but the answers differ: the object is reported as page
    // null with "last", -1 is reported as -1 with "first", and "virtual" gets no answer because no
    // ToolControl has been provided yet.
    hostSends({ type: 'pageTurning', page: { x: 1 } });
    hostSends({ type: 'pageTurning', page: -1 });
    hostSends({ type: 'pageTurning', page: 'virtual' });
    expect(turn).not.toHaveBeenCalled();
    // The host still gets its answer for the two that are no page.
    expect(host.ofType('invalidPageTuring').map((m) => m.data)).toEqual([{ page: null, type: 'last' }, { page: -1, type: 'first' }]);
    HostControllerRegistry.provide('ToolControl', { virtualPageManage: () => ({ pageIndex: 3, isVirtualPageOfPre: false }) });
    hostSends({ type: 'pageTurning', page: 'virtual' });
    // Reading the first recorded call is enough, because the mock was shown above to have had
    // none. The pageIndex 3 from virtualPageManage has to arrive as the page of the turn.
    expect(turn.mock.calls[0]![0]).toMatchObject({ page: 3, isVirtualPageOfPre: false });
  });

  test('a blank page cannot be added while a step animation plays', () => {
    // The loader is able to supply a blank page from the start, so the silence after the first
    // request can only come from isPlaying. Providing AnimationControl again with false lets the
    // same request through.
    HostControllerRegistry.provide('AnimationControl', { isPlaying: true });
    HostControllerRegistry.provide('PageStepLoader', { addBlankPage: () => ({ id: 'blank1' }) });
    hostSends({ type: 'addBlankPage' });
    expect(host.posted()).toEqual([]);
    HostControllerRegistry.provide('AnimationControl', { isPlaying: false });
    hostSends({ type: 'addBlankPage' });
    expect(last()).toMatchObject({ type: 'addBlankPage', page: { id: 'blank1' } });
  });
});

describe('messages for controllers of later parts', () => {
  test('ignored with one console line until the controller joins, then handed over', () => {
    hostSends({ type: 'setUpVideoState', data: { eId: 'v1', state: 'play' } });
    hostSends({ type: 'setUpVideoState', data: { eId: 'v1', state: 'pause' } });
    // Two messages were sent, yet one line is expected. Filtering by controller and method name
    // keeps unrelated console.info calls out of the count.
    expect(vi.mocked(console.info).mock.calls.filter((c) => String(c[0]).includes('videoControl.setUpVideoState'))).toHaveLength(1);
    const got: unknown[] = [];
    HostControllerRegistry.provide('videoControl', { setUpVideoState: (d) => got.push(d) });
    hostSends({ type: 'setUpVideoState', data: { eId: 'v1', state: 'play' } });
    // Data that is plain text must not reach the controller, so the list below still holds only
    // the record sent just before.
    hostSends({ type: 'setUpVideoState', data: 'play' });
    expect(got).toEqual([{ eId: 'v1', state: 'play' }]);
  });

  test('element dragging goes to the editor\'s controller in the editor, else to the presentation one', () => {
    const calls: string[] = [];
    // Each controller writes its own prefix into the shared list, so one comparison proves both
    // which controller was called and in what order. The first two messages run under the launch
    // from the setup, the third after reopening with env=4.
    HostControllerRegistry.provide('MoveElementControl', { startDrag: () => calls.push('move:start'), endDrag: () => calls.push('move:end') });
    HostControllerRegistry.provide('DragElementControl', { startDrag: () => calls.push('drag:start') });
    hostSends({ type: 'setElementDrag', data: { switch: true } });
    hostSends({ type: 'setElementDrag', data: { switch: false } });
    openPlayer('env=4');
    hostSends({ type: 'setElementDrag', data: { switch: true } });
    expect(calls).toEqual(['move:start', 'move:end', 'drag:start']);
  });

  test('the courseware\'s origin and its local flag start the media once both are known', () => {
    // Replacing initMediaControl makes the start countable without running it. The address alone
    // must not trigger it, and neither may "yes", which is no boolean and leaves isLocalCW at
    // null; the real true completes the pair and starts the media exactly once.
    const media = vi.spyOn(baseControl, 'initMediaControl').mockImplementation(() => {});
    hostSends({ type: 'setCWOriginLocation', data: { url: 'http://cw.test/c1/index.html' } });
    expect(media).not.toHaveBeenCalled();
    hostSends({ type: 'setIsLocalCW', data: { useLocal: 'yes' } });
    expect(globalStore.isLocalCW).toBeNull();
    hostSends({ type: 'setIsLocalCW', data: { useLocal: true } });
    expect(globalStore.kjOriginUrl).toBe('http://cw.test/c1/index.html');
    expect(globalStore.isLocalCW).toBe(true);
    expect(media).toHaveBeenCalledTimes(1);
  });
});

describe('source availability', () => {
  test('the host\'s answer is kept with its time and announced', () => {
    const ready = hear('sourceIsRready');
    // The list mixes a usable entry with one whose url is a number, which must be skipped without
    // losing its neighbour. The second message is no list at all, so it may neither add a key nor
    // cause a second announcement.
    hostSends({ type: 'sourceAvailable', data: [{ url: 'res/a.mp3', available: true }, { url: 5 }] });
    hostSends({ type: 'sourceAvailable', data: 'res/a.mp3' });
    expect(globalStore.sourceAvailableList['res/a.mp3']).toEqual({ available: true, timeStamp: expect.any(Number) });
    expect(Object.keys(globalStore.sourceAvailableList)).toEqual(['res/a.mp3']);
    expect(ready).toHaveBeenCalledTimes(1);
  });

  test('a remote courseware never waits; a local one gives up on unanswered sources after 3 s', () => {
    // The fake clock has to be in place before the check starts its timer, otherwise advancing the
    // time would not reach it.
    vi.useFakeTimers();
    const records = [{ id: 'a1', type: 'audio', attr: { src: 'res/a1.mp3' } }, { id: 'a2', type: 'audio', attr: { src: 'https://cdn.test/a2.mp3' } }];
    openPlayer('env=28');
    globalStore.isLocalCW = false;
    expect(isSourceCheckPending(records)).toBe(false);
    globalStore.isLocalCW = true;
    const ready = hear('sourceIsRready');
    isSourceCheckPending(records);
    // Stops one millisecond short of the limit, so the next single step to 3000 shows that the
    // announcement falls exactly there.
    vi.advanceTimersByTime(2999);
    expect(ready).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Only the record with the relative address is given up on; the one with an https address is
    // not among those waited for. The store then marks the relative source as unavailable.
    expect(ready).toHaveBeenCalledWith([records[0]]);
    expect(globalStore.sourceAvailableList['res/a1.mp3']).toMatchObject({ available: false });
  });
});

test('every message type of the constants has a row, or is a report the player only sends', () => {
  // Types the player sends but does not handle when they come in. A new constant makes this test
  // fail until it gets either a handler or an entry here.
  const reportsOnly = [
    'pageChanged', 'pageTabChanged', 'windowClick', 'windowOnLoaded', 'sendUniqueId', 'sendHostSwitch', 'autoPlayAnimate', 'invalidPageTuring',
    'hyperlinksMessage', 'noticeCheckModifyBtn', 'updateOperateTime', 'scrollFinished', 'transferMessageSend', 'interactionStartAction',
    'interactionStopAction', 'videoFullScreenStateChanged', 'iframeKeyboardEvent', 'ebookHeightChange', 'coursewareLoadError',
    'coursewareLoadingProgress', 'clickReturnEditButton', 'storeCWState', 'checkSourceAvailable', 'getCWState', 'cwIsReady',
    'recv_msg_frequency', 'recv_store_data', 'getGameQuestionNum', 'getCurrentGameQuestionNum', 'getPageNumOfQuestion', 'recv_json_data',
    'recv_static_res_url', 'resOxvStatusInfo', 'noticeLoadMode', 'ggbReport', 'sendTestResult',
    // Joined by the stage's own requests at start-up.
    'resizeWindowEvent',
  ];
  const table = Object.keys(HostMessageController.handlers);
  const missing = Object.values(HostMessageTypes).filter((t) => !table.includes(t) && !reportsOnly.includes(t));
  expect(missing).toEqual([]);
});

describe('what the host page relies on', () => {
  test('an element\'s box is measured on the current page; an audio by its picture, whatever its id', () => {
    const measured: string[] = [];
    // A plain function is needed because an arrow function would not receive the measured element
    // as its this. It notes the id, or the class where there is no id, together with the enclosing
    // slide.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      measured.push((this.id || this.className) + '@' + (this.closest('.swiper-slide')?.id ?? ''));
      return { left: 1, top: 2, width: 3, height: 4 } as DOMRect;
    });
    globalStore.currentPageIndex = 1;
    // The id e1 stands on both slides, so a search of the whole document would find the one on
    // page_p1 first. With page index 1 shown, the expected element is the one on page_p2; for the
    // audio, the picture inside is measured rather than the outer box.
    document.body.innerHTML =
      '<div class="swiper-slide" id="page_p1"><div id="e1" data-type="txt"></div></div>' +
      '<div class="swiper-slide" id="page_p2"><div id="e1" data-type="txt"></div>' +
      '<div id="sound7" data-type="audio"><div class="content"><img class="audio-bg"></div></div></div>';
    hostSends({ type: 'getBoundingClientRectByItemId', data: { itemId: 'e1' } });
    hostSends({ type: 'getBoundingClientRectByItemId', data: { itemId: 'sound7' } });
    expect(measured).toEqual(['e1@page_p2', 'audio-bg@page_p2']);
    expect(last()).toMatchObject({ data: { elementId: 'sound7', elementLeft: 1, elementTop: 2, elementWidth: 3, elementHeight: 4 } });
    document.body.innerHTML = '';
  });

  test('the catalogue builder answers the host in the host form, with the store\'s records unwrapped for the structured clone', () => {
    openPlayer('id=cw1&env=30');
    provideTools(StartupRegistry);
    // A width of "auto" is no number, hence the expected initWidth of NaN, which the matcher
    // accepts as equal to itself. The nodePre title adds a row before the first page, which is why
    // that page is checked at info[1] and not info[0].
    globalStore.pages[0]!.main.width = 'auto';
    globalStore.pages[0]!.nodePre = [{ title: 'Unit' }];
    hostSends({ type: 'getCatalogueInfo', id: 7 });
    const reply = last();
    const info = reply.info as Record<string, unknown>[];
    expect(info.map((e) => e.type)).toEqual(['node', 'item', 'item', 'item']);
    // Structured cloning throws on a proxy, so a reactive record left in the reply could not be
    // posted to a real window.
    expect(info.every((e) => !isProxy(e.item))).toBe(true);
    expect(info[1]).toMatchObject({ index: 1, initWidth: NaN, isGame: false, gameInfo: null });
    expect(info[1]!.item).toBe(toRaw(globalStore.pages[0]));
  });

  test('a catalogue that fails to build is still answered, empty, so the host does not wait in vain', () => {
    // The setup silences log, info and warn but not error, so this test mutes it for the failure
    // it provokes.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    HostControllerRegistry.provide('CatalogueList', { buildCatalogueList: () => { throw new Error('odd page'); } });
    hostSends({ type: 'getCatalogueInfo', callback: 'cat', id: 8 });
    expect(last()).toEqual({ type: 'cat', info: [], messageId: 8 });
  });

  test('a teacher ignores a state recovery: nothing kept, no readiness, no log', () => {
    openPlayer('id=cw1&env=28');
    globalStore.tovkStart = true;
    // The payload is well-formed state for page 0, so it is the teacher's role and not bad data
    // that has to stop it. An empty posted list covers readiness and log messages in one check.
    hostSends({ type: 'recoverCWState', data: { 0: '{"c":0}' } });
    expect(globalStore.localCWState).toBeNull();
    expect(host.posted()).toEqual([]);
  });
});
