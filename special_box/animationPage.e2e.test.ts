import { expect, inject, test } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openPage, useBrowser } from '../platform/testing/browser';
import { pageWindow } from '../platform/testing/pageHandles';

const browser = useBrowser();

type Anim = { loop: boolean; isPaused: boolean; playCount: number; totalFrames: number; currentFrame: number; renderer: { rendererType: string } };

test.each(['special_box', 'zuanshi'])('%s plays its animation as SVG, endlessly', async (folder) => {
  const { page, errors } = await openPage(browser, `/${folder}/index.html`);
  await page.waitForFunction(() => !!document.querySelector('#lottie svg'));
  const w = await pageWindow<{ anim: Anim }>(page);
  const at = () => w.evaluate((w) => ({ frame: w.anim.currentFrame, count: w.anim.playCount }));
  const first = await page.locator('#lottie').screenshot();
  const from = await at();
  // Several frames on (or a loop further) before the second picture, however slow the machine.
  await page.waitForFunction(({ w, from }) => w.anim.playCount > from.count || Math.abs(w.anim.currentFrame - from.frame) >= 5, { w, from });
  const second = await page.locator('#lottie').screenshot();
  expect(first.equals(second)).toBe(false);

  const state = () =>
    w.evaluate((w) => {
      const a = w.anim;
      return { loop: a.loop, paused: a.isPaused, count: a.playCount, type: a.renderer.rendererType };
    });
  expect(await state()).toMatchObject({ loop: true, paused: false, type: 'svg' });
  // One loop of either sample lasts at most 3 s; after it the animation has wrapped and still runs.
  await page.waitForFunction((w) => w.anim.playCount >= 1, w, { timeout: 30000 });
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

test.each(['special_box', 'zuanshi'])('the built %s page keeps its layer and its two scripts where they stand', (folder) => {
  const html = readFileSync(join(inject('distRoot'), folder, 'index.html'), 'utf8');
  // The player's container is drawn on a layer of its own: the 3D translation survives the build.
  const rule = /#lottie\s*\{([^}]*)\}/.exec(html)?.[1] ?? '';
  expect(rule).toMatch(/transform:\s*translate3d\(0,\s*0,\s*0\)/);
  // The first script stands inline before the container, the second after it; no script file at all.
  const at = html.indexOf('<div id="lottie">');
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)].map((m) => ({ attrs: m[1]!, code: m[2]!, index: m.index! }));
  expect(scripts.map((s) => s.attrs.trim())).toEqual(['', '']);
  expect(scripts[0]!.index).toBeLessThan(at);
  expect(scripts[0]!.code).toContain('animationData');
  expect(scripts[1]!.index).toBeGreaterThan(at);
  expect(scripts[1]!.code).toContain('loadAnimation');
});
