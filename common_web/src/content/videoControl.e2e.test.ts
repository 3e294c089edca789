// Video elements in the browser with the real player component, on our own sample courseware
// kivVideo: a teacher and a student in one class framed by the test host page (small-class H5
// environment 28).
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { copyFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { baseUrl, stopClock, useBrowser, waitUntil } from '../../../platform/testing/browser';
import { handle, untilPlayerStarted, type HostPageLogged } from '../../../platform/testing/pageHandles';
import { playerFolderWith } from '../../../platform/testing/pageFolders';
import { heard } from './widgets/widgetTestHost';

const browser = useBrowser();

type Who = 'teacher' | 'student';
type Msg = Record<string, unknown> & { type: string; data?: Record<string, unknown> };

/**
 * Both elements sit on the first page. CLICK is started through #vd1_trigger; the clip of MISSING
 * cannot be loaded, so its error ladder runs in each class opened here, whether or not a test
 * looks at it.
 */
const CLICK = 'vd1_video_click';
const MISSING = 'vd1_video_missing';

/**
 * A class of a teacher and a student. With `clock` every frame runs on the page clock (Playwright's),
 * which runs on like the real one until a test stops it; then the player's timers (the report
 * debounce, the auto-cut wait) fire only as the test moves it on, while the media play in real time.
 */
async function openClass(size = 'hostW=640&hostH=480', viewport = { width: 1800, height: 900 }, opts: { clock?: boolean } = {}) {
  const page = await browser.newPage({ viewport });
  // The clock goes in before the page is opened, so that timers the frames start while loading
  // already belong to it.
  if (opts.clock) await page.clock.install();
  const errors: string[] = [];
  const outside: string[] = [];
  // This collects uncaught exceptions only. A clip that fails to load raises none, which is why
  // the error-ladder test can still expect an empty list.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => {
    // Loopback, data and blob addresses count as inside. The colon or slash required after the
    // loopback address keeps a longer host name that merely begins with it from passing.
    if (!/^(http:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(r.url())) outside.push(r.url());
  });
  await page.goto(`${baseUrl()}/platform/host/index.html?id=kivVideo&line=off&env=28&relay=1&${size}`);
  const frame = async (who: Who): Promise<Frame> => {
    const f = (await (await page.waitForSelector('#' + who, { state: 'attached' })).contentFrame())!;
    await untilPlayerStarted(f);
    // A started player may still be loading its video component. The .video-js box around the tag
    // shows that the player is built, but not that the clip's length is known; tests that need the
    // length wait with untilMetadata.
    await f.waitForFunction((id) => !!document.querySelector('#' + id + ' .video-js video'), CLICK);
    return f;
  };
  return { page, errors, outside, teacher: await frame('teacher'), student: await frame('student') };
}

const messages = async (p: Page, who?: Who): Promise<HostPageLogged[]> => (await handle(p, 'hostPage')).evaluate((h, w) => h.messages('fromPlayer', w), who);
const ofType = async (p: Page, type: string, who?: Who) => (await messages(p, who)).filter((m) => m.message.type === type);
/** The host's `videoStateChanged` records of one video, each with the time the host got it. */
const videoReports = async (p: Page, who: Who, id: string): Promise<(Record<string, unknown> & { at: number })[]> =>
  (await ofType(p, 'videoStateChanged', who)).map((m) => Object.assign({}, (m.message as Msg).data, { at: m.at })).filter((d) => d.eId === id);
/**
 * Log records are nested: the host message has the type cwLog, and its data.msg is a JSON text
 * whose own type, such as videoError, is the one asked for. Both levels are filtered, the outer
 * one by ofType.
 */
const cwLogs = async (p: Page, type: string, who?: Who) =>
  (await ofType(p, 'cwLog', who)).map((m) => JSON.parse(String((m.message as Msg).data!.msg)) as Record<string, unknown>).filter((r) => r.type === type);
const post = async (p: Page, message: unknown, who?: Who) => (await handle(p, 'hostPage')).evaluate((h, [m, w]) => h.post(m, w), [message, who] as const);
/** Stops the page clock (of every frame) a moment on. */
async function pauseClock(page: Page, f: Frame): Promise<void> {
  await stopClock(page, f);
}

/** The tag the component plays, and what it says of itself. */
const tag = (f: Frame, id: string) =>
  f.evaluate((id) => {
    const v = document.querySelector<HTMLVideoElement>('#' + id + ' video')!;
    return { paused: v.paused, time: v.currentTime, volume: v.volume, src: v.currentSrc, duration: v.duration };
  }, id);
