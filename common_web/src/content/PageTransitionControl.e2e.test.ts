// Page transitions in the browser, on the kivTransitions sample: what the slides carry while an
// effect runs (recorded by a watcher installed before the player's own scripts), how they are
// cleaned up, and the sound on the effect-sound element.
// kivTransitions in page order: t1 scale entry (0.8 s), t2 move with whoosh.mp3 (1.2 s), t3 cube
// with chime.wav (1.2 s), t4 flip (1 s), t5 none, t6 fade with duration 0.
import { expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openPlayerInHost, useBrowser } from '../../../platform/testing/browser';
import { handle, untilPlayerStarted } from '../../../platform/testing/pageHandles';

const browser = useBrowser();

/**
 * One change of a slide's class or inline style, or an end of the slide's own animation (`event`),
 * as the watcher saw it; sounds are "play x.mp3" and "playing x.mp3".
 */
type SlideChange = { id: string; classes: string[]; duration: string; left: string; at: number; event?: string };
type Watched = { slideLog: SlideChange[]; sounds: string[] };

/** Runs in every document before its scripts: logs every class and style change of a slide, and the effect sound's plays. */
function watchSlides(): void {
  const w = window as unknown as Watched;
  w.slideLog = [];
  w.sounds = [];
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as HTMLElement;
      if (!el.id?.startsWith('page_')) continue;
      w.slideLog.push({ id: el.id, classes: [...el.classList], duration: el.style.animationDuration, left: el.style.left, at: performance.now() });
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
  // Heard before the player's own listeners on the slide, so that it stands before what they change.
  for (const type of ['animationend', 'animationcancel']) {
    document.addEventListener(
      type,
      (e) => {
        const el = e.target as HTMLElement;
        if (!el.id?.startsWith('page_')) return;
        w.slideLog.push({ id: el.id, classes: [...el.classList], duration: el.style.animationDuration, left: el.style.left, at: performance.now(), event: type });
      },
      true,
    );
  }
  for (const type of ['play', 'playing']) {
    document.addEventListener(type, (e) => w.sounds.push(type + ' ' + (e.target as HTMLMediaElement).src.replace(/^.*\//, '')), true);
  }
}

/** The player on kivTransitions, started again in a frame document that the watcher saw from its start. */
async function open(): Promise<{ page: Page; player: Frame; errors: string[] }> {
  const { page, player, errors } = await openPlayerInHost(browser, 'id=kivTransitions&line=off');
  await page.context().addInitScript(watchSlides);
  await player.goto(player.url());
  await untilPlayerStarted(player);
  return { page, player, errors };
}

const post = async (p: Page, message: Record<string, unknown>) => (await handle(p, 'hostPage')).evaluate((h, m) => h.post(m), message);
const log = (f: Frame) => f.evaluate(() => (window as unknown as Watched).slideLog.slice());
const sounds = (f: Frame) => f.evaluate(() => (window as unknown as Watched).sounds.slice());
/** Every slide now: its transition classes and the inline styles a transition sets. */
const slides = (f: Frame) =>
  f.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.swiper-wrapper > .swiper-slide')].map((s) => ({
      id: s.id,
      marks: [...s.classList].filter((c) => c.startsWith('pt-')),
      styles: ['animation-duration', 'backface-visibility', '-webkit-transform-style', 'left'].map((p) => s.style.getPropertyValue(p)).filter(Boolean),
    })),
  );
const clean = (list: { marks: string[]; styles: string[] }[]) => list.every((s) => !s.marks.length && !s.styles.length);
const untilClean = (f: Frame) =>
  f.waitForFunction(() => !document.querySelector('.swiper-wrapper [class*="pt-"]') && ![...document.querySelectorAll<HTMLElement>('.swiper-slide')].some((s) => s.style.animationDuration || s.style.left));
const untilClass = (f: Frame, id: string, name: string) => f.waitForFunction(({ id, name }) => document.getElementById(id)?.classList.contains(name) === true, { id, name });
/**
 * How each stretch during which `id` carried `name` ended: the end event of the slide's own
 * animation that came last before the class went, or "taken off" when none came.
 */
function endings(entries: SlideChange[], id: string, name: string): string[] {
  const out: string[] = [];
  let on = false;
  let last: string | undefined;
  for (const e of entries.filter((x) => x.id === id)) {
    if (e.event) {
      if (on) last = e.event;
      continue;
    }
    const has = e.classes.includes(name);
    if (has && !on) {
      on = true;
      last = undefined;
    }
    if (!has && on) {
      out.push(last ?? 'taken off');
      on = false;
    }
  }
  return out;
}

test('the first page enters with its class and duration, which come off when its animation has ended', async () => {
  const { page, player, errors } = await open();
  await untilClean(player);
  const entries = (await log(player)).filter((e) => e.id === 'page_t1');
  const during = entries.find((e) => !e.event && e.classes.includes('pt-page-scaleUp'));
  expect(during).toMatchObject({ duration: '0.8s', left: '' });
  expect(during!.classes).not.toContain('pt-preview-current');
  // It ran its full length: the class went at the end of the animation, once; the view's own update
  // after start-up did not wipe it early.
  expect(endings(entries, 'page_t1', 'pt-page-scaleUp')).toEqual(['animationend']);
  expect(await sounds(player)).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
});

