/*
 * Takes the teacher's and student's players through launch, load, ready, reload, room records,
 * stored state and status reports, with the courseware service replaced by a fake. A test plays
 * the courseware by calling the callbacks the player gave the service, then reads two records: the
 * calls the player made on the service, and the events, reports and data points that reached the
 * fake native part. Order matters: loadCourseware has to come before onReady, as in a real load.
 * Timers are advanced by hand, so waits of seconds are checked to the millisecond. The game
 * preload manager is one shared object, and some tests set its fields directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { STORED_KEY } from '../../../shared-types/OxvMessage';
import { gamePreloadManager } from '../games/GamePreloadManager';
import type { PlayerInitParams } from '../PlayerInitParams';
import { StudentPlayer } from './StudentPlayer';
import { TeacherPlayer } from './TeacherPlayer';
import { FakeCWService } from './testing/FakeCWService';
import { loadCourseware, playerTestEnv, roomRecord, serviceOf } from './testing/playerFixture';
import type { ZorPlayer } from './ZorPlayer';

// The whole service is replaced here, not just its frame bridge, so a page turn is read as a
// pageTo call with its argument. The dynamic import is needed because Vitest lifts this call above
// the imports.
vi.mock('../courseware/CWService', async () => ({ CWService: (await import('./testing/FakeCWService')).FakeCWService }));

/**
 * The fake keeps its instances in a static list that the tests share, so the fixture is given the
 * means to empty it.
 */
const env = playerTestEnv(() => {
  FakeCWService.instances = [];
});
const texts = env.texts;

function start(role: 'teacher' | 'student', over: Partial<PlayerInitParams> = {}): { player: ZorPlayer; cw: FakeCWService } {
  const Player = role === 'teacher' ? TeacherPlayer : StudentPlayer;
  const player = new Player('#app');
  player.init(env.native.params({ role, ...over }));
  // The service is looked up after init, which is where the player builds its options and starts
  // the first load.
  return { player, cw: serviceOf(player) };
}

/** A player that has gone through a whole load and is ready on page 0. */
async function ready(role: 'teacher' | 'student', over: Partial<PlayerInitParams> = {}) {
  const started = start(role, over);
  loadCourseware(started.cw);
  // The fake does not become ready by itself: onReady stands for the courseware's own message. The
  // 0 ms step after it lets promise callbacks finish, such as the student's read of the stored
  // page.
  started.cw.call('onReady');
  await vi.advanceTimersByTimeAsync(0);
  expect(started.player.status).toBe('ready');
  return started;
}


