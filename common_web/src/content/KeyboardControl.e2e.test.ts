// Keyboard paging and the page drag scroll in the browser, on our sample kivStageTools (page 3 is
// taller than the stage), with real keys and a real mouse.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, useBrowser } from '../../../platform/testing/browser';
import { untilPlayerStarted, type PlayerGlobal } from '../../../platform/testing/pageHandles';

/**
 * The tests drive the sample with real input from the outer page and read the outcome from inside
 * the player's frame. openStage loads the host page, finds that frame and hangs listeners on the
 * player's event bus that push event names onto a list on the frame's window. Reading that list
 * through heard() also empties it, so a test reads it once to discard what its set-up caused and
 * again after the input under test. The drag tests watch the store's drag flag and the scroll
 * offset instead.
 */
const browser = useBrowser();

type Watched = { $player: PlayerGlobal; heard: string[]; clickSawDrag: boolean[] };
const EVENTS = ['keyBoardArrowDown', 'keyBoardArrowUp', 'changePageNext', 'changePagePre'];

/**
 * The query lands in the middle of the host URL, so a caller's extra parameter has to begin with
 * '&'.
 */
async function openStage(query = ''): Promise<{ page: Page; player: Frame; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1464, height: 848 } });
  const errors: string[] = [];
  // Listening starts before goto, so that uncaught errors during loading are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}/platform/host/index.html?id=kivStageTools&line=off${query}&hostW=1024&hostH=768`);
  await page.frameLocator('#player').locator('body').waitFor();
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await untilPlayerStarted(player);
  // The callback runs inside the frame and cannot see this module's variables, which is why EVENTS
  // is passed in as an argument.
  await player.evaluate((events) => {
    const w = window as unknown as Watched;
    w.heard = [];
    // The key events only: page turns themselves are the turning Part's.
    for (const name of events) w.$player.bus.on(name, () => w.heard.push(name));
  }, EVENTS);
  return { page, player, errors };
}

const heard = (player: Frame) => player.evaluate(() => (window as unknown as Watched).heard.splice(0));

describe('keys', () => {
  // [launch key, keys pressed, events heard]
  const table: [string, string[], string[]][] = [
    ['', ['Space', 'ArrowDown', 'ArrowUp', 'ArrowRight', 'PageDown', 'ArrowLeft', 'PageUp', 'KeyA', 'Enter'], ['keyBoardArrowDown', 'keyBoardArrowDown', 'keyBoardArrowUp', 'changePageNext', 'changePageNext', 'changePagePre', 'changePagePre']],
    ['step', ['Space', 'ArrowUp', 'PageDown', 'ArrowLeft'], ['changePageNext', 'changePagePre']],
    ['page', ['Space', 'ArrowUp', 'PageDown', 'ArrowLeft'], ['keyBoardArrowDown', 'keyBoardArrowUp']],
    ['all', ['Space', 'ArrowUp', 'PageDown', 'ArrowLeft'], []],
  ];
  test.each(table)('disableKeyboardEvent=%j', async (off, keys, expected) => {
    const { page, player, errors } = await openStage(off ? '&disableKeyboardEvent=' + off : '');
    await player.locator('#wrapAll').focus().catch(() => undefined);
    // Key presses go to whichever document has focus. This click near the corner moves it from the
    // host page into the player.
    await page.frameLocator('#player').locator('body').click({ position: { x: 5, y: 5 } });
    await heard(player);
    for (const k of keys) await page.keyboard.press(k);
    expect(await heard(player)).toEqual(expected);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a key held down acts once, on release', async () => {
    const { page, player } = await openStage();
    await page.frameLocator('#player').locator('body').click({ position: { x: 5, y: 5 } });
    await heard(player);
    // Repeated down calls without an up act like a held key. Five of them must leave the list
    // empty, and the single release then adds one event.
    for (let i = 0; i < 5; i++) await page.keyboard.down('ArrowDown');
    expect(await heard(player)).toEqual([]);
    await page.keyboard.up('ArrowDown');
    expect(await heard(player)).toEqual(['keyBoardArrowDown']);
    await page.close();
  });
});

