// The bridge demo as a person uses it: real clicks in the simulated web view, the page's own log,
// and the telemetry panel.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { baseUrl, launchBrowser, standClockStill } from '../platform/testing/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type SampleWindow = Window & { samplePage?: { answers: Array<{ handler: string; data: unknown }> } };

/** Opens the bridge demo; `clock` installs the page's fake clock first. */
async function openDemo(opts: { clock?: boolean } = {}): Promise<{ page: Page; frame: Frame; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1300, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.clock) await page.clock.install();
  await page.goto(baseUrl() + '/demo/bridge.html');
  await page.waitForFunction(() => {
    const f = document.querySelector<HTMLIFrameElement>('#webview iframe');
    return !!(f?.contentWindow as SampleWindow | null)?.samplePage;
  });
  const frame = page.frames().find((f) => f.url().includes('/platform/native/sample/bridge-page.html'))!;
  return { page, frame, errors };
}

function answers(frame: Frame, handler: string): Promise<number> {
  return frame.evaluate((h) => (window as SampleWindow).samplePage!.answers.filter((a) => a.handler === h).length, handler);
}

test('the web view is sandboxed like the question and paper views, and two real clicks in a row are both answered', async () => {
  const { page, frame, errors } = await openDemo();
  const sandbox = await page.$eval('#webview iframe', (f) => f.getAttribute('sandbox'));
  expect(sandbox?.split(' ').sort()).toEqual(['allow-forms', 'allow-modals', 'allow-same-origin', 'allow-scripts']);
  await frame.click('#call-echo');
  await frame.click('#call-echo');
  await frame.waitForFunction(() => (window as SampleWindow).samplePage!.answers.filter((a) => a.handler === 'nativeEcho').length === 2);
  // The page is still there and takes input: a third click after the two.
  await frame.click('#call-slow');
  await frame.waitForFunction(() => (window as SampleWindow).samplePage!.answers.some((a) => a.handler === 'nativeSlow'));
  expect(page.url()).toContain('/demo/bridge.html');
  expect(frame.url()).toContain('/platform/native/sample/bridge-page.html');
  expect(await answers(frame, 'nativeEcho')).toBe(2);
  expect(errors).toEqual([]);
  await page.close();
});

test('an answer after 6 s: the page\'s own log notes the 5 s time-out, then takes the late answer', async () => {
  const { page, frame } = await openDemo({ clock: true });
  await page.click('input[name=plan][value=late]');
  // From here the page's clock moves only as the test moves it.
  await standClockStill(page);
  await frame.click('#call-slow');
  const log = () => frame.evaluate(() => document.getElementById('log')!.textContent!);
  await page.clock.runFor(4999);
  expect(await log()).not.toContain('no answer within 5 s');
  await page.clock.runFor(1);
  expect(await log()).toContain('no answer within 5 s');
  expect(await answers(frame, 'nativeSlow')).toBe(0);
  await page.clock.runFor(999);
  expect(await answers(frame, 'nativeSlow')).toBe(0);
  await page.clock.runFor(1);
  // The answer reaches the page's bridge through a timer of the page's own: a millisecond more runs it.
  for (let i = 0; i < 20 && (await answers(frame, 'nativeSlow')) === 0; i++) await page.clock.runFor(1);
  expect(await log()).toMatch(/nativeSlow answered after 6\.0 s/);
  await page.close();
});

test("the telemetry panel lists the bridge's records only, not the other services' records", async () => {
  // A record of another page's logger in the same log service.
  const other = await fetch(baseUrl() + '/__services/logservice/kiv-player-dev/logstores/zor-player/track?APIVersion=0.6.0&msg=not-the-bridge&level=info');
  expect(other.ok).toBe(true);
  const { page } = await openDemo();
  await page.click('#refresh');
  await page.waitForFunction(() => document.getElementById('telemetry')!.textContent!.includes('handlerName=NativeBridgeReady'));
  const text = await page.textContent('#telemetry');
  // Each line is a bridge record: its log store, its content and its result.
  for (const line of text!.split('\n')) expect(line).toMatch(/^\[(prod|test)-monitor\] .*WebBridge.*  → (?!undefined$)\S+$/);
  expect(text).not.toContain('not-the-bridge');
  await page.close();
});
