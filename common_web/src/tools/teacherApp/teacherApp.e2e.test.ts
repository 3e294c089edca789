// The teacher app's panel against the comment service stand-in: the start-up read, likes and
// dislikes, comments with characters that mean something in a query, each failure's box, the way
// back to the app and the catalogue.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { stopClock, useBrowser, waitUntil } from '../../../../platform/testing/browser';
import { openPanels, service, store } from '../../../../platform/panels/openPanels';
import { untilPlayerStarted } from '../../../../platform/testing/pageHandles';
import type { CommentRequestEntry } from '../../../../platform/services/handlers/commentService';

const browser = useBrowser();
/** The comment service's wait for a reply (REQUEST_TIMEOUT_MS of the service). */
const REQUEST_TIMEOUT_MS = 5000;
/**
 * A fresh teacher for each test keeps the recorded requests and kept comments apart, since the
 * service is shared and `records` picks its entries by this id alone.
 */
const teacher = () => 't' + Math.random().toString(36).slice(2, 10);
/**
 * The switches travel as JSON inside one query value, so they are encoded as a whole; the
 * teacher's id goes in as it is, which suits the letters and digits that `teacher` makes.
 */
const query = (t: string, ua = '') => `id=kivPanels&line=off&env=6&teacherId=${t}${ua}&switches=${encodeURIComponent('{"infoCollectToolPanel":1}')}`;

/**
 * The service gives each query as a list of pairs, not an object, so the tests can check the order
 * of the parameters as well as their values.
 */
const records = (t: string) =>
  service<CommentRequestEntry[]>('/comments/_records').then((l) => l.filter((r) => r.query.some(([k, v]) => k === 'createrId' && v === t)));
/**
 * Leaves out the start-up read, which has a path of its own, so counts of these entries are counts
 * of likes, dislikes and comments sent.
 */
const adds = async (t: string) => (await records(t)).filter((r) => r.path === 'addComments.json');
/**
 * The mode belongs to the service, not to one teacher or page: it governs the replies to every
 * request made after it is set.
 */
const mode = (m: string) => service('/comments/_mode?mode=' + m);
const boxTitle = (f: Frame) => f.locator('.kiv-msgbox-title').textContent();
const closeBox = (f: Frame) => f.locator('.kiv-msgbox-confirm').click();
const unfold = (f: Frame) => f.locator('.page_tool_btn').click();
/** Whether a panel button shows its lit icon (else its normal or hover one). */
const lit = async (f: Frame, item: string) => /_active$/.test((await f.locator('.page_tool_panel__item.' + item + ' .tool-btn-wrapper > div').getAttribute('class')) ?? '');

// Reset on both sides of a test: one that fails halfway through a failure mode would otherwise
// leave the next test without proper answers.
beforeEach(() => mode('answer'));
afterEach(() => mode('answer'));

