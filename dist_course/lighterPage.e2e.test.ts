// The lighter courseware page in a simulated web view, one kind at a time, against our own framed
// coursewares: what the native part sends and hears, and what the frame is told.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openHostPage, standClockStill, useBrowser, waitUntil } from '../platform/testing/browser';
import type { EnvelopeEntry, NativeCommandHostOptions } from '../platform/native/NativeCommandHost';
import type { InitParamRecord } from '../shared-types/NativeCommandMessage';
import { HOST_USER_AGENTS } from '../platform/native/hostLaunch';
import { HEART_BEAT_INTERVAL_MS } from '../shared-types/NativeCommandMessage';

const browser = useBrowser();

type Sent = { command?: string; param?: unknown; id?: string };
type Event = { code: string; msg: Record<string, unknown> };
type Seen = { dir: 'in' | 'out'; message: { type: string; data?: Record<string, unknown>; [k: string]: unknown }; at: number };
type Harness = { host(): { envelopes: EnvelopeEntry[]; notify(c: string, p?: unknown): boolean; setPlan(c: string, plan: unknown): void } };

const PAGE = '/dist_course/index.html';
const PAGE_CW = '../platform/lighter/pageCourseware.html?pages=5&steps=3';

/**
 * Opens the page with an Android launch. `native` is spread last, so a test can replace the
 * defaults or add plans; `clock` asks for a page clock the test can drive.
 */
