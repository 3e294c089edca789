// The page-group bar in the browser on our sample kivStageTools: pages 4 and 5 form a group, page 6
// a group of one (its other id names no page); a teacher and a student in one class.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { useBrowser } from '../../../../platform/testing/browser';
import { handle, type PlayerGlobal } from '../../../../platform/testing/pageHandles';
import { heard, openWidgets } from '../widgets/widgetTestHost';

/**
 * One shared browser for the file; each test opens its own class page in it and closes that page
 * at the end.
 */
const browser = useBrowser();

type W = { $player: PlayerGlobal };

/**
 * `env` is appended to the query as it stands, so it has to bring its own separator, as in
 * '&env=14'.
 */
const openClass = (env = '') => openWidgets(browser, 'id=kivStageTools&line=off' + env);

/**
 * Posts the turn through the host page to the teacher's player and waits for the given frame's
 * store to follow. Indices count from 0, so 3 stands for page 4. The student's frame is not waited
 * for, and this message alone does not move it: the last test still finds the student at 0.
 */
const turn = async (page: Page, f: Frame, index: number) => {
  await page.evaluate((i) => (window as unknown as { hostPage: { post(m: unknown, who?: string): void } }).hostPage.post({ type: 'pageTurning', page: i, showHidePage: true }, 'teacher'), index);
  await f.waitForFunction((i) => (window as unknown as W).$player.store.currentPageIndex === i, index);
};
const pageIndex = (f: Frame) => f.evaluate(() => (window as unknown as W).$player.store.currentPageIndex as number);
/**
 * Returns null when no bar is drawn, which keeps "no bar" apart from "bar drawn but hidden".
 * Everything is read in one evaluate, so the values belong to the same moment.
 */
const barState = (f: Frame) =>
  f.evaluate(() => {
    const nav = document.querySelector<HTMLElement>('.pageNavigation');
    if (!nav) return null;
    // Looks at the element's own computed display. A hidden ancestor does not change that value,
    // so `shown` and `barShown` are independent answers.
    const shown = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none';
    const list = document.getElementById('navigationItemList')!;
    return {
      shown: shown(nav),
      barShown: shown(document.getElementById('navigationBar')),
      items: [...list.querySelectorAll('.navigationItem')].map((i) => i.textContent!.trim()),
      listWidth: list.getBoundingClientRect().width,
      top: nav.style.top,
    };
  });

