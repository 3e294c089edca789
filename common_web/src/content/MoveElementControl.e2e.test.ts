// Presentation-mode dragging in the browser on our sample kivStageTools (21 movable elements on
// page 1), driven by the host's messages and a real mouse, at stage scale 0.5 (the teacher toolbar
// hidden, or its reserved height would shrink the stage below that).
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, useBrowser } from '../../../platform/testing/browser';
import { untilPlayerStarted } from '../../../platform/testing/pageHandles';

const browser = useBrowser();

type Host = { hostPage: { post(m: unknown): void } };
type Store = { $player: { store: { pages: { items: { id: string; posX?: string; posY?: string; style?: string }[] }[]; contentScale: number; isElementDrag: boolean } } };

async function openStage(touch = false): Promise<{ page: Page; player: Frame; errors: string[] }> {
  // The touch variant needs a context of its own, because hasTouch is a context option.
  const page = touch
    ? await (await browser.newContext({ viewport: { width: 900, height: 700 }, hasTouch: true })).newPage()
    : await browser.newPage({ viewport: { width: 900, height: 700 } });
  // Uncaught page exceptions are collected from before the navigation, so start-up errors count
  // too. Each test ends by expecting this list to be empty.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}/platform/host/index.html?id=kivStageTools&line=off&devHideToolPanel=true&hostW=512&hostH=384`);
  await page.frameLocator('#player').locator('body').waitFor();
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await untilPlayerStarted(player);
  return { page, player, errors };
}

/**
 * The message is passed as an argument because the callback runs inside the page and cannot see
 * variables of the test.
 */
const post = (page: Page, m: unknown) => page.evaluate((m) => (window as unknown as Host).hostPage.post(m), m);
const drag = (page: Page, on: boolean) => post(page, { type: 'setElementDrag', data: { switch: on } });

/** The element's centre in the host page's coordinates. */
async function centre(page: Page, player: Frame, id: string): Promise<{ x: number; y: number }> {
  // The rectangle read inside the player is relative to the iframe's own viewport, while the mouse
  // works in host page coordinates. Adding the iframe's corner joins the two: a frame at x 100 and
  // a centre at 40 inside it give 140.
  const frame = (await (await page.$('#player'))!.boundingBox())!;
  const r = await player.evaluate((id) => {
    const b = document.querySelector('.swiper-slide-active [id="' + id + '"]')!.getBoundingClientRect();
    return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
  }, id);
  return { x: frame.x + r.x, y: frame.y + r.y };
}

/**
 * dx and dy are host pixels, not stage pixels. At scale 0.5 a dx of 15 moves an element 30 stage
 * px. The way is split into two halves of three steps each, so the drag code sees a run of moves
 * instead of one jump.
 */
async function mouseDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 3 });
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 3 });
  await page.mouse.up();
}

/**
 * Reads the same place twice, from the element's inline style and from the page data, so a test
 * can show that both agree. The element is looked up in the active slide but the record always in
 * the first page, so this works only while the first page is shown.
 */
const placeOf = (player: Frame, id: string) =>
  player.evaluate((id) => {
    const w = window as unknown as Store;
    const el = document.querySelector<HTMLElement>('.swiper-slide-active [id="' + id + '"]')!;
    const item = w.$player.store.pages[0]!.items.find((i) => i.id === id)!;
    return { left: el.style.left, top: el.style.top, posX: item.posX, posY: item.posY, parent: el.parentElement!.id };
  }, id);

