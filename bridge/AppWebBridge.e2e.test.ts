/*
 * Exercises the served bridge script in a real browser, with a simulated native host living in the
 * test page. openSample loads the web view page, waits for its harness, opens the sample page
 * inside it and returns once that page is ready. Tests then act on either side through
 * window.nativeHarness and read what the page sent with pageMessages. The browser is shared, but
 * each test opens pages of its own and closes them at its end, so message logs and id counters
 * start afresh.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser, serviceDelete, serviceGet, waitUntil } from '../platform/testing/browser';
import type { TrackRecord } from '../platform/services/handlers/logService';
import type { BridgeMessage } from '../shared-types/BridgeMessage';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is undefined when the launch failed; the optional call keeps teardown from adding
  // a second error to that one.
  await browser?.close();
});

const SAMPLE = '/platform/native/sample/bridge-page.html';

/** Opens the simulated web view with the sample page; `setup` runs on the native host before it joins. */
async function openSample(opts: Record<string, unknown> = {}, setup = ''): Promise<Page> {
  const page = await browser.newPage();
  await page.goto(baseUrl() + '/platform/native/webview.html');
  // nativeHarness is used right after this, so the page's own scripts must have finished setting
  // it up; page load alone does not promise that.
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  await page.evaluate(
    async ({ url, opts, setup }) => {
      const w = window as unknown as { nativeHarness: { open(u: string, o: unknown): Promise<number> }; __setup?: string };
      w.__setup = setup;
      await w.nativeHarness.open(url, opts);
    },
    { url: SAMPLE, opts, setup },
  );
  // Waits for the sample page's own object on the inner window, not the outer one. Tests call its
  // handlers at once, which needs its script to have run.
  await page.waitForFunction(() => {
    const w = window as unknown as { nativeHarness: { page(): Window & { samplePage?: unknown } } };
    return !!w.nativeHarness.page().samplePage;
  });
  return page;
}

/**
 * The list is copied out of the browser, so it is a snapshot: call this again to see messages sent
 * later.
 */
function pageMessages(page: Page): Promise<BridgeMessage[]> {
  return page.evaluate(() => (window as unknown as { nativeHarness: { host(): { pageMessages(): BridgeMessage[] } } }).nativeHarness.host().pageMessages());
}

