// Edit mode in the browser on our sample kivEdit, in the editor environment (env 4) of the test
// host page at stage scale 0.5, with a real mouse (and touch): dragging, the frame's handles, the
// resize rules, copies, and what the records say afterwards.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { baseUrl, launchBrowser, waitUntil } from '../../../../platform/testing/browser';
import { untilPlayerStarted } from '../../../../platform/testing/pageHandles';

/**
 * One browser process serves all the tests, and each test opens its own context through openEdit,
 * so records, page index and edit mode do not carry over from one test to the next. A test that
 * fails before it closes its context leaves that to the afterAll below.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: browser is then still undefined, and the launch
// error stays the one reported.
afterAll(async () => {
  await browser?.close();
});

/**
 * posX and posY hold whole CSS declarations such as 'left: 240px;', not numbers, so the tests
 * compare them as strings.
 */
type Rec = { id: string; type: string; posX?: string; posY?: string; style?: string; content?: string; duplication?: boolean; groupItem?: Rec[] };
/**
 * The part of the player's window that the tests read. The casts check nothing at run time: a
 * renamed store field shows up as a failing evaluate or a wait that times out, not as a type
 * error.
 */
type W = {
  $player: { store: { pages: { items: Rec[]; aniArr: { item: string }[] }[]; contentScale: number; isElementDrag: boolean; currentPageIndex: number } };
  $dragElement: { startDrag(): void; endDrag(): void; _dragWrapperList: unknown[]; _dragWrapperPool: { _dragWrapperPool: unknown[] } };
};
type Host = { hostPage: { post(m: unknown): void; messages(dir?: string): { message: Record<string, unknown> }[] } };
type Pt = { x: number; y: number };

interface Stage {
  page: Page;
  player: Frame;
  errors: string[];
  /** The centre of the first match, in the host page's coordinates. */
  at(sel: string): Promise<Pt>;
  post(m: unknown): Promise<void>;
}

/**
 * The order counts: the error listener is attached before goto, so failures during startup are
 * collected too, and the frame is measured after the player has started. Touch is chosen here
 * because hasTouch belongs to the browser context.
 */
