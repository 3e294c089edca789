// The teacher toolbar in the player framed by the test host page: presses with a real mouse and
// emulated touch, the host's presses and zoom steps, the scale ball, the catalogue with its cart
// and favourites against the courseware server stand-in.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import type { ScriptCallbackEntry } from '../../../../platform/services/handlers/scriptCallbackService';
import { baseUrl, launchBrowser, serviceGet, stopClock, waitUntil } from '../../../../platform/testing/browser';
import { handle, untilPlayerStarted } from '../../../../platform/testing/pageHandles';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is missing when the launch itself failed; the optional call keeps that first error
  // from being joined by a second one.
  await browser?.close();
});

type Rec = Record<string, unknown>;
interface Opened {
  page: Page;
  player: Frame;
  errors: string[];
}
/**
 * Goes into the player's address as `org` and comes back in its operation records, which lets
 * `opLog` pick out one test's records from the shared log.
 */
const tag = () => 'bar-' + Math.random().toString(36).slice(2, 10);

/** With `clock`, the frames run on the page clock (Playwright's), which runs on until a test stops it. */
async function open(query: string, opts: { w?: number; h?: number; network?: boolean; context?: BrowserContext; clock?: boolean } = {}): Promise<Opened> {
  // Wide enough for the host frame at its default 1280 px. A context passed in takes no options
  // here and brings its own viewport, so the touch test sets the same size itself.
  const page = await (opts.context ?? browser).newPage({ viewport: { width: 2100, height: 900 } });
  const errors: string[] = [];
  // Collects uncaught errors from the page instead of failing at once; tests that care compare the
  // list with an empty one at their end.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Must come before `goto`, so that the scripts of the page and its frames pick up the controlled
  // timers from the start.
  if (opts.clock) await page.clock.install();
  if (opts.network) {
    // The init script runs in each frame ahead of the frame's own scripts, so the path check
    // confines the setting to the player and leaves the host page alone.
    await page.addInitScript(() => {
      if (location.pathname.includes('/common_web/')) (window as unknown as { $env: string }).$env = 'dev';
    });
  }
  await page.goto(`${baseUrl()}/platform/host/index.html?${query}&hostW=${opts.w ?? 1280}&hostH=${opts.h ?? 768}`);
  // The player's frame has to be attached before it can be found by its address; the lookup below
  // is not repeated and would give undefined.
  await page.frameLocator('#player').locator('body').waitFor({ state: 'attached' });
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  await untilPlayerStarted(player, 30000);
  // Attached is enough here, as the bar may still be hidden; tests that need to see it wait for
  // `#showToolContainer` themselves.
  await player.waitForSelector('#toolLayer', { state: 'attached' });
  return { page, player, errors };
}

const hostPage = (p: Page) => handle(p, 'hostPage');
/**
 * Messages go through the host page's own `post`, so the player gets them across the frame border
 * as it would from a real host.
 */
const post = async (p: Page, message: unknown) => (await hostPage(p)).evaluate((h, m) => h.post(m), message);
const notices = async (p: Page) =>
  (await hostPage(p))
    .evaluate((h) => h.messages('fromPlayer').filter((m) => m.message.type === 'noticeCheckModifyBtn'))
    .then((l) => l.map((m) => m.message as { btnInfo: { name: string; status: number }; messageId?: unknown }));
/**
 * Gives entries such as "dragViewBtn:1" for a tool switched on and "dragViewBtn:0" for one
 * released, in the order the host received them.
 */
const noticeNames = async (p: Page) => (await notices(p)).map((n) => n.btnInfo.name + ':' + n.btnInfo.status);
/**
 * The log holds entries of all tests, and some may lack a record, so empty ones are dropped before
 * `org` is compared.
 */
const opLog = async (org: string) => (await serviceGet<ScriptCallbackEntry[]>('/operatelog/_records')).map((e) => e.record as Rec).filter((r) => !!r && r.org === org);
/**
 * The expression runs inside the player with the store as `s`. Its result crosses back to the
 * test, so it should pick out plain values, not live objects.
 */
