// The typewriter and the colour waves as steps of the engine, on the sample kivAnimate's text page:
// the player framed by the test host page, steps played by clicks on the stage.
import { readFileSync } from 'node:fs';
import { expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openPlayerInHost, useBrowser } from '../../../../../platform/testing/browser';
import { handle } from '../../../../../platform/testing/pageHandles';

const sample = JSON.parse(readFileSync(new URL('../../../../../demo/courseware/kivAnimate.json', import.meta.url), 'utf8')) as {
  data: { mainCode: { pages: { id: string }[] } };
};
const TEXT_PAGE = sample.data.mainCode.pages.findIndex((p) => p.id === 'anText');

type Engine = { isPlaying: boolean; aniArrCopy: Record<string, { index: number }>; resetAni(full: boolean, force?: boolean): void };
type Rec = { adds: [string, string, number, string][]; colours: [number, number][]; spans: number; t0: number };
type W = Window & { $ani: Engine; $player: { store: { currentPageIndex: number } }; rec?: Rec };

const browser = useBrowser();

async function openTextPage(): Promise<{ page: Page; player: Frame; errors: string[] }> {
  const opened = await openPlayerInHost(browser, 'id=kivAnimate&line=off');
  await (await handle(opened.page, 'hostPage')).evaluate((h, i) => h.post({ type: 'pageTurning', page: i }), TEXT_PAGE);
  await opened.player.waitForFunction((i) => (window as unknown as W).$player.store.currentPageIndex === i && (window as unknown as W).$ani.isPlaying === false, TEXT_PAGE);
  // the formula is typeset before its step plays
  await opened.player.waitForSelector('.swiper-slide-active #ant_type .math-content svg', { state: 'attached', timeout: 20000 });
  return opened;
}

const idle = (f: Frame) => f.waitForFunction(() => (window as unknown as W).$ani.isPlaying === false, undefined, { timeout: 10000 });

/** Records what the effect writes into `id` from now on, then clicks the stage; times are from the click. */
async function playNext(f: Frame, id: string): Promise<void> {
  await f.evaluate((id) => {
    const w = window as unknown as W;
    const root = document.querySelector('.swiper-slide-active [id="' + id + '"]')!;
    const rec: Rec = { adds: [], colours: [], spans: 0, t0: 0 };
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

test('typewriter: one character every half duration, spaces at once, the formula whole; the markup returns at the end', async () => {
  const { player, errors } = await openTextPage();
  const before = await player.evaluate(() => document.querySelector('.swiper-slide-active #ant_type .content')!.innerHTML);
  await playNext(player, 'ant_type');
  await player.waitForFunction(() => (window as unknown as W).$ani.isPlaying === true);
  // text before the first tag stays shown while typing
  expect(await player.evaluate(() => document.querySelector('.swiper-slide-active #ant_type .content')!.firstChild!.textContent)).toBe('题目：');
  const started = Date.now();
  await idle(player);
  const r = await rec(player);
  const timed = r.adds.filter(([ch]) => ch !== '\u00a0' && ch !== ' ');
  // "勾股定理", the formula, "对直角三角形成立。": 0.2 s makes one every 100 ms
  expect(timed).toHaveLength(14);
  expect(timed.every(([, colour]) => colour === 'rgb(229, 57, 53)')).toBe(true);
  expect(timed[4]![3]).toContain('<svg');
  const gaps = timed.slice(1).map(([, , t], i) => t - timed[i]![2]);
  for (const g of gaps) {
    expect(g).toBeGreaterThan(80);
    expect(g).toBeLessThan(160);
  }
  // no-break spaces take no time: each comes uncoloured together with the character after it
  const spaces = r.adds.filter(([ch]) => ch === '\u00a0');
  expect(spaces.map(([, colour]) => colour)).toEqual(['', '']);
  expect(Math.abs(spaces[0]![2] - timed[4]![2])).toBeLessThan(20);
  expect(Math.abs(spaces[1]![2] - timed[5]![2])).toBeLessThan(20);
  expect(Date.now() - started).toBeLessThan(3000);
  expect(await player.evaluate(() => document.querySelector('.swiper-slide-active #ant_type .content')!.innerHTML)).toBe(before);
  expect(await player.evaluate(() => [(document.getElementById('ani-audio') as HTMLAudioElement).loop, document.getElementById('ani-audio')!.getAttribute('src')])).toEqual([
    false,
    expect.stringMatching(/click\.mp3$/),
  ]);
  expect(errors).toEqual([]);
}, 60000);

test('colour waves: all at once, then last character first; the end markup, "data-source", and undo back to it', async () => {
  const { player, errors } = await openTextPage();
  const text = (id: string) => player.evaluate((id) => {
    const el = document.querySelector<HTMLElement>('.swiper-slide-active [id="' + id + '"]')!;
    return { html: el.innerHTML, source: el.getAttribute('data-source'), colour: el.style.color };
  }, id);
  // the typewriter first, so that the waves are the page's next steps
  await playNext(player, 'ant_type');
  await player.waitForFunction(() => (window as unknown as W).$ani.aniArrCopy.canvas_self!.index === 1, undefined, { timeout: 10000 });
  await idle(player);

  const whole = await text('ant_wave_content');
  await playNext(player, 'ant_wave_content');
  await idle(player);
  let r = await rec(player);
  expect(r.spans).toBe(6);
  const wholeTimes = r.colours.map(([, t]) => t);
  expect(Math.max(...wholeTimes) - Math.min(...wholeTimes)).toBeLessThan(40);
  const afterWhole = await text('ant_wave_content');
  expect(afterWhole.source).toBe(whole.html);
  expect(afterWhole.colour).toBe('rgb(229, 57, 53)');
  expect(afterWhole.html).toContain('style="color: unset;"');
  expect(afterWhole.html).not.toContain('#1e88e5');

  const left = await text('ant_left_content');
  const since = Date.now();
  await playNext(player, 'ant_left_content');
  await idle(player);
  const took = Date.now() - since;
  r = await rec(player);
  // "从最后一个字向前变色": 10 characters in 1.2 s, 120 ms each, last first
  expect(r.spans).toBe(10);
  expect(r.colours.map(([i]) => i)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]);
  const [first, last] = [r.colours[0]![1], r.colours[9]![1]];
  expect(first).toBeLessThan(60);
  expect(last - first).toBeGreaterThan(1000);
  expect(last - first).toBeLessThan(1250);
  // the wave's time and the closing 500 ms
  expect(took).toBeGreaterThan(1600);
  expect(took).toBeLessThan(2600);
  const afterLeft = await text('ant_left_content');
  expect(afterLeft.source).toBe(left.html);
  expect(afterLeft.html.match(/color: unset;/g)).toHaveLength(2);

  // a previous step takes the wave back to the markup it saved
  await player.evaluate(() => (window as unknown as W).$ani.resetAni(false, true));
  await player.waitForFunction(() => (window as unknown as W).$ani.aniArrCopy.canvas_self!.index === 2);
  const undone = await text('ant_left_content');
  expect(undone.html).toBe(left.html);
  expect(undone.colour).toBe('unset');
  expect(errors).toEqual([]);
}, 60000);
