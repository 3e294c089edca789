// The operation log and the analytics events of a real player, as the stand-in services receive
// them. Other test files run players too: each test tells its own records apart by a launch key
// (`org`) or by the player's own id, and never clears the shared lists.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { ScriptCallbackEntry } from '../../../../platform/services/handlers/scriptCallbackService';
import { baseUrl, openPlayerInHost, serviceGet, stopClock, useBrowser, waitUntil } from '../../../../platform/testing/browser';
import { handle, untilPlayerStarted } from '../../../../platform/testing/pageHandles';

const browser = useBrowser();

type Rec = Record<string, unknown>;
const tag = () => 'tel-' + Math.random().toString(36).slice(2, 10);
const opLog = async (org: string) => (await serviceGet<ScriptCallbackEntry[]>('/operatelog/_records')).map((e) => e.record).filter((r): r is Rec => !!r && r.org === org);
const analytics = async (opId: string) =>
  (await serviceGet<ScriptCallbackEntry[]>('/analytics/_records')).map((e) => e.record).filter((r): r is Rec => !!r && (r.params as Rec | undefined)?.opId === opId);
const post = async (page: Page, message: Rec) => (await handle(page, 'hostPage')).evaluate((h, m) => h.post(m), message);
/**
 * Settles once an operation record asked for now has reached the log service: the player's sends go
 * out in the order asked (together, after a quiet moment), so what it sent before has gone too.
 */
async function sentSoFar(page: Page, org: string): Promise<void> {
  const id = 'probe-' + Math.random().toString(36).slice(2, 8);
  await post(page, { type: 'getCatalogueInfo', id });
  await waitUntil(() => opLog(org), (l) => l.some((r) => r.id === id));
}
const leftovers = (player: Frame) =>
  player.evaluate(() => ({
    scripts: document.querySelectorAll('script[data-callback]').length,
    callbacks: Object.keys(window).filter((k) => k.startsWith('__kivCb')).length,
  }));

