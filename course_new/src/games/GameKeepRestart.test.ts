/*
 * Drives a GameKeepRestart against the real shared frame manager, with fake frames and fake time.
 * setUp builds two game pages, shows the first and preloads the second, then connects a player
 * whose callbacks fill plain arrays. Tests send messages as a frame or call the class as the room
 * would, and check three outlets: newPosts for what the game heard, reports for the room and
 * events for the native part. The manager is shared between tests, while the arrays, counters and
 * local storage are emptied before each one. Time moves only when a test advances it, which makes
 * the guard, aligning and probe delays exact.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { IframeScaler } from '../courseware/IframeScaler';
import { captureLogs } from '../testing/captureLogs';
import { authAnimation } from './AuthAnimation';
import { GameKeepRestart } from './GameKeepRestart';
import { gamePreloadManager as gm, type GameIframeRecord } from './GamePreloadManager';
import { gameElement, installFakeFrames, pageEntry, posted, sendFromFrame } from './testing/gameFixture';

installFakeFrames();

type Role = 'teacher' | 'student';
let events: [string, unknown][];
let reports: Record<string, unknown>[];
/**
 * What the room store answers. It is read at the moment of each call, so a test can change it
 * between two aligning ticks.
 */
let stored: unknown;
let storeReads: number;
let gkr: GameKeepRestart;
let game: GameIframeRecord;
let other: GameIframeRecord;

/** A player of `role` on page 0, whose game (keep and restart when `kr`) has started unless told otherwise. */
async function setUp(role: Role, o: { kr?: boolean; started?: boolean } = {}): Promise<void> {
  gm.setPreloadInfo({ role, gamePreload: '1', oxvId: 'room1', onEvent: () => {}, setDataPoint: () => {}, remoteUrl: ['https://cw.test/index.html'] } as never);
  gm.setCourseWareUrl('https://cw.test/index.html');
  gm.createIframeContainer(document.createElement('div'));
  // The kr option affects page 0 alone; the game on page 1 supports keep and restart in every
  // test.
  const entries = [pageEntry('g0', [gameElement({ id: 'g0', isPlay: o.kr ?? true })]), pageEntry('g1', [gameElement({ id: 'g1', isPlay: true })])];
  gm.setCatalogAndSplit(entries, false);
  await gm.getPageGameInfo(entries, false);
  gm.closeAllIframe(0);
  gm.showIframe(0);
  // Created with shown set to false, so a second live frame exists whose page is not the current
  // one. The tests on foreign and preloaded frames depend on it.
  void gm.createIframe(gm.pageIndexToGame(1) as never, false);
  // Advancing by 0 ms lets pending promises and zero timers run, so that both frames have their
  // records before they are looked up.
  await vi.advanceTimersByTimeAsync(0);
  game = gm.getPreloadGameByPageIndex(0)!;
  other = gm.getPreloadGameByPageIndex(1)!;
  // Without this start message the record is not complete, and authorizePlay for a student just
  // notes the type for later. The test with started set to false relies on that.
  if (o.started ?? true) sendFromFrame(game.ifEl, { type: 'game_start', groupId: game.iframeID });
  gkr = new GameKeepRestart({ role });
  gkr.setPlayer({
    getCWStatus: () => ({ oxvId: 'room1', currentIndex: 0, isVirtualPage: false, pages: [], uuid: 'me' }),
    onEvent: (code, msg) => events.push([code, msg]),
    getStoredDataByKey: () => {
      storeReads += 1;
      return Promise.resolve(stored);
    },
    uuid: 'me',
  });
  gkr.setReportService({ reportOxvMessage: (_level: number, record: Record<string, unknown>) => reports.push(record) });
}

/**
 * The group id is put first, so a groupId inside data would replace it.
 */
const fromGame = (data: Record<string, unknown>, frame = game) => sendFromFrame(frame.ifEl, { groupId: frame.iframeID, ...data });
/** What the host posted to the game since the last look. */
let seen = 0;
/**
 * Returns what was posted since the previous call, so each expectation covers one step. The mark
 * counts the unfiltered list; with the panel message filtered out before counting, the next slice
 * would start too early.
 */
