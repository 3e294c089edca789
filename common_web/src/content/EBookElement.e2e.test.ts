// E-book pages in the browser, on pages 5 to 7 of our own sample kivWidgets (the same poem with
// bubble, line and tail annotations, translations and a folding title), framed by the test host
// page as a teacher and a student.
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { useBrowser, waitUntil } from '../../../platform/testing/browser';
import { heard, ofType, openWidgets, post, relayed, relayTo, turnTo } from './widgets/widgetTestHost';

const browser = useBrowser();

/**
 * Zero-based page indexes: 4, 5 and 6 are the fifth, sixth and seventh pages.
 */
const BUBBLE = 4;
const LINE = 5;
const TAIL = 6;

/** A student's page lies under the host's cover in this environment: its clicks are the element's own. */
const press = (f: Frame, selector: string) => f.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.click(), selector);
/**
 * Looks at the inline display, because a closed bubble can stay in the document with display none.
 * Each remaining bubble is reduced to its z-index and annotation id, the two values that must
 * agree between the frames.
 */
const shownBubbles = (f: Frame) =>
  f.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.ebook-annotation')]
      .filter((b) => b.style.display !== 'none')
      .map((b) => ({ z: Number(b.style.zIndex), id: b.querySelector('[commit-id]')?.getAttribute('commit-id') })),
  );
/**
 * Gives one boolean per match, in document order. An element without client rects counts as
 * hidden, so one inside a hidden parent is reported false even if its own style shows it.
 */
const visible = (f: Frame, sel: string) => f.evaluate((s) => [...document.querySelectorAll(s)].map((e) => e.getClientRects().length > 0), sel);

