/*
 * Drives MathLive fields in a browser page through its kbLab helper and checks the TeX they give,
 * what they report about the cursor, their focus events, and how they respond to typing and
 * tapping. The number returned by lab.add finds the field, its box if it has one, and its logged
 * events, so the tests can share one page without mixing up fields. Requests and page errors are
 * logged from beforeAll on; the last test reads both logs and has to stay last to cover the
 * others.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { baseUrl, launchBrowser } from '../../../../platform/testing/browser';

const PAGE = '/course-bridge/lib/keyboard/testpage/keyboard-test.html?device=windows%20computer';

let browser: Browser;
let context: BrowserContext;
let page: Page;
const external: string[] = [];
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // The tap test needs this: Playwright's touchscreen.tap throws in a context without touch.
  context = await browser.newContext({ hasTouch: true });
  page = await context.newPage();
  // Both listeners are attached before goto, so the requests and errors of the first load are
  // logged too.
  page.on('request', (r) => {
    if (!r.url().startsWith(baseUrl()) && !r.url().startsWith('data:')) external.push(r.url());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(baseUrl() + PAGE);
  await page.waitForFunction(() => document.body.dataset.ready === 'true');
});
afterAll(async () => {
  // The browser is undefined if launching failed; the optional call keeps this hook from adding an
  // error of its own.
  await browser?.close();
});

/** A loose field (or a box over one) with a list of writes and keystrokes applied; gives its TeX. */
function run(steps: string[], withBox = false): Promise<string> {
  // The callback runs inside the page and cannot see this function's variables, so steps and
  // withBox are passed as an argument.
  return page.evaluate(
    ({ steps, withBox }) => {
      const lab = window.kbLab;
      const i = lab.add(withBox);
      const f = lab.fields[i]!;
      const box = lab.boxes[i];
      for (const s of steps) {
        if (s === 'Left' || s === 'Right' || s === 'Backspace') {
          if (box) (s === 'Left' ? box.moveLeftHandler() : s === 'Right' ? box.moveRightHandler() : box.deleteHandler());
          else f.keystroke(s);
        } else if (box) box.inputHandler(s);
        else f.write(s);
      }
      return f.latex();
    },
    { steps, withBox },
  );
}

// The expected TeX is the field's own spelling, not the text written: a superscript 2 loses its
// braces in x^2, a subscript n keeps them in x_{n}, and a_1^2 puts the subscript first although
// the 2 was entered first. In the 0.\dot{6} row, Right leaves the dot, Left enters it again,
// Backspace removes the 3 and the 6 takes its place.
test.each([
  [['\\frac{}{}', '1'], '\\frac{1}{}'],
  [['\\frac{}{}', '1', 'Right', '2'], '\\frac{1}{2}'],
  [['\\sqrt{}', '1'], '\\sqrt{1}'],
  [['\\sqrt[]{}'], '\\sqrt[]{}'],
  [['\\sqrt[]{}', '3', 'Right', 'x'], '\\sqrt[3]{x}'],
  [['x', '^{}', '2'], 'x^2'],
  [['x', '_{}', 'n'], 'x_{n}'],
  [['a', '^{}_{}', '2', 'Left', 'Left', '1'], 'a_1^2'],
  [['\\sqrt[]{}', 'Right', 'x'], '\\sqrt[]{x}'],
  [['0', '.', '\\dot{}', '3', 'Right', 'Left', 'Backspace', '6'], '0.\\dot{6}'],
  [['\\bar{}', 'x'], '\\bar{x}'],
  [['\\overrightarrow{}', 'a'], '\\overrightarrow{a}'],
  [['\\overarc{}', 'AB'], '\\overarc{AB}'],
  [['\\dot{}', '3'], '\\dot{3}'],
  [['\\pi', '2'], '\\pi2'],
  [['$', '&', '#'], '\\$\\&\\#'],
  [['或', '①'], '或①'],
])('writing %j gives %s: templates put the cursor in their first slot', async (steps, latex) => {
  expect(await run(steps)).toBe(latex);
});

test('the upper dot and the fraction through a formula box', async () => {
  // Through the box a dot holds one digit: the 4 lands after \dot{3} without a Right in between.
  // In the next case the 5 is expected to leave no trace.
  expect(await run(['\\dot{}', '3', '4'], true)).toBe('\\dot{3}4');
  expect(await run(['0', '.', '\\dot{}', '3', 'Left', 'Left', '5'], true)).toBe('0.\\dot{3}');
  expect(await run(['\\frac{}{}', '1', 'Right', '2'], true)).toBe('\\frac{1}{2}');
});

test('the cursor block and neighbours read off MathLive\'s atoms', async () => {
  const seen = await page.evaluate(() => {
    const lab = window.kbLab;
    const f = lab.fields[lab.add(false)]!;
    const out: unknown[] = [f.getCurrentBlock()];
    f.write('\\dot{}');
    // The getters report the cursor of the moment, so they are read between the edits. After Left,
    // the 3 turns from the left neighbour into the right one.
    out.push(f.getCurrentBlock(), f.getCursorNeighbor());
    f.write('3');
    out.push(f.getCurrentBlock(), f.getCursorNeighbor());
    f.keystroke('Left');
    out.push(f.getCursorNeighbor());
    return out;
  });
  expect(seen).toEqual([
    { upperDot: false, childCount: 1 },
    { upperDot: true, childCount: 1 },
    [undefined, undefined],
    { upperDot: true, childCount: 2 },
    [{ ctrlSeq: '3' }, undefined],
    [undefined, { ctrlSeq: '3' }],
  ]);
});

