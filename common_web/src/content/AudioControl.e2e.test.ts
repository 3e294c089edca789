// Audio elements in the browser, on our own sample courseware kivAudio: a teacher and a student in
// one class framed by the test host page (small-class H5 environment 28), and one player in
// environment 30.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, openPlayerInHost, useBrowser, waitUntil } from '../../../platform/testing/browser';
import { handle, untilPlayerStarted, type HostPageLogged } from '../../../platform/testing/pageHandles';

const browser = useBrowser();

/**
 * These names double as element ids: openClass finds a frame as '#' + who, and the same string
 * narrows the host page's log and addresses a posted message.
 */
type Who = 'teacher' | 'student' | 'player';
type Msg = Record<string, unknown> & { type: string; data?: Record<string, unknown> };

/**
 * Resolves only after both frames have a started player and the audio tag of au1_audio_click, so a
 * test can click and read tags at once. The caller closes the page.
 */
async function openClass(query = 'id=kivAudio&line=off&env=28') {
  const page = await browser.newPage({ viewport: { width: 1800, height: 900 } });
  const errors: string[] = [];
  // Attached before goto, so an exception thrown while the host page or a player loads is recorded
  // too and fails the closing comparison with an empty list.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}/platform/host/index.html?${query}&relay=1&hostW=640&hostH=480`);
  const frame = async (who: Who): Promise<Frame> => {
    // The 'attached' state is enough here: the iframe has to be in the document to give its
    // content frame, but it need not be visible.
    const f = (await (await page.waitForSelector('#' + who, { state: 'attached' })).contentFrame())!;
    await untilPlayerStarted(f);
    // A started player is not taken as proof that the tag exists. The helpers below use non-null
    // assertions inside the frame and would throw if they ran before it does.
    await f.waitForFunction(() => !!document.querySelector('#au1_audio_click audio'));
    return f;
  };
  return { page, errors, teacher: await frame('teacher'), student: await frame('student') };
}

/**
 * The callback runs in the browser and cannot see this function's variables, so who travels as an
 * argument. Reading does not empty the log: a later read still holds the earlier messages.
 */
const messages = async (p: Page, who?: Who): Promise<HostPageLogged[]> => (await handle(p, 'hostPage')).evaluate((h, w) => h.messages('fromPlayer', w), who);
const ofType = async (p: Page, type: string, who?: Who) => (await messages(p, who)).filter((m) => m.message.type === type).map((m) => m.message as Msg);
/**
 * A courseware log is wrapped twice: the outer message has type 'cwLog', and its data.msg is JSON
 * text whose own type, such as 'audioError', is the one filtered on.
 */
const cwLogs = async (p: Page, type: string, who?: Who) =>
  (await ofType(p, 'cwLog', who)).map((m) => JSON.parse(String(m.data!.msg)) as Record<string, unknown>).filter((r) => r.type === type);
/**
 * evaluate hands over a single argument, so the message and its receiver go as one tuple.
 */
const post = async (p: Page, message: unknown, who?: Who) => (await handle(p, 'hostPage')).evaluate((h, [m, w]) => h.post(m, w), [message, who] as const);

/**
 * Calls the DOM's own click() in the frame, so the element need not be visible or uncovered as it
 * must be for a pointer click.
 */
const click = (f: Frame, id: string) => f.evaluate((id) => document.getElementById(id)!.click(), id);
/**
 * Reads everything in one evaluate, so the four values belong to the same moment. The two marks
 * sit on different elements: 'play' on the box, 'userop' on the tag.
 */
const tagState = (f: Frame, id: string) =>
  f.evaluate((id) => {
    const box = document.getElementById(id)!;
    const tag = box.querySelector('audio')!;
    return { paused: tag.paused, marked: box.classList.contains('play'), userop: tag.classList.contains('userop'), time: tag.currentTime };
  }, id);
/**
 * Compares the paused flag alone: with playing true it waits for paused to be false. That does not
 * prove the clip moves on, so tests that need progress also wait on currentTime.
 */
