/*
 * Exercises PlayerReports against a fake host that stores each data point and event it is handed,
 * with the current page and the games set by the test. Courseware logs, game load states, page
 * turns and frame rates go in through the reports' methods; the checks look at the stored points,
 * the events and the public status fields. Fake timers stand behind every duration and delay. A
 * test that needs another role or send frequency replaces both the host and the reports, since the
 * reports keep the host they were built with.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLogs } from '../../testing/captureLogs';
import type { DataPoint } from './dataPoints';
import { PlayerReports, type GameLoadRecord, type PlayerReportsHost } from './PlayerReports';

/**
 * The host contract plus what the tests steer (`index`, `games`) and what they read back
 * (`points`, `events`).
 */
type FakeHost = PlayerReportsHost & {
  points: DataPoint[];
  events: { code: string; msg: unknown }[];
  index: number;
  games: Map<number, GameLoadRecord>;
};

/**
 * Defaults to a student on page 3. Calls that leave out the frequency pass undefined through,
 * which is itself one of the cases tested.
 */
function fakeHost(role = 'student', logSendFrequency?: number | string): FakeHost {
  const host: FakeHost = {
    role,
    oxvId: 'oxv-42',
    logSendFrequency,
    isTeacher: role === 'teacher',
    points: [],
    events: [],
    index: 3,
    games: new Map(),
    onEvent: (code, msg) => host.events.push({ code, msg }),
    setDataPoint: (record) => host.points.push(record),
    // Reads the field at call time, so a test can move the page by assigning `host.index`.
    currentPageIndex: () => host.index,
    pageIdAt: (i) => 'page-' + i,
    // Both game lookups use the one map, so a page counts as a game page exactly when a record is
    // stored for it.
    pageIsGame: (i) => host.games.has(i),
    gameRecordAt: (i) => host.games.get(i),
  };
  return host;
}

let host: FakeHost;
let reports: PlayerReports;

/**
 * Keeps the order of sending, which several tests check along with the names.
 */
const names = () => host.points.map((p) => p.event_name);
/**
 * Finds the first point of that name, or undefined. Where a name is sent twice, the later one has
 * to be reached by its position in `host.points`.
 */
