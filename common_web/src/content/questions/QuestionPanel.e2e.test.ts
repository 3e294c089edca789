// The question panel in its harness page over the player's store with the sample kivQuestions
// (page 1 a bank question, page 3 a teaching note, page 5 a game whose answers are two records,
// page 6 a note, page 8 nothing but interactive questions), and stand-in content views that name
// themselves.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, useBrowser } from '../../../../platform/testing/browser';

const browser = useBrowser();

/**
 * The part of window.panelHarness used here. Its setters take one argument each, which is what
 * lets `call` reach them by name.
 */
type Harness = {
  ready: Promise<boolean>;
  store: { showQueToolPanel: number };
  state: { resets: number };
  setMode(m: number): void;
  setPage(i: number): void;
  setGlyn(on: boolean): void;
  setVersion(v: number): void;
};
const W = 1200;
const H = 800;

async function open(): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: W, height: H } });
  const errors: string[] = [];
  // Listening starts before the page is opened, so errors thrown while it loads are collected too.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}/platform/question-panel/index.html`);
  // evaluate waits for the promise and returns what it resolves to, so no test touches the harness
  // before it is ready.
  expect(await page.evaluate(() => (window as unknown as { panelHarness: Harness }).panelHarness.ready)).toBe(true);
  return { page, errors };
}
const call = (page: Page, name: keyof Harness, arg: unknown) =>
  page.evaluate(([n, a]) => ((window as unknown as { panelHarness: Record<string, (x: unknown) => void> }).panelHarness[n as string]!)(a), [name, arg] as const);
/** Closes and reopens the panel, as the toolbar does for a new mode. */
async function show(page: Page, mode: number, opts: { page?: number; glyn?: boolean; version?: number } = {}): Promise<void> {
  await call(page, 'setMode', 0);
  // Every option is written on each call, defaults included, so a second show on the same page
  // takes nothing over from the first. Page indexes start at 0: page 4 here is page 5 of the
  // sample.
  await call(page, 'setPage', opts.page ?? 0);
  await call(page, 'setGlyn', !!opts.glyn);
  await call(page, 'setVersion', opts.version ?? 1);
  await call(page, 'setMode', mode);
  await page.waitForSelector('#question_panel');
}
const look = (page: Page) =>
  page.evaluate(() => {
    // Everything is read in one evaluate, so title, tabs and body belong to the same moment. A
    // null title means that the header has no title element, as when it shows tabs.
    const header = document.getElementById('question_panel__header')!;
    return {
      title: header.querySelector('.question_panel__title')?.textContent ?? null,
      tabs: [...header.querySelectorAll('.question_panel__tab')].map((t) => ({
        text: t.textContent!.trim(),
        active: t.classList.contains('active'),
        disabled: (t as HTMLElement).style.cursor === 'not-allowed',
      })),
      body: document.querySelector('.question_panel__body')!.textContent!.trim(),
      handles: ['col_resize-l', 'col_resize-r', 'row_resize-b', 'all_scroll'].every((id) => !!document.getElementById(id)),
    };
  });

