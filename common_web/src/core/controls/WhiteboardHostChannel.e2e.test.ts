// The player as the desktop whiteboard host's top page: the host's binding service is put in the
// page before its scripts run (as the host does), and may bind late, fail or never answer.
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { whiteboardHostInitScript, type WhiteboardHostOptions } from '../../../../platform/native/whiteboardHost';
import { baseUrl, useBrowser } from '../../../../platform/testing/browser';
import { untilPlayerStarted } from '../../../../platform/testing/pageHandles';

/**
 * One browser serves the whole file; each test opens its own page on it and closes that page at
 * the end.
 */
const browser = useBrowser();

type Board = { __whiteboardMessages?: { type: string; [k: string]: unknown }[]; cefClass?: unknown };
/**
 * A page without a message list reads as an empty one, so callers can check for silence without a
 * special case.
 */
const board = (page: Page) => page.evaluate(() => ((window as unknown as Board).__whiteboardMessages ?? []).map((m) => ({ ...m })));

/**
 * Returns once the player has started, which does not mean that the binding has completed. The
 * collected errors and console lines are live arrays that keep growing while the test goes on.
 */
async function openTop(binding: Pick<WhiteboardHostOptions, 'bindDelayMs' | 'bindOutcome'>, query = 'id=kivSample&line=off&env=37') {
  const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => logs.push(m.text()));
  // An init script applies only to later navigations, so it must be added before goto; the
  // listeners are attached early too, so nothing from start-up is missed.
  await page.addInitScript(whiteboardHostInitScript(binding));
  await page.goto(`${baseUrl()}/common_web/index.html?${query}`);
  await untilPlayerStarted(page.mainFrame());
  return { page, errors, logs };
}

test('a host that binds after the player has loaded still hears tplLoadComplete first, then the rest in order', async () => {
  const { page, errors } = await openTop({ bindDelayMs: 2500 });
  // Loaded, and nothing bound yet: the messages wait.
  expect(await page.evaluate(() => (window as unknown as Board).cefClass)).toBeUndefined();
  // This holds only while the player starts faster than the 2500 ms bind delay.
  expect(await board(page)).toEqual([]);
  await page.waitForFunction(() => ((window as unknown as Board).__whiteboardMessages ?? []).some((m) => m.type === 'changePageComplete'), null, { timeout: 20000 });
  const got = (await board(page)).map((m) => m.type);
  // Step reports are left out, so that the comparison covers just the order of the load and page
  // messages.
  expect(got.filter((t) => t !== 'isLastAniamtion')).toEqual(['tplLoadComplete', 'changePageComplete']);
  expect(errors).toEqual([]);
  await page.close();
});

test('the page functions: a page by index without hidden pages, the catalogue, steps and answers', async () => {
  const { page, errors } = await openTop({});
  await page.waitForFunction(() => ((window as unknown as Board).__whiteboardMessages ?? []).some((m) => m.type === 'changePageComplete'));
  await page.evaluate(() => {
    const w = window as unknown as { heard: unknown[][]; $player: { bus: { on(n: string, f: (...a: unknown[]) => void): void } } };
    // The record lives on the page's window because the bus callbacks run there; it is read back
    // in one go at the end.
    w.heard = [];
    for (const name of ['autoPlayAnimate', 'showTplAnswer']) w.$player.bus.on(name, (...a) => w.heard.push([name, ...a]));
  });
  // The callback runs in the browser and cannot see this scope, so the name and arguments travel
  // as serialised data.
  const call = (name: string, ...args: unknown[]) => page.evaluate(({ name, args }) => (window as unknown as Record<string, (...a: unknown[]) => unknown>)[name]!(...args), { name, args });
  // Notes how many messages exist, then waits for one of the given type beyond that count. Start
  // it before the action and await it afterwards: awaiting it first would hang, and starting it
  // late could miss the answer.
  const next = async (type: string) => {
    const n = (await board(page)).length;
    await page.waitForFunction(({ n, type }) => ((window as unknown as Board).__whiteboardMessages ?? []).slice(n).some((m) => m.type === type), { n, type });
    return (await board(page)).slice(n).find((m) => m.type === type)!;
  };
  let done = next('changePageComplete');
  await call('setCurrentPage', 4);
  expect(await done).toEqual({ type: 'changePageComplete', pageId: 4 });
  // Index 2 is a hidden page: the turn goes on to the next shown one.
  done = next('changePageComplete');
  // The answer carries the page actually reached, 3, not the index asked for.
  await call('setCurrentPage', 2);
  expect(await done).toEqual({ type: 'changePageComplete', pageId: 3 });
  done = next('getSlideInfo');
  // The installed wrapper calls the method without passing arguments on, so the extra one has no
  // effect.
  await call('getSlideInfo', 'ignored');
  const info = (await done).data as { totalPageNum: number; pageInfo: { hasQuestion: boolean }[]; pageHideFilterList: unknown[] };
  expect(info.totalPageNum).toBe(10);
  expect(info.pageInfo).toHaveLength(info.totalPageNum);
  expect(info.pageInfo.every((p) => typeof p.hasQuestion === 'boolean')).toBe(true);
  expect(Array.isArray(info.pageHideFilterList)).toBe(true);
  await call('playNextAction');
  await call('playPreviousAction');
  await call('showTplAnswer');
  // Each entry is the event name followed by its arguments, so the answer event stands alone.
  expect(await page.evaluate(() => (window as unknown as { heard: unknown[][] }).heard)).toEqual([['autoPlayAnimate', 'next'], ['autoPlayAnimate', 'previous'], ['showTplAnswer']]);
  expect(errors).toEqual([]);
  await page.close();
});

test.each([
  ['refuses to bind', { bindOutcome: 'fail' as const }, 'binding failed'],
  ['never answers', { bindOutcome: 'never' as const }, 'did not bind "cefClass" within 10000 ms'],
])('a host that %s: the player runs on, the messages are dropped with a console line', async (_, binding, line) => {
  const { page, errors, logs } = await openTop(binding);
  // The 15 s limit has to exceed the channel's own 10 s binding timeout, or the host that never
  // answers would fail this check too early.
  await expect.poll(() => logs.some((l) => l.includes(line) && l.includes('messages to the host are dropped')), { timeout: 15000 }).toBe(true);
  // Giving up empties the queue, so not even the start-up messages reach the host.
  expect(await board(page)).toEqual([]);
  // A failed binding must end as a console line, not as an uncaught error in the page.
  expect(errors).toEqual([]);
  await page.close();
});
