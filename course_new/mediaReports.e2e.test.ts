// The courseware's media reports in the player host page (environment 30), read where the native
// part reads them: an audio play as the event "mediaPlay", each audio state and a real video's as "mediaStatusChanged",
// video logs in the status report's `videoInfo`; and the frame's ill-formed reports skipped.
import { expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, frameWithAddress, openHostPage, useBrowser, waitUntil } from '../platform/testing/browser';
import { handle, untilPlayerStarted } from '../platform/testing/pageHandles';
import { PlayerEvent } from '../shared-types/PlayerEvent';

const browser = useBrowser();

type Rec = Record<string, unknown>;
/**
 * Parameter of an `onEvent` command as the page sent it: `code` names the event, `msg` carries its
 * fields. It is only a cast over recorded data, so nothing checks the shape at run time.
 */
type Ev = { code: string; msg: Rec };

/**
 * Filters the harness's record of the traffic inside the page and returns the parameters in
 * recorded order. Each parameter is wrapped in a one-element array because `flatMap` flattens one
 * level: a parameter that is itself a list stays whole.
 */
const sentOf = async (page: Page, command: string): Promise<unknown[]> =>
  (await handle(page, 'hostHarness')).evaluate(
    (h, c) => h.host().envelopes.flatMap((e) => (e.dir === 'page->native' && e.message.command === c ? [e.message.param] : [])),
    command,
  );
const events = async (page: Page) => (await sentOf(page, 'onEvent')) as Ev[];
/**
 * Returns the whole history for a code, not just what is new. A wait on it must therefore look for
 * one particular entry, as the tests do with `some`.
 */
const eventsOf = async (page: Page, code: string) => (await events(page)).filter((e) => e.code === code).map((e) => e.msg);
/**
 * `evaluate` hands a single argument to the page, so the command and its parameter travel as one
 * tuple.
 */
const notify = async (page: Page, command: string, param?: unknown) =>
  (await handle(page, 'hostHarness')).evaluate((h, [c, p]) => h.host().notify(c as string, p), [command, param] as const);

/**
 * Returns only once three things hold in turn: the native part has been told the status "ready",
 * the courseware frame exists, and the player in it has started. Messages posted into the page
 * earlier could find nobody listening. The console listener is attached after the page is opened,
 * so `consoleLines` lacks what was printed during the opening.
 */
async function openReady(role: 'teacher' | 'student', oxvId = 'kivAudio'): Promise<{ page: Page; errors: string[]; player: Frame; consoleLines: string[] }> {
  const { page, errors } = await openHostPage(browser, {
    native: { transport: 'android', launchParams: { oxvId, role, remoteUrl: [baseUrl() + '/common_web/index.html'] } },
  });
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await waitUntil(() => events(page), (l) => l.some((e) => e.code === PlayerEvent.STATUS_CHANGE && e.msg?.status === 'ready'), 30000);
  const player = await frameWithAddress(page, '/common_web/index.html');
  await untilPlayerStarted(player);
  return { page, errors, player, consoleLines };
}

/** Posts to the host page from inside the courseware frame, as the courseware does. */
const fromCourseware = (player: Frame, messages: unknown[]) =>
  player.evaluate((list) => {
    // Posting from inside the frame makes that frame the `source` of the message event, which a
    // post made in the host page itself would not do. Messages posted in one loop are delivered in
    // the order of the list.
    for (const m of list) parent.postMessage(m, '*');
  }, messages);

