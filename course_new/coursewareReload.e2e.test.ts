// The host page while its courseware is replaced or only partly there: a reload during a pending load,
// a turn right after a reload, a page whose item file never comes, and a student's stored page states
// as the Android native part answers them (JSON text). The real player where it can show the case,
// the scriptable stand-in where the courseware must stay silent.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, frameWithAddress, useBrowser, waitUntil } from '../platform/testing/browser';
import { handle } from '../platform/testing/pageHandles';
import type { NativeCommandHostOptions } from '../platform/native/NativeCommandHost';
import { PLAYER_FROM_HOST, standinFromHost } from '../platform/native/hostLaunch';
import { PlayerEvent } from '../shared-types/PlayerEvent';

const browser = useBrowser();

const PLAYER = PLAYER_FROM_HOST;
const standin = standinFromHost;

/**
 * `errors` is the same array the page's error listener pushes to, so it keeps growing after
 * `openHost` returns. That is why the tests check it last, just before closing the page.
 */
type Opened = { page: Page; errors: string[] };

/** The host page in the simulated web view; `before` may set routes first (a file that fails). */
async function openHost(launchParams: Record<string, unknown>, opts: { before?: (page: Page) => Promise<unknown>; native?: NativeCommandHostOptions } = {}): Promise<Opened> {
  const page = await browser.newPage();
  const errors: string[] = [];
  // Registered before the navigation, so an exception thrown while the harness page first loads is
  // collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Routes must be in place before `goto`: one added later would miss requests already sent.
  await opts.before?.(page);
  await page.goto(baseUrl() + '/platform/native/hostWebView.html');
  // The spread order decides who wins. `opts.native` may replace the 'android' transport, but
  // `launchParams` comes last, so one given inside `opts.native` is dropped. Within it, a test's
  // own `classId` or `userId` replaces the defaults.
  const native: NativeCommandHostOptions = { transport: 'android', ...opts.native, launchParams: { classId: 'c-1', userId: 'u-1', ...launchParams } };
  // The options cross into the browser as an `evaluate` argument, so they must be plain
  // serialisable data.
  await (await handle(page, 'hostHarness')).evaluate((h, o) => h.open('/course_new/index.html', o), native as unknown as Record<string, unknown>);
  return { page, errors };
}

type Ev = [string, unknown];

/** The page's envelopes of one command to the native part, their params in order. */
const sentOf = async (page: Page, command: string): Promise<unknown[]> =>
  (await handle(page, 'hostHarness')).evaluate(
    (h, c) => h.host().envelopes.flatMap((e) => (e.dir === 'page->native' && e.message.command === c ? [e.message.param] : [])),
    command,
  );

/**
 * Reads the whole history since the page was opened, not just what is new. Counts therefore add up
 * over a reload, and a test that wants only later events has to note the earlier count first.
 */
const events = async (page: Page): Promise<Ev[]> =>
  ((await sentOf(page, 'onEvent')) as Array<{ code: string; msg: unknown }>).map((p) => [p.code, p.msg]);
const dataPoints = async (page: Page) => (await sentOf(page, 'setDataPoint')) as Array<{ event_name: string; event_content: Record<string, unknown> }>;
/**
 * `evaluate` hands over a single argument, so command and param travel as one pair.
 */
const notify = async (page: Page, command: string, param?: unknown) =>
  (await handle(page, 'hostHarness')).evaluate((h, [c, p]) => h.host().notify(c as string, p), [command, param] as const);

/**
 * Each wait may take 20 s while the tests here are limited to 40 s, so two slow waits in a row can
 * reach the test's limit first.
 */
const waitFor = <T,>(read: () => Promise<T>, ok: (v: T) => boolean, ms = 20000) => waitUntil(read, ok, ms);

const isStatus = (status: string) => ([c, m]: Ev) => c === PlayerEvent.STATUS_CHANGE && (m as { status?: string }).status === status;
/**
 * Counts over every load of the page: 1 after the first load, 2 once a reload has become ready as
 * well.
 */
const readyCount = (list: Ev[]) => list.filter(isStatus('ready')).length;
const errorsOf = (list: Ev[]) => list.filter(([c]) => c === PlayerEvent.ERROR).map(([, m]) => m);
const pageChanges = (list: Ev[]) => list.filter(([c]) => c === PlayerEvent.CURRENT_PAGE_CHANGE).map(([, m]) => (m as { newId: unknown }).newId);
const loads = (list: Ev[]) => list.filter(([c]) => c === PlayerEvent.COURSEWARE_LOAD).map(([, m]) => m as { url: string; status: number; urlType: number });

/** The courseware frame inside the host page, once its address holds `path`. */
const coursewareFrame = (page: Page, path: string): Promise<Frame> => frameWithAddress(page, path);

/** The courseware frame's address, as the host page set it. */
const frameAddress = async (page: Page) =>
  (await handle(page, 'hostHarness')).evaluate((h) => h.page().document.querySelector<HTMLIFrameElement>('#app > iframe')?.getAttribute('src') ?? null);

/**
 * The JSON round trip inside the frame turns the live store into a plain copy that can leave the
 * browser. Keys holding undefined or functions vanish on the way, so a missing key and an
 * undefined one look alike to the tests.
 */
const playerStore = (frame: Frame) => handle(frame, '$player').then((p) => p.evaluate((x) => JSON.parse(JSON.stringify(x.store)) as Record<string, unknown>));

