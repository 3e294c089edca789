// The student's player over the real courseware service, with the courseware's frame side played by a
// fake bridge: its pre-fetch of the room state and its page recovery at load.
import { describe, expect, test, vi } from 'vitest';
import { gamePreloadManager } from '../games/GamePreloadManager';
import type { PlayerInitParams } from '../PlayerInitParams';
import { ReportService } from '../room/ReportService';
import { PRE_FETCH_SYNC_DATA, StudentPlayer } from './StudentPlayer';
import { FakeFrameBridge } from './testing/FakeFrameBridge';
import { playerTestEnv, roomRecord, turnsOf } from './testing/playerFixture';

// Vitest hoists this call above the imports, so the factory loads the fake with a dynamic import
// and does not rely on the one at the top.
vi.mock('../courseware/CoursewareFrameBridge', async () => ({ CoursewareFrameBridge: (await import('./testing/FakeFrameBridge')).FakeFrameBridge }));

/**
 * Dropping the earlier bridges keeps `FakeFrameBridge.last` from pointing at one of another test.
 */
const env = playerTestEnv(() => {
  FakeFrameBridge.instances = [];
});
const texts = env.texts;

/**
 * The bridge is read after `init`, and `over` is spread last so a test can replace any default,
 * the role included.
 */
function start(over: Partial<PlayerInitParams> = {}): { player: StudentPlayer; bridge: FakeFrameBridge } {
  const player = new StudentPlayer('#app');
  player.init(env.native.params({ role: 'student', ...over }));
  return { player, bridge: FakeFrameBridge.last };
}

/** The courseware loads (catalogue included) and then says it is ready. */
async function loadAndReady(bridge: FakeFrameBridge): Promise<void> {
  // Advancing by 0 ms moves no time but lets due timers and promise callbacks run, so the stored
  // read and the page recovery settle before the courseware says it is ready.
  bridge.finishLoad();
  await vi.advanceTimersByTimeAsync(0);
  bridge.emit('cwIsReady');
  await vi.advanceTimersByTimeAsync(0);
}

const turns = turnsOf;