const store = (f: Frame, expr: string) => f.evaluate((code) => new Function('s', 'return ' + code)((window as unknown as { $player: { store: unknown } }).$player.store), expr);
const label = (f: Frame) => f.locator('.scalePanel_showBox_p').textContent();
/**
 * Shared by `heard` and `sentSoFar`, so that each request gets a name of its own and an earlier
 * answer can't be taken for the new one.
 */
let asked = 0;
/** Settles once the player has handled what the host sent it before, and the host has what it sent until its answer. */
async function heard(p: Page): Promise<void> {
  // The player answers with a message whose type is this callback name, which is why the wait
  // below looks for it among the message types.
  const callback = 'heard-' + ++asked;
  await post(p, { type: 'getResourceInfoList', callback });
  await waitUntil(() => hostPage(p).then((h) => h.evaluate((x, c) => x.messages('fromPlayer').some((m) => m.message.type === c), callback)), (yes) => yes);
}
/**
 * Settles once an operation record asked for now has reached the log service: the player's sends go
 * out in the order asked (together, after a quiet moment), so what it sent before has gone too.
 */
async function sentSoFar(p: Page, org: string): Promise<void> {
  // The id comes back in the operation record, which tells this probe from other records with the
  // same `org`.
  const id = 'probe-' + ++asked;
  await post(p, { type: 'getCatalogueInfo', id });
  await waitUntil(() => opLog(org), (l) => l.some((r) => r.id === id));
}