test('a turn lays the old page over the new one, both animate for the effect, the sound plays; two quick turns leave nothing behind', async () => {
  const { page, player, errors } = await open();
  await untilClean(player);
  const audio = () => player.evaluate(() => document.querySelector<HTMLAudioElement>('#ani-audio')!.src);

  await post(page, { type: 'pageTurning', page: 1 });
  await untilClass(player, 'page_t2', 'pt-page-moveFromRight');
  const during = await player.evaluate(() => {
    const old = document.getElementById('page_t1')!;
    const wrapper = document.querySelector<HTMLElement>('.swiper-wrapper')!;
    const tx = new DOMMatrix(getComputedStyle(wrapper).transform).e;
    return {
      old: [...old.classList].filter((c) => c.startsWith('pt-')),
      left: old.style.left,
      visible: getComputedStyle(old).visibility,
      duration: [old.style.animationDuration, document.getElementById('page_t2')!.style.animationDuration],
      preserve: old.style.getPropertyValue('-webkit-transform-style'),
      origin: wrapper.style.perspectiveOrigin,
      expectedOrigin: 512 - tx + 'px 50%',
    };
  });
  expect(during).toMatchObject({ old: ['pt-preview-current', 'pt-page-moveToLeft'], left: '1024px', visible: 'visible', duration: ['1.2s', '1.2s'], preserve: 'preserve-3d' });
  expect(during.origin).toBe(during.expectedOrigin);
  expect(await audio()).toMatch(/\/common_web\/dist\/sound\/whoosh\.mp3$/);

  // The second turn comes while the first effect still runs.
  await post(page, { type: 'pageTurning', page: 2 });
  await untilClass(player, 'page_t3', 'pt-page-rotateCubeLeftIn');
  const second = await slides(player);
  expect(second.find((s) => s.id === 'page_t1')).toMatchObject({ marks: [], styles: [] });
  expect(second.find((s) => s.id === 'page_t2')!.marks).toEqual(['pt-preview-current', 'pt-page-rotateCubeLeftOut', 'pt-page-ontop']);
  expect(second.find((s) => s.id === 'page_t2')!.styles).toContain('1024px');
  // chime.wav in the data plays as chime.mp3.
  expect(await audio()).toMatch(/\/common_web\/dist\/sound\/chime\.mp3$/);

  await untilClean(player);
  expect(clean(await slides(player))).toBe(true);
  expect(endings(await log(player), 'page_t3', 'pt-page-rotateCubeLeftIn')).toEqual(['animationend']);
  // Each turn started its sound; the second cut the first short, and it plays.
  await player.waitForFunction(() => (window as unknown as Watched).sounds.includes('playing chime.mp3'));
  expect((await sounds(player)).filter((s) => s.startsWith('play '))).toEqual(['play whoosh.mp3', 'play chime.mp3']);
  expect(await player.evaluate(() => document.querySelector('.swiper-slide-active')?.id)).toBe('page_t3');
  expect(errors).toEqual([]);
  await page.close();
});

test('turning back moves the old page the other way; a page without transition cancels the running one; a 0 s effect still ends', async () => {
  const { page, player, errors } = await open();
  await untilClean(player);
  await post(page, { type: 'pageTurning', page: 3 });
  await untilClass(player, 'page_t4', 'pt-page-flipInLeft');
  await untilClean(player);

  await post(page, { type: 'pageTurning', page: 2 });
  await untilClass(player, 'page_t3', 'pt-page-rotateCubeLeftIn');
  expect(await player.evaluate(() => document.getElementById('page_t4')!.style.left)).toBe('-1024px');
  // t5 has no transition: the turn to it takes off the running cube at once, within the turn.
  const cut = await (await handle(player, '$player')).evaluate((p) => {
    const marks = () => ['page_t3', 'page_t4'].flatMap((id) => [...document.getElementById(id)!.classList].filter((c) => c.startsWith('pt-')));
    const before = marks();
    p.bus.emit('pageTurning', { page: 4 });
    return { before, after: marks(), left: document.getElementById('page_t4')!.style.left };
  });
  expect(cut).toEqual({ before: ['pt-page-rotateCubeLeftIn', 'pt-preview-current', 'pt-page-rotateCubeLeftOut', 'pt-page-ontop'], after: [], left: '' });
  await player.waitForFunction(() => document.querySelector('.swiper-slide-active')?.id === 'page_t5');
  await untilClean(player);

  await post(page, { type: 'pageTurning', page: 5 });
  await player.waitForFunction(() => document.querySelector('.swiper-slide-active')?.id === 'page_t6');
  await untilClean(player);
  const fade = (await log(player)).find((e) => !e.event && e.id === 'page_t6' && e.classes.includes('pt-page-fadeIn'));
  expect(fade?.duration).toBe('0.01s');
  expect(errors).toEqual([]);
  await page.close();
});
