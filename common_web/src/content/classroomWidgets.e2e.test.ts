// Blanks, table covers, page links, container scrolling and trigger tips in the browser, on our
// own sample kivWidgets, framed by the test host page as a teacher and a student (or one player).
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { useBrowser, waitUntil } from '../../../platform/testing/browser';
import { heard, ofType, openWidgets, pageIndex, relayed, relayTo, setStore, turnTo, untilShown } from './widgets/widgetTestHost';

const browser = useBrowser();

/** A student's page lies under the host's cover in this environment: its clicks are the element's own. */
const press = (f: Frame, selector: string) => f.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.click(), selector);
/**
 * Lists the full class texts in document order, so a comparison also catches an added or missing
 * class. A closed blank carries `hollowHide`, an open one does not.
 */
const blankClasses = (f: Frame, page: string) => f.evaluate((p) => [...document.querySelectorAll('#page_' + p + ' .hollowWrap')].map((w) => w.className), page);
/**
 * One boolean per cover, true while it still hides its cell. It reads the inline style, so a cover
 * nobody has touched counts as covered.
 */
const covered = (f: Frame, page: string) =>
  f.evaluate((p) => [...document.querySelectorAll<HTMLElement>('#page_' + p + ' .imgCover > .img')].map((c) => c.style.display !== 'none'), page);

