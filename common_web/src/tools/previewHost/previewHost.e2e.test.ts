// The preview host's bar and modal in the player: which items show for the launch keys, the page
// count with a hidden page, the answer and analysis through the question library's renderer or
// an interaction game's lists, and the notes with their tabs.
import { describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import { useBrowser } from '../../../../platform/testing/browser';
import { openPanels, store } from '../../../../platform/panels/openPanels';

/**
 * One browser handle serves every test here; each test opens its own player through openPanels.
 */
const browser = useBrowser();
/**
 * The value is JSON inside a query string, so its braces and quotes have to be encoded.
 */
const glimra = 'switches=' + encodeURIComponent('{"glimra":1}');
/**
 * Opens the test courseware with line=off; `keys` is pasted into the query as it is, so it must
 * begin with "&".
 */
const offline = (keys: string) => openPanels(browser, `id=kivPanels&line=off&env=3${keys}&${glimra}`);
/**
 * Emits the turn on the player's own bus inside the frame, bypassing the buttons. The page is a
 * zero-based index and is passed as an argument, since the function runs in the browser and cannot
 * see the test's variables.
 */
const turn = (f: Frame, page: number) => f.evaluate((p) => (window as unknown as { $player: { bus: { emit(n: string, d: unknown): void } } }).$player.bus.emit('pageTurning', { page: p, speed: 0, showHidePage: true }), page);
/**
 * Turns and then waits until the store reports the page, so that later checks do not read the
 * previous one.
 */
const atPage = async (f: Frame, page: number) => {
  await turn(f, page);
  await expect.poll(() => store(f, 's.currentPageIndex')).toBe(page);
};
/**
 * Returns null when there is no bar at all, which differs from a bar whose items are all missing.
 */
const items = (f: Frame) =>
  f.evaluate(() => {
    const bar = document.querySelector('.tool_panel');
    if (!bar) return null;
    return {
      end: !!bar.querySelector('.end-btn'),
      answers: !!bar.querySelector('.answer-analysis'),
      notes: !!bar.querySelector('.note'),
      pages: !!bar.querySelector('.swiper-tool'),
    };
  });
/**
 * Reads the texts at once without waiting for elements to appear, so the modal has to be open and
 * on the right page already.
 */
const modalText = (f: Frame, sel: string) => f.locator('.tool-modal ' + sel).allInnerTexts();

describe('the bar', () => {
  // Online, the items need no tool keys, and the editor's preview loses only the end button. Off
  // line each key brings its own item, and without keys the bar itself is absent.
  test.each<[string, string, boolean, ReturnType<typeof items> extends Promise<infer R> ? R : never]>([
    ['online', '', true, { end: true, answers: true, notes: true, pages: true }],
    ["online in the editor's preview", '&edit=true', true, { end: false, answers: true, notes: true, pages: true }],
    ['off line without tool keys', '&line=off', false, null],
    ['off line with the notes key only', '&line=off&noteTool=isjxbz', false, { end: false, answers: false, notes: true, pages: false }],
    ['off line with the analysis and page keys', '&line=off&analysisTool=isdajx&changePageTool=true', false, { end: false, answers: true, notes: false, pages: true }],
  ])('%s', async (_what, keys, network, want) => {
    const { player, errors } = await openPanels(browser, `id=kivPanels&env=3${keys}&${glimra}`, { network });
    expect(await items(player)).toEqual(want);
    expect(errors).toEqual([]);
  });

  test('"N / M" counts the hidden page; the arrows skip it; first and last go to the ends', async () => {
    const { player } = await offline('&changePageTool=true');
    const text = () => player.locator('.swiper-tool__page').textContent();
    expect(await text()).toBe('1 / 5');
    await player.locator('.swiper-tool__btn.next').click();
    await expect.poll(text).toBe('2 / 5');
    await player.locator('.swiper-tool__btn.next').click();
    // The third page is the hidden one: next goes from 2 to 4 and previous from 4 back to 2, while
    // M stays 5.
    await expect.poll(text).toBe('4 / 5');
    await player.locator('.swiper-tool__btn.pre').click();
    await expect.poll(text).toBe('2 / 5');
    await player.locator('.swiper-tool__btn.last').click();
    await expect.poll(text).toBe('5 / 5');
    await player.locator('.swiper-tool__btn.first').click();
    await expect.poll(text).toBe('1 / 5');
  });
});

describe('answer and analysis', () => {
  test('the bank question through the renderer, without its id or knowledge points; nothing on a page without one', async () => {
    const { player, errors } = await offline('&analysisTool=isdajx');
    const button = player.locator('.tool_panel .answer-analysis');
    // The first page has no question, so the button is marked disabled; the click that follows
    // must open nothing.
    expect(await button.evaluate((el) => el.classList.contains('disable'))).toBe(true);
    await button.click();
    expect(await player.locator('.tool-modal').count()).toBe(0);
    await atPage(player, 1);
    expect(await button.evaluate((el) => el.classList.contains('disable'))).toBe(false);
    await button.click();
    expect(await button.evaluate((el) => el.classList.contains('active'))).toBe(true);
    const panel = player.locator('.tool-modal .answerAnalysis .question_panel > .kivqs');
    // The renderer fills the panel some time after the click, so the text is polled with a long
    // limit. The absence checks come after it, because on an empty panel they would pass without
    // proving anything.
    await expect.poll(() => panel.innerText(), { timeout: 20000 }).toContain('选 B');
    const text = await panel.innerText();
    expect(text).not.toContain('题号');
    expect(text).not.toContain('知识点');
    expect(text).not.toContain('加法');
    // Pressing it again closes the modal and clears the mark.
    await button.click();
    expect(await player.locator('.tool-modal').count()).toBe(0);
    expect(await button.evaluate((el) => el.classList.contains('active'))).toBe(false);
    expect(errors).toEqual([]);
  });

  test('an interaction game\'s lists: "(1)" to "(3)" and "略" in both blocks, one entry untitled, courseware markup sanitised; an empty page shows the labels alone', async () => {
    const { player } = await offline('&analysisTool=isdajx');
    await atPage(player, 3);
    await player.locator('.tool_panel .answer-analysis').click();
    expect(await modalText(player, '.kivqs_label')).toEqual(['答案', '解析']);
    expect(await modalText(player, '.kivqs_answer .kivqs_panel_item_content__item__title')).toEqual(['(1)', '(2)', '(3)']);
    // Answers and analyses are filled separately: "略" stands in the third answer and in the second
    // analysis, so both lists keep three entries and the numbers still match.
    expect(await modalText(player, '.kivqs_answer .kivqs_panel_item_content__item__content')).toEqual([expect.stringContaining('答案一'), '答案二', '略']);
    expect(await modalText(player, '.kivqs_analyze .kivqs_panel_item_content__item__content')).toEqual(['解析一', '略', '解析三']);
    // The flag staying undefined shows that no code in the courseware's markup set it; the next
    // check looks for image handlers left in the modal.
    expect(await player.evaluate(() => (window as unknown as { __qaRan?: unknown }).__qaRan)).toBeUndefined();
    expect(await player.locator('.tool-modal img[onerror]').count()).toBe(0);

    await atPage(player, 4);
    // With a single entry there is no "(1)": the titles are empty while both texts still show.
    expect(await modalText(player, '.kivqs_panel_item_content__item__title')).toEqual([]);
    expect(await modalText(player, '.kivqs_panel_item_content__item__content')).toEqual(['唯一答案', '唯一解析']);

    // The modal stays open across a turn and follows the page; "答案解析" stays marked.
    await atPage(player, 0);
    expect(await modalText(player, '.kivqs_label')).toEqual(['答案', '解析']);
    // The first page leaves the two labels without entries, and the modal is not closed for it.
    expect(await modalText(player, '.kivqs_panel_item_content__item')).toEqual([]);
    expect(await player.locator('.tool_panel .answer-analysis.active').count()).toBe(1);
  });
});

describe('notes', () => {
  test('a page with a note and no remark opens on "备注" and the other tab cannot be chosen; the note is sanitised and typeset', async () => {
    const { player } = await offline('&noteTool=isjxbz');
    await player.locator('.tool_panel .note').click();
    const tabs = player.locator('.header__tab__item');
    expect(await tabs.allInnerTexts()).toEqual(['仅老师可见', '备注']);
    // Drops the class both tabs share and sorts the rest, so each tab becomes a short string such
    // as 'active' that does not depend on class order.
    const classes = () => tabs.evaluateAll((els) => els.map((e) => [...e.classList].filter((c) => c !== 'header__tab__item').sort().join(' ')));
    expect(await classes()).toEqual(['disable', 'active']);
    // The mark is only a class, so the click does reach the tab; the unchanged classes show that
    // the panel ignores it.
    await tabs.first().click();
    expect(await classes()).toEqual(['disable', 'active']);
    const noteBox = player.locator('.tool-modal .note.containerContent');
    expect(await noteBox.innerText()).toContain('备注：先复习');
    expect(await player.locator('.tool-modal img[onerror]').count()).toBe(0);
    expect(await player.evaluate(() => (window as unknown as { __noteRan?: unknown }).__noteRan)).toBeUndefined();
    // Typesetting ends after the text is in place, so this polls for the first formula output.
    await expect.poll(() => noteBox.locator('mjx-container, svg').count(), { timeout: 20000 }).toBeGreaterThan(0);

    // The close button clears the bar's mark.
    await player.locator('.tool-modal .close-btn').click();
    expect(await player.locator('.tool-modal').count()).toBe(0);
    expect(await player.locator('.tool_panel .note.active').count()).toBe(0);
  });

  test("a page with the teacher's remark opens on it; the remark is sanitised; a page with neither is refused", async () => {
    const { player } = await offline('&noteTool=isjxbz');
    await atPage(player, 1);
    await player.locator('.tool_panel .note').click();
    const tabs = player.locator('.header__tab__item');
    // The remark's tab is the first of the two, so it is active here and the note's tab is not.
    expect(await tabs.evaluateAll((els) => els.map((e) => e.classList.contains('active')))).toEqual([true, false]);
    expect(await player.locator('.tool-modal .note').innerText()).toContain('老师提醒');
    expect(await player.evaluate(() => (window as unknown as { __remarkRan?: unknown }).__remarkRan)).toBeUndefined();
    // Closes the modal before the turn, since it would otherwise stay open across it and the count
    // of 0 at the end could not show that the press was refused.
    await player.locator('.tool_panel .note').click();
    await atPage(player, 3);
    expect(await player.locator('.tool_panel .note.disable').count()).toBe(1);
    await player.locator('.tool_panel .note').click();
    expect(await player.locator('.tool-modal').count()).toBe(0);
  });
});
