// The preview host's cart and favourite toggles against the courseware server stand-in, and the
// slide-in catalogue with the stage's screen lock.
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { serviceGet, useBrowser } from '../../../../platform/testing/browser';
import { openPanels, store } from '../../../../platform/panels/openPanels';
import type { CwServerRecord } from '../../../../platform/services/handlers/coursewareServer';
import type { ScriptCallbackEntry } from '../../../../platform/services/handlers/scriptCallbackService';

const browser = useBrowser();
const sw = (s: unknown) => 'switches=' + encodeURIComponent(JSON.stringify(s));
/**
 * The server's records are not limited to this test, so they are narrowed to this courseware.
 * Checks on "no request" or "one more" then compare lengths before and after an action.
 */
const storageRequests = async () =>
  (await serviceGet<CwServerRecord[]>('/cwserver/_records')).filter((r) => r.path.startsWith('storage!') && r.body.sessionCoursewareId === 'kivPanels');
const active = (f: Frame, which: 'collection' | 'cart') => f.locator('.kj-select .' + which).evaluate((el) => el.classList.contains('is-active'));
/**
 * Pages count from 0 here, so turn(player, 1) shows the second page. The call only emits the
 * event; callers poll currentPageIndex before they read anything that depends on the page.
 */
const turn = (f: Frame, page: number) => f.evaluate((p) => (window as unknown as { $player: { bus: { emit(n: string, d: unknown): void } } }).$player.bus.emit('pageTurning', { page: p, speed: 0, showHidePage: true }), page);