function newPosts(): Record<string, unknown>[] {
  const all = posted(game.ifEl).map((p) => p.message);
  const out = all.slice(seen);
  seen = all.length;
  return out.filter((m) => m.type !== 'recv_show_gamePanel');
}
const actions = () => reports.map((r) => [r.cwAction, r.gameAction]);

beforeEach(() => {
  // Must come before setUp, which advances the fake clock. Date.now is faked as well, so the
  // two-second guard moves together with the timers.
  vi.useFakeTimers();
  captureLogs();
  IframeScaler.reset();
  events = [];
  reports = [];
  stored = undefined;
  storeReads = 0;
  seen = 0;
  // Saved heartbeats would otherwise carry over and be found by a later test that uses the same
  // authorisation id.
  localStorage.clear();
  // Emptied spies keep the animation from running and still record their calls for the assertions.
  vi.spyOn(authAnimation, 'authorizationStartAnimation').mockImplementation(() => {});
  vi.spyOn(authAnimation, 'authorizationEndAnimation').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('in step', () => {
  test.each([
    ['teacher', true],
    ['student', false],
  ] as const)('a %s\'s game hears it is master: %s', async (role, master) => {
    await setUp(role);
    fromGame({ type: 'request_event_ready' });
    expect(newPosts()).toEqual([{ type: 'recv_is_master', data: master }]);
  });

  // Without keep and restart the teacher's data is echoed first and then reported. No other member
  // has been heard, so gameMessageTime is 0 and the guard does not hold. The student's heartbeat,
  // in contrast, stops before the report, leaving score 2 as the single record.
  test('a teacher\'s sync data is echoed and goes to the room; a student\'s heartbeat does not', async () => {
    await setUp('teacher', { kr: false });
    fromGame({ type: 'send_sync_data', data: { score: 3 } });
    expect(newPosts()).toEqual([{ type: 'recv_sync_data', data: { score: 3 } }]);
    expect(actions()).toEqual([
      [{ type: 'sendTransferReport', data: { score: 3 }, groupId: game.iframeID, supportKeepAndRestart: false, gameAuthorizeStatus: 'unauthorized', uuid: 'me', authorizeId: undefined }, null],
    ]);
    expect(reports[0]).toMatchObject({ origin: 'CW', oxvId: 'room1' });

    reports = [];
    await setUp('student', { kr: true });
    fromGame({ type: 'send_sync_data', data: { isHeartBreak: true, score: 1 } });
    fromGame({ type: 'send_sync_data', data: { score: 2 } });
    expect(reports.map((r) => (r.cwAction as Record<string, unknown>).data)).toEqual([{ score: 2 }]);
  });

  test('a teacher\'s game data within 2 s of another member\'s is echoed but not sent (game without keep and restart)', async () => {
    await setUp('teacher', { kr: false });
    gkr.cwActionMessage({ type: 'sendTransferReport', data: { score: 9 }, uuid: 'student-1' });
    expect(newPosts()).toEqual([{ type: 'recv_sync_data', data: { score: 9 } }]);
    // The foreign data arrived at 0 ms. At 1000 ms the guard of 2000 ms still holds and score 10
    // is just echoed; after 1500 ms more the distance is 2500 ms and score 11 is reported.
    vi.advanceTimersByTime(1000);
    fromGame({ type: 'send_sync_data', data: { score: 10 } });
    expect([newPosts(), reports]).toEqual([[{ type: 'recv_sync_data', data: { score: 10 } }], []]);
    vi.advanceTimersByTime(1500);
    fromGame({ type: 'send_sync_data', data: { score: 11 } });
    expect(reports).toHaveLength(1);
  });

  test('a keep-and-restart game takes others\' data only after a heartbeat; its own and unnamed frames are ignored', async () => {
    await setUp('student');
    // Dropped because no heartbeat has opened the gate yet. The next frame is a heartbeat but
    // carries the player's own uuid, so it does not open the gate either.
    gkr.cwActionMessage({ type: 'sendTransferReport', data: { score: 1 }, uuid: 'teacher' });
    gkr.cwActionMessage({ type: 'sendTransferReport', data: { isHeartBreak: true }, uuid: 'me' });
    expect(newPosts()).toEqual([]);
    gkr.cwActionMessage({ type: 'sendTransferReport', data: { isHeartBreak: true, score: 2 }, uuid: 'teacher' });
    gkr.cwActionMessage({ type: 'sendTransferReport', data: { score: 3 }, uuid: 'teacher' });
    expect(newPosts().map((m) => m.data)).toEqual([{ isHeartBreak: true, score: 2 }, { score: 3 }]);
  });

  test('a message counts only for the frame that sent it: another frame naming this one\'s group id is ignored', async () => {
    await setUp('teacher', { kr: false });
    sendFromFrame(other.ifEl, { type: 'send_sync_data', groupId: game.iframeID, data: { forged: 1 } });
    // A message without a source window belongs to no frame, whatever group id it names.
    sendFromFrame(null as never, { type: 'send_sync_data', groupId: game.iframeID, data: { forged: 2 } });
    // The other frame's own data is for a page that is not shown.
    sendFromFrame(other.ifEl, { type: 'send_sync_data', groupId: other.iframeID, data: { off: 1 } });
    expect([newPosts(), reports]).toEqual([[], []]);
  });
});

describe('authorisation', () => {
  test('teacher keep playing: to the room, the game is asked for its state, which goes to the room; twice does nothing', async () => {
    await setUp('teacher');
    gkr.authorizePlay({ type: 'keepPlaying', authorizeId: 'a1' });
    // The status already equals keepPlaying, so this returns before reporting or posting. That is
    // why a single recv_keep_playing and a single report of it are expected.
    gkr.authorizePlay({ type: 'keepPlaying', authorizeId: 'a1' });
    expect(newPosts()).toEqual([{ type: 'recv_keep_playing' }]);
    // The game's answer to recv_keep_playing. Its level goes into gameAction alone, the part of
    // the stored room state that a student's aligning reads.
    fromGame({ type: 'request_keep_playing', data: { level: 4 } });
    expect(actions()).toEqual([
      [{ type: 'keepPlaying', gameAuthorizeStatus: 'keepPlaying', uuid: 'me', authorizeId: 'a1' }, { type: 'keepPlaying', gameAuthorizeStatus: 'keepPlaying', authorizeId: 'a1' }],
      [
        { type: 'request_keep_playing', gameAuthorizeStatus: 'keepPlaying', uuid: 'me', authorizeId: 'a1' },
        { type: 'request_keep_playing', data: { level: 4 }, gameAuthorizeStatus: 'keepPlaying', authorizeId: 'a1' },
      ],
    ]);
    // On the teacher's side authorising does not pass through shieldChanged, so the native part
    // hears nothing.
    expect([gkr.isAuthorized, events]).toEqual([true, []]);
    gkr.cancelAuthorization({ authorizeId: 'a1' });
    expect(newPosts()).toEqual([{ type: 'recv_cancel_keep_playing' }]);
    expect((reports.at(-1)!.cwAction as Record<string, unknown>).type).toBe('unauthorized');
  });

  test('student keep playing: the teacher\'s data found at the second read goes to the game, then the state is announced', async () => {
    await setUp('student');
    gkr.authorizePlay({ type: 'keepPlaying', authorizeId: 'a1' });
    // The first tick, at 1000 ms, reads an empty store and leaves the game alone. The data set
    // below is found by the tick at 2000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(newPosts()).toEqual([]);
    stored = { oxvId: 'room1', gameAction: { type: 'request_keep_playing', data: { level: 4 }, gameAuthorizeStatus: 'keepPlaying' } };
    await vi.advanceTimersByTimeAsync(1000);
    // No empty heartbeat follows the master message, because handing over the teacher's data has
    // already set isHaveGame3sData to 1.
    expect(newPosts()).toEqual([
      { type: 'recv_sync_data', data: { level: 4 } },
      { type: 'recv_is_master', data: true },
    ]);
    expect(events).toEqual([['gameAuthorizeSuccess', { type: 'keepPlaying', game_id: '345', game_uuid: game.game_uuid ?? '', authorizeId: 'a1' }]]);
    expect(authAnimation.authorizationStartAnimation).toHaveBeenCalledWith('keepPlaying');
    await vi.advanceTimersByTimeAsync(5000);
    // Five more seconds bring no further read, which shows that the interval was cleared once the
    // data was found.
    expect(storeReads).toBe(2);
  });

  test('student keep playing without teacher data: announced at the fourth tick with an empty heartbeat; late reads ignored', async () => {
    await setUp('student');
    let late: (v: unknown) => void = () => {};
    // Can be replaced after setUp because alignData looks the property up at every tick. The third
    // read is left open so that it can end after the aligning has.
    gkr.getStoredDataByKey = () => {
      storeReads += 1;
      return storeReads === 3 ? new Promise((r) => (late = r)) : Promise.resolve(undefined);
    };
    gkr.authorizePlay({ type: 'keepPlaying', authorizeId: 'a1' });
    await vi.advanceTimersByTimeAsync(4000);
    expect(newPosts()).toEqual([
      { type: 'recv_is_master', data: true },
      { type: 'recv_sync_data', data: { data: null, isHeartBreak: true } },
    ]);
    // The fourth tick has already stopped the timer, so this answer no longer counts as live:
    // level 9 is not posted and no second announcement follows.
    late({ gameAction: { type: 'request_keep_playing', data: { level: 9 } } });
    await vi.advanceTimersByTimeAsync(0);
    expect([storeReads, newPosts(), events.length]).toEqual([3, [], 1]);
  });

  test('a student authorised while its game loads is given its state when the game asks: saved heartbeat first', async () => {
    await setUp('student', { started: false });
    gkr.authorizePlay({ type: 'keepPlaying', authorizeId: 'a1' });
    // Longer than the four ticks of an aligning. Silence here shows that no aligning was started
    // for a game that has not loaded.
    await vi.advanceTimersByTimeAsync(5000);
    expect([newPosts(), events]).toEqual([[], []]);
    localStorage.setItem('zor_game3s_a1', JSON.stringify({ isHeartBreak: true, level: 7 }));
    fromGame({ type: 'request_sync_init' });
    expect(newPosts()).toEqual([
      { type: 'recv_sync_data', data: { isHeartBreak: true, level: 7 } },
      { type: 'recv_is_master', data: true },
    ]);
    expect(events.map(([c]) => c)).toEqual(['gameAuthorizeSuccess']);
  });

  test('a reloaded student: the stored room state gives the authorisation, and the teacher data when no heartbeat is saved', async () => {
    await setUp('student');
    gkr.recoverGameData({ gameAction: { type: 'request_keep_playing', gameAuthorizeStatus: 'keepPlaying', authorizeId: 'a2', data: { level: 5 } } });
    // Recovering fills gameRecoverData and the id but leaves the status alone; the status changes
    // when the game asks for its state in the next step.
    expect(gkr.isAuthorized).toBe(false);
    fromGame({ type: 'request_sync_init' });
    expect(newPosts()[0]).toEqual({ type: 'recv_sync_data', data: { level: 5 } });
    expect([gkr.gameAuthorizeStatus, gkr.authorizeId]).toEqual(['keepPlaying', 'a2']);
    // While authorised, its heartbeats are kept under the authorisation's id and not sent.
    fromGame({ type: 'send_sync_data', data: { isHeartBreak: true, level: 6 } });
    expect([localStorage.getItem('zor_game3s_a2'), reports]).toEqual(['{"isHeartBreak":true,"level":6}', []]);
  });

  test.each([
    ['answered: announced, nothing reloaded', true, false],
    ['unanswered in 2 s: the game frame reloads', false, true],
  ])('restart probe %s', async (_name, answers, reloads) => {
    await setUp('student');
    // Kept because the reload appends a date to this same address, so the prefix tells a reloaded
    // frame from an untouched one.
    const before = game.ifEl!.src;
    gkr.authorizePlay({ type: 'restart', authorizeId: 'r1' });
    expect(newPosts()).toEqual([{ type: 'recv_restart' }]);
    if (answers) fromGame({ type: 'request_restart_over' });
    await vi.advanceTimersByTimeAsync(2000);
    expect(game.ifEl!.src.startsWith(before + '&date=')).toBe(reloads);
    expect(events.map(([c]) => c)).toEqual(answers ? ['gameAuthorizeSuccess'] : []);
    if (reloads) {
      // After the reload the success is announced only when the fresh game asks for its state,
      // since the timeout left Restart in gameRecoverData.
      fromGame({ type: 'request_sync_init' });
      expect(events.map(([c]) => c)).toEqual(['gameAuthorizeSuccess']);
      expect(gkr.gameAuthorizeStatus).toBe('restart');
    }
  });

  test('cancel on a student removes every saved heartbeat and takes the master back', async () => {
    await setUp('student');
    gkr.authorizePlay({ type: 'keepPlaying', authorizeId: 'a1' });
    localStorage.setItem('zor_game3s_a1', '{}');
    // Belongs to another authorisation. Cancelling removes each key containing the prefix, not
    // just the one for a1, while the unrelated key stays.
    localStorage.setItem('zor_game3s_old', '{}');
    localStorage.setItem('other', 'kept');
    gkr.cancelAuthorization({ authorizeId: 'a1' });
    expect([localStorage.length, localStorage.getItem('other')]).toEqual([1, 'kept']);
    expect(events.at(-1)).toEqual(['cancelAuthorizeSuccess', { game_id: '345', game_uuid: game.game_uuid ?? '', authorizeId: 'a1' }]);
    expect(newPosts().at(-1)).toEqual({ type: 'recv_is_master', data: false });
    expect(authAnimation.authorizationEndAnimation).toHaveBeenCalled();
    // The aligning of the cancelled authorisation does not announce it later.
    await vi.advanceTimersByTimeAsync(5000);
    expect(events.filter(([c]) => c === 'gameAuthorizeSuccess')).toEqual([]);
  });

  test('a student authorised "unauthorized" is announced as a cancellation', async () => {
    await setUp('student');
    gkr.authorizePlay({ type: 'restart', authorizeId: 'r1' });
    fromGame({ type: 'request_restart_over' });
    // Lets the code after the awaited probe run, so that the success is announced before the
    // cancellation that follows.
    await vi.advanceTimersByTimeAsync(0);
    gkr.authorizePlay({ type: 'unauthorized', authorizeId: 'r1' });
    expect(events.map(([c]) => c)).toEqual(['gameAuthorizeSuccess', 'cancelAuthorizeSuccess']);
    expect(newPosts().at(-1)).toEqual({ type: 'recv_is_master', data: false });
  });

  // The first two values are no records, the third has an unknown type and the fourth has none. A
  // teacher is used because an accepted authorisation would show at once as a report and a post.
  test.each([[undefined], ['keepPlaying'], [{ type: 'play' }], [{ authorizeId: 'x' }]])('a malformed authorisation %j is ignored', async (param) => {
    await setUp('teacher');
    gkr.authorizePlay(param);
    expect([gkr.gameAuthorizeStatus, reports, newPosts()]).toEqual(['unauthorized', [], []]);
  });

  test('game reports go to the native part: level info from the teacher, answers and game over from an authorised student', async () => {
    await setUp('teacher');
    fromGame({ type: 'request_level_info', level: 2 });
    expect(events).toEqual([['game_msg', { type: 'request_level_info', groupId: game.iframeID, level: 2 }]]);
    events = [];
    await setUp('student');
    // Sent before the authorisation, so it is dropped; only the answer with a equal to 2 reaches
    // the native part below.
    fromGame({ type: 'answer_sync_send', data: { a: 1 } });
    gkr.authorizePlay({ type: 'restart', authorizeId: 'r1' });
    fromGame({ type: 'request_restart_over' });
    await vi.advanceTimersByTimeAsync(0);
    fromGame({ type: 'answer_sync_send', data: { a: 2 } });
    fromGame({ type: 'game_over', data: { score: 8 } });
    expect(events.filter(([c]) => c !== 'gameAuthorizeSuccess')).toEqual([
      ['answer_sync_send', { a: 2 }],
      ['game_over', { score: 8 }],
    ]);
  });
});

describe('who may say what', () => {
  test.each([
    ['answer_sync_send', 'student', true, true],
    ['answer_sync_send', 'student', false, false],
    ['answer_sync_send', 'teacher', true, false],
    ['answer_sync_send', 'teacher', false, false],
    ['game_over', 'student', true, true],
    ['game_over', 'student', false, false],
    ['game_over', 'teacher', true, false],
    ['game_over', 'teacher', false, false],
  ] as const)('"%s" from a %s\'s game, authorised %s: reported to the native part %s', async (type, role, authorised, reported) => {
    await setUp(role);
    // The status changes at once, while a student's success event waits for the aligning. The
    // game's message therefore already counts as authorised with no time advanced.
    if (authorised) gkr.authorizePlay({ type: 'keepPlaying', authorizeId: 'a1' });
    events = [];
    fromGame({ type, data: { n: 1 } });
    expect(events).toEqual(reported ? [[type, { n: 1 }]] : []);
  });

  // The own game hears its data back unless it is a keep-and-restart game's heartbeat.
  test.each(
    (['teacher', 'student'] as const).flatMap((role) =>
      [
        [true, true, false],
        [true, false, true],
        [false, true, true],
        [false, false, true],
      ].map(([kr, heartbeat, echoed]) => [role, kr, heartbeat, echoed] as const),
    ),
  )('a %s\'s game (keep and restart %s) sends data (heartbeat %s): echoed %s', async (role, kr, heartbeat, echoed) => {
    await setUp(role, { kr });
    // Two roles and four combinations give eight cases, all unauthorised. Only the echo is checked
    // here, not what goes to the room.
    const data = heartbeat ? { isHeartBreak: true, score: 4 } : { score: 4 };
    fromGame({ type: 'send_sync_data', data });
    expect(newPosts()).toEqual(echoed ? [{ type: 'recv_sync_data', data }] : []);
  });

  // A frame speaks only for itself: naming the other frame's group id is heard from neither.
  test.each(
    (
      [
        ['teacher', { type: 'send_sync_data', data: { score: 1 } }],
        ['teacher', { type: 'request_level_info', level: 2 }],
        ['teacher', { type: 'request_event_ready' }],
        ['student', { type: 'request_sync_init' }],
        ['student', { type: 'request_event_ready' }],
      ] as const
    ).flatMap(([role, message]) => [
      [role, message.type, 'the shown game names the preloaded one', message, false],
      [role, message.type, 'the preloaded game names the shown one', message, true],
    ] as const),
  )('%s, "%s": %s; nothing reaches either frame, the room or the native part', async (role, _t, _n, message, fromOther) => {
    await setUp(role);
    // Gives the shown student game something to recover. Without it an accepted request_sync_init
    // would also stay silent and the case would prove nothing.
    gkr.recoverGameData({ gameAction: { type: 'request_keep_playing', gameAuthorizeStatus: 'keepPlaying', authorizeId: 'a2', data: { level: 5 } } });
    const [sender, named] = fromOther ? [other, game] : [game, other];
    // Compared as counts because setUp itself may already have caused posts to the frames.
    const before = [posted(game.ifEl).length, posted(other.ifEl).length];
    sendFromFrame(sender.ifEl, { ...message, groupId: named.iframeID });
    expect([posted(game.ifEl).length, posted(other.ifEl).length, reports, events]).toEqual([...before, [], []]);
  });
});
