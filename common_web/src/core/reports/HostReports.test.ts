/*
 * Drives the host message controller against a fake host and checks the messages it posts: their
 * order, their content and the cases in which they stay away. Each test opens a player with a
 * query string that selects the environment, adjusts the shared store, calls the controller and
 * then reads back what the host received. Time is faked, so delayed sending and the game timeout
 * are reached by advancing the clock. The store, the page types and the document body are shared
 * between tests, so they are reset after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HostMessageController } from '../controls/HostMessageController';
import { HostControllerRegistry } from '../controls/hostMessages/HostControllerRegistry';
import { globalStore } from '../store/GlobalStore';
import { PageTypeMap } from '../store/PageTypeMap';
import { fromHost, installFakeHost, openPlayer, resetPlayer, type FakeHost } from '../../testing/fakeHost';
import { GAME_LOAD_TIMEOUT_MS } from './GameLoadReport';

let host: FakeHost;

beforeEach(() => {
  // The clock is faked before a player is opened, so timers started during a test belong to it.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  host = installFakeHost();
  PageTypeMap.reset();
});
afterEach(() => {
  document.body.innerHTML = '';
  resetPlayer();
  PageTypeMap.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pageChanged', () => {
  test('names the page, its position, what it holds, and stores the page state after', () => {
    openPlayer('id=cw1');
    globalStore.mainData = { id: 'cw1', title: 'CW', mainCode: { pages: globalStore.pages } };
    // The reported height is scaled: 1000px at a scale of 0.5 gives the 500 expected below.
    globalStore.contentScale = 0.5;
    const page = globalStore.pages[1]!;
    page.main.height = '1000px';
    // The interaction frame supplies the template path, and it and the video both count as
    // interactive elements.
    page.items = [
      { id: 'g1', type: 'iframe', iframeType: 'interaction', attr: { url: 'https://games.test/i/index.html' } },
      { id: 'v1', type: 'video' },
    ];
    // The current page is set before the call because the question data and the unique id are read
    // from the store's current page, not from the index passed in.
    globalStore.currentPageIndex = 1;
    HostControllerRegistry.provide('MaskBrush', { hasMask: true });
    HostMessageController.pageChanged(1, 'main', { from: 'host' });
    // The order is part of the check: the page report goes out first and the unique id second.
    const [report, unique] = host.posted();
    expect(report).toMatchObject({
      type: 'pageChanged',
      info: 1,
      title: 'CW',
      pageTitle: 'page 2',
      data: {
        type: 'pageChanged',
        pageIndex: 1,
        questionData: null,
        hasMask: true,
        includeInteractiveTemplate: true,
        includesInteractiveElements: true,
        interactiveTemplatePath: 'https://games.test/i/index.html',
        pageType: 'main',
        ext: { from: 'host' },
        pageHeight: 500,
      },
    });
    expect((report!.data as { currentPageData: { id: string } }).currentPageData.id).toBe('p2');
    expect(unique).toEqual({ type: 'sendUniqueId', cwId: 'cw1', uniqueId: 'p2', operationType: 1, isHide: undefined, messageId: expect.any(Number) });
    // The stored state is not expected at once; after 200 ms of fake time exactly one has been
    // posted.
    vi.advanceTimersByTime(200);
    expect(host.ofType('storeCWState')).toHaveLength(1);
  });

  test('an e-book page is measured at 768; an online game page names its game', () => {
    openPlayer('');
    const page = globalStore.pages[0]!;
    // The e-book type makes the height of 2000px irrelevant: the report uses the default of 768.
    page.main = { type: '', height: '2000px', ebookType: 1 };
    page.items = [{ id: 'w', type: 'iframe', iframeType: 'wuvOnline', coursewareId: 'c9', gameId: 'g9', engineId: 'e9', attr: { url: 'https://wuv.test/play?x=1' } }];
    HostMessageController.pageChanged(0);
    // The path is the game's address cut at the question mark, so "?x=1" is gone, and both
    // interactive flags are set for this kind of frame.
    expect(host.posted()[0]!.data).toMatchObject({
      pageHeight: 768,
      includeInteractiveTemplate: true,
      includesInteractiveElements: true,
      interactiveTemplatePath: 'https://wuv.test/play',
      wuvGameInfo: { gameType: 'wuvOnline', coursewareId: 'c9', gameId: 'g9', engineId: 'e9' },
    });
  });

  // The page report goes out in all three cases; environments 8 and 11 leave out the unique id
  // that otherwise follows it.
  test.each([
    ['', true],
    ['env=8', false],
    ['env=11', false],
  ])('in environment "%s" sendUniqueId follows: %s', (query, follows) => {
    openPlayer(query);
    HostMessageController.pageChanged(0);
    expect(host.ofType('sendUniqueId')).toHaveLength(follows ? 1 : 0);
  });
});

test('the blackboard\'s page list names untitled pages by their position', () => {
  openPlayer('');
  // The third page has index 2, so its substitute title carries the number 3. Pages without a hide
  // flag are listed with 0.
  globalStore.pages[2]!.title = '';
  globalStore.pages[1]!.isHide = 1;
  HostMessageController.onWindowMessageHandler(fromHost({ type: 'futureBlackboard', requestMsg: 'getAllPagesData' }));
  const m = host.posted()[0]!;
  expect(m).toMatchObject({ type: 'getAllPagesData', source: 'VRNQ' });
  // The list travels as JSON text, so it is parsed before it is compared.
  expect(JSON.parse(m.pagesData as string)).toEqual([
    { id: 'p1', title: 'page 1', isHide: 0 },
    { id: 'p2', title: 'page 2', isHide: 1 },
    { id: 'p3', title: '第3页', isHide: 0 },
  ]);
});

describe('windowOnLoaded', () => {
  test('outside the small class it reports the page and tells the class to reset it', () => {
    openPlayer('');
    HostMessageController.windowOnLoaded();
    // The page report and its unique id come between the loaded report and the relay, in the order
    // in which windowOnLoaded makes its calls.
    expect(host.posted().map((m) => m.type)).toEqual(['windowOnLoaded', 'pageChanged', 'sendUniqueId', 'transferMessageSend']);
    // The report hands over just the type; the uuid seen here is added on the way to the host.
    expect(host.ofType('transferMessageSend')[0]!.data).toEqual({ type: 'resetCurrentPageElementState', uuid: 'SELF' });
  });

  test('in the small-class H5 mode a teacher is ready at once; the host page of environment 30 gets the load time', () => {
    openPlayer('env=28');
    HostMessageController.windowOnLoaded();
    // The second cwLog and the relay come after cwIsReady, so they belong to the state check that
    // ends the loading sequence.
    expect(host.posted().map((m) => m.type)).toEqual(['windowOnLoaded', 'cwLog', 'pageChanged', 'sendUniqueId', 'cwIsReady', 'cwLog', 'transferMessageSend']);
    openPlayer('env=30&id=cw1');
    // Messages of the first player are dropped, so the log read below can only come from the
    // second one.
    host.clear();
    HostMessageController.windowOnLoaded();
    expect(host.ofType('reportLog')[0]!.data).toEqual({ url: expect.stringContaining('env=30'), loadTimes: expect.any(Number), status: 1, type: 'courseware', id: 'cw1' });
  });
});

describe('gameLoadState', () => {
  // Builds the page twice over: as store data with a game item, and as an active slide whose box
  // has the same id as that item. The report needs both, the first for the ids in the address and
  // the second to find the frame.
  function gamePage(): Window {
    openPlayer('');
    globalStore.pages[0]!.items = [{ id: 'game', type: 'iframe', iframeType: 'qevOnline', attr: { url: 'https://games.test/g/4711?coursewareId=815&x=1' } }];
    const slide = document.createElement('div');
    slide.className = 'swiper-slide swiper-slide-active';
    const box = document.createElement('div');
    box.id = 'game';
    const frame = document.createElement('iframe');
    const win = { postMessage: vi.fn() } as unknown as Window;
    // The frame's window is replaced by a stub that the test holds, so the same object can be
    // given as the source of the message event.
    Object.defineProperty(frame, 'contentWindow', { value: win });
    box.appendChild(frame);
    slide.appendChild(box);
    document.body.appendChild(slide);
    return win;
  }
  // Wraps the engine's message type in a gameMsg. The origin decides between local and online; the
  // default one contains neither of the local names.
  const game = (win: Window, type: string, origin = 'https://games.test') =>
    HostMessageController.onWindowMessageHandler(new MessageEvent('message', { data: { type: 'gameMsg', msg: { type } }, origin, source: win }));
  const states = () => host.ofType('gameLoadState').map((m) => m.data as Record<string, unknown>);

  test('start and completion give two reports', () => {
    const win = gamePage();
    game(win, 'engine_load_start', 'http://localhost:8080');
    game(win, 'res_load_complete', 'http://localhost:8080');
    // Running through the whole timeout shows that the completion stopped the timer, since no
    // third report appears.
    vi.advanceTimersByTime(GAME_LOAD_TIMEOUT_MS);
    expect(states()).toEqual([
      { isLocal: true, start: 1, type: 2, load_type: 'offline', game_id: '4711', courseware_id: '815' },
      { isLocal: true, complete: 1, type: 2, load_type: 'offline', game_id: '4711', courseware_id: '815', status: 0 },
    ]);
  });

  test('a game still loading after 30 s on the shown slide is reported again; after a turn it is not', () => {
    const win = gamePage();
    game(win, 'engine_load_start');
    // One millisecond before the limit there is just the start report; the next step brings the
    // late one.
    vi.advanceTimersByTime(GAME_LOAD_TIMEOUT_MS - 1);
    expect(states()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(states()[1]).toMatchObject({ start: 1, status: 1, load_type: 'online' });
    game(win, 'engine_load_start');
    HostMessageController.pageChanged(0);
    vi.advanceTimersByTime(GAME_LOAD_TIMEOUT_MS);
    // Three reports are the first start, its late report and the second start. The page report
    // cancelled the second timer, although the slide is still marked active.
    expect(states()).toHaveLength(3);
  });
});

test('courseware logs go out only in the small-class H5 mode', () => {
  // An empty query selects no small-class environment, so neither the direct log nor the one a
  // state check might send may appear.
  openPlayer('');
  HostMessageController.reportCwLog({ type: 'cwLog', message: 'x' });
  HostMessageController.checkState(true);
  expect(host.ofType('cwLog')).toEqual([]);
});
