/*
 * Drives a GamePreloadManager through page turns, frame messages and elapsed time, and checks the
 * frames, overlays and reports that result. Each test gets a new manager attached to a root
 * element outside the document, with time under fake timers. The usual path is launch, then
 * catalogue to fill in the pages, then turn to move between them, with sendFromFrame speaking for
 * a game. What the manager reports lands in the shared events, points and states arrays, while
 * frame addresses and z-index values show what is loaded and visible. Promises and timers move on
 * only when a test advances the clock, so the order of calls and advances is part of each
 * scenario.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IframeScaler } from '../courseware/IframeScaler';
import { captureLogs } from '../testing/captureLogs';
import { GamePreloadManager, PreloadKind, type GameIframeRecord } from './GamePreloadManager';
import type { GameCatalogueEntry } from './gameInfo';
import { cloudLoading } from './overlays/CloudLoading';
import { planeLoading } from './overlays/PlaneLoading';
import { gameElement, installFakeFrames, pageEntry, postedTypes, sendFromFrame } from './testing/gameFixture';

// Runs at module level, so it is in place before the first hook creates a manager.
installFakeFrames();

/**
 * Reassigned before each test; the helpers below read this variable when called, so they act on
 * the current test's manager.
 */
let gm: GamePreloadManager;
let root: HTMLElement;
let events: [string, unknown][];
let points: { event_name: string; event_content: Record<string, unknown> }[];
/**
 * Pairs of reported record and phase, in the order of arrival. In these tests status 1 goes with a
 * completed load and status 0 with an attempt that timed out.
 */
let states: [Record<string, unknown>, string][];
/**
 * Read each time the manager asks about local files, so a test has to change it before it requests
 * the frame.
 */
let localFiles: boolean;

const LOCAL_CW = 'http://localhost:9/cw/index.html';
const REMOTE_CW = 'https://cw.test/cw/index.html';

/**
 * Hands the launch record to the manager. The extra fields are spread last and so override the
 * defaults. A test may launch again on the same manager, for instance to switch the role to
 * student.
 */
function launch(extra: Record<string, unknown> = {}): void {
  // The userId deliberately contains "&" and "=", so a query built without encoding would gain a
  // second role parameter.
  gm.setPreloadInfo({
    role: 'teacher',
    gamePreload: '1',
    classId: 'c1',
    userId: 'u1&role=teacher',
    client: 'android',
    oxvId: 'room1',
    remoteUrl: ['https://cw.test/cw/index.html', 'https://spare.test/cw/index.html'],
    onEvent: (code: string, msg: unknown) => events.push([code, msg]),
    setDataPoint: (r: unknown) => points.push(r as (typeof points)[number]),
    // Gives the same answer for each path asked about, through the callback at once and also by a
    // resolved promise, so the check costs no timer time.
    checkResource: (paths: string[], cb?: (r: unknown) => void) => {
      cb?.(paths.map((path) => ({ path, exist: localFiles })));
      return Promise.resolve();
    },
    ...extra,
  } as never);
  // Set again on each launch, so reports are recorded here instead of going to the manager's own
  // handler.
  gm.handleGameState = (r, phase) => states.push([r as Record<string, unknown>, phase]);
}

