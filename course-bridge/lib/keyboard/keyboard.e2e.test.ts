/*
 * Drives the keyboard's test page and the demo page in a browser, pressing at measured screen
 * positions and checking what is shown and what the box broadcasts. Each page is opened in a
 * context of its own, with its errors gathered from before the page loads. The cases that run by
 * touch and by mouse in the describe block share one page and depend on their order: the keyboard
 * is opened, typed on, then closed. Results that may arrive after a press has returned are polled
 * or waited for instead of being read once.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { baseUrl, standClockStill, useBrowser } from '../../../platform/testing/browser';

const PAGE = '/course-bridge/lib/keyboard/testpage/keyboard-test.html';

const browser = useBrowser();

interface Opened {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  errors: string[];
  external: string[];
}

/**
 * Every listener is attached before the navigation, so errors and foreign requests during loading
 * count too. It returns once the page has set its ready flag; closing the context is left to the
 * caller.
 */
async function open(query: string, touch: boolean, opts: { clock?: boolean } = {}): Promise<Opened> {
  const context = await browser.newContext({ hasTouch: touch, viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  // Installed before the page loads, so that timers set by its first scripts already run on the
  // controlled clock.
  if (opts.clock) await page.clock.install();
  const errors: string[] = [];
  const external: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('request', (r) => {
    if (!r.url().startsWith(baseUrl())) external.push(r.url());
  });
  await page.goto(`${baseUrl()}${PAGE}?${query}`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
  return { page, context, cdp: await context.newCDPSession(page), errors, external };
}

// The input mode of box 1's keyboard sink while it holds the page focus, else null.
const sinkInputMode = (page: Page) =>
  page.evaluate(() => {
    // The sink sits in the field's shadow root, where document.activeElement would give only the
    // host element, so the shadow root is asked instead.
    const active = document.querySelector('#box1 math-field')!.shadowRoot!.activeElement;
    return active ? active.getAttribute('inputmode') : null;
  });

/**
 * Kept across calls, so that successive moves go to x = 2, 3, 2 and so on: a move to the spot
 * where the mouse already is might fire no event.
 */
let moves = 0;
/** Input reaches the page in order: once a later mouse move has arrived, so has all that a release set
 *  off before it (the browser's mouse copies of a tap). */
async function inputsHandled(page: Page): Promise<void> {
  // The listener must be in place before the move is sent. The promise is parked on the window
  // because returning it would make this call wait for a move that has not been made yet.
  await page.evaluate(() => {
    const w = window as unknown as { moved?: Promise<void> };
    w.moved = new Promise<void>((r) => document.addEventListener('mousemove', () => r(), { once: true, capture: true }));
  });
  await page.mouse.move(2 + (moves++ % 2), 2);
  await page.evaluate(() => (window as unknown as { moved: Promise<void> }).moved);
}

/**
 * Keeps the order and any repeats of the show and hide events, so comparing with an exact list
 * also catches a second show.
 */
const names = (page: Page) => page.evaluate(() => window.kbTest.log.map((e) => e.name).filter((n) => n.startsWith('softkeyboard_show') || n.startsWith('softkeyboard_hide')));
const keyAt = async (page: Page, key: string) => {
  const at = await page.evaluate((k) => window.kbTest.keyRect(k), key);
  if (!at) throw new Error(`no key ${key} on the board shown`);
  return at;
};
const center = async (page: Page, selector: string) => {
  const box = (await page.locator(selector).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};
/**
 * Position and top come from the inline style, so an empty string means that nothing is set on the
 * element, whatever its computed style.
 */
const layout = (page: Page) =>
  page.evaluate(() => {
    const kb = document.querySelector('.keyboardLayerOfPad');
    const box = document.getElementById('box1')!.getBoundingClientRect();
    const pageEl = document.getElementById('page')!;
    return {
      keyboardTop: kb ? kb.getBoundingClientRect().top : null,
      boxBottom: box.bottom,
      position: pageEl.style.position,
      top: pageEl.style.top,
    };
  });

describe.each([
  ['touch', true, 'device=ios%20pad'],
  ['mouse', false, 'device=windows%20computer'],
])('the keyboard by %s', (_name, touch, query) => {
  let o: Opened;
  // One page serves the whole block, so its log, its errors and the box's content carry over from
  // test to test.
  beforeAll(async () => {
    o = await open(query, touch);
  });
  afterAll(async () => {
    await o.context.close();
  });

  const tap = async (at: { x: number; y: number }) => {
    if (touch) await o.page.touchscreen.tap(at.x, at.y);
    else await o.page.mouse.click(at.x, at.y);
  };

  test('pressing a box shows the keyboard and lifts the container above it', async () => {
    const before = await layout(o.page);
    expect(before.keyboardTop).toBeNull();
    // Pressed as a finger or a hand does: held until the page has answered, then let go.
    const at = await center(o.page, '#box1');
    // A touchscreen tap sends start and end together; the raw protocol events let the finger stay
    // down while the page reacts.
    if (touch) await o.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    else {
      // Pressing the button takes no position of its own, so the mouse has to be on the box first.
      await o.page.mouse.move(at.x, at.y);
      await o.page.mouse.down();
    }
    await o.page.waitForFunction(() => !!document.querySelector('.keyboardLayerOfPad'));
    await expect.poll(() => sinkInputMode(o.page), { timeout: 15000 }).not.toBeNull();
    if (touch) await o.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    else await o.page.mouse.up();
    // Late mouse copies of the tap could still hide the keyboard; reading the log before they
    // arrive would miss that.
    await inputsHandled(o.page);
    expect(await names(o.page)).toEqual(['softkeyboard_show']);
    const after = await layout(o.page);
    expect(after.position).toBe('relative');
    expect(parseFloat(after.top)).toBeLessThan(0);
    // Half a pixel is allowed for fractional layout positions.
    expect(after.boxBottom).toBeLessThanOrEqual(after.keyboardTop! + 0.5);
    // A key now lies where the press let go: the field still holds the page focus, with the system
    // keyboard closed on a touch device.
    expect(await sinkInputMode(o.page)).toBe(touch ? 'none' : 'text');
  });

  test('the fraction key, 1, Right, 2 broadcast \\frac{1}{2}', async () => {
    // Right moves the cursor from the numerator to the denominator; without it both digits would
    // land in the numerator. Each key is located just before its tap.
    for (const key of ['fraction', '1', 'right', '2']) await tap(await keyAt(o.page, key));
    await expect.poll(() => o.page.evaluate(() => window.kbTest.lastBroadcast(1)), { timeout: 15000 }).toEqual({ index: 1, latex: '\\frac{1}{2}' });
    // On touch each of the four key taps logs 1 and then 2, eight values in all; the mouse logs
    // none.
    const swipes = await o.page.evaluate(() => window.kbTest.log.filter((e) => e.name === 'kivqs_swiperEvent').map((e) => e.value));
    expect(swipes).toEqual(touch ? [1, 2, 1, 2, 1, 2, 1, 2] : []);
    // The field shows a fraction, not the TeX text.
    expect(await o.page.locator('#box1 math-field').evaluate((mf) => !!mf.shadowRoot!.querySelector('.ML__mfrac, .ML__frac-line, .ML__vlist'))).toBe(true);
  });

  test('a press outside hides the keyboard and restores the container', async () => {
    await tap(await center(o.page, '#outside'));
    await o.page.waitForFunction(() => !document.querySelector('.keyboardLayerOfPad'));
    // The log reaches back to the opening of the page, so this exact pair also shows that typing
    // in between caused no further show or hide.
    expect(await names(o.page)).toEqual(['softkeyboard_show', 'softkeyboard_hide']);
    expect(await layout(o.page)).toMatchObject({ position: '', top: '' });
    expect(o.errors).toEqual([]);
    expect(o.external).toEqual([]);
  });
});

test('switching to the system keyboard gives the box the page focus with the text input mode and disables the other box for a moment', async () => {
  const o = await open('device=ios%20pad', true, { clock: true });
  // Spreading the values works because center builds its object with x before y, the order tap
  // takes.
  await o.page.touchscreen.tap(...Object.values(await center(o.page, '#box1')) as [number, number]);
  await o.page.waitForFunction(() => !!document.querySelector('.keyboardLayerOfPad'));
  // The page's clock stands still from the switch on, so "a moment" is read off the timers it set.
  await standClockStill(o.page);
  await o.page.touchscreen.tap(...Object.values(await center(o.page, '.switchArea .layout > span:first-child')) as [number, number]);
  // With nothing focused in the field, focused is false and inputmode is undefined, so a lost
  // focus fails the comparison instead of throwing.
  const state = () =>
    o.page.evaluate(() => {
      const mf = document.querySelector('#box1 math-field')!;
      const sink = mf.shadowRoot!.activeElement as HTMLElement | null;
      return {
        keyboard: !!document.querySelector('.keyboardLayerOfPad'),
        focused: sink?.classList.contains('ML__keyboard-sink') ?? false,
        inputmode: sink?.getAttribute('inputmode'),
        otherDisabled: document.getElementById('box2')!.classList.contains('unabled'),
      };
    });
  expect(await state()).toEqual({ keyboard: false, focused: true, inputmode: 'text', otherDisabled: true });
  // Pins the delay to exactly 100 ms: after 99 the other box is still disabled, and one more
  // millisecond enables it.
  await o.page.clock.runFor(99);
  expect((await state()).otherDisabled).toBe(true);
  await o.page.clock.runFor(1);
  expect(await state()).toEqual({ keyboard: false, focused: true, inputmode: 'text', otherDisabled: false });
  await o.page.clock.resume();
  // The system keyboard types into the box as a physical one does here.
  await o.page.keyboard.type('7');
  await expect.poll(() => o.page.evaluate(() => window.kbTest.lastBroadcast(1)?.latex), { timeout: 15000 }).toBe('7');
  expect(o.errors).toEqual([]);
  await o.context.close();
});

test.each([
  ['touch', true, 'set=C&theme=green&device=ios%20pad'],
  ['mouse', false, 'set=A&theme=blue'],
])('the demo page types by %s and shows what the box broadcasts', async (_name, touch, query) => {
  const context = await browser.newContext({ hasTouch: touch, viewport: { width: 1024, height: 768 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The demo page is not opened through the shared helper: only uncaught exceptions are gathered
  // here, and the field's appearance serves as the ready signal.
  await page.goto(`${baseUrl()}/demo/keyboard.html?${query}`);
  await page.waitForSelector('#box1 math-field');
  const tap = (x: number, y: number) => (touch ? page.touchscreen.tap(x, y) : page.mouse.click(x, y));
  const box = (await page.locator('#box1').boundingBox())!;
  await tap(box.x + 20, box.y + box.height / 2);
  await page.waitForSelector('.keyboardLayerOfPad');
  for (const text of ['7', '+', '8']) {
    // The text filter matches substrings and may also hit keys on hidden boards, hence the first
    // visible match.
    const key = page.locator('.keysArea .keyBtn', { hasText: text }).filter({ visible: true }).first();
    const r = (await key.boundingBox())!;
    await tap(r.x + r.width / 2, r.y + r.height / 2);
  }
  await expect.poll(() => page.locator('#latex1').textContent(), { timeout: 15000 }).toBe('7+8');
  expect(errors).toEqual([]);
  await context.close();
});