describe('construction and start', () => {
  test('a root that matches nothing throws "root is required "', () => {
    // The anchored pattern fixes the whole message, including the space at its end. A plain string
    // would match any message that contains it.
    expect(() => new TeacherPlayer('#nothing')).toThrow(/^root is required $/);
  });

  test('init builds the service options from the launch values and loads the first address', () => {
    const { player, cw } = start('teacher', { screenWidth: '800', screenHeight: '600', userId: 'u7', isChangeAnimateStatus: true });
    // The sizes are given as text and have to arrive as numbers, while userId reaches the service
    // under the name uid.
    expect(cw.options).toMatchObject({ width: 800, height: 600, role: 'teacher', oxvId: 'room-1', uid: 'u7', isChangeAnimateStatus: true, loadGame: '0' });
    expect(cw.options.root).toBe(document.querySelector('#app'));
    expect(typeof cw.options.storeCWData).toBe('function');
    expect(typeof cw.options.onCWSendNeedChange).toBe('function');
    // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with
    // 8, 9, a or b.
    expect(player.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(cw.callsOf('setCWUrl')).toEqual([['https://cw.test/r0/index.html']]);
    expect(env.native.eventsOf('statusChange')).toEqual([{ status: 'loading' }, { status: 'loadStart', data: { cwStatus: 'online' } }]);
    // Steps 10 and 15 go out before the courseware has answered anything, so the native part sees
    // movement from the start.
    expect(env.native.progress()).toEqual([10, 15]);
    // A student's options lack the teacher's two; the address's text "true" is a true setting.
    const student = start('student', { isChangeAnimateStatus: 'true' });
    expect(student.cw.options.isChangeAnimateStatus).toBe(true);
    expect(student.cw.options.storeCWData).toBeUndefined();
    expect(student.cw.options.onCWSendNeedChange).toBeUndefined();
  });
});

describe('address choice and fall-back', () => {
  test('local, then remote 0; a reload goes local again; the next fall-backs take remote 1, then remote 0', () => {
    const { player, cw } = start('teacher', { localUrl: 'file:///cw/index.html' });
    // Calls the option the player gave the service, which is how a real load failure would reach
    // it.
    const fail = (code: string) => cw.call('onLoadError', { code });
    fail('E_LOAD_TIMEOUT');
    player.reloadOxv();
    fail('E_LOAD_ERROR');
    player.reloadOxv();
    fail('E_LOAD_TIMEOUT');
    // The place in the remote list outlives a reload. The first failure takes remote 0, the second
    // remote 1, and the third wraps round to remote 0 because the list has two entries. The local
    // address comes back after each reload.
    expect(cw.callsOf('setCWUrl').map((c) => c[0])).toEqual([
      'file:///cw/index.html',
      'https://cw.test/r0/index.html',
      'file:///cw/index.html',
      'https://cw.test/r1/index.html',
      'file:///cw/index.html',
      'https://cw.test/r0/index.html',
    ]);
    // The local failures were silent for the native part.
    expect(env.native.eventsOf('error')).toEqual([]);
    // The native part learns of a fall-back from loadStart alone: offline stands for the local
    // address and online for a remote one, so the six loads alternate.
    expect(env.native.eventsOf('statusChange').filter((s) => (s as { status: string }).status === 'loadStart').map((s) => (s as { data: unknown }).data)).toEqual(
      [{ cwStatus: 'offline' }, { cwStatus: 'online' }, { cwStatus: 'offline' }, { cwStatus: 'online' }, { cwStatus: 'offline' }, { cwStatus: 'online' }],
    );
  });

  test('a remote failure reports its code and loads nothing else; a cancelled local load does not fall back', () => {
    const { player, cw } = start('student');
    // With no local address this is already a remote load, so there is no fall-back and the
    // failure goes to the native part as an event and as a data point.
    cw.call('onLoadError', { code: 'E_LOAD_TIMEOUT' });
    expect(env.native.eventsOf('error')).toEqual([{ code: 'E_LOAD_TIMEOUT' }]);
    expect(env.native.dataPointNames()).toContain('e_load_timeout');
    expect(player.loadStatus).toBe('loadedTimeout');
    // A failure without details must not throw: the event still goes out, with an undefined code.
    cw.call('onLoadError', undefined);
    expect(env.native.eventsOf('error')[1]).toEqual({ code: undefined });
    expect(cw.callsOf('setCWUrl')).toHaveLength(1);

    const local = start('teacher', { localUrl: 'file:///cw/index.html' });
    // A cancelled load is told from a failed one by its code. Without that check the remote
    // address would start loading after the local load had been called off.
    local.cw.call('onLoadError', { code: 'E_LOAD_CANCELED' });
    expect(local.cw.callsOf('setCWUrl')).toHaveLength(1);
  });

  test('without a local address each reload takes the next remote one; without any address nothing loads', () => {
    const { player, cw } = start('teacher');
    player.reloadOxv();
    player.reloadOxv();
    // The reloads move on in the remote list even though nothing failed, and with two entries the
    // third load is back at the first.
    expect(cw.callsOf('setCWUrl').map((c) => c[0])).toEqual([
      'https://cw.test/r0/index.html',
      'https://cw.test/r1/index.html',
      'https://cw.test/r0/index.html',
    ]);
    const none = start('teacher', { remoteUrl: [] });
    expect(none.cw.callsOf('setCWUrl')).toEqual([]);
    // Nothing was started, so the status never gets to loading.
    expect(none.player.status).toBe('created');
  });

  test('a local failure with no remote address to fall back to is reported with its code', () => {
    // An empty remote list leaves nothing to fall back to. The local failure, silent in the tests
    // above, then has to be reported, or the native part would wait without an answer.
    const { cw } = start('student', { localUrl: 'file:///cw/index.html', remoteUrl: [] });
    cw.call('onLoadError', { code: 'E_LOAD_ERROR' });
    expect(cw.callsOf('setCWUrl')).toHaveLength(1);
    expect(env.native.eventsOf('error')).toEqual([{ code: 'E_LOAD_ERROR' }]);
    expect(texts('error')).toContain('[stu-zor-player] to end:Error E_LOAD_ERROR');
  });
});

describe('statuses and progress steps', () => {
  test('the steps of a load, a reload at 70 sending 15, and a late progress 2 dropped', () => {
    const { player, cw } = start('teacher');
    cw.call('onCWLoadingProgress', { loaded: 1, total: 6 });
    cw.call('onCWLoadingProgress', { loaded: 6, total: 6 });
    // The status text collects the loaded counts of this load in the order they came.
    expect(player.loadStatus).toBe('LoadingProgress[1,6]');
    cw.call('onWindowOnLoaded');
    expect(player.loadStatus).toBe('windowloaded');
    cw.call('onCWLoadingProgress', { loaded: 2, total: 6 });
    // The loading steps here fit 15 + 30 * loaded / total: 1 of 6 gives 20, 6 of 6 gives 45 and 2
    // of 6 gives 25. As 50 was already sent, 25 would move the bar back and is dropped.
    expect(texts()).toContain('[zor-player] wrong init step 25 50');
    cw.setCatalogue(['p0', 'p1']);
    cw.call('onLoaded');
    expect(player.status).toBe('loaded');
    player.reloadOxv();
    expect(texts()).toContain('[zor-player] SDKInitProgress reset 10');
    // The 15 after 70 is the one step back. It is let through because the reload sets the
    // remembered step to 10 first; without that the new load's steps would be dropped until they
    // reached 70.
    expect(env.native.progress()).toEqual([10, 15, 20, 45, 50, 70, 15]);
    // The loadingProgress events are not filtered like the steps: the late 2 of 6 is still passed
    // on.
    expect(env.native.eventsOf('loadingProgress')).toEqual([
      { loaded: 1, total: 6 },
      { loaded: 6, total: 6 },
      { loaded: 2, total: 6 },
    ]);
    // The reload starts a fresh progress list.
    cw.call('onCWLoadingProgress', { loaded: 3, total: 6 });
    expect(player.loadStatus).toBe('LoadingProgress[3]');
  });

  test('ready sends its events in order; the origin and local flag went to the courseware at load', async () => {
    const { player, cw } = start('student', { localUrl: 'file:///cw/index.html' });
    loadCourseware(cw);
    // The courseware is told the remote address as its origin although the local copy is the one
    // loaded, and the flag below tells it that it runs locally.
    expect(cw.callsOf('setOriginLocation')).toEqual([['https://cw.test/r0/index.html']]);
    expect(cw.callsOf('setIsLocationCW')).toEqual([[true]]);
    // Clears the events of the load, so the list below starts with what ready itself sends.
    env.native.events.length = 0;
    cw.call('onReady');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.status).toBe('ready');
    // The student's page recovery (nothing stored: page 0) comes first, then its ready.
    expect(env.native.events.map((e) => e[0])).toEqual([
      'SDKInitProgress', 'statusChange', 'SDKInitProgress', 'catalogueChange', 'addtionanCatalogueChange', 'currentPageChange', 'pageRestoredCompleted', 'coursewareLoad', 'pageRendered',
    ]);
    expect(env.native.progress()).toEqual([85, 100]);
    // The second event is the status change. It says offline because the local address was loaded,
    // and the data point below has to agree with it.
    expect(env.native.events[1]![1]).toEqual({ status: 'ready', data: { cwStatus: 'offline' } });
    expect(player.loadStatus).toBe('cwReady');
    const cwReady = env.native.dataPoints.find((d) => d.event_name === 'cwReady');
    expect(cwReady?.event_content).toMatchObject({ courseware_id: 'room-1', cwStatus: 'offline' });
  });

  test('a step equal to the current one is sent again; a lower one is not', () => {
    const { player, cw } = start('teacher');
    cw.call('onCWLoadingProgress', { loaded: 6, total: 6 });
    cw.call('onCWLoadingProgress', { loaded: 6, total: 6 });
    // 45 comes three times, from two full loading reports and this direct call, since an equal
    // step passes. 5 of 6 would be 40, which is below 45, and is not sent.
    player.reportInitProgress(45);
    cw.call('onCWLoadingProgress', { loaded: 5, total: 6 });
    expect(env.native.progress()).toEqual([10, 15, 45, 45, 45]);
  });

  test('a page change before ready sends nothing and leaves no data point', () => {
    const { player, cw } = start('teacher');
    cw.setCatalogue(['p0', 'p1']);
    env.native.events.length = 0;
    cw.reportPage(1);
    // The direct call shows the return value: false says that nothing was reported, and the
    // teacher's override relies on it to hold back its own change report.
    expect(player.onPageChange('p1')).toBe(false);
    expect(env.native.events).toEqual([]);
    expect(env.native.dataPoints).toEqual([]);
    expect(env.native.sent).toEqual([]);
  });

  test.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 13) AppleWebKit', ['pageRestoredCompleted', 'currentPageChange']],
    ['iOS', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', ['currentPageChange', 'pageRestoredCompleted']],
  ])('on %s the page change events come in their order', async (_os, ua, order) => {
    // The platform is read from the user agent, so the getter has to be replaced before the player
    // is made.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
    const { cw } = await ready('teacher');
    // Ready sends page events too, some of them delayed. They have to run out before the list is
    // emptied, or they would mix with those of the turn below.
    await vi.advanceTimersByTimeAsync(200);
    env.native.events.length = 0;
    cw.reportPage(2);
    await vi.advanceTimersByTimeAsync(100);
    // The filter keeps the two events under test in the order they arrived, so other events
    // between them do not matter.
    expect(env.native.events.map((e) => e[0]).filter((c) => order.includes(c))).toEqual(order);
    expect(env.native.eventsOf('pageRestoredCompleted')).toEqual([2]);
  });

  // The list blocks pageRendered alone. The comma-separated text also names error, so the two rows
  // expect different results for the error event further down.
  test.each([
    ['a list', ['pageRendered']],
    ['a text', 'error,pageRendered'],
  ])('blockOxvEvents given as %s stops those events and no other', async (_form, blockOxvEvents) => {
    const { player, cw } = await ready('teacher', { blockOxvEvents });
    cw.reportPage(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(env.native.eventsOf('pageRendered')).toEqual([]);
    expect(env.native.eventsOf('currentPageChange').length).toBeGreaterThan(0);
    player.onEvent('error', { code: 'E_LOAD_ERROR' });
    // A list does not name error, so it passes there. In the text form it is blocked, which proves
    // that the text is split and not compared whole.
    expect(env.native.eventsOf('error')).toEqual(Array.isArray(blockOxvEvents) ? [{ code: 'E_LOAD_ERROR' }] : []);
    expect(texts()).toContain('[zor-player] zor-player, onEvent, not allow this oxv event pageRendered');
  });

  test('a throwing native onEvent is logged and the player goes on', () => {
    const { player } = start('teacher', {
      onEvent: () => {
        throw new Error('bridge gone');
      },
    });
    // The callback throws on each event, the very first included. The status still gets to
    // loading, so a failing native side cannot stop a launch.
    expect(player.status).toBe('loading');
    expect(texts('error')).toContain('[zor-player] catch error at onEvent, event:  SDKInitProgress err:  bridge gone');
  });
});