describe('the operation log', () => {
  test('"26" opens the session with every key in order; "999" has no page part; host messages log 28 to 36 with the whole message', async () => {
    const org = tag();
    const scriptRequests: string[] = [];
    const { page, player, errors } = await openPlayerInHost(browser, `id=kivSample&line=off&org=${org}&entry=%E8%AF%BE%E5%A0%82&lessonId=L1`);
    page.on('request', (r) => {
      if (r.url().includes('/__services/operatelog/') && r.resourceType() === 'script') scriptRequests.push(r.url());
    });
    const first = await waitUntil(() => opLog(org), (l) => l.some((r) => r.operateCode === 'kj_load_time'));
    const entered = first.find((r) => r.operateCode === 'kj_enter')!;
    expect(Object.keys(entered)).toEqual([
      'env', 'org', 'scene', 'mode', 'mail', 'viewId', 'offLine', 'preview', 'timestamp',
      'currenPage', 'tabPage', 'queId', 'pageId',
      'operateCode', 'operateName', 'entry',
      'areaId', 'curriculumIds', 'teacherId', 'lessonId',
    ]);
    expect(entered).toMatchObject({ env: '', viewId: 'kivSample', offLine: true, preview: false, currenPage: 1, tabPage: 1, pageId: 'p1', entry: '课堂', lessonId: 'L1', areaId: null });
    const load = first.find((r) => r.operateCode === 'kj_load_time')!;
    expect(load).toMatchObject({ timestamp: entered.timestamp, itemCount: expect.any(Number) });
    expect(load.value).toBeGreaterThan(0);
    expect(['currenPage', 'tabPage', 'queId', 'pageId'].filter((k) => k in load)).toEqual([]);

    const messages: Rec[] = [
      { type: 'changePageNext', id: 'm28' },
      { type: 'changePagePre', id: 'm29' },
      { type: 'pageTurning', page: 4, id: 'm30' },
      { type: 'getCatalogueInfo', id: 'm31' },
      { type: 'onOffLight', info: { onOff: false }, id: 'm32' },
      { type: 'setPageDrag', data: { switch: true }, id: 'm33' },
      { type: 'setElementDrag', data: { switch: true }, id: 'm34' },
      { type: 'setViewScale', info: { type: 'zoom', value: 1.5 }, id: 'm35' },
      { type: 'editHtmlView', data: { scale: 0.8 }, id: 'm36' },
    ];
    for (const m of messages) await post(page, m);
    // The records go out together as separate requests, which may reach the service in any order.
    const ofHost = (l: Rec[]) => l.filter((r) => typeof r.id === 'string' && String(r.id).startsWith('m')).sort((a, b) => String(a.id).localeCompare(String(b.id)));
    const fromHost = ofHost(await waitUntil(() => opLog(org), (l) => ofHost(l).length >= messages.length));
    expect(fromHost.map((r) => [r.operateCode, r.id, r.type])).toEqual([
      ['host_page_next', 'm28', 'changePageNext'],
      ['host_page_pre', 'm29', 'changePagePre'],
      ['host_page_turn', 'm30', 'pageTurning'],
      ['host_catalogue', 'm31', 'getCatalogueInfo'],
      ['host_light_off', 'm32', 'onOffLight'],
      ['host_page_drag', 'm33', 'setPageDrag'],
      ['host_element_drag', 'm34', 'setElementDrag'],
      ['host_view_scale', 'm35', 'setViewScale'],
      ['host_edit_scale', 'm36', 'editHtmlView'],
    ]);
    // The page part is the page shown when the message came; the message's own keys follow the entry.
    expect(fromHost[2]).toMatchObject({ currenPage: 1, page: 4 });
    expect(Object.keys(fromHost[4]!).slice(13, 18)).toEqual(['operateCode', 'operateName', 'type', 'info', 'id']);
    // The replies are fetched and never run.
    expect(scriptRequests).toEqual([]);
    expect(await leftovers(player)).toEqual({ scripts: 0, callbacks: 0 });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('on the page clock: "998" at 30 s and 60 s, heartbeats end 15 minutes after the last operation and come back with the next', async () => {
    const org = tag();
    const page = await browser.newPage({ viewport: { width: 1464, height: 848 } });
    await page.clock.install();
    await page.goto(`${baseUrl()}/platform/host/index.html?id=kivSample&line=off&org=${org}&hostW=1024&hostH=768`);
    await page.frameLocator('#player').locator('body').waitFor();
    const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
    await untilPlayerStarted(player);
    const beats = async () => (await opLog(org)).filter((r) => r.operateCode === 'kj_heartbeat').length;
    const minute = 60000;
    await page.clock.runFor(minute + 1000);
    const speed = await waitUntil(() => opLog(org), (l) => l.filter((r) => r.operateCode === 'kj_resource_speed').length === 2);
    // Sent as separate requests, they may reach the service in either order.
    const reports = speed.filter((r) => r.operateCode === 'kj_resource_speed').sort((a, b) => Number(a.timePoint) - Number(b.timePoint));
    expect(reports.map((r) => [r.timePoint, typeof r.fileSize, typeof r.during, 'currenPage' in r])).toEqual([
      [30, 'number', 'number', false],
      [60, 'number', 'number', false],
    ]);
    // Cached or not, a speed is a number or null, never missing.
    for (const r of reports) expect(r.speed === null || typeof r.speed === 'number').toBe(true);
    // The last operation is "998" at 60 s: heartbeats until 16 minutes after the start, then none.
    for (let m = 2; m <= 20; m++) await page.clock.runFor(minute);
    await waitUntil(beats, (n) => n >= 15);
    // the next operation's record is asked for after every heartbeat sent so far, which are in once it is
    await post(page, { type: 'changePageNext', id: 'wake' });
    await waitUntil(() => opLog(org), (l) => l.some((r) => r.id === 'wake'));
    const ended = await beats();
    expect(ended).toBeGreaterThanOrEqual(15);
    expect(ended).toBeLessThanOrEqual(16);
    await page.clock.runFor(2 * minute);
    await waitUntil(beats, (n) => n === ended + 2);
    await page.close();
  });
});

describe('analytics events', () => {
  const playerId = (player: Frame) => player.evaluate(() => String((window as unknown as { $player: { store: { uuid: string } } }).$player.store.uuid));

  test('PAGE_PREVIEW_TIME after each turn carried out, with the identity; a refused turn sends nothing', async () => {
    const org = tag();
    const { page, player } = await openPlayerInHost(browser, `id=kivSample&line=off&org=${org}`, { clock: true });
    const opId = await playerId(player);
    // on the stopped page clock, p5 is shown for 1.5 s
    await stopClock(page, player);
    await post(page, { type: 'pageTurning', page: 4, id: 't1' });
    await player.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 4);
    // the sends wait for a quiet moment, a second at most
    await page.clock.runFor(1500);
    await waitUntil(() => analytics(opId), (l) => l.length === 1);
    await post(page, { type: 'pageTurning', page: 40, id: 't2' });
    await post(page, { type: 'pageTurning', page: 5, id: 't3' });
    await player.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 5);
    await page.clock.runFor(1500);
    const sent = await waitUntil(() => analytics(opId), (l) => l.length === 2);
    await page.clock.resume();
    await sentSoFar(page, org);
    expect(await analytics(opId)).toHaveLength(2);
    for (const r of sent) expect(r).toMatchObject({ userId: 'u-1001', organizationCode: 'kiv-demo', systemCode: 'courseware', from: 'kj_page_preview_time', eventTypeCode: 'click' });
    const times = sent.map((r) => ((r.params as Rec).cwPageEditTimeArray as Rec[]).map((e) => [e.pageId, e.pageNum]));
    // The first page's entry was never started; p5 was shown from the first turn to the second.
    expect(times).toEqual([[['p5', 5]], [['p5', 5], ['p6', 6]]]);
    const second = (sent[1]!.params as Rec).cwPageEditTimeArray as Rec[];
    expect(second[0]!.editDurTime).toBe(1.5);
    expect(sent[1]!.params).toMatchObject({ cwId: 'kivSample', currenPageIndex: 6, currentPageId: 'p6', sessionCoursewareId: 'kivSample' });
    expect(await leftovers(player)).toEqual({ scripts: 0, callbacks: 0 });
    await page.close();
  });

  test('a courseware without identity sends no event, turns or not', async () => {
    const org = tag();
    const { page, player } = await openPlayerInHost(browser, `id=kivCatalogue&line=off&org=${org}`);
    const opId = await playerId(player);
    await post(page, { type: 'pageTurning', page: 1, id: 'c1' });
    await post(page, { type: 'pageTurning', page: 2, id: 'c2' });
    await player.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 2);
    await sentSoFar(page, org);
    expect(await analytics(opId)).toEqual([]);
    await page.close();
  });
});