describe('the question panel', () => {
  test.each([
    ['QA with a bank question and nothing interactive', 1, {}, { title: '答案解析', tabs: [], body: 'question-html: que-1001' }],
    ['QA with both: two tabs, the bank question first', 1, { glyn: true }, { title: null, tabs: [{ text: '题库试题', active: true, disabled: false }, { text: '互动试题', active: false, disabled: false }], body: 'question-html: que-1001' }],
    ['QA with only interactive questions opens on them', 1, { page: 7, glyn: true }, { title: null, tabs: [{ text: '互动试题', active: false, disabled: true }], body: 'glyn-interact-html: 2 entries' }],
    ['version 2 lists activities', 1, { page: 7, glyn: true, version: 2 }, { body: 'glyn-interact-html2: 2 entries' }],
    ['a game\'s answers when there is no bank question', 1, { page: 4 }, { title: '答案解析', body: 'interaction-html: 2 entries' }],
    ['the page note', 2, { page: 5 }, { title: '备注', body: '本页备注：面积公式 。' }],
    ['the teacher note', 3, { page: 2 }, { title: '教师备注', body: '教学提示：先画图，再列式 。' }],
    ['the test result', 4, {}, { title: '判题结果', body: 'question-interactive-html: no data' }],
  ])('%s', async (_n, mode, opts, want) => {
    const { page, errors } = await open();
    await show(page, mode, opts);
    const seen = await look(page);
    // Formula spans stay in notes (the body text drops their unset markup); every mode has the handles.
    expect({ ...seen, body: seen.body.replace(/\$[^$]*\$/g, '') }).toMatchObject({ ...want, handles: true });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('notes pass the sanitiser: formula markup stays, handlers go', async () => {
    const { page } = await open();
    const note = () =>
      page.evaluate(() => {
        const el = document.querySelector('.question_panel__body .containerContent')!;
        return { formula: el.querySelector('.math-content')?.getAttribute('data-math') ?? null, handlers: el.querySelectorAll('[onclick], [onerror]').length };
      });
    await show(page, 2, { page: 0 });
    expect(await note()).toEqual({ formula: '{a^2+b^2=c^2}', handlers: 0 });
    await show(page, 2, { page: 7 });
    // Leaves time for a late event, such as a failed image load, to run a handler that got
    // through, before notePwned is read.
    await page.waitForTimeout(100);
    expect(await note()).toEqual({ formula: null, handlers: 0 });
    expect(await page.evaluate(() => (window as unknown as { notePwned?: number }).notePwned)).toBeUndefined();
    await page.close();
  });

  // Bounds are in the panel's CSS box (its left, top, width and height), whatever scale it is drawn at.
  const cssBox = (page: Page) =>
    page.evaluate(() => {
      const el = document.getElementById('question_panel')!;
      const cs = getComputedStyle(el);
      // offsetWidth and offsetHeight ignore CSS transforms, so these sizes do not depend on the
      // scale the panel is drawn at. pressOn needs the drawn rectangle instead, because the mouse
      // works in window coordinates.
      return { left: parseFloat(cs.left), top: parseFloat(cs.top), width: el.offsetWidth, height: el.offsetHeight };
    });
  const pressOn = async (page: Page, id: string) => {
    const r = await page.evaluate((i) => document.getElementById(i)!.getBoundingClientRect().toJSON() as DOMRect, id);
    // Presses 60 px in from the left on a wide element, or in the middle of one narrower than 120
    // px. The button stays down, so the caller has to move and release it.
    const at = { x: r.x + Math.min(r.width / 2, 60), y: r.y + r.height / 2 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    return at;
  };

  test('dragging stops at the window edges; frames are held during the drag and get their own value back', async () => {
    const { page } = await open();
    await show(page, 1);
    const frames = () => page.evaluate(() => ['liveFrame', 'inertFrame'].map((id) => document.getElementById(id)!.style.pointerEvents));
    const at = await pressOn(page, 'question_panel__header');
    expect(await frames()).toEqual(['none', 'none']);
    // 3000 px is far more than the 1200×800 window, so the limit decides where the panel ends up,
    // not the distance. The button is not released before the next move, which continues the same
    // drag from the other extreme.
    await page.mouse.move(at.x - 3000, at.y - 3000, { steps: 4 });
    expect(await cssBox(page)).toMatchObject({ left: 0, top: 0 });
    await page.mouse.move(at.x + 4000, at.y + 4000, { steps: 4 });
    const far = await cssBox(page);
    expect([far.left + far.width, far.top + far.height]).toEqual([W, H]);
    await page.mouse.up();
    // The two frames started with different inline values. Clearing both after the drag would let
    // inertFrame take the pointer again, so each must get back what it had.
    expect(await frames()).toEqual(['', 'none']);
    await page.close();
  });

  test('resizing keeps 200 px at least and no more than the room right and below', async () => {
    const { page } = await open();
    await show(page, 1);
    const start = await cssBox(page);
    // Moves are counted from the point pressed, and the box is read after the release. The calls
    // below build on one another: each starts from the size and place the one before it left.
    const stretch = async (id: string, dx: number, dy: number) => {
      const at = await pressOn(page, id);
      await page.mouse.move(at.x + dx, at.y + dy, { steps: 3 });
      await page.mouse.up();
      return cssBox(page);
    };
    const big = await stretch('all_scroll', 3000, 3000);
    expect([big.left, big.top, big.left + big.width, big.top + big.height]).toEqual([start.left, start.top, W, H]);
    // The corner handle moves the right and bottom edges only, so left and top stay while both
    // sizes stop at 200.
    expect(await stretch('all_scroll', -3000, -3000)).toEqual({ left: start.left, top: start.top, width: 200, height: 200 });
    // The left handle keeps the right edge where it is, at start.left + 200 after the step before.
    // Pulled to the window edge, the panel is therefore start.left + 200 wide; pushed back, it
    // stops at 200 px with its left at start.left again.
    const wide = await stretch('col_resize-l', -3000, 0);
    expect([wide.left, wide.left + wide.width]).toEqual([0, start.left + 200]);
    expect(await stretch('col_resize-l', 3000, 0)).toMatchObject({ left: start.left, width: 200 });
    // The top has not moved since the start, so the room below is still H - start.top.
    expect(await stretch('row_resize-b', 0, 3000)).toMatchObject({ height: H - start.top });
    await page.close();
  });

  test('closing sets the mode to 0, releases the toolbar button and leaves an inert frame inert', async () => {
    const { page } = await open();
    await show(page, 1);
    await page.click('.question_panel__close');
    await page.waitForSelector('#question_panel', { state: 'detached' });
    const after = await page.evaluate(() => {
      const h = (window as unknown as { panelHarness: Harness }).panelHarness;
      return { mode: h.store.showQueToolPanel, resets: h.state.resets, inert: document.getElementById('inertFrame')!.style.pointerEvents };
    });
    // No drag took place here, so the 'none' on inertFrame is its own value, and closing must not
    // clear it.
    expect(after).toEqual({ mode: 0, resets: 1, inert: 'none' });
    await page.close();
  });
});
