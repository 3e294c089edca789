// The paper demo: each "write the page file and load it" replaces the web view's page, as a native
// part's one web view does, and the handlers drive the page on screen.
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Frame } from 'playwright-core';
import { baseUrl, launchBrowser, waitUntil } from '../platform/testing/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('four loads leave one web view of the page width, and getUserData is answered by the page shown', async () => {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + '/demo/paperPage.html');
  const samples = await page.$$eval('#sample option', (os) => os.map((o) => (o as HTMLOptionElement).value));
  for (let i = 0; i < 4; i++) {
    await page.selectOption('#sample', samples[i % samples.length]!);
    await page.click('#open');
    await page.waitForFunction(() => document.getElementById('calls')!.textContent!.includes('loadFinshedCallBack'), undefined, { timeout: 20000 });
    expect(await page.locator('#webview iframe').count()).toBe(1);
  }
  // Two quick loads in a row still end with one view: both put up a view, the one overtaken takes its
  // own down again.
  let attached = 0;
  const onAttached = (f: Frame) => {
    if (f.parentFrame() === page.mainFrame()) attached++;
  };
  page.on('frameattached', onAttached);
  await page.click('#open');
  await page.click('#open');
  await page.waitForFunction(() => document.getElementById('calls')!.textContent!.includes('loadFinshedCallBack'), undefined, { timeout: 20000 });
  await waitUntil(async () => attached >= 2 && (await page.locator('#webview iframe').count()) === 1, (done) => done);
  page.off('frameattached', onAttached);
  expect(attached).toBe(2);
  expect(await page.locator('#webview iframe').count()).toBe(1);
  const width = await page.evaluate(() => document.documentElement.scrollWidth);
  expect(width).toBeLessThanOrEqual(1280);

  await page.click('#getUserData');
  await page.waitForFunction(() => /page answers +getUserData/.test(document.getElementById('calls')!.textContent!), undefined, { timeout: 20000 });
  expect(errors).toEqual([]);
  await page.close();
});