describe('cart and favourite toggles', () => {
  test('the toggles follow the page without a request; a linked page joins the cart after the question, in one event', async () => {
    const { player, errors } = await openPanels(browser, 'id=kivPanels&env=3&' + sw({ glimra: 1 }), { network: true });
    await player.locator('.kj-select').waitFor();
    expect(await store(player, 's.cloudCartSelect')).toBe(true);
    // Waits until the opening query is on record. If it arrived later, it would be counted among
    // the requests of the page turns below.
    await expect.poll(async () => (await storageRequests()).some((r) => r.path === 'storage!queryExistCartOrCollect.action')).toBe(true);
    // The icons are swapped against the catalogue footer's.
    expect(await player.locator('.kj-select .collection .tool-btn-wrapper > div').getAttribute('class')).toMatch(/^icon-add-cart_/);
    expect(await player.locator('.kj-select .cart .tool-btn-wrapper > div').getAttribute('class')).toMatch(/^icon-add-collection_/);

    // The starting mark depends on what the server holds, so it is read instead of assumed, and
    // the later checks are relative to it: after one click the expected mark is its opposite.
    const wasCollected = await active(player, 'collection');
    await player.locator('.kj-select .collection').click();
    await expect.poll(() => active(player, 'collection')).toBe(!wasCollected);
    // Counted only after the click has shown its effect. The turns to page 1 and back must leave
    // this number as it is, which shows that the marks of both pages are already held in the
    // player.
    const before = (await storageRequests()).length;
    await turn(player, 1);
    await expect.poll(() => store(player, 's.currentPageIndex')).toBe(1);
    expect(await active(player, 'collection')).toBe(false);
    await turn(player, 0);
    await expect.poll(() => store(player, 's.currentPageIndex')).toBe(0);
    expect(await active(player, 'collection')).toBe(!wasCollected);
    expect((await storageRequests()).length).toBe(before);
    // The document becoming visible again reads the marks once more.
    await player.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(async () => (await storageRequests()).length).toBe(before + 1);
    expect((await storageRequests()).pop()!.path).toBe('storage!queryExistCartOrCollect.action');

    // Page 2 links to page 4: adding it asks, and the confirmed answer takes both.
    await turn(player, 1);
    await expect.poll(() => store(player, 's.currentPageIndex')).toBe(1);
    // Brings the page to a known state: if it is in the cart already, the first click takes it
    // out, so that the click below is an addition and raises the question.
    if (await active(player, 'cart')) {
      await player.locator('.kj-select .cart').click();
      await expect.poll(() => active(player, 'cart')).toBe(false);
    }
    // Taken before the click, so that slice(eventsBefore) further down leaves out events from
    // earlier actions.
    const eventsBefore = (await serviceGet<ScriptCallbackEntry[]>('/analytics/_records')).length;
    await player.locator('.kj-select .cart').click();
    await player.locator('.kiv-msgbox-confirm').click();
    await expect.poll(() => active(player, 'cart')).toBe(true);
    // pop() picks the latest addition. Its resource list is a JSON string inside the body, hence
    // the second parse.
    const added = (await storageRequests()).filter((r) => r.path === 'storage!addCartResource.action').pop()!;
    const list = (JSON.parse(String(added.body.storageJsonParams)) as { resourceList: { originalEleId?: string }[] }).resourceList.map((e) => e.originalEleId);
    expect(list).toEqual(['kp2', 'kp4']);
    // Events arrive some time after the click, so the whole fetch and filter is repeated. The
    // expected array has exactly one entry: two separate events, or one naming kp2 without kp4,
    // would not match.
    await expect
      .poll(async () =>
        (await serviceGet<ScriptCallbackEntry[]>('/analytics/_records'))
          .slice(eventsBefore)
          .map((e) => e.record?.params as { pageIdList?: string[]; method?: string } | undefined)
          .filter((p) => p?.pageIdList?.includes('kp2') && p.method === 'add')
          .map((p) => ({ pageIdList: p!.pageIdList, method: p!.method })),
      )
      .toEqual([{ pageIdList: ['kp2', 'kp4'], method: 'add' }]);
    // Index 3 is the linked page kp4. Its own cart button was never clicked, so an active mark
    // here can only come from the shared addition.
    await turn(player, 3);
    await expect.poll(() => active(player, 'cart')).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('slide-in catalogue', () => {
  // A step counts as shown only inside the active slide and by its computed visibility, so an
  // element that is present but still hidden gives false.
  const stepShown = (f: Frame, id: string) =>
    f.evaluate((i) => {
      const el = document.querySelector<HTMLElement>('.swiper-slide-active [id="' + i + '"]');
      return !!el && getComputedStyle(el).visibility === 'visible';
    }, id);
  const locked = (f: Frame) => f.evaluate(() => (window as unknown as { $viewScale: { getScreenLock(): boolean } }).$viewScale.getScreenLock());
  const stageClick = (f: Frame) => f.locator('.swiper-container').click({ position: { x: 900, y: 400 } });

  test('a stage click closes the open panel and plays no step; the next one plays it; a picked page turns, closes and unlocks', async () => {
    const { player, errors } = await openPanels(browser, 'id=kivPanels&line=off&env=3&' + sw({ pagePreView: 1 }));
    const panel = player.locator('#pagePreView');
    // The panel's left style is the sign of its state throughout this test: -30% is closed, 0% is
    // open.
    expect(await panel.evaluate((el) => el.style.left)).toBe('-30%');
    expect(await panel.evaluate((el) => parseFloat(el.style.height))).toBeGreaterThan(300);
    await player.locator('#pagePreView .clickBtn').click();
    expect(await panel.evaluate((el) => el.style.left)).toBe('0%');
    expect(await locked(player)).toBe(true);
    await stageClick(player);
    expect(await panel.evaluate((el) => el.style.left)).toBe('-30%');
    // a click that played the step would have set the engine going at once
    expect(await player.evaluate(() => (window as unknown as { $ani: { isPlaying: boolean } }).$ani.isPlaying)).toBe(false);
    expect(await stepShown(player, 'kp1_step')).toBe(false);
    // The lock outlasts the panel: the click that closed it leaves the lock on, and it is found
    // off only after the next click has played the step.
    expect(await locked(player)).toBe(true);
    await stageClick(player);
    await expect.poll(() => stepShown(player, 'kp1_step')).toBe(true);
    expect(await locked(player)).toBe(false);

    await player.locator('#pagePreView .clickBtn').click();
    await player.locator('.catalogue-panel__content__item', { hasText: '互动三问' }).click();
    await expect.poll(() => store(player, 's.currentPageIndex')).toBe(3);
    expect(await panel.evaluate((el) => el.style.left)).toBe('-30%');
    expect(await locked(player)).toBe(false);
    // Picking a page has already released the lock, so here the first stage click plays the step,
    // whereas above one click was used up by closing the panel.
    await stageClick(player);
    await expect.poll(() => stepShown(player, 'kp4_step')).toBe(true);
    expect(errors).toEqual([]);
  });
});