describe('recovery from the room state', () => {
  // The stored record passes the room check, is kept as `cacheSyncData` and is applied with
  // `forced`, which turns the page although the player is not ready yet. In the progress list 85
  // is the page recovery, and it precedes the 100 of ready.
  test('stored page 3 and no room record: page 3 (forced) and its game, then ready', async () => {
    env.native.storeRoomState(roomRecord({ currentIndex: 3, pages: [] }));
    const { player, bridge } = start();
    await loadAndReady(bridge);
    expect(turns(bridge)).toEqual([3]);
    expect(gamePreloadManager.recoverPageIndex).toBe(3);
    expect(env.native.progress()).toEqual([10, 15, 20, 50, 70, 85, 100]);
    expect(player.status).toBe('ready');
    expect(texts()).toContain('[stu-zor-player] 恢复页码自缓存的同步数据, sync ');
  });

  // Two records compete here. The room's page 5 comes first and settles the pre-fetch task; the
  // stored page 3 comes second and replaces `cacheSyncData`. A promise settles once, so the task
  // keeps 5, but the load looks at the kept record first and turns to 3.
  test('a periodic report for page 5 while the stored read (page 3) is pending: page 3 at load, page 5 after ready', async () => {
    env.native.storeRoomState(roomRecord({ currentIndex: 3 }));
    env.native.holdReads = true;
    const { player, bridge } = start();
    const task = player.getCacheSyncDataTask!;
    player.handleRoomOxvMessage(roomRecord({ currentIndex: 5, origin: 'autoSync' }));
    await expect(task).resolves.toMatchObject({ currentIndex: 5 });
    env.native.releaseReads();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.cacheSyncData).toMatchObject({ currentIndex: 3 });
    expect(texts()).toContain('[stu-zor-player] 更新缓存的同步数据 ' + JSON.stringify(player.cacheSyncData));
    await loadAndReady(bridge);
    expect(turns(bridge)).toEqual([3]);
    expect(gamePreloadManager.recoverPageIndex).toBe(3);
    // Now the player is ready, so the same report is applied directly: it comes from another
    // member with origin 'autoSync', and 5 differs from the current 3.
    player.handleRoomOxvMessage(roomRecord({ currentIndex: 5, origin: 'autoSync' }));
    expect(turns(bridge)).toEqual([3, 5]);
  });

  // The record's index 6 is ignored because `pageIndexOf` gives undefined for a virtual page; the
  // game recovery then falls back to 0.
  test('a stored virtual page: the game of position 0, and the virtual page shown', async () => {
    env.native.storeRoomState(roomRecord({ currentIndex: 6, isVirtualPage: true }));
    const { player, bridge } = start();
    await loadAndReady(bridge);
    expect(turns(bridge)).toEqual(['virtual']);
    expect(gamePreloadManager.recoverPageIndex).toBe(0);
    expect(player.status).toBe('ready');
  });

  // The number is the extra time to wait after ready. The first three cases reject the pre-fetch
  // as soon as the read returns, so 0 is enough; the last needs the full 10000 ms of the pre-fetch
  // timeout.
  test.each([
    ['nothing stored', () => {}, 0],
    ['a stored record of another room', () => env.native.storeRoomState(roomRecord({ oxvId: 'room-9', currentIndex: 4 })), 0],
    ['a stored record that is not JSON', () => env.native.stored.set('__ZorPlayer', '{currentIndex: 4'), 0],
    ['no reply within 10 s', () => (env.native.holdReads = true), 10000],
  ])('%s: page 0 and the game of page 0', async (_name, arrange, wait) => {
    // Must run before `start`, because `init` begins the stored read at once.
    arrange();
    const { player, bridge } = start();
    await loadAndReady(bridge);
    await vi.advanceTimersByTimeAsync(wait);
    expect(turns(bridge)).toEqual([0]);
    expect(gamePreloadManager.recoverPageIndex).toBe(0);
    expect(texts()).toContain('[stu-zor-player] 提前拉取同步页码失败, 跳转index 0 ');
    // A read that hangs: the game catalogue's completion settles the student's entry first, so ready
    // comes before the page recovery, whose lower step is then not sent.
    expect(env.native.progress().slice(-2)).toEqual(wait > 0 ? [70, 100] : [85, 100]);
    expect(player.status).toBe('ready');
  });

  // Before ready a room record is kept but not applied, and as the first one it settles the
  // pre-fetch. The stored read stays held throughout, so the page can only come from this record.
  test('a room record that arrives before load and before the read wins over an empty store', async () => {
    env.native.holdReads = true;
    const { player, bridge } = start();
    player.handleRoomOxvMessage(roomRecord({ currentIndex: 2, pages: [{ type: 'blank', pageId: 'b1', index: 0 }] }));
    // Records of another room and malformed ones are never kept.
    player.handleRoomOxvMessage(roomRecord({ oxvId: 'room-2', currentIndex: 4 }));
    // The room matches here, so it is the check of the record's shape that drops it.
    player.handleRoomOxvMessage({ oxvId: 'room-1', currentIndex: 4 });
    expect(player.cacheSyncData).toMatchObject({ oxvId: 'room-1', currentIndex: 2 });
    await loadAndReady(bridge);
    // Position 2 of the merged list b1, p0, p1 is the courseware's page 1.
    expect(turns(bridge)).toEqual([1]);
    expect(player.cwService.currentPageIndex).toBe(2);
    expect(player.status).toBe('ready');
  });
});

describe('start page', () => {
  // With a `startPageId`, `init` starts no pre-fetch, and the load takes both the page and the
  // game index from the start page.
  test('a start page of the catalogue: no pre-fetch, that page and its game, 85', async () => {
    const { player, bridge } = start({ startPageId: 'p2' });
    expect(player.getCacheSyncDataTask).toBeUndefined();
    await loadAndReady(bridge);
    expect(turns(bridge)).toEqual([2]);
    expect(gamePreloadManager.recoverPageIndex).toBe(2);
    expect(env.native.progress()).toContain(85);
    expect(player.status).toBe('ready');
  });

  // The virtual page has no position, yet the load still passes its index to `recoverGame`;
  // without that the student's game half would stay open and ready would not come.
  test('start page "virtual": the virtual page, and the student still becomes ready', async () => {
    const { player, bridge } = start({ startPageId: 'virtual' });
    await loadAndReady(bridge);
    expect(turns(bridge)).toEqual(['virtual']);
    expect(player.status).toBe('ready');
  });

  // With no task to read, the load uses a promise that is already rejected, so page 0 and its game
  // follow without any timer.
  test('a start page the catalogue lacks: no pre-fetch to wait for, page 0 and its game at once', async () => {
    const { player, bridge } = start({ startPageId: 'gone' });
    await loadAndReady(bridge);
    expect(turns(bridge)).toEqual([0]);
    expect(gamePreloadManager.recoverPageIndex).toBe(0);
    expect(player.status).toBe('ready');
    expect(player.callPromisify.has(PRE_FETCH_SYNC_DATA.id + player.uuid)).toBe(false);
  });
});

