// Page turning in the browser: the test host frames the player with a sample courseware and
// sends the host's page commands; the answers are read from the host's message log.
import { expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { openPlayerInHost, useBrowser } from '../../../../platform/testing/browser';
import { handle, pageWindow } from '../../../../platform/testing/pageHandles';

const browser = useBrowser();

/** What a test sets on the player's window: the bus's page changes heard. */
type Scratch = { heard?: unknown[][] };

/** The player on the page clock (Playwright's), which runs on like the real one. */
async function open(query: string): Promise<{ page: Page; player: Frame; errors: string[] }> {
  const { page, player, errors } = await openPlayerInHost(browser, query, { clock: true });
  await (await pageWindow<Scratch>(player)).evaluate((w) => {
    const heard: unknown[][] = (w.heard = []);
    w.$player!.bus.on('pageChanged', (...a) => heard.push(a));
  });
  return { page, player, errors };
}

const hostPage = (p: Page) => handle(p, 'hostPage');
const fromPlayer = async (p: Page) => (await hostPage(p)).evaluate((h) => h.messages('fromPlayer').map((m) => m.message));
const post = async (p: Page, message: Record<string, unknown>) => (await hostPage(p)).evaluate((h, m) => h.post(m), message);

/** Posts a command and waits for the message of `answer` that the player posts after it. */
async function ask(p: Page, message: Record<string, unknown>, answer: string): Promise<Record<string, unknown>> {
  const before = (await fromPlayer(p)).length;
  await post(p, message);
  const h = await p.waitForFunction(
    ({ h, n, type }) => h.messages('fromPlayer').slice(n).find((m) => m.message.type === type)?.message ?? false,
    { h: await hostPage(p), n: before, type: answer },
  );
  return (await h.jsonValue()) as Record<string, unknown>;
}
/**
 * What the player posts after the command: up to its answer of type `answer` when one is awaited,
 * else up to the answer to a load-mode query sent after it (which shows the command has been
 * handled); then whatever its timers of the next 200 ms of the page clock post, up to the answer to
 * another load-mode query.
 */
async function postsAfter(p: Page, message: Record<string, unknown>, answer?: string): Promise<Record<string, unknown>[]> {
  const before = (await fromPlayer(p)).length;
  await post(p, message);
  if (answer) {
    await p.waitForFunction(({ h, n, type }) => h.messages('fromPlayer').slice(n).some((m) => m.message.type === type), { h: await hostPage(p), n: before, type: answer });
  } else {
    await post(p, { type: 'getLoadMode' });
    await p.waitForFunction(({ h, n }) => h.messages('fromPlayer').slice(n).some((m) => m.message.type === 'noticeLoadMode'), { h: await hostPage(p), n: before });
  }
  await p.clock.runFor(200);
  const settled = (await fromPlayer(p)).length;
  await post(p, { type: 'getLoadMode' });
  await p.waitForFunction(({ h, n }) => h.messages('fromPlayer').slice(n).some((m) => m.message.type === 'noticeLoadMode'), { h: await hostPage(p), n: settled });
  return (await fromPlayer(p)).slice(before).filter((m) => m.type !== 'cwLog' && m.type !== 'windowClick' && m.type !== 'noticeLoadMode');
}
const shown = async (f: Frame) =>
  (await pageWindow<Scratch>(f)).evaluate((w) => ({
    current: w.$player!.store.currentPageIndex as number,
    active: document.querySelector('.swiper-slide-active')?.id,
    slides: [...document.querySelectorAll('.swiper-slide')].map((s) => s.id),
    heard: w.heard!.length,
  }));
const pageIndex = (m: Record<string, unknown>) => (m.data as { pageIndex: number }).pageIndex;

// kivSample in page order: p1, p2, p3 (hidden), p4 … p10.
test('a turn is answered by pageChanged with its index and message id; the window is the page and its neighbours', async () => {
  const { page, player, errors } = await open('id=kivSample&line=off&optimizationPageLoad=true');
  const answer = await ask(page, { type: 'pageTurning', page: 5, id: 'turn-5' }, 'pageChanged');
  expect([pageIndex(answer), answer.messageId]).toEqual([5, 'turn-5']);
  await player.waitForFunction(() => document.querySelector('.swiper-slide-active')?.id === 'page_p6');
  const s = await shown(player);
  expect(s.slides).toEqual(['page_p5', 'page_p6', 'page_p7']);
  // The carousel stands on the page's slide.
  const visible = await player.evaluate(() => {
    const stage = document.getElementById('wrapAll')!.getBoundingClientRect();
    const slide = document.getElementById('page_p6')!.getBoundingClientRect();
    return Math.abs(stage.left - slide.left) < 2;
  });
  expect(visible).toBe(true);
  // The page turned to is revealed, not left behind the hidden element layer.
  await player.waitForFunction(() => getComputedStyle(document.querySelector('#page_p6 #baseContainer')!).opacity === '1', null, { timeout: 20000 });
  const next = await ask(page, { type: 'changePageNext', id: 'n1' }, 'pageChanged');
  expect(pageIndex(next)).toBe(6);
  await player.waitForFunction(() => document.querySelector('.swiper-slide-active')?.id === 'page_p7');
  expect((await shown(player)).slides).toEqual(['page_p6', 'page_p7', 'page_p8']);
  expect(errors).toEqual([]);
  await page.close();
});

test('hidden pages are skipped unless asked for; both ends and bad indices are refused with the report', async () => {
  const { page, player, errors } = await open('id=kivSample&line=off');
  expect(pageIndex(await ask(page, { type: 'pageTurning', page: 2 }, 'pageChanged'))).toBe(3);
  expect(pageIndex(await ask(page, { type: 'changePagePre' }, 'pageChanged'))).toBe(1);
  expect(pageIndex(await ask(page, { type: 'changePageNext', showHidePage: 'true' }, 'pageChanged'))).toBe(2);
  await player.waitForFunction(() => document.querySelector('.swiper-slide-active')?.id === 'page_p3');
  expect(pageIndex(await ask(page, { type: 'pageTurning', page: 0 }, 'pageChanged'))).toBe(0);
  const refusals: [Record<string, unknown>, unknown][] = [
    [{ type: 'changePagePre', id: 'r1' }, { page: -1, type: 'first' }],
    [{ type: 'pageTurning', page: 10, id: 'r2' }, { page: 10, type: 'last' }],
    [{ type: 'pageTurning', page: -2, id: 'r3' }, { page: -2, type: 'first' }],
    [{ type: 'pageTurning', page: 'two', id: 'r4' }, { page: null, type: 'last' }],
  ];
  for (const [m, data] of refusals) {
    const r = await ask(page, m, 'invalidPageTuring');
    expect([r.data, r.messageId]).toEqual([data, m.id]);
  }
  await ask(page, { type: 'pageTurning', page: 9 }, 'pageChanged');
  expect((await ask(page, { type: 'changePageNext', id: 'r5' }, 'invalidPageTuring')).data).toEqual({ page: 10, type: 'last' });
  expect((await shown(player)).current).toBe(9);
  // The refused next did not become the page to reopen at.
  const remembered = await player.evaluate(() => Object.values(JSON.parse(sessionStorage.getItem('pageByTagList') ?? '{}') as Record<string, number>));
  expect(remembered.length).toBeGreaterThan(0);
  expect(remembered.every((n) => n === 10)).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});

test('a turn to the shown page only reports it', async () => {
  const { page, player } = await open('id=kivSample&line=off');
  await ask(page, { type: 'pageTurning', page: 3 }, 'pageChanged');
  const before = await shown(player);
  // The first turn has landed before the second is asked.
  await player.waitForFunction(() => document.querySelector('.swiper-slide-active')?.id === 'page_p4');
  const posts = (await postsAfter(page, { type: 'pageTurning', page: 3, id: 'same', ext: 'x' }, 'pageChanged')).filter((m) =>
    ['pageChanged', 'invalidPageTuring', 'getCurrentGameQuestionNum'].includes(String(m.type)),
  );
  expect(posts.map((m) => [m.type, m.type === 'pageChanged' ? pageIndex(m) : null])).toEqual([['pageChanged', 3]]);
  expect(posts[0]!.messageId).toBe('same');
  expect((posts[0]!.data as { ext?: unknown }).ext).toBeUndefined();
  expect((await shown(player)).heard).toBe(before.heard);
  await page.close();
});

test('turns are held while a question runs and dropped while a step animation plays, unless enforced', async () => {
  const { page, player } = await open('id=kivSample&line=off');
  const $player = await handle(player, '$player');
  await $player.evaluate((p) => (p.store.questionInterResult = { isBegin: true }));
  expect(await postsAfter(page, { type: 'pageTurning', page: 4 })).toEqual([]);
  await $player.evaluate((p) => (p.store.questionInterResult = null));
  await (await handle(player, '$control')).evaluate((c) =>
    c.controllers.provide('AnimationControl', { isPlaying: true, stopCurrentPlayAnimate() { (this as { isPlaying: boolean }).isPlaying = false; } }),
  );
  expect(await postsAfter(page, { type: 'pageTurning', page: 4 })).toEqual([]);
  expect((await shown(player)).current).toBe(0);
  expect(pageIndex(await ask(page, { type: 'pageTurning', page: 4, enforce: true }, 'pageChanged'))).toBe(4);
  await page.close();
});

test('a blank page is added after the shown page and turned to; removing it steps back', async () => {
  const { page, player, errors } = await open('id=kivSample&line=off');
  await ask(page, { type: 'pageTurning', page: 3 }, 'pageChanged');
  const before = await fromPlayer(page);
  const added = await ask(page, { type: 'addBlankPage', id: 'b1' }, 'addBlankPage');
  const blank = added.page as { id: number; sort: number; items: unknown[] };
  expect(blank).toMatchObject({ sort: 5, items: [], isHide: 0, numItem: 1000 });
  await page.waitForFunction(({ h, n }) => h.messages('fromPlayer').slice(n).some((m) => m.message.type === 'pageChanged'), { h: await hostPage(page), n: before.length });
  await player.waitForFunction((id) => document.querySelector('.swiper-slide-active')?.id === 'page_' + id, blank.id);
  expect((await shown(player)).current).toBe(4);
  const removed = await ask(page, { type: 'removeBlankPage', page: 4 }, 'removeBlankPage');
  expect((removed.page as { id: number }).id).toBe(blank.id);
  const s = await shown(player);
  expect(s.current).toBe(3);
  expect(s.slides).not.toContain('page_' + blank.id);
  await player.waitForFunction(() => document.querySelector('.swiper-slide-active')?.id === 'page_p4');
  // A page before the shown one goes: the shown page stays on screen under its new index.
  const gone = await ask(page, { type: 'removeBlankPage', page: 0 }, 'removeBlankPage');
  expect((gone.page as { id: string }).id).toBe('p1');
  expect((await shown(player)).current).toBe(2);
  await player.waitForFunction(() => document.querySelector('.swiper-slide-active')?.id === 'page_p4', null, { timeout: 20000 });
  const onScreen = await player.evaluate(() => {
    const stage = document.getElementById('wrapAll')!.getBoundingClientRect();
    return Math.abs(document.getElementById('page_p4')!.getBoundingClientRect().left - stage.left) < 2;
  });
  expect(onScreen).toBe(true);
  expect(errors).toEqual([]);
  await page.close();
});