test('the shipped script still runs when its comment lines are stripped and its lines joined', async () => {
  const text = await (await fetch(baseUrl() + '/bridge/AppWebBridge.js')).text();
  // The text is later evaluated as a classic script, where an import or export statement is a
  // syntax error.
  expect(text).not.toMatch(/^\s*import |^\s*export /m);
  // Joining with blanks removes the line ends. A comment after code on the same line would then
  // swallow the rest of the script, and a statement relying on a line end instead of a semicolon
  // would no longer parse.
  const stripped = text
    .split('\n')
    .filter((l) => !/^\s*\/\//.test(l))
    .join(' ');
  const page = await browser.newPage();
  await page.goto(baseUrl() + '/demo/index.html');
  const result = await page.evaluate((code) => {
    // Calling eval indirectly runs the code in the global scope, as an injected script would run,
    // not in the scope of this function.
    (0, eval)(code);
    const b = (window as unknown as { AppWebBridge?: Record<string, unknown> }).AppWebBridge;
    return b ? Object.keys(b).sort() : null;
  }, stripped);
  // _messageHandler is missing from the list because it only becomes a key once init has been
  // called.
  expect(result).toEqual(['_drainQueue', '_receiveFromNative', 'callHandler', 'init', 'registerHandler', 'send']);
  await page.close();
});

describe('through the native stand-in', () => {
  test('a native call reaches the page handler and its answer comes back under its id', async () => {
    const page = await openSample();
    const answer = await page.evaluate(async () => {
      const h = (window as unknown as { nativeHarness: { host(): { callPage(n: string, d: unknown): Promise<unknown> } } }).nativeHarness.host();
      return h.callPage('echo', { q: 'hello 你好' });
    });
    expect(answer).toEqual({ echoed: { q: 'hello 你好' } });
    const answers = (await pageMessages(page)).filter((m) => m.responseId);
    // This is the host's first call on a fresh page, hence number 1. The Chinese characters show
    // that text outside ASCII survives the trip through an encoded frame address.
    expect(answers).toEqual([{ responseId: 'NATIVE_CB_1', responseData: { echoed: { q: 'hello 你好' } }, handlerName: 'echo' }]);
    await page.close();
  });

  test('a handler that does not answer yields the default answer, then its real answer, which the native side takes', async () => {
    const page = await openSample();
    const r = await page.evaluate(async () => {
      const h = (window as unknown as { nativeHarness: { host(): { callPage(n: string, d: unknown): Promise<unknown>; answersTo(id: string): unknown[] } } }).nativeHarness.host();
      // The promise settles with the real answer, not with the default one that came before it.
      const real = await h.callPage('lateAnswer', 5);
      // This promise is not awaited; the loop below polls the recorded answers instead.
      void h.callPage('noAnswer', 6);
      // The default answer is all that ever comes for it.
      while (h.answersTo('NATIVE_CB_2').length === 0) await new Promise((res) => setTimeout(res, 20));
      return { real, late: h.answersTo('NATIVE_CB_1'), none: h.answersTo('NATIVE_CB_2') };
    });
    expect(r.real).toEqual({ late: 5 });
    expect(r.late).toEqual(['qev-default-response', { late: 5 }]);
    expect(r.none).toEqual(['qev-default-response']);
    await page.close();
  });

  test('NativeBridgeReady reaches the native side once, after the calls of the ready listeners', async () => {
    const page = await openSample();
    // The ready call leaves through the queue after the page has started, so it may not have
    // arrived when openSample returns.
    await waitUntil(() => pageMessages(page), (l) => l.some((m) => m.handlerName === 'NativeBridgeReady'));
    // The page's messages come in order: once the answer to a later call is in, a second ready would be too.
    await page.evaluate(() => (window as unknown as { nativeHarness: { host(): { callPage(n: string, d: unknown): Promise<unknown> } } }).nativeHarness.host().callPage('echo', 0));
    const names = (await pageMessages(page)).map((m) => m.handlerName);
    expect(names.filter((n) => n === 'NativeBridgeReady')).toHaveLength(1);
    // indexOf gives -1 for a missing name, which would satisfy this comparison by itself; the
    // exact 0 expected next rules that out.
    expect(names.indexOf('pageReady')).toBeLessThan(names.indexOf('NativeBridgeReady'));
    expect(names.indexOf('pageReady')).toBe(0);
    await page.close();
  });

  test('a call whose data has no JSON text is dropped; the next call still reaches the native side', async () => {
    const page = await openSample();
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    // Both calls are made in one task, so they can wait in the queue together. Each is written as
    // JSON separately, which is what lets the second survive the failure of the first.
    await page.evaluate(() => {
      const w = window as unknown as { nativeHarness: { page(): Window & { AppWebBridge: { callHandler(n: string, d: unknown): void } } } };
      const cyclic: Record<string, unknown> = { name: 'loop' };
      cyclic.self = cyclic;
      w.nativeHarness.page().AppWebBridge.callHandler('cyclicCall', cyclic);
      w.nativeHarness.page().AppWebBridge.callHandler('afterCyclic', { n: 1 });
    });
    // afterCyclic was queued second, so once it has arrived the absence of cyclicCall is final and
    // not a matter of waiting longer.
    await expect.poll(async () => (await pageMessages(page)).map((m) => m.handlerName), { timeout: 20000 }).toContain('afterCyclic');
    const names = (await pageMessages(page)).map((m) => m.handlerName);
    expect(names).not.toContain('cyclicCall');
    expect((await pageMessages(page)).find((m) => m.handlerName === 'afterCyclic')?.data).toEqual({ n: 1 });
    // Console events reach the test separately from the bridge messages, so the warning may come
    // in later and is polled for.
    await expect.poll(() => warnings.some((w) => w.includes('dropped')), { timeout: 20000 }).toBe(true);
    await page.close();
  });

  test('both set-up conventions deliver the bridge', async () => {
    // Each page has one of the two conventions switched off, so its delivery must come through the
    // other.
    const injected = await openSample({ answerBridgeRequest: false });
    const requested = await openSample({ injectOnAttach: false });
    const deliveries = (p: Page) =>
      p.evaluate(() => (window as unknown as { nativeHarness: { page(): { samplePage: { deliveries: string[] } } } }).nativeHarness.page().samplePage.deliveries);
    expect(await deliveries(injected)).toEqual(['global']);
    expect(await deliveries(requested)).toContain('callback-list');
    // The handlers work whichever convention delivered the bridge.
    const answer = await requested.evaluate(() =>
      (window as unknown as { nativeHarness: { host(): { callPage(n: string, d: unknown): Promise<unknown> } } }).nativeHarness.host().callPage('echo', 1),
    );
    expect(answer).toEqual({ echoed: 1 });
    await injected.close();
    await requested.close();
  });

  test('a page call answered after 6 s reports the time-out at 5 s and still runs its callback; telemetry keeps its key order', async () => {
    // The log service outlives a page. Clearing its records keeps reports of earlier tests from
    // being found first by the searches below.
    await serviceDelete('/logservice/_records');
    const page = await openSample();
    await page.evaluate(() => {
      const w = window as unknown as {
        nativeHarness: { host(): { setDefaultHandler(h: (d: unknown) => unknown, p: unknown): void }; page(): Window & { AppWebBridge: { send(d: unknown, cb: (r: unknown) => void): void } } };
        lateResult?: unknown;
      };
      w.nativeHarness.host().setDefaultHandler((d) => ({ late: d }), { delayMs: 6000 });
      // send is used because it carries no handler name: the runtime reports unnamed calls and
      // NativeBridgeReady, and stays silent about other named calls. The timer reports at 5 s but
      // leaves the answer entry in place, so the answer at 6 s still finds its callback.
      w.nativeHarness.page().AppWebBridge.send('ping', (r) => {
        w.lateResult = r;
      });
    });
    await page.waitForFunction(() => (window as unknown as { lateResult?: unknown }).lateResult !== undefined, null, { timeout: 30000 });
    expect(await page.evaluate(() => (window as unknown as { lateResult?: unknown }).lateResult)).toEqual({ late: 'ping' });

    // The record list is shared: host pages in other test files log to their own store meanwhile.
    const usedTime = (c: string, kind: RegExp) => (kind.test(c) ? Number(/,usedTime=(\d+),/.exec(c)?.[1]) : undefined);
    const isTimeout = /receive timeout, handlerName=undefined,.*isTimeout=true,/;
    // The wording must equal the runtime's letter for letter, "repsonse" included, or the wait
    // below never ends successfully.
    const isSuccess = /receive success\(normal repsonse\), handlerName=undefined,.*isTimeout=false,/;
    // The success report is the last of the pair, so waiting for it brings in the time-out report
    // as well. The user agent holds no "debug", which puts the records in prod-monitor.
    const records = await waitUntil(
      async () => (await serviceGet<TrackRecord[]>('/logservice/_records')).filter((r) => r.logstore === 'prod-monitor'),
      (rs) => rs.some((r) => isSuccess.test(r.query.content ?? '')),
    );
    const contents = records.map((r) => r.query.content ?? '');
    const timeout = contents.findIndex((c) => isTimeout.test(c));
    const success = contents.findIndex((c) => isSuccess.test(c));
    expect(timeout).toBeGreaterThanOrEqual(0);
    expect(success).toBeGreaterThan(timeout);
    // Not before 5 s and 6 s; the exact 5 s is pinned with fake timers in the runtime's unit test.
    expect(usedTime(contents[timeout]!, isTimeout)).toBeGreaterThanOrEqual(5000);
    expect(usedTime(contents[success]!, isSuccess)).toBeGreaterThanOrEqual(6000);
    for (const r of records) {
      // The pairs keep the order of the query string, which a lookup by key would not show.
      expect(r.pairs.map((p) => p[0])).toEqual(['APIVersion', 'subModule', 'mainModule', 'ua', 'content', 'res']);
      expect(r.query.APIVersion).toBe('0.6.0');
      expect(r.logstore).toBe('prod-monitor');
    }
    await page.close();
  }, 60000);
});
