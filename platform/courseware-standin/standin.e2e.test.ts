import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, standClockStill, useBrowser } from '../testing/browser';
import { handle, type BridgeHarnessGlobal } from '../testing/pageHandles';

const browser = useBrowser();

/** Opens the harness on the stand-in; `clock` installs the page's fake clock first. */
async function open(query: string, opts: { clock?: boolean } = {}): Promise<{ page: Page; errors: string[] }> {
  // The order matters: the error listener and the fake clock are in place before goto, so they
  // cover the page's scripts from their first line. The harness's start does not wait for the
  // load, so a test that needs a loaded courseware awaits loadSettled itself.
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.clock) await page.clock.install();
  await page.goto(baseUrl() + '/platform/courseware-standin/bridgeHarness.html');
  await (await handle(page, 'bridgeHarness')).evaluate((h, q) => h.start(q), query);
  return { page, errors };
}

/**
 * The function runs inside the page, so it cannot use variables of the test around it, and what it
 * returns arrives as a copy that no longer changes.
 */
const h = async <T>(page: Page, fn: (h: BridgeHarnessGlobal) => T): Promise<T> => (await handle(page, 'bridgeHarness')).evaluate(fn) as Promise<T>;

/** Settles once `ok` holds of the harness, in the page. */
const until = async (page: Page, ok: (h: BridgeHarnessGlobal) => boolean, timeout?: number) =>
  page.waitForFunction(ok, await handle(page, 'bridgeHarness'), { timeout });

const loadSettled = (page: Page) => until(page, (h) => h.state.load?.status !== 'pending');

test('a silent courseware fails the pending page turns 5 s after the last request', async () => {
  const { page, errors } = await open('standin=silent', { clock: true });
  // The frame's document has to be there to receive the requests.
  await page.waitForFunction(() => (document.querySelector('iframe')?.contentWindow as { __standinReady?: boolean } | null)?.__standinReady === true);
  // From here the page's clock moves only as the test moves it.
  await standClockStill(page);
  await h(page, (x) => x.turn(1));
  await page.clock.runFor(2000);
  await h(page, (x) => x.turn(2));
  // The second request at 2000 ms restarts the wait. At 6999 ms the first turn has waited longer
  // than 5 s and is still pending; one more millisecond reaches 2000 + 5000 and fails both.
  await page.clock.runFor(4999);
  expect(await h(page, (x) => x.state.calls.map((c) => c.status))).toEqual(['pending', 'pending']);
  await page.clock.runFor(1);
  await until(page, (h) => h.state.calls.every((c) => c.status !== 'pending'));
  const [first, second] = await h(page, (x) => x.state.calls);
  expect(second!.askedAt - first!.askedAt).toBe(2000);
  for (const c of [first!, second!]) {
    expect(c.status).toBe('rejected');
    expect(c.value).toEqual({ code: 'E_PAGETURNING_TIMEOUT' });
    // Both fail together, 5 s after the second request.
    expect(c.at! - second!.askedAt).toBe(5000);
  }
  // Silent mode posts nothing, so the load has no answer to settle on either.
  expect(await h(page, (x) => x.state.load?.status)).toBe('pending');
  // The stand-in did get both requests; the first one carries the start flag.
  const got = await h(page, (x) => x.received().map((m) => [m.type, m.page, m.start]));
  expect(got).toEqual([
    ['pageTurning', 1, true],
    ['pageTurning', 2, false],
  ]);
  expect(errors).toEqual([]);
  await page.close();
});

test('a courseware that reports a failed load fails the load with E_LOAD_ERROR', async () => {
  const { page, errors } = await open('standin=loadError');
  await loadSettled(page);
  const st = await h(page, (x) => x.state);
  expect(st.load).toMatchObject({ status: 'rejected', value: { code: 'E_LOAD_ERROR' } });
  expect(st.events.map((e) => [e.name, ...e.args])).toEqual([['coursewareLoadError', 'stand-in load error']]);
  expect(errors).toEqual([]);
  await page.close();
});

