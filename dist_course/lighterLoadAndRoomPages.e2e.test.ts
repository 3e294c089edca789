// The lighter page in a simulated web view: a video courseware whose address never answers, the
// courseware id of a launch given as a number, and room pages below the first one.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, openHostPage, useBrowser, waitUntil } from '../platform/testing/browser';
import { handle } from '../platform/testing/pageHandles';
import type { NativeCommandHostOptions } from '../platform/native/NativeCommandHost';
import type { InitParamRecord } from '../shared-types/NativeCommandMessage';
import { HOST_USER_AGENTS } from '../platform/native/hostLaunch';

const browser = useBrowser();

type Event = { code: string; msg: Record<string, unknown> };
type Seen = { dir: 'in' | 'out'; message: { type: string; data?: Record<string, unknown>; [k: string]: unknown }; at: number };

const PAGE = '/dist_course/index.html';
const PAGE_CW = '../platform/lighter/pageCourseware.html?pages=5&steps=3';

/**
 * The launch is taken as a loose record and cast, which lets a test pass values the declared type
 * may not expect, such as a number for the courseware id.
 */
const nativeFor = (launch: Record<string, unknown>): NativeCommandHostOptions => ({
  transport: 'android',
  userAgent: HOST_USER_AGENTS.android,
  launchParams: launch as InitParamRecord,
});

/**
 * Reads the envelopes the simulated native part has kept and unwraps those the page sent as
 * `onEvent`. Without a code, null goes into the page and every event is kept, in the order it was
 * recorded.
 */
const events = async (page: Page, code?: string): Promise<Event[]> =>
  (await handle(page, 'hostHarness')).evaluate(
    (h, c) =>
      h
        .host()
        .envelopes.flatMap((e) => (e.dir === 'page->native' && e.message.command === 'onEvent' ? [e.message.param as { code: string; msg: Record<string, unknown> }] : []))
        .filter((e) => c === null || e.code === c),
    code ?? null,
  );
const loadCodes = async (page: Page) => (await events(page, 'cwLoadStatus')).map((e) => e.msg.code);
const notify = async (page: Page, command: string, param?: unknown) =>
  (await handle(page, 'hostHarness')).evaluate((h, [c, p]) => h.host().notify(c as string, p), [command, param] as const);

/**
 * The poll assigns `f` as it looks, so once the wait ends the variable holds the frame that
 * satisfied it.
 */
async function coursewareFrame(page: Page, path: string): Promise<Frame> {
  let f: Frame | undefined;
  await waitUntil(async () => (f = page.frames().find((x) => x.url().includes(path))), (x) => !!x, 20000);
  return f!;
}
/**
 * `frameSeen` is the framed courseware's own record of messages in both directions; only those it
 * received are returned.
 */
const toFrame = async (f: Frame) =>
  (await f.evaluate(() => (window as unknown as { frameSeen: Seen[] }).frameSeen)).filter((s) => s.dir === 'in').map((s) => s.message);

