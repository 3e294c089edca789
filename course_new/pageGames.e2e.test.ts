// Page games in the player host page, on the classroom page with the real player and our stand-in
// games: the frame over the game element, the load overlays, the preload of the next game, the load
// attempts, the games' sync through the room, and the teacher's authorisation of the students.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, openClassroom, useBrowser, type OpenedClassroom } from '../platform/testing/browser';
import { handle, untilReady } from '../platform/testing/pageHandles';

type Rec = Record<string, unknown>;

const browser = useBrowser();

type Class = OpenedClassroom;

// At "localhost", where the courseware counts as local; a class opened at 127.0.0.1 moves there itself.
const openClass = (query: string, clock = false, at = 'localhost'): Promise<Class> => openClassroom(browser, 'games=1&' + query, { clock, host: at });

/**
 * Fetched anew for each call instead of being kept, so a helper does not depend on a handle taken
 * earlier.
 */
const classroom = (page: Page) => handle(page, 'classroom');

/**
 * Used for the teacher's page turns. The name and the parameter go as one object because
 * `evaluate` passes a single argument.
 */
const command = async (page: Page, name: string, param?: unknown) =>
  (await classroom(page)).evaluate((c, { name, param }) => c.teacherCommand(name, param), { name, param });
/**
 * Used for giving and cancelling authorisations, which go through the classroom's `classCommand`
 * and not `teacherCommand`.
 */
const classCommand = async (page: Page, name: string, param?: unknown) =>
  (await classroom(page)).evaluate((c, { name, param }) => c.classCommand(name, param), { name, param });

/**
 * `active` is the raw attribute, null when it is not set. `zIndex` and `opacity` come from the
 * inline style of the frame's parent, so they are strings and empty when no inline value was set.
 */
type FrameView = { page: number; active: string | null; src: string; zIndex: string; opacity: string; rect: { x: number; y: number; w: number; h: number } };
/**
 * An empty string means that the element is missing or has no inline value. `start` is null until
 * the start animation's container has been built.
 */
type Overlays = { cloud: string; plane: string; progress: string; container: string; start: Rec | null; frames: FrameView[] };

/** What a member's host page shows of its games and overlays. */
async function overlays(page: Page, id: string): Promise<Overlays> {
  // Everything is read in a single call, so the values belong to the same moment. Separate calls
  // could pair the cloud of one state with the frames of the next.
  return (await classroom(page)).evaluate((c, id) => {
    // Reading `contentDocument` works only while the member's frame has the same origin as the
    // classroom page. An unknown member id makes this throw.
    const doc = c.frame(id)!.contentDocument!;
    // Positions are relative to the viewport of the member's own frame, not to the classroom page,
    // and are rounded to whole pixels.
    const box = (el: Element) => {
      const r = el.getBoundingClientRect();
      return { x: Math.round(r.x), y: Math.round(r.y), w: Math.round(r.width), h: Math.round(r.height) };
    };
    // The page index and the stacking style sit on the parent element, while the source and the
    // active mark sit on the frame itself.
    const frames = Array.from(doc.querySelectorAll<HTMLIFrameElement>('#IframeContainer iframe')).map((f) => ({
      page: Number(f.parentElement!.getAttribute('game_iframe_page_index')),
      active: f.getAttribute('game-iframe'),
      src: f.src,
      zIndex: f.parentElement!.style.zIndex,
      opacity: f.parentElement!.style.opacity,
      rect: box(f),
    }));
    const start = doc.getElementById('kj_animation_start_container');
    return {
      cloud: doc.querySelector<HTMLElement>('.kj-animation-container')?.style.zIndex ?? '',
      plane: doc.querySelector<HTMLElement>('.kj-animation-plane-container')?.style.zIndex ?? '',
      progress: doc.getElementById('kj-load-progress')?.textContent ?? '',
      container: doc.getElementById('IframeContainer')?.style.zIndex ?? '',
      start: start ? { opacity: start.style.opacity, zIndex: start.style.zIndex, pointerEvents: start.style.pointerEvents, svg: !!start.querySelector('svg') } : null,
      frames,
    };
  }, id);
}