async function openLighter(launch: Record<string, unknown>, native: Partial<NativeCommandHostOptions> = {}, opts: { clock?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openHostPage(browser, {
    native: { transport: 'android', userAgent: HOST_USER_AGENTS.android, launchParams: launch as InitParamRecord, ...native },
    path: PAGE,
    clock: opts.clock,
  });
  return { page, errors };
}

const envelopes = (page: Page) => page.evaluate(() => (window as unknown as { hostHarness: Harness }).hostHarness.host().envelopes);
/**
 * Keeps the page's messages to the native part in the order they were recorded, which lets a test
 * check what was sent first.
 */
const sent = async (page: Page): Promise<Sent[]> => (await envelopes(page)).flatMap((e) => (e.dir === 'page->native' ? [e.message as Sent] : []));
const events = async (page: Page, code?: string): Promise<Event[]> =>
  (await sent(page)).filter((m) => m.command === 'onEvent').map((m) => m.param as Event).filter((e) => code === undefined || e.code === code);
const loadCodes = async (page: Page) => (await events(page, 'cwLoadStatus')).map((e) => e.msg.code);
const notify = (page: Page, command: string, param?: unknown) =>
  page.evaluate(([c, p]) => (window as unknown as { hostHarness: Harness }).hostHarness.host().notify(c as string, p), [command, param] as const);

/**
 * Frames appear some time after the page opens, so this polls until one has `path` in its address;
 * the poll's assignment is what fills `f`.
 */
async function coursewareFrame(page: Page, path: string): Promise<Frame> {
  let f: Frame | undefined;
  await waitUntil(async () => (f = page.frames().find((x) => x.url().includes(path))), (x) => !!x);
  return f!;
}
/**
 * The framed courseware's own record, in both directions and in order. Tests use the positions in
 * it to prove that one message came before another.
 */
const frameSeen = (f: Frame) => f.evaluate(() => (window as unknown as { frameSeen: Seen[] }).frameSeen);
const toFrame = async (f: Frame) => (await frameSeen(f)).filter((s) => s.dir === 'in').map((s) => s.message);

describe('entry and native channel', () => {
  test('only launch keys are taken, no heartbeat is ever sent, and commands before the reply are dropped', async () => {
    // The launch reply is held back for 400 ms, which leaves a gap in which a command can arrive
    // before the page has its launch data. The launch also carries one key that is not a launch
    // key.
    const { page, errors } = await openLighter(
      { role: 'teacher', coursewareId: 42, iframeUrl: PAGE_CW, notALaunchKey: 'x', client: 'native' },
      { plans: { getInitParam: { delayMs: 400 } } },
      { clock: true },
    );
    // Before the launch data: the command finds no handler.
    await notify(page, 'nextStep', 'early');
    const frame = await coursewareFrame(page, 'pageCourseware.html');
    await waitUntil(() => loadCodes(page), (c) => c.includes('1001'));
    const init = (await events(page, 'reportCwH5Log')).map((e) => e.msg.data as { event_name: string; event_content: { initParams?: Record<string, unknown> } });
    const params = init.find((r) => r.event_name === 'cw_sdk_init')!.event_content.initParams!;
    // The number 42 is held as text, and the last three values were not in the launch at all: they
    // are the defaults the page fills in.
    expect(params).toMatchObject({ role: 'teacher', coursewareId: '42', iframeUrl: PAGE_CW, businessType: '1', audioCurrentTime: 0, resetdataDWL: [] });
    expect(params).not.toHaveProperty('notALaunchKey');
    // The channel holds the id as text: page ids are built from it.
    const pageIds = (await events(page, 'pageSize')).map((e) => e.msg.pageId);
    expect(pageIds).toEqual(['42_1']);
    // The early command must not be queued and passed on later. This is checked after "1001", when
    // the frame has been loaded and would have received it.
    expect((await toFrame(frame)).map((m) => m.type)).not.toContain('nextStep');

    // Three heartbeat periods on the page's clock.
    await page.clock.runFor(3 * HEART_BEAT_INTERVAL_MS);
    // Read after the clock has run through three periods, so a heartbeat timer would have left its
    // command in the list by now.
    const commands = (await sent(page)).map((m) => m.command);
    expect(commands).not.toContain('heartBeat');
    expect(commands[0]).toBe('getInitParam');
    // As a set, this also fails on a command nobody thought to name, which the single check for
    // "heartBeat" would miss.
    expect(new Set(commands)).toEqual(new Set(['getInitParam', 'onEvent']));
    expect(errors).toEqual([]);
    await page.close();
  });

  test('no launch address reports "1002"; an address of another scheme "1003" with its reason and no frame', async () => {
    // With no address there is nothing to load, so the status is the only load report expected and
    // it comes without a frame.
    const none = await openLighter({ role: 'student' });
    await waitUntil(() => loadCodes(none.page), (c) => c.length > 0);
    expect(await loadCodes(none.page)).toEqual(['1002']);
    await none.page.close();

    const { page, errors } = await openLighter({ role: 'student', iframeUrl: 'javascript:parent.hacked=1', traceId: 'tr-9' });
    await waitUntil(() => loadCodes(page), (c) => c.length > 0);
    const [status] = await events(page, 'cwLoadStatus');
    expect(status!.msg).toMatchObject({ code: '1003', traceId: 'tr-9', error_msg: expect.stringContaining('javascript:') });
    // The lighter page is itself framed by the simulated web view, so its own frame is looked up
    // before its document is searched for a courseware frame.
    const inner = page.frames().find((f) => f.url().includes('/dist_course/index.html'))!;
    expect(await inner.evaluate(() => document.querySelectorAll('iframe').length)).toBe(0);
    // Run in a child frame, the address would have set `hacked` on its parent, which is this
    // window. An undefined value shows the script did not run there.
    expect(await inner.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the framed page courseware', () => {
  // The courseware has 5 pages. Start page 3 lies inside them and ends in "1001"; start page 9
  // lies beyond the end and is reported as "1005", though a page is still shown.
  test.each([
    [3, '1001'],
    [9, '1005'],
  ])('start page %i, step 2: initParams after iframeWindowLoaded, the restore goto 500 ms after the first render, then %s', async (initPageIndex, code) => {
    const { page, errors } = await openLighter(
      // A native client: the page's log records reach the native part, where the render and the restore show.
      { role: 'teacher', coursewareId: 'cw7', iframeUrl: PAGE_CW + '&steps=3&holdStart=1', initPageIndex, initStepIndex: 2, traceId: 'L-1', client: 'native' },
      {},
      { clock: true },
    );
    const frame = await coursewareFrame(page, 'pageCourseware.html');
    // `holdStart=1` makes the courseware wait for the test. The clock may be stopped only once it
    // is waiting, otherwise the loading itself could stall on a timer.
    await waitUntil(() => frame.evaluate(() => (window as unknown as { pageCourseware?: { waiting: boolean } }).pageCourseware?.waiting === true), (w) => w);
    // The page's clock stands still from the first render on: the restore is read off the timer it set.
    await standClockStill(page);
    await frame.evaluate(() => (window as unknown as { pageCourseware: { start(): void } }).pageCourseware.start());
    // Picks the page's log records by event name. They are the only view of the render and the
    // restore that does not depend on the frame's own timing.
    const logged = async (name: string) =>
      (await events(page, 'reportCwH5Log')).map((e) => e.msg.data as { event_name: string; event_content: { flag?: string } }).filter((r) => r.event_name === name);
    await waitUntil(() => logged('cw_sdk_transition_effect_complete'), (r) => r.length === 1);
    // The flag is matched exactly as the page spells it, "fistRender"; other gotos do not count as
    // the restore.
    const restores = async () => (await logged('cw_sdk_gotoSlide')).filter((r) => r.event_content.flag === 'fistRender');
    // At 499 ms the restore must still be pending, and one more millisecond must release it, which
    // pins the delay to exactly 500 ms.
    await page.clock.runFor(499);
    expect(await restores()).toEqual([]);
    await page.clock.runFor(1);
    expect(await restores()).toHaveLength(1);
    // Time has to flow again before the load status is awaited, since what follows the restore may
    // rest on timers too.
    await page.clock.resume();
    await waitUntil(() => loadCodes(page), (c) => c.length > 0);
    const seen = await frameSeen(frame);
    const loaded = seen.find((s) => s.dir === 'out' && s.message.type === 'iframeWindowLoaded')!;
    const initParams = seen.find((s) => s.dir === 'in' && s.message.type === 'initParams')!;
    // The comparison allows equal times, because both messages can fall within the same
    // millisecond.
    expect(initParams.at).toBeGreaterThanOrEqual(loaded.at);
    expect(initParams.message.data).toMatchObject({ coursewareId: 'cw7', initPageIndex, initStepIndex: 2 });
    // A message that is absent gives -1, so the position is checked to be above -1 before it is
    // used to prove the order.
    const rendered = seen.findIndex((s) => s.dir === 'out' && s.message.type === 'transitionEffectCompleteEvent');
    const gotoAt = seen.findIndex((s) => s.dir === 'in' && s.message.type === 'pageChange');
    expect(rendered).toBeGreaterThan(-1);
    // The goto index counts from 0 and is held within the total: start page 3 gives min(3, 5) - 1
    // = 2, and start page 9 gives min(9, 5) - 1 = 4.
    expect(gotoAt).toBeGreaterThan(rendered);
    // The clamp keeps a page beyond the total inside it.
    expect(seen[gotoAt]!.message.data).toEqual({ direction: 'goto', pageIndex: Math.min(initPageIndex, 5) - 1, stepIndex: 2, flag: 'fistRender' });
    expect(await loadCodes(page)).toEqual([code]);
    const [status] = await events(page, 'cwLoadStatus');
    expect(status!.msg.traceId).toBe('L-1');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('native "nextStep" with a trace id: the frame steps, the step event carries the trace id as the own operation, then "1001"; past the end "1002"', async () => {
    const { page, errors } = await openLighter({ role: 'teacher', coursewareId: 'cw8', iframeUrl: '../platform/lighter/pageCourseware.html?pages=2&steps=1' });
    const frame = await coursewareFrame(page, 'pageCourseware.html');
    await waitUntil(() => loadCodes(page), (c) => c.includes('1001'));
    // The first page report settles the restore check; from then on each command has its action status.
    await notify(page, 'firstPage', 'tr-first');
    // The second load status marks the end of the restore check. Sending "nextStep" earlier would
    // mix its result with the load reports.
    await waitUntil(() => events(page, 'cwLoadStatus'), (e) => e.length === 2);
    await notify(page, 'nextStep', 'tr-1');
    const step = (await waitUntil(() => events(page, 'animationStep'), (e) => e.length === 1))[0]!;
    // The step id extends the page id: "cw8_1" is page 1 and "cw8_1_1" is step 1 on it.
    // `isSelfOperation` is true because the step answers a command from this client's own native
    // part.
    expect(step.msg).toMatchObject({ type: 'nextStep', animationStepChangeType: 'animationStep', traceId: 'tr-1', isSelfOperation: true, currentIndex: 1, stepIndex: 1, pageId: 'cw8_1', pageStepId: 'cw8_1_1' });
    const status = async () => (await events(page, 'cwActionStatus')).map((e) => e.msg);
    // The status is awaited by trace id, not by count, since the "firstPage" command has a status
    // of its own in the same list.
    await waitUntil(status, (s) => s.some((x) => x.traceId === 'tr-1'));
    expect((await status()).find((x) => x.traceId === 'tr-1')).toMatchObject({ actionType: 'step', code: '1001', pageId: 'cw8_1' });
    expect((await toFrame(frame)).filter((m) => m.type === 'nextStep')).toHaveLength(1);

    // Page 2 has one step; after it, a next step has nowhere to go.
    await notify(page, 'lastPage', 'tr-last');
    // The three commands go out without waiting in between, so the page must keep their order and
    // give each result its own trace id.
    await notify(page, 'nextStep', 'tr-2');
    await notify(page, 'nextStep', 'tr-3');
    await waitUntil(status, (s) => s.some((x) => x.traceId === 'tr-3'));
    // Keyed by trace id, so the check does not depend on the order of the statuses. If a trace id
    // occurred twice, the later code would win.
    const codes = Object.fromEntries((await status()).map((x) => [x.traceId, x.code]));
    expect(codes).toMatchObject({ 'tr-last': '1001', 'tr-2': '1001', 'tr-3': '1002' });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('"h5WindowError" on cue gives "1004" with the error as JSON text and no trace id; the page goes on', async () => {
    const { page, errors } = await openLighter({ role: 'student', iframeUrl: PAGE_CW + '&cue=h5WindowError', traceId: 'tr-x' });
    await waitUntil(() => loadCodes(page), (c) => c.includes('1004'));
    const error = (await events(page, 'cwLoadStatus')).find((e) => e.msg.code === '1004')!;
    expect(JSON.parse(error.msg.error_msg as string)).toMatchObject({ message: expect.stringContaining('cue') });
    // The launch did carry the trace id "tr-x", so its absence here shows that this report leaves
    // it out on purpose of form, unlike the "1003" and "1006" reports.
    expect(error.msg).not.toHaveProperty('traceId');
    // The error does not end the load: "1001" is in the list as well, whichever of the two came
    // first.
    expect(await loadCodes(page)).toContain('1001');
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('documents, pictures and audio', () => {
  test('a document of the server\'s page pictures: page total, picture ids, the scroll ratio as the goto step, "1001"', async () => {
    const { page, errors } = await openLighter({ role: 'student', coursewareId: 'doc1', coursewareType: 'pdf', iframeUrl: '../platform/lighter/docViewer.html?id=kivSample', initScrollRatio: 0.25 });
    const frame = await coursewareFrame(page, 'docViewer.html');
    await waitUntil(() => loadCodes(page), (c) => c.length > 0);
    // The page total is read from the viewer, so the picture ids are checked against what is
    // really shown and not against a fixed number.
    const n = Number(await frame.evaluate(() => document.body.dataset.pages));
    expect(n).toBeGreaterThan(1);
    const imgs = (await events(page, 'previewImgs'))[0]!.msg.data as { imgs: Array<{ id: string; url: string }> };
    expect(imgs.imgs.map((i) => i.id)).toEqual(Array.from({ length: n }, (_, i) => `doc1_${i + 1}`));
    expect(imgs.imgs[0]!.url).toContain('/__services/cwserver/img/');
    // For a document the step of the goto carries the scroll ratio, so the launch's 0.25 arrives
    // as `stepIndex` 0.25 on page index 0.
    expect((await toFrame(frame)).find((m) => m.type === 'pageChange')!.data).toEqual({ direction: 'goto', pageIndex: 0, stepIndex: 0.25 });
    // Once at the picture list, once more at the viewer's first page report.
    await waitUntil(() => loadCodes(page), (c) => c.length === 2);
    expect(await loadCodes(page)).toEqual(['1001', '1001']);
    expect((await events(page, 'firstPageOnInitial'))[0]!.msg).toMatchObject({ currentIndex: 1, pageId: 'doc1_1' });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a picture goes into the template page percent-encoded, "1001", then the start scroll ratio to the frame', async () => {
    // The address has a query and a fragment of its own. Put into the template's address
    // unencoded, "#top" would be taken as the template page's fragment and be lost from the
    // parameter.
    const url = '/__services/cwserver/img/kivPicture/1.svg?size=large#top';
    const { page, errors } = await openLighter({ role: 'student', coursewareId: 'img1', coursewareType: 'image', iframeUrl: url, initScrollRatio: 0.5, scrollDirection: 'longitudinal' });
    const frame = await coursewareFrame(page, 'imgTemplate/imgpage.html');
    // `get` decodes the parameter once, so it equals the original address only if that was encoded
    // exactly once.
    expect(new URL(frame.url()).searchParams.get('imgUrl')).toBe(url);
    await waitUntil(() => loadCodes(page), (c) => c.length > 0);
    expect(await loadCodes(page)).toEqual(['1001']);
    expect((await toFrame(frame)).find((m) => m.type === 'pageScrollChanged')!.data).toEqual({ scrollRatio: 0.5, scrollDirection: 'longitudinal' });
    // Log records are dropped first, as they may fall anywhere between the events whose order is
    // checked.
    const codes = (await events(page)).map((e) => e.code).filter((c) => c !== 'reportCwH5Log');
    expect(codes.indexOf('previewImgs')).toBeLessThan(codes.indexOf('firstPageOnInitial'));
    // The native part gets the picture's own address, not that of the template page, and the
    // single picture is numbered as page 1.
    expect((await events(page, 'previewImgs'))[0]!.msg.data).toEqual({ imgs: [{ id: 'img1_1', url }] });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('an audio: the template page with the address, "audioloaded" with the start time, native play reaches the frame', async () => {
    const { page, errors } = await openLighter({ role: 'teacher', coursewareId: 'au1', coursewareType: 'mp3', iframeUrl: '/common_web/kivAudioTone.mp3', audioCurrentTime: 1.5 });
    const frame = await coursewareFrame(page, 'template/audio/audio.html');
    expect(new URL(frame.url()).searchParams.get('audioUrl')).toBe('/common_web/kivAudioTone.mp3');
    // The start time 1.5 from the launch comes back in the event, so the native part can tell
    // where playback will begin.
    const loaded = (await waitUntil(() => events(page, 'audioloaded'), (e) => e.length === 1))[0]!;
    expect(loaded.msg).toMatchObject({ pageId: 'au1_1', currentTime: 1.5, coursewareId: 'au1' });
    await notify(page, 'playVideo', 0.5);
    // The frame's answer is awaited first. Once "play" has come back, the command must already be
    // in the frame's record, which the next line reads.
    await waitUntil(() => events(page, 'audioMessage'), (e) => e.some((x) => (x.msg.data as { action?: string }).action === 'play'));
    // The command's own time, 0.5, is what reaches the frame, not the launch's start time of 1.5.
    expect((await toFrame(frame)).find((m) => m.type === 'play')).toMatchObject({ currentTime: 0.5 });
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('video and dwl starts', () => {
  test('a video whose file is missing reports "1006" with the error', async () => {
    const { page, errors } = await openLighter({ role: 'student', coursewareType: 'mp4', iframeUrl: '/common_web/kivNoSuchClip.mp4', traceId: 'v-1' });
    await waitUntil(() => loadCodes(page), (c) => c.includes('1006'));
    const failed = (await events(page, 'cwLoadStatus')).find((e) => e.msg.code === '1006')!;
    // A file that is missing gives the same code as an address that does not answer in time; the
    // error text is what tells the two apart.
    expect(failed.msg).toMatchObject({ traceId: 'v-1', error_msg: expect.stringContaining('video error') });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a dwl courseware restores its reset list on the start page, visibly, and reports it', async () => {
    // Makes two records that switch on items 0 and 2 of page 3, leaving item 1 between them
    // untouched.
    const list = [0, 2].map((item) => ({ type: 'setState', from: 0, data: { type: 'itemToggle', page: 3, item, on: true } }));
    const { page, errors } = await openLighter({ role: 'student', coursewareId: 'd1', coursewareType: 'dwl', iframeUrl: '../platform/lighter/dwl.html?pages=6', initPageIndex: 3, resetdataDWL: list });
    const frame = await coursewareFrame(page, 'dwl.html');
    await frame.waitForFunction(() => document.body.dataset.applied === 'reset:2');
    // The items read as one digit each: "101" means 0 and 2 are on and 1 is off. The page is 3, so
    // the list was applied on the start page.
    expect(await frame.evaluate(() => [document.body.dataset.page, document.body.dataset.items])).toEqual(['3', '101']);
    const reset = (await events(page, 'resetArrDWL'))[0]!;
    // The list is handed back unchanged, in its original order, together with the page it belongs
    // to.
    expect(reset.msg).toMatchObject({ currentIndex: 3, coursewareId: 'd1', data: list });
    const rooms = (await sent(page)).filter((m) => m.command === 'sendRoomOxvMessage').map((m) => (m.param as { msg: { type: string } }).msg.type);
    // The room hears of the page before the reset data, so a receiver is on page 3 when the
    // records for that page arrive.
    expect(rooms).toEqual(['changePageComplete', 'sendStudentResetArrDwlData']);
    expect(await loadCodes(page)).toEqual(['1001']);
    expect(errors).toEqual([]);
    await page.close();
  });
});
