// Motion paths in the real player: a straight path inside a rotated element and a curve of the
// sample courseware run to their ends on the screen, flagged while they move; toEndPath leaves an
// element where the run left it; a stop jumps to the end without the end callback.
import { expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openPlayerInHost, useBrowser } from '../../../../../platform/testing/browser';
import type { PathAnimationPlayer } from './PathAnimationPlayer';

const browser = useBrowser();

type Records = { item: string; aniPath: unknown }[];
const sample = JSON.parse(readFileSync(fileURLToPath(new URL('../../../../../demo/courseware/kivPaths.json', import.meta.url)), 'utf8')) as {
  data: { mainCode: { pages: { aniArr: Records }[] } };
};
const records = sample.data.mainCode.pages[0]!.aniArr;
/**
 * An item missing from the first page's records throws here, while the module loads, before a test
 * has started.
 */
const pathOf = (item: string) => records.find((r) => r.item === item)!.aniPath;
const STRAIGHT = pathOf('paths1_turned');
const CURVE = pathOf('paths1_curve');

type PathWindow = Window & { $pathPlayer: typeof PathAnimationPlayer; __ends?: Record<string, number> };

/** Each run's end count under `key`; the element's screen centre before and after, in stage pixels. */
async function run(player: Frame, target: string, points: unknown, mode: 'straightLine' | 'curve', duration = '0.6s') {
  return player.evaluate(
    async ({ target, points, mode, duration }) => {
      const w = window as unknown as PathWindow;
      const el = document.querySelector<HTMLElement>(target)!;
      const stage = document.getElementById('wrapAll')!;
      // Screen pixels per stage pixel. A stage laid out 1000 wide and shown 500 wide gives 0.5, so
      // a move of 100 on the screen counts as 200 on the stage, the unit of the stored points.
      const scale = stage.getBoundingClientRect().width / stage.offsetWidth;
      // The centre is compared rather than a corner, because turning an element changes the size
      // of its bounding box but not where the middle of that box lies on the element.
      const centre = () => {
        const r = el.getBoundingClientRect();
        return { x: (r.left + r.width / 2) / scale, y: (r.top + r.height / 2) / scale };
      };
      const before = centre();
      w.__ends = w.__ends ?? {};
      // Reset for each call, so the count covers this run alone even when the same target is run
      // twice on one page.
      w.__ends[target] = 0;
      const flags: (string | null)[] = [];
      const ended = new Promise<void>((resolve) => {
        w.$pathPlayer.playAnimation(el, duration, points, () => {
          w.__ends![target]! += 1;
          resolve();
        }, '', mode);
      });
      // The flag is set by the tween's begin callback, not by the call itself, so a couple of
      // frames must pass before it is read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      flags.push(el.getAttribute('data-straightLineAnimePlaying'));
      await ended;
      // The player calls the end callback first and sets the flag to false afterwards, but in the
      // same synchronous stretch. Code after an `await` continues only when that stretch is over,
      // so the flag already reads false here.
      flags.push(el.getAttribute('data-straightLineAnimePlaying'));
      // A late second end would show after a few more frames.
      for (let i = 0; i < 6; i++) await new Promise((r) => requestAnimationFrame(r));
      // `moving` counts the runs of the whole page, not just this element's; 0 means every run has
      // been cleaned up.
      return { before, after: centre(), flags, ends: w.__ends[target], transform: el.style.transform, moving: w.$pathPlayer.runs.size };
    },
    { target, points, mode, duration },
  );
}

