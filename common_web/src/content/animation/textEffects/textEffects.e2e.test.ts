// The typewriter and the colour waves as steps of the engine, on the sample kivAnimate's text page:
// the player framed by the test host page, steps played by clicks on the stage. The page runs on
// Playwright's clock, paused while a step plays, so every time read here is the schedule the
// effects keep, whatever the machine's load.
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, useBrowser } from '../../../../../platform/testing/browser';
import { handle, untilPlayerStarted } from '../../../../../platform/testing/pageHandles';

const sample = JSON.parse(readFileSync(new URL('../../../../../demo/courseware/kivAnimate.json', import.meta.url), 'utf8')) as {
  data: { mainCode: { pages: { id: string }[] } };
};
const TEXT_PAGE = sample.data.mainCode.pages.findIndex((p) => p.id === 'anText');

type Engine = { isPlaying: boolean; aniArrCopy: Record<string, { index: number }>; resetAni(full: boolean, force?: boolean): void };
type Rec = { adds: [string, string, number, string][]; colours: [number, number][]; spans: number; split: number; t0: number };
type W = Window & { $ani: Engine; $player: { store: { currentPageIndex: number } }; rec?: Rec; waveHit?: unknown; alerted?: unknown };
type Item = { id: string; content: string };
type Courseware = { data: { mainCode: { pages: { id: string; items: Item[] }[] } } };

const browser = useBrowser();

/**
 * The player in the host page on the page clock, turned to the text page; `contents` replaces the
 * content of the text page's items, as courseware would bring it. `alert` only leaves a mark.
 */
async function openTextPage(contents: Record<string, string> = {}): Promise<{ page: Page; player: Frame; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1464, height: 848 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.clock.install();
  await page.addInitScript(() => {
    window.alert = (m?: unknown) => void ((window as unknown as W).alerted = String(m));
  });
  if (Object.keys(contents).length) {
    await page.route('**/common_web/kivAnimate.json*', async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as Courseware;
      for (const item of json.data.mainCode.pages.find((p) => p.id === 'anText')!.items) item.content = contents[item.id] ?? item.content;
      await route.fulfill({ response, json });
    });
  }
  await page.goto(`${baseUrl()}/platform/host/index.html?id=kivAnimate&line=off&hostW=1024&hostH=768`);
  await page.frameLocator('#player').locator('body').waitFor({ timeout: 30000 });
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await untilPlayerStarted(player, 30000);
  await turnTo(page, player, TEXT_PAGE);
  // the formula is typeset before its step plays
  await player.waitForSelector('.swiper-slide-active #ant_type .math-content svg', { state: 'attached', timeout: 30000 });
  return { page, player, errors };
}

async function turnTo(page: Page, player: Frame, index: number): Promise<void> {
  await (await handle(page, 'hostPage')).evaluate((h, i) => h.post({ type: 'pageTurning', page: i }), index);
  await player.waitForFunction((i) => (window as unknown as W).$player.store.currentPageIndex === i && (window as unknown as W).$ani.isPlaying === false, index, {
    timeout: 30000,
  });
}

/** Stops the page clock: from here on time moves only by `runFor`. */
async function pauseClock(page: Page, player: Frame): Promise<void> {
  await page.clock.pauseAt((await player.evaluate(() => Date.now())) + 1000);
}

const playing = (f: Frame) => f.evaluate(() => (window as unknown as W).$ani.isPlaying);

/**
 * Records what the effect writes into `id` from now on, then clicks the stage. Times are page-clock
 * milliseconds from the click; the step starts with the clock's next turn.
 */
async function playNext(f: Frame, id: string): Promise<void> {
  await f.evaluate((id) => {
    const w = window as unknown as W;
    const root = document.querySelector('.swiper-slide-active [id="' + id + '"]')!;
    const rec: Rec = { adds: [], colours: [], spans: 0, split: -1, t0: 0 };
    w.rec = rec;
    let spans: HTMLElement[] = [];
    let base: string[] = [];
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).slice(0, 3).join(',');
    new MutationObserver((list) => {
      const t = performance.now() - rec.t0;
      for (const m of list) {
        if (m.type === 'childList') {
          for (const n of Array.from(m.addedNodes)) {
            if (n instanceof HTMLElement && n.parentElement?.matches('span[data-regex]')) rec.adds.push([n.textContent ?? '', n.style.color, t, n.innerHTML]);
          }
          if (!spans.length && root.querySelector('.changeColor')) {
            spans = Array.from(root.querySelectorAll<HTMLElement>('.changeColor'));
            // each character's colour before the wave touches it
            base = spans.map((s) => rgb(getComputedStyle(s).color));
            rec.spans = spans.length;
            rec.split = t;
          }
        } else if (m.target instanceof HTMLElement && m.target.style.color) {
          // a character starts to change when its colour first leaves the one it had
          const i = spans.indexOf(m.target);
          if (i >= 0 && rgb(m.target.style.color) !== base[i] && !rec.colours.some(([j]) => j === i)) rec.colours.push([i, t]);
        }
      }
    }).observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    rec.t0 = performance.now();
    document.getElementById('ant_head')?.click() ?? (document.querySelector('.swiper-slide-active #baseContainer') as HTMLElement).click();
  }, id);
}