describe('ready with the game catalogue', () => {
  test('a teacher whose catalogue comes after cwIsReady becomes ready only then', async () => {
    const { player, cw } = start('teacher');
    // Without the catalogue the game manager is not complete, and the cwIsReady that follows is
    // not enough by itself for the teacher.
    loadCourseware(cw, { catalogue: false });
    cw.call('onReady');
    expect(player.status).toBe('loaded');
    // Plays the game manager finishing: the flag is set first, then the callback the player left
    // there is run. The other order would tell the player before the flag could be read as true.
    gamePreloadManager.gameCatelogComplete = true;
    gamePreloadManager.cwLoadReady?.();
    expect(player.status).toBe('ready');
    // Waits past the 10 s ready limit, to show that becoming ready also ended the time-out.
    await vi.advanceTimersByTimeAsync(10000);
    expect(env.native.eventsOf('error')).toEqual([]);
  });

  test('a teacher whose catalogue never comes reports E_READY_TIMEOUT once, and stays loaded', async () => {
    const { player, cw } = start('teacher');
    loadCourseware(cw, { catalogue: false });
    cw.call('onReady');
    // One millisecond short of the limit there must be no error, and the next step of 1 ms brings
    // it. This fixes the limit at exactly 10 s.
    await vi.advanceTimersByTimeAsync(9999);
    expect(env.native.eventsOf('error')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.native.eventsOf('error')).toEqual([{ code: 'E_READY_TIMEOUT' }]);
    expect(player.loadStatus).toBe('ReadyTimeout');
    expect(player.status).toBe('loaded');
    // The teacher sends no e_ready_timeout data point.
    expect(env.native.dataPointNames()).not.toContain('e_ready_timeout');
    // A repeating timer would report again within these 20 s.
    await vi.advanceTimersByTimeAsync(20000);
    expect(env.native.eventsOf('error')).toHaveLength(1);
  });

  test('the game manager cannot declare a reloaded courseware ready on the last load\'s word', async () => {
    const { player, cw } = await ready('teacher');
    // The manager went through a full ready before this reload. Its word about the old courseware
    // must not count for the new one, whose own cwIsReady has not come.
    player.reloadOxv();
    expect(player.status).toBe('loading');
    // The new catalogue completes before the new cwIsReady.
    gamePreloadManager.cwStatus === 'ready' && gamePreloadManager.cwLoadReady?.();
    expect(player.status).toBe('loading');
    loadCourseware(cw);
    cw.call('onReady');
    // Now both the new load and its own ready message are there, and the player follows.
    expect(player.status).toBe('ready');
  });
});