test('real focus, disguised focus and blur: the input mode of the keyboard sink and the events', async () => {
  const result = await page.evaluate(() => {
    const lab = window.kbLab;
    const i = lab.add(false, 'ios pad');
    const f = lab.fields[i]!;
    // The focused element inside MathLive's shadow root receives the keys. With its inputmode set
    // to none it keeps the focus while the system keyboard stays closed.
    const sink = () => f.mathfield.shadowRoot!.activeElement as HTMLElement | null;
    // Events logged before this point, such as any from adding the field, are cut off by the slice
    // below.
    const mark = lab.events.length;
    const states: unknown[] = [];
    f.focus();
    states.push([f.hasFocus(), sink()?.getAttribute('inputmode')]);
    f.focusDisguise();
    states.push([f.hasFocus(), sink()?.getAttribute('inputmode')]);
    f.blur();
    states.push([f.hasFocus(), sink()]);
    // A second blur has no focus to give up and must stay silent: the expected list holds a single
    // mathquill_blur, whose value is not the field's id.
    f.blur();
    return { states, events: lab.events.slice(mark).map((e) => [e.name, e.eventType, e.value === f.id]) };
  });
  expect(result.states).toEqual([
    [true, 'text'],
    [true, 'none'],
    [false, null],
  ]);
  expect(result.events).toEqual([
    ['mathquill_focus', 'mathquill_focus', true],
    ['mathquill_focus', 'mathquill_virtualFocus', true],
    ['mathquill_blur', 'mathquill_blur', false],
  ]);
});

test('typing on the system keyboard is announced before the edit; a disabled box takes nothing', async () => {
  const i = await page.evaluate(() => {
    const lab = window.kbLab;
    const i = lab.add(true);
    // Playwright's keyboard types into whatever has the focus, so the field must hold it before
    // the first key.
    lab.fields[i]!.focus();
    return i;
  });
  await page.keyboard.type('5');
  await page.keyboard.press('Backspace');
  await page.keyboard.type('7');
  // The content is polled because the edit may show up after the key press has returned.
  await expect.poll(() => page.evaluate((i) => window.kbLab.fields[i]!.latex(), i), { timeout: 15000 }).toBe('7');
  const events = await page.evaluate((i) => window.kbLab.events.filter((e) => e.field === i && e.name.startsWith('System')).map((e) => e.name), i);
  expect(events).toEqual(['SystemInputEvent', 'SystemBackspaceEvent', 'SystemInputEvent']);

  // Both ways in are tried on the disabled box, the browser's keys and the box's own handlers. The
  // 7 shows up a failure of either: a deletion would remove it, and an 8 or 9 would stand beside
  // it.
  await page.evaluate((i) => window.kbLab.boxes[i]!.setEnabled(false), i);
  await page.keyboard.type('8');
  await page.keyboard.press('Backspace');
  await page.evaluate((i) => {
    const box = window.kbLab.boxes[i]!;
    box.inputHandler('9');
    box.deleteHandler();
  }, i);
  // The keys have been handled (each press waits for that); the page has drawn two frames and run the
  // timers they left since.
  for (let i = 0; i < 2; i++) await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
  expect(await page.evaluate((i) => window.kbLab.fields[i]!.latex(), i)).toBe('7');
});

test('a tap on a field announces the press and focuses it the way the device does', async () => {
  const i = await page.evaluate(() => window.kbLab.add(false, 'ios pad'));
  // Both boundingBox and tap work in viewport coordinates, so the field has to be scrolled into
  // view before it is measured.
  await page.locator('.lab').nth(i).scrollIntoViewIfNeeded();
  const box = (await page.locator('.lab').nth(i).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The press and the focus arrive as separate events; waiting for both keeps the read below from
  // seeing just the first.
  await expect.poll(() => page.evaluate((i) => window.kbLab.events.filter((e) => e.field === i).length, i), { timeout: 15000 }).toBe(2);
  const got = await page.evaluate((i) => {
    const lab = window.kbLab;
    const f = lab.fields[i]!;
    return {
      events: lab.events.filter((e) => e.field === i).map((e) => [e.name, e.eventType]),
      inputmode: (f.mathfield.shadowRoot!.activeElement as HTMLElement | null)?.getAttribute('inputmode'),
      classes: [document.querySelectorAll('.lab')[i]!.className, f.mathfield.className],
    };
  }, i);
  expect(got.events).toEqual([
    ['hitInputStart', 'hitInputStart'],
    ['mathquill_focus', 'mathquill_virtualFocus'],
  ]);
  expect(got.inputmode).toBe('none');
  expect(got.classes).toEqual(['box lab mq-editable-field', 'mq-root-block']);
});

test('fonts come with the page and nothing is fetched from elsewhere', async () => {
  // The check gives false while a matching face is still loading, so loading has to settle first.
  await page.evaluate(() => document.fonts.ready);
  expect(await page.evaluate(() => document.fonts.check('20px KaTeX_Main'))).toBe(true);
  expect(external).toEqual([]);
  expect(errors).toEqual([]);
});
