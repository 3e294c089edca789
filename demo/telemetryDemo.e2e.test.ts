// The telemetry demo page: its panels show what the services received from the player it frames.
import { expect, test } from 'vitest';
import { baseUrl, useBrowser } from '../platform/testing/browser';

const browser = useBrowser();

test('the panels show the operation log of the framed player, a host turn\'s page times and an error thrown in the player', async () => {
  const page = await browser.newPage({ viewport: { width: 1500, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + '/demo/telemetry.html');
  // A locator looks its element up at each read, so every poll sees the text the page has
  // refreshed since.
  const panel = (svc: string) => page.locator(`.panel[data-svc=${svc}] pre`);
  // The panel prints records as JSON text, so a key and value are matched together with their
  // quotes. The long wait covers the player's start as well as the one-second refresh.
  await expect.poll(() => panel('operatelog').textContent(), { timeout: 30000 }).toContain('"operateCode":"kj_enter"');
  await page.click('button[data-act=next]');
  await expect.poll(() => panel('operatelog').textContent(), { timeout: 20000 }).toContain('"type":"changePageNext"');
  await expect.poll(() => panel('analytics').textContent(), { timeout: 20000 }).toContain('"from":"kj_page_preview_time"');
  // The button throws from a timer inside the player's window, so the error is uncaught there and
  // also lands in `errors`.
  await page.click('button[data-act=throw]');
  await expect.poll(() => panel('errormonitor').textContent(), { timeout: 20000 }).toContain('"message":"demo error"');
  // The page's frames raised nothing else.
  expect(errors).toEqual(['Error: demo error']);
  await page.close();
});