describe('page-group bar', () => {
  test('no bar outside a group; one entry for a group of one; unfold, fold and a click that turns and relays "pageLink"', async () => {
    const { page, teacher, student, errors } = await openClass();
    expect(await barState(teacher)).toBe(null);
    // Index 5 is page 6. Its group lists two ids, but entriesFor skips the one that matches no
    // page, so one entry is left.
    await turn(page, teacher, 5);
    expect(await barState(teacher)).toMatchObject({ shown: true, barShown: false, items: ['分组二：单页'], top: '324px' });
    await turn(page, teacher, 3);
    // Two entries move the bar up by half an entry: (768 - 60 x 3) / 2 = 294, against 324 for one
    // entry. The list has width 0 while folded.
    expect(await barState(teacher)).toMatchObject({ items: ['分组一：第一页', '分组一：第二页'], barShown: false, top: '294px', listWidth: 0 });
    await teacher.click('.navigationBtn');
    // The list widens some time after the button click, so its real width is polled; until then
    // the entries offer no area to click.
    await teacher.waitForFunction(() => document.getElementById('navigationItemList')!.getBoundingClientRect().width > 50);
    expect((await barState(teacher))!.barShown).toBe(true);
    await teacher.click('#navigationBar');
    // Folding finishes with an animation, and the bar keeps its display until that is over.
    // Clicking the button again sooner would meet a half-folded bar.
    await teacher.waitForFunction(() => getComputedStyle(document.getElementById('navigationBar')!).display === 'none', undefined, { timeout: 20000 });
    await teacher.click('.navigationBtn');
    await teacher.waitForFunction(() => document.getElementById('navigationItemList')!.getBoundingClientRect().width > 50);
    await teacher.click('#navigationItemList .navigationItem:nth-child(2)');
    await teacher.waitForFunction(() => (window as unknown as W).$player.store.currentPageIndex === 4);
    // Nobody clicks in the student's frame, so reaching index 4 there shows that the turn crossed
    // the host.
    await student.waitForFunction(() => (window as unknown as W).$player.store.currentPageIndex === 4);
    const host = await handle(page, 'hostPage');
    const relays = await host.evaluate((h) => h.messages('fromPlayer', 'teacher').map((m) => m.message).filter((m) => m.type === 'transferMessageSend').map((m) => (m.data as { type: string; obj: unknown })));
    // Other relays may be sent as well, so the list is narrowed to "pageLink" first; the equality
    // then also fails on a duplicate. `obj` is the index counted from 0, here 4 for page 5.
    expect(relays.filter((r) => r.type === 'pageLink')).toEqual([expect.objectContaining({ type: 'pageLink', obj: 4 })]);
    // the new page's bar starts folded, with the other entry current
    expect(await barState(teacher)).toMatchObject({ barShown: false, items: ['分组一：第一页', '分组一：第二页'] });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('hidden while an element of the shown page is blown up; a click on the page folds the bar', async () => {
    const { page, teacher, errors } = await openClass();
    await turn(page, teacher, 3);
    await teacher.evaluate(() => {
      // canShow searches for `.blowUping` inside the active slide, so the class has to go on that
      // slide's copy of the element, and before the event that has the bar look again.
      document.querySelector('.swiper-slide-active [id="st4_t"]')!.classList.add('blowUping');
      (window as unknown as W).$player.bus.emit('blowUp');
    });
    expect((await barState(teacher))!.shown).toBe(false);
    await teacher.evaluate(() => {
      document.querySelector('.swiper-slide-active [id="st4_t"]')!.classList.remove('blowUping');
      (window as unknown as W).$player.bus.emit('blowUp');
    });
    expect((await barState(teacher))!.shown).toBe(true);
    await teacher.click('.navigationBtn');
    await teacher.waitForFunction(() => document.getElementById('navigationItemList')!.getBoundingClientRect().width > 50);
    await teacher.evaluate(() => (window as unknown as W).$player.bus.emit('swiperClickEvent'));
    // Read without waiting: a click on the page folds the bar at once, unlike the animated fold by
    // a click on the bar.
    expect(await barState(teacher)).toMatchObject({ barShown: false, listWidth: 0 });
    expect(errors).toEqual([]);
    await page.close();
  });

  test('where the host decides on links, a click only tells the host (hyperlinksMessage)', async () => {
    const { page, teacher, student, errors } = await openClass('&env=14');
    await turn(page, teacher, 3);
    await teacher.click('.navigationBtn');
    await teacher.waitForFunction(() => document.getElementById('navigationItemList')!.getBoundingClientRect().width > 50);
    await teacher.click('#navigationItemList .navigationItem:nth-child(2)');
    const host = await handle(page, 'hostPage');
    // The message crosses to the host page after the click: wait for it.
    const told = () => host.evaluate((h) => h.messages('fromPlayer', 'teacher').map((m) => m.message).filter((m) => m.type === 'hyperlinksMessage'));
    // The message names the page twice, by its id and by its index counted from 0, so page 5 is
    // 'st5' and 4.
    await expect.poll(told).toEqual([expect.objectContaining({ targetPageId: 'st5', targetPageIdx: 4 })]);
    // whatever the teacher sent has passed the host and the student
    await heard(page, 'teacher');
    await heard(page, 'student');
    // An unchanged index proves something only after the messages in flight have been dealt with,
    // which is why both `heard` calls come first.
    expect(await pageIndex(teacher)).toBe(3);
    const relays = await host.evaluate((h) => h.messages('fromPlayer', 'teacher').map((m) => m.message).filter((m) => m.type === 'transferMessageSend' && (m.data as { type: string }).type === 'pageLink'));
    // The student is still on the page it started with, 0, and no "pageLink" was relayed.
    expect([relays, await pageIndex(student)]).toEqual([[], 0]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