const untilPlaying = (f: Frame, id: string, playing: boolean) =>
  f.waitForFunction(([id, playing]) => document.querySelector<HTMLAudioElement>('#' + id + ' audio')!.paused === !playing, [id, playing] as const, { timeout: 20000 });
const audioReports = async (p: Page, who: Who, id: string) => (await ofType(p, 'audioStateChanged', who)).map((m) => m.data!).filter((d) => d.eId === id);

/**
 * Index is zero-based: 0 shows page_au1 and 1 shows page_au2. The message goes to the teacher and
 * the student separately, so the turn does not depend on one following the other.
 */
async function turnBoth(page: Page, frames: Frame[], index: number): Promise<void> {
  await post(page, { type: 'pageTurning', page: index }, 'teacher');
  await post(page, { type: 'pageTurning', page: index }, 'student');
  // Posting does not wait for the turn, so each frame is polled until its store holds the index.
  // The page's elements are not covered by this, and a test that needs them waits for them itself.
  for (const f of frames) await f.waitForFunction((i) => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === i, index);
}

describe('in a class framed by the host page', () => {
  test('a click plays with userop, the student follows the teacher\'s play and pause; the student reports nothing', async () => {
    const { page, errors, teacher, student } = await openClass();
    await click(teacher, 'au1_audio_click');
    await untilPlaying(teacher, 'au1_audio_click', true);
    expect(await tagState(teacher, 'au1_audio_click')).toMatchObject({ marked: true, userop: true });
    // The report can come later than the tag's start, so it is polled for. It is picked by
    // changeType, not by position, because other kinds of change may be reported as well.
    const played = await waitUntil(() => audioReports(page, 'teacher', 'au1_audio_click'), (l) => l.some((d) => d.changeType === 'play'));
    expect(played.find((d) => d.changeType === 'play')).toMatchObject({
      type: 'audioStateChanged',
      state: 'play',
      userop: true,
      autoplay: false,
      curPageId: 'page_au1',
      muted: false,
      volume: 1,
    });
    // the relay carries the same record to the class
    const relays = (await ofType(page, 'transferMessageSend', 'teacher')).map((m) => m.data!).filter((d) => d.type === 'audioStateChanged');
    expect(relays.some((d) => d.eId === 'au1_audio_click' && d.changeType === 'play' && typeof d.uuid === 'string')).toBe(true);
    await untilPlaying(student, 'au1_audio_click', true);
    // a state applied from the teacher plays the tag without the click's marks
    expect(await tagState(student, 'au1_audio_click')).toMatchObject({ marked: false, userop: false });

    // the clip has played a while
    await teacher.waitForFunction(() => document.querySelector<HTMLAudioElement>('#au1_audio_click audio')!.currentTime > 0.6, undefined, { timeout: 20000 });
    // The box carries the play mark from the first click, so this one pauses. Playing past 0.6 s
    // first leaves a margin over the 0.4 s that the pause report must exceed.
    await click(teacher, 'au1_audio_click');
    await untilPlaying(teacher, 'au1_audio_click', false);
    expect((await tagState(teacher, 'au1_audio_click')).marked).toBe(false);
    await untilPlaying(student, 'au1_audio_click', false);
    // the pause report carries the teacher's time (the stand-in server sends no byte ranges, so the
    // browser cannot seek to it here; the unit tests cover where the time goes)
    const paused = await waitUntil(() => audioReports(page, 'teacher', 'au1_audio_click'), (l) => l.some((d) => d.changeType === 'pause'));
    expect(Number(paused.find((d) => d.changeType === 'pause')!.currentTime)).toBeGreaterThan(0.4);
    // Read after the student has both played and paused, so the empty list covers both changes.
    expect(await ofType(page, 'audioStateChanged', 'student')).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a trigger toggles its audio once per click, also after the page was set up again', async () => {
    const { page, errors, teacher, student } = await openClass();
    // a turn away and back sets the page's audios up again: the trigger is bound once more
    await turnBoth(page, [teacher, student], 1);
    // Coming back to index 0 is what sets page_au1 up a second time. Without the round trip the
    // trigger would have been bound just once and the test would prove little.
    await turnBoth(page, [teacher, student], 0);
    await teacher.waitForFunction(() => !!document.querySelector('#page_au1 #au1_trigger'));
    await click(teacher, 'au1_trigger');
    await untilPlaying(teacher, 'au1_audio_trig', true);
    expect(await tagState(teacher, 'au1_audio_trig')).toMatchObject({ marked: true, userop: true });
    // it plays on: 0.4 s of the clip later it is still going
    const from = (await tagState(teacher, 'au1_audio_trig')).time;
    // A trigger handled twice would start and stop the audio in one click, and this wait would
    // time out. Measured from the time just read: from 0.2 s the clip has to pass 0.6 s.
    await teacher.waitForFunction((t) => document.querySelector<HTMLAudioElement>('#au1_audio_trig audio')!.currentTime > t + 0.4, from, { timeout: 20000 });
    expect((await tagState(teacher, 'au1_audio_trig')).paused).toBe(false);
    await click(teacher, 'au1_trigger');
    await untilPlaying(teacher, 'au1_audio_trig', false);
    await untilPlaying(student, 'au1_audio_trig', false);
    // Other change types are dropped before the exact comparison. Two clicks must leave one play
    // and one pause; a click handled twice would add entries.
    const changes = (await audioReports(page, 'teacher', 'au1_audio_trig')).map((d) => d.changeType).filter((c) => c === 'play' || c === 'pause');
    expect(changes).toEqual(['play', 'pause']);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('entering a page starts its autoplay audio and leaving it resets it; a "broadcast" step plays through the controller', async () => {
    const { page, errors, teacher, student } = await openClass();
    await turnBoth(page, [teacher, student], 1);
    // Nothing has been clicked so far, so the turn itself started this audio, which is why its
    // report must say autoplay true and userop false.
    await untilPlaying(teacher, 'au2_audio_auto', true);
    const auto = await waitUntil(() => audioReports(page, 'teacher', 'au2_audio_auto'), (l) => l.some((d) => d.changeType === 'play'));
    expect(auto.find((d) => d.changeType === 'play')).toMatchObject({ autoplay: true, userop: false, curPageId: 'page_au2' });
    // the step's audio is marked as started through the controller, and one at a time is not asked for
    await click(teacher, 'au2_bell');
    await untilPlaying(teacher, 'au2_bell', true);
    expect((await tagState(teacher, 'au2_bell')).marked).toBe(true);
    expect((await tagState(teacher, 'au2_audio_auto')).paused).toBe(false);
    await turnBoth(page, [teacher, student], 0);
    await untilPlaying(teacher, 'au2_audio_auto', false);
    await untilPlaying(teacher, 'au2_bell', false);
    // The slide that was left is still in the document, so its box can be read. A leftover play
    // mark would make the next click on it pause instead of play.
    expect(await teacher.evaluate(() => document.querySelector('#page_au2 #au2_bell')!.classList.contains('play'))).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a missing file: reloads with an "audioError" log each, then gives up', async () => {
    const { page, teacher } = await openClass();
    // Read from the running player because the expected count depends on it: anything but a strict
    // true counts as not local, giving 4 logs instead of 6.
    const local = await teacher.evaluate(() => (window as unknown as { $player: { store: { isLocalCW: unknown } } }).$player.store.isLocalCW === true);
    // three reloads of the element's address; a local courseware tries its origin three times more
    const last = local ? 6 : 4;
    const logs = await waitUntil(() => cwLogs(page, 'audioError', 'teacher'), (l) => l.filter((r) => r.id === 'au1_audio_missing').length >= last);
    // Reaching the expected count does not show that the retries have ended. After this pause the
    // log is read again, and a further attempt would make the list too long.
    await teacher.waitForTimeout(1500);
    const mine = (await cwLogs(page, 'audioError', 'teacher')).filter((r) => r.id === 'au1_audio_missing');
    // With last at 4 the list must be exactly 1, 2, 3, 4: the first failure and one for each of
    // the three reloads, none missing, repeated or out of order.
    expect(mine.map((r) => r.retryTimes)).toEqual(Array.from({ length: last }, (_, i) => i + 1));
    expect(logs[0]).toMatchObject({ type: 'audioError', index: 0 });
    expect(String(mine[0]!.src)).toContain('kivAudioMissing.mp3');
    await page.close();
  });

  test('host and relayed states are checked field by field; a state for a tag without a length waits for it', async () => {
    // the host's own messages to the teacher (a student would follow the teacher's periodic sync)
    const { page, errors, teacher: player } = await openClass();
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    // A state for a tag without a length is held back, so the field checks below need the metadata
    // to be in first.
    await player.waitForFunction(() => document.querySelector<HTMLAudioElement>('#au1_audio_click audio')!.duration > 0);
    // All three fields are bad: 7 is above the volume limit of 1, and the other two are text. One
    // warning names them together, in the order muted, volume, currentTime rather than the
    // message's own.
    await post(page, { type: 'setUpAudioState', data: { eId: 'au1_audio_click', volume: 7, muted: 'yes', currentTime: 'x' } }, 'teacher');
    await post(page, { type: 'setUpAudioState', data: { eId: 'nobody', state: 'play' } }, 'teacher');
    await post(page, { type: 'setUpAudioState', data: { eId: 'au1_audio_click', currentTime: null, volume: 0.25 } }, 'teacher');
    // Volume 0.25 comes from the last of the three states, so seeing it on the tag is the signal
    // to compare the tag and the collected warnings.
    await player.waitForFunction(() => document.querySelector<HTMLAudioElement>('#au1_audio_click audio')!.volume === 0.25);
    const tag = await player.evaluate(() => {
      const t = document.querySelector<HTMLAudioElement>('#au1_audio_click audio')!;
      return { volume: t.volume, muted: t.muted, time: t.currentTime };
    });
    expect(tag).toEqual({ volume: 0.25, muted: false, time: 0 });
    expect(warnings.some((w) => w.includes('au1_audio_click') && w.includes('muted, volume, currentTime skipped'))).toBe(true);
    expect(warnings.some((w) => w.includes('"nobody"'))).toBe(true);
    // the missing file never gets a length: its state waits and nothing is thrown
    await post(page, { type: 'setUpAudioState', data: { eId: 'au1_audio_missing', state: 'play' } }, 'teacher');
    // There is no event to wait for when nothing should happen, so a fixed pause gives a possible
    // exception time to reach errors.
    await player.waitForTimeout(500);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('in environment 30', () => {
  test('each audio that plays sends its "reportLog" of type "audio"', async () => {
    const { page, player, errors } = await openPlayerInHost(browser, 'id=kivAudio&line=off&env=30');
    await player.waitForFunction(() => !!document.querySelector('#au1_audio_click audio'));
    await click(player, 'au1_audio_click');
    await untilPlaying(player, 'au1_audio_click', true);
    await click(player, 'au1_trigger');
    await untilPlaying(player, 'au1_audio_trig', true);
    // This host page holds one player, so the messages are read without naming a sender. Polling
    // ends at two reports, as the second audio's may come after its tag has started.
    const reports = await waitUntil(
      async () => (await ofType(page, 'reportLog')).map((m) => m.data!).filter((d) => d.type === 'audio'),
      (l) => l.length >= 2,
    );
    // Exact and in click order. Both elements use the same file and still get a report each, told
    // apart by id.
    expect(reports).toEqual([
      { url: './kivAudioTone.mp3', loadTimes: 0, status: 1, type: 'audio', id: 'au1_audio_click' },
      { url: './kivAudioTone.mp3', loadTimes: 0, status: 1, type: 'audio', id: 'au1_audio_trig' },
    ]);
    // one audio at a time is not asked for here: both play
    expect((await tagState(player, 'au1_audio_click')).paused).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });
});
