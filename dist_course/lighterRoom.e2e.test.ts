// A teacher's and a student's lighter page in one room (platform/lighter/lighterRoom.html): the
// student's page follows the teacher's page, step, scroll, video and dwl states through room records.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, useBrowser, waitUntil } from '../platform/testing/browser';
import type { LighterRoomApi } from '../platform/lighter/lighterRoom';

const browser = useBrowser();

type Who = 'teacher' | 'student';
type W = { lighterRoom: LighterRoomApi; lighterRoomReady?: boolean };

/**
 * Opens a fresh page for one test and hands back the list that the listener keeps filling, so a
 * test checks `errors` last, just before it closes the page.
 */
async function openRoom(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1200, height: 900 } });
  const errors: string[] = [];
  // Registered before `goto`, so that errors thrown while the page loads are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + '/platform/lighter/lighterRoom.html');
  // `goto` resolves on the load event, which does not prove that the room's API is set up. The
  // helpers below use `window.lighterRoom` without a check, so they may run only after this flag
  // is true.
  await page.waitForFunction(() => (window as unknown as W).lighterRoomReady === true, null, { timeout: 20000 });
  return { page, errors };
}

/**
 * `page.evaluate` takes a single argument and serialises it, so the values travel as one tuple and
 * are unpacked inside the page. The same holds for `command` and `events`.
 */
const openKind = (page: Page, kind: string, extra: Partial<Record<Who, Record<string, unknown>>> = {}) =>
  page.evaluate(([k, e]) => (window as unknown as W).lighterRoom.open(k as never, e as never), [kind, extra] as const);
const command = (page: Page, who: Who, name: string, param?: unknown) =>
  page.evaluate(([w, n, p]) => (window as unknown as W).lighterRoom.command(w as Who, n as string, p), [who, name, param] as const);
const body = (page: Page, who: Who) => page.evaluate((w) => (window as unknown as W).lighterRoom.courseware(w).body, who);
const events = (page: Page, who: Who, code: string) => page.evaluate(([w, c]) => (window as unknown as W).lighterRoom.events(w as Who, c), [who, code] as const);
const deliveredTypes = (page: Page) =>
  page.evaluate(() => (window as unknown as W).lighterRoom.deliveries('student').map((d) => (d.record as { type: string }).type));
/**
 * Reads both videos within one call, so that the two times belong to the same moment. Two separate
 * calls would let the videos play on in between and add a false difference.
 */
const videos = (page: Page) =>
  page.evaluate(() => {
    const r = (window as unknown as W).lighterRoom;
    return { teacher: r.video('teacher'), student: r.video('student') };
  });

/**
 * Filled by `markOwners` and read by `frameOwner`. Finding an owner needs awaits, which the `find`
 * predicate in `frameOf` cannot do, so the answer is stored beforehand. The weak keys let frames
 * that are gone be collected.
 */
const owners = new WeakMap<Frame, Who>();
function frameOwner(f: Frame): Who | undefined {
  return owners.get(f);
}
async function markOwners(page: Page): Promise<void> {
  for (const f of page.frames()) {
    const parent = f.parentFrame();
    // Keeps only the direct children of the main frame: the main frame has no parent, and a deeper
    // frame has a grandparent.
    if (!parent || parent.parentFrame()) continue;
    // A web view frame: its element sits in #view-teacher or #view-student.
    const el = await f.frameElement();
    // An id such as "view-teacher" becomes "teacher". The owner is then noted on the child frames,
    // because those hold the courseware.
    const who = (await el.evaluate((e) => e.parentElement?.id.replace('view-', ''))) as Who;
    for (const child of f.childFrames()) owners.set(child, who);
  }
}
/** The courseware frame inside one member's web view. */
async function frameOf(page: Page, who: Who, path: string): Promise<Frame> {
  let found: Frame | undefined;
  // Polls, because a courseware frame may attach some time after the page is ready or another
  // courseware was opened. The owners are marked again on each pass; otherwise a frame attached
  // since the last pass would have no owner and never match.
  await waitUntil(
    async () => {
      await markOwners(page);
      // Both members can load the same path, so the address alone does not decide and the owner is
      // compared as well. The assignment also keeps the frame for the return after the wait.
      return (found = page.frames().find((x) => x.url().includes(path) && frameOwner(x) === who));
    },
    (x) => !!x,
  );
  return found!;
}

