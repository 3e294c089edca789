// The host hears a page's step total (totalAnimationForPage) once for each page shown, on our own
// sample kivTabs (page 1: six tabs, the first three with one click step each (one step each tab); page 2: two tabs;
// page 3: no tabs), however often the tab layout and the page view show the page again.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { useBrowser, waitUntil } from '../../../platform/testing/browser';
import { ofType, openWidgets, post } from './widgets/widgetTestHost';

const browser = useBrowser();

type PlayerStore = { $player: { store: { currentPageIndex: number; currentTabIndex: number } } };

const totals = (p: Page) => ofType(p, 'totalAnimationForPage', 'player');
/** The page's view has settled: two frames have been drawn and a task has run since. */
const settled = (f: Frame) =>
  f.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));

/** Turns the page and waits until the host has heard the new page's total and the view has settled. */
async function turnTo(f: Frame, p: Page, index: number): Promise<void> {
  const before = (await totals(p)).length;
  await post(p, { type: 'pageTurning', page: index }, 'player');
  await f.waitForFunction((i) => (window as unknown as PlayerStore).$player.store.currentPageIndex === i, index, { timeout: 20000 });
  await waitUntil(() => totals(p), (l) => l.slice(before).some((m) => m.pageId === index), 20000);
  await settled(f);
}

describe('the step total of a page shown', () => {
  test('reaches the host once per page shown: at the start, after a turn to a tab page and to a plain one; a tab change reports its tab', async () => {
    const { page, player, errors } = await openWidgets(browser, 'id=kivTabs&line=off', false);
    await waitUntil(() => totals(page), (l) => l.length > 0, 20000);
    await settled(player);
    expect((await totals(page)).map((m) => [m.pageId, (m.totalStep as unknown[]).length])).toEqual([[0, 1]]);

    await turnTo(player, page, 1);
    expect((await totals(page)).map((m) => m.pageId)).toEqual([0, 1]);
    await turnTo(player, page, 2);
    expect((await totals(page)).map((m) => m.pageId)).toEqual([0, 1, 2]);
    await turnTo(player, page, 0);
    expect((await totals(page)).map((m) => m.pageId)).toEqual([0, 1, 2, 0]);

    // Another tab of the same page is a page shown anew.
    await player.evaluate(() => document.querySelector<HTMLElement>('#page_tb1 #myTab li:nth-child(2) .tabLayOut_btn')!.click());
    await player.waitForFunction(() => (window as unknown as PlayerStore).$player.store.currentTabIndex === 1, null, { timeout: 20000 });
    await waitUntil(() => totals(page), (l) => l.length > 4, 20000);
    await settled(player);
    expect((await totals(page)).map((m) => m.pageId)).toEqual([0, 1, 2, 0, 0]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
