// View pan and zoom in the browser on our sample kivStageTools at a 1024 x 768 stage: the scale
// anchors, mouse and touch drags of the view, and restoration on a page turn. The teacher toolbar
// is hidden: it keeps its height free below the stage, which would no longer be 1024 x 768.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { baseUrl, useBrowser } from '../../../platform/testing/browser';
import { untilPlayerStarted } from '../../../platform/testing/pageHandles';

/**
 * Drives the real player inside its host page and checks the inline styles that zooming and
 * dragging leave on the slide's drag-scale box. Each test opens its own stage through openStage,
 * then acts by direct calls on $viewScale, by host messages, or by real mouse and touch input.
 * Waiting on the player's store between a message and the next input keeps the steps in order.
 * Page errors gather in a list from before the load, and each test ends by expecting it empty.
 */
const browser = useBrowser();

type Host = { hostPage: { post(m: unknown): void } };
type PlayerWindow = {
  $viewScale: { scaleView(s: unknown, a?: string): void; getScreenLock(): boolean };
  $player: { store: { isPageDrag: boolean; currentPageIndex: number } };
};

const NO_TOOLBAR = 'devHideToolPanel=true';

/**
 * The returned errors array is live: it goes on filling after the return, so a test reads it at
 * its end. A given context brings its own viewport and touch setting; without one the window is
 * 1464 x 848, larger than the 1024 x 768 stage.
 */
async function openStage(context?: BrowserContext, launch = NO_TOOLBAR): Promise<{ page: Page; player: Frame; errors: string[] }> {
  const page = context ? await context.newPage() : await browser.newPage({ viewport: { width: 1464, height: 848 } });
  const errors: string[] = [];
  // Attached before the load, so that errors thrown during startup are caught too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}/platform/host/index.html?id=kivStageTools&line=off&${launch}&hostW=1024&hostH=768`);
  // The frame has to exist before the search through page.frames() below, whose result is taken as
  // present.
  await page.frameLocator('#player').locator('body').waitFor();
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await untilPlayerStarted(player);
  return { page, player, errors };
}

/**
 * The message goes in as an argument because the function runs in the page, where variables of the
 * test are out of reach.
 */
const post = (page: Page, m: unknown) => page.evaluate((m) => (window as unknown as Host).hostPage.post(m), m);
const layer = (player: Frame, pageId = 'st1') =>
  player.evaluate((id) => {
    // The page id is part of the selector, so a slide that is no longer shown can still be read
    // after a turn.
    const el = document.querySelector<HTMLElement>('[id="page_' + id + '"] .drag-scale')!;
    return { left: el.style.left, top: el.style.top, transform: el.style.transform };
  }, pageId);
/**
 * An anchor left out arrives as undefined, so scaleView falls back to its default, center.
 */
const scale = (player: Frame, s: unknown, anchor?: string) => player.evaluate(([s, a]) => (window as unknown as PlayerWindow).$viewScale.scaleView(s, a as string | undefined), [s, anchor] as const);
const lock = (player: Frame) => player.evaluate(() => (window as unknown as PlayerWindow).$viewScale.getScreenLock());