describe('a framed page courseware in one room', () => {
  test('the student follows the teacher\'s steps, pages and hand scroll', async () => {
    const { page, errors } = await openRoom();
    // The student must stand on its first page before the teacher acts, so that the later values
    // can only come from following. The body's page and step are texts, hence '1' and not 1.
    await waitUntil(() => body(page, 'student'), (b) => b.page === '1');
    for (const name of ['nextStep', 'nextStep']) await command(page, 'teacher', name, 'tr-' + name);
    await waitUntil(() => body(page, 'student'), (b) => b.page === '1' && b.step === '2');
    await command(page, 'teacher', 'lastPage', 'tr-last');
    await waitUntil(() => body(page, 'student'), (b) => b.page === '5');
    // `pageIndex` counts from 1 here: 3 opens page '3', at step '0'.
    await command(page, 'teacher', 'gotoSlideFromNative', { traceId: 'tr-goto', pageIndex: 3 });
    await waitUntil(() => body(page, 'student'), (b) => b.page === '3' && b.step === '0');
    // The record types are not the command names: `lastPage` arrives as "last" and
    // `gotoSlideFromNative` as "pageChange". Order and further records do not matter to this
    // check.
    expect(await deliveredTypes(page)).toEqual(expect.arrayContaining(['nextStep', 'last', 'pageChange']));
    // The student's own reports of the turns it followed are not the page's own operation.
    const studentPages = await events(page, 'student', 'pageChanged');
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(studentPages.length).toBeGreaterThan(0);
    expect(studentPages.every((e) => e.msg.isSelfOperation === false)).toBe(true);

    const teacher = await frameOf(page, 'teacher', 'pageCourseware.html');
    const student = await frameOf(page, 'student', 'pageCourseware.html');
    const box = (await page.locator('#view-teacher').boundingBox())!;
    // A wheel turn goes to whatever lies under the mouse, so the pointer is first put in the
    // middle of the teacher's view. This makes it real input instead of a command.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 150);
    // The scrolled share, from 0 at the top to 1 at the bottom. With nothing to scroll it is 0 /
    // 0, NaN, which fails the `r > 0.05` waits below.
    const ratio = (f: Frame) => f.evaluate(() => {
      const s = document.getElementById('scroller')!;
      return s.scrollTop / (s.scrollHeight - s.clientHeight);
    });
    await waitUntil(() => ratio(teacher), (r) => r > 0.05);
    // Waiting for the student as well keeps the comparison from running before the scroll record
    // has been applied.
    await waitUntil(() => ratio(student), (r) => r > 0.05);
    expect(Math.abs((await ratio(student)) - (await ratio(teacher)))).toBeLessThan(0.02);
    const scroll = (await events(page, 'teacher', 'pageScrollChanged')).at(-1)!;
    expect(scroll.msg).toMatchObject({ isSelfOperation: true, currentIndex: 3, pageId: 'kivLighter_3' });
    expect(errors).toEqual([]);
    await page.close();
  });
});

type Followed = { type: string; t: number; student: number; paused: boolean };
/** Notes, at each "c_video" record the room hands the student, the record's time and where the
 *  student's video stands once it has applied the record (the room hands records over at once). */
const watchStudentVideo = (page: Page) =>
  page.evaluate(() => {
    // The list lives on the page's window because the subscriber runs there; `followed` fetches a
    // copy of it for the test.
    const w = window as unknown as W & { followed: Followed[] };
    w.followed = [];
    w.lighterRoom.room.subscribe((ev) => {
      if (ev.kind !== 'deliver' || ev.delivery.to !== 'student') return;
      const r = ev.delivery.record as { type: string; data?: { type: string; currentTime: number } };
      if (r.type !== 'c_video' || !r.data) return;
      // Read inside the callback, so that the video's time pairs with this very record. Read
      // later, a playing video would have moved on.
      const v = w.lighterRoom.video('student')!;
      w.followed.push({ type: r.data.type, t: r.data.currentTime, student: v.currentTime, paused: v.paused });
    });
  });
const followed = (page: Page) => page.evaluate(() => (window as unknown as { followed: Followed[] }).followed);