test('a straight path in a rotated element and a curve end at their ends on the screen, flagged while moving', async () => {
  const { player, errors } = await openPlayerInHost(browser, 'id=kivPaths&line=off');
  await player.waitForSelector('.swiper-slide-active #paths1_curve');
  const layer = await player.evaluate(() => {
    const div = document.getElementById('svgDiv')!;
    return {
      inWrapper: div.parentElement?.classList.contains('swiper-wrapper'),
      display: getComputedStyle(div).display,
      paths: document.querySelectorAll('#svgLayer > path[id^="svgAniPath"]').length,
    };
  });
  expect(layer).toEqual({ inWrapper: true, display: 'none', paths: 20 });

  // Stored points are stage pixels: (200, 200) to (400, 200) to (400, 260) moves the text by (200, 60)
  // on the stage although its box is turned by 90 degrees.
  const straight = await run(player, '.swiper-slide-active #paths1_turned > .content', STRAIGHT, 'straightLine');
  expect(straight.flags).toEqual(['true', 'false']);
  expect(straight.ends).toBe(1);
  // Zero digits allow a difference below half a stage pixel. With the box turned by 90 degrees,
  // the inverse maps the offset (200, 60) to (60, -200) in the element's own space, and the box's
  // rotation turns that back into (200, 60) on the stage.
  expect(straight.after.x - straight.before.x).toBeCloseTo(200, 0);
  expect(straight.after.y - straight.before.y).toBeCloseTo(60, 0);

  // A curve from (540, 450) to (760, 450): 220 to the right, whatever its first point.
  const curve = await run(player, '.swiper-slide-active #paths1_curve', CURVE, 'curve');
  expect(curve.flags).toEqual(['true', 'false']);
  expect(curve.ends).toBe(1);
  expect(curve.after.x - curve.before.x).toBeCloseTo(220, 0);
  expect(curve.after.y - curve.before.y).toBeCloseTo(0, 0);
  // The run leaves the map before its end callback is called, so an entry still present here would
  // mean the clean-up was skipped.
  expect(curve.moving).toBe(0);

  // Put back at the start, then at the end at once: the same transform as the run left.
  const ends = await player.evaluate(
    ({ STRAIGHT, CURVE }) => {
      const w = window as unknown as PathWindow;
      const out: string[] = [];
      for (const [sel, points] of [
        ['.swiper-slide-active #paths1_turned > .content', STRAIGHT],
        ['.swiper-slide-active #paths1_curve', CURVE],
      ] as const) {
        const el = document.querySelector<HTMLElement>(sel)!;
        // Cleared first, so that the translation read below can come only from `toEndPath` and not
        // from the run before it.
        el.style.transform = '';
        // No mode is passed, so the player has to tell a curve from straight segments by the shape
        // of the points; this covers that choice as well as the end position.
        w.$pathPlayer.toEndPath(el, points);
        out.push(el.style.transform);
      }
      return out;
    },
    { STRAIGHT, CURVE },
  );
  // The tweened end and the directly written one may differ in the last digits, so decimals are
  // rounded to two places: 219.9999 becomes 220, and a remainder such as -1.2e-14 becomes 0. Whole
  // numbers do not match the pattern and stay as they are.
  const round = (s: string) => s.replace(/-?\d+\.\d+(e-?\d+)?/g, (n) => String(Math.round(Number(n) * 100) / 100));
  expect(ends.map(round)).toEqual([straight.transform, curve.transform].map(round));
  expect(errors).toEqual([]);
});