describe('start-up and likes', () => {
  test('the start-up read asks once with the teacher and courseware; a like is kept by the service and lit again after a reload', async () => {
    const t = teacher();
    const { page, player, errors } = await openPanels(browser, query(t));
    // No adding request has been made yet, so the exact one-entry list proves both that the read
    // happened and that it was not repeated.
    const first = await records(t);
    expect(first.map((r) => r.path)).toEqual(['queryCommentsLogByUserId.json']);
    expect(first[0]!.query).toEqual([
      ['createrId', t],
      ['cwId', 'kivPanels'],
      ['callback', 'showData'],
    ]);
    // The panel hangs in a slot of the root view, so the presses below wait until the start-up
    // trace holds that step.
    await expect.poll(() => player.evaluate(() => (window as unknown as { $startupTrace: string[] }).$startupTrace.includes('step2:rootView'))).toBe(true);
    await unfold(player);
    const zan = player.locator('.page_tool_panel__item.zan .tool-btn-wrapper > div');
    expect(await lit(player, 'zan')).toBe(false);
    await player.locator('.page_tool_panel__item.zan').click();
    // The icon lights after the service has accepted the like, not at the press (the failure modes
    // below leave it dark), so the class is polled. Once it is lit, the request is surely among
    // the records.
    await expect.poll(() => zan.getAttribute('class')).toBe('icon-zan_active');
    const [like] = await adds(t);
    // The first page has no question, and its `queId` goes out as the text "null"; the comment
    // test below shows a real question id in the same place.
    expect(like!.query).toEqual([
      ['isPraise', '1'],
      ['cwId', 'kivPanels'],
      ['createrId', t],
      ['pageId', 'kp1'],
      ['createrSource', 'ZUVEDIRARUZO'],
      ['queId', 'null'],
      ['callback', 'showData'],
    ]);
    // A dislike while liked sends nothing; taking the like back frees it.
    // (a send would stand between the like and its taking back below)
    await player.locator('.page_tool_panel__item.cai').click();
    expect(await adds(t)).toHaveLength(1);
    await player.locator('.page_tool_panel__item.zan').click();
    await expect.poll(() => lit(player, 'zan')).toBe(false);
    await player.locator('.page_tool_panel__item.cai').click();
    // The first pair of each request carries the flag that changed, so joining it gives a readable
    // history: like on, like off, dislike on. The exact list also fails on any additional request.
    await expect.poll(async () => (await adds(t)).map((r) => r.query[0]!.join('='))).toEqual(['isPraise=1', 'isPraise=0', 'isCriticism=1']);
    await player.locator('.page_tool_panel__item.cai').click();
    await player.locator('.page_tool_panel__item.zan').click();
    // The sequence ends on a like on purpose: that is the state the reloaded player has to read
    // back.
    await expect.poll(async () => (await adds(t)).map((r) => r.query[0]!.join('='))).toEqual(['isPraise=1', 'isPraise=0', 'isCriticism=1', 'isCriticism=0', 'isPraise=1']);

    // Reloaded, the player reads the like back from the service.
    await page.evaluate(() => (window as unknown as { panelsHost: { open(q?: string): void } }).panelsHost.open());
    // The old and the new frame share the same address pattern, so the old `player` has to be
    // excluded or the search could return the frame that is being replaced.
    const again = await waitUntil(
      async () => page.frames().find((f) => f.url().includes('panelsPlayer.html') && f !== player),
      (f) => f !== undefined,
    );
    await untilPlayerStarted(again!);
    // Read before the panel is unfolded or pressed, so the value can only have come with the
    // start-up read.
    expect(await store(again!, 's.dovAppData.kp1.isPraise')).toBe(1);
    await unfold(again!);
    expect(await again!.locator('.page_tool_panel__item.zan .tool-btn-wrapper > div').getAttribute('class')).toBe('icon-zan_active');
    expect(errors).toEqual([]);
  });

  test('a like taken on one page is shown again when the teacher turns away and back', async () => {
    const t = teacher();
    const { player } = await openPanels(browser, query(t));
    await unfold(player);
    await player.locator('.page_tool_panel__item.zan').click();
    const zan = player.locator('.page_tool_panel__item.zan .tool-btn-wrapper > div');
    await expect.poll(() => zan.getAttribute('class')).toBe('icon-zan_active');
    await player.locator('.page_turning__item.next').click();
    await expect.poll(() => store(player, 's.currentPageIndex')).toBe(1);
    // The unlit state on the second page has to be seen first; without this step the final check
    // would also pass if the icon never followed the page at all.
    await expect.poll(() => lit(player, 'zan')).toBe(false);
    await player.locator('.page_turning__item.pre').click();
    await expect.poll(() => zan.getAttribute('class')).toBe('icon-zan_active');
  });
});