const rec = (f: Frame) => f.evaluate(() => (window as unknown as W).rec!);

/**
 * Colours move on animation frames, every 16 ms of page time; on the first frame of its share a
 * character may move by less than one step of a colour channel, so its change shows on the next.
 */
const FRAMES_2 = 2 * 16 + 1;

/** Runs the clock to `ms` after the click, then one millisecond more: what `read` says at `ms - 1`, and at `ms`. */
async function endsAt<T>(page: Page, ms: number, read: () => Promise<T>): Promise<[T, T]> {
  await page.clock.runFor(ms - 1);
  const before = await read();
  await page.clock.runFor(1);
  return [before, await read()];
}

const text = (f: Frame, id: string) =>
  f.evaluate((id) => {
    const el = document.querySelector<HTMLElement>('.swiper-slide-active [id="' + id + '"]')!;
    return { html: el.innerHTML, text: el.textContent, source: el.getAttribute('data-source'), colour: el.style.color };
  }, id);

test('typewriter: one character every half duration, spaces at once, the formula whole; the markup returns at the end', async () => {
  const { page, player, errors } = await openTextPage();
  const before = await player.evaluate(() => document.querySelector('.swiper-slide-active #ant_type .content')!.innerHTML);
  await pauseClock(page, player);
  await playNext(player, 'ant_type');
  await page.clock.runFor(0);
  expect(await playing(player)).toBe(true);
  // text before the first tag stays shown while typing
  expect(await player.evaluate(() => document.querySelector('.swiper-slide-active #ant_type .content')!.firstChild!.textContent)).toBe('题目：');
  // "勾股定理", the formula, "对直角三角形成立。": 0.2 s makes one every 100 ms; the end after the last one's 100 ms
  expect(await endsAt(page, 14 * 100, () => playing(player))).toEqual([true, false]);
  const r = await rec(player);
  const timed = r.adds.filter(([ch]) => ch !== '\u00a0' && ch !== ' ');
  expect(timed.map(([, , t]) => t)).toEqual(Array.from({ length: 14 }, (_, k) => k * 100));
  expect(timed.every(([, colour]) => colour === 'rgb(229, 57, 53)')).toBe(true);
  expect(timed[4]![3]).toContain('<svg');
  // no-break spaces take no time: each comes uncoloured together with the character after it
  const spaces = r.adds.filter(([ch]) => ch === '\u00a0');
  expect(spaces.map(([, colour, t]) => [colour, t])).toEqual([
    ['', timed[4]![2]],
    ['', timed[5]![2]],
  ]);
  expect(r.adds.map(([ch]) => ch).indexOf('\u00a0')).toBe(r.adds.indexOf(timed[4]!) - 1);
  expect(await player.evaluate(() => document.querySelector('.swiper-slide-active #ant_type .content')!.innerHTML)).toBe(before);
  expect(await player.evaluate(() => [(document.getElementById('ani-audio') as HTMLAudioElement).loop, document.getElementById('ani-audio')!.getAttribute('src')])).toEqual([
    false,
    expect.stringMatching(/click\.mp3$/),
  ]);
  expect(errors).toEqual([]);
}, 90000);

