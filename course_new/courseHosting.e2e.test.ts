// The host page hosting the real courseware player in its frame, driven by the native part's stand-in
// on the simulated web view; the scriptable stand-in courseware only where the real one cannot be made
// to fail (a load error, a turn answered late, a turn answered with another page).
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { frameWithAddress, openHostPage, standClockStill, useBrowser, waitUntil } from '../platform/testing/browser';
import { handle, pageWindow } from '../platform/testing/pageHandles';
import { PLAYER_FROM_HOST, standinFromHost } from '../platform/native/hostLaunch';
import { PlayerErrorCode, PlayerEvent } from '../shared-types/PlayerEvent';

const browser = useBrowser();

const PLAYER = PLAYER_FROM_HOST;
const standin = standinFromHost;

/** A single log record the host page sent to the log service, as the network saw it. */
type LogLine = { level: string; msg: string; t: string };

/** `lines` reads the log GETs taken so far. */
type Opened = { page: Page; errors: string[]; dialogs: string[]; lines: () => LogLine[] };

async function openHost(launchParams: Record<string, unknown>, opts: { clock?: boolean } = {}): Promise<Opened> {
  const { page, errors, dialogs, logRequests } = await openHostPage(browser, {
    native: { transport: 'android', launchParams: { classId: 'c-1', userId: 'u-1', ...launchParams } },
    clock: opts.clock,
  });
  const lines = () =>
    logRequests.flatMap((r) => (r.method === 'GET' && r.query.msg !== undefined ? [{ level: r.query.level ?? '', msg: r.query.msg, t: r.query.t ?? '' }] : []));
  return { page, errors, dialogs, lines };
}

type Ev = [string, unknown];

/** The player's onEvent envelopes to the native part, in order. */
const events = async (page: Page): Promise<Ev[]> =>
  (await handle(page, 'hostHarness')).evaluate((h) =>
    h
      .host()
      .envelopes.flatMap((e) =>
        e.dir === 'page->native' && e.message.command === 'onEvent' ? [e.message.param as { code: string; msg: unknown }] : [],
      )
      .map((p) => [p.code, p.msg] as [string, unknown]),
  );

const notify = async (page: Page, command: string, param?: unknown) =>
  (await handle(page, 'hostHarness')).evaluate((h, { command, param }) => h.host().notify(command, param), { command, param });

const waitFor = <T,>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 20000) => waitUntil(read, ok, ms);

const LIFECYCLE: string[] = [
  PlayerEvent.STATUS_CHANGE,
  PlayerEvent.SDK_INIT_PROGRESS,
  PlayerEvent.ERROR,
  PlayerEvent.CATALOGUE_CHANGE,
  PlayerEvent.ADDTIONAN_CATALOGUE_CHANGE,
  PlayerEvent.CURRENT_PAGE_CHANGE,
];
/** The load's own events: data points and the other reports aside. */
const isLifecycle = ([c]: Ev) => LIFECYCLE.includes(c);

const isStatus = (status: string) => ([c, m]: Ev) => c === PlayerEvent.STATUS_CHANGE && (m as { status?: string }).status === status;
const readyEvents = (page: Page) => waitFor(() => events(page), (list) => list.some(isStatus('ready')));

/** The page ids the native side has heard in "currentPageChange", in order. */
const pageChanges = (list: Ev[]) => list.filter(([c]) => c === PlayerEvent.CURRENT_PAGE_CHANGE).map(([, m]) => (m as { newId: unknown }).newId);

/** The courseware frame inside the host page, once its address holds `path`. */
const coursewareFrame = (page: Page, path: string): Promise<Frame> => frameWithAddress(page, path);

/** What the real player shows: its store's page and the carousel's active slide. */
const shownInPlayer = async (player: Frame) =>
  (await handle(player, '$player')).evaluate((p) => ({
    index: p.store.currentPageIndex as number,
    slide: document.querySelector('.swiper-slide-active')?.id,
  }));

/** The courseware frame's address, as the host page set it. */
const frameAddress = async (page: Page) =>
  (await handle(page, 'hostHarness')).evaluate((h) => {
    const doc = h.page().document;
    return doc.querySelector<HTMLIFrameElement>('#app > iframe')?.getAttribute('src') ?? null;
  });

const logTime = (line: LogLine) => Date.parse(line.t);