describe('native turns before ready', () => {
  test('a turn asked while the courseware is replaced waits for its ready; only the latest one is made', async () => {
    const { player, cw } = await ready('teacher');
    player.reloadOxv();
    // Emptied in place, so the calls counted below start after the reload and leave out the turn
    // of the first load.
    cw.calls.length = 0;
    // Asked while the old courseware is leaving. It is kept and not sent, as the empty pageDown
    // list further down shows.
    (player as TeacherPlayer).pageDown();
    loadCourseware(cw);
    // The load's own turn goes at once: it is what starts the new courseware.
    expect(cw.callsOf('pageTo')).toEqual([[0]]);
    // Takes the place of the waiting pageDown. The new courseware has loaded but is not ready, so
    // this turn waits as well.
    (player as TeacherPlayer).pageTo('p4');
    expect(cw.callsOf('pageDown')).toEqual([]);
    expect(cw.callsOf('pageTo')).toEqual([[0]]);
    cw.call('onReady');
    expect(player.status).toBe('ready');
    expect(cw.callsOf('pageDown')).toEqual([]);
    // The 0 is the load's own turn and the 4 the turn that waited. pageDown was replaced and is
    // never made: running both would end on page 5 and not on the page asked for last.
    expect(cw.callsOf('pageTo')).toEqual([[0], [4]]);
    expect(env.native.eventsOf('currentPageChange').at(-1)).toEqual({ newId: 'p4' });
    expect(texts()).toContain('[zor-player] turn waiting for ready replaced: pageDown by pageTo ');
    // Once ready, turns go at once; none is left to repeat at the next ready.
    (player as TeacherPlayer).pageDown();
    // One call without arguments: a list with one empty argument list in it.
    expect(cw.callsOf('pageDown')).toEqual([[]]);
    player.reloadOxv();
    loadCourseware(cw);
    cw.call('onReady');
    // The list has not grown after another reload and ready, so the waiting turn was cleared when
    // it was made.
    expect(cw.callsOf('pageDown')).toEqual([[]]);
    await vi.advanceTimersByTimeAsync(10000);
    expect(env.native.eventsOf('error')).toEqual([]);
  });

  test('a page id the shown list lacks is refused at once, as when ready', () => {
    const { player, cw } = start('teacher');
    // The id is looked up before the question of waiting comes up. No catalogue is there yet, so
    // the turn is refused and nothing is kept that could run at ready.
    (player as TeacherPlayer).pageTo('nope');
    expect(texts()).toContain('[zor-player] 查找pageId失败 ');
    loadCourseware(cw);
    cw.call('onReady');
    expect(cw.callsOf('pageTo')).toEqual([[0]]);
  });
});