describe('page drag scroll', () => {
  // The two rows sit on either side of the limit: both movements scroll the page by their full
  // distance, but only from 6 px does the closing click count as part of a drag.
  test.each([
    [5, false],
    [6, true],
  ])('a drag of %i px on the tall page scrolls it; the click that ends it sees a drag: %s', async (dy, isDrag) => {
    const { page, player, errors } = await openStage();
    // The page number counts from 0, so 2 is the tall page 3.
    await page.evaluate(() => (window as unknown as { hostPage: { post(m: unknown): void } }).hostPage.post({ type: 'pageTurning', page: 2, showHidePage: true }));
    await player.waitForFunction(() => (window as unknown as Watched).$player.store.currentPageIndex === 2);
    await player.evaluate(() => {
      const w = window as unknown as Watched;
      w.clickSawDrag = [];
      // Listening in the capture phase on the window reads the flag before click handlers on the
      // elements below it run.
      window.addEventListener('click', () => w.clickSawDrag.push(w.$player.store.isPageScrollDrag === true), true);
    });
    const frame = (await (await page.$('#player'))!.boundingBox())!;
    const at = await player.evaluate(() => {
      const r = document.querySelector('.swiper-slide-active .back-stage')!.getBoundingClientRect();
      return { x: r.left + 20, y: r.top + 400 };
    });
    // The rectangle is measured inside the frame while the mouse moves in the outer page's
    // coordinates, so the frame's own offset is added.
    const x = frame.x + at.x;
    const y = frame.y + at.y;
    const scrolled = async () => player.evaluate(() => document.documentElement.scrollTop || document.body.scrollTop);
    const before = await scrolled();
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - dy);
    // Read while the button is still down, so the figure holds the drag's own scrolling and
    // nothing the release might add.
    const during = await scrolled();
    await page.mouse.up();
    // the release's click is in and the drag mode is over
    await player.waitForFunction(() => ((window as unknown as Watched).clickSawDrag ?? []).length > 0 && (window as unknown as Watched).$player.store.isPageScrollDrag === false);
    const sawDrag = await player.evaluate(() => (window as unknown as Watched).clickSawDrag);
    expect(sawDrag).toEqual([isDrag]);
    expect(await player.evaluate(() => (window as unknown as Watched).$player.store.isPageScrollDrag)).toBe(false);
    // moving the pointer up scrolls the page down
    expect(during - before).toBe(dy);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a press on a page element, or on a page no taller than the stage, starts no drag', async () => {
    const { page, player } = await openStage();
    const frame = (await (await page.$('#player'))!.boundingBox())!;
    // Presses inside the element, drags up 40 px, well past the 6 px limit, and returns the flag
    // as it stood before the release. Halving small boxes keeps the point inside: a box 30 px wide
    // is pressed at 15, not 20.
    const press = async (selector: string) => {
      const r = await player.evaluate((s) => {
        const b = document.querySelector(s)!.getBoundingClientRect();
        return { x: b.left + Math.min(20, b.width / 2), y: b.top + Math.min(400, b.height / 2) };
      }, selector);
      await page.mouse.move(frame.x + r.x, frame.y + r.y);
      await page.mouse.down();
      await page.mouse.move(frame.x + r.x, frame.y + r.y - 40, { steps: 4 });
      const flag = await player.evaluate(() => (window as unknown as Watched).$player.store.isPageScrollDrag);
      await page.mouse.up();
      return flag;
    };
    expect(await press('.swiper-slide-active [id="st_title"]')).toBe(false);
    await page.evaluate(() => (window as unknown as { hostPage: { post(m: unknown): void } }).hostPage.post({ type: 'pageTurning', page: 2, showHidePage: true }));
    await player.waitForFunction(() => (window as unknown as Watched).$player.store.currentPageIndex === 2);
    expect(await press('.swiper-slide-active [id="st3_t"]')).toBe(false);
    // The counter-check: the same movement on the tall page's own background does start a drag, so
    // the false results come from where the press landed.
    expect(await press('.swiper-slide-active .back-stage')).toBe(true);
    await page.close();
  });
});