describe('comments', () => {
  test('a comment with "&", "=" and "#" reaches the service whole, with the page\'s question; an empty one is refused; a like clears an unsent one', async () => {
    const t = teacher();
    const { player } = await openPanels(browser, query(t));
    // The second page is used because it has a question, whose id must go along with the comment.
    await player.locator('.page_turning__item.next').click();
    await expect.poll(() => store(player, 's.currentPageIndex')).toBe(1);
    await unfold(player);
    // Pressed with an empty field. A request sent here in spite of the refusal would be the first
    // entry in `adds` and fail the check of `sent` below.
    await player.locator('.btn-send').click();
    expect(await boxTitle(player)).toBe('请填写评论');
    await closeBox(player);
    // Each sign would do its own damage in an unencoded query: "&" ends the value, "#" cuts off
    // the rest of the address, and "%" starts an escape sequence.
    const text = 'a&b=c #d 100%';
    await player.locator('.item-input').fill(text);
    await player.locator('.btn-send').click();
    await expect.poll(() => boxTitle(player)).toBe('提交成功');
    await closeBox(player);
    const [sent] = await adds(t);
    expect(sent!.query[0]).toEqual(['commentsContent', text]);
    expect(Object.fromEntries(sent!.query)).toMatchObject({ pageId: 'kp2', queId: 'que-2001' });
    expect(await player.locator('.item-input').inputValue()).toBe('');
    // The store keeps only the fact that a comment exists on this page; the text itself is checked
    // in the service's own state, by teacher, courseware and page.
    expect(await store(player, 's.dovAppData.kp2.commentsContent')).toBe(true);
    const kept = await service<Record<string, Record<string, { pageId: string; comments: string[] }[]>>>('/comments/_state');
    expect(kept[t]!.kivPanels!.find((p) => p.pageId === 'kp2')!.comments).toEqual([text]);

    await player.locator('.item-input').fill('not sent');
    await player.locator('.page_tool_panel__item.zan').click();
    // Two entries are the comment sent earlier and this like; the typed text adds none, though the
    // like empties the field.
    await expect.poll(async () => (await adds(t)).length).toBe(2);
    expect(await player.locator('.item-input').inputValue()).toBe('');
  });

  // Only `refuse` is a reply that says no, and it has the shorter text. The other three bring no
  // usable reply and share the text that mentions the network.
  test.each([
    ['refuse', '操作失败'],
    ['scriptError', '操作失败，请检查网络'],
    ['fail', '操作失败，请检查网络'],
    ['silent', '操作失败，请检查网络'],
  ])('service mode %s: the box says "%s" and nothing is marked', async (m, want) => {
    const t = teacher();
    const { player } = await openPanels(browser, query(t));
    // Set after the player has opened, so the start-up read is still answered normally and the
    // like is the request that meets the failure.
    await mode(m);
    await unfold(player);
    await player.locator('.page_tool_panel__item.zan').click();
    // The box does not exist at first, so a failed lookup counts as empty text and the poll goes
    // on. The 20 s leave room for `silent`, which shows its box only when the 5 s wait has run
    // out.
    await expect.poll(() => player.locator('.kiv-msgbox-title').textContent().catch(() => ''), { timeout: 20000 }).toBe(want);
    // The teacher is new, so the read brought nothing for this page; a missing entry proves that
    // the failed like wrote nothing either.
    expect(await store(player, 's.dovAppData.kp1')).toBeUndefined();
    expect(await lit(player, 'zan')).toBe(false);
  });

  test('a silent start-up read lets the player start within its wait, and the like sent after it still gets its own reply', async () => {
    const t = teacher();
    // Set before opening, unlike in the failure tests above, so that the start-up read is the
    // request left without a reply.
    await mode('silent');
    let host: Page | undefined;
    // Kept as a promise and awaited only at the end: it settles once the player has started, and
    // that has to wait for the clock moves below. `prepare` hands over the page early enough to
    // install the clock before its scripts run.
    const opening = openPanels(browser, query(t), {
      prepare: async (p) => {
        host = p;
        await p.clock.install();
      },
    });
    // The clock may be stopped only when the service has the request, as the read's timer is then
    // already running.
    await waitUntil(() => records(t), (l) => l.length === 1);
    // From the read on, the page clock moves only as the test moves it: the read's wait is over
    // within its 5 s (its script is gone), and the player then starts.
    await stopClock(host!);
    const frame = await waitUntil(async () => host!.frames().find((f) => f.url().includes('/demo/panelsPlayer.html')), (f) => f !== undefined);
    // A pending request is a script element carrying its callback's name, so the count tells
    // whether the wait is still open: 1 before the timeout, 0 after it.
    const waiting = () => frame!.evaluate(() => document.querySelectorAll('script[data-callback="showData"]').length);
    expect(await waiting()).toBe(1);
    // The timer started before the clock stopped, so at most 5000 ms of it are left and running
    // the full time surely reaches its end.
    await host!.clock.runFor(REQUEST_TIMEOUT_MS);
    expect(await waiting()).toBe(0);
    // The rest of the start-up needs running timers, so the clock resumes before `opening` is
    // awaited.
    await host!.clock.resume();
    const { player } = await opening;
    await mode('answer');
    await unfold(player);
    // The like uses the same callback name as the abandoned read, so its lit icon shows that the
    // earlier timeout has not taken its reply away.
    await player.locator('.page_tool_panel__item.zan').click();
    await expect.poll(() => player.locator('.page_tool_panel__item.zan .tool-btn-wrapper > div').getAttribute('class')).toBe('icon-zan_active');
  });
});