describe('start page and sizing', () => {
  test('startPageId "virtual" opens the blank page after the courseware', () => {
    const { cw } = start('teacher', { startPageId: 'virtual' });
    loadCourseware(cw);
    // 'virtual' is passed on as a word and not as an index, and it is the one turn made: page 0 is
    // not opened first. The game manager gets -1 for it.
    expect(cw.callsOf('pageTo')).toEqual([['virtual']]);
    expect(gamePreloadManager.recoverPageIndex).toBe(-1);
  });

  test('a startPageId the catalogue holds opens that page; one it lacks leaves the teacher on page 0', () => {
    const known = start('teacher', { startPageId: 'p3' });
    loadCourseware(known.cw);
    // The start page replaces the default turn, so the courseware is not seen to open on page 0
    // and then jump.
    expect(known.cw.callsOf('pageTo')).toEqual([[3]]);
    const unknown = start('teacher', { startPageId: 'nope' });
    loadCourseware(unknown.cw);
    // An unknown start page leaves recovery without an index, and the teacher then opens page 0 as
    // if none had been given.
    expect(unknown.cw.callsOf('pageTo')).toEqual([[0]]);
    expect(texts()).toContain('[zor-player] recover according init params, success: false');
  });

  test.each([
    ['a record', [{ width: 800, height: 600 }], [[800, 600]]],
    ['two numbers', [800, 600], [[800, 600]]],
    ['nothing', [], []],
    ['a record without sizes', [{ width: 'wide' }], []],
  ])('resizeCW with %s', (_name, args, expected) => {
    const { player, cw } = start('teacher');
    // The cast lets the rows pass any number and kind of arguments. A call without usable sizes
    // must not reach the courseware at all.
    (player.resizeCW as (...a: unknown[]) => void)(...args);
    expect(cw.callsOf('resizeCW')).toEqual(expected);
  });
});

describe('applying room records', () => {
  // The fields are the name, the record's changes (or a function that makes them from the player),
  // whether the record is forced, the expected page turns and the expected actions sent to the
  // courseware.
  type Case = [string, Partial<ReturnType<typeof roomRecord>> | ((p: ZorPlayer) => Partial<ReturnType<typeof roomRecord>>), boolean, unknown[][], unknown[][]];
  const cases: Case[] = [
    ['a change report for another page turns', { currentIndex: 3 }, false, [[3]], []],
    ['a periodic report for the page shown merges only', { currentIndex: 0, origin: 'autoSync', pages: [{ type: 'blank', pageId: 'b1', index: 2 }] }, false, [], []],
    ['a periodic report for the virtual page turns there', { currentIndex: 6, isVirtualPage: true, origin: 'autoSync' }, false, [['virtual']], []],
    ['an action record for another page acts and does not turn', { currentIndex: 4, origin: 'CW', cwAction: { type: 'playPhoto', uuid: 'x' } }, false, [], [[{ type: 'playPhoto', uuid: 'x' }]]],
    ['a forced record turns again to the page shown and carries no action', { currentIndex: 0, origin: 'CW', cwAction: { type: 'playPhoto' } }, true, [[0]], []],
    ['a record of its own uuid does nothing', (p) => ({ uuid: p.uuid, currentIndex: 5, cwAction: { type: 'playPhoto' } }), false, [], []],
  ];
  test.each(cases)('%s', async (_name, over, forced, turns, actions) => {
    const { player, cw } = await ready('student');
    // The student is on page 0 here. Clearing the calls leaves just the effects of the one record
    // under test.
    cw.calls.length = 0;
    // A player's uuid is known only once it exists, so the row about its own record has to work
    // its changes out at this point.
    const record = roomRecord(typeof over === 'function' ? over(player) : over);
    // The forced way goes straight to handleOxvMessage. It turns even to the page already shown,
    // which an ordinary record for page 0 would not do.
    if (forced) player.handleOxvMessage(record, true);
    else player.handleRoomOxvMessage(record);
    expect(cw.callsOf('pageTo')).toEqual(turns);
    expect(cw.callsOf('receiveTransferMessage')).toEqual(actions);
    const merged = cw.callsOf('setAttachedPage');
    // Attached pages are merged unless the record is the player's own or an unforced action
    // record. The two exceptions must leave the page list alone.
    if (typeof over !== 'function' && (over.origin !== 'CW' || forced)) expect(merged).toEqual([[record.pages]]);
    else expect(merged).toEqual([]);
  });

  test('records of another room and malformed ones are dropped, and the last good state stays', async () => {
    const { player, cw } = await ready('student');
    // Sets a good state on page 2 first. Without it a dropped record and one that fell back to the
    // start could not be told apart.
    player.handleRoomOxvMessage(roomRecord({ currentIndex: 2 }));
    cw.calls.length = 0;
    for (const bad of [
      roomRecord({ oxvId: 'room-2', currentIndex: 4 }),
      { oxvId: 'room-1', currentIndex: '4', isVirtualPage: false, pages: [], uuid: 'x' },
      { oxvId: 'room-1', currentIndex: 4, uuid: 'x' },
      'not json',
      null,
      {},
    ]) {
      // Each bad record goes through both entry points, the second time forced, so forcing is
      // shown not to get past the checks on room and shape.
      player.handleRoomOxvMessage(bad);
      player.handleOxvMessage(bad, true);
    }
    // Compares the whole call list, so a dropped record may not merge pages, relay an action or
    // turn.
    expect(cw.calls).toEqual([]);
    expect(cw.currentPageIndex).toBe(2);
    expect(texts('warn').filter((t) => t.includes('malformed')).length).toBeGreaterThanOrEqual(4);
    expect(texts()).toContain('[stu-zor-player] room state of another room ignored room-2');
    // A record given as JSON text is read as data.
    player.handleRoomOxvMessage(JSON.stringify(roomRecord({ currentIndex: 5 })));
    expect(cw.callsOf('pageTo')).toEqual([[5]]);
  });

  test('a record without a page list turns and leaves the attached pages as they are', async () => {
    const { player, cw } = await ready('student');
    cw.calls.length = 0;
    // A missing list means that nothing is said about attached pages. Taking it as an empty list
    // would remove the pages already there.
    player.handleRoomOxvMessage(roomRecord({ currentIndex: 3, pages: undefined }));
    expect(cw.callsOf('pageTo')).toEqual([[3]]);
    expect(cw.callsOf('setAttachedPage')).toEqual([]);
  });

  test('in the rest state moves are noted, not made; attached pages are still merged', async () => {
    const { player, cw } = await ready('student');
    // The rest state shows the virtual page, so a turn made now would take the room out of it.
    player.enterRestState();
    cw.calls.length = 0;
    player.handleRoomOxvMessage(roomRecord({ currentIndex: 4, origin: 'autoSync', pages: [{ type: 'blank', pageId: 'b', index: 1 }] }));
    expect(player.currentPageIndex).toBe(4);
    player.handleRoomOxvMessage(roomRecord({ currentIndex: 6, isVirtualPage: true, origin: 'autoSync' }));
    // -1 is how the virtual page is noted: the record's own index, 6, is not kept.
    expect(player.currentPageIndex).toBe(-1);
    expect(cw.callsOf('pageTo')).toEqual([]);
    // One merge for each of the two records, although neither of them made a turn.
    expect(cw.callsOf('setAttachedPage')).toHaveLength(2);
  });

  test('a teacher notes a member\'s game sync, and holds its own for 2 s after it', async () => {
    const { player, cw } = await ready('teacher');
    env.native.sent.length = 0;
    // The member's action starts the 2 s in which the teacher's own game sync is held back, so the
    // two do not answer each other.
    player.handleRoomOxvMessage(roomRecord({ origin: 'CW', cwAction: { type: 'sendTransferReport', data: 1 } }));
    await vi.advanceTimersByTimeAsync(1500);
    // At 1.5 s this is still inside the hold and is not sent. The next one, at 2.5 s, is outside
    // it and goes out.
    cw.call('onCWSendMessage', { type: 'sendTransferReport', data: 2 });
    expect(env.native.sent).toEqual([]);
    expect(texts('warn')).toContain('[zor-player] prevent teacher send after receive others message in 2S ');
    await vi.advanceTimersByTimeAsync(1000);
    cw.call('onCWSendMessage', { type: 'sendTransferReport', data: 3 });
    expect(env.native.sent.map((s) => [s.record.cwAction, s.record.origin, s.priority])).toEqual([[{ type: 'sendTransferReport', data: 3 }, 'CW', 1]]);
    // Each relay also went back into this courseware.
    expect(cw.callsOf('receiveTransferMessage').map((c) => (c[0] as { data: number }).data)).toEqual([1, 2, 3]);
  });

  test('a relay before the first reporter is not sent', () => {
    const { cw } = start('student');
    // The student has not become ready, so no reporter exists yet. The relay must end quietly here
    // and not throw.
    cw.call('onCWSendMessage', { type: 'playPhoto' });
    expect(env.native.sent).toEqual([]);
  });
});