/** The Playwright frame of a member's game of page `index`. */
async function gameFrame(page: Page, id: string, index: number): Promise<Frame> {
  // The overlay snapshot gives the frame's address, and the address then picks out the Playwright
  // frame. Both steps throw when nothing is found, so callers that poll have to catch it.
  const view = (await overlays(page, id)).frames.find((f) => f.page === index);
  if (!view) throw new Error(`${id} has no game frame of page ${index}`);
  const host = await (await page.locator(`[data-member="${id}"] iframe.webview`).elementHandle())?.contentFrame();
  // Every member's frame of one element carries the same group id: look among this member's frames only.
  const frame = host?.childFrames().find((f) => f.url().includes('/platform/game/') && new URL(f.url()).search === new URL(view.src).search);
  // Only the query string is compared, together with the path part "/platform/game/". A game
  // loaded from "/remote/platform/game/" is thus found in the same way as a local one.
  if (!frame) throw new Error(`${id}: game frame of page ${index} not found`);
  return frame;
}

/**
 * `score` is the game's own count and `syncedScore` the one it took over from a sync, so a test
 * can tell the two apart. `received` lists only the types of the messages, in order of arrival.
 */
type GameState = { master: boolean | undefined; score: number; syncedScore: number | undefined; started: boolean; received: string[] };
const gameState = async (page: Page, id: string, index: number): Promise<GameState> =>
  (await gameFrame(page, id, index)).evaluate(() => ({ ...window.gameState, received: window.game.received.map((r) => r.type) }));

async function untilGameStarted(page: Page, id: string, index: number, timeout = 30000): Promise<void> {
  // A frame that is missing or being replaced makes `gameState` throw. The catch turns that into
  // undefined, so the poll tries again instead of failing at once.
  await expect.poll(async () => (await gameState(page, id, index).catch(() => undefined))?.started, { timeout, message: `${id} game ${index}` }).toBe(true);
}

/** The page->native events of a member with a code, from a position. */
const eventsOf = async (page: Page, id: string, code: string, from = 0) =>
  (await classroom(page)).evaluate(
    (c, { id, code, from }) =>
      c
        .host(id)
        .envelopes.slice(from)
        .flatMap((e) =>
          e.dir === 'page->native' && e.message.command === 'onEvent' && (e.message.param as { code?: unknown }).code === code ? [(e.message.param as { msg: unknown }).msg as Record<string, unknown>] : [],
        ),
    { id, code, from },
  );
/**
 * Works like `eventsOf`, but for `setDataPoint` commands, and returns their `event_content`.
 * `from` counts envelopes of every kind, so the cut is made before the filter; a position from
 * `mark` fits it.
 */
const dataPointsOf = async (page: Page, id: string, name: string, from = 0) =>
  (await classroom(page)).evaluate(
    (c, { id, name, from }) =>
      c
        .host(id)
        .envelopes.slice(from)
        .flatMap((e) =>
          e.dir === 'page->native' && e.message.command === 'setDataPoint' && (e.message.param as { event_name?: unknown }).event_name === name
            ? [(e.message.param as { event_content: Record<string, unknown> }).event_content]
            : [],
        ),
    { id, name, from },
  );

