// The single-question demo: the result panel follows each render, a refused record is said to
// leave the earlier question, the type label follows the sample, and a desktop mouse can touch.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from '../platform/testing/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function openDemo(): Promise<{ page: Page; frame: Frame; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + '/demo/singleQuestion.html');
  await page.waitForFunction(() => document.getElementById('result')!.textContent === 'Answer the question, then submit.', undefined, { timeout: 20000 });
  const frame = page.frames().find((f) => f.url().includes('/course-bridge/index.html'))!;
  return { page, frame, errors };
}

const result = (page: Page) => page.textContent('#result');
const calls = (page: Page) => page.textContent('#calls');

async function choose(page: Page, titleStart: string): Promise<void> {
  const value = await page.$$eval('#sample option', (os, t) => (os as HTMLOptionElement[]).find((o) => o.text.startsWith(t))?.value, titleStart);
  expect(value, titleStart).toBeDefined();
  await page.selectOption('#sample', value!);
}

test('the type label follows the sample, and the result panel starts over on each render', async () => {
  const { page, errors } = await openDemo();
  for (const [title, label] of [
    ['多选', '多选题'],
    ['填空，三空', '填空题'],
    ['复合题', '复合题'],
    ['单选（数学', '单选题'],
  ] as const) {
    await choose(page, title);
    expect(await page.inputValue('#questionType')).toBe(label);
  }
  await page.waitForFunction(() => document.getElementById('result')!.textContent === 'Answer the question, then submit.');
  // A submit with no answer fills the panel; the next render empties it again.
  await page.click('#submit');
  await page.waitForFunction(() => document.getElementById('result')!.textContent!.startsWith('operationFeedback'));
  await page.click('#render');
  await page.waitForFunction(() => document.getElementById('result')!.textContent === 'Answer the question, then submit.');
  expect(errors).toEqual([]);
  await page.close();
});

test('a refused record: the panel says the page kept the earlier question, and the page still shows it', async () => {
  const { page, frame } = await openDemo();
  const before = await frame.evaluate(() => document.getElementById('questionArea')?.innerHTML ?? document.body.innerHTML);
  await choose(page, '✗ 坏记录');
  await page.waitForFunction(() => document.getElementById('result')!.textContent!.includes('refused'));
  expect(await result(page)).toContain('kept the earlier question');
  expect(await frame.evaluate(() => document.getElementById('questionArea')?.innerHTML ?? document.body.innerHTML)).toBe(before);
  await page.close();
});

test('the submit button answers touches only; with touch emulation a mouse click on it submits', async () => {
  const { page, frame } = await openDemo();
  await frame.click('.kivqs_option[data-ao-val="C"]');
  await frame.click('#sbtn');
  await page.check('#touchEmulation');
  await frame.click('#sbtn');
  await page.waitForFunction(() => document.getElementById('calls')!.textContent!.includes('triggerSubmit'));
  // The demo answers triggerSubmit by submitting: the chosen answer comes back judged.
  await page.waitForFunction(() => document.getElementById('result')!.textContent!.includes('userData'));
  expect(await result(page)).toContain('C');
  // Only the click with touch emulation submitted: the one before it, long answered by now, did not.
  expect((await calls(page))!.match(/triggerSubmit/g)).toHaveLength(1);
  await page.close();
});
