// Tab-layout pages in the browser, on our own sample courseware kivTabs (page 1: six tabs under a
// 200-pixel title, the first three with one click step each; page 2: two tabs, "hideTitle", first
// tab 1; page 3: no tabs), framed by the test host page alone and as a teacher and a student.
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { useBrowser, waitUntil } from '../../../platform/testing/browser';
import { heard, hostPage, ofType, openWidgets, post, relayed } from './widgets/widgetTestHost';

const browser = useBrowser();

/**
 * "$ani" is optional because the frame may be asked before the player has put it on its window; a
 * missing one reads as undefined, which idle does not take for "not playing".
 */
type Ani = { $ani?: { isPlaying: boolean } };
type PlayerStore = { $player: { store: { currentPageIndex: number; currentTabIndex: number } } };

/**
 * With relay on, the tests use the teacher and student frames of the result; with relay off, they
 * use the single player frame.
 */
const open = (query: string, relay: boolean) => openWidgets(browser, query, relay);

/** What a slide shows: its element ids, the active tab, its list's width and scroll offset. */
const slide = (f: Frame, pageId: string) =>
  f.evaluate((id) => {
    // The non-null assertions make slide throw for a page that is not in the document or has no
    // tab list, so call it only for a tab page that is already laid out.
    const s = document.getElementById('page_' + id)!;
    // The list is looked up inside the slide because the tab pages share the id "myTab"; a lookup
    // from the document could return another page's list.
    const list = s.querySelector<HTMLElement>('#myTab')!;
    const items = [...list.querySelectorAll('li')];
    // "active" is zero-based, and -1 when no tab is marked. The measured width is on-screen
    // pixels, so it is divided by the stage scale to compare with courseware pixels: at scale 0.5
    // a 634-pixel list measures 317, and 317 / 0.5 gives 634 again.
    return {
      ids: [...s.querySelectorAll('#baseContainer .element-box')].map((b) => b.id),
      active: items.findIndex((li) => li.classList.contains('active')),
      tabs: items.length,
      width: list.getBoundingClientRect().width / ((window as unknown as { globalStore_contentScale?: number }).globalStore_contentScale || 1),
      styleWidth: list.style.width,
      left: list.scrollLeft,
      hint: !!list.querySelector('.icon-tabScroll-white'),
      addButtonShown: [...s.querySelectorAll<HTMLElement>('.tabLayOut_addbtn')].some((b) => b.style.display !== 'none'),
    };
  }, pageId);

/**
 * n is zero-based like the store's tab index, while nth-child counts from 1, so n = 2 selects
 * li:nth-child(3). The click is dispatched by script: the link gets a click event without any
 * pointer press, and need not be scrolled into view.
 */
const clickTab = (f: Frame, pageId: string, n: number) =>
  f.evaluate(([id, n]) => document.querySelector<HTMLElement>('#page_' + id + ' #myTab li:nth-child(' + (n + 1) + ') .tabLayOut_btn')!.click(), [pageId, n] as const);
/**
 * The browser clamps scrollLeft to the scrollable range, so an offset that is later compared
 * exactly must fit within the list's overflow.
 */
const setLeft = (f: Frame, pageId: string, left: number) =>
  f.evaluate(([id, l]) => (document.querySelector<HTMLElement>('#page_' + id + ' #myTab')!.scrollLeft = l), [pageId, left] as const);
const tabIndex = (f: Frame) => f.evaluate(() => (window as unknown as PlayerStore).$player.store.currentTabIndex);
/**
 * The strict comparison with false keeps waiting both while a step plays and while there is no
 * "$ani" yet.
 */
const idle = (f: Frame) => f.waitForFunction(() => (window as unknown as Ani).$ani?.isPlaying === false);
/**
 * This waits for presence in the container, not for visibility: an element still hidden before its
 * click step counts as shown. The attribute form of the selector also accepts ids that would be
 * invalid after "#".
 */