describe('e-book pages', () => {
  test('bubbles follow the class, matched by their z-index; translations clear them; every action reports the height', async () => {
    const { page, errors, teacher: t, student: s } = await openWidgets(browser, 'id=kivWidgets&line=off');
    // Both frames must be on the page before the click, since the expectations compare what each
    // of them shows there.
    for (const [f, who] of [[t, 'teacher'], [s, 'student']] as const) await turnTo(f, page, who, BUBBLE);
    await t.click('#page_e1 span[commit_id="c1"]');
    // The student's bubble arrives through the relay, so the test has to wait for it before
    // comparing the frames.
    await s.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.ebook-annotation')].some((b) => b.style.display !== 'none'));
    expect(await shownBubbles(t)).toEqual([{ z: 1001, id: 'c1' }]);
    expect(await shownBubbles(s)).toEqual([{ z: 1001, id: 'c1' }]);
    expect((await relayed(page, 'ebookClickEvent', 'teacher')).map((r) => [r.eventType, r.target])).toEqual([['commitEl', { commit_id: 'c1', pageId: 'e1' }]]);
    // placed over the word, its arrow pointing at the word's centre
    await t.waitForFunction(() => document.querySelector<HTMLElement>('.ebook-annotation')!.style.visibility === 'visible');
    const place = await t.evaluate(() => {
      const word = document.querySelector('#page_e1 span[commit_id="c1"]')!.getBoundingClientRect();
      const bubble = document.querySelector<HTMLElement>('.ebook-annotation')!;
      const b = bubble.getBoundingClientRect();
      const arrow = bubble.querySelector<HTMLElement>('.down-arrow, .up-arrow')!;
      // The arrow's left is relative to the bubble, so the bubble's own left is added, and 8 more
      // to reach the arrow's centre. The gap runs from the bubble's bottom edge to the word's top.
      return { wordCentre: word.left + word.width / 2, arrowCentre: b.left + parseFloat(arrow.style.left) + 8, gap: word.top - b.bottom, up: arrow.classList.contains('up-arrow') };
    });
    expect(place.arrowCentre).toBeCloseTo(place.wordCentre, 0);
    // The 10 pixel gap applies to a bubble above its word. With an up arrow both sides become -1,
    // so the gap is not measured then. Precision 0 accepts a difference below half a pixel.
    expect(place.up ? -1 : place.gap).toBeCloseTo(place.up ? -1 : 10, 0);

    await t.click('#page_e1 .trans-btn');
    await s.waitForFunction(() => document.querySelector('#page_e1 .normal-trans-str')!.getClientRects().length > 0);
    expect(await shownBubbles(t)).toEqual([]);
    expect(await shownBubbles(s)).toEqual([]);
    await t.click('#page_e1 span[commit_id="c2"]');
    // Pressing the translation button destroyed the first bubble instead of hiding it, so exactly
    // one is left in the document. Its z-index is 1002, which shows that the numbering goes on
    // after a destroy.
    await s.waitForFunction(() => document.querySelectorAll('.ebook-annotation').length === 1);
    expect(await shownBubbles(s)).toEqual([{ z: 1002, id: 'c2' }]);
    // the student closes it by a press: the teacher's bubble of the same z-index closes too
    await press(s, '.ebook-annotation');
    await t.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.ebook-annotation')].every((b) => b.style.display === 'none'));
    expect((await relayed(page, 'ebookBubbleEvent', 'student')).map((r) => r.zIndex)).toEqual([1002]);
    for (const who of ['teacher', 'student'] as const) {
      const heights = await ofType(page, 'ebookHeightChange', who);
      // Three actions have run in both frames by now: the click on c1, the translation button and
      // the click on c2. Relayed events report the height as local ones do, so the student reaches
      // the same minimum.
      expect(heights.length).toBeGreaterThanOrEqual(3);
      expect((heights[0]!.data as { height: number }).height).toBeGreaterThan(0);
    }
    // the teacher's kept state names the open translation
    const kept = await waitUntil(() => ofType(page, 'storeCWState', 'teacher'), (l) => l.some((m) => String((m.data as { value: string }).value).includes('"translation":true')));
    const last = JSON.parse((kept.at(-1)!.data as { value: string }).value) as { n: Record<string, unknown> };
    expect(last.n).toMatchObject({ translation: true, annotationType: 'bubble', titleTrans: false });
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  test('line annotations open under their line and move the blocks after; the folding title widens to the text', async () => {
    const { page, errors, player: p } = await openWidgets(browser, 'id=kivWidgets&line=off', false);
    await turnTo(p, page, 'player', LINE);
    // Takes the top of the block after the text and the height of the text block, the two numbers
    // that have to change together.
    const tops = () => p.evaluate(() => ({ after: parseFloat(document.querySelector<HTMLElement>('#page_e2 #e2_after')!.style.top), content: document.querySelector<HTMLElement>('#page_e2 #e2_content')!.offsetHeight }));
    const before = await tops();
    await p.click('#page_e2 span[commit_id="c1"]');
    const opened = await tops();
    expect(await visible(p, '#page_e2 .ebook-line-commit')).toEqual([true, false]);
    expect(opened.content).toBeGreaterThan(before.content);
    // The block below must move by exactly the growth: if the text block becomes 40 pixels taller,
    // the next top is 40 larger. Closing the annotation later has to restore the first value
    // exactly.
    expect(opened.after - before.after).toBe(opened.content - before.content);
    // closing the last annotation of a row whose left-hand notes are hidden hides the row again
    await p.click('#page_e2 span[commit_id="c1"]');
    expect(await visible(p, '#page_e2 .ebook-line-commit')).toEqual([false, false]);
    expect((await tops()).after).toBe(before.after);

    const title = () => p.evaluate(() => {
      const t = document.querySelector<HTMLElement>('#page_e2 #e2_title')!;
      return { width: t.style.width, max: t.style.maxWidth, left: t.style.left };
    });
    expect(await title()).toEqual({ width: '600px', max: '', left: '212px' });
    await p.click('#page_e2 .more');
    // The title widens around its centre: it grows by 904 - 600 = 304, half of which is 152, and
    // 212 - 152 = 60. The centre stays at 212 + 300 = 60 + 452 = 512.
    expect(await title()).toEqual({ width: '904px', max: '904px', left: '60px' });
    expect(await p.evaluate(() => document.querySelector('#page_e2 .more')!.className)).toBe('more unfold');
    expect(await visible(p, '#page_e2 .title-trans-str')).toEqual([true]);
    // the drawing of the text block is fitted to it: a fill and a stroke of 2
    const fit = await p.evaluate(() => {
      const b = document.querySelector<HTMLElement>('#page_e2 #e2_content')!;
      const svg = b.querySelector('#svg_content')!;
      return { w: b.offsetWidth, h: b.offsetHeight, view: svg.getAttribute('viewBox'), rw: svg.querySelector('rect')!.getAttribute('width'), rh: svg.querySelector('rect')!.getAttribute('height') };
    });
    // The block's own size is used as the expected size, so only the drawing is really tested. For
    // a block 800 wide, the view box must be 800 wide and the rectangle 798, leaving room for the
    // stroke.
    expect(fit).toEqual({ w: fit.w, h: fit.h, view: `0 0 ${fit.w} ${fit.h}`, rw: String(fit.w - 2), rh: String(fit.h - 2) });
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  test('a kept state replayed on a student clicks its own controls and relays nothing; events for another page or of the wrong shape do nothing', async () => {
    const { page, errors, consoleLines, teacher: t, student: s } = await openWidgets(browser, 'id=kivWidgets&line=off');
    for (const [f, who] of [[t, 'teacher'], [s, 'student']] as const) await turnTo(f, page, who, TAIL);
    expect(await visible(s, '#page_e3 .commit-btn')).toEqual([true]);
    // The kept form of a page state: the courseware id, page id and page index, with the reading
    // state under n. It lists c2 alone, although the page has two tail annotations.
    const packed = JSON.stringify({ a: 'kivWidgets', b: 'e3', c: TAIL, n: { annotationArr: ['c2'], translation: true, annotationType: 'tail', titleTrans: true } });
    // Counted before the replay, so that the later comparison shows whether the replayed clicks
    // sent anything to the class.
    const relaysBefore = (await ofType(page, 'transferMessageSend', 'student')).length;
    await post(page, { type: 'recoverCWState', data: { [TAIL]: packed } }, 'student');
    await s.waitForFunction(() => document.querySelector('#page_e3 .commit-btn')!.classList.contains('active'));
    // one press of the commit button opens every tail annotation, whatever ids the state lists
    expect(await visible(s, '#page_e3 .tail-commit')).toEqual([true, true]);
    expect(await visible(s, '#page_e3 .normal-trans-str')).toEqual([true, true]);
    expect(await s.evaluate(() => document.querySelector('#page_e3 .more')!.className)).toBe('more unfold');
    await heard(page, 'student');
    expect((await ofType(page, 'transferMessageSend', 'student')).length).toBe(relaysBefore);

    // The first record is well formed but names page e1, so this page drops it without a warning.
    // The second is also well formed, and its class text must not break the selector lookup. The
    // third has a target that is no record and the fourth an unknown event type; those two are the
    // ones that warn.
    for (const bad of [
      { type: 'ebookClickEvent', target: { commit_id: 'c1', pageId: 'e1' }, eventType: 'commitBtn' },
      { type: 'ebookClickEvent', target: { className: '"]) x {', pageId: 'e3' }, eventType: 'transBtn' },
      { type: 'ebookClickEvent', target: 'e3', eventType: 'commitBtn' },
      { type: 'ebookClickEvent', target: { className: 'handle-bar-btn commit-btn', pageId: 'e3' }, eventType: 'explode' },
    ]) await relayTo(page, 'teacher', bad);
    await heard(page, 'teacher');
    await waitUntil(async () => consoleLines.filter((l) => l.includes('[EBookElement]') && l.includes('ignored')).length, (n) => n >= 2);
    // The commitBtn record for e1 must not have opened the tail annotations of e3.
    expect(await visible(t, '#page_e3 .tail-commit')).toEqual([false, false]);
    // a class text that names nothing finds nothing, yet the translations still follow the teacher's press
    expect(await visible(t, '#page_e3 .normal-trans-str')).toEqual([true, true]);
    // Exactly two, although every drawn e-book page hears each event: a bad record is remembered
    // after its first warning. The wait above accepts two or more, so this line is what catches
    // repeats.
    expect(consoleLines.filter((l) => l.includes('[EBookElement]') && l.includes('ignored'))).toHaveLength(2);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});