describe('the student once ready', () => {
  // The casts let the test ask for methods that the student's type does not declare.
  test('has no teacher operation, sends no change report, and relays courseware actions at M', async () => {
    const { player, bridge } = start();
    await loadAndReady(bridge);
    expect((player as unknown as Record<string, unknown>).pageDown).toBeUndefined();
    expect((player as unknown as Record<string, unknown>).startSync).toBeUndefined();
    bridge.reportPage(1);
    // Three seconds give a delayed report of the page change time to show up; none may.
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.native.sent).toEqual([]);
    // The relay is sent on with origin 'CW' and the priority of level M, which is 1.
    bridge.emit('transferMessageSend', { type: 'playPhoto', uuid: 'cw' });
    expect(env.native.sent.map((s) => [s.record.cwAction, s.record.origin, s.priority])).toEqual([[{ type: 'playPhoto', uuid: 'cw' }, 'CW', 1]]);
  });

  // In the rest state a room record only sets `currentPageIndex`, so the move to 4 adds no turn
  // until `cancelRestState` goes there.
  test('the rest state: enter shows the virtual page, room moves are noted, leaving goes to the noted page', async () => {
    const { player, bridge } = start();
    await loadAndReady(bridge);
    player.enterRestState();
    player.handleRoomOxvMessage(roomRecord({ currentIndex: 4, origin: 'autoSync' }));
    expect(turns(bridge)).toEqual([0, 'virtual']);
    player.cancelRestState();
    expect(turns(bridge)).toEqual([0, 'virtual', 4]);
  });
});

describe('the first load always starts the courseware', () => {
  /** Turns asked of the courseware: [page or "virtual", carries start]. */
  const startTurns = (bridge: FakeFrameBridge) => bridge.postedOf('pageTurning').map((t) => [t[2] ? 'virtual' : t[0], t[3]]);
  const cover = (player: StudentPlayer) => player.cwService.blankPageDom.style.display;

  // The list is b1, p0 and so on, so position 0 is the blank page and no page of the courseware.
  // The courseware still needs its first turn to start, so it is put on its own page 0 while the
  // blank page covers it.
  test('a stored room state on a blank page at position 0: the courseware is turned and started under the blank page, then ready', async () => {
    env.native.storeRoomState(roomRecord({ currentIndex: 0, pages: [{ type: 'blank', pageId: 'b1', index: 0 }] }));
    const { player, bridge } = start();
    bridge.finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(startTurns(bridge)).toEqual([[0, true]]);
    expect([player.cwService.currentPageIndex, cover(player)]).toEqual([0, 'block']);
    bridge.emit('cwIsReady');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.status).toBe('ready');
    expect(env.native.eventsOf('currentPageChange').at(-1)).toEqual({ newId: 'b1' });
    // The class moves on to the page behind it.
    player.handleRoomOxvMessage(roomRecord({ currentIndex: 1, pages: [{ type: 'blank', pageId: 'b1', index: 0 }] }));
    // Position 1 is p0, again the courseware's page 0: the turn is repeated, but without the start
    // flag, which belongs to the first turn.
    expect(startTurns(bridge)).toEqual([[0, true], [0, false]]);
    expect(cover(player)).toBe('none');
  });

  // Applying the stored record returns early in the rest state, having only noted page 3. The
  // start turn is then still owed, and `recoverPage` pays it with the virtual page; leaving the
  // rest state goes to 3.
  test('in the rest state since before the load: the stored page is only noted, the virtual page starts the courseware', async () => {
    env.native.storeRoomState(roomRecord({ currentIndex: 3 }));
    const { player, bridge } = start();
    player.enterRestState();
    bridge.finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(startTurns(bridge)).toEqual([['virtual', true]]);
    expect(player.currentPageIndex).toBe(3);
    bridge.emit('cwIsReady');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.status).toBe('ready');
    player.cancelRestState();
    expect(turns(bridge).at(-1)).toBe(3);
  });

  // Each row is a stored index and the page the courseware must start on: -1 and 1.5 end at 0, and
  // 99 ends at 5. The turn must carry the start flag, or the courseware would go on waiting.
  test.each<[string, number, number]>([
    ['below the list', -1, 0],
    ['not a whole position', 1.5, 0],
    ['beyond the list', 99, 5],
  ])('a stored page %s: the courseware is started on a page it has', async (_n, currentIndex, started) => {
    env.native.storeRoomState(roomRecord({ currentIndex }));
    const { bridge } = start();
    bridge.finishLoad();
    await vi.advanceTimersByTimeAsync(0);
    expect(startTurns(bridge)).toEqual([[started, true]]);
  });
});