const shows = (f: Frame, pageId: string, elementId: string) =>
  f.waitForFunction(([p, e]) => !!document.querySelector('#page_' + p + ' #baseContainer [id="' + e + '"]'), [pageId, elementId] as const);

describe('a teacher and a student', () => {
  test('a click swaps the elements, reports and relays the tab; the student follows with its scroll offset; one window click per click', async () => {
    const { page, errors, teacher, student } = await open('id=kivTabs&line=off', true);
    const t = teacher!;
    const s = student!;
    const before = await slide(t, 'tb1');
    expect(before).toMatchObject({ ids: ['tb1_h0', 'tb1_s0'], active: 0, tabs: 6, styleWidth: '634px', hint: true, addButtonShown: false });
    // Precision 0 accepts a difference below half a pixel, which absorbs the rounding left by
    // dividing by the scale.
    expect(before.width).toBeCloseTo(634, 0);
    // The offset is set before the click and is not zero, so a relay or a student that dropped it
    // would differ from the untouched state.
    await setLeft(t, 'tb1', 120);
    // Clicks are compared as a difference from this count, so window clicks sent earlier do not
    // matter.
    const clicksBefore = (await ofType(page, 'windowClick', 'teacher')).length;
    await clickTab(t, 'tb1', 2);
    await shows(t, 'tb1', 'tb1_h2');
    expect(await slide(t, 'tb1')).toMatchObject({ ids: ['tb1_h2', 'tb1_s2'], active: 2, left: 120 });
    expect(await tabIndex(t)).toBe(2);
    const reported = await waitUntil(() => ofType(page, 'pageTabChanged', 'teacher'), (l) => l.length > 0);
    // The list was read as soon as the first report arrived; the count of 1 after the repeated
    // click further down covers any that came later.
    expect(reported).toHaveLength(1);
    await heard(page, 'teacher');
    expect(reported[0]).toMatchObject({ info: 2, data: { tabIndex: 2 }, tabInfo: { currentTab: 2 } });
    // The whole list is compared, so this requires exactly one relayed message, with index and
    // offset travelling together.
    expect((await relayed(page, 'tabPageIndexChange', 'teacher')).map((r) => r.obj)).toEqual([{ idx: 2, left: 120 }]);
    // the tab link's click is the list's: one window click, not a second one from the window
    expect((await ofType(page, 'windowClick', 'teacher')).length - clicksBefore).toBe(1);
    // the student follows, scroll offset included, and relays nothing back
    await shows(s, 'tb1', 'tb1_h2');
    // The new elements being there does not prove the offset has been applied, so the scroll
    // position gets its own wait.
    await s.waitForFunction(() => document.querySelector<HTMLElement>('#page_tb1 #myTab')!.scrollLeft === 120);
    expect(await slide(s, 'tb1')).toMatchObject({ ids: ['tb1_h2', 'tb1_s2'], active: 2, left: 120 });
    expect(await tabIndex(s)).toBe(2);
    // A follower that relayed the tab it was just given would send the change back to its origin.
    expect(await relayed(page, 'tabPageIndexChange', 'student')).toEqual([]);
    // the layer is shown again once the new tab is typeset
    await t.waitForFunction(() => document.querySelector<HTMLElement>('#page_tb1 #baseContainer')!.style.opacity === '1');
    // choosing the tab shown does nothing, not even a report
    await clickTab(t, 'tb1', 2);
    await heard(page, 'teacher');
    expect(await ofType(page, 'pageTabChanged', 'teacher')).toHaveLength(1);
    // after the page was left and shown again a real click still sends one window click
    for (const index of [1, 0]) {
      // Each turn is awaited through the store before the next is posted, so the page is really
      // left for index 1 before index 0 is asked for.
      await post(page, { type: 'pageTurning', page: index }, 'teacher');
      await t.waitForFunction((i) => (window as unknown as PlayerStore).$player.store.currentPageIndex === i, index);
    }
    await idle(t);
    const n = (await ofType(page, 'windowClick', 'teacher')).length;
    // Playwright's own click moves the mouse and sends press, release and click, unlike clickTab's
    // scripted one. nth-child(2) is tab 1, hence tb1_h1.
    await t.click('#page_tb1 #myTab li:nth-child(2) .tabLayOut_btn');
    await shows(t, 'tb1', 'tb1_h1');
    await heard(page, 'teacher');
    expect((await ofType(page, 'windowClick', 'teacher')).length - n).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);

  test('relayed tab states that name no tab of the page, or a non-finite offset, change nothing they should not', async () => {
    const { page, errors, consoleLines, student } = await open('id=kivTabs&line=off', true);
    const s = student!;
    // The message is posted straight to the student's frame, so the test can send values that a
    // real tab click would not produce.
    const relay = (obj: unknown) => post(page, { type: 'transferMessageReceive', data: { type: 'tabPageIndexChange', obj, uuid: 'teacher-x' } }, 'student');
    // Each refused message carries left 0; starting from 40 shows that a refusal leaves the scroll
    // position alone too, not just the tab.
    await setLeft(s, 'tb1', 40);
    // The valid indexes are 0 to 5. These are a fraction, one past the end, one below the start, a
    // valid number as text, and null; each must be refused with its own console line.
    for (const idx of [1.5, 6, -1, '1', null]) await relay({ idx, left: 0 });
    await heard(page, 'student');
    expect(await slide(s, 'tb1')).toMatchObject({ ids: ['tb1_h0', 'tb1_s0'], active: 0, left: 40 });
    // The wait ends at five lines or more; the exact count after it then rules out a sixth.
    await waitUntil(async () => consoleLines.filter((l) => l.includes('tabPageIndexChange refused')).length, (n) => n >= 5);
    expect(consoleLines.filter((l) => l.includes('tabPageIndexChange refused'))).toHaveLength(5);
    // Here the index is valid and only the offset is unusable: the tab still changes to 1, and the
    // list stays at 40.
    for (const left of [Number.NaN, Number.POSITIVE_INFINITY]) await relay({ idx: 1, left });
    await shows(s, 'tb1', 'tb1_h1');
    expect(await slide(s, 'tb1')).toMatchObject({ active: 1, left: 40 });
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

describe('one player', () => {
  test('a forced request at a tab\'s end goes to the next tab; on the last tab it asks the host', async () => {
    const { page, errors, player } = await open('id=kivTabs&line=off', false);
    const p = player!;
    await idle(p);
    // Reads the inline style, and gives undefined when the element is not on the slide at all.
    const visible = (id: string) => p.evaluate((i) => document.querySelector<HTMLElement>('#page_tb1 [id="' + i + '"]')?.style.visibility, id);
    await post(page, { type: 'playStageAnimate' }, 'player');
    await p.waitForFunction(() => document.querySelector<HTMLElement>('#page_tb1 #tb1_s0')!.style.visibility === 'visible');
    // Waiting for the step to finish means the next request meets a tab whose steps are over, not
    // one still playing.
    await idle(p);
    // Tab 0 has one click step, so the first request is used up by it and must not change the tab.
    expect(await tabIndex(p)).toBe(0);
    await post(page, { type: 'playStageAnimate' }, 'player');
    await shows(p, 'tb1', 'tb1_h1');
    expect(await tabIndex(p)).toBe(1);
    // the new tab's own step comes next
    await idle(p);
    await post(page, { type: 'playStageAnimate' }, 'player');
    await p.waitForFunction(() => document.querySelector<HTMLElement>('#page_tb1 #tb1_s1')?.style.visibility === 'visible');
    expect(await visible('tb1_s1')).toBe('visible');
    await idle(p);
    // Three requests have gone by (a step, a tab change, a step) and the host must not have been
    // asked to turn the page for any of them.
    expect(await ofType(page, 'sendNeedChangePage', 'player')).toEqual([]);
    // Tab 5 is the last and has no click step, so a single request is enough to reach the end of
    // the page.
    await clickTab(p, 'tb1', 5);
    await shows(p, 'tb1', 'tb1_h5');
    await idle(p);
    await post(page, { type: 'playStageAnimate' }, 'player');
    const asked = await waitUntil(() => ofType(page, 'sendNeedChangePage', 'player'), (l) => l.length > 0);
    expect(asked[0]).toMatchObject({ dir: 'next' });
    // The player only asks; its own tab stays where it was.
    expect(await tabIndex(p)).toBe(5);
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);

  test('starts on the store\'s tab 2 (launch key ti=3); a "hideTitle" bar gets a list of 884 pixels and shows its first tab', async () => {
    const { page, errors, player } = await open('id=kivTabs&line=off&ti=3', false);
    const p = player!;
    await shows(p, 'tb1', 'tb1_h2');
    expect(await slide(p, 'tb1')).toMatchObject({ ids: ['tb1_h2', 'tb1_s2'], active: 2 });
    expect(await tabIndex(p)).toBe(2);
    await post(page, { type: 'pageTurning', page: 1 }, 'player');
    await p.waitForFunction(() => (window as unknown as PlayerStore).$player.store.currentPageIndex === 1);
    const second = await slide(p, 'tb2');
    // The second page opens on its own first tab, 1, and does not carry over index 2, which would
    // lie outside its two tabs.
    expect(second).toMatchObject({ ids: ['tb2_b'], active: 1, tabs: 2, styleWidth: '884px', hint: false });
    expect(await tabIndex(p)).toBe(1);
    // the active link in hoverColor, the other in normalColor
    expect(
      await p.evaluate(() => [...document.querySelectorAll<HTMLElement>('#page_tb2 .tabLayOut_btn')].map((a) => a.style.color)),
    ).toEqual(['rgb(51, 51, 51)', 'rgb(200, 60, 40)']);
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

describe('dragging the tab list', () => {
  test('a drag scrolls the list by the pointer\'s way over the stage scale; released, the pointer no longer scrolls it', async () => {
    const { page, errors, player } = await open('id=kivTabs&line=off', false);
    const p = player!;
    // Playwright gives the box relative to the main page's viewport even for an element inside a
    // frame, so its numbers can go directly to page.mouse.
    const box = (await p.locator('#page_tb1 #myTab').boundingBox())!;
    const scale = await p.evaluate(() => (window as unknown as { globalStore_contentScale: number }).globalStore_contentScale);
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 300, y);
    await page.mouse.down();
    // The intermediate steps produce several move events. The two moves cover 100 and 50 pixels,
    // so the list must add them up to 150 on-screen pixels, which is 300 list pixels at scale 0.5.
    await page.mouse.move(box.x + 200, y, { steps: 4 });
    await page.mouse.move(box.x + 150, y, { steps: 2 });
    await page.mouse.up();
    const left = await p.evaluate(() => document.querySelector<HTMLElement>('#page_tb1 #myTab')!.scrollLeft);
    // Three list pixels either way allow for rounding of the scroll position and of the pointer's
    // way.
    expect(left).toBeGreaterThan(150 / scale - 3);
    expect(left).toBeLessThan(150 / scale + 3);
    // released: moving the pointer no longer scrolls it
    await page.mouse.move(box.x + 20, y, { steps: 2 });
    expect(await p.evaluate(() => document.querySelector<HTMLElement>('#page_tb1 #myTab')!.scrollLeft)).toBe(left);
    // the drag did not swipe the carousel to another page
    expect(await p.evaluate(() => (window as unknown as PlayerStore).$player.store.currentPageIndex)).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

describe('the whiteboard host', () => {
  test('gets "pageTabChanged" after "changePageComplete" of a tab page and on every tab change, and "isLastAniamtion" after a step', async () => {
    const { page, errors, player } = await open('id=kivTabs&line=off&env=37', false);
    const p = player!;
    const toHost = async () =>
      (await (await hostPage(page)).evaluate((h) => h.messages('whiteboard', 'player'))).map((m) => m.message as { type: string; [k: string]: unknown });
    // Polling stops once the first tab report is there, so the order of the messages is checked on
    // that snapshot.
    const first = await waitUntil(toHost, (l) => l.some((m) => m.type === 'pageTabChanged'));
    const types = first.map((m) => m.type);
    expect(types.indexOf('pageTabChanged')).toBe(types.indexOf('changePageComplete') + 1);
    // toEqual compares the whole message: this host gets only the type and data, without the
    // "info" and "tabInfo" fields expected in the teacher's report.
    expect(first.find((m) => m.type === 'pageTabChanged')).toEqual({ type: 'pageTabChanged', data: { tabIndex: 0, hasQuestion: false } });
    await clickTab(p, 'tb1', 1);
    const after = await waitUntil(toHost, (l) => l.filter((m) => m.type === 'pageTabChanged').length === 2);
    expect(after.filter((m) => m.type === 'pageTabChanged')[1]).toEqual({ type: 'pageTabChanged', data: { tabIndex: 1, hasQuestion: false } });
    await idle(p);
    // The step is started by calling the function on the frame's window, not by posting a message
    // as in the other tests.
    await p.evaluate(() => (window as unknown as { playNextAction(): void }).playNextAction());
    // Waits for the flag to be true, not just for the message type, because earlier messages of
    // this type may carry false. Tab 1 has a single step, so playing it leaves none.
    const last = await waitUntil(toHost, (l) => l.some((m) => m.type === 'isLastAniamtion' && (m.data as { isLastAniamtion?: boolean }).isLastAniamtion === true));
    expect(last.filter((m) => m.type === 'isLastAniamtion').pop()).toEqual({ type: 'isLastAniamtion', data: { isFirstAniamtion: false, isLastAniamtion: true } });
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

describe('a "hideTitle" tab bar', () => {
  test('shows no title and its tab list at the full 884 pixels; a bar with a title keeps it beside a 634-pixel list', async () => {
    const { page, errors, player: p } = await open('id=kivTabs&line=off', false);
    const bar = (pageId: string) =>
      p.evaluate((id) => {
        // Falls back to 1 when the scale is unset or 0, which avoids dividing by either.
        const scale = (window as unknown as { globalStore_contentScale?: number }).globalStore_contentScale || 1;
        const b = document.querySelector<HTMLElement>('#page_' + id + ' .page_tab_layout_content')!;
        const title = b.querySelector<HTMLElement>('.tab_page_title');
        const list = b.querySelector<HTMLElement>('#myTab')!.getBoundingClientRect();
        const box = b.getBoundingClientRect();
        // An element with display none has no client rects, so titleShown is false for a title
        // that is missing, hidden or without width. The half pixel in insideBar allows for
        // fractional layout.
        return {
          titleShown: !!title && title.getClientRects().length > 0 && title.getBoundingClientRect().width > 0,
          list: Math.round(list.width / scale),
          insideBar: list.right <= box.right + 0.5,
        };
      }, pageId);
    await p.waitForFunction(() => !!document.querySelector('#page_tb1 #myTab'), null, { timeout: 30000 });
    expect(await bar('tb1')).toEqual({ titleShown: true, list: 634, insideBar: true });
    await post(page, { type: 'pageTurning', page: 1 }, 'player');
    await p.waitForFunction(() => (window as unknown as PlayerStore).$player.store.currentPageIndex === 1, null, { timeout: 30000 });
    // The store's page index can change before the tab's elements are in place, so the element is
    // awaited before the bar is measured.
    await shows(p, 'tb2', 'tb2_b');
    expect(await bar('tb2')).toEqual({ titleShown: false, list: 884, insideBar: true });
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});