test('an audio play reaches the native part as "mediaPlay" (its reportLog) and its states as "mediaStatusChanged"', async () => {
  const { page, errors, player } = await openReady('teacher');
  await player.waitForFunction(() => !!document.querySelector('#au1_audio_click audio'));
  // A scripted `click()` needs no visible or uncovered element, unlike a click with the mouse.
  await player.evaluate(() => document.getElementById('au1_audio_click')!.click());
  await player.waitForFunction(() => document.querySelector<HTMLAudioElement>('#au1_audio_click audio')!.paused === false, undefined, { timeout: 30000 });

  const reports = await waitUntil(() => eventsOf(page, PlayerEvent.MEDIA_PLAY), (l) => l.some((m) => m.type === 'audio'));
  // The courseware's own load report comes the same way in this environment.
  expect(reports.filter((m) => m.type === 'courseware')).toHaveLength(1);
  // One click must give one play report, so the count is checked as well as the fields.
  const plays = reports.filter((m) => m.type === 'audio');
  expect(plays).toHaveLength(1);
  expect(plays[0]).toMatchObject({ type: 'audio', urlType: 'audio', id: 'au1_audio_click', status: 1, loadTimes: 0, coursewareId: 'kivAudio' });
  expect(String(plays[0]!.url)).toMatch(/\.mp3/);

  const states = await waitUntil(() => eventsOf(page, PlayerEvent.MEDIA_STATUS_CHANGED), (l) => l.some((m) => m.changeType === 'play'));
  expect(states.find((m) => m.changeType === 'play')).toMatchObject({ type: 'audio', state: 'play', eId: 'au1_audio_click', userop: true });

  // The element is paused directly, without touching the courseware's controls, so the report has
  // to follow from the element's own change of state. The wait below is the check: it fails if no
  // such report comes.
  await player.evaluate(() => document.querySelector<HTMLAudioElement>('#au1_audio_click audio')!.pause());
  await waitUntil(() => eventsOf(page, PlayerEvent.MEDIA_STATUS_CHANGED), (l) => l.some((m) => m.changeType === 'pause' && m.state === 'pause' && m.type === 'audio'));
  expect(errors).toEqual([]);
  await page.close();
}, 60000);

test('a real video playing in the real player reaches the native part as "mediaStatusChanged", play then pause', async () => {
  const { page, errors, player } = await openReady('teacher', 'kivVideo');
  // `duration` is NaN until the clip's metadata is loaded, and NaN > 0 is false. The wait below
  // thus covers the missing element as well as the clip that is not loaded yet.
  const id = 'vd1_video_click';
  // The component loads late, with the first page that shows a video.
  await player.waitForFunction((id) => (document.querySelector<HTMLVideoElement>('#' + id + ' .video-js video')?.duration ?? 0) > 0, id, { timeout: 30000 });
  // Narrowed to this one video, so state reports of other media on the page cannot satisfy the
  // waits.
  const videoStates = async () => (await eventsOf(page, PlayerEvent.MEDIA_STATUS_CHANGED)).filter((m) => m.type === 'video' && m.eId === id);
  await player.click('#vd1_trigger');
  const played = await waitUntil(videoStates, (l) => l.some((m) => m.changeType === 'play'));
  expect(played.find((m) => m.changeType === 'play')).toMatchObject({ type: 'video', state: 'play', eId: id, userop: true, curPageId: 'page_vd1', src: './kivVideoClip.mp4' });
  // Paused once it has played a little.
  await player.waitForFunction((id) => document.querySelector<HTMLVideoElement>('#' + id + ' .video-js video')!.currentTime > 0.2, id, { timeout: 30000 });
  // The same trigger toggles: the first click started the video, this one pauses it. Clicking
  // before the clock has moved would leave `currentTime` at 0 and break the check on it below.
  await player.click('#vd1_trigger');
  const paused = await waitUntil(videoStates, (l) => l.some((m) => m.changeType === 'pause'));
  const pause = paused.find((m) => m.changeType === 'pause')!;
  expect(pause).toMatchObject({ type: 'video', state: 'pause', eId: id });
  // The state is the element's own: its clock moved while it played.
  expect(pause.currentTime as number).toBeGreaterThan(0);
  expect(pause.duration as number).toBeGreaterThan(9);
  expect(errors).toEqual([]);
  await page.close();
}, 60000);