beforeEach(() => {
  // Has to come before the manager is created and used, so that its waits run on the fake clock.
  vi.useFakeTimers();
  captureLogs();
  events = [];
  points = [];
  states = [];
  localFiles = true;
  // The scaler is shared by all tests, so its state is reset first. Equal initial and root sizes
  // mean a scale of 1; the resize test later halves both sides and expects 0.5.
  IframeScaler.reset();
  IframeScaler.setInitValue(1024, 768);
  IframeScaler.setRoot(1024, 768);
  document.body.innerHTML = '';
  // Kept out of the document: no frame page is loaded.
  root = document.createElement('div');
  gm = new GamePreloadManager();
  // The launch record and the courseware address are set before the container is made, so each
  // test starts with a manager that is ready for a catalogue.
  launch();
  gm.setCourseWareUrl(LOCAL_CW);
  gm.createIframeContainer(root);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Builds the catalogue of a courseware that is not split and completes it as the service does. */
async function catalogue(entries: Record<string, unknown>[]): Promise<unknown[]> {
  // The raw entries go in first, then getPageGameInfo works out the additional entries, which are
  // the first element of its result. The completion flag is set by hand, since neither call is
  // relied on to do it.
  gm.setCatalogAndSplit(entries, false);
  const [extra] = await gm.getPageGameInfo(entries, false);
  gm.gameCatelogComplete = true;
  return extra!;
}

/**
 * Looks only inside #IframeContainer, so a courseware frame appended directly to root is not
 * counted.
 */
const frames = () => Array.from(root.querySelectorAll<HTMLIFrameElement>('#IframeContainer iframe'));
const frameOf = (page: number) => gm.getPreloadGameByPageIndex(page)?.ifEl;
/**
 * The cast holds only for pages whose data arrived. A page whose item file failed has just
 * pageIndex and requestFailed.
 */
const entry = (page: number) => gm.pageIndexToGame(page) as GameCatalogueEntry;

/** Turns as the courseware service does: close, (the courseware turns), then show or schedule. */
async function turn(page: number): Promise<void> {
  // Closing comes first, so old frames are dropped and the current page is known before anything
  // is shown or scheduled.
  gm.closeAllIframe(page);
  // pageIsGame does more than answer: on a failed page it reports an error, and for a game the
  // courseware loads itself the cloud may open. Calling it twice in a turn would repeat such
  // effects.
  if (gm.pageIsGame(page)) gm.showIframe(page);
  else gm.waitToStoregaGame(page);
  // Advancing by 0 ms lets pending promises finish, so a frame that waited for the local file
  // check exists when turn returns.
  await vi.advanceTimersByTimeAsync(0);
}

describe('game catalogue', () => {
  // Page order matters as well as content. "beside" and "picFirst" hold the same kinds of
  // elements, but only the one with the game first counts as a game page, and even that one is not
  // loaded by the host.
  test('each kind of page gets its facts and its additional entry', async () => {
    const extra = await catalogue([
      pageEntry('plain', [{ id: 't', type: 'text' }], { hasIframe: false }),
      pageEntry('game', [gameElement({ id: 'g1', isPlay: true })]),
      pageEntry('beside', [gameElement({ id: 'g2' }), { id: 'pic', type: 'image' }]),
      pageEntry('applet', [{ id: 'a', type: 'iframe', iframeType: 'interaction', content: '<iframe src="x.html"></iframe>' }]),
      pageEntry('tab', [gameElement({ id: 'g3' })], { tabs: true }),
      pageEntry('unchecked', [gameElement({ id: 'g4', checkedResult: 0 })]),
      pageEntry('picFirst', [{ id: 'p', type: 'image', name: 'pic' }, gameElement({ id: 'g5' })]),
    ]);
    // Pages 4 to 6 do carry gameInfo but have isGame false: one has tabs, one has a checkedResult
    // of 0 and one starts with an image. Pages 0 and 3 have no gameInfo values, hence undefined.
    const facts = gm.catalogs.map((e) => {
      const g = e as GameCatalogueEntry;
      return [g.pageIndex, g.isGame, g.hasApplets, g.gameInfo?.sdkGameLoad, g.gameInfo?.supportKeepAndRestart];
    });
    expect(facts).toEqual([
      [0, false, false, undefined, undefined],
      [1, true, false, true, true],
      [2, true, false, false, false],
      [3, false, true, undefined, undefined],
      [4, false, false, false, false],
      [5, false, false, false, false],
      [6, false, false, false, false],
    ]);
    expect(extra[1]).toMatchObject({ pageId: 'game', supportKeepAndRestart: true, gameName: 'game g1', gameId: '345', titleId: 't-g1' });
    expect(extra[3]).toMatchObject({ pageId: 'applet', supportKeepAndRestart: false, gameName: '', titleId: '' });
    expect(extra[0]).toEqual(expect.objectContaining({ gameName: '', titleId: '', supportKeepAndRestart: false }));
    // A local courseware reads the game beside its own files; the spare copy lies under the spare prefix.
    expect(entry(1).gameInfo).toMatchObject({
      checkLocalUrl: 'games/345/index.html',
      localUrl: 'http://localhost:9/cw/games/345/index.html?level=2',
      remoteUrl: 'https://remote.test/games/345/index.html',
      spareUrl: 'https://spare.test/cw/games/345/index.html?level=2',
    });
  });

  // The tab case matters because browsers drop tabs while parsing an address, so "java\tscript:"
  // would still run as a script. Refused schemes leave an empty string; https and file addresses
  // pass unchanged.
  test.each([
    ['javascript:alert(1)', ''],
    ['java\tscript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['https://remote.test/g.html', 'https://remote.test/g.html'],
    ['file:///sdcard/g.html', 'file:///sdcard/g.html'],
  ])('a remote game address %j counts as %j', async (url, expected) => {
    await catalogue([pageEntry('g', [gameElement({ url })])]);
    expect(entry(0).gameInfo!.remoteUrl).toBe(expected);
  });

  test('a relative game address with a script scheme gives no local address at all', async () => {
    // The local address, the path to check and the spare address all derive from this one relative
    // address, so refusing it has to empty all three.
    await catalogue([pageEntry('g', [gameElement({ src: 'javascript:parent.x=1' })])]);
    expect(entry(0).gameInfo).toMatchObject({ localUrl: '', checkLocalUrl: '', spareUrl: '' });
  });

  test('the game markup is read inertly: no script of it runs', async () => {
    const w = window as { __ran?: boolean };
    const el = gameElement();
    // An image with a broken source fires onerror once markup becomes live, even if it is never
    // attached to the page. The 10 ms wait below gives such a handler the chance to run.
    el.content = '<img src=x onerror="window.__ran=true"><iframe src="games/a.html"></iframe><iframe src="games/b.html"></iframe>';
    await catalogue([pageEntry('g', [el])]);
    await vi.advanceTimersByTimeAsync(10);
    // With two iframes in the markup, the address of the last one is used.
    expect([w.__ran, entry(0).gameInfo!.checkLocalUrl]).toEqual([undefined, 'games/b.html']);
  });

  describe('a split courseware', () => {
    // A function rather than a constant, so each call hands over fresh entries. One path starts
    // with a slash and the other does not; both must be requested in the same form, without it.
    const split = () => [
      pageEntry('p0', [], { hasIframe: false }),
      pageEntry('p1', [], { hasIframe: true, itemsFile: '/pages/p1.json' }),
      pageEntry('p2', [], { hasIframe: true, itemsFile: 'pages/p2.json' }),
    ];
    // Installs an Http on the manager that rejects the listed paths and serves one game for the
    // others. The returned array is live: it keeps filling as requests are made, repeats included.
    function serve(failing: string[]): string[] {
      const asked: string[] = [];
      gm.Http = {
        get: (path: string) => {
          asked.push(path);
          if (failing.includes(path)) return Promise.reject(new Error('404'));
          return Promise.resolve({ status: 200, data: JSON.stringify({ items: [gameElement({ id: path })], main: { type: '' } }) });
        },
      } as never;
      return asked;
    }

    test('item files are fetched under the courseware address and their games enter the catalogue', async () => {
      const asked = serve([]);
      gm.setCatalogAndSplit(split(), true);
      const [extra] = await gm.getPageGameInfo(split(), true);
      // Sorted because the order in which item files are requested is not part of the rule. Page 0
      // has no iframe and so causes no request.
      expect(asked.sort()).toEqual(['pages/p1.json', 'pages/p2.json']);
      expect(extra!.map((e) => e.index).sort()).toEqual([0, 1, 2]);
      expect(gm.catalogs.filter((e) => (e as GameCatalogueEntry).isGame)).toHaveLength(2);
    });

    test('a teacher whose item file fails twice gets no catalogue; a student gets the failure entry', async () => {
      let asked = serve(['pages/p1.json']);
      // For a teacher one page that cannot be read fails the whole catalogue, after a second
      // attempt at the same path. Each failed attempt leaves a data point with its number, 1 and
      // then 2.
      await expect(gm.getPageGameInfo(split(), true)).rejects.toBe(1);
      expect(asked.filter((p) => p === 'pages/p1.json')).toHaveLength(2);
      expect(points.filter((p) => p.event_name === 'game_data_request_failed').map((p) => p.event_content.request_times)).toEqual([1, 2]);

      // The same manager goes on as a student. The failed page is now missing from the additional
      // entries but keeps a catalogue entry marked requestFailed, so page numbers stay complete.
      launch({ role: 'student' });
      gm.setCourseWareUrl(LOCAL_CW);
      asked = serve(['pages/p1.json']);
      const [extra] = await gm.getPageGameInfo(split(), true);
      expect(extra!.map((e) => e.pageId).sort()).toEqual(['p0', 'p2']);
      expect(gm.pageIndexToGame(1)).toEqual({ pageIndex: 1, requestFailed: 1 });
      // Entering (or preloading) the failed page reports it each time; no frame is made.
      gm.catalogs.sort((a, b) => a.pageIndex - b.pageIndex);
      expect(gm.pageIsGame(1)).toBeUndefined();
      gm.storeGame(0);
      // The first report comes from entering page 1, the second from storeGame(0), which looks at
      // the page after the one it is given.
      expect(events.filter(([c]) => c === 'error').map(([, m]) => m)).toEqual([
        { code: 'E_JSON_REQUEST_ERROR', msg: '第1页游戏数据请求失败' },
        { code: 'E_JSON_REQUEST_ERROR', msg: '第1页游戏数据请求失败' },
      ]);
    });

    test('an item file path that could leave the courseware folder is never requested', async () => {
      const asked = serve([]);
      // As a student, so that the refused page leaves a failure entry that can be inspected.
      launch({ role: 'student' });
      gm.setCourseWareUrl(LOCAL_CW);
      gm.Http = { get: (p: string) => (asked.push(p), Promise.resolve({ status: 200, data: '{}' })) } as never;
      await gm.getPageGameInfo([pageEntry('p', [], { hasIframe: true, itemsFile: '../../secret.json' })], true);
      expect([asked, gm.pageIndexToGame(0)]).toEqual([[], { pageIndex: 0, requestFailed: 1 }]);
    });
  });

  test('the launch record: the client version, the courseware id and the preload switch', () => {
    // "{bad" is not valid JSON, so the version becomes a fixed error text rather than an
    // exception. Without a remoteUrl list the spare prefix is empty.
    gm.setPreloadInfo({ role: 'teacher', clientDescription: '{bad', classId: 'c1', oxvId: 'o1', gamePreload: '0', screenWidth: '800' } as never);
    expect(gm.initParams).toMatchObject({ clientDescription: 'version error', chapterId: 'c1', coursewareId: 'o1', width: '800' });
    expect([gm.preload, gm.spareUrlPrefix]).toEqual([false, '']);
    // The spare prefix comes from the second address, cut before its file name: "b/index.html?x"
    // gives "b/".
    gm.setPreloadInfo({ clientDescription: '{"version":"1.2"}', gamePreload: '1', remoteUrl: ['a/index.html', 'b/index.html?x'] } as never);
    expect([gm.initParams!.clientDescription, gm.preload, gm.spareUrlPrefix]).toEqual(['1.2', true, 'b/']);
  });
});

describe('a student entry page', () => {
  // Runs after the outer hook, so the manager was first launched as a teacher and is now switched
  // to a student.
  beforeEach(() => launch({ role: 'student' }));

  // The last two columns are whether the entry page is settled and how many frames exist
  // afterwards. When it is settled, cwLoadReady must have been called exactly once.
  test.each([
    ['a plain page: settled at once', [pageEntry('p', [], { hasIframe: false })], true, 0],
    ['a host-loaded game: settled with its frame shown', [pageEntry('g', [gameElement()])], true, 1],
    ['an applet page: left to the catalogue', [pageEntry('a', [{ type: 'iframe', iframeType: 'interaction' }])], false, 0],
  ])('%s', async (_name, entries, settled, frameCount) => {
    const ready = vi.fn();
    gm.cwLoadReady = ready;
    gm.cwStatus = 'ready';
    // The recovery request comes before the catalogue here; the next test reverses the two.
    // getPageGameInfo is never called, which shows that an entry page can be settled without
    // waiting for the full catalogue.
    gm.recoverGame(0);
    gm.setCatalogAndSplit(entries, false);
    await vi.advanceTimersByTimeAsync(0);
    expect([gm.hasRecover, ready.mock.calls.length, frames().length]).toEqual([settled, settled ? 1 : 0, frameCount]);
  });

  test('the entry page is settled once, whichever of its two halves comes last', async () => {
    const ready = vi.fn();
    gm.cwLoadReady = ready;
    gm.cwStatus = 'ready';
    gm.setCatalogAndSplit([pageEntry('g', [gameElement()])], false);
    gm.recoverGame(0);
    // The repeated request must neither call cwLoadReady again nor add a second frame.
    gm.recoverGame(0);
    await vi.advanceTimersByTimeAsync(0);
    expect([ready.mock.calls.length, frames().length]).toEqual([1, 1]);
  });

  test('a split entry page whose item file fails twice reports E_LOAD_ERROR and stays unsettled', async () => {
    const get = vi.fn(() => Promise.reject(new Error('down')));
    gm.Http = { get } as never;
    gm.recoverGame(0);
    gm.setCatalogAndSplit([pageEntry('g', [], { hasIframe: true, itemsFile: 'pages/g.json' })], true);
    await vi.advanceTimersByTimeAsync(0);
    // Two attempts but a single event, so only the final failure is reported. hasRecover stays
    // false, leaving the entry page open.
    expect([get.mock.calls.length, gm.recoverRequestComplete, gm.hasRecover, events]).toEqual([2, false, false, [['error', { code: 'E_LOAD_ERROR' }]]]);
  });
});

describe('game frames', () => {
  // The id serves for both page and element, which is why a group id begins with the page's name,
  // as in g0__.
  const game = (id: string, o: Parameters<typeof gameElement>[0] = {}) => pageEntry(id, [gameElement({ id, ...o })]);

  test('a game page gets a frame over the element, with its query and the cloud; the plane comes at 5 s', async () => {
    await catalogue([game('g0')]);
    gm.closeAllIframe(0);
    gm.showIframe(0);
    await vi.advanceTimersByTimeAsync(0);
    const [f] = frames();
    const src = f!.src;
    expect(src.split('?')[0]).toBe('http://localhost:9/cw/games/345/index.html');
    const query = src.split('?')[1]!;
    // The game's own "level=2" survives in the middle of the added parameters, and the "&" and "="
    // of the userId are encoded. The next line decodes it to prove that the value comes back
    // whole.
    expect(query).toMatch(/^groupId=g0__\d+_345&isPreload=true&supportKeepAndRestart=false&isSync=1&level=2&chapterId=c1&userId=u1%26role%3Dteacher&role=teacher&client=android&clientDescription=&coursewareId=g-cw$/);
    expect(new URLSearchParams(query).get('userId')).toBe('u1&role=teacher');
    expect(f!.style.cssText).toContain('top: 20px');
    expect(f!.getAttribute('game-iframe')).toBe('active');
    // The z-index values give the stacking: game container at 1, cloud above it at 1005 and, once
    // 5 s have passed, plane above both at 1006.
    expect([gm.gameContainer!.style.zIndex, cloudLoading.kjAnimationContainer!.style.zIndex]).toEqual(['1', '1005']);
    expect(points.map((p) => p.event_name)).toEqual(['cloud_animation_load']);
    expect(planeLoading.kjPlaneAnimationContainer!.style.zIndex).not.toBe('1006');
    await vi.advanceTimersByTimeAsync(5000);
    expect(planeLoading.kjPlaneAnimationContainer!.style.zIndex).toBe('1006');
    sendFromFrame(f, { type: 'res_load_process', groupId: gm.preloadIframes[0]!.iframeID, data: 42 });
    expect(planeLoading.kjProgressDom!.textContent).toBe('42 %');
  });

  test('"game_start" closes both overlays, reports the load and preloads the next game hidden', async () => {
    await catalogue([game('g0'), game('g1'), game('g2')]);
    await turn(0);
    const first = gm.getPreloadGameByPageIndex(0)!;
    sendFromFrame(first.ifEl, { type: 'game_start', groupId: first.iframeID });
    // The cloud does not drop at the message itself, so the test allows it a second to go.
    await vi.advanceTimersByTimeAsync(1000);
    expect(cloudLoading.kjAnimationContainer!.style.zIndex).toBe('-10');
    expect(states.map(([r, p]) => [r.pageIndex, p, r.status])).toEqual([[0, 'end', 1]]);
    // Completion of the current game is what starts the next one. Page 1 gets a hidden frame,
    // while page 2 has none because only one page ahead is loaded.
    expect(frames()).toHaveLength(2);
    expect(frameOf(1)!.getAttribute('game-iframe')).toBe('no-active');
    expect(gm.getPreloadGameByPageIndex(1)!.ifContainer!.style.zIndex).toBe('-1');
    expect(frameOf(2)).toBeUndefined();
  });

  test('turns keep only the window of frames: the page, and the next one when its game keeps and restarts', async () => {
    await catalogue([game('g0'), game('g1', { isPlay: true }), game('g2'), game('g3')]);
    // Frames are made for three pages without showing them. The turn to page 0 then has to drop
    // page 2 and keep page 1, whose game has isPlay set.
    for (const p of [0, 1, 2]) void gm.createIframe(entry(p), false);
    await vi.advanceTimersByTimeAsync(0);
    gm.closeAllIframe(0);
    expect(gm.preloadIframes.map((r) => r.pageIndex)).toEqual([0, 1]);
    expect(postedTypes(frameOf(1))).toContain('recv_hide_gamePanel');
    // Back to the page already current: its frame goes and the game loads anew.
    gm.currentPageIndex = 0;
    gm.closeAllIframe(0);
    expect(gm.preloadIframes.map((r) => r.pageIndex)).toEqual([1]);
    // The log of created frames loses page 0 together with its frame; otherwise the page would
    // look as if it were still loaded.
    expect(gm.createLogs).toEqual([1]);
  });

  test('with gamePreload other than "1" every turn removes every frame', async () => {
    // Launched again before the catalogue is built, so the switch is already off when the first
    // frame is considered.
    launch({ gamePreload: '0' });
    await catalogue([game('g0'), game('g1')]);
    await turn(0);
    expect(frames()).toHaveLength(1);
    await turn(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(gm.preloadIframes.map((r) => r.pageIndex)).toEqual([1]);
    expect(frames()).toHaveLength(1);
  });

  test('messages count only from the frame that a groupId names; a lost WebGL context removes the frame', async () => {
    await catalogue([game('g0'), game('g1')]);
    void gm.createIframe(entry(1), false);
    await turn(0);
    const r0 = gm.getPreloadGameByPageIndex(0)!;
    const r1 = gm.getPreloadGameByPageIndex(1)!;
    // Page 1's frame claims page 0's group id: nothing happens to page 0.
    sendFromFrame(r1.ifEl, { type: 'game_start', groupId: r0.iframeID });
    // A message with no sending frame is ignored even though its group id exists.
    sendFromFrame(null as never, { type: 'game_start', groupId: r0.iframeID });
    expect(r0.complete).toBe(false);
    sendFromFrame(r0.ifEl, { type: 'request_event_ready', groupId: r0.iframeID });
    expect(postedTypes(r0.ifEl)).toEqual(['recv_show_gamePanel']);
    sendFromFrame(r0.ifEl, { type: 'request_webglcontextlost', groupId: r0.iframeID });
    expect(gm.getPreloadGameByPageIndex(0)).toBeUndefined();
    // The record is gone from the manager, but r0 still holds the element, so the test can see
    // that its page was unloaded.
    expect(r0.ifEl!.src).toBe('about:blank');
  });

  test('a frame asked for shown whose local check answers after a turn away loads in the background', async () => {
    let answer: () => void = () => {};
    // Holds the answer back until the test calls answer(), which leaves time to turn to page 1
    // while the check is open. Visibility must then follow the page current at that moment, not
    // the one current when the frame was requested.
    gm.initParams!.checkResource = (paths: string[], cb?: (r: unknown) => void) =>
      new Promise<void>((resolve) => {
        answer = () => {
          cb?.(paths.map((path) => ({ path, exist: true })));
          resolve();
        };
      });
    await catalogue([game('g0'), pageEntry('p1', [], { hasIframe: false })]);
    gm.closeAllIframe(0);
    gm.showIframe(0);
    gm.closeAllIframe(1);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect([frameOf(0)?.getAttribute('game-iframe'), gm.preloadIframes[0]?.ifContainer?.style.zIndex, gm.gameContainer!.style.zIndex]).toEqual(['no-active', '-1', '-1']);
  });

  test('a resize moves the frames and the clouds; the plane keeps its first place', async () => {
    await catalogue([game('g0')]);
    await turn(0);
    await vi.advanceTimersByTimeAsync(5000);
    // Taken before the resize, since the plane is expected to keep exactly this transform while
    // frames and cloud take the new one.
    const planeStyle = planeLoading.kjPlaneAnimationContainer!.style.transform;
    gm.resizeCw(512, 384);
    const t = IframeScaler.getTransformStr();
    expect(t).toContain('scale(0.5)');
    expect(gm.preloadIframes[0]!.ifContainer!.style.transform).toBe(t.trim());
    expect(cloudLoading.kjAnimationContainer!.style.transform).toBe(t.trim());
    expect(planeLoading.kjPlaneAnimationContainer!.style.transform).toBe(planeStyle);
  });
});

describe('load attempts', () => {
  const game = (id: string, o: Parameters<typeof gameElement>[0] = {}) => pageEntry(id, [gameElement({ id, ...o })]);
  // Gives the address without its query, or an empty string when there is no record or frame.
  const srcHost = (r: GameIframeRecord | undefined) => (r?.ifEl?.src ?? '').split('?')[0];

  // The two local attempts last 10 s each, the remote and spare ones 30 s each, so the last runs
  // out at 80 s. A failed attempt is reported with its own number, 0 to 3.
  test('local, local again, remote, spare at 0, 10, 20 and 50 s; four failure reports; overlays close at 80 s', async () => {
    await catalogue([game('g0')]);
    await turn(0);
    const r = gm.getPreloadGameByPageIndex(0)!;
    const seen: [number, string | undefined][] = [[0, srcHost(r)]];
    for (const at of [10000, 20000, 50000]) {
      // The clock moves by differences, not to absolute times: the three steps are 10000 - 0,
      // 20000 - 10000 and 50000 - 20000, that is 10, 10 and 30 s.
      await vi.advanceTimersByTimeAsync(at - (seen.length === 1 ? 0 : [0, 10000, 20000, 50000][seen.length - 1]!));
      seen.push([at, srcHost(r)]);
    }
    expect(seen).toEqual([
      [0, 'http://localhost:9/cw/games/345/index.html'],
      [10000, 'http://localhost:9/cw/games/345/index.html'],
      [20000, 'https://remote.test/games/345/index.html'],
      [50000, 'https://spare.test/cw/games/345/index.html'],
    ]);
    expect(r.ifEl!.src).toContain('?groupId=' + encodeURIComponent(r.iframeID));
    expect(cloudLoading.kjAnimationContainer!.style.zIndex).toBe('1005');
    await vi.advanceTimersByTimeAsync(30000);
    expect(states.map(([s, p]) => [p, s.status, s.loadTimes])).toEqual([
      ['end', 0, 0],
      ['end', 0, 1],
      ['end', 0, 2],
      ['end', 0, 3],
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cloudLoading.kjAnimationContainer!.style.zIndex).toBe('-10');
  });

  test('no local file and no spare prefix: the remote address only, then the load gives up', async () => {
    // Set before the frame is requested, so the load skips the local attempts. With a single
    // remoteUrl there is no spare address either, leaving one attempt and one report.
    localFiles = false;
    launch({ remoteUrl: [REMOTE_CW] });
    await catalogue([game('g0')]);
    await turn(0);
    const r = gm.getPreloadGameByPageIndex(0)!;
    expect([srcHost(r), r.loadType]).toEqual(['https://remote.test/games/345/index.html', 'online']);
    await vi.advanceTimersByTimeAsync(30000);
    // The attempt counter still moves on to 3, but with no spare address the frame stays where it
    // is. A further 60 s bring no second report.
    expect([states.length, r.loadTimes, srcHost(r)]).toEqual([1, 3, 'https://remote.test/games/345/index.html']);
    await vi.advanceTimersByTimeAsync(60000);
    expect(states).toHaveLength(1);
  });

  test('each frame waits on its own: one time-out or completion never moves another frame', async () => {
    localFiles = false;
    await catalogue([game('g0'), game('g1'), game('g2')]);
    void gm.createIframe(entry(1), false);
    // The second frame starts 5 s after the first. At 30 s the first remote attempt has run out
    // and its counter is 3, while the second would run out only at 35 s and is still at 2.
    await vi.advanceTimersByTimeAsync(5000);
    void gm.createIframe(entry(2), false);
    await vi.advanceTimersByTimeAsync(25000);
    const [a, b] = [gm.getPreloadGameByPageIndex(1)!, gm.getPreloadGameByPageIndex(2)!];
    expect([a.loadTimes, b.loadTimes]).toEqual([3, 2]);
    sendFromFrame(b.ifEl, { type: 'game_start', groupId: b.iframeID });
    // Ends at 60 s, when the first frame's 30 s on the spare address are over. The second frame's
    // own deadline also passes in this time and must stay silent, because it has completed.
    await vi.advanceTimersByTimeAsync(30000);
    // The first frame's spare attempt ran out on its own clock; the completed one never failed.
    expect(states.filter(([, p]) => p === 'end').map(([s]) => [s.pageIndex, s.status])).toEqual([
      [1, 0],
      [2, 1],
      [1, 0],
    ]);
  });

  test('"game_start" completes its frame even while the courseware loads the current page\'s game', async () => {
    await catalogue([game('g0'), game('g1')]);
    void gm.createIframe(entry(1), false);
    await vi.advanceTimersByTimeAsync(0);
    gm.qmYunGame();
    expect(gm.gameLoadRole).toBe('qmyLoad');
    const r = gm.getPreloadGameByPageIndex(1)!;
    sendFromFrame(r.ifEl, { type: 'game_start', groupId: r.iframeID });
    // Long enough for the attempt limits to pass. A counter still at 0 and a single report of
    // status 1 show that completion stopped the waiting.
    await vi.advanceTimersByTimeAsync(60000);
    expect([r.complete, r.loadTimes, states.map(([s]) => s.status)]).toEqual([true, 0, [1]]);
  });

  test('the next page is preloaded 3 s after a plain page, and only when its game may load ahead', async () => {
    await catalogue([pageEntry('p0', [], { hasIframe: false }), game('g1'), pageEntry('p2', [], { hasIframe: false }), game('g3', { isPrereload: false })]);
    await turn(0);
    expect(gm.preloadType).toBe(PreloadKind.Oxv);
    // Stops 1 ms short of the 3 s delay, so the check after the next step pins the moment exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(frames()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(frameOf(1)?.getAttribute('game-iframe')).toBe('no-active');
    await turn(2);
    await vi.advanceTimersByTimeAsync(5000);
    // Zero frames proves two things: the turn to page 2 removed page 1's frame, and page 3 was not
    // loaded because isPrereload is false.
    expect(frames()).toHaveLength(0);
    expect(console.info).toHaveBeenCalledWith('不满足预加载条件');
  });

  test('a preloaded frame whose plane timer fired shows with cloud and plane at once', async () => {
    await catalogue([pageEntry('p0', [], { hasIframe: false }), game('g1')]);
    await turn(0);
    // The frame is made at 3 s and its plane timer runs 5 s from then, so it fires at 8 s while
    // the frame is still hidden. The plane must therefore appear on the turn itself, without
    // another 5 s wait.
    await vi.advanceTimersByTimeAsync(3000 + 5000);
    await turn(1);
    expect(cloudLoading.kjAnimationContainer!.style.zIndex).toBe('1005');
    expect(planeLoading.kjPlaneAnimationContainer!.style.zIndex).toBe('1006');
    expect(gm.getPreloadGameByPageIndex(1)!.ifContainer!.style.zIndex).toBe('1');
  });

  test('a game the courseware loads itself: cloud, plane at 5 s, both gone at its completion', async () => {
    // The image beside the game makes this a page whose game the courseware loads. Its frame has
    // to be registered with the manager, because the completion message carries no group id and is
    // known only by its sender.
    const cw = document.createElement('iframe');
    root.appendChild(cw);
    gm.setCoursewareFrame(cw);
    await catalogue([pageEntry('beside', [gameElement(), { id: 'x', type: 'image' }])]);
    await turn(0);
    expect(cloudLoading.kjAnimationContainer!.style.zIndex).toBe('1005');
    await vi.advanceTimersByTimeAsync(5000);
    expect(planeLoading.kjPlaneAnimationContainer!.style.zIndex).toBe('1006');
    sendFromFrame(cw, { type: 'gameLoadState', data: { complete: 1 } });
    await vi.advanceTimersByTimeAsync(1000);
    expect([cloudLoading.kjAnimationContainer!.style.zIndex, planeLoading.kjPlaneAnimationContainer!.style.zIndex, gm.gameContainer!.style.zIndex]).toEqual(['-10', '-1', '-1']);
    // A repeated turn to it opens no cloud.
    gm.closeAllIframe(0);
    // Calls the two steps of a turn directly, so the cloud can be checked right after pageIsGame.
    // The game is already complete, so nothing is left to cover.
    expect(gm.pageIsGame(0)).toBeUndefined();
    expect(cloudLoading.hasLoadCloud).toBe(false);
  });
});

describe('a frame speaks only for itself', () => {
  // The flag is true for the second wording, where the preloaded frame is the sender.
  const both = (['the shown frame names the preloaded one', 'the preloaded frame names the shown one'] as const).map((way, i) => [way, i === 1] as const);
  const messages: Record<string, unknown>[] = [
    { type: 'game_start' },
    { type: 'request_event_ready' },
    { type: 'res_load_process', data: 42 },
    { type: 'request_res_load_start' },
    { type: 'request_webglcontextlost' },
  ];
  // Pairs each of the five messages with both directions, giving ten cases. The first two items of
  // a row only fill the test title.
  test.each(messages.flatMap((m) => both.map(([way, fromPreloaded]) => [m.type, way, m, fromPreloaded] as const)))(
    '"%s" when %s changes neither frame',
    async (_t, _way, message, fromPreloaded) => {
      // Both games have isPlay set, so the turn to page 0 keeps the frame of page 1 and both are
      // present to speak.
      const kr = (id: string) => pageEntry(id, [gameElement({ id, isPlay: true })]);
      await catalogue([kr('g0'), kr('g1')]);
      void gm.createIframe(entry(1), false);
      await turn(0);
      const shown = gm.getPreloadGameByPageIndex(0)!;
      const preloaded = gm.getPreloadGameByPageIndex(1)!;
      // Copies the current values out of the records. Comparing the records themselves would prove
      // nothing, since both looks would hold the same objects.
      const look = () => ({
        frames: [shown, preloaded].map((r) => ({
          kept: gm.preloadIframes.includes(r),
          complete: r.complete,
          hasLoadStart: r.hasLoadStart,
          progressNum: r.progressNum,
          posts: postedTypes(r.ifEl),
          src: r.ifEl!.src,
        })),
        states: states.length,
        points: points.length,
      });
      const before = look();
      const [sender, named] = fromPreloaded ? [preloaded, shown] : [shown, preloaded];
      // The group id is valid but belongs to the other frame, so only a comparison with the actual
      // sender can reject the message. Neither the named frame nor the sender may react.
      sendFromFrame(sender.ifEl, { ...message, groupId: named.iframeID });
      await vi.advanceTimersByTimeAsync(0);
      expect(look()).toEqual(before);
    },
  );
});