describe('a teacher whose local courseware fails to load', () => {
  test('falls back to the real player at the remote address, reports each step in order, and sets the launch keys', async () => {
    const { page, errors } = await openHost({
      oxvId: 'kivSample',
      role: 'teacher',
      localUrl: standin('standin=loadError'),
      remoteUrl: [PLAYER],
    });
    await readyEvents(page);
    const all = await waitFor(() => events(page), (l) => pageChanges(l).length > 0);
    // The order the native side hears, with the loading progress reduced to its init steps.
    const seq = all
      .filter(isLifecycle)
      .map(([c, m]): unknown => {
        if (c === PlayerEvent.STATUS_CHANGE) return ['status', (m as { status: string; data?: { cwStatus?: string } }).status, (m as { data?: { cwStatus?: string } }).data?.cwStatus];
        if (c === PlayerEvent.SDK_INIT_PROGRESS) return (m as { progress: number }).progress;
        return c;
      });
    const reported = all
      .filter(([c]) => c === PlayerEvent.LOADING_PROGRESS)
      .map(([, m]) => (m as { loaded: number }).loaded)
      .filter((n) => Number.isInteger(n) && n >= 1 && n <= 6);
    expect(reported.length).toBeGreaterThan(0);
    // Steps only rise: a repeated or lower loading report sends nothing new.
    const steps = reported.map((n) => 20 + (n - 1) * 5).filter((s, i, a) => a.slice(0, i).every((b) => b <= s));
    const end = seq.indexOf(PlayerEvent.CURRENT_PAGE_CHANGE);
    expect(seq.slice(0, end + 1)).toEqual([
      10,
      ['status', 'loading', undefined],
      ['status', 'loadStart', 'offline'],
      15,
      ['status', 'loading', undefined],
      ['status', 'loadStart', 'online'],
      15,
      ...steps,
      50,
      ['status', 'loaded', undefined],
      70,
      ['status', 'ready', 'online'],
      100,
      PlayerEvent.CATALOGUE_CHANGE,
      PlayerEvent.ADDTIONAN_CATALOGUE_CHANGE,
      PlayerEvent.CURRENT_PAGE_CHANGE,
    ]);
    expect(all.some(([c]) => c === PlayerEvent.ERROR)).toBe(false);
    const catalogue = all.find(([c]) => c === PlayerEvent.CATALOGUE_CHANGE)![1] as { pages: Array<{ pageId: string; isHide: unknown }> };
    expect(catalogue.pages.map((p) => p.pageId)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9', 'p10']);
    expect(pageChanges(all)[0]).toBe('p1');

    const address = new URL((await frameAddress(page))!);
    expect(address.pathname).toBe('/common_web/index.html');
    expect(Object.fromEntries(address.searchParams)).toEqual({
      id: 'kivSample',
      line: 'off',
      env: '30',
      autoChangePage: 'false',
      devAutoChangePage: 'false',
      role: 'teacher',
      omoType: 'online',
      previewType: 'h5',
      optimizationPageLoad: 'true',
      loadGame: '0',
    });
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

describe('native page commands', () => {
  test('turn the real player: pageDown skips the hidden page, pageUp, pageTo a page id; each is reported with the new id', async () => {
    const { page, errors } = await openHost({ oxvId: 'kivSample', role: 'teacher', remoteUrl: [PLAYER] });
    await readyEvents(page);
    const player = await coursewareFrame(page, '/common_web/index.html');
    await waitFor(() => shownInPlayer(player), (s) => s.index === 0 && s.slide === 'page_p1');
    // kivSample: p1, p2, p3 (hidden), p4 ... p10.
    const steps: Array<[string, unknown, string, number]> = [
      ['pageDown', undefined, 'p2', 1],
      ['pageDown', undefined, 'p4', 3],
      ['pageUp', undefined, 'p2', 1],
      ['pageTo', 'p7', 'p7', 6],
      ['pageTo', { pageId: 'p10' }, 'p10', 9],
    ];
    for (const [command, param, id, index] of steps) {
      const before = pageChanges(await events(page)).length;
      await notify(page, command, param);
      const heard = await waitFor(() => events(page), (l) => pageChanges(l).length > before);
      expect(pageChanges(heard).slice(before), command + ' ' + JSON.stringify(param)).toEqual([id]);
      await waitFor(() => shownInPlayer(player), (s) => s.index === index && s.slide === 'page_' + id);
    }
    // The last page has no shown page after it: nothing is turned, nothing reported.
    const heardBefore = pageChanges(await events(page)).length;
    await notify(page, 'pageDown');
    await notify(page, 'pageTo', 'no-such-page');
    await notify(page, 'pageUp');
    const after = await waitFor(() => events(page), (l) => pageChanges(l).length > heardBefore);
    expect(pageChanges(after).slice(heardBefore)).toEqual(['p9']);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

describe('a courseware that does not answer as asked', () => {
  test('turns left unanswered fail together with E_PAGETURNING_TIMEOUT 5 s after the last request', async () => {
    // The stand-in answers every turn 30 s late: long after this test, on the page's clock too.
    const { page, errors, lines } = await openHost({ oxvId: 'late-room', role: 'teacher', localUrl: standin('standin=late&lateMs=30000&pages=4') }, { clock: true });
    await readyEvents(page);
    const failures = () => Promise.resolve(lines().filter((l) => l.msg.startsWith('[CW-service] page turning error')));
    // From here the page's clock moves only as the test moves it.
    await standClockStill(page);
    // The first turn of the load (to the first page) is unanswered too.
    await page.clock.runFor(5000);
    await waitFor(failures, (f) => f.length === 1);
    await notify(page, 'pageDown');
    await page.clock.runFor(2000);
    await notify(page, 'pageDown');
    await page.clock.runFor(5000);
    const failed = await waitFor(failures, (f) => f.length === 3);
    await page.clock.resume();
    const requests = lines().filter((l) => l.msg.startsWith('[course-bridge] to cw: {"type":"pageTurning","page":1'));
    expect(requests).toHaveLength(2);
    const [first, second] = [logTime(requests[0]!), logTime(requests[1]!)];
    expect(second - first).toBe(2000);
    for (const f of failed.slice(1)) {
      expect(f.msg).toBe(`[CW-service] page turning error {"code":"${PlayerErrorCode.E_PAGETURNING_TIMEOUT}"}`);
      expect(f.level).toBe('warn');
      // 5 s after the second request, not after the first.
      expect(logTime(f) - second).toBe(5000);
    }
    // A failed turn leaves the page where it was: no page change is reported.
    expect(pageChanges(await events(page))).toEqual(['page1']);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  test('a pageChanged for another page than the one asked makes the host ask for it again', async () => {
    const { page, errors } = await openHost({ oxvId: 'wrong-room', role: 'teacher', localUrl: standin('standin=wrongPage&pages=4') });
    await readyEvents(page);
    const frame = await coursewareFrame(page, '/platform/courseware-standin/index.html');
    const turns = async () =>
      (await pageWindow<{ __standinReceived: Array<Record<string, unknown>> }>(frame)).evaluate((w) =>
        w.__standinReceived.filter((m) => m.type === 'pageTurning').map((m) => [m.page, m.start]),
      );
    // The load's first turn (to page 0) is answered with page 1, so page 0 is asked once more.
    expect(await waitFor(turns, (t) => t.length >= 2)).toEqual([
      [0, true],
      [0, false],
    ]);
    await waitFor(() => frame.evaluate(() => document.getElementById('page')?.textContent), (t) => t === '1');
    // From then on the stand-in answers as asked: one request per turn.
    await notify(page, 'pageDown');
    await waitFor(() => events(page), (l) => pageChanges(l).at(-1) === 'page2');
    expect(await turns()).toEqual([
      [0, true],
      [0, false],
      [1, false],
    ]);
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

describe('an address with a scheme that could run code', () => {
  test('is refused in localUrl and remoteUrl: nothing is loaded, and the remote refusal is an E_LOAD_ERROR', async () => {
    const { page, errors, dialogs } = await openHost({
      oxvId: 'kivSample',
      role: 'teacher',
      localUrl: 'javascript:alert(document.domain)',
      remoteUrl: ['data:text/html,<script>alert(1)</script>'],
    });
    const list = await waitFor(() => events(page), (l) => l.some(([c]) => c === PlayerEvent.ERROR));
    expect(list.filter(([c]) => c === PlayerEvent.ERROR)).toEqual([[PlayerEvent.ERROR, { code: PlayerErrorCode.E_LOAD_ERROR }]]);
    // Both addresses were tried in turn, local first; the error is the last word, no progress claims a load after it.
    expect(list.filter(isLifecycle).map(([c, m]) => (c === PlayerEvent.SDK_INIT_PROGRESS ? (m as { progress: number }).progress : [c, m]))).toEqual([
      10,
      [PlayerEvent.STATUS_CHANGE, { status: 'loading' }],
      [PlayerEvent.STATUS_CHANGE, { status: 'loadStart', data: { cwStatus: 'offline' } }],
      15,
      [PlayerEvent.STATUS_CHANGE, { status: 'loading' }],
      [PlayerEvent.STATUS_CHANGE, { status: 'loadStart', data: { cwStatus: 'online' } }],
      15,
      [PlayerEvent.ERROR, { code: PlayerErrorCode.E_LOAD_ERROR }],
    ]);
    expect(await frameAddress(page)).toBeNull();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 30000);
});
