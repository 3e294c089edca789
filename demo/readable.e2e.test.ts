// Chinese reads on a machine without Chinese fonts: the demo's fallback face is used in the demo
// page and in the pages it frames, the samples' player finds its courseware fonts, and the
// stand-in font server answers them; the shipped pages carry none of it.
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Frame } from 'playwright-core';
import { baseUrl, launchBrowser } from '../platform/testing/browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** Whether the frame's document has loaded the fallback face (it loads only for a glyph it draws). */
function fallbackLoaded(frame: Frame): Promise<boolean> {
  return frame.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Kiv Demo Han' && f.status === 'loaded'));
}

test('the player demo draws its Chinese with the fallback face, in the demo page, the host page and the player', async () => {
  const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(baseUrl() + '/demo/player.html');
  await page.waitForFunction(() => document.getElementById('loadReport')!.textContent!.startsWith('Loaded'), undefined, { timeout: 20000 });
  const host = page.frames().find((f) => f.url().includes('/platform/host/index.html'))!;
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  for (const frame of [page.mainFrame(), host, player]) {
    await frame.waitForFunction(() => document.fonts.status === 'loaded');
    await expect.poll(() => fallbackLoaded(frame), { timeout: 20000 }).toBe(true);
  }
  // The player's own courseware faces load from the fonts beside it (the samples' copies).
  const faces = await player.evaluate(async () => (await document.fonts.load('24px KivKai', '勾')).map((f) => f.status));
  expect(faces.length).toBeGreaterThan(0);
  expect(faces.every((s) => s === 'loaded')).toBe(true);
  await page.close();
});

test('the stand-in font server answers each courseware font with the fallback font, and nothing else', async () => {
  const ok = await fetch(baseUrl() + '/__services/fonts/fontspage/kejianfonts/kivkai/KivKai.woff');
  expect(ok.status).toBe(200);
  expect(Buffer.from(await ok.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe('wOF2');
  for (const path of ['kivkai/../../x.woff', 'kivkai/KivKai.exe', '']) {
    const r = await fetch(baseUrl() + '/__services/fonts/fontspage/kejianfonts/' + path);
    expect({ path, status: r.status }).toEqual({ path, status: 404 });
  }
});

test('the shipped player has no fallback family and no font files of the demo', () => {
  const dist = inject('distRoot');
  expect(readFileSync(join(dist, 'common_web/index.html'), 'utf8')).not.toContain('Kiv Demo Han');
  expect(existsSync(join(dist, 'common_web/fonts'))).toBe(false);
});