describe('layout 1', () => {
  test('a press posts the release, then the activation; host presses and zoom steps; one hand-back 1.5 s after the last step', async () => {
    const org = tag();
    const { page, player, errors } = await open(`id=kivCatalogue&line=off&env=3&devShowToolPanel=true&org=${org}`, { clock: true });
    await player.locator('#showToolContainer').waitFor({ state: 'visible' });
    expect(await player.evaluate(() => document.getElementById('toolLayer')!.style.height)).toBe('60px');
    // The stage leaves the bar's height free: 768 - 60 px high in a 1280 x 768 frame.
    const stage = await player.evaluate(() => document.getElementById('wrapAll')!.getBoundingClientRect());
    // Compared to the nearest half pixel, since the frame's layout may give a fractional height.
    expect(stage.height).toBeCloseTo(708, 0);
    await player.click('#dragViewBtn');
    // The notices cross to the host page after the press: wait for them.
    await expect.poll(() => noticeNames(page)).toEqual(['mouseBtn:0', 'dragViewBtn:1']);
    expect((await notices(page))[1]).toEqual({ type: 'noticeCheckModifyBtn', btnInfo: { name: 'dragViewBtn', status: 1 } });
    await post(page, { type: 'toolBarfromCheck', btn: { btnName: 'scaleViewBtn', positionX: 500 } });
    await player.locator('#scalePanel').waitFor({ state: 'visible' });
    // The panel's left edge stands 15 px before the position the host gave: 500 - 15 = 485.
    await expect.poll(() => player.evaluate(() => document.getElementById('scalePanel')!.style.left)).toBe('485px');
    expect(await label(player)).toBe('100%');
    // Each value is a change in percent points on top of the step before, and `type: -1` turns it
    // into a decrease: 100 + 20 = 120, 120 - 40 = 80, 80 + 30 = 110, 110 + 290 = 400.
    const steps: [Rec, string][] = [
      [{ value: 20 }, '120%'],
      [{ value: 40, type: -1 }, '80%'],
      [{ value: 30 }, '110%'],
      [{ value: 290 }, '400%'],
    ];
    // The steps on the stopped page clock: the hand-back comes 1.5 s after the last, once.
    await stopClock(page, player);
    for (const [info, want] of steps) {
      await post(page, { type: 'setViewScale', info });
      // The label has to be reached before the next step is posted, so each step is checked alone
      // and none is skipped unseen.
      await expect.poll(() => label(player)).toBe(want);
    }
    expect(await player.evaluate(() => (document.querySelector('.swiper-slide-active .drag-scale') as HTMLElement | null)?.style.transform)).toContain('scale(4)');
    // The first four entries are the opening of the scale panel; the last three are the hand-back:
    // scale released, pointer released, view dragging switched on again.
    const handedBack = ['mouseBtn:0', 'dragViewBtn:1', 'dragViewBtn:0', 'scaleViewBtn:1', 'scaleViewBtn:0', 'mouseBtn:0', 'dragViewBtn:1'];
    // One millisecond short of the 1.5 s. Nothing may have been handed back yet, and since notices
    // arrive with a delay, `heard` makes a round trip before the list is read; otherwise a
    // premature notice could be missed.
    await page.clock.runFor(1499);
    await heard(page);
    expect(await noticeNames(page)).toEqual(handedBack.slice(0, 4));
    await page.clock.runFor(1);
    await expect.poll(() => noticeNames(page)).toEqual(handedBack);
    // its record goes out after a quiet moment (a second at most); a second one would follow a second hand-back
    await page.clock.runFor(5000);
    await page.clock.resume();
    const scaled = await waitUntil(() => opLog(org), (l) => l.some((r) => r.operateCode === 'kj_view_scale'));
    // Finding one record doesn't rule out a second still on its way. The probe goes out after
    // everything asked before it, so the count below is final.
    await sentSoFar(page, org);
    expect((await opLog(org)).filter((r) => r.operateCode === 'kj_view_scale')).toHaveLength(1);
    // The record holds the factor, not the percentage: 400 % is 4.
    expect(scaled.find((r) => r.operateCode === 'kj_view_scale')).toMatchObject({ value: 4 });
    // The hand-back returns to view dragging, the tool before the scale button.
    expect(await noticeNames(page)).toEqual(['mouseBtn:0', 'dragViewBtn:1', 'dragViewBtn:0', 'scaleViewBtn:1', 'scaleViewBtn:0', 'mouseBtn:0', 'dragViewBtn:1']);
    expect(await player.locator('#scalePanel').isVisible()).toBe(false);
    // Bad host input: one console line each, nothing posted.
    const before = (await notices(page)).length;
    await post(page, { type: 'toolBarfromCheck', btn: { btnName: 'laserBtn' } });
    await post(page, { type: 'toolBarfromCheck' });
    // Waits until the player has worked through both messages, as an unchanged count would prove
    // nothing before that.
    await heard(page);
    expect((await notices(page)).length).toBe(before);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('the scale ball dragged with the mouse zooms by 4 % a pixel and hands back on release', async () => {
    const org = tag();
    const { page, player } = await open(`id=kivCatalogue&line=off&env=3&devShowToolPanel=true&org=${org}`);
    await player.click('#scaleViewBtn');
    const ball = await player.waitForSelector('.sp_percentBall', { state: 'visible' });
    const box = (await ball.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Five moves of 5 px upwards make 25 px, and 25 x 4 = 100 points on top of 100 %, hence 200 %.
    for (let i = 1; i <= 5; i++) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 5 * i);
    expect(await label(player)).toBe('200%');
    // The pointer is now more than 80 px above the ball's starting centre, which would give over
    // 100 + 320 = 420 %; the label stops at the upper limit of 400 %.
    await page.mouse.move(box.x + box.width / 2, box.y - 80);
    expect(await label(player)).toBe('400%');
    await page.mouse.up();
    // The record marks the end of the drag, so waiting for it also makes sure the release has been
    // handled before the panel's visibility is checked.
    await waitUntil(() => opLog(org), (l) => l.some((r) => r.operateCode === 'kj_view_scale' && r.value === 4));
    expect(await player.locator('#scalePanel').isVisible()).toBe(false);
    await page.close();
  });

  // The bar's height follows the button scale from its full 60 px: 60 x 0.4 = 24 and 60 x 0.85 =
  // 51.
  test.each([
    [448, '24px', 0.4],
    [1092, '51px', 0.85],
  ])('a player %s px wide: bar %s high, buttons at %s', async (w, height, scale) => {
    const { page, player } = await open('id=kivCatalogue&line=off&env=3&devShowToolPanel=true', { w });
    const got = await player.evaluate(() => [document.getElementById('toolLayer')!.style.height, document.getElementById('mouseBtn')!.style.transform]);
    expect(got).toEqual([height, 'scale(' + scale + ')']);
    await page.close();
  });

  test('the catalogue: list, page click, section fold; a turn closes it, a tab change does not', async () => {
    const org = tag();
    const { page, player, errors } = await open(`id=kivCatalogue&line=off&env=3&devShowToolPanel=true&org=${org}`);
    await player.click('#catalogBtn');
    await player.locator('.catalogue-panel').waitFor({ state: 'visible' });
    // Folded rows stay in the document with `display: none`, so they are still listed and get a
    // suffix, while "#" marks section titles. One list thus shows both order and folding.
    const rows = () => player.$$eval('.catalogue-panel__content > div', (l) => l.map((r) => (r.classList.contains('catalogue-panel__content__title') ? '#' : '') + r.textContent!.trim() + ((r as HTMLElement).style.display === 'none' ? ' (folded)' : '')));
    expect(await rows()).toEqual(['#第一单元', '游戏', '图形', '#第二单元', '分栏', '(隐藏页)', '#课后']);
    expect(await store(player, 's.showMaskBox')).toBe(true);
    // The second title is 第二单元: its two pages fold, the hidden one included, while the section
    // after it and the pages of the first stay as they are.
    await player.click('.catalogue-panel__content__title >> nth=1');
    expect(await rows()).toEqual(['#第一单元', '游戏', '图形', '#第二单元', '分栏 (folded)', '(隐藏页) (folded)', '#课后']);
    // Counted among page rows only, so number 1 is 图形, the second page. The store then says 1,
    // while the operation record below counts from one and says 2.
    await player.click('.catalogue-panel__content__item >> nth=1');
    await player.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 1);
    expect(await player.locator('.catalogue-panel').isVisible()).toBe(false);
    // The panel's close releases the catalogue; the turn then releases at rest.
    expect((await noticeNames(page)).slice(-2)).toEqual(['catalogBtn:0', 'mouseBtn:0']);
    await waitUntil(() => opLog(org), (l) => l.some((r) => r.operateCode === 'kj_catalogue_item' && r.index === 2));
    await player.click('#catalogBtn');
    // Sent on the player's own bus without a real tab change, so that nothing but this event could
    // close the catalogue.
    await player.evaluate(() => (window as unknown as { $player: { bus: { emit(n: string): void } } }).$player.bus.emit('tabBeforeChange'));
    expect(await player.locator('.catalogue-panel').isVisible()).toBe(true);
    // The turn comes from the host this time, not from a row, so the closing can't be put down to
    // a press inside the panel.
    await post(page, { type: 'pageTurning', page: 0 });
    await player.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 0);
    await expect.poll(() => player.locator('.catalogue-panel').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('panel toggles: notes, then answers switch straight over; a second press returns to rest', async () => {
    const { page, player } = await open('id=kivCatalogue&line=off&env=3&devShowToolPanel=true');
    await player.click('#noteClickBtn');
    expect(await store(player, 's.showQueToolPanel')).toBe(2);
    await player.click('#tcNoteClickBtn');
    // Both buttons use panel number 2, so the store never needs to pass through 0 on the way from
    // one to the other.
    expect(await store(player, 's.showQueToolPanel')).toBe(2);
    await player.click('#noteClickBtn');
    expect(await store(player, 's.showQueToolPanel')).toBe(0);
    // Nothing stands between the notes button's 1 and 0, so the answers button pressed in between
    // has sent the host no notice of its own.
    expect((await noticeNames(page)).slice(-3)).toEqual(['mouseBtn:0', 'noteClickBtn:1', 'noteClickBtn:0']);
    await page.close();
  });
});

describe('question panel', () => {
  test('an environment-3 test on the page: its result panel stands above the bar', async () => {
    const { page, player, errors } = await open('id=kivQuestions&line=off&env=3&devShowToolPanel=true');
    await player.waitForSelector('#kq1_optB_begin');
    await player.click('#kq1_optB_begin');
    await player.click('#kq1_submit_begin');
    // No bar button is pressed here: submitting the answer opens the panel, and the store then
    // holds 4, a different number from the notes panel's 2.
    const panel = await player.waitForSelector('#question_panel', { state: 'visible' });
    const [box, bar] = await Promise.all([panel.boundingBox(), (await player.$('#showToolContainer'))!.boundingBox()]);
    expect(await store(player, 's.showQueToolPanel')).toBe(4);
    // The panel's lower edge may touch the bar's upper edge; the one pixel allows for rounding in
    // the scaled layout.
    expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y + 1);
    // A turn closes it.
    await post(page, { type: 'pageTurning', page: 1 });
    await expect.poll(() => store(player, 's.currentPageIndex')).toBe(1);
    await expect.poll(() => store(player, 's.showQueToolPanel')).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('touch', () => {
  // The two gaps lie on either side of the double-tap limit: at 400 ms the pair counts as a double
  // tap and closes the bar, at 600 ms they are two single taps.
  test.each([
    [400, false],
    [600, true],
  ])('two taps on the empty bar %s ms apart: still open %s', async (gap, stillOpen) => {
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 2100, height: 900 } });
    const { page, player } = await open('id=kivCatalogue&line=off&env=3&devShowToolPanel=true', { context, clock: true });
    await player.locator('#showToolContainer').waitFor({ state: 'visible' });
    // Taps are given in page coordinates, but positions measured inside the player are relative to
    // its frame, so the frame's offset is added to each tap.
    const frameBox = (await (await page.$('#player'))!.boundingBox())!;
    // The point midway between the two button groups is bare bar; a tap on a button would trigger
    // that tool instead.
    const gapAt = await player.evaluate(() => {
      const a = document.getElementById('tool_firstNew')!.getBoundingClientRect();
      const b = document.getElementById('tool_secondNew')!.getBoundingClientRect();
      return { x: (a.right + b.left) / 2, y: (a.top + a.bottom) / 2 };
    });
    // the gap on the stopped page clock, which times the double tap
    await stopClock(page, player);
    await page.touchscreen.tap(frameBox.x + gapAt.x, frameBox.y + gapAt.y);
    await page.clock.runFor(gap);
    await page.touchscreen.tap(frameBox.x + gapAt.x, frameBox.y + gapAt.y);
    // Gives short timers started by the second tap their time to run before the bar is checked, as
    // the clock stands still otherwise.
    await page.clock.runFor(100);
    expect(await player.locator('#showToolContainer').isVisible()).toBe(stillOpen);
    await page.clock.resume();
    // Closing the context also closes the page that `open` made in it.
    await context.close();
  });
});

describe('layout 4 and the cart', () => {
  test('environment 19: notes and answers, the page buttons, the catalogue', async () => {
    const { page, player } = await open('id=kivCatalogue&line=off&env=19');
    const ids = await player.$$eval('#showToolContainer .tool_btn', (l) => l.map((b) => b.id));
    // The order is part of the check, since the ids are read from the document in the order the
    // buttons stand. The address has no `devShowToolPanel`, so this environment shows the bar by
    // itself.
    expect(ids).toEqual(['noteClickBtn', 'qsClickBtn', 'leftPageBtn', 'rightPageBtn', 'catalogBtn']);
    await page.close();
  });

  test('cart and favourites against the courseware server: marks, linked pages, ticks and the footer, foreground refresh', async () => {
    await fetch(baseUrl() + '/__services/cwserver/_records', { method: 'DELETE' });
    // Unlike the other tests this one leaves out `line=off` and sets `network`, because the marks
    // have to come from the courseware server.
    const { page, player, errors } = await open('id=kivCatalogue&env=3&devShowToolPanel=true', { network: true });
    await player.click('#catalogBtn');
    await player.locator('.catalogue-panel.cloud-cart-select').waitFor({ state: 'visible' });
    // Two digits for each page, favourite first and cart second: "10" is a favourite outside the
    // cart, "01" a page in the cart only.
    const marks = () => player.$$eval('.catalogue-panel__content__item', (l) => l.map((r) => ['collection', 'cart'].map((c) => (r.querySelector('.' + c)!.classList.contains('is-active') ? 1 : 0)).join('')));
    expect(await marks()).toEqual(['00', '00', '00', '00']);
    await player.click('.catalogue-panel__content__item >> nth=0 >> .collection');
    await expect.poll(marks).toEqual(['10', '00', '00', '00']);
    // Page 2 links to pages 3 and 4: asked, and taken together when confirmed.
    await player.click('.catalogue-panel__content__item >> nth=1 >> .cart');
    await player.locator('.kiv-msgbox-confirm').click();
    await expect.poll(marks).toEqual(['10', '01', '01', '01']);
    // The icons lie inside rows whose press turns the page, so the unchanged index shows that a
    // press on an icon does not reach the row's own action.
    expect(await store(player, 's.currentPageIndex')).toBe(0);
    // Pages 1 and 4 are ticked, one already a favourite and one not. The first footer press adds
    // just the missing one ("01" becomes "11"); with both marked, the second press removes both.
    // The cart digits must not change.
    await player.click('.catalogue-panel__content__item >> nth=0 >> .m-checkbox');
    await player.click('.catalogue-panel__content__item >> nth=3 >> .m-checkbox');
    await player.click('.catalogue-panel__ft .collection');
    await expect.poll(marks).toEqual(['10', '01', '01', '11']);
    await player.click('.catalogue-panel__ft .collection');
    await expect.poll(marks).toEqual(['00', '01', '01', '01']);
    // Another device empties the cart; coming back to the foreground re-reads it.
    const form = (ids: string[]) => new URLSearchParams({ sessionCoursewareId: 'kivCatalogue', storageJsonParams: JSON.stringify({ resourceList: ids.map((id) => ({ id })) }) });
    // Sent from the test straight to the server, so the player hears nothing of it and still shows
    // the old marks until it asks again.
    await fetch(baseUrl() + '/__services/cwserver/storage!removeCartResource.action', { method: 'POST', body: form(['k2', 'k3', 'k4']) });
    // Only the event is raised, the page was never really hidden; the player's re-read hangs on
    // this event.
    await player.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect.poll(marks).toEqual(['00', '00', '00', '00']);
    // Page pictures: the thumbnail mode shows them.
    await player.click('.btn-thumbnail');
    // Four pictures for four pages, so the hidden page gets one too.
    await expect.poll(() => player.$$eval('.catalogue-panel__content__item .item-bg img', (l) => l.length)).toBe(4);
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the catalogue\'s page pick', () => {
  test.each([
    ['a page already drawn', 1],
    ['a page drawn only for the turn', 2],
  ])('%s: the catalogue is released, then the pointer once', async (_n, row) => {
    const { page, player, errors } = await open('id=kivCatalogue&line=off&env=3&devShowToolPanel=true');
    await player.click('#catalogBtn');
    await player.locator('.catalogue-panel').waitFor({ state: 'visible' });
    // The row's number among the pages is also the page's index, which is why `row` serves again
    // below to recognise the right page report.
    await player.click(`.catalogue-panel__content__item >> nth=${row}`);
    // The page report goes out after every release of the turn, and messages keep their order.
    await (await hostPage(page)).evaluate(
      (h, at) => new Promise<void>((done) => {
        // Checked inside the host page, where the messages are kept, and for this very index, so a
        // report about the first page from the start-up doesn't end the wait.
        const seen = () => h.messages('fromPlayer').some((m) => m.message.type === 'pageChanged' && (m.message.data as { pageIndex?: number } | undefined)?.pageIndex === at);
        const look = () => (seen() ? done() : setTimeout(look, 50));
        look();
      }),
      row,
    );
    // With the report in, no release of this turn can still be outstanding, so the full list is
    // final: a second "mouseBtn:0" at the end would fail here.
    expect(await noticeNames(page)).toEqual(['mouseBtn:0', 'catalogBtn:1', 'catalogBtn:0', 'mouseBtn:0']);
    expect(errors).toEqual([]);
    await page.close();
  });
});