describe('element dragging at stage scale 0.5', () => {
  test('a picture dragged 30 stage px and a text dragged to the left edge keep their places, in the element and the page data', async () => {
    const { page, player, errors } = await openStage();
    // The scale is checked first because every expected position below depends on it; two digits
    // allow a deviation under 0.005.
    expect(await player.evaluate(() => (window as unknown as Store).$player.store.contentScale)).toBeCloseTo(0.5, 2);
    await drag(page, true);
    // The mouse must not start before all 21 boxes exist, or the press would land on an element
    // that is not yet wrapped.
    await player.waitForFunction(() => document.querySelectorAll('.swiper-slide-active .dragWrapper').length === 21);
    await mouseDrag(page, await centre(page, player, 'st_pic0'), 15, 0);
    await mouseDrag(page, await centre(page, player, 'st_txt0'), -20, 0);
    // a step hid this picture while it was wrapped; writing the new places must not show it again
    await player.evaluate(() => (document.querySelector<HTMLElement>('[id="st_pic0"]')!.style.visibility = 'hidden'));
    await drag(page, false);
    await player.waitForFunction(() => !document.querySelector('.dragWrapper'));
    // 15 host px are 30 stage px, so a left of 70px means the picture began at 40px. The top stays
    // as it was because dy is 0. The parent shows that the element has left its box.
    expect(await placeOf(player, 'st_pic0')).toEqual({ left: '70px', top: '190px', posX: 'left: 70px;', posY: 'top: 190px;', parent: 'baseContainer' });
    expect(await placeOf(player, 'st_txt0')).toMatchObject({ left: '0px', posX: 'left: 0px;' });
    await player.waitForFunction(() => getComputedStyle(document.querySelector('[id="st_pic0"]')!).visibility === 'hidden');
    // unwrapped elements go back as last children, in the order they were wrapped
    const tail = await player.evaluate(() => [...document.querySelector('.swiper-slide-active #baseContainer')!.children].slice(-21).map((c) => c.id));
    // Boxes are filled kind by kind and emptied in the same order. Texts are the first kind in
    // DRAG_ELEMENT_TYPE, so they all stand before the first picture.
    expect(tail.slice(0, 6)).toEqual(['st_title', 'st_txt0', 'st_txt1', 'st_txt2', 'st_txt3', 'st_pic0']);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a restoration after two on/off cycles puts elements where they stood before the first', async () => {
    const { page, player, errors } = await openStage();
    // Two cycles are needed to show that the second start does not record the already moved place
    // as the first one.
    for (const dx of [15, 10]) {
      await drag(page, true);
      await player.waitForFunction(() => document.querySelectorAll('.dragWrapper').length === 21);
      await mouseDrag(page, await centre(page, player, 'st_shape1'), dx, 10);
      await drag(page, false);
      await player.waitForFunction(() => !document.querySelector('.dragWrapper'));
    }
    // The moves add up: 15 and 10 host px are 30 + 20 = 50 stage px, so left goes from 170 to 220;
    // twice 10 down is 40, so top goes from 310 to 350.
    expect(await placeOf(player, 'st_shape1')).toMatchObject({ left: '220px', top: '350px' });
    await drag(page, true);
    // The mode is still on here and no message switches it off. The restoration has to end it by
    // itself, as recover does by calling endDrag before it writes any place.
    await post(page, { type: 'setElementRestoration' });
    await player.waitForFunction(() => !document.querySelector('.dragWrapper'));
    expect(await placeOf(player, 'st_shape1')).toEqual({ left: '170px', top: '310px', posX: 'left: 170px;', posY: 'top: 310px;', parent: 'baseContainer' });
    expect(await player.evaluate(() => (window as unknown as Store).$player.store.isElementDrag)).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('the slide drawn anew while elements are wrapped: the page keeps working and the drag is written', async () => {
    const { page, player, errors } = await openStage();
    await drag(page, true);
    await player.waitForFunction(() => document.querySelectorAll('.dragWrapper').length === 21);
    await mouseDrag(page, await centre(page, player, 'st_pic1'), 10, 10);
    // a wrapped element's own record changes, and a new element lands between two wrapped ones
    await player.evaluate(() => {
      const items = (window as unknown as Store).$player.store.pages[0]!.items;
      // The outline is a marker: finding it on the element at the end proves that the changed
      // record was drawn, while the position check proves that the drag was not lost to that
      // redraw.
      items.find((i) => i.id === 'st_pic1')!.style += ' outline: 2px solid red;';
      items.splice(6, 0, { id: 'st_late', type: 'txt', style: 'width: 80px; height: 30px;', posX: 'left: 900px;', posY: 'top: 700px;', content: '<p>新</p>' } as never);
    });
    // Once the new element is in the slide, the redraw has happened with the boxes still in place,
    // which is the state this test is about.
    await player.waitForFunction(() => !!document.querySelector('.swiper-slide-active [id="st_late"]'));
    await drag(page, false);
    await player.waitForFunction(() => !document.querySelector('.dragWrapper'));
    const pic = await placeOf(player, 'st_pic1');
    // 10 host px each way are 20 stage px, so the picture went from 190 to 210 on both axes.
    expect(pic).toMatchObject({ left: '210px', top: '210px', parent: 'baseContainer' });
    expect(await player.evaluate(() => document.querySelector<HTMLElement>('[id="st_pic1"]')!.style.outline)).toContain('solid');
    expect(errors).toEqual([]);
    await page.close();
  });

  test('by touch: a shape dragged 40 stage px down keeps its place', async () => {
    const { page, player, errors } = await openStage(true);
    await drag(page, true);
    await player.waitForFunction(() => document.querySelectorAll('.dragWrapper').length === 21);
    // Playwright's touchscreen offers a tap but no drag, so the touch points are sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const at = await centre(page, player, 'st_shape2');
    // A touchEnd carries no points, because the list names the fingers still on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y }] });
    await touch('touchStart', at.y);
    await touch('touchMove', at.y + 10);
    await touch('touchMove', at.y + 20);
    // The finger ends 20 host px below its start, which is 40 stage px: top goes from 310 to 350.
    await touch('touchEnd', at.y + 20);
    await drag(page, false);
    await player.waitForFunction(() => !document.querySelector('.dragWrapper'));
    expect(await placeOf(player, 'st_shape2')).toMatchObject({ left: '300px', top: '350px', posY: 'top: 350px;' });
    expect(errors).toEqual([]);
    // The touch page lives in a context made for it, so the context is closed and takes the page
    // along.
    await page.context().close();
  });

  test('a mode that ends after a turn writes the dragged place into the page it was on', async () => {
    const { page, player, errors } = await openStage();
    await drag(page, true);
    await player.waitForFunction(() => document.querySelectorAll('.dragWrapper').length === 21);
    await mouseDrag(page, await centre(page, player, 'st_pic2'), 10, 0);
    await post(page, { type: 'pageTurning', page: 1, showHidePage: true });
    // The page number in the message is zero-based: 1 brings up the second page. The mode may only
    // be ended after the turn has arrived, or the test would repeat the simple case.
    await player.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 1);
    await drag(page, false);
    await player.waitForFunction(() => !document.querySelector('.dragWrapper'));
    // The store is read directly because placeOf needs the element in the active slide, and that
    // is now the second page.
    const written = await player.evaluate(() => {
      const pages = (window as unknown as Store).$player.store.pages;
      return [pages[0]!.items.find((i) => i.id === 'st_pic2')!.posX, pages[1]!.items.map((i) => i.posX)];
    });
    // The dragged picture moved 20 stage px, from 340 to 360. The second page's single item must
    // keep its 100px, which shows that the place was not written to the page on display.
    expect(written).toEqual(['left: 360px;', ['left: 100px;']]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