// The tests share one class and run in order, so pages, games and scores carry over. Each test
// therefore turns to its own page first, and those that authorise a student cancel it before they
// end, or the next would start with a student still in charge.
describe('page games in a live class', () => {
  let cls: Class;
  beforeAll(async () => {
    cls = await openClass('students=1&cw=kivGames&delay=10');
  }, 60000);
  afterAll(async () => {
    // `cls` is still undefined if opening the class failed. The optional call keeps that first
    // error from being followed by a second one here.
    await cls?.page.close();
  });

  test('a game page: the frame lies over the element, the clouds close at "game_start" and the next game loads hidden', async () => {
    const { page } = cls;
    await command(page, 'pageTo', 'gs_plain');
    await expect.poll(async () => (await overlays(page, 'teacher')).frames.find((f) => f.page === 2)?.active, { timeout: 30000 }).toBe('active');
    const opened = await overlays(page, 'teacher');
    // 1005 is the z-index of the clouds while they cover a loading game, and -10 the one after
    // they have closed. Later checks use the same two values.
    expect(opened.cloud).toBe('1005');
    expect(opened.container).toBe('1');
    await untilGameStarted(page, 'teacher', 2);
    await expect.poll(async () => (await overlays(page, 'teacher')).cloud, { timeout: 20000 }).toBe('-10');
    // The element's box in the courseware frame, moved by the frame's place in the host page.
    const rect = await (await classroom(page)).evaluate(async (c) => {
      // The cast names just the path to the courseware service that is used below.
      const w = c.frame('teacher')!.contentWindow as unknown as { zorPlayerApp: { service: { cwService: { cwDom: HTMLIFrameElement; courseBridge: { getBoundingClientRectByItemId(id: string): Promise<Rec> } } } } };
      const s = w.zorPlayerApp.service.cwService;
      // The courseware answers asynchronously, so the function run in the page is async. The box
      // it gives is relative to the courseware frame and needs that frame's own position added: a
      // frame at x 100 with an element at left 40 gives 140.
      const box = await s.courseBridge.getBoundingClientRectByItemId('gs_plain_g');
      const at = s.cwDom.getBoundingClientRect();
      return { x: Math.round(at.x + Number(box.elementLeft)), y: Math.round(at.y + Number(box.elementTop)), w: Math.round(Number(box.elementWidth)), h: Math.round(Number(box.elementHeight)) };
    });
    const shown = (await overlays(page, 'teacher')).frames.find((f) => f.page === 2)!;
    // The two boxes are measured and rounded separately, so a difference of up to two pixels is
    // accepted.
    for (const k of ['x', 'y', 'w', 'h'] as const) expect(Math.abs(shown.rect[k] - rect[k]), k).toBeLessThanOrEqual(2);
    // The student follows to the same page and shows its own frame.
    await expect.poll(async () => (await overlays(page, 'student-1')).frames.find((f) => f.page === 2)?.active, { timeout: 30000 }).toBe('active');
    // The game after it is one the courseware loads: no host frame for it.
    expect((await overlays(page, 'teacher')).frames.map((f) => f.page)).toEqual([2]);
    // A plain page before a keep-and-restart game: 3 s later that game loads hidden, and the turn to it
    // shows it at once, started, without the clouds. (A preloaded game without keep and restart would
    // be dropped when it reports ready: only keep-and-restart frames survive outside their page.)
    await command(page, 'pageTo', 'gs_start');
    // The whole list is compared, so this also requires that the frame of page 2 is gone. What
    // remains is the preloaded frame: not active, behind the page and fully transparent.
    await expect.poll(async () => (await overlays(page, 'teacher')).frames.map((f) => [f.page, f.active, f.zIndex, f.opacity]), { timeout: 30000 }).toEqual([[1, 'no-active', '-1', '0']]);
    // The game has to be started while still hidden, otherwise the turn below would not test a
    // game that is ready beforehand.
    await untilGameStarted(page, 'teacher', 1);
    await command(page, 'pageTo', 'gs_kr');
    await expect.poll(async () => (await overlays(page, 'teacher')).frames.map((f) => [f.page, f.active, f.zIndex]), { timeout: 20000 }).toEqual([[1, 'active', '1']]);
    // Checked without polling: the clouds must not be up at the moment the preloaded game is
    // shown.
    expect((await overlays(page, 'teacher')).cloud).toBe('-10');
  }, 60000);

  test("the teacher's game sync reaches the student's game; only the teacher's game is master", async () => {
    const { page } = cls;
    await command(page, 'pageTo', 'gs_plain');
    await untilGameStarted(page, 'teacher', 2);
    await untilGameStarted(page, 'student-1', 2);
    const teacherGame = await gameFrame(page, 'teacher', 2);
    // The points are scored in the teacher's game alone, so the student's game can learn of them
    // only through the room.
    await teacherGame.evaluate(() => {
      window.scorePoint();
      window.scorePoint();
    });
    // The score is read back instead of assumed to be 2, because the game may have kept points
    // from earlier.
    const score = await teacherGame.evaluate(() => window.gameState.score);
    // `syncedScore` is polled, not `score`: it holds what came over the sync.
    await expect.poll(async () => (await gameState(page, 'student-1', 2)).syncedScore, { timeout: 20000 }).toBe(score);
    expect((await gameState(page, 'teacher', 2)).master).toBe(true);
    expect((await gameState(page, 'student-1', 2)).master).toBe(false);
  }, 60000);

  test('keep playing: the teacher\'s game state goes to the student, whose animation rests at frame 145 letting touches through; cancel takes it back', async () => {
    const { page } = cls;
    await command(page, 'pageTo', 'gs_kr');
    await untilGameStarted(page, 'teacher', 1);
    await untilGameStarted(page, 'student-1', 1);
    const teacherGame = await gameFrame(page, 'teacher', 1);
    await teacherGame.evaluate(() => {
      // These points give the teacher's game a state that differs from a fresh one, so the
      // comparison below can show that it was handed over.
      for (let i = 0; i < 5; i++) window.scorePoint();
    });
    const score = await teacherGame.evaluate(() => window.gameState.score);
    await classCommand(page, 'authorizePlay', { type: 'keepPlaying', authorizeId: 'k1' });
    await expect.poll(async () => (await gameState(page, 'teacher', 1)).received, { timeout: 20000 }).toContain('recv_keep_playing');
    // Becoming master is the sign that the student's game now runs on its own. The score is
    // compared straight after it, so the teacher's state must be in place by then.
    await expect.poll(async () => (await gameState(page, 'student-1', 1)).master, { timeout: 20000 }).toBe(true);
    expect((await gameState(page, 'student-1', 1)).score).toBe(score);
    // The event list holds the whole history of the member, so the last entry is the one for this
    // authorisation.
    expect((await eventsOf(page, 'student-1', 'gameAuthorizeSuccess')).at(-1)).toMatchObject({ type: 'keepPlaying', authorizeId: 'k1' });
    // Built now (z-index 100), it plays to frame 145 (about 4.8 s) and rests there, letting touches through.
    await expect.poll(async () => (await overlays(page, 'student-1')).start, { timeout: 30000 }).toMatchObject({ zIndex: '100', pointerEvents: 'none', svg: true });
    // The animation has to stay visible at its resting frame; a hidden one would pass the check on
    // touches just as well.
    expect((await overlays(page, 'student-1')).start!.opacity).not.toBe('0');
    // Touches reach the game under the resting animation.
    const before = (await gameState(page, 'student-1', 1)).score;
    // Playwright checks that the target really receives the pointer before it clicks. An overlay
    // that caught touches would make this time out, so the click itself proves the point.
    await (await gameFrame(page, 'student-1', 1)).locator('#game-tap').click();
    expect((await gameState(page, 'student-1', 1)).score).toBe(before + 1);
    // Its heartbeat is kept under the authorisation's id while it plays on its own.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zor_game3s_'))), { timeout: 20000 }).toContain('zor_game3s_k1');
    // Cancelling must undo both effects of the authorisation: the student's game stops being
    // master and the saved heartbeat goes.
    await classCommand(page, 'cancelAuthorize', { authorizeId: 'k1' });
    await expect.poll(async () => (await gameState(page, 'student-1', 1)).master, { timeout: 20000 }).toBe(false);
    // The filter uses `includes`, not `startsWith`, so a key that holds the name in some other
    // place would also be noticed.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('zor_game3s_')))).toEqual([]);
    expect((await eventsOf(page, 'student-1', 'cancelAuthorizeSuccess')).at(-1)).toMatchObject({ authorizeId: 'k1' });
  }, 90000);

  test('a student reloaded while it keeps playing comes back to its own saved game state', async () => {
    const { page } = cls;
    await command(page, 'pageTo', 'gs_kr');
    await untilGameStarted(page, 'student-1', 1);
    // A new id, k2, keeps this saved state apart from that of the previous test, which used k1.
    await classCommand(page, 'authorizePlay', { type: 'keepPlaying', authorizeId: 'k2' });
    await expect.poll(async () => (await gameState(page, 'student-1', 1)).master, { timeout: 20000 }).toBe(true);
    const student = await gameFrame(page, 'student-1', 1);
    await student.evaluate(() => {
      for (let i = 0; i < 7; i++) window.scorePoint();
    });
    // The score is remembered before the reload, and the poll below waits until storage holds it.
    // Reloading sooner could bring back an older heartbeat with fewer points.
    const mine = await student.evaluate(() => window.gameState.score);
    // Its next heartbeat is saved under the authorisation's id.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('zor_game3s_k2') ?? '{}').score), { timeout: 20000 }).toBe(mine);
    // After this the old `student` frame is no longer usable. The helpers look the frame up again
    // on each call, so they reach the new one.
    await (await classroom(page)).evaluate((c) => c.reload('student-1'));
    await (await classroom(page)).evaluate((c) => c.membersReady(['student-1'], 30000));
    await untilGameStarted(page, 'student-1', 1);
    // The student must be master again without a second `authorizePlay`. The catch covers the time
    // in which its game frame is being replaced.
    await expect.poll(async () => (await gameState(page, 'student-1', 1).catch(() => undefined))?.master, { timeout: 30000 }).toBe(true);
    expect((await gameState(page, 'student-1', 1)).score).toBe(mine);
    await classCommand(page, 'cancelAuthorize', { authorizeId: 'k2' });
    await expect.poll(async () => (await gameState(page, 'student-1', 1)).master, { timeout: 20000 }).toBe(false);
  }, 90000);

  test('restart without an answer to the probe reloads the game with "&date="', async () => {
    const { page } = cls;
    await command(page, 'pageTo', 'gs_kr');
    await untilGameStarted(page, 'student-1', 1);
    // Kept for comparison: the reload may add to this address but must not change what is there.
    const src = (await overlays(page, 'student-1')).frames.find((f) => f.page === 1)!.src;
    await classCommand(page, 'authorizePlay', { type: 'restart', authorizeId: 'r1' });
    // For example, an address ending in "x=1" has to become one ending in "x=1&date=" and digits.
    // The changed address is what makes the frame load again.
    await expect.poll(async () => (await overlays(page, 'student-1')).frames.find((f) => f.page === 1)?.src, { timeout: 20000 }).toMatch(/&date=\d+$/);
    expect((await overlays(page, 'student-1')).frames.find((f) => f.page === 1)!.src.startsWith(src)).toBe(true);
    // The reloaded game asks for its data and the restart is announced.
    await expect.poll(async () => (await eventsOf(page, 'student-1', 'gameAuthorizeSuccess')).at(-1), { timeout: 30000 }).toMatchObject({ type: 'restart', authorizeId: 'r1' });
    await classCommand(page, 'cancelAuthorize', { authorizeId: 'r1' });
  }, 60000);

  test('a lost WebGL context removes the frame until the page is entered again', async () => {
    const { page } = cls;
    await command(page, 'pageTo', 'gs_plain');
    await untilGameStarted(page, 'teacher', 2);
    // Runs the game's own helper inside its frame; the host page should then take the frame away.
    await (await gameFrame(page, 'teacher', 2)).evaluate(() => window.loseWebgl());
    await expect.poll(async () => (await overlays(page, 'teacher')).frames.some((f) => f.page === 2), { timeout: 20000 }).toBe(false);
    // Page gs_plain has to be left and entered again, as a turn to the page already shown would
    // not be an entry. The new frame must then be active, not merely present.
    await command(page, 'pageTo', 'gs_kr');
    await command(page, 'pageTo', 'gs_plain');
    await expect.poll(async () => (await overlays(page, 'teacher')).frames.some((f) => f.page === 2 && f.active === 'active'), { timeout: 30000 }).toBe(true);
  }, 60000);
});