async function openEdit(touch = false): Promise<Stage> {
  const context = await browser.newContext({ viewport: { width: 900, height: 700 }, hasTouch: touch });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}/platform/host/index.html?id=kivEdit&line=off&env=4&hostW=512&hostH=384`);
  await page.frameLocator('#player').locator('body').waitFor();
  // page.frames() does not wait, so the body of the frame is awaited first; without that the
  // lookup could run too early and find no player frame.
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await untilPlayerStarted(player, 20000).catch(async (e) => {
    throw new Error(String(e) + ' trace: ' + JSON.stringify(await player.evaluate(() => (window as unknown as { $startupTrace?: string[] }).$startupTrace)) + ' errors: ' + errors.join(' | '));
  });
  // Measured once and added to the positions that at() returns, so the host page must not scroll
  // or move the frame during a test.
  const frameBox = (await (await page.$('#player'))!.boundingBox())!;
  // A rectangle measured inside the frame is relative to the frame, while page.mouse wants host
  // page coordinates: with the frame at x 20 and an element centre at 100, the mouse goes to 120.
  // The rectangle of a turned element is its upright outline, which has the same centre. A
  // selector without a match throws.
  const at = async (sel: string) => {
    const r = await player.evaluate((sel) => {
      const b = document.querySelector(sel)!.getBoundingClientRect();
      return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
    }, sel);
    return { x: frameBox.x + r.x, y: frameBox.y + r.y };
  };
  const post = (m: unknown) => page.evaluate((m) => (window as unknown as Host).hostPage.post(m), m);
  return { page, player, errors, at, post };
}

/**
 * Ids repeat on the slides drawn beside the shown one, so the search is limited to the active
 * slide.
 */
const el = (id: string) => '.swiper-slide-active [id="' + id + '"]';
/**
 * The child combinator takes the frame of this element itself and leaves out any that sits deeper
 * inside it.
 */
const handle = (id: string, cls: string) => el(id) + ' > .edit_mode_cont .' + cls;

/**
 * The count must match exactly: 24 is the number of boxes on the first page, so a test on another
 * page passes its own. Waiting for it also keeps the mouse from acting on a half-built page.
 */
async function editOn(s: Stage, count = 24): Promise<void> {
  await s.post({ type: 'setElementDrag', data: { switch: true } });
  await s.player.waitForFunction((n) => document.querySelectorAll('.swiper-slide-active .dragWrapper').length === n, count, { timeout: 20000 }).catch(async (e) => {
    throw new Error(String(e) + ' boxes: ' + (await s.player.evaluate(() => document.querySelectorAll('.dragWrapper').length)));
  });
}
/**
 * Looks through the whole player document, not just the active slide, so it returns once the boxes
 * of the neighbouring slides are gone as well.
 */
async function editOff(s: Stage): Promise<void> {
  await s.post({ type: 'setElementDrag', data: { switch: false } });
  await s.player.waitForFunction(() => !document.querySelector('.dragWrapper'));
}

/** A mouse drag from a point by screen px, in a few steps. */
async function drag(s: Stage, from: Pt, dx: number, dy: number, steps = 6): Promise<void> {
  // dx and dy are screen px; at stage scale 0.5 the box travels twice as many stage px. The
  // pointer has to be on the spot before the press, since the press decides which box or handle is
  // taken.
  await s.page.mouse.move(from.x, from.y);
  await s.page.mouse.down();
  await s.page.mouse.move(from.x + dx, from.y + dy, { steps });
  await s.page.mouse.up();
}

/**
 * Reads the inline style of the box, which is the element's parent while edit mode is on. After
 * editOff the parent is the page's container again, so call this between editOn and editOff.
 */
const boxStyle = (s: Stage, id: string) =>
  s.player.evaluate((sel) => {
    const b = document.querySelector<HTMLElement>(sel)!.parentElement!;
    return { left: b.style.left, top: b.style.top, width: b.style.width, height: b.style.height, transform: b.style.transform, selected: b.getAttribute('data-selected') };
  }, el(id));
/**
 * Searches the first page's top-level items only; children of a group are reached through its
 * groupItem. The result is a serialised copy, so changing it does not touch the store.
 */
const record = (s: Stage, id: string) => s.player.evaluate((id) => (window as unknown as W).$player.store.pages[0]!.items.find((i) => i.id === id), id);

/** The page records as the host gets them, with the catalogue. */
async function hostRecords(s: Stage): Promise<Rec[]> {
  // The count taken before the request marks where new messages begin, so a catalogue reply from
  // an earlier call is not mistaken for this one.
  const before = await s.page.evaluate(() => (window as unknown as Host).hostPage.messages('fromPlayer').length);
  await s.post({ type: 'getCatalogueInfo' });
  const reply = await s.page.waitForFunction(
    (n) => (window as unknown as Host).hostPage.messages('fromPlayer').slice(n).find((m) => m.message.type === 'getCatalogueInfo')?.message,
    before,
  );
  const info = (await reply.jsonValue()) as { info: { type: string; item: { items: Rec[] } }[] };
  return info.info.filter((e) => e.type === 'item')[0]!.item.items;
}

describe('edit boxes and dragging', () => {
  test('boxes in type order; a hidden element lets presses through; a 100 px drag moves 200 px; the records agree after the mode ends', async () => {
    const s = await openEdit();
    // The pixel sums in these tests rest on this scale: 100 screen px are 100 / 0.5 = 200 stage
    // px.
    expect(await s.player.evaluate(() => (window as unknown as W).$player.store.contentScale)).toBeCloseTo(0.5, 2);
    await editOn(s);
    const order = await s.player.evaluate(() => [...document.querySelectorAll('.swiper-slide-active .dragWrapper')].map((b) => b.firstElementChild!.getAttribute('type')));
    // A Set keeps the order of first appearance, so the list of boxes shrinks to the order in
    // which the types first occur.
    expect([...new Set(order)]).toEqual(['txt', 'pic', 'shape', 'bracketShape', 'ggbImage', 'table', 'group', 'photo']);
    // txt_25 is hidden until its animation: a press there reaches what lies under it, not its box
    expect(await s.player.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.parentElement!.style.pointerEvents, el('txt_25'))).toBe('none');
    // elementFromPoint passes over elements with pointer-events none, as a real press does. The
    // final null stands in for undefined when nothing is hit.
    const under = await s.player.evaluate((sel) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.dragWrapper') ?? null;
    }, el('txt_25'));
    expect(under).toBe(null);

    // the scratch card keeps its rotate handle but shows no resize handles
    const card = await s.player.evaluate((sel) => ['.edit_mode_layer', '.rotate_top'].map((c) => getComputedStyle(document.querySelector(sel + ' > .edit_mode_cont ' + c)!).display), el('pic_21'));
    expect(card).toEqual(['none', 'block']);

    await drag(s, await s.at(el('txt_1')), 100, 0);
    // 100 screen px add 200 stage px to a start at 40.
    expect((await boxStyle(s, 'txt_1')).left).toBe('240px');
    // dragged off the stage to the left edge: a place of 0 is written, not skipped
    await drag(s, await s.at(el('pic_4')), -270, -10);
    // The drag asks for 540 stage px to the left and 20 up; the box is expected to stop at the
    // edge.
    expect((await boxStyle(s, 'pic_4')).left).toBe('0px');
    await editOff(s);
    const recs = await hostRecords(s);
    // The parent's id shows that the element has left its box and is back in the page's container,
    // with the new place on its own style.
    const placed = await s.player.evaluate((ids) => ids.map((id) => { const e = document.querySelector<HTMLElement>('.swiper-slide-active [id="' + id + '"]')!; return [e.style.left, e.style.top, e.parentElement!.id]; }), ['txt_1', 'pic_4']);
    expect(placed).toEqual([['240px', '20px', 'baseContainer'], ['0px', '0px', 'baseContainer']]);
    expect(['txt_1', 'pic_4'].map((id) => { const r = recs.find((x) => x.id === id)!; return [r.posX, r.posY]; })).toEqual([['left: 240px;', 'top: 20px;'], ['left: 0px;', 'top: 0px;']]);
    expect(s.errors).toEqual([]);
    await s.page.context().close();
  });

  test('by touch: a box dragged 20 screen px down moves 40 stage px', async () => {
    const s = await openEdit(true);
    await editOn(s);
    // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await s.page.context().newCDPSession(s.page);
    const p = await s.at(el('shape_6'));
    // The protocol wants an empty list of points at touchEnd, so y has no effect there. x stays at
    // the start, which makes the move purely vertical.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: p.x, y }] });
    await touch('touchStart', p.y);
    await touch('touchMove', p.y + 10);
    await touch('touchMove', p.y + 20);
    await touch('touchEnd', p.y + 20);
    expect((await boxStyle(s, 'shape_6')).top).toBe('160px');
    expect(s.errors).toEqual([]);
    await s.page.context().close();
  });

  test('21 boxes: all are disposed at the end and the pool is empty', async () => {
    const s = await openEdit();
    // the player takes turns once it is ready: ask until it has turned
    await waitUntil(
      async () => {
        await s.post({ type: 'pageTurning', page: 1, showHidePage: true });
        return s.player.evaluate(() => (window as unknown as W).$player.store.currentPageIndex);
      },
      (index) => index === 1,
    );
    await editOn(s, 21);
    await editOff(s);
    // editOff has only shown that the boxes left the DOM; this checks that the pool holds no box
    // objects either.
    expect(await s.player.evaluate(() => (window as unknown as W).$dragElement._dragWrapperPool._dragWrapperPool.length)).toBe(0);
    expect(await s.player.evaluate(() => (window as unknown as W).$player.store.isElementDrag)).toBe(false);
    await s.page.context().close();
  });
});

describe('the edit frame', () => {
  test('a box turned 90 degrees, resized at its right edge, keeps the middle of its left edge in place', async () => {
    const s = await openEdit();
    await editOn(s);
    // The turn is written straight to the box and must come before the handles are measured,
    // because it moves them.
    await s.player.evaluate((sel) => (document.querySelector<HTMLElement>(sel)!.parentElement!.style.transform = 'translateX(0px) translateY(0px) rotateZ(90deg) rotate(0deg)'), el('txt_3'));
    const fixed = await s.at(handle('txt_3', 'edit_mode_radius_m_l'));
    // on screen the right edge now points down
    await drag(s, await s.at(handle('txt_3', 'edit_mode_radius_m_r')), 0, 20);
    const after = await s.at(handle('txt_3', 'edit_mode_radius_m_l'));
    expect(Math.abs(after.x - fixed.x) < 1.5 && Math.abs(after.y - fixed.y) < 1.5).toBe(true);
    expect((await boxStyle(s, 'txt_3')).width).toBe('185px');
    expect((await record(s, 'txt_3'))!.style).toMatch(/width:185px;.*max-width:185px;/);
    expect(s.errors).toEqual([]);
    await s.page.context().close();
  });

  test('rotation snaps to 45 near it and shows the hint; cursors of a 30 degree element move one place', async () => {
    const s = await openEdit();
    await editOn(s);
    const cursor = (cls: string) => s.player.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.style.cursor, handle('txt_22', cls));
    // The eight resize directions lie 45 degrees apart, and 30 is nearer to 45 than to 0: the top
    // left handle goes from nw to n, the left one from w to nw.
    expect(await cursor('edit_mode_radius_t_l')).toMatch(/n-resize$/);
    expect(await cursor('edit_mode_radius_m_l')).toMatch(/nw-resize$/);
    // from 30 degrees, turn the pointer 14.7 degrees about the centre: 44.7 snaps to 45
    const c = await s.at('.swiper-slide-active .dragWrapper:has(> [id="txt_22"])');
    const start = await s.at(handle('txt_22', 'rotate-point'));
    const r = Math.hypot(start.x - c.x, start.y - c.y);
    // Screen y grows downwards, so a larger angle is a clockwise turn, as in CSS. Keeping the
    // radius r moves the pointer along a circle, so that just the angle changes.
    const a0 = Math.atan2(start.y - c.y, start.x - c.x);
    const a1 = a0 + (14.7 * Math.PI) / 180;
    await s.page.mouse.move(start.x, start.y);
    await s.page.mouse.down();
    await s.page.mouse.move(c.x + r * Math.cos(a1), c.y + r * Math.sin(a1), { steps: 5 });
    // Read before the button is released, so this is the hint of the turn in progress.
    const hint = await s.player.evaluate(() => { const h = document.getElementById('rotate-hint')!; return [h.textContent, getComputedStyle(h).display]; });
    await s.page.mouse.up();
    expect((await boxStyle(s, 'txt_22')).transform).toBe('translateX(0px) translateY(0px) rotateZ(45deg) rotate(0deg)');
    expect(hint).toEqual(['45.0°', 'block']);
    // the rotation stays off the style text and goes to the element when the mode ends
    expect((await record(s, 'txt_22'))!.style).toContain('rotateZ(30deg)');
    await editOff(s);
    await s.player.waitForFunction((sel) => document.querySelector<HTMLElement>(sel)!.style.transform === 'translateX(0px) translateY(0px) rotateZ(45deg) rotate(0deg)', el('txt_22'));
    expect(s.errors).toEqual([]);
    await s.page.context().close();
  });
});

describe('resize rules', () => {
  test('the shape floor, the inner image, the group children and the table', async () => {
    const s = await openEdit();
    await editOn(s);
    // a shape cannot be smaller than 10 x 10: the last accepted step stays
    await drag(s, await s.at(handle('shape_5', 'edit_mode_radius_t_l')), 200, 200, 40);
    // each step takes 10 stage px off the 105 px box: 15 is the last one not below 10
    const shape = await boxStyle(s, 'shape_5');
    expect([shape.width, shape.height]).toEqual(['15px', '15px']);
    const rect = await s.player.evaluate((sel) => document.querySelector(sel + ' rect')!.getAttribute('width'), el('shape_5'));
    // The drawn rectangle is 4 px narrower than its box: 11 for a box of 15.
    expect(Number(rect)).toBe(parseFloat(shape.width) - 4);

    // a 100 x 100 picture (its box 105 wide) whose image is 200 x 100 at left -50, widened by 50 stage px:
    // the image keeps its share of the box, 200/105 of the width, at -50/105 of it
    await drag(s, await s.at(handle('pic_4', 'edit_mode_radius_m_r')), 25, 0);
    const img = await s.player.evaluate((sel) => { const i = document.querySelector<HTMLElement>(sel + ' img')!; return [i.style.width, i.style.left, i.style.height]; }, el('pic_4'));
    // The box goes from 105 to 155, so the image becomes about 295.24 wide at left -73.81. The
    // height stays 100 because this handle changes the width alone.
    [(200 / 105) * 155, (-50 / 105) * 155, 100].forEach((want, i) => expect(parseFloat(img[i]!)).toBeCloseTo(want, 2));
    const stored = /<img[^>]*style="([^"]*)"/.exec((await record(s, 'pic_4'))!.content!)![1]!;
    // The start or semicolon before width keeps max-width from matching.
    expect(parseFloat(/(?:^|;)width:([-\d.]+)px/.exec(stored)![1]!)).toBeCloseTo((200 / 105) * 155, 2);
    expect(parseFloat(/left:([-\d.]+)px/.exec(stored)![1]!)).toBeCloseTo((-50 / 105) * 155, 2);

    // a group of a 100 x 50 text and a 40 x 40 picture, widened by 20 stage px
    await drag(s, await s.at(handle('group_18', 'edit_mode_radius_b_r')), 10, 0);
    const kids = (await record(s, 'group_18'))!.groupItem!.map((c) => /width:([\d.]+)px;height:([\d.]+)px/.exec(c.style!)!.slice(1).map(Number));
    // Each child gains the same 20 stage px instead of being scaled in proportion: 100 becomes 120
    // and 40 becomes 60, with the heights unchanged.
    expect(kids).toEqual([[120, 50], [60, 40]]);
    expect((await record(s, 'group_18'))!.groupItem!.map((c) => ['posX', 'itemStyle'].map((k) => k in c))).toEqual([[true, false], [true, false]]);

    // a 240 px table box holding a 200 px table, narrowed at its right edge by 100: stops at 200, left still
    const before = await boxStyle(s, 'table_17');
    // This asks for 240 - 100 = 140, which is below the table's own 200.
    await drag(s, await s.at(handle('table_17', 'edit_mode_radius_m_r')), -50, 0);
    const table = await boxStyle(s, 'table_17');
    expect([table.width, table.left]).toEqual(['200px', before.left]);
    expect(s.errors).toEqual([]);
    await s.page.context().close();
  });
});

describe('copies', () => {
  test('a copy of a rotated element: new id, 20 px on, same rotation, selected; deleted again with its animation step', async () => {
    const s = await openEdit();
    await editOn(s);
    // Object.values yields x and then y, because at() builds its result in that order; click takes
    // them as two arguments.
    await s.page.mouse.click(...(Object.values(await s.at(el('txt_23'))) as [number, number]));
    const src = await boxStyle(s, 'txt_23');
    expect(src.selected).toBe('true');
    await s.page.mouse.click(...(Object.values(await s.at(el('txt_23') + ' .copy-wrap')) as [number, number]));
    await s.player.waitForFunction(() => document.querySelectorAll('.swiper-slide-active .dragWrapper').length === 25);
    // A copy is added at the end of the page's items, so the last record is the new one.
    const { id, ani } = await s.player.evaluate(() => {
      const p = (window as unknown as W).$player.store.pages[0]!;
      return { id: p.items[p.items.length - 1]!.id, ani: p.aniArr.map((a) => a.item) };
    });
    // The copy's id keeps the type and the source's number 23, with 13 digits between them.
    expect(id).toMatch(/^txt_\d{13}23$/);
    expect(ani.filter((a) => a === id)).toHaveLength(1);
    const copy = await boxStyle(s, id);
    expect(copy).toMatchObject({ left: parseFloat(src.left) + 20 + 'px', top: parseFloat(src.top) + 20 + 'px', width: src.width, transform: 'translateX(0px) translateY(0px) rotateZ(0deg) rotate(0deg)', selected: 'true' });
    expect((await boxStyle(s, 'txt_23')).selected).toBe('false');

    // copy the rotated one, then delete that copy
    await s.page.mouse.click(...(Object.values(await s.at(el('txt_22'))) as [number, number]));
    await s.player.evaluate((sel) => (document.querySelector<HTMLElement>(sel)!.parentElement!.style.transform = 'translateX(0px) translateY(0px) rotateZ(30deg) rotate(0deg)'), el('txt_22'));
    await s.page.mouse.click(...(Object.values(await s.at(el('txt_22') + ' .copy-wrap')) as [number, number]));
    await s.player.waitForFunction(() => document.querySelectorAll('.swiper-slide-active .dragWrapper').length === 26);
    const turned = await s.player.evaluate(() => { const p = (window as unknown as W).$player.store.pages[0]!; return p.items[p.items.length - 1]!.id; });
    expect((await boxStyle(s, turned)).transform).toBe('translateX(0px) translateY(0px) rotateZ(30deg) rotate(0deg)');
    // The source offers no delete button, while its copy does.
    expect(await s.player.evaluate((sel) => !!document.querySelector(sel + ' .delete-wrap'), el('txt_22'))).toBe(false);
    await s.page.mouse.click(...(Object.values(await s.at(el(turned) + ' .delete-wrap')) as [number, number]));
    await s.player.waitForFunction((id) => !document.querySelector('[id="' + id + '"]'), turned);
    await editOff(s);
    const recs = await hostRecords(s);
    expect(recs.map((r) => r.id)).not.toContain(turned);
    expect(recs.find((r) => r.id === id)).toMatchObject({ duplication: true });
    expect(s.errors).toEqual([]);
    await s.page.context().close();
  });

  test('a copied GeoGebra frame loads', async () => {
    const s = await openEdit();
    await editOn(s);
    await s.page.mouse.click(...(Object.values(await s.at(el('ggbImage_20'))) as [number, number]));
    await s.page.mouse.click(...(Object.values(await s.at(el('ggbImage_20') + ' .copy-wrap')) as [number, number]));
    await s.player.waitForFunction(() => document.querySelectorAll('.swiper-slide-active .dragWrapper').length === 25);
    const id = await s.player.evaluate(() => { const p = (window as unknown as W).$player.store.pages[0]!; return p.items[p.items.length - 1]!.id; });
    expect(id).toMatch(/^ggbImage_\d{13}20$/);
    // The optional chaining keeps the wait polling while the frame or its document is not there
    // yet; the board element shows that the frame's own page has been built.
    await s.player.waitForFunction((sel) => document.querySelector<HTMLIFrameElement>(sel + ' iframe')?.contentDocument?.getElementById('board') != null, el(id));
    expect(s.errors).toEqual([]);
    await s.page.context().close();
  });
});
