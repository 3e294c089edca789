import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage } from '../platform/testing/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Anim = { loop: boolean; isPaused: boolean; playCount: number; totalFrames: number; renderer: { rendererType: string } };

test.each(['special_box', 'zuanshi'])('%s plays its animation as SVG, endlessly', async (folder) => {
  const { page, errors } = await openPage(browser, `/${folder}/index.html`);
  await page.waitForFunction(() => !!document.querySelector('#lottie svg'));
  const first = await page.locator('#lottie').screenshot();
  await page.waitForTimeout(350);
  const second = await page.locator('#lottie').screenshot();
  expect(first.equals(second)).toBe(false);

  const state = () =>
    page.evaluate(() => {
      const a = (window as unknown as { anim: Anim }).anim;
      return { loop: a.loop, paused: a.isPaused, count: a.playCount, type: a.renderer.rendererType };
    });
  expect(await state()).toMatchObject({ loop: true, paused: false, type: 'svg' });
  // One loop of either sample lasts at most 3 s; after it the animation has wrapped and still runs.
  await page.waitForFunction(() => (window as unknown as { anim: Anim }).anim.playCount >= 1, null, { timeout: 8000 });
  expect(await state()).toMatchObject({ paused: false });

  const box = await page.evaluate(() => {
    const el = document.getElementById('lottie')!;
    const s = getComputedStyle(el);
    return { w: el.clientWidth, h: el.clientHeight, vw: innerWidth, vh: innerHeight, overflow: s.overflow, bg: s.backgroundColor, transform: s.transform };
  });
  expect(box).toMatchObject({ w: box.vw, h: box.vh, overflow: 'hidden', bg: 'rgb(255, 255, 255)' });
  expect(box.transform).not.toBe('none');
  expect(errors).toEqual([]);
  await page.close();
});