const point = (name: string) => host.points.find((p) => p.event_name === name)?.event_content;
/**
 * The form of a random (version 4) UUID: the third group starts with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => {
  vi.useFakeTimers();
  captureLogs();
  host = fakeHost();
  reports = new PlayerReports(host);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('role filters', () => {
  // The order matters: the points are sent in this order and compared as lists, so the teacher's
  // list below has to follow it too.
  const everyPoint = [
    'page_turning', 'page_change', 'game_load_duration', 'game_load_start', 'game_load_complete', 'request_fps',
    'video_load_init', 'video_start_play', 'video_progress', 'cwReady', 'e_ready_timeout', 'e_load_error',
    'e_load_timeout', 'courseware_load_error', 'e_zorplayer_error', 'cloud_animation_load',
    'cloud_animation_complete', 'game_data_request_failed',
  ];
  // Of the 18 names a student sends all, a teacher 9 and an observer 14, the observer's list being
  // the full one without four failure points. A new data point has to be added to `everyPoint`
  // and, if a teacher sends it, to the teacher's list.
  test.each([
    ['student', everyPoint],
    ['teacher', ['page_turning', 'page_change', 'game_load_duration', 'game_load_start', 'game_load_complete',
      'e_zorplayer_error', 'cloud_animation_load', 'cloud_animation_complete', 'game_data_request_failed']],
    ['observer', everyPoint.filter((n) => !['e_ready_timeout', 'e_load_error', 'e_load_timeout', 'courseware_load_error'].includes(n))],
  ])('a %s sends exactly its data points', (role, expected) => {
    host = fakeHost(role);
    reports = new PlayerReports(host);
    for (const name of everyPoint) reports.sendDataPoint(name, { courseware_id: 'oxv-42' });
    expect(names()).toEqual(expected);
  });

  test('a teacher sends no video or frame-rate points from the courseware, but its game points', () => {
    // A frequency of 1 gives a window of one second, which the 2000 ms below outlasts. The missing
    // frame-rate point is thus withheld by role and not merely still waiting.
    host = fakeHost('teacher', 1);
    reports = new PlayerReports(host);
    reports.handleCwLog({ type: 'initVideoSrc', id: 'v1', isOriginUrl: true });
    reports.handleCwLog({ type: 'videoStartPlay', id: 'v1', src: 'a.mp4' });
    reports.handleCwLog({ type: 'videoPlayProgress', id: 'v1', progress: '10%' });
    reports.handlRequestFps({ type: 'request_fps', data: [60] });
    vi.advanceTimersByTime(2000);
    // The status is still empty after a start log, so a teacher's video logs are left out before
    // they touch the status fields, not just before sending.
    expect(reports.videoPlayStatus).toBe('');
    reports.handlePageTurning(3);
    reports.handleGameLoadState({ start: 1, type: 2, load_type: 'online', game_id: '9', courseware_id: '77' });
    expect(names()).toEqual(['page_turning', 'game_load_start']);
  });
});

describe('courseware video logs', () => {
  // Only the exact strings for 10, 30, 60 and 90 percent count. The number 10 sends nothing, and
  // neither does '100%'.
  test.each([
    ['10%', true], ['30%', true], ['60%', true], ['90%', true], ['20%', false], ['100%', false], [10, false], [undefined, false],
  ])('progress %s sends a point: %s', (progress, sends) => {
    reports.handleCwLog({ type: 'videoPlayProgress', id: 'v1', src: 'a.mp4', progress });
    expect(host.points).toEqual(
      sends
        ? [{ event_name: 'video_progress', event_content: { type: 2, courseware_id: 'oxv-42', video_id: 'v1', current_index: 3, value: progress } }]
        : [],
    );
  });

  test('log records of the wrong shape are skipped with a console line and keep what is held', () => {
    // With no initVideoSrc log before it, this start sets the status alone; the type and address
    // stay empty, as the last check shows.
    reports.handleCwLog({ type: 'videoStartPlay', id: 'v1', src: 'a.mp4' });
    const warn = vi.mocked(console.warn);
    // Forgets earlier warnings but keeps the replacement in place, so the count below covers the
    // five bad records alone.
    warn.mockClear();
    // The last record has a known type and id but an object as `src`. It is rejected whole, so
    // nothing of 'v2' replaces what is held.
    for (const bad of [null, 7, 'videoError', ['videoError'], { type: 'videoStartPlay', id: 'v2', src: { href: 'x' } }]) reports.handleCwLog(bad);
    expect(warn).toHaveBeenCalledTimes(5);
    expect(reports.videoInfo()).toEqual({ videoPlayType: '', videoPlayUrl: '', videoPlayStatus: 'playing' });
  });

  test('the video status fields follow the logs and a page change clears them', () => {
    // `isOriginUrl: false` becomes 'offline'. The log's own `index` of 0 is not what the point
    // carries: `current_index` is 3, from the host.
    reports.handleCwLog({ type: 'initVideoSrc', id: 'v1', index: 0, isOriginUrl: false, src: 'file:///a.mp4' });
    expect(point('video_load_init')).toEqual({ type: 2, load_type: 'offline', courseware_id: 'oxv-42', current_index: 3, video_id: 'v1' });
    expect([reports.videoPlayType, reports.videoPlayStatus]).toEqual(['offline', 'loading']);
    reports.handleCwLog({ type: 'videoStartPlay', id: 'v1', src: 'file:///a.mp4' });
    expect(point('video_start_play')).toEqual({ type: 2, courseware_id: 'oxv-42', video_id: 'v1', current_index: 3 });
    expect([reports.videoPlayUrl, reports.videoPlayStatus]).toEqual(['file:///a.mp4', 'playing']);
    reports.handleCwLog({ type: 'videoStateChanged', state: 'play' });
    expect(reports.videoPlayStatus).toBe('playing');
    reports.handleCwLog({ type: 'videoStateChanged', state: 'pause' });
    expect(reports.videoPlayStatus).toBe('paused');
    // An error changes the status only; the type and address of the video stay available, as the
    // videoInfo check confirms.
    reports.handleCwLog({ type: 'videoError', code: 4 });
    expect(reports.videoPlayStatus).toBe('error');
    expect(reports.videoInfo()).toEqual({ videoPlayType: 'offline', videoPlayUrl: 'file:///a.mp4', videoPlayStatus: 'error' });
    reports.resetOxvStatusInfo();
    // After a reset both infos are undefined, not objects with empty fields, so a reader can tell
    // that there is nothing to report.
    expect(reports.videoInfo()).toBeUndefined();
    expect(reports.gameInfo()).toBeUndefined();
  });

  test('records that are not objects or of other types are ignored', () => {
    // The last entry is a proper record whose type has no data point here; the others fail on
    // shape.
    for (const r of [null, 'x', 5, [1], { type: 'imgLoadError' }]) reports.handleCwLog(r);
    expect(host.points).toEqual([]);
  });
});

describe('games that the courseware loads', () => {
  test('a completion with status 0 reports status 1, preceded by game_load_duration', () => {
    // Turning the page first gives the load a starting time and a `page_change_uuid`, both of
    // which the duration point needs.
    reports.handlePageTurning(3);
    const turnUuid = reports.page_change_uuid;
    reports.handleGameLoadState({ isLocal: false, start: 1, type: 2, load_type: 'online', game_id: '9', courseware_id: '77' });
    // Kept from the start so the later checks can show that the completion reuses it, which is
    // what ties the points of one load together.
    const gameUuid = reports.game_uuid;
    expect(gameUuid).toMatch(UUID);
    vi.advanceTimersByTime(1200);
    // Status is inverted on this path: the courseware's 0 goes out as 1, and its 1 goes out as 0
    // in the next test. Loads by the host, further down, pass 1 through as 1.
    reports.handleGameLoadState({ isLocal: false, complete: 1, type: 2, load_type: 'online', game_id: '9', courseware_id: '77', status: 0 });
    expect(names()).toEqual(['page_turning', 'game_load_start', 'game_load_duration', 'game_load_complete']);
    expect(point('game_load_duration')).toEqual({
      page_change_uuid: turnUuid, load_duration: 1200, game_preload: false, game_id: '9', game_uuid: gameUuid, load_type: 'online',
    });
    // The fake clock has not moved since the completion, so `Date.now()` here equals the point's
    // timestamp exactly.
    expect(host.points[3]!.event_content).toEqual({
      type: 2, courseware_id: 'oxv-42', game_courseware_id: '77', load_type: 'online', game_id: '9',
      timestamp: Date.now(), game_uuid: gameUuid, current_index: 3, page_change_uuid: turnUuid, status: 1,
    });
    expect(reports.gameInfo()).toEqual({ gameType: 2, gameLoadType: 'online', gameState: 1 });
    // A game page is rendered once, when its load completes.
    expect(host.events).toEqual([{ code: 'pageRendered', msg: { pageIndex: 3, pageId: 'page-3', pageType: 2 } }]);
  });

  test('a failed completion reports status 0', () => {
    // No start and no page turn come first, so a completion has to be reported without them.
    reports.handleGameLoadState({ complete: 1, type: 2, load_type: 'offline', game_id: '9', courseware_id: '77', status: 1 });
    expect(point('game_load_complete')!.status).toBe(0);
    expect(reports.gameState).toBe(0);
  });

  test('a game that completes 45 s after the page turn reports 30000 ms', () => {
    reports.handlePageTurning(3);
    // The duration is capped: 45000 ms have passed since the turn, and 30000 are reported.
    vi.advanceTimersByTime(45000);
    reports.handleGameLoadState({ complete: 1, type: 2, load_type: 'online', game_id: '9' });
    expect(point('game_load_duration')!.load_duration).toBe(30000);
    expect(point('game_load_duration')!.game_id).toBe('9');
  });
});

describe('games that the host loads', () => {
  test('start and end of a load on the current page', () => {
    reports.handlePageTurning(3);
    // Its `pageIndex` equals the host's index of 3, so the load counts as one for the page being
    // shown and `game_preload` is false.
    const game = { gameID: 'g5', coursewareID: 'c8', loadType: 'offline', pageIndex: 3 };
    host.games.set(3, game);
    reports.handleGameRequestLoadState(game, 'start');
    // The start writes `game_uuid` onto the caller's own record. The cast is needed because the
    // literal's type has no such field.
    const startUuid = (game as { game_uuid?: string }).game_uuid;
    expect(startUuid).toMatch(UUID);
    vi.advanceTimersByTime(800);
    // The spread carries the `game_uuid` written at the start, so the end reports the same load.
    // `as never` lets the added `status` past the parameter's type.
    reports.handleGameRequestLoadState({ ...game, status: 1 } as never, 'end');
    expect(names()).toEqual(['page_turning', 'game_load_start', 'game_load_duration', 'game_load_complete']);
    expect(point('game_load_start')).toMatchObject({ type: 2, courseware_id: 'oxv-42', game_courseware_id: 'c8', game_id: 'g5', game_preload: false, current_index: 3 });
    // A start has no outcome yet, so `status` is left out instead of being sent as 0, which would
    // read as a failure.
    expect(point('game_load_start')!.status).toBeUndefined();
    expect(point('game_load_duration')).toMatchObject({ load_duration: 800, game_preload: false, game_uuid: startUuid, load_type: 'offline' });
    expect(point('game_load_complete')).toMatchObject({ status: 1, game_uuid: startUuid });
  });

  test('a preloaded game of another page: no duration, status 0 when absent', () => {
    // Page 5 is not the current page 3, so this is a preload: the point takes its index from the
    // record, and no duration is sent because nobody was waiting on that page.
    const game: Record<string, unknown> = { gameID: 'g6', coursewareID: 'c8', loadType: 'online', pageIndex: 5 };
    reports.handleGameRequestLoadState(game, 'end');
    expect(names()).toEqual(['game_load_complete']);
    expect(point('game_load_complete')).toMatchObject({ game_preload: true, current_index: 5, status: 0 });
    // With no start before it, the end creates the id itself and stores it on the record, where a
    // later page turn can pick it up.
    expect(game.game_uuid).toMatch(UUID);
  });

  test('turning to a game page whose game has loaded reports 0 ms and keeps the turn time', () => {
    // `complete: true` is what makes the turn to page 4 report at once; the stored `game_uuid` and
    // `game_preload` are repeated in that point.
    host.games.set(4, { gameID: 'g7', loadType: 'online', complete: true, game_uuid: 'u-7', game_preload: true, pageIndex: 4 });
    vi.advanceTimersByTime(5000);
    // Page 2 has no game record, so this turn sets the turn time. The 5 s that follow make sure a
    // second write would show as a different value.
    reports.handlePageTurning(2);
    const turnTime = reports.pageTurnTime;
    vi.advanceTimersByTime(5000);
    reports.handlePageTurning(4);
    expect(reports.pageTurnTime).toBe(turnTime);
    // The turn itself is still reported, with a new uuid that the duration point after it shares.
    expect(host.points.at(-2)).toEqual({ event_name: 'page_turning', event_content: { page: 4, page_change_uuid: reports.page_change_uuid } });
    expect(host.points.at(-1)).toEqual({
      event_name: 'game_load_duration',
      event_content: { page_change_uuid: reports.page_change_uuid, load_duration: 0, game_id: 'g7', game_preload: true, game_uuid: 'u-7', load_type: 'online' },
    });
  });

  test('setCommonGameData keeps the game fields for the frame-rate report and the status', () => {
    // `gameType` becomes 2 although the input has no type, the same value the courseware's game
    // records carry.
    reports.setCommonGameData({ gameID: 'g8', coursewareID: 'c9', loadType: 'offline' });
    expect([reports.game_id, reports.game_courseware_id, reports.gameType, reports.gameLoadType]).toEqual(['g8', 'c9', 2, 'offline']);
  });
});

describe('frame rates', () => {
  test('with logSendFrequency 5, three reports within 5 s give one point with all samples', () => {
    // A frequency of 5 becomes a window of 5000 ms.
    host = fakeHost('student', 5);
    reports = new PlayerReports(host);
    reports.setCommonGameData({ gameID: 'g1', coursewareID: 'c1', loadType: 'online' });
    reports.handlRequestFps({ type: 'request_fps', data: [60, 58] });
    vi.advanceTimersByTime(2000);
    reports.handlRequestFps({ type: 'request_fps', data: [41] });
    vi.advanceTimersByTime(2000);
    reports.handlRequestFps({ type: 'request_fps', data: [30] });
    // 2000 + 2000 + 999 makes 4999 ms since the first sample, so nothing has been sent; one more
    // millisecond closes the window. It is counted from the first report, as later ones add
    // samples without restarting it.
    vi.advanceTimersByTime(999);
    expect(host.points).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.points).toEqual([
      { event_name: 'request_fps', event_content: { fps_data: [60, 58, 41, 30], courseware_id: 'oxv-42', current_index: 3, game_id: 'g1', game_courseware_id: 'c1' } },
    ]);
    // Opens a second window with an empty list: its point holds 20 alone, with none of the four
    // samples already sent.
    reports.handlRequestFps({ type: 'request_fps', data: [20] });
    vi.advanceTimersByTime(5000);
    expect(host.points[1]!.event_content.fps_data).toEqual([20]);
  });

  // A missing, non-numeric or negative frequency falls back to 0 rather than stopping the reports.
  test.each([[undefined], ['abc'], [-1]])('logSendFrequency %s gives a 0 ms window', (freq) => {
    host = fakeHost('student', freq);
    reports = new PlayerReports(host);
    reports.handlRequestFps({ type: 'request_fps', data: [60] });
    // Even a window of 0 ms goes through a timer, so the clock has to be run once, by 0 ms, before
    // the point appears.
    vi.advanceTimersByTime(0);
    expect(names()).toEqual(['request_fps']);
  });

  test('a report without a sample list is ignored', () => {
    reports.handlRequestFps({ type: 'request_fps', data: 'x' });
    reports.handlRequestFps(null);
    vi.advanceTimersByTime(10);
    expect(host.points).toEqual([]);
    // No timer was started, so the missing point is not just one that is still pending.
    expect(reports.fpsTimer).toBeUndefined();
  });
});

describe('pageRendered', () => {
  test('a course page is reported after pageRenderedTime, with the page id of the service', () => {
    // Set by hand so that the delay has a known length to test against.
    reports.pageRenderedTime = 300;
    reports.onPageRendered(1, undefined, 0, false);
    // For pages of type 0 the `done` flag makes no difference: false above and true here are both
    // reported. The second call does not cancel the first, and an id passed in wins over the
    // host's.
    reports.onPageRendered(2, 'own-id', 0, true);
    vi.advanceTimersByTime(299);
    expect(host.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(host.events.map((e) => e.msg)).toEqual([
      { pageIndex: 1, pageId: 'page-1', pageType: 0 },
      { pageIndex: 2, pageId: 'own-id', pageType: 0 },
    ]);
  });

  test('a game page only when done, at once', () => {
    reports.onPageRendered(3, undefined, 2, false);
    // Runs whatever is pending, which shows that the unfinished game page was skipped and not
    // merely delayed.
    vi.runAllTimers();
    expect(host.events).toEqual([]);
    // The clock is not advanced after this call, so the event must have been sent directly,
    // without the delay that course pages get.
    reports.onPageRendered(3, undefined, 2, true);
    expect(host.events).toEqual([{ code: 'pageRendered', msg: { pageIndex: 3, pageId: 'page-3', pageType: 2 } }]);
  });
});
