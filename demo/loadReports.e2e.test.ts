// A courseware that cannot load is shown as a failure where a person looks: above the test host
// page, and in the player host demo's failure panel (what the native part and the host page recorded).
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from '../platform/testing/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test.each([
  ['not JSON', 'not JSON'],
  ['missing courseware', '404'],
])('the loading demo: "%s" shows the player\'s report and why', async (link, why) => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(baseUrl() + '/demo/loading.html');
  await page.waitForFunction(() => document.getElementById('loadReport')!.textContent!.startsWith('Loaded'), undefined, { timeout: 20000 });
  await page.click(`.presets a:text-is("${link}")`);
  await page.waitForFunction(() => document.getElementById('loadReport')!.classList.contains('bad'), undefined, { timeout: 30000 });
  const text = await page.textContent('#loadReport');
  expect(text).toContain('coursewareLoadError');
  await expect.poll(() => page.textContent('#loadReport'), { timeout: 20000 }).toContain(why);
  await page.close();
});

test('the loading demo names the parts each launch loaded by need', async () => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(baseUrl() + '/demo/loading.html');
  await expect.poll(() => page.textContent('#loadReport'), { timeout: 20000 }).toContain('parts loaded by need: kjTool');
  for (const [link, parts] of [
    ['videos', 'parts loaded by need: video, kjTool'],
    ['text pages, no tool panel: none', 'parts loaded by need: none'],
  ]) {
    await page.click(`.presets a:text-is("${link}")`);
    await expect.poll(() => page.textContent('#loadReport'), { timeout: 30000 }).toContain(parts);
  }
  await page.close();
});

async function openPlayerHost(choices: Record<string, string>): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  await page.goto(baseUrl() + '/demo/playerHost.html');
  for (const [id, value] of Object.entries(choices)) await page.selectOption('#' + id, value);
  await page.click('#open');
  return page;
}

test.each([
  [{ local: 'loadError', remote: 'none' }, /onEvent error E_LOAD_ERROR: the courseware failed to load/, /host page: error .*E_LOAD_ERROR/],
  [{ initPlan: 'drop' }, /getInitParam \(id \d+\) not answered; the page stops waiting after 3 s/, /host page: error .*getInitParam failed, start stopped/],
  // Answered 4 s late (or later, on a busy machine).
  [{ initPlan: 'late' }, /getInitParam \(id \d+\) answered after ([4-9]|\d\d+)\.\d s, too late/, /host page: error .*getInitParam failed/],
])('the player host demo lists the failure reports as they arrive: %o', async (choices, native, host) => {
  const page = await openPlayerHost(choices);
  await expect.poll(() => page.textContent('#failures'), { timeout: 30000 }).toMatch(native);
  await expect.poll(() => page.textContent('#failures'), { timeout: 20000 }).toMatch(host);
  await page.close();
});

test('a start that goes well lists no failure', async () => {
  const page = await openPlayerHost({});
  await page.waitForFunction(() => /status ready/.test(document.getElementById('calls')!.textContent!), undefined, { timeout: 20000 });
  // The panel reads the log service's records from time to time, then its batches: once it has read
  // the batches after records it asked for after the start, and drawn its failure list again since,
  // that list covers the start.
  let asked = false;
  const recordsAsked = page.waitForRequest((r) => (asked ||= r.url().includes('/__services/logservice/_records')), { timeout: 20000 });
  const batchesRead = page.waitForResponse((r) => asked && r.url().includes('/__services/logservice/_batches'), { timeout: 20000 });
  await recordsAsked;
  await batchesRead;
  await page.evaluate(() => (document.getElementById('failures')!.textContent = 'drawn before'));
  await page.waitForFunction(() => document.getElementById('failures')!.textContent !== 'drawn before', undefined, { timeout: 20000 });
  expect(await page.textContent('#failures')).toBe('(none so far)');
  await page.close();
});