describe('a turn right after a reload', () => {
  // The third column is both title text and switch: only the exact text 'at once' skips the wait
  // for the new load. The last two are the expected page id and its zero-based index, so 'p7' goes
  // with 6.
  test.each<[string, unknown, string, string, number]>([
    ['pageDown', undefined, 'at once', 'p2', 1],
    ['pageDown', undefined, 'once the new load has begun', 'p2', 1],
    ['pageTo', 'p7', 'at once', 'p7', 6],
    ['pageTo', 'p7', 'once the new load has begun', 'p7', 6],
  ])('%s %j %s after reloadOxv waits for the new courseware\'s ready; the load completes and later turns work', async (command, param, when, id, index) => {
    const { page, errors } = await openHost({ oxvId: 'kivSample', role: 'teacher', remoteUrl: [PLAYER] });
    // Waiting for the first page change as well as for ready keeps the first load's 'p1' from
    // arriving after the reload and being taken for its recovery.
    await waitFor(() => events(page), (l) => readyCount(l) === 1 && pageChanges(l).length === 1);
    const loadStarts = (l: Ev[]) => l.filter(isStatus('loadStart')).length;
    // Taken before `reloadOxv` is sent. Counted afterwards, it could already include the new
    // loadStart, and the wait for a higher count would run out.
    const startsBefore = loadStarts(await events(page));
    await notify(page, 'reloadOxv');
    if (when !== 'at once') await waitFor(() => events(page), (l) => loadStarts(l) > startsBefore);
    await notify(page, command, param);
    const heard = await waitFor(() => events(page), (l) => readyCount(l) === 2 && pageChanges(l).at(-1) === id);
    expect(errorsOf(heard)).toEqual([]);
    // The reload's own recovery (the first page), then the turn that waited.
    expect(pageChanges(heard)).toEqual(['p1', 'p1', id]);
    const player = await coursewareFrame(page, '/common_web/index.html');
    // The change events are what the host reports; this checks that the player itself stands on
    // the page, for example index 6 for 'p7'.
    await waitFor(() => playerStore(player), (s) => s.currentPageIndex === index);
    // 'p4' differs from every id heard so far, so the wait below cannot be met by an earlier
    // event.
    await notify(page, 'pageTo', 'p4');
    await waitFor(() => events(page), (l) => pageChanges(l).at(-1) === 'p4');
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

describe('a reload while a remote load is pending', () => {
  test('the replaced load reports nothing: no failed coursewareLoad, no E_LOAD_CANCELED; the new address loads and reports its own outcome', async () => {
    const { page, errors } = await openHost({ oxvId: 'kivSample', role: 'teacher', remoteUrl: [standin('standin=silent'), PLAYER] });
    await waitFor(() => frameAddress(page), (a) => !!a && a.includes('courseware-standin'));
    await notify(page, 'reloadOxv');
    const heard = await waitFor(() => events(page), (l) => readyCount(l) === 1);
    expect(errorsOf(heard)).toEqual([]);
    expect(loads(heard)).toEqual([expect.objectContaining({ url: PLAYER, status: 1, urlType: 2 })]);
    expect(new URL((await frameAddress(page))!).pathname).toBe('/common_web/index.html');
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

describe('a page whose item file never comes', () => {
  test('fails that page only: the local courseware becomes ready, no fall-back, the student reports the page', async () => {
    let attempts = 0;
    const { page, errors } = await openHost(
      { oxvId: 'kivSplit', role: 'student', localUrl: PLAYER, remoteUrl: [standin('pages=5')] },
      {
        before: (p) =>
          p.route('**/common_web/pages/ks1.json', (r) => {
            // The route handler runs in the test process, not in the page, so it can count in a
            // local variable.
            attempts++;
            return r.abort();
          }),
      },
    );
    const heard = await waitFor(() => events(page), (l) => readyCount(l) === 1);
    expect(heard.find(isStatus('ready'))![1]).toEqual({ status: 'ready', data: { cwStatus: 'offline' } });
    expect(errorsOf(heard)).toEqual([]);
    // The first request and three repeats, each aborted. They still lead to a single
    // `courseware_load_error` below.
    expect(attempts).toBe(4);
    expect(new URL((await frameAddress(page))!).pathname).toBe('/common_web/index.html');
    const failures = (await dataPoints(page)).filter((d) => d.event_name === 'courseware_load_error');
    expect(failures).toEqual([
      { event_name: 'courseware_load_error', event_content: { courseware_id: 'kivSplit', err_info: { pageId: 'ks1', file: './pages/ks1.json' } } },
    ]);
    expect(loads(heard)).toEqual([expect.objectContaining({ url: PLAYER, status: 1, urlType: 1 })]);
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

describe('a student\'s stored page states', () => {
  test.each<[string, NativeCommandHostOptions['transport']]>([
    ['Android, as JSON text', 'android'],
    ['iOS, as an object', 'ios'],
  ])('answered on %s reach the courseware as its map of packed states', async (_n, transport) => {
    // The state is itself JSON text, so on Android it is text within text. Only the outer layer
    // may be parsed: the courseware must get { 1: '{"b":"p2","c":1}' }, with the value still a
    // string.
    const packed = JSON.stringify({ b: 'p2', c: 1 });
    const { page, errors } = await openHost(
      { oxvId: 'kivSample', role: 'student', remoteUrl: [PLAYER] },
      { native: { transport, store: { 1: packed } } },
    );
    const heard = await waitFor(() => events(page), (l) => readyCount(l) === 1);
    expect(errorsOf(heard)).toEqual([]);
    const player = await coursewareFrame(page, '/common_web/index.html');
    // Ready does not by itself prove that the stored states have arrived, so the store is polled
    // until the field is filled.
    const store = await waitFor(() => playerStore(player), (s) => s.localCWState !== null && s.localCWState !== undefined);
    expect(store.localCWState).toEqual({ 1: packed });
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});