describe('stored state and page states', () => {
  // The reply may be an object, hold its record as text, or be text twice over. The last row needs
  // two parsing steps, one for the reply and one for the value under the key.
  test.each([
    ['an object', (r: object) => ({ [STORED_KEY]: r })],
    ['JSON text inside', (r: object) => ({ [STORED_KEY]: JSON.stringify(r) })],
    ['JSON text outside', (r: object) => JSON.stringify({ [STORED_KEY]: JSON.stringify(r) })],
  ])('the stored room state read from %s', async (_name, wrap) => {
    const { player } = start('teacher', {
      getStoredDataByKey: (_key, cb) => {
        // The value arrives through the callback, while the promise says just that the call is
        // over.
        cb?.(wrap({ oxvId: 'room-1', currentIndex: 2 }));
        return Promise.resolve();
      },
    });
    await expect(player.getStoredDataByKey()).resolves.toEqual({ oxvId: 'room-1', currentIndex: 2 });
  });

  test('a stored value that is not JSON is nothing, and is never run', async () => {
    // The flag lives on the global object, because the stored text below would set it there if it
    // were evaluated as code.
    (globalThis as Record<string, unknown>).__ran = false;
    const { player } = start('teacher', {
      getStoredDataByKey: (_key, cb) => {
        // As a script this text would be valid and would yield a record with currentIndex 1. As
        // JSON it is not valid, so the read has to give nothing.
        cb?.({ [STORED_KEY]: '(globalThis.__ran = true, {"currentIndex": 1})' });
        return Promise.resolve();
      },
    });
    await expect(player.getStoredDataByKey()).resolves.toBeUndefined();
    expect((globalThis as Record<string, unknown>).__ran).toBe(false);
  });

  test('no reply: each read ends with nothing after its own 10 s, an overlapping read does not stop the first', async () => {
    env.native.holdReads = true;
    const { player } = start('teacher');
    const first = player.getStoredDataByKey();
    await vi.advanceTimersByTimeAsync(5000);
    const second = player.getStoredDataByKey();
    let secondDone = false;
    void second.then(() => (secondDone = true));
    // Ten seconds after the first read and five after the second. The first has used up its wait,
    // and the second still has 5 s left, so one read's timer does not end the other.
    await vi.advanceTimersByTimeAsync(5000);
    await expect(first).resolves.toBeUndefined();
    expect(secondDone).toBe(false);
    // A reply after the time-out changes nothing; one in time is read.
    env.native.storeRoomState(roomRecord({ currentIndex: 1 }));
    // The held replies are let go, also for the first read, whose time is over. A settled promise
    // keeps its result, so just the second read takes the value.
    env.native.releaseReads();
    await expect(second).resolves.toMatchObject({ currentIndex: 1 });
    await expect(first).resolves.toBeUndefined();
    expect(texts().filter((t) => t === '[zor-player] getStoredDataByKey timeout ')).toHaveLength(1);
  });

  test('a failed read ends with nothing at once, not after the 10 s wait', async () => {
    env.native.failReads = true;
    const { player } = start('teacher');
    // A start value that no read returns. It keeps a read that has not ended apart from one that
    // ended with undefined.
    let result: unknown = 'pending';
    void player.getStoredDataByKey().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBeUndefined();
    expect(texts('warn')).toContain('[zor-player] getStoredDataByKey got no answer: getStoredDataByKey timeout ');
    await vi.advanceTimersByTimeAsync(10000);
    // The 10 s have passed since the failure, and no time-out line was logged for a read that had
    // already ended.
    expect(texts()).not.toContain('[zor-player] getStoredDataByKey timeout ');
  });

  test.each([
    ['an object (iOS)', (m: object) => m],
    ['JSON text (Android)', (m: object) => JSON.stringify(m)],
  ])('stored page states given as %s reach the courseware as the map of packed texts', async (_n, form) => {
    // The value for each page is text that happens to be JSON. It has to reach the courseware
    // unchanged, so only the outer map may be parsed.
    const packed = JSON.stringify({ b: 'p2', c: 1 });
    const { player } = start('student', {
      getStoredDataByKey: (key, cb) => {
        cb?.(form({ [String(key)]: packed }));
        return Promise.resolve();
      },
      getAllStoredData: (cb) => {
        cb?.(form({ 2: packed, 3: packed }));
        return Promise.resolve();
      },
    });
    await expect(player.getCWGetData(2)).resolves.toEqual({ 2: packed });
    await expect(player.getCWGetData()).resolves.toEqual({ 2: packed, 3: packed });
  });

  // The second row is valid JSON, but it holds a text and not a map, and 42 is no text at all.
  // Parsing without an error is therefore not enough to accept a reply.
  test.each([['not JSON'], ['"just text"'], [42]])('stored page states that are no map (%j) give the empty state', async (reply) => {
    const { player } = start('student', {
      getStoredDataByKey: (_key, cb) => {
        cb?.(reply);
        return Promise.resolve();
      },
    });
    await expect(player.getCWGetData(1)).resolves.toEqual({});
    expect(texts('warn').some((t) => t.startsWith('[stu-zor-player] stored page states are not a map'))).toBe(true);
  });

  test('native calls that fail with nobody to take the failure also send e_zorplayer_error', async () => {
    const timeout = new Error('checkResource 4 timeout');
    const { player, cw } = start('teacher', { checkResource: () => Promise.reject(timeout) });
    env.native.failReads = true;
    // The courseware's request returns nothing that could be awaited, so its failure shows up in
    // the log and the data points alone.
    cw.call('onCWCheckResource', [{ id: 'i1', url: '/a.png' }]);
    await player.getCWGetData(1);
    await player.getStoredDataByKey();
    // Gives the rejected resource check time to be handled before the data points are read.
    await vi.advanceTimersByTimeAsync(0);
    const errors = env.native.dataPoints.filter((d) => d.event_name === 'e_zorplayer_error').map((d) => d.event_content);
    expect(errors).toEqual([
      { reason: { message: 'checkResource 4 timeout', stack: expect.stringContaining('checkResource 4 timeout') } },
      { reason: { message: 'getStoredDataByKey timeout', stack: expect.any(String) } },
      { reason: { message: 'getStoredDataByKey timeout', stack: expect.any(String) } },
    ]);
    expect(texts('warn')).toContain('[zor-player] checkResource got no answer: checkResource 4 timeout ');
  });

  test('page states: one page, the whole store, {} after 3 s or on a failed call', async () => {
    const { player } = start('teacher');
    env.native.stored.set('2', 'packed-2');
    // With a key the answer holds that page alone, and without one it is the whole store. Both
    // have the same form, a map from page key to packed text.
    await expect(player.getCWGetData(2)).resolves.toEqual({ 2: 'packed-2' });
    await expect(player.getCWGetData()).resolves.toEqual({ 2: 'packed-2' });
    env.native.holdReads = true;
    const late = player.getCWGetData(5);
    // Page states have a shorter limit than the room state: 3 s and not 10. The courseware then
    // gets the empty state and can go on.
    await vi.advanceTimersByTimeAsync(3000);
    await expect(late).resolves.toEqual({});
    env.native.holdReads = false;
    env.native.failReads = true;
    await expect(player.getCWGetData(1)).resolves.toEqual({});
    expect(texts('error')).toContain('[zor-player] getCWGetData error getStoredDataByKey timeout');
  });

  test('reconnection while ready recovers the stored state forced and asks for page states again', async () => {
    const { player, cw } = await ready('student');
    // The stored page is the one already shown. An ordinary record would make no turn for it, so
    // the pageTo below proves that the recovery was forced.
    env.native.storeRoomState(roomRecord({ currentIndex: 0 }));
    cw.calls.length = 0;
    player.handleReconnected();
    // Checked before any waiting: the page states are asked for at once, and the turn follows
    // after the stored state has been read.
    expect(cw.callsOf('noticeGetCWState')).toEqual([[]]);
    await vi.advanceTimersByTimeAsync(0);
    expect(cw.callsOf('pageTo')).toEqual([[0]]);
    // Not ready: nothing at all.
    const loading = start('student');
    loading.player.handleReconnected();
    expect(loading.cw.callsOf('noticeGetCWState')).toEqual([]);
  });
});

