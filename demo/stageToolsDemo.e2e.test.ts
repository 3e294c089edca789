// The stage tools demo: its buttons reach the teacher's player and its panel shows what changed.
import { expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { baseUrl, useBrowser, waitUntil } from '../platform/testing/browser';
import { untilPlayerStarted } from '../platform/testing/pageHandles';

const browser = useBrowser();

test('the drag and scale buttons act on the teacher; the panel shows the modes and the view scale', async () => {
  const page = await browser.newPage({ viewport: { width: 1600, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + '/demo/stageTools.html');
  // The player sits two frames deep: the page frames the host, and the host frames the teacher.
  // Waiting for `attached` is enough for the inner one, since its content is needed whether or not
  // the element is visible.
  const host = (await (await page.waitForSelector('iframe[name=host]')).contentFrame())!;
  const teacher: Frame = (await (await host.waitForSelector('#teacher', { state: 'attached' })).contentFrame())!;
  await untilPlayerStarted(teacher);
  await page.click('text=setElementDrag on');
  // The boxes are counted in the player itself first, so a later miss in the panel points at the
  // panel and not at the drag message.
  await teacher.waitForFunction(() => document.querySelectorAll('.dragWrapper[data-present-drag]').length === 21);
  await page.click('text=×2 left');
  await waitUntil(() => page.textContent('#state'), (t) => !!t && t.includes('isElementDrag true, boxes 21') && t.includes('view scale 2'));
  // Both attribute tests run on the JSON text of the message, which tells the "off" button from
  // its "on" twin.
  await page.click('button[data-post*="setElementDrag"][data-post*="false"]');
  await teacher.waitForFunction(() => !document.querySelector('.dragWrapper'));
  expect(errors).toEqual([]);
  await page.close();
});