/**
 * The strict comparison makes an absent video count as neither playing nor paused: undefined
 * equals neither true nor false, so the wait goes on until the tag exists.
 */
const untilPlaying = (f: Frame, id: string, playing: boolean) =>
  f.waitForFunction(([id, playing]) => document.querySelector<HTMLVideoElement>('#' + id + ' video')?.paused === !playing, [id, playing] as const, { timeout: 20000 });
/**
 * Before its metadata a video's duration is NaN, and NaN > 0 is false, so this waits for the
 * length as well as for the tag.
 */
const untilMetadata = (f: Frame, id: string) => f.waitForFunction((id) => (document.querySelector<HTMLVideoElement>('#' + id + ' video')?.duration ?? 0) > 0, id, { timeout: 20000 });
const pageIndex = (f: Frame) => f.evaluate(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex);

async function turnBoth(page: Page, frames: Frame[], index: number): Promise<void> {
  // Each frame has its own store, so both are told the page and the given frames are waited for; a
  // step that follows then finds the new page in them. The index counts from 0.
  await post(page, { type: 'pageTurning', page: index }, 'teacher');
  await post(page, { type: 'pageTurning', page: index }, 'student');
  for (const f of frames) await f.waitForFunction((i) => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === i, index);
}

describe('in a class framed by the host page', () => {
  test('the student follows the teacher\'s play, pause and seek; nothing is fetched from outside', async () => {
    const { page, errors, outside, teacher, student } = await openClass();
    // A state that reaches a player without a length is held until the metadata come, so the
    // student's clip is awaited before the teacher acts.
    await untilMetadata(student, CLICK);
    await teacher.click('#vd1_trigger');
    await untilPlaying(teacher, CLICK, true);
    const played = await waitUntil(() => videoReports(page, 'teacher', CLICK), (l) => l.some((d) => d.changeType === 'play'));
    expect(played.find((d) => d.changeType === 'play')).toMatchObject({ type: 'videoStateChanged', state: 'play', userop: true, autoplay: false, curPageId: 'page_vd1', src: './kivVideoClip.mp4' });
    await untilPlaying(student, CLICK, true);

    // the teacher's clip has played a while
    await teacher.waitForFunction((id) => document.querySelector<HTMLVideoElement>('#' + id + ' video')!.currentTime > 0.4, CLICK, { timeout: 20000 });
    await teacher.evaluate((id) => {
      const v = document.querySelector<HTMLVideoElement>('#' + id + ' video')!;
      // Paused before the seek, the clip stays at 2.5, so the student's position has a fixed
      // target and a tolerance of 0.05 s suffices.
      v.pause();
      v.currentTime = 2.5;
    }, CLICK);
    await untilPlaying(student, CLICK, false);
    await student.waitForFunction((id) => Math.abs(document.querySelector<HTMLVideoElement>('#' + id + ' video')!.currentTime - 2.5) < 0.05, CLICK, { timeout: 20000 });
    // the relay carries the teacher's records; a student reports nothing to its host
    const relays = (await ofType(page, 'transferMessageSend', 'teacher')).map((m) => (m.message as Msg).data!).filter((d) => d.type === 'videoStateChanged');
    expect(relays.some((d) => d.eId === CLICK && typeof d.uuid === 'string')).toBe(true);
    expect(await ofType(page, 'videoStateChanged', 'student')).toEqual([]);
    expect(outside).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('play, pause, play within 200 ms gives the host two messages, the second 300 ms after the last change', async () => {
    const { page, errors, teacher } = await openClass(undefined, undefined, { clock: true });
    await untilMetadata(teacher, CLICK);
    // whatever the start-up held back has gone out
    await pauseClock(page, teacher);
    // One second is longer than the 300 ms debounce, so a report still held from start-up goes out
    // before the count below is taken and cannot pass for one of this test's.
    await page.clock.runFor(1000);
    await heard(page, 'teacher');
    const before = (await videoReports(page, 'teacher', CLICK)).length;
    const reports = async () => (await videoReports(page, 'teacher', CLICK)).slice(before);
    // each change, once the player has heard it (its listeners come before this one)
    const change = (to: 'play' | 'pause') =>
      teacher.evaluate(
        async ([id, to]) => {
          const v = document.querySelector<HTMLVideoElement>('#' + id + ' video')!;
          // The listener is registered before the call, so the event cannot slip past. The event
          // is awaited and not play()'s promise, because it is what the player's reports hang on.
          const heardIt = new Promise((r) => v.addEventListener(to, r, { once: true }));
          if (to === 'play') void v.play();
          else v.pause();
          await heardIt;
        },
        [CLICK, to] as const,
      );
    // On the page clock the changes fall at 0, 80 and 160 ms. The first is reported directly, the
    // pause is held, and the second play replaces it and restarts the wait, so the next message is
    // due at 160 + 300 = 460 ms.
    await change('play');
    await page.clock.runFor(80);
    await change('pause');
    await page.clock.runFor(80);
    await change('play');
    // the play's report waits for a zero-delay timer; the debounce then holds it 300 ms
    await page.clock.runFor(299);
    await heard(page, 'teacher');
    expect((await reports()).map((d) => [d.changeType, d.state])).toEqual([['play', 'play']]);
    await page.clock.runFor(1);
    const got = await waitUntil(reports, (l) => l.length >= 2);
    expect(got.map((d) => [d.changeType, d.state])).toEqual([['play', 'play'], ['play', 'play']]);
    await page.clock.runFor(1000);
    await heard(page, 'teacher');
    expect(await reports()).toHaveLength(2);
    await page.clock.resume();
    // the held-back pause still reaches the courseware log
    expect((await cwLogs(page, 'videoStateChanged', 'teacher')).some((r) => r.eId === CLICK && r.changeType === 'pause')).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('the teacher\'s periodic state ("timerSync") changes the student\'s play state and never its time', async () => {
    const { page, errors, teacher, student } = await openClass();
    await untilMetadata(teacher, CLICK);
    await untilMetadata(student, CLICK);
    // The clip is paused, and a change made on the teacher's side does carry its time, so this
    // seek moves the student to 8. It gives the periodic state a time far from where the student
    // goes next.
    await teacher.evaluate((id) => {
      document.querySelector<HTMLVideoElement>('#' + id + ' video')!.currentTime = 8;
    }, CLICK);
    await student.waitForFunction((id) => Math.abs(document.querySelector<HTMLVideoElement>('#' + id + ' video')!.currentTime - 8) < 0.05, CLICK, { timeout: 20000 });
    // the student plays on its own from 0.5; only the periodic relay can bring it back
    await student.evaluate((id) => {
      const v = document.querySelector<HTMLVideoElement>('#' + id + ' video')!;
      // Browsers may refuse play() with sound when no user gesture came before; a muted video may
      // start.
      v.muted = true;
      v.currentTime = 0.5;
      void v.play();
    }, CLICK);
    await untilPlaying(student, CLICK, true);
    await waitUntil(() => ofType(page, 'transferMessageSend', 'teacher').then((l) => l.filter((m) => (m.message as Msg).data?.type === 'noticeStudentSyncCWState')), (l) => l.length > 0);
    await untilPlaying(student, CLICK, false);
    // The student began at 0.5 and has only played on. Had the state set the time, it would stand
    // at about 8, so anything under 7.5 shows that the time was left alone.
    expect((await tag(student, CLICK)).time).toBeLessThan(7.5);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a turn resets a playing autoplay video: its pause goes to the host at once, not user-operated', async () => {
    const AUTO = 'vd2_video_auto';
    const { page, errors, teacher, student } = await openClass(undefined, undefined, { clock: true });
    await turnBoth(page, [teacher, student], 1);
    await untilPlaying(teacher, AUTO, true);
    await waitUntil(() => videoReports(page, 'teacher', AUTO), (l) => l.some((d) => d.changeType === 'play'));
    // with the clock stopped, no held-back report can go out: only one sent at once reaches the host
    await pauseClock(page, teacher);
    await turnBoth(page, [teacher, student], 0);
    await heard(page, 'teacher');
    const paused = (await videoReports(page, 'teacher', AUTO)).filter((d) => d.changeType === 'pause');
    // The reset reports the pause itself, and the media's own pause event must not add a second
    // one.
    expect(paused).toHaveLength(1);
    expect(paused[0]).toMatchObject({ state: 'pause', userop: false, autoplay: true });
    await page.clock.resume();
    expect(errors).toEqual([]);
    await page.close();
  });

  test('an auto-cutting video turns the page a second after its end', async () => {
    const { page, errors, teacher, student } = await openClass(undefined, undefined, { clock: true });
    await turnBoth(page, [teacher, student], 2);
    await teacher.waitForFunction(() => !!document.querySelector('#vd3_video_cut .video-js video'));
    await untilMetadata(teacher, 'vd3_video_cut');
    // Stopped before the clip runs, the page clock stands still when the end comes, so the wait
    // starts at a known moment. The media are not bound to that clock and still play.
    await pauseClock(page, teacher);
    // the end, once the player has heard it (its listener comes before this one)
    await teacher.evaluate(() => {
      const v = document.querySelector<HTMLVideoElement>('#vd3_video_cut video')!;
      v.addEventListener('ended', () => ((window as unknown as { endHeard: boolean }).endHeard = true), { once: true });
      v.muted = true;
      v.currentTime = v.duration - 0.3;
      void v.play();
    });
    await teacher.waitForFunction(() => (window as unknown as { endHeard?: boolean }).endHeard === true, undefined, { timeout: 20000 });
    // With a wait of 1000 ms, the page must still be the one at index 2 after 999 ms and may turn
    // only in the last millisecond.
    await page.clock.runFor(999);
    expect(await pageIndex(teacher)).toBe(2);
    await page.clock.runFor(1);
    await page.clock.resume();
    await teacher.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 3, undefined, { timeout: 20000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a missing file climbs the error ladder with "videoError" logs; after setCWOriginLocation it plays from the origin', async () => {
    const { page, errors, teacher, student } = await openClass();
    // Eight failed loads stand behind this: errors 1 to 7 each bring another attempt, which fails
    // in turn, and the 8th brings none. The records come one after another, hence the long limit.
    const logs = await waitUntil(() => cwLogs(page, 'videoError', 'teacher').then((l) => l.filter((r) => r.id === MISSING)), (l) => l.length >= 8, 30000);
    expect(logs.map((r) => r.retryTimes)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(logs[0]).toMatchObject({ type: 'videoError', index: 0, src: expect.stringContaining('kivVideoMissing.mp4') });
    expect(typeof logs[0]!.code).toBe('number');

    // a local courseware whose copy the host does not confirm: players set up from now on play
    // from the courseware's origin
    const origin = baseUrl() + '/origin-cw/';
    await post(page, { type: 'setIsLocalCW', data: { useLocal: true } }, 'teacher');
    await post(page, { type: 'setCWOriginLocation', data: { url: origin + 'index.html' } }, 'teacher');
    // Going to the next page and back makes the first page set its players up again. The player
    // already built would otherwise stay with the address it was given.
    await turnBoth(page, [teacher, student], 1);
    await turnBoth(page, [teacher, student], 0);
    // the host is asked about the local copies first and counts as refusing after 3 s
    const init = await waitUntil(() => cwLogs(page, 'initVideoSrc', 'teacher').then((l) => l.filter((r) => r.id === MISSING)), (l) => l.length >= 2);
    // The page name is cut from the location and the courseware's relative address is appended as
    // written, so its leading ./ remains in the middle of the result.
    expect(init.at(-1)).toMatchObject({ isLocalCW: true, isOriginUrl: true, src: [{ src: origin + './kivVideoMissing.mp4', type: 'video/mp4' }] });
    // the new player counts its own errors from 1, now at the origin's address
    const after = await waitUntil(() => cwLogs(page, 'videoError', 'teacher').then((l) => l.filter((r) => r.id === MISSING).slice(8)), (l) => l.length >= 1);
    expect(after[0]).toMatchObject({ retryTimes: 1, src: origin + './kivVideoMissing.mp4' });
    // from the 8th error on nothing was reloaded, so no error followed before the new player's
    const all = (await cwLogs(page, 'videoError', 'teacher')).filter((r) => r.id === MISSING);
    expect(all.slice(0, 9).map((r) => r.retryTimes)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 1]);
    expect(errors).toEqual([]);
    await page.close();
  });

  // Both boxes take the host's height of 600 and not the frame's 800. The first fills the frame's
  // width of 1000 and starts at 0; the second is 800 wide and centred, at (1000 - 800) / 2 = 100.
  test.each([
    [0, CLICK, { width: 1000, height: 600, left: 0 }],
    [1, 'vd2_video_auto', { width: 800, height: 600, left: 100 }],
  ])('the own full screen on page %s with the host height 600 in a 1000x800 frame', async (index, id, box) => {
    const { page, errors, teacher, student } = await openClass('hostW=1000&hostH=800', { width: 2100, height: 900 });
    expect(await teacher.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([1000, 800]);
    if (index) await turnBoth(page, [teacher, student], index);
    await teacher.waitForFunction((id) => !!document.querySelector('#' + id + ' .video-js video'), id);
    await untilMetadata(teacher, id);
    await post(page, { type: 'setVideoFullScreenHeight', height: 600 }, 'teacher');
    // Calling click() inside the page works even on a control that the player is hiding at the
    // moment, where a simulated mouse click would wait for it to be visible.
    await teacher.evaluate((id) => document.querySelector<HTMLElement>('#' + id + ' .vjs-fullscreen-control')!.click(), id);
    // This full screen is made within the page: the element's box moves into a container of its
    // own and gets fixed inline styles, so the parent's id tells when it is entered.
    await teacher.waitForFunction((id) => document.getElementById(id)?.parentElement?.id === 'fullScreenVideoContainer', id);
    const shown = await teacher.evaluate((id) => {
      const s = document.getElementById(id)!.style;
      return { position: s.position, width: parseFloat(s.width), height: parseFloat(s.height), left: parseFloat(s.left), top: parseFloat(s.top) };
    }, id);
    expect(shown).toEqual({ position: 'fixed', top: 0, ...box });
    const told = await waitUntil(() => ofType(page, 'videoFullScreenStateChanged', 'teacher'), (l) => l.length > 0);
    expect(JSON.stringify(told[0]!.message)).toContain('true');
    await teacher.evaluate((id) => document.querySelector<HTMLElement>('#' + id + ' .vjs-fullscreen-control')!.click(), id);
    await teacher.waitForFunction((id) => document.getElementById(id)?.parentElement?.classList.contains('swiper-slide') === true || document.getElementById(id)?.parentElement?.id !== 'fullScreenVideoContainer', id);
    expect(errors).toEqual([]);
    await page.close();
  });
});

test('the video player component loads late: a start without videos never asks for it, the first video page loads it once', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  const asked: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('request', (r) => {
    // Only the path is kept, without the query, and the list covers both page loads below. A
    // second request for the same file would stand in it twice.
    if (r.url().includes('/dist/js/videojs/')) asked.push(new URL(r.url()).pathname);
  });
  await page.goto(`${baseUrl()}/common_web/index.html?id=kivSample&line=off`);
  await untilPlayerStarted(page.mainFrame());
  // the start-up's requests are all done
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
  expect(await page.evaluate(() => 'videojs' in window)).toBe(false);

  await page.goto(`${baseUrl()}/common_web/index.html?id=kivVideo&line=off`);
  await untilPlayerStarted(page.mainFrame());
  await page.waitForFunction((id) => !!document.querySelector('#' + id + ' .video-js video'), CLICK);
  // Sorting removes the order in which style sheet and script were asked for, which does not
  // matter here. Exactly two entries, counted from the first page load on, mean that each was
  // asked for once.
  expect(asked.sort()).toEqual(['/common_web/dist/js/videojs/video-js.min.css', '/common_web/dist/js/videojs/video.min.js']);
  expect(errors).toEqual([]);
  await page.close();
});

test('from the player\'s folder on disk the late component loads from beside it and the video plays', async () => {
  const dir = playerFolderWith([]);
  const samples = resolve(import.meta.dirname, '../../../demo/courseware');
  // File mode reads the courseware as a script beside the player; its clip lies beside it too.
  writeFileSync(join(dir, 'kivVideo.json'), 'window.jsonData = ' + readFileSync(join(samples, 'kivVideo.json'), 'utf8') + ';\n');
  copyFileSync(join(samples, 'kivVideoClip.mp4'), join(dir, 'kivVideoClip.mp4'));
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  try {
    await page.goto(pathToFileURL(join(dir, 'index.html')).href + '?id=kivVideo&line=off');
    await untilPlayerStarted(page.mainFrame(), 20000);
    await page.waitForFunction((id) => (document.querySelector<HTMLVideoElement>('#' + id + ' .video-js video')?.duration ?? 0) > 0, CLICK, { timeout: 20000 });
    await page.click('#vd1_trigger');
    await page.waitForFunction((id) => document.querySelector<HTMLVideoElement>('#' + id + ' video')!.currentTime > 0.2, CLICK, { timeout: 20000 });
    // getAttribute returns the address as written, relative to the player's folder; the src
    // property would give it resolved to a full file address.
    expect(await page.evaluate(() => Array.from(document.scripts, (s) => s.getAttribute('src')).filter((a) => a?.includes('videojs')))).toEqual(['../common_web/dist/js/videojs/video.min.js']);
    expect(errors).toEqual([]);
  } finally {
    await page.close();
    // The script address above leads out of dir into a common_web folder beside it. Removing the
    // parent takes that along with the player's folder; force keeps an already absent path from
    // failing the test.
    rmSync(dirname(dir), { recursive: true, force: true });
  }
});
