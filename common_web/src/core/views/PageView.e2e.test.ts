// Element markup from a courseware reaches the page sanitised: its scripts, event attributes and
// script addresses do not run, while its text is shown.
import { expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openPlayerInHost, useBrowser } from '../../../../platform/testing/browser';
import { handle, pageWindow } from '../../../../platform/testing/pageHandles';

const browser = useBrowser();

const open = (query: string) => openPlayerInHost(browser, query);

type Ran = { __unsafeRan?: string[] };
const ran = async (f: Frame | Page) => (await pageWindow<Ran>(f)).evaluate((w) => w.__unsafeRan ?? []);

test('a courseware with scripts and event attributes in its markup shows its text and runs none of them', async () => {
  const { page, player, errors } = await open('id=kivUnsafeMarkup&line=off');
  await player.waitForFunction(() => document.querySelector('#page_u1 #u1_text')?.textContent?.includes('课件中的文字'));
  // Every picture has failed (its error event is due), and then a short bounded wait for the error
  // and a drawing's load handlers to have fired, had they been kept.
  await player.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#wrapAll img')].every((img) => img.complete));
  await player.waitForTimeout(100);
  const stage = await player.evaluate(() => {
    const root = document.getElementById('wrapAll')!;
    const withHandlers = [...root.querySelectorAll('*')].filter((el) => [...el.attributes].some((a) => a.name.startsWith('on'))).map((el) => el.id || el.tagName);
    return {
      scripts: root.querySelectorAll('script').length,
      // A courseware frame stays (its address deferred or checked); script addresses and inline documents go.
      frames: [...root.querySelectorAll('iframe')].map((f) => ({
        box: f.closest('[type]')?.id ?? '',
        script: /^\s*javascript:/i.test(f.getAttribute('src') ?? '') || f.hasAttribute('srcdoc'),
        address: (f.getAttribute('src') ?? f.getAttribute('srcf') ?? '').split('?')[0],
      })),
      withHandlers,
      href: document.getElementById('u1_anchor')?.getAttribute('href') ?? null,
      back: document.querySelector('#page_u1 .back-stage')?.textContent ?? '',
      group: document.getElementById('u1_g1')?.textContent ?? '',
    };
  });
  expect(stage).toEqual({
    scripts: 0,
    frames: [
      { box: 'u1_g1', script: false, address: '' },
      { box: 'u1_frame', script: false, address: expect.stringMatching(/resource\/frame\/index\.html$/) },
    ],
    withHandlers: [],
    href: null,
    back: '背景',
    group: '组内文字',
  });
  await player.click('#u1_anchor', { force: true }).catch(() => {});
  // The next page's markup is drawn as a neighbour; turn to it and press its text.
  await (await handle(page, 'hostPage')).evaluate((h) => h.post({ type: 'pageTurning', page: 1, id: 't1' }));
  await player.waitForFunction(() => document.querySelector('.swiper-slide-active')?.id === 'page_u2');
  // The press is heard by the page itself first: once it is in, a kept inline handler would have run
  // with it; a script address would run a little later, hence a short bounded wait after.
  const pressed = await pageWindow<{ pressed?: number }>(player);
  await pressed.evaluate((w) => document.addEventListener('click', () => (w.pressed = (w.pressed ?? 0) + 1), true));
  await player.click('#u2_text', { force: true });
  await player.waitForFunction((w) => (w.pressed ?? 0) > 0, pressed);
  await player.waitForTimeout(200);
  expect(await ran(player)).toEqual([]);
  expect(await ran(page)).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});