describe('blanks and table covers', () => {
  test('a blank follows either member; a cover only the teacher; neither click plays a step', async () => {
    const { page, errors, teacher: t, student: s } = await openWidgets(browser, 'id=kivWidgets&line=off');
    const hidden = ['hollowWrap hollow0 hollowHide', 'hollowWrap hollow1 hollowHide'];
    expect(await blankClasses(t, 'w1')).toEqual(hidden);
    expect(await blankClasses(s, 'w1')).toEqual(hidden);
    // Taken before the first click and compared at the end: opening blanks and covers must not add
    // an animation step.
    const stepsBefore = (await ofType(page, 'setStageAnimateState', 'teacher')).length;
    await t.click('#page_w1 .hollow0');
    await s.waitForFunction(() => document.querySelector('#page_w1 .hollow0')!.className === 'hollowWrap hollow0');
    // The array must match in length too, so one click gives exactly one relay. The class text
    // sent is the one after the change, already without `hollowHide`.
    expect(await relayed(page, 'hollowClick', 'teacher')).toMatchObject([{ obj: { hollowClass: 'hollowWrap hollow0', textId: 'w1_text' } }]);
    // a student's blank reaches the teacher too
    await press(s, '#page_w1 .hollow1');
    await t.waitForFunction(() => document.querySelector('#page_w1 .hollow1')!.className === 'hollowWrap hollow1');
    // One relay, for the student's own click: the blank it opened on the teacher's message was not
    // sent back.
    expect(await relayed(page, 'hollowClick', 'student')).toHaveLength(1);

    await t.click('#page_w1 .imgCover1');
    await s.waitForFunction(() => document.querySelector<HTMLElement>('#page_w1 .imgCover1 > .img')!.style.display === 'none');
    expect(await relayed(page, 'tableCoverClick', 'teacher')).toMatchObject([{ obj: { tableId: 'w1_table', idx: 1 } }]);
    await press(s, '#page_w1 .imgCover2');
    // Cover 1 was opened by the teacher's relay and cover 2 by the student's own click, which
    // works locally.
    expect(await covered(s, 'w1')).toEqual([true, false, false]);
    // whatever the student sent has passed the host and the teacher
    await heard(page, 'student');
    await heard(page, 'teacher');
    // Cover 2 is still closed here. This is checked only after both frames have been heard, since
    // a check made earlier would pass before a stray relay could arrive.
    expect(await covered(t, 'w1')).toEqual([true, false, true]);
    expect(await relayed(page, 'tableCoverClick', 'student')).toEqual([]);
    expect((await ofType(page, 'setStageAnimateState', 'teacher')).length).toBe(stepsBefore);
    // the teacher's kept state holds both parts
    const kept = await waitUntil(() => ofType(page, 'storeCWState', 'teacher'), (l) => l.some((m) => String((m.data as { value: string }).value).includes('"covered":false')));
    // The state is stored more than once, so the newest message is read. Its value is JSON text,
    // with the blanks under `i` and the covers under `j`.
    const last = JSON.parse(String((kept.at(-1)!.data as { value: string }).value)) as Record<string, { states: unknown[] }>;
    expect(last.i!.states).toEqual([{ hollowClass: 'hollowWrap hollow0' }, { hollowClass: 'hollowWrap hollow1' }]);
    // The teacher's own view is what is kept: cover 2, open at the student only, is stored as
    // covered.
    expect(last.j!.states).toEqual([{ covered: true }, { covered: false }, { covered: true }]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  test('relayed clicks with class texts that are not the widget\'s own, or malformed ids, change nothing and throw nothing', async () => {
    const { page, errors, consoleLines, teacher: t } = await openWidgets(browser, 'id=kivWidgets&line=off');
    // The entries go wrong in different ways: a class too many, a foreign class, text that would
    // break a selector, a plain string in place of the record, and an index or page that is not a
    // whole number.
    const bad = [
      { type: 'hollowClick', obj: { hollowClass: 'hollowWrap hollow0 blowUping', textId: 'w1_text' } },
      { type: 'hollowClick', obj: { hollowClass: 'carousel', textId: 'w1_text' } },
      { type: 'hollowClick', obj: { hollowClass: 'hollowWrap hollow0', textId: '"]) x' } },
      { type: 'hollowClick', obj: 'hollowWrap hollow0' },
      { type: 'tableCoverClick', obj: { coverClass: 'imgCover imgCover0', tableId: 'w1_table', idx: 1.5 } },
      { type: 'tableCoverClick', obj: { coverClass: 'a"]b', tableId: 'w1_table', idx: 0 } },
      { type: 'pageLink', obj: 'next' },
      { type: 'pageLink', obj: 1.5 },
    ];
    for (const r of bad) await relayTo(page, 'teacher', r);
    await heard(page, 'teacher');
    // Waits for at least as many refusals as there were messages; the exact count further down
    // then shows that no message was reported twice.
    await waitUntil(async () => consoleLines.filter((l) => /\[(HollowControl|TableCoverControl|PageLinkControl)\].*ignored/.test(l)).length, (n) => n >= bad.length);
    // Same values as on a freshly opened page: both blanks closed, the three covers on, the first
    // page showing.
    expect(await blankClasses(t, 'w1')).toEqual(['hollowWrap hollow0 hollowHide', 'hollowWrap hollow1 hollowHide']);
    expect(await covered(t, 'w1')).toEqual([true, true, true]);
    expect(await pageIndex(t)).toBe(0);
    expect(consoleLines.filter((l) => /\[(HollowControl|TableCoverControl|PageLinkControl)\].*ignored/.test(l))).toHaveLength(bad.length);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  test('on a tab page, blanks and covers opened on a tab are found open when the tab comes back', async () => {
    const { page, errors, teacher: t, student: s } = await openWidgets(browser, 'id=kivWidgets&line=off');
    // Both frames are brought to the tab page, index 3, before the click, so that the student has
    // the blank to follow it on.
    for (const [f, who] of [[t, 'teacher'], [s, 'student']] as const) await turnTo(f, page, who, 3);
    await t.click('#page_w4 .hollow1');
    await s.waitForFunction(() => document.querySelector('#page_w4 .hollow1')?.className === 'hollowWrap hollow1');
    // `nth-child` counts from 1, so tab 0 is the first list item.
    const tab = (n: number) => t.click('#page_w4 #myTab li:nth-child(' + (n + 1) + ') .tabLayOut_btn');
    await tab(1);
    // The covers belong to the second tab, so the click has to wait until that tab's content is in
    // the page.
    await t.waitForSelector('#page_w4 .imgCover0');
    await t.click('#page_w4 .imgCover0');
    await tab(0);
    await t.waitForSelector('#page_w4 .hollowWrap');
    // Blank 0 is still closed and blank 1 open, so the tab brings back the state of each blank and
    // does not simply open them all.
    expect(await blankClasses(t, 'w4')).toEqual(['hollowWrap hollow0 hollowHide', 'hollowWrap hollow1']);
    await tab(1);
    await t.waitForSelector('#page_w4 .imgCover0');
    expect(await covered(t, 'w4')).toEqual([false, true, true]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

describe('page links', () => {
  test('each link type turns the class to its target; a link to no page is refused by the turn', async () => {
    const { page, errors, teacher: t, student: s } = await openWidgets(browser, 'id=kivWidgets&line=off');
    for (const [f, who] of [[t, 'teacher'], [s, 'student']] as const) await turnTo(f, page, who, 1);
    // Clicks a link on the teacher's current page and returns once both frames have reached the
    // target and show it. Without that last wait the next click could land on a page still in
    // motion.
    const follow = async (id: string, index: number) => {
      // The active slide's id without its first five characters, `page_`, gives the page:
      // `page_w2` becomes `w2`.
      await t.click('#page_' + (await t.evaluate(() => document.querySelector('.swiper-slide-active')!.id.slice(5))) + ' #' + id);
      await t.waitForFunction((i) => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === i, index);
      await s.waitForFunction((i) => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === i, index);
      for (const f of [t, s]) await untilShown(f);
    };
    await follow('w2_next', 2);
    await follow('w3_link', 3);
    // The next link lies on page w2 again, so both frames are put back to index 1 by themselves,
    // without a link.
    await turnTo(t, page, 'teacher', 1);
    await turnTo(s, page, 'student', 1);
    await follow('w2_page', 3);
    await turnTo(t, page, 'teacher', 1);
    await turnTo(s, page, 'student', 1);
    await follow('w2_last', 7);
    // Page w5 is the last one, index 7, where the link before this has just led; its own link goes
    // back to index 0.
    await follow('w5_first', 0);
    // The relay carries the resolved page index whatever the link type: "next" from index 1 is
    // sent as 2, "last" as 7.
    expect((await relayed(page, 'pageLink', 'teacher')).map((r) => r.obj)).toEqual([2, 3, 3, 7, 0]);
    // a student's link turns only the student
    await turnTo(s, page, 'student', 1);
    await press(s, '#page_w2 #w2_next');
    await s.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 2);
    // The teacher is still on index 0, where the last followed link left it, while the student has
    // gone from 1 to 2.
    expect(await pageIndex(t)).toBe(0);
    expect(await relayed(page, 'pageLink', 'student')).toEqual([]);
    // a link to a page that is not there reaches the turn, which tells the host
    await turnTo(t, page, 'teacher', 1);
    // Counted first, so that the wait below needs a new refusal and is not met by an older one.
    const refusedBefore = (await ofType(page, 'invalidPageTuring', 'teacher')).length;
    await t.click('#page_w2 #w2_nowhere');
    await waitUntil(() => ofType(page, 'invalidPageTuring', 'teacher'), (l) => l.length > refusedBefore);
    expect(await pageIndex(t)).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  }, 90000);

  test('where the host decides (environment 14), a link only tells it the target, while an element drag too', async () => {
    const { page, errors, player: p } = await openWidgets(browser, 'id=kivWidgets&line=off&env=14', false);
    // The player stays on this page for the whole test, since its links do not turn it here; that
    // is why the clicks below can all use page w2.
    await turnTo(p, page, 'player', 1);
    await p.click('#page_w2 #w2_page');
    // Set by hand in the store to stand for a drag in progress; the link to the last page must
    // still reach the host.
    await setStore(p, 'isElementDrag', true);
    await p.click('#page_w2 #w2_last');
    await setStore(p, 'isElementDrag', false);
    // outside the page list nothing is sent
    await p.click('#page_w2 #w2_nowhere');
    const sent = await waitUntil(() => ofType(page, 'hyperlinksMessage', 'player'), (l) => l.length >= 2);
    // The wait above ends at two messages. Hearing the player once more gives a third, unwanted
    // one time to arrive before the exact comparison.
    await heard(page, 'player');
    expect((await ofType(page, 'hyperlinksMessage', 'player')).map((m) => [m.targetPageId, m.targetPageIdx])).toEqual([
      ['w4', 3],
      ['w5', 7],
    ]);
    expect(sent).toHaveLength(2);
    expect(await pageIndex(p)).toBe(1);
    expect(await relayed(page, 'pageLink', 'player')).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

describe('container scrolling', () => {
  test('a drag past the top stays at 0 and the first move back scrolls at once; the student follows', async () => {
    const { page, errors, teacher: t, student: s } = await openWidgets(browser, 'id=kivWidgets&line=off');
    for (const [f, who] of [[t, 'teacher'], [s, 'student']] as const) await turnTo(f, page, who, 1);
    const content = '#page_w2 #w2_box .containerContent';
    const top = (f: Frame) => f.evaluate((sel) => document.querySelector(sel)!.scrollTop, content);
    // The box is measured from the main page's viewport even for an element inside a frame, so it
    // can be handed to the page's mouse directly.
    const box = (await (await t.$(content))!.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moving up by 50 px scrolls the content down. Small steps give the page several move events,
    // as a real drag does.
    await page.mouse.move(x, y - 50, { steps: 5 });
    const scrolled = await top(t);
    expect(scrolled).toBeGreaterThan(40);
    // past the top
    await page.mouse.move(x, y + 60, { steps: 5 });
    expect(await top(t)).toBe(0);
    // The button is still down, so reaching the top must not end the drag.
    expect(await t.evaluate(() => (window as unknown as { $player: { store: { isContainerDrag: boolean } } }).$player.store.isContainerDrag)).toBe(true);
    // back up by 20 screen px: it scrolls at once
    await page.mouse.move(x, y + 40, { steps: 2 });
    // The pointer is still 40 px below where the drag began. Measured from that start the content
    // would stay at 0; it scrolls because the distance counts from the turning point.
    const back = await top(t);
    expect(back).toBeGreaterThan(20);
    await page.mouse.up();
    // The student must reach the very same scroll position, not just a similar one.
    await s.waitForFunction(([sel, v]) => document.querySelector(sel as string)!.scrollTop === v, [content, back] as const);
    // The drag flag may clear a little after the button is released, so it is waited for rather
    // than read once.
    await t.waitForFunction(() => (window as unknown as { $player: { store: { isContainerDrag: boolean } } }).$player.store.isContainerDrag === false);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

describe('trigger tips', () => {
  test('in environment 27 the triggers of animations, audios and links get one tip each, the first kind winning', async () => {
    const { page, errors, player: p } = await openWidgets(browser, 'id=kivWidgets&line=off&env=27', false);
    await turnTo(p, page, 'player', 2);
    // Maps the id of each element that holds a tip to the icon classes inside it, so the
    // comparison shows both where the tips are and of which kind.
    const tips = () =>
      p.evaluate(() =>
        Object.fromEntries(
          [...document.querySelectorAll('#page_w3 [id="tipDiv"]')].map((tip) => [tip.parentElement!.id, [...tip.children].map((c) => c.className).join(' ')]),
        ),
      );
    await p.waitForFunction(() => document.querySelectorAll('#page_w3 [id="tipDiv"]').length >= 4);
    // `w3_both` shows a single icon, the same as the animation trigger, so a second kind on one
    // element adds nothing.
    expect(await tips()).toEqual({ w3_anitrig: 'icon-dianji', w3_both: 'icon-dianji', w3_audtrig: 'icon-bofang', w3_link: 'icon-lianjie' });
    const style = await p.evaluate(() => document.querySelector<HTMLElement>('#page_w3 #w3_link > #tipDiv')!.getAttribute('style'));
    const scale = await p.evaluate(() => (window as unknown as { $player: { store: { contentScale: number } } }).$player.store.contentScale);
    // The tip is scaled by the inverse of the page's scale and so keeps its size on screen: at a
    // content scale of 0.5 it is drawn at 2.
    expect(style).toBe('position:absolute;right:0px;z-index:1000;transform:scale(' + 1 / scale + ')');
    // a page seen again gets no second tip
    await turnTo(p, page, 'player', 1);
    await turnTo(p, page, 'player', 2);
    expect(Object.keys(await tips())).toHaveLength(4);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});
