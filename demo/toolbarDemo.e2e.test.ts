// The teacher toolbar demo: its host buttons reach the player's toolbar and its panels show what
// the host received and what the player holds.
import { expect, test } from 'vitest';
import { baseUrl, useBrowser, waitUntil } from '../platform/testing/browser';
import { untilPlayerStarted } from '../platform/testing/pageHandles';

const browser = useBrowser();

test('a host press and zoom steps reach the bar; the panels show the notices and the scale label; layout 4 opens', async () => {
  const page = await browser.newPage({ viewport: { width: 2000, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + '/demo/toolbar.html');
  const host = (await (await page.waitForSelector('iframe[name=host]')).contentFrame())!;
  // The player's frame only has to be attached, not visible, before its content frame is taken;
  // the helper below then waits for the player itself.
  const player = (await (await host.waitForSelector('#player', { state: 'attached' })).contentFrame())!;
  await untilPlayerStarted(player);
  // The button name must be chosen before the press, because the demo reads the select at the
  // moment of the click.
  await page.selectOption('#btnName', 'scaleViewBtn');
  await page.click('#press');
  await page.click('text=+20 %');
  // One "+20 %" step after the press gives 120%, so this single text proves both that the press
  // opened the scale panel and that the step arrived. The panel is redrawn on a timer, hence the
  // polling.
  await waitUntil(() => page.textContent('#state'), (t) => !!t && t.includes('scale panel shown, label 120%'));
  await waitUntil(() => page.textContent('#notices'), (t) => !!t && t.includes('scaleViewBtn 1'));
  await page.click('text=4: notes, pages, catalogue (env 19)');
  await waitUntil(() => page.textContent('#state'), (t) => !!t && t.includes('height 60px') && t.includes('bar open'));
  expect(errors).toEqual([]);
  await page.close();
});