// Opens a class of its own because it needs a controlled clock; the shared class runs in real
// time. The game never starts, so every attempt runs into its time limit and the whole sequence of
// sources can be walked through.
test('load attempts: local at 0 and 10 s, remote at 20 s, spare at 50 s, four failure reports, overlays closed at 80 s', async () => {
  const { page } = await openClass('students=0&cw=kivGames&delay=0', true, '127.0.0.1');
  try {
    // Position in the teacher's envelopes before the game page is entered, so the failure reports
    // counted at the end are from this game only.
    const from = await (await classroom(page)).evaluate((c) => c.mark('teacher'));
    await command(page, 'pageTo', 'gs_never');
    await expect.poll(async () => (await overlays(page, 'teacher')).frames.find((f) => f.page === 8)?.src ?? '', { timeout: 30000 }).toContain('neverStart=1');
    // Only the path is kept. It tells local, remote and spare addresses apart, while the query may
    // differ between attempts.
    const src = async () => new URL((await overlays(page, 'teacher')).frames.find((f) => f.page === 8)!.src).pathname;
    const seen = [await src()];
    expect((await overlays(page, 'teacher')).cloud).toBe('1005');
    await page.clock.runFor(5100);
    // About 5 s in, the plane lies at 1006, just above the clouds at 1005.
    expect((await overlays(page, 'teacher')).plane).toBe('1006');
    await page.clock.runFor(900);
    // 5100 + 900 makes 6000 ms, and the progress text is pinned for that moment.
    expect((await overlays(page, 'teacher')).progress).toBe('42 %');
    // The steps go on from 6000 ms: 4000 leads to 10 s, 10000 to 20 s and 30000 to 50 s. The
    // source is read after each one and, with the one read at the start, gives the four entries
    // compared below.
    for (const step of [4000, 10000, 30000]) {
      await page.clock.runFor(step);
      seen.push(await src());
    }
    expect(seen).toEqual(['/platform/game/index.html', '/platform/game/index.html', '/remote/platform/game/index.html', '/spare/platform/game/index.html']);
    // 50 s plus 31 s is 81 s, just past the end of the last attempt at 80 s.
    await page.clock.runFor(31000);
    // Status 0 picks out the failed loads. The two local attempts are reported as "offline", the
    // remote one as "online", and the spare one carries no load type.
    const ends = (await dataPointsOf(page, 'teacher', 'game_load_complete', from)).filter((d) => d.status === 0);
    expect(ends.map((d) => d.load_type)).toEqual(['offline', 'offline', 'online', undefined]);
    expect((await overlays(page, 'teacher')).cloud).toBe('-10');
  } finally {
    // The page is not shared, so it is closed here even when a check above fails.
    await page.close();
  }
}, 90000);