describe('a video courseware in one room', () => {
  test('the student\'s video stays within 0.5 s of the teacher\'s through "c_video" records, and follows a restart from 0 s', async () => {
    const { page, errors } = await openRoom();
    await openKind(page, 'mp4');
    await waitUntil(() => events(page, 'student', 'cwLoadStatus'), (e) => e.some((x) => x.msg.code === '1001'));
    await waitUntil(() => events(page, 'teacher', 'cwLoadStatus'), (e) => e.some((x) => x.msg.code === '1001'));
    // Subscribed before the first `playVideo`, so the list holds that run's video records from the
    // start.
    await watchStudentVideo(page);
    await command(page, 'teacher', 'playVideo', 0);
    await waitUntil(() => videos(page), (v) => !!v.student && !v.student.paused && v.student.currentTime > 0.3);
    // The student's video stalls back at 0 s: the teacher's next time record (every 2 s) brings it
    // to the teacher's time and playing again.
    const stalledAt = (await followed(page)).length;
    // Acts on the student's video element directly and not through a command, so the teacher's
    // video plays on undisturbed.
    await page.evaluate(() => {
      const v = (window as unknown as W).lighterRoom.page('student')!.document.getElementById('coursewareh5-video') as HTMLVideoElement;
      v.pause();
      v.currentTime = 0;
    });
    // The wait returns the list that met its condition, so the `find` on the same slice cannot
    // come up empty. Slicing at `stalledAt` leaves out records from before the stall.
    const caughtUp = (await waitUntil(() => followed(page), (f) => f.slice(stalledAt).some((x) => x.type === 'timeupdate'), 20000))
      .slice(stalledAt)
      .find((x) => x.type === 'timeupdate')!;
    // Together with the next check this proves a jump: a record time of at least 2 s and a gap of
    // at most 0.5 s put the student at 1.5 s or later, which it could not be if left at 0 s.
    expect(caughtUp.t).toBeGreaterThanOrEqual(2);
    expect(Math.abs(caughtUp.student - caughtUp.t)).toBeLessThanOrEqual(0.5);
    expect(caughtUp.paused).toBe(false);
    const cVideo = await page.evaluate(() =>
      (window as unknown as W).lighterRoom
        .deliveries('student')
        .map((d) => d.record as { type: string; data?: { type: string } })
        .filter((r) => r.type === 'c_video')
        .map((r) => r.data!.type),
    );
    expect(cVideo).toEqual(expect.arrayContaining(['videoPlay', 'timeupdate']));
    // The student reports its own play as an action status, but sends no video events of its own.
    expect((await events(page, 'student', 'cwActionStatus')).some((e) => e.msg.actionType === 'videoPlay')).toBe(true);
    // Checked after the student has played for a while, so an empty list says something.
    expect(await events(page, 'student', 'timeupdate')).toEqual([]);

    // A restart from 0 s: 0 is a time, so the student goes back too.
    const restartAt = (await followed(page)).length;
    await command(page, 'teacher', 'playVideo', 0);
    // The first run had already passed 2 s, so a time below 1.5 s can only belong to the restart,
    // even if a last record of the old run comes in after `restartAt` was taken.
    const back = (await waitUntil(() => followed(page), (f) => f.slice(restartAt).some((x) => x.t < 1.5))).slice(restartAt).find((x) => x.t < 1.5)!;
    expect(Math.abs(back.student - back.t)).toBeLessThanOrEqual(0.5);
    await command(page, 'teacher', 'pauseVideo');
    // Both videos must stand still before their times are compared, or the result would depend on
    // when the teacher's pause reached the student.
    await waitUntil(() => videos(page), (x) => !!x.student?.paused && !!x.teacher?.paused);
    const after = await videos(page);
    expect(Math.abs(after.teacher!.currentTime - after.student!.currentTime)).toBeLessThan(0.5);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

describe('a dwl courseware in one room', () => {
  test('addresses, "changePage" texts, letterbox gaps; the student follows pages and states, states during its page change played at once', async () => {
    const { page, errors } = await openRoom();
    // Only the student gets an address of its own. The two checks on `search` below show that its
    // keys stay in front and that "env" (1 for the teacher, 0 for the student) and "cw_platform"
    // are appended.
    const ownKeys = '../platform/lighter/dwl.html?pages=6&turnMs=200';
    await openKind(page, 'dwl', { student: { iframeUrl: ownKeys } });
    const teacher = await frameOf(page, 'teacher', 'dwl.html');
    const student = await frameOf(page, 'student', 'dwl.html');
    expect(new URL(teacher.url()).search).toBe('?pages=6&env=1&cw_platform=postmessage');
    expect(new URL(student.url()).search).toBe('?pages=6&turnMs=200&env=0&cw_platform=postmessage');
    await waitUntil(() => events(page, 'teacher', 'pageTotal'), (e) => e.length === 1);

    await command(page, 'teacher', 'gotoSlideFromNative', { traceId: 'tr-g', pageIndex: 4 });
    // Reads the message log kept by whichever frame it is given; further down it is used for the
    // student's frame too.
    const inTeacher = (f: Frame) => f.evaluate(() => (window as unknown as { frameSeen: Array<{ dir: string; message: { type: string; data?: unknown } }> }).frameSeen);
    await waitUntil(() => body(page, 'teacher'), (b) => b.page === '4');
    // The one `pageIndex` 4 goes to the frame twice, both times as text: `pageIdx` counts from 0
    // ('3') and `pageId` from 1 ('4').
    expect((await inTeacher(teacher)).find((s) => s.dir === 'in' && s.message.type === 'changePage')!.message.data).toEqual({ pageIdx: '3', pageId: '4', specificPageKey: '' });
    // A 4:3 view (512 x 384) showing a 16:9 page (1280 x 720): bands above and below.
    // Earlier pages reported their sizes too: wait for the shown page's report.
    const size = (await waitUntil(() => events(page, 'teacher', 'pageSize'), (e) => (e.at(-1)?.msg.data as { currentIndex?: unknown } | undefined)?.currentIndex === 4)).at(-1)!;
    // At the full width of 512 the page is 512 * 9 / 16 = 288 high, which leaves 384 - 288 = 96,
    // but the reported gap is 96 / 1 for both bands together.
    expect(size.msg.data).toMatchObject({ verticalBlankGap: 96, horizontalBlankGap: 0, currentIndex: 4 });
    // The student has to finish the turn to page 4 first, so that the hold below catches the turn
    // to page 5.
    await waitUntil(() => events(page, 'student', 'changePageComplete'), (e) => e.some((x) => x.msg.currentIndex === 4));

    // Two states right after a turn reach the student while its frame still turns (held open here):
    // held, then played together once the turn ends.
    await student.evaluate(() => (window as unknown as { dwlTurns: { holdNext(): void } }).dwlTurns.holdNext());
    await command(page, 'teacher', 'nextPage', 'tr-n');
    await waitUntil(() => events(page, 'teacher', 'changePageComplete'), (e) => e.some((x) => x.msg.currentIndex === 5));
    // The clicks must wait until the student's turn is really being held; states that reach a
    // standing page are played singly.
    await waitUntil(() => student.evaluate(() => (window as unknown as { dwlTurns: { holding: boolean } }).dwlTurns.holding), (h) => h);
    const statesFrom = (await deliveredTypes(page)).length;
    await teacher.click('.item[data-item="0"]');
    await teacher.click('.item[data-item="2"]');
    // Both states have reached the student by now, so the '000' checked next shows that they are
    // held back and not merely late.
    await waitUntil(() => deliveredTypes(page), (t) => t.slice(statesFrom).filter((x) => x === 'setState').length === 2);
    expect((await body(page, 'student')).items).toBe('000');
    await student.evaluate(() => (window as unknown as { dwlTurns: { release(): void } }).dwlTurns.release());
    await waitUntil(() => body(page, 'student'), (b) => b.page === '5' && b.items === '101');
    const plays = (await inTeacher(student)).filter((s) => s.dir === 'in' && s.message.type === 'playCmd');
    // One message carrying both states, not two messages with one each. Items 0 and 2 switched on
    // read as '101'.
    expect(plays).toHaveLength(1);
    expect((plays[0]!.message.data as unknown[]).length).toBe(2);
    expect((await body(page, 'teacher')).items).toBe('101');

    // Once the page stands, each state is played as it comes.
    await teacher.click('.item[data-item="1"]');
    await waitUntil(() => body(page, 'student'), (b) => b.items === '111');
    const resetEvents = await events(page, 'teacher', 'resetArrDWL');
    // Three clicks were made on this page, and the last list holds three entries.
    expect((resetEvents.at(-1)!.msg.data as unknown[]).length).toBe(3);
    expect(errors).toEqual([]);
    await page.close();
  });
});