test('ill-formed media reports from the courseware frame are skipped with a console line; good ones after them still arrive', async () => {
  const { page, errors, player, consoleLines } = await openReady('student');
  // Position in the list of events before anything is posted. Cutting the list here keeps the
  // events of the start out of the comparison.
  const before = (await events(page)).length;
  // Six bad messages come first and two good ones last. The order matters: the good ones can only
  // arrive if handling the bad ones did not stop the listener.
  await fromCourseware(player, [
    { type: 'audioStateChanged', data: 5 },
    { type: 'videoStateChanged', data: ['play'] },
    { type: 'reportLog', data: 'audio' },
    { type: 'cwLog', data: { level: 'info', msg: 7 } },
    { type: 'cwLog', data: { level: 'info', msg: '{not json' } },
    { type: 'cwLog', data: { level: 'info', msg: '"videoError"' } },
    { type: 'audioStateChanged', data: { state: 'play', eId: 'x1', changeType: 'play' } },
    { type: 'reportLog', data: { url: 'a.mp3', type: 'audio', id: 'x1' } },
  ]);
  const after = await waitUntil(
    async () => (await events(page)).slice(before).filter((e) => e.code === PlayerEvent.MEDIA_STATUS_CHANGED || e.code === PlayerEvent.MEDIA_PLAY),
    (l) => l.length >= 2,
  );
  // The exact comparison also shows that no bad message became an event of these two codes. A
  // state names its element in `eId` and a play in `id`, hence the fallback between them.
  expect(after.map((e) => [e.code, e.msg.type, e.msg.id ?? e.msg.eId])).toEqual([
    [PlayerEvent.MEDIA_STATUS_CHANGED, 'audio', 'x1'],
    [PlayerEvent.MEDIA_PLAY, 'audio', 'x1'],
  ]);
  // Five texts answer six messages, since the first two are both media states without usable data.
  // The text '"videoError"' is valid JSON, but a string and not a record, so it gets a different
  // line from '{not json'.
  for (const line of ['media state without data', 'cw report data is not a record', 'cwLog without a log text', 'cwLog text is not JSON', 'cw log record is not a record']) {
    expect(consoleLines.some((l) => l.includes(line)), line).toBe(true);
  }
  expect(errors).toEqual([]);
  await page.close();
}, 60000);

test("a student's status report carries videoInfo from the courseware's video logs", async () => {
  const { page, errors, player } = await openReady('student');
  // A video log travels as JSON text inside `msg`, not as an object, so each record is stringified
  // here.
  const log = (record: Rec) => ({ type: 'cwLog', data: { level: 'info', msg: JSON.stringify(record) } });
  await fromCourseware(player, [
    log({ type: 'initVideoSrc', id: 'v1', index: 0, isLocalCW: false, isOriginUrl: true, src: 'https://cdn.example/v1.mp4' }),
    log({ type: 'videoStartPlay', id: 'v1', index: 0, isLocalCW: false, src: 'https://cdn.example/v1.mp4' }),
    log({ type: 'videoStateChanged', state: 'pause', src: 'https://cdn.example/v1.mp4', eId: 'v1' }),
  ]);
  // The data point shows that the start of play has gone through the player. Asking for the status
  // before that could give a report without the video.
  await waitUntil(async () => (await sentOf(page, 'setDataPoint')) as Array<{ event_name: string }>, (l) => l.some((p) => p.event_name === 'video_start_play'));
  await notify(page, 'getOxvStatusInfo');
  const [report] = (await waitUntil(() => sentOf(page, 'oxvStatusInfo'), (l) => l.length > 0)) as Rec[];
  // Traced from the logs: `isLocalCW: false` gives "online", the source is passed on unchanged,
  // and the state "pause" posted last is reported as "paused".
  expect(report!.videoInfo).toEqual({ videoPlayType: 'online', videoPlayUrl: 'https://cdn.example/v1.mp4', videoPlayStatus: 'paused' });
  expect(errors).toEqual([]);
  await page.close();
}, 60000);