// The page is opened by hand, and only the student is awaited as ready, because the teacher of
// this class must not become ready at all.
test('an item file that fails twice: the teacher reports E_LOAD_ERROR and is not ready; a student entering the page reports E_JSON_REQUEST_ERROR', async () => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  try {
    // The address is changed to "localhost" here, as this test does not go through `openClass`,
    // which does it for the others.
    await page.goto(`${baseUrl().replace('127.0.0.1', 'localhost')}/platform/native/room/classroom.html?games=1&students=1&cw=kivGamesBadItems&delay=0`);
    await untilReady(page, 'classroomReady', 40000);
    const c = await classroom(page);
    await c.evaluate((c) => c.membersReady(['student-1'], 40000));
    await expect.poll(async () => (await eventsOf(page, 'teacher', 'error')).map((m) => m.code), { timeout: 30000 }).toContain('E_LOAD_ERROR');
    // Looked at only after the error has arrived; before that, a missing "ready" would say
    // nothing.
    expect((await eventsOf(page, 'teacher', 'statusChange')).map((m) => m.status)).not.toContain('ready');
    const failed = await dataPointsOf(page, 'teacher', 'game_data_request_failed');
    // The requests number themselves from 1, so the list shows one first try and one repeat, in
    // that order. The message below then goes straight to the student's host, since this teacher
    // cannot lead the class to the page.
    expect(failed.map((d) => d.request_times)).toEqual([1, 2]);
    // The student's room turns it to the page whose file is missing.
    await c.evaluate((c) => c.host('student-1').notify('handleRoomOxvMessage', { oxvId: 'kivGamesBadItems', currentIndex: 1, isVirtualPage: false, pages: [], uuid: 'teacher-elsewhere' }));
    // The Chinese text says that the game data request of page 1 failed; its number matches
    // `currentIndex: 1` in the message above.
    await expect
      .poll(async () => (await eventsOf(page, 'student-1', 'error')).filter((m) => m.code === 'E_JSON_REQUEST_ERROR'), { timeout: 30000 })
      .toContainEqual({ code: 'E_JSON_REQUEST_ERROR', msg: '第1页游戏数据请求失败' });
    // Without its item file the page has no game to show, so no frame may have been made.
    expect((await overlays(page, 'student-1')).frames).toEqual([]);
  } finally {
    await page.close();
  }
}, 90000);

test('a split courseware: the game page\'s elements come from its item file and its game loads in the host\'s frame', async () => {
  const { page } = await openClass('students=1&cw=kivGamesSplit&delay=0');
  try {
    await command(page, 'pageTo', 'gsp_kr');
    // Both members are checked, as each one loads its own frame. The id is passed as the message
    // so that a timeout tells whose game is missing.
    for (const id of ['teacher', 'student-1']) {
      await expect.poll(async () => (await overlays(page, id)).frames.find((f) => f.page === 1)?.active, { timeout: 30000, message: id }).toBe('active');
      await untilGameStarted(page, id, 1);
    }
    // The page of a game beside a text is left to the courseware.
    await command(page, 'pageTo', 'gsp_beside');
    await expect.poll(async () => (await overlays(page, 'teacher')).frames.some((f) => f.page === 3), { timeout: 20000 }).toBe(false);
  } finally {
    await page.close();
  }
}, 90000);