test('a stop puts a moving element at the end of its path without its end callback; it may move again', async () => {
  const { player, errors } = await openPlayerInHost(browser, 'id=kivPaths&line=off');
  await player.waitForSelector('.swiper-slide-active #paths1_curve');
  const stopped = await player.evaluate(async (CURVE) => {
    const w = window as unknown as PathWindow;
    const el = document.querySelector<HTMLElement>('.swiper-slide-active #paths1_curve')!;
    let ends = 0;
    const frames = async (n: number) => {
      for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r));
    };
    // Five seconds is far longer than the three frames awaited, so the stop finds the run well
    // short of its end.
    w.$pathPlayer.playAnimation(el, '5s', CURVE, () => (ends += 1), '', 'curve');
    // under way for a few frames
    await frames(3);
    const during = el.getAttribute('data-straightLineAnimePlaying');
    w.$pathPlayer.stopCurrentPlayAnimatePath();
    // Read in the same task as the stop, which shows that the jump to the end is immediate. If the
    // transform has no `translate(…px` part, the replacement changes nothing, `parseFloat` gives
    // NaN and the check against 220 fails.
    const x = parseFloat(el.style.transform.replace(/^.*translate\(([-\d.]+)px.*$/, '$1'));
    // a late end callback would come in one of the next frames
    await frames(6);
    // Resolves with the first run's end count, so 0 also shows that no late callback came while
    // the second run played. Were the element still marked as moving, this run would be refused
    // without a callback and the test would time out.
    const again = await new Promise<number>((resolve) => w.$pathPlayer.playAnimation(el, '0.1s', CURVE, () => resolve(ends), '', 'curve'));
    return { during, x, ends, after: el.getAttribute('data-straightLineAnimePlaying'), again };
  }, CURVE);
  expect(stopped.during).toBe('true');
  expect(stopped.x).toBeCloseTo(220, 0);
  expect(stopped.ends).toBe(0);
  expect(stopped.again).toBe(0);
  // Read after the second run, so this is the flag that run left at its normal end.
  expect(stopped.after).toBe('false');
  expect(errors).toEqual([]);
});

test('played as steps of the page: each click moves its element to the end of its path', async () => {
  const { player, errors } = await openPlayerInHost(browser, 'id=kivPaths&line=off');
  await player.waitForSelector('.swiper-slide-active #paths1_curve');
  // The step engine is reached through the global `$ani`, whose `isPlaying` is polled further
  // down, so the first click waits until it exists.
  await player.waitForFunction(() => !!(window as unknown as { $ani?: unknown }).$ani);
  const centre = (sel: string) =>
    player.evaluate((sel) => {
      const stage = document.getElementById('wrapAll')!;
      const scale = stage.getBoundingClientRect().width / stage.offsetWidth;
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return { x: (r.left + r.width / 2) / scale, y: (r.top + r.height / 2) / scale };
    }, sel);
  const flag = (sel: string) => player.evaluate((sel) => document.querySelector(sel)!.getAttribute('data-straightLineAnimePlaying'), sel);
  const TEXT = '.swiper-slide-active #paths1_turned > .content';
  const BOX = '.swiper-slide-active #paths1_curve';
  const text0 = await centre(TEXT);
  const box0 = await centre(BOX);

  // The click lands on the page's container, not on a moving element: here the step engine starts
  // the run, with the path it takes from the courseware rather than from the test.
  await player.click('.swiper-slide-active #baseContainer', { position: { x: 900, y: 700 } });
  await player.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-straightLineAnimePlaying') === 'true', TEXT);
  // The flag turns false in the same synchronous stretch that hands the transform to a surrounding
  // drag box, if there is one, so the position measured next is the final one. Seeing true
  // beforehand proves that a run took place.
  await player.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-straightLineAnimePlaying') === 'false', TEXT, { timeout: 20000 });
  const text1 = await centre(TEXT);
  expect([Math.round(text1.x - text0.x), Math.round(text1.y - text0.y)]).toEqual([200, 60]);

  // The engine is idle again once the step has ended, so the next click plays the curve.
  await player.waitForFunction(() => (window as unknown as { $ani: { isPlaying: boolean } }).$ani.isPlaying === false);
  await player.click('.swiper-slide-active #baseContainer', { position: { x: 900, y: 700 } });
  // The curve has not moved on this page before, so its flag is still unset; reading false can
  // only mean that its run has begun and ended.
  await player.waitForFunction((sel) => document.querySelector(sel)?.getAttribute('data-straightLineAnimePlaying') === 'false', BOX, { timeout: 20000 });
  const box1 = await centre(BOX);
  expect([Math.round(box1.x - box0.x), Math.round(box1.y - box0.y)]).toEqual([220, 0]);
  // The second click must not leave the first element moving again.
  expect(await flag(TEXT)).toBe('false');
  expect(errors).toEqual([]);
});