describe('status report', () => {
  test('the courseware answers: its non-empty lists join the report; an unknown type is not taken', async () => {
    const { player, cw } = await ready('student');
    const report = player.getOxvStatusInfo();
    expect(cw.callsOf('getCoursewareInfo')).toEqual([[]]);
    // The answer arrives while the report is still waiting for it. Lists with content join under
    // their type, the empty loadFailImgs is left out, and the courseTimeout entry must not
    // overwrite the report's own field, which stays 0.
    cw.call('onResOxvStatusInfo', {
      type: 'resOxvStatusInfo',
      data: [
        { type: 'initCWEvent', data: ['a'] },
        { type: 'loadFailImgs', data: [] },
        { type: 'noRenderItems', data: ['e1'] },
        { type: 'courseTimeout', data: ['x'] },
      ],
    });
    await expect(report).resolves.toEqual({
      remoteUrl: cw.currentUrl,
      loadType: 'online',
      loadStatus: 'cwReady',
      courseTimeout: 0,
      currentPageIndex: 0,
      initCWEvent: ['a'],
      noRenderItems: ['e1'],
    });
  });

  test('a video log fills videoInfo; the next page change clears it again', async () => {
    const { player, cw } = await ready('student');
    cw.call('onCwLog', { type: 'initVideoSrc', isOriginUrl: true, id: 'v1' });
    // The fake does not answer the request here, so each report is complete once the 2 s wait has
    // run out.
    const ask = async () => {
      const report = player.getOxvStatusInfo();
      await vi.advanceTimersByTimeAsync(2000);
      return report;
    };
    expect((await ask()).videoInfo).toEqual({ videoPlayType: 'online', videoPlayUrl: '', videoPlayStatus: 'loading' });
    expect(env.native.dataPointNames()).toContain('video_load_init');
    cw.reportPage(1);
    const after = await ask();
    // Checks that the field is absent, because a videoInfo set to undefined would still be part of
    // the report.
    expect('videoInfo' in after).toBe(false);
    expect(after.currentPageIndex).toBe(1);
  });

  test('the courseware silent: after 2 s the report goes with courseTimeout 1', async () => {
    // A local load that never finished: the load type is offline, yet remoteUrl names the first
    // remote address. No load status is noted yet, and -1 stands for no page.
    const { player } = start('teacher', { localUrl: 'file:///cw/index.html' });
    const report = player.getOxvStatusInfo();
    await vi.advanceTimersByTimeAsync(2000);
    await expect(report).resolves.toEqual({
      remoteUrl: 'https://cw.test/r0/index.html',
      loadType: 'offline',
      loadStatus: undefined,
      courseTimeout: 1,
      currentPageIndex: -1,
    });
  });
});