async function stageCentre(page: Page): Promise<{ x: number; y: number }> {
  const b = (await (await page.$('#player'))!.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

describe('zoom', () => {
  // About left, the left offset is 1024 * (2 - 1) = 1024 and the top offset 768 * 1 * 0.5 = 384;
  // about center, left is 512 and top stays 0; about right, only top moves. Below scale 1 the
  // signs turn: 0.5 gives 1024 * -0.5 = -512 and 768 * -0.5 * 0.5 = -192. The browser writes the
  // transform back with a space after the comma, which the code does not put there.
  test.each([
    [2, 'left', { left: '1024px', top: '384px', transform: 'scale(2) translate(0px, 0px)' }],
    [2, 'center', { left: '512px', top: '0px', transform: 'scale(2) translate(0px, 0px)' }],
    [2, 'right', { left: '0px', top: '384px', transform: 'scale(2) translate(0px, 0px)' }],
    ['0.5', 'left', { left: '-512px', top: '-192px', transform: 'scale(0.5) translate(0px, 0px)' }],
  ])('scale %j about %j on a 1024 x 768 stage', async (s, anchor, expected) => {
    const { page, player, errors } = await openStage();
    await scale(player, s, anchor);
    expect(await layer(player)).toEqual(expected);
    expect(errors).toEqual([]);
    await page.close();
  });
});

test('the scale ball dragged with the toolbar shown zooms about the centre of the stage as it is displayed, as a lone zoom does', async () => {
  const { page, player, errors } = await openStage(undefined, 'env=3&devShowToolPanel=true');
  await player.click('#scaleViewBtn');
  const ball = (await (await player.waitForSelector('.sp_percentBall', { state: 'visible' })).boundingBox())!;
  // wrapAll is the element whose displayed box takeScaleTarget measures, so the expected offset
  // below comes from the same number.
  const stageWidth = await player.evaluate(() => document.getElementById('wrapAll')!.getBoundingClientRect().width);
  // the bar's height is kept free below the stage, so it shows smaller than 1024 px
  expect(stageWidth).toBeLessThan(1024);
  const x = ball.x + ball.width / 2;
  const y = ball.y + ball.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Five moves of 5 px, 25 px upwards in all, bring the ball to scale 2.
  for (let i = 1; i <= 5; i++) await page.mouse.move(x, y - 5 * i);
  // Read before the button is released, so the result is that of the drag itself.
  const dragged = await layer(player);
  await page.mouse.up();
  expect(dragged).toEqual({ left: stageWidth * 0.5 + 'px', top: '0px', transform: 'scale(2) translate(0px, 0px)' });
  // Scale 1 brings left back to 0, since the width is multiplied by 1 - 1. The zoom after it
  // therefore has to write the offset again rather than find it in place.
  await scale(player, '1.00');
  await scale(player, '2.00');
  expect(await layer(player)).toEqual(dragged);
  expect(errors).toEqual([]);
  await page.close();
});

describe('dragging the view', () => {
  test('at scale 2 a 100 px mouse drag translates 50 px; a second continues; stopping keeps it and frees the lock; a turn restores the scaled slide', async () => {
    const { page, player, errors } = await openStage();
    await scale(player, 2, 'center');
    await post(page, { type: 'setPageDrag', data: { switch: true } });
    // startDragView raises this flag and puts its handlers on in one synchronous run, so once the
    // flag is seen the drag can begin.
    await player.waitForFunction(() => (window as unknown as PlayerWindow).$player.store.isPageDrag);
    const c = await stageCentre(page);
    // Pointer distances are divided by the scale: 100 px gives 50, and the second drag adds 60 / 2
    // = 30 to the origin kept from the first, which makes 80. Both start at the centre, so a lost
    // origin would show as 30.
    for (const dx of [100, 60]) {
      await page.mouse.move(c.x, c.y);
      await page.mouse.down();
      await page.mouse.move(c.x + dx / 2, c.y, { steps: 2 });
      await page.mouse.move(c.x + dx, c.y, { steps: 2 });
      await page.mouse.up();
      if (dx === 100) expect((await layer(player)).transform).toBe('scale(2) translate(50px, 0px)');
    }
    expect((await layer(player)).transform).toBe('scale(2) translate(80px, 0px)');
    await post(page, { type: 'setPageDrag', data: { switch: false } });
    await player.waitForFunction(() => !(window as unknown as PlayerWindow).$player.store.isPageDrag);
    // Stopping frees the lock although the view is still zoomed; neither the scale nor the
    // translation is touched.
    expect([(await layer(player)).transform, await lock(player)]).toEqual(['scale(2) translate(80px, 0px)', false]);
    await post(page, { type: 'pageTurning', page: 1, showHidePage: true });
    await player.waitForFunction(() => (window as unknown as PlayerWindow).$player.store.currentPageIndex === 1);
    // st1 is not the shown slide any more. It can be cleared because the list of boxes from the
    // last zoom or drag is kept, not looked up again.
    expect(await layer(player, 'st1')).toEqual({ left: '', top: '', transform: '' });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('by touch: the view follows the finger, and after stopDragView touches on the body reach the page again', async () => {
    // Touch support is set on the context, so this test makes its own and closes the whole context
    // at the end.
    const context = await browser.newContext({ viewport: { width: 1464, height: 848 }, hasTouch: true });
    const { page, player, errors } = await openStage(context);
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await player.evaluate(() => {
      const w = window as unknown as { ends: number };
      w.ends = 0;
      // A bubbling listener on window comes after the handler on body. It counts a touchend only
      // if that handler did not stop the event.
      window.addEventListener('touchend', () => w.ends++);
    });
    const ends = () => player.evaluate(() => (window as unknown as { ends: number }).ends);
    const c = await stageCentre(page);
    const swipe = async (dx: number) => {
      await touch('touchStart', c.x, c.y);
      await touch('touchMove', c.x + dx / 2, c.y + 10);
      await touch('touchMove', c.x + dx, c.y + 20);
      await touch('touchEnd', c.x + dx, c.y + 20);
    };
    await post(page, { type: 'setPageDrag', data: { switch: true } });
    await player.waitForFunction(() => (window as unknown as PlayerWindow).$player.store.isPageDrag);
    await swipe(40);
    // At scale 1 the distance passes through undivided: 40 and 20 px. The count is 0 because
    // onDragEnd stops the event at body, and the lock is on since the first move.
    expect([(await layer(player)).transform, await ends(), await lock(player)]).toEqual(['scale(1) translate(40px, 20px)', 0, true]);
    await post(page, { type: 'setPageDrag', data: { switch: false } });
    await player.waitForFunction(() => !(window as unknown as PlayerWindow).$player.store.isPageDrag);
    await swipe(40);
    // The handlers are gone, so the second swipe moves nothing and its touchend reaches window,
    // which makes the count 1.
    expect([(await layer(player)).transform, await ends()]).toEqual(['scale(1) translate(40px, 20px)', 1]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The text Infinity does convert to a number, but not to a finite one; abc gives NaN, and null
  // is neither number nor text. All three leave readScale as undefined.
  test.each([['Infinity'], ['abc'], [null]])('a scale of %j is refused with a console line and the view unchanged', async (bad) => {
    const { page, player, errors } = await openStage();
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    // A zoom that succeeds comes first, so an unchanged view can be told from one that was reset.
    await scale(player, 2, 'left');
    await scale(player, bad);
    expect((await layer(player)).transform).toBe('scale(2) translate(0px, 0px)');
    expect(warnings.some((w) => w.includes('[ViewScaleControl]'))).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