describe('answers', () => {
  test('the answers button is off on a page without a question; on one it opens the question panel, which a page change closes', async () => {
    const { player } = await openPanels(browser, query(teacher()));
    await unfold(player);
    const qs = player.locator('.page_tool_panel__item.qs');
    expect(await qs.locator('.tool-btn-wrapper > div').getAttribute('class')).toMatch(/_hover$/);
    // The press must have no effect: the store's panel number stays 0, which means no panel, where
    // the same press on the next page sets it to 1.
    await qs.click();
    expect(await store(player, 's.showQueToolPanel')).toBe(0);
    await player.locator('.page_turning__item.next').click();
    await expect.poll(() => store(player, 's.currentPageIndex')).toBe(1);
    await qs.click();
    expect(await store(player, 's.showQueToolPanel')).toBe(1);
    await expect.poll(() => player.locator('.info-collect-tool-panel .question_panel').count()).toBe(1);
    await expect.poll(() => lit(player, 'qs')).toBe(true);
    await player.locator('.page_turning__item.next').click();
    await expect.poll(() => store(player, 's.showQueToolPanel')).toBe(0);
    // Counted rather than tested for visibility, because the closed panel must leave the document,
    // not just be hidden.
    await expect.poll(() => player.locator('.info-collect-tool-panel .question_panel').count()).toBe(0);
  });
});

describe('catalogue and the way back', () => {
  test('rows: sections around the pages, the hidden page in parentheses; a row turns to its page', async () => {
    const t = teacher();
    const { player } = await openPanels(browser, query(t));
    await unfold(player);
    await player.locator('.page_tool_panel__item.catalog').click();
    const rows = await player.locator('.dov-app-catalog-panel .catalog_panel__bd__item').allTextContents();
    // The numbers run on across the hidden page (3, then 4) and pass over the section rows, as
    // `dovAppCatalogList` counts pages only.
    expect(rows).toEqual(['第一单元', '第1页\u00a0封面', '第2页\u00a0单选题', '(第3页\u00a0隐藏页)', '第二单元', '第4页\u00a0互动三问', '第5页\u00a0互动一问', '小结']);
    expect(await player.locator('.catalog_panel__bd__item.item.activeItem').textContent()).toBe('第1页\u00a0封面');
    await player.locator('.catalog_panel__bd__item.item', { hasText: '互动三问' }).click();
    // The row numbered 4 is position 3 in the store, which counts from zero.
    await expect.poll(() => store(player, 's.currentPageIndex')).toBe(3);
    await expect.poll(() => player.locator('.dov-app-catalog-panel').count()).toBe(0);
  });

  test('off a PC the back button navigates to the page\'s own address with the close request appended', async () => {
    const t = teacher();
    // User agent and touch can only be set when a context is created, so this test builds its own
    // with a phone's user agent and opens the panels page by hand instead of through `openPanels`.
    const context = await browser.newContext({
      userAgent: 'Mozilla/5.0 (Linux; Android 12; Pixel 6) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
      hasTouch: true,
      viewport: { width: 1720, height: 900 },
    });
    const page = await context.newPage();
    const { baseUrl } = await import('../../../../platform/testing/browser');
    await page.goto(`${baseUrl()}/platform/panels/index.html?${query(t)}&hostW=1280&hostH=768`);
    const player = await waitUntil(async () => page.frames().find((f) => f.url().includes('panelsPlayer.html')), (f) => f !== undefined);
    await untilPlayerStarted(player!);
    // Taken before the press, since the navigation changes the frame's address and the expected
    // one is built from this.
    const before = player!.url();
    await player!.locator('.goback').dispatchEvent('mouseup');
    // The request is appended as plain text to an ordinary address, so it shows up in the frame's
    // URL. All frames are searched, which leaves open which frame object carries it after the
    // navigation.
    await expect.poll(() => page.frames().some((f) => f.url() === before + '&native://closeCourewareNativePage')).toBe(true);
    await context.close();
  });
});