describe('courseware load errors', () => {
  test('a page whose item file failed is logged and sent as the student\'s load-error data point; the load goes on', () => {
    const { player, cw } = start('student');
    cw.call('onCoursewareLoadError', { pageId: 'ks1', file: './pages/ks1.json' });
    expect(texts('error')).toContain('[stu-zor-player] to end:PageLoadError {"pageId":"ks1","file":"./pages/ks1.json"}');
    expect(env.native.dataPoints).toEqual([
      { event_name: 'courseware_load_error', event_content: { courseware_id: 'room-1', err_info: { pageId: 'ks1', file: './pages/ks1.json' } } },
    ]);
    // One page's file failing is not a failed load. No error event goes out, the status stays at
    // loading and no other address is tried.
    expect(env.native.eventsOf('error')).toEqual([]);
    expect(player.status).toBe('loading');
    expect(cw.callsOf('setCWUrl')).toHaveLength(1);
  });
});

describe('resource check', () => {
  test('the reply is matched to the request by path and sent to the courseware', async () => {
    // Just one of the two paths exists for the fake native part. The other has to come back as
    // available false and not be left out of the answer.
    env.native.resources = ['/a.png'];
    const { cw } = start('teacher');
    cw.call('onCWCheckResource', [
      { id: 'i1', url: '/a.png' },
      { id: 'i2', url: '/b.png' },
    ]);
    expect(cw.callsOf('noticeCWResourceStatus')).toEqual([[[
      { id: 'i1', url: '/a.png', available: true },
      { id: 'i2', url: '/b.png', available: false },
    ]]]);
  });

  // Two paths are asked for in both rows. The first reply has too few entries. The second has the
  // right number but names a path nobody asked about, so comparing lengths alone would let it
  // through.
  test.each([
    ['a shorter reply', [{ path: '/a.png', exist: true }]],
    ['a path not asked for', [{ path: '/a.png', exist: true }, { path: '/c.png', exist: true }]],
  ])('%s gets the courseware no answer', (_name, reply) => {
    const { cw } = start('teacher', {
      checkResource: (_paths, cb) => {
        cb?.(reply);
        return Promise.resolve();
      },
    });
    cw.call('onCWCheckResource', [
      { id: 'i1', url: '/a.png' },
      { id: 'i2', url: '/b.png' },
    ]);
    // No partial answer is sent: even /a.png, which the reply does confirm, is not passed on, and
    // the mismatch is logged as an error.
    expect(cw.callsOf('noticeCWResourceStatus')).toEqual([]);
    expect(texts('error').some((t) => t.startsWith('[zor-player] checkResource result error'))).toBe(true);
  });
});