describe('a video address that never answers', () => {
  test('is not reported loaded at its "loadstart": no page size, no "videoloaded", and "1006" at the time-out', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    let asked = 0;
    // Held and never answered, as by a server that never replies.
    await page.route('**/neverAnswers.mp4', () => {
      asked++;
    });
    // The clock has to be installed before the page loads, so that the load time-out is set on the
    // clock the test moves by hand.
    await page.clock.install();
    await page.goto(baseUrl() + '/platform/native/hostWebView.html');
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true, undefined, { timeout: 20000 });
    const native = nativeFor({ role: 'teacher', coursewareId: 'v9', coursewareType: 'mp4', iframeUrl: '/neverAnswers.mp4' });
    await (await handle(page, 'hostHarness')).evaluate((h, [path, o]) => h.open(path as string, o), [PAGE, native] as const);
    // The element is loading: Chromium has fired its "loadstart" by the time the request goes out.
    await waitUntil(async () => asked, (n) => n > 0, 20000);
    // Tells whether a video element has been put into the page's document; it is expected to be
    // absent both before the time-out and after it.
    const placed = async () => (await handle(page, 'hostHarness')).evaluate((h) => h.page().document.querySelector('video') !== null);
    // After 19 s nothing may have been reported. The further 1.5 s below bring the total to 20.5
    // s, so the time-out must fall between those two points.
    await page.clock.runFor(19_000);
    expect(await events(page)).toEqual([]);
    expect(await placed()).toBe(false);
    await page.clock.runFor(1_500);
    const heard = await waitUntil(() => events(page), (e) => e.length > 0, 15000);
    // Comparing the whole list also rules out a "pageSize" or "videoloaded" event, and a second
    // status, beside the "1006".
    expect(heard.map((e) => [e.code, e.msg.code])).toEqual([['cwLoadStatus', '1006']]);
    expect(heard[0]!.msg.error_msg).toEqual(expect.stringContaining('timeout'));
    expect(await placed()).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

describe('the courseware id of a launch as a number', () => {
  test('reaches the framed courseware\'s "initParams" and the page ids as text', async () => {
    const { page, errors } = await openHostPage(browser, { native: nativeFor({ role: 'teacher', coursewareId: 42, iframeUrl: PAGE_CW }), path: PAGE });
    const frame = await coursewareFrame(page, 'pageCourseware.html');
    await waitUntil(() => loadCodes(page), (c) => c.includes('1001'), 20000);
    const init = (await toFrame(frame)).find((m) => m.type === 'initParams')!;
    expect(init.data!.coursewareId).toBe('42');
    // A page id is the courseware id, an underscore and the page number counted from 1, so launch
    // id 42 gives "42_1" for the first page.
    expect((await events(page, 'pageSize'))[0]!.msg).toMatchObject({ coursewareId: '42', pageId: '42_1' });
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

describe('room pages below the first', () => {
  test('a room page change and a step record for page 0 post page -1, which the framed courseware takes as its first page', async () => {
    const { page, errors } = await openHostPage(browser, { native: nativeFor({ role: 'student', coursewareId: 'r0', iframeUrl: PAGE_CW }), path: PAGE });
    const frame = await coursewareFrame(page, 'pageCourseware.html');
    await waitUntil(() => loadCodes(page), (c) => c.includes('1001'), 20000);
    const pages = async () => (await events(page, 'pageChanged')).map((e) => e.msg.currentIndex);
    const shown = () => frame.evaluate(() => document.body.dataset.page);
    // Pages 3 and 4 come before the two records for page 0, so each fall back to the first page is
    // a real change that raises its own "pageChanged". The last record is a step, yet it also has
    // to move the page.
    for (const record of [{ type: 'pageChange', data: { pageIndex: 3 } }, { type: 'pageChange', data: { pageIndex: 0 } }, { type: 'pageChange', data: { pageIndex: 4 } }, { type: 'nextStep', currentIndex: 0 }]) {
      // The count is taken before the record is sent and one more report is awaited, so a record
      // is fully handled before the next one goes out and the order of the results is fixed.
      const before = (await pages()).length;
      await notify(page, 'handleRoomOxvMessage', record);
      await waitUntil(pages, (p) => p.length === before + 1, 20000);
    }
    const gotos = (await toFrame(frame)).filter((m) => m.type === 'pageChange').map((m) => m.data);
    // Room pages count from 1 and the goto index from 0: room page 3 becomes 2, and room page 0
    // becomes -1. The value is passed on without being raised to 0.
    expect(gotos).toEqual([
      { direction: 'goto', pageIndex: 2 },
      { direction: 'goto', pageIndex: -1 },
      { direction: 'goto', pageIndex: 3 },
      { direction: 'goto', pageIndex: -1 },
    ]);
    // Reports count from 1 again. The two -1 gotos come back as page 1, because the framed
    // courseware settles on its first page.
    expect(await pages()).toEqual([3, 1, 4, 1]);
    expect(await shown()).toBe('1');
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});
