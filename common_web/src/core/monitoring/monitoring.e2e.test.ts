// Error monitoring in the browser: what reaches the host as a courseware log and what the
// monitoring service's beacon receives, off line and on line.
import { expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { PostedEntry } from '../../../../platform/services/handlers/postedRecordService';
import { baseUrl, openPlayerInHost, serviceGet, useBrowser } from '../../../../platform/testing/browser';
import { handle } from '../../../../platform/testing/pageHandles';

const browser = useBrowser();

type Rec = Record<string, unknown>;
/**
 * Reads the service's stored records and keeps those whose message holds the mark, so what other
 * tests left there does not count.
 */
const beacons = async (mark: string) =>
  (await serviceGet<PostedEntry[]>('/errormonitor/_records')).map((e) => e.record as Rec).filter((r) => !!r && String(r.message).includes(mark));
/**
 * Takes the messages the host page got from the player and unpacks the JSON text inside each
 * cwLog, because the error record travels as a string in msg.
 */
const jsErrors = async (page: Page, mark: string) =>
  (await (await handle(page, 'hostPage')).evaluate((h) => h.messages('fromPlayer').map((m) => m.message)))
    .filter((m) => m.type === 'cwLog')
    .map((m) => ({ level: (m.data as Rec).level, record: JSON.parse(String((m.data as Rec).msg)) as Rec }))
    .filter((l) => l.record.type === 'cwJsError' && String(l.record.message).includes(mark));

/** Throws from a timer, rejects a promise and fails a picture, a script and a style sheet load. */
async function misbehave(player: Frame, mark: string): Promise<void> {
  await player.evaluate((mark) => {
    // Thrown from a timer, the error is uncaught in the page itself; thrown directly, it would
    // reject the evaluate call and fail the test instead.
    setTimeout(() => {
      throw new Error('thrown ' + mark);
    });
    // No handler is attached, which is what makes the browser raise unhandledrejection.
    void Promise.reject(new Error('rejected ' + mark));
    const img = document.createElement('img');
    img.src = '/missing-' + mark + '.png';
    const script = document.createElement('script');
    script.src = '/missing-' + mark + '.js';
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = '/missing-' + mark + '.css';
    // The script and the style sheet start to load once they are in the document, so without this
    // line two of the three failures would not happen.
    document.body.append(img, script, link);
  }, mark);
}

test('off line: a thrown error reaches the host as cwJsError and the beacon, a rejection the beacon; failed loads go nowhere', async () => {
  // A random mark for this run ties messages and file names together, so the records can be told
  // from those of an earlier run.
  const mark = 'm' + Math.random().toString(36).slice(2, 9);
  const { page, player } = await openPlayerInHost(browser, 'id=kivSample&line=off&env=28&previewType=h5&uid=u-55');
  const failed = new Set<string>();
  page.on('requestfailed', (r) => failed.add(r.url()));
  // A 404 is a completed response and raises no requestfailed, so both events are watched. The set
  // keeps a URL once even if both should name it.
  page.on('response', (r) => r.status() === 404 && failed.add(r.url()));
  await misbehave(player, mark);
  // Polling ends as soon as two records are in; the half second after it gives an unwanted third
  // one time to show up before the exact comparison.
  await expect.poll(async () => (await beacons(mark)).length, { timeout: 20000 }).toBe(2);
  await page.waitForTimeout(500);
  const got = await beacons(mark);
  expect(got.map((b) => [b.kind, b.message, b.uid, b.appId])).toEqual([
    ['error', 'thrown ' + mark, 'u-55', 'kiv-player-test'],
    ['unhandledrejection', 'rejected ' + mark, 'u-55', 'kiv-player-test'],
  ]);
  expect(got[0]!.release).toBe('5.9.5');
  const logs = await jsErrors(page, mark);
  // The host's record carries the browser's "Uncaught Error: " prefix, while the beacon's has the
  // bare message. The list has one entry, so the rejection did not reach the host as a log.
  expect(logs.map((l) => [l.level, l.record.message])).toEqual([['error', 'Uncaught Error: thrown ' + mark]]);
  expect(logs[0]!.record).toMatchObject({ fileName: expect.any(String), lineNumber: expect.any(Number), columnNumber: expect.any(Number), stack: expect.stringContaining('thrown ' + mark) });
  // The three loads did fail; none was reported.
  expect([...failed].filter((u) => u.includes(mark)).length).toBe(3);
  await page.close();
});

test('on line: no monitoring, no cwJsError, nothing at the beacon', async () => {
  const mark = 'n' + Math.random().toString(36).slice(2, 9);
  // On line the courseware comes from a server that is not here: the start-up's first step is enough.
  const page = await browser.newPage();
  await page.goto(`${baseUrl()}/platform/host/index.html?id=kivSample&env=28&previewType=h5`);
  await page.frameLocator('#player').locator('body').waitFor();
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  // The start-up trace shows that the choice against monitoring has been made; errors raised
  // before that would prove nothing.
  await player.waitForFunction(() => (window as unknown as { $startupTrace?: string[] }).$startupTrace?.includes('step1:monitoring off'));
  await misbehave(player, mark);
  // An absence cannot be polled for, so the test allows a fixed time for reports to arrive and
  // then expects none.
  await page.waitForTimeout(800);
  expect(await beacons(mark)).toEqual([]);
  expect(await jsErrors(page, mark)).toEqual([]);
  await page.close();
});