test('a courseware that first shows another page is asked again for the page wanted', async () => {
  const { page, errors } = await open('standin=wrongPage&pages=4');
  await loadSettled(page);
  expect(await h(page, (x) => x.state.load?.status)).toBe('resolved');
  await h(page, (x) => x.turn(2));
  await until(page, (h) => h.state.calls[0]?.status !== 'pending');
  const st = await h(page, (x) => x.state);
  expect(st.calls[0]).toMatchObject({ status: 'resolved', value: { pageIndex: 2 } });
  expect(st.events.filter((e) => e.name === 'pageChanged').map((e) => e.args)).toEqual([
    [0, false],
    [3, false],
    [2, false],
  ]);
  const turns = await h(page, (x) => x.received().filter((m) => m.type === 'pageTurning').map((m) => [m.page, m.start]));
  expect(turns).toEqual([
    [2, true],
    [2, false],
  ]);
  expect(st.events.filter((e) => e.name === 'cwIsReady')).toHaveLength(1);
  expect(errors).toEqual([]);
  await page.close();
});

test('a courseware that behaves answers the catalogue, load mode, status, page turns and the virtual page', async () => {
  const { page, errors } = await open('pages=3');
  await loadSettled(page);
  const allSettled = () =>
    until(page, (h) => h.state.calls.every((c) => c.status !== 'pending'));
  // The status request returns no promise and takes no place in state.calls, so the indexes are
  // catalogue 0, load mode 1, first turn 2 and the virtual page 3.
  await h(page, (x) => {
    x.catalogue();
    x.loadMode();
    x.status();
    x.turn(1);
  });
  await allSettled();
  // With three pages the real indexes are 0 to 2; index 3 is the virtual page, which goes over the
  // wire as the word 'virtual'.
  await h(page, (x) => x.turn(3, true, true));
  await allSettled();
  const st = await h(page, (x) => x.state);
  const [cat, mode, turn1, virtual] = st.calls;
  expect((cat!.value as { item: { id: string } }[]).map((e) => e.item.id)).toEqual(['page1', 'page2', 'page3']);
  expect(mode).toMatchObject({ status: 'resolved', value: false });
  expect(turn1).toMatchObject({ status: 'resolved', value: { pageIndex: 1, currentPageData: { id: 'page2' } } });
  expect(virtual).toMatchObject({ status: 'resolved', value: { pageIndex: 3, currentPageData: { id: 'virtual' } } });
  expect(st.events.map((e) => e.name)).toEqual(['coursewareLoadingProgress', 'windowOnLoaded', 'pageChanged', 'resOxvStatusInfo', 'cwIsReady', 'pageChanged', 'pageChanged']);
  expect(st.events.filter((e) => e.name === 'pageChanged').map((e) => e.args)).toEqual([
    [0, false],
    [1, false],
    [3, true],
  ]);
  const turns = await h(page, (x) => x.received().filter((m) => m.type === 'pageTurning').map((m) => [m.page, m.start, m.enforce]));
  expect(turns).toEqual([
    [1, true, false],
    ['virtual', false, true],
  ]);
  expect(errors).toEqual([]);
  await page.close();
});

test('a courseware that answers late lets the turn fail at 5 s; its late report still arrives as an event', async () => {
  const { page, errors } = await open('standin=late&lateMs=6500');
  await loadSettled(page);
  await h(page, (x) => x.turn(1));
  // The first pageChanged is page 0, shown on load; the second is the late answer. This test runs
  // on the real clock, so the bounds below are loose: over 4.8 s for the failure and over 6 s for
  // a report delayed by 6.5 s.
  await until(page, (h) => h.state.events.filter((e) => e.name === 'pageChanged').length === 2, 30000);
  const st = await h(page, (x) => x.state);
  const turn = st.calls[0]!;
  expect(turn).toMatchObject({ status: 'rejected', value: { code: 'E_PAGETURNING_TIMEOUT' } });
  expect(turn.at! - turn.askedAt).toBeGreaterThan(4800);
  const late = st.events.filter((e) => e.name === 'pageChanged')[1]!;
  expect(late.args).toEqual([1, false]);
  expect(late.at - turn.askedAt).toBeGreaterThan(6000);
  expect(errors).toEqual([]);
  await page.close();
});
