// Page transitions whose classes the courseware names outside the player's own style sheet: a
// deployer's sheet (stood in for by a style element put in before the player starts) may define
// them, or no sheet does. kivTransitions is served with t2's and t4's effects renamed.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openPlayerInHost, useBrowser } from '../../../platform/testing/browser';
import { handle, untilPlayerStarted } from '../../../platform/testing/pageHandles';

const browser = useBrowser();

type SlideEntry = { id: string; classes?: string[]; ended?: string };
type Watched = { slideLog: SlideEntry[] };

/** Runs in every document before its scripts: logs, in order, every class change of a slide and the end of a slide's own animation. */
function watchSlides(): void {
  const w = window as unknown as Watched;
  w.slideLog = [];
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target as HTMLElement;
      if (el.id?.startsWith('page_')) w.slideLog.push({ id: el.id, classes: [...el.classList] });
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  // Captured before the player's listener runs, so the end is logged before what it causes.
  document.addEventListener(
    'animationend',
    (e) => {
      const el = e.target as HTMLElement;
      if (el.id?.startsWith('page_')) w.slideLog.push({ id: el.id, ended: (e as AnimationEvent).animationName });
    },
    true,
  );
}

const post = async (p: Page, message: Record<string, unknown>) => (await handle(p, 'hostPage')).evaluate((h, m) => h.post(m), message);
const untilClass = (f: Frame, id: string, name: string) => f.waitForFunction(({ id, name }) => document.getElementById(id)?.classList.contains(name) === true, { id, name });
const untilActive = (f: Frame, id: string) => f.waitForFunction((id) => document.querySelector('.swiper-slide-active')?.id === id, id, { timeout: 20000 });
const untilClean = (f: Frame) =>
  f.waitForFunction(
    () => !document.querySelector('.swiper-wrapper [class*="pt-"], .swiper-wrapper [class*="deck-"]') && ![...document.querySelectorAll<HTMLElement>('.swiper-slide')].some((s) => s.style.animationDuration || s.style.left),
    null,
    { timeout: 20000 },
  );
/** What happened to slide `id` from the time it got `name`: "ended <animation>", and "off" when it lost `name`. */
async function sinceClass(f: Frame, id: string, name: string): Promise<string[]> {
  const entries = (await f.evaluate(() => (window as unknown as Watched).slideLog.slice())).filter((e) => e.id === id);
  const from = entries.findIndex((e) => e.classes?.includes(name));
  const out: string[] = [];
  for (const e of entries.slice(from + 1)) {
    if (e.ended) out.push('ended ' + e.ended);
    else if (!e.classes!.includes(name)) return [...out, 'off'];
  }
  return out;
}
describe('classes named outside the player\'s style sheet', () => {
  /** A deployer's style sheet of its own: one effect pair that animates; "deck-still" has no rule anywhere. */
  function deployerSheet(): void {
    document.addEventListener('DOMContentLoaded', () => {
      const style = document.createElement('style');
      style.textContent =
        '@keyframes deckOut { to { opacity: 0.2; } } @keyframes deckIn { from { opacity: 0.2; } }' +
        ' .deck-leave { animation-name: deckOut; animation-fill-mode: both; } .deck-enter { animation-name: deckIn; animation-fill-mode: both; }';
      document.head.appendChild(style);
    });
  }

  /** kivTransitions with t2's effect renamed to the sheet's classes and t4's to one no sheet defines. */
  async function openRenamed(): Promise<{ page: Page; player: Frame; errors: string[]; warnings: string[] }> {
    const { page, player, errors } = await openPlayerInHost(browser, 'id=kivTransitions&line=off');
    await page.route('**/kivTransitions.json*', async (route) => {
      const r = await route.fetch();
      const text = (await r.text())
        .replace('"pt-page-moveToLeft"', '"deck-leave"')
        .replace('"pt-page-moveFromRight"', '"deck-enter"')
        .replace('"pt-page-flipOutRight"', '"deck-still"')
        .replace('"pt-page-flipInLeft"', '"deck-still deck-mark"');
      await route.fulfill({ response: r, body: text });
    });
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' && m.text().includes('PageTransitionControl')) warnings.push(m.text());
    });
    await page.context().addInitScript(watchSlides);
    await page.context().addInitScript(deployerSheet);
    await player.goto(player.url());
    await untilPlayerStarted(player);
    return { page, player, errors, warnings };
  }

  test('a turn plays classes another style sheet defines: the old page covers the new one for the effect, all of it comes off at its end', async () => {
    const { page, player, errors, warnings } = await openRenamed();
    await untilClean(player);
    await post(page, { type: 'pageTurning', page: 1 });
    await untilClass(player, 'page_t2', 'deck-enter');
    const during = await player.evaluate(() => {
      const old = document.getElementById('page_t1')!;
      const now = document.getElementById('page_t2')!;
      return {
        old: [...old.classList].filter((c) => !c.startsWith('swiper')),
        now: [...now.classList].filter((c) => !c.startsWith('swiper')),
        left: old.style.left,
        duration: [old.style.animationDuration, now.style.animationDuration],
        animation: getComputedStyle(now).animationName,
      };
    });
    expect(during).toEqual({ old: ['pt-preview-current', 'deck-leave'], now: ['deck-enter'], left: '1024px', duration: ['1.2s', '1.2s'], animation: 'deckIn' });
    // Its end takes off the data's classes as it does ours: not before the animation has ended.
    await untilClean(player);
    expect(await sinceClass(player, 'page_t2', 'deck-enter')).toEqual(['ended deckIn', 'off']);
    expect(warnings).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('classes that no sheet defines stay on the pages until the next turn; the old page stops covering the new one', async () => {
    const { page, player, errors } = await openRenamed();
    await untilClean(player);
    // t3 (our own cube) first, so that t4 is entered from its neighbour.
    await post(page, { type: 'pageTurning', page: 2 });
    await untilActive(player, 'page_t3');
    await untilClean(player);
    await post(page, { type: 'pageTurning', page: 3 });
    await untilClass(player, 'page_t4', 'deck-still');
    expect(await player.evaluate(() => document.getElementById('page_t3')!.style.left)).toBe('1024px');
    // No end comes: the cover goes, the classes stay.
    await player.waitForFunction(() => !document.querySelector('.pt-preview-current'), null, { timeout: 20000 });
    const kept = await player.evaluate(() =>
      ['page_t3', 'page_t4'].map((id) => [...document.getElementById(id)!.classList].filter((c) => c.startsWith('deck-'))),
    );
    expect(kept).toEqual([['deck-still'], ['deck-still', 'deck-mark']]);
    expect(await player.evaluate(() => document.querySelector('.swiper-slide-active')?.id)).toBe('page_t4');
    await post(page, { type: 'pageTurning', page: 4 });
    await untilActive(player, 'page_t5');
    await untilClean(player);
    expect(errors).toEqual([]);
    await page.close();
  });
});