test('colour waves: all at once and held, then last character first; the end markup, "data-source", and undo back to it', async () => {
  const { page, player, errors } = await openTextPage();
  await pauseClock(page, player);
  // the typewriter first, so that the waves are the page's next steps
  await playNext(player, 'ant_type');
  await page.clock.runFor(2000);
  expect(await playing(player)).toBe(false);

  const whole = await text(player, 'ant_wave_content');
  await playNext(player, 'ant_wave_content');
  // a second of recolour, a second of hold, the closing half second; then the text is put back
  const ended = () => text(player, 'ant_wave_content').then((t) => t.source !== null);
  expect(await endsAt(page, 2500, ended)).toEqual([false, true]);
  let r = await rec(player);
  expect(r.spans).toBe(6);
  // every character starts to change at the wave's start
  expect(r.colours.map(([i]) => i).sort()).toEqual([0, 1, 2, 3, 4, 5]);
  for (const [, t] of r.colours) expect(t - r.split).toBeLessThanOrEqual(FRAMES_2);
  const afterWhole = await text(player, 'ant_wave_content');
  expect(afterWhole.source).toBe(whole.html);
  expect(afterWhole.text).toBe(whole.text);
  expect(afterWhole.colour).toBe('rgb(229, 57, 53)');
  expect(afterWhole.html).toBe(whole.html.replace('style="color: #1e88e5;"', 'style="color: unset;"'));

  const left = await text(player, 'ant_left_content');
  await playNext(player, 'ant_left_content');
  // the wave's 1.2 s and the closing 500 ms
  expect(await endsAt(page, 1700, () => playing(player))).toEqual([true, false]);
  r = await rec(player);
  // "从最后一个字向前变色": 10 characters in 1.2 s, 120 ms each, last first
  expect(r.spans).toBe(10);
  expect(r.colours.map(([i]) => i)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  // each starts when its share begins
  for (const [k, [, t]] of r.colours.entries()) {
    expect(t - r.split).toBeGreaterThanOrEqual(k * 120);
    expect(t - r.split).toBeLessThanOrEqual(k * 120 + FRAMES_2);
  }
  const afterLeft = await text(player, 'ant_left_content');
  expect(afterLeft.source).toBe(left.html);
  expect(afterLeft.text).toBe(left.text);
  expect(afterLeft.html).toBe(left.html.replace('style="color: #2e7d32;"', 'style="color: unset;"').replace('style="color:#6a1b9a;"', 'style="color: unset;"'));

  // a previous step takes the wave back to the markup it saved
  await player.evaluate(() => (window as unknown as W).$ani.resetAni(false, true));
  await page.clock.runFor(100);
  expect(await player.evaluate(() => (window as unknown as W).$ani.aniArrCopy.canvas_self!.index)).toBe(2);
  const undone = await text(player, 'ant_left_content');
  expect(undone.html).toBe(left.html);
  expect(undone.colour).toBe('unset');
  expect(errors).toEqual([]);
}, 90000);

test('a wave ends on the text as it was: a colour pattern across tags runs nothing, "color:" in the text stays; the page turns after', async () => {
  // Harmless once sanitised: the "img" has only its alt, the rest is text.
  const hostile = '<p>wave<img alt="color:">;" src="x:" onerror="window.waveHit=1;alert(1)" x="</p><p>"</p>';
  const plain = '<p>Favourite color:</p><p>blue; green</p><p style="color: #2e7d32">x</p>';
  const { page, player, errors } = await openTextPage({
    ant_wave: '<div id="ant_wave_content">' + hostile + '</div>',
    ant_left: '<div id="ant_left_content">' + plain + '</div>',
  });
  await pauseClock(page, player);
  await playNext(player, 'ant_type');
  await page.clock.runFor(2000);
  const before = { wave: await text(player, 'ant_wave_content'), left: await text(player, 'ant_left_content') };
  expect(before.wave.html).toBe(hostile);
  await playNext(player, 'ant_wave_content');
  await page.clock.runFor(3000);
  await playNext(player, 'ant_left_content');
  await page.clock.runFor(3000);
  expect(await playing(player)).toBe(false);
  await page.clock.resume();

  // an address of the same kind fails here too: its error comes after any the wave's markup would have raised
  await player.evaluate(
    () =>
      new Promise((done) => {
        const img = document.createElement('img');
        img.onerror = done;
        img.src = 'x:';
      }),
  );
  for (const f of page.frames()) {
    expect(await f.evaluate(() => [(window as unknown as W).waveHit, (window as unknown as W).alerted])).toEqual([undefined, undefined]);
  }
  const after = { wave: await text(player, 'ant_wave_content'), left: await text(player, 'ant_left_content') };
  expect(after.wave.html).toBe(before.wave.html);
  expect(after.wave.source).toBe(before.wave.html);
  expect(after.left.text).toBe('Favourite color:blue; greenx');
  expect(after.left.html).toBe(before.left.html.replace('style="color: #2e7d32"', 'style="color: unset"'));
  expect(await player.evaluate(() => document.querySelectorAll('.swiper-slide-active [onerror]').length)).toBe(0);
  await turnTo(page, player, TEXT_PAGE - 1);
  expect(errors).toEqual([]);
}, 90000);
