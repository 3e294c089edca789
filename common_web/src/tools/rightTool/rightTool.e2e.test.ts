// The editor's preview panel against the courseware server stand-in's scripted permission and
// archive replies, and the right-hand page buttons at the ends of the shown pages.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, serviceGet, useBrowser } from '../../../../platform/testing/browser';
import { hostMessages, openPanels, service, store, type Opened } from '../../../../platform/panels/openPanels';
import type { EditPermissionScript } from '../../../../platform/services/handlers/coursewareServer';
import type { ScriptCallbackEntry } from '../../../../platform/services/handlers/scriptCallbackService';

const browser = useBrowser();
/**
 * The switches travel as JSON inside one query value, so they are percent-encoded; the quotes and
 * braces would otherwise not survive in the address.
 */
const sw = (s: unknown) => 'switches=' + encodeURIComponent(JSON.stringify(s));
const tag = () => 'rt-' + Math.random().toString(36).slice(2, 10);
const control = (body: unknown) => service('/cwserver/_control', { method: 'POST', body: JSON.stringify(body) });
/**
 * The script is keyed by courseware id, and `kivPanels` is the id that the addresses opened in
 * these tests carry.
 */
const permission = (p: EditPermissionScript) => control({ editPermission: { kivPanels: p } });
/**
 * `edit=true` together with `jumpTip` brings up the back button. `extra` is appended as it stands,
 * so it has to start with its own "&".
 */
const openPreview = (extra = '') => openPanels(browser, 'id=kivPanels&env=3&edit=true&' + sw({ jumpTip: 1, toolPanel: 3 }) + extra, { network: true });
const boxTitle = (f: Frame) => f.locator('.kiv-msgbox-title').textContent();
/**
 * Message types in the order the host received them; `leftFor` relies on that order.
 */
const types = async (p: Page) => (await hostMessages(p)).map((m) => m.message.type);

async function pressBack(o: Opened): Promise<void> {
  await o.player.locator('#rightToolContainer #jumpBackBtn').click();
}
/**
 * Looks through all frames of the page because it is the player's frame that navigates, while the
 * host page around it stays and keeps its messages. The first index check is needed for the
 * second: with the return missing its index would be -1, and any switch would pass as coming
 * later.
 */
async function leftFor(o: Opened, path: string): Promise<void> {
  await expect.poll(() => o.page.frames().some((f) => f.url() === baseUrl() + '/' + path), { timeout: 20000 }).toBe(true);
  const t = await types(o.page);
  expect(t.indexOf('clickReturnEditButton')).toBeGreaterThanOrEqual(0);
  expect(t.indexOf('sendHostSwitch')).toBeGreaterThan(t.indexOf('clickReturnEditButton'));
}

describe("back to the editor", () => {
  // Code 1 goes straight to `leaveForEditor`, with no box in between. That function adds the "/"
  // after the origin itself, so the scripted path has no leading slash.
  test('granted: the host hears the return and the switch, and the frame leaves for origin + "/" + the path', async () => {
    await permission({ code: 1, editUrl: 'demo/index.html?from=granted' });
    const o = await openPreview();
    expect(await o.player.locator('.jumpToBackBox-tip').innerText()).toBe('返回\n编辑');
    await pressBack(o);
    await leftFor(o, 'demo/index.html?from=granted');
    expect(o.errors).toEqual([]);
  });

  // The code is a string here because `jumpBackToEditor` compares `Number(data.code)` with 2. The
  // two addresses differ in `from`, so the landing address proves that the update's reply was
  // followed and not the `editUrl` of the permission reply.
  test('code "2" asks first: a cancel stays, a confirm updates and leaves for the update\'s path', async () => {
    await permission({ code: '2', editUrl: 'demo/index.html?from=edit', updatePath: 'demo/index.html?from=update' });
    const o = await openPreview();
    await pressBack(o);
    await expect.poll(() => boxTitle(o.player)).toBe('编辑提示');
    expect(await o.player.locator('.kiv-msgbox-cancel').textContent()).toBe('取消');
    await o.player.locator('.kiv-msgbox-cancel').click();
    expect(await types(o.page)).not.toContain('clickReturnEditButton');
    // Nothing is remembered from the cancelled box: this press asks for the permission again and
    // gets the same scripted code.
    await pressBack(o);
    await o.player.locator('.kiv-msgbox-confirm').click();
    await leftFor(o, 'demo/index.html?from=update');
    // the cancel sent nothing: the one return is the confirm's, which came after it
    expect((await types(o.page)).filter((t) => t === 'clickReturnEditButton')).toHaveLength(1);
  });

  // A numeric `fail` or `updateFail` is the code of the refusal and goes through
  // `showErrorMsgByCode`; `true` refuses without a code, which ends in `operationFail`. The last
  // two rows are granted first and refused only by the update request.
  test.each<[string, EditPermissionScript, string]>([
    ['refused with a code that has a text', { fail: 403 }, '没有权限'],
    ['refused with a code without a text', { fail: 1001 }, '服务器错误'],
    ['refused without a code', { fail: true }, '操作失败'],
    ['code 2, the update refused with a code', { code: 2, updateFail: 403 }, '没有权限'],
    ['code 2, the update refused without a code', { code: 2, updateFail: true }, '操作失败'],
  ])('%s: the box says so and the page stays', async (_what, script, want) => {
    await permission(script);
    const o = await openPreview();
    await pressBack(o);
    // In these rows the update request goes out only after the confirm, so the edit prompt has to
    // be answered before the refusal can show.
    if (script.code === 2) {
      await expect.poll(() => boxTitle(o.player)).toBe('编辑提示');
      await o.player.locator('.kiv-msgbox-confirm').click();
    }
    await expect.poll(() => boxTitle(o.player)).toBe(want);
    expect(await types(o.page)).not.toContain('clickReturnEditButton');
    // The missing message alone would not prove that the page stayed, so the player's frame must
    // also still be at its own address.
    expect(o.page.frames().some((f) => f.url().includes('/demo/panelsPlayer.html'))).toBe(true);
  });

  // Both openings keep `toolPanel` at 3. The first lacks only `edit=true` and hides the whole
  // container; the second has it but turns `jumpTip` off, which removes the back button and leaves
  // the export block.
  test('without edit "true" the panel shows nothing; without jumpTip only the export block', async () => {
    const plain = await openPanels(browser, 'id=kivPanels&env=3&' + sw({ jumpTip: 1, toolPanel: 3 }), { network: true });
    expect(await plain.player.locator('#rightToolContainer').isVisible()).toBe(false);
    const noTip = await openPanels(browser, 'id=kivPanels&env=3&edit=true&' + sw({ toolPanel: 3, jumpTip: false }), { network: true });
    expect(await noTip.player.locator('#rightToolContainer #jumpBackBtn').count()).toBe(0);
    expect(await noTip.player.locator('.export-btn').innerText()).toBe('导出\n图片');
  });
});

describe('picture export', () => {
  test('a ready archive downloads as <id>.zip with operation log 37; "success" without data locks it for 10 s', async () => {
    await control({ imgZipReply: { kivPanels: null } });
    const org = tag();
    const o = await openPreview('&org=' + org);
    // The wait starts before the click, since a download that begins at once would otherwise be
    // missed.
    const download = o.page.waitForEvent('download');
    await o.player.locator('.export-btn').click();
    expect((await download).suggestedFilename()).toBe('kivPanels.zip');
    // Polled because the log record reaches the service separately from the download. The org
    // filter makes the expected count exactly 1.
    await expect
      .poll(async () => (await serviceGet<ScriptCallbackEntry[]>('/operatelog/_records')).map((e) => e.record).filter((r) => r?.org === org && r.operateCode === 'kj_zip_download' && r.env === '3').length)
      .toBe(1);

    // With `success` but no data, `exportPictures` ignores the reply's message and shows the
    // packing text, so this other message must not appear. The packing text is also what sets the
    // lock.
    await control({ imgZipReply: { kivPanels: { success: true, data: null, message: '别的消息' } } });
    await o.player.locator('.export-btn').click();
    await expect.poll(() => boxTitle(o.player)).toBe('课件正在打包中，请稍后再试');
    await o.player.locator('.kiv-msgbox-confirm').click();
    // Counts the archive requests of all openings so far, so only the difference between two
    // readings means something.
    const asked = async () => (await serviceGet<{ path: string }[]>('/cwserver/_records')).filter((r) => r.path === 'kjCW!queryImgZipUrl.action').length;
    const before = await asked();
    await o.player.locator('.export-btn').click();
    await expect.poll(() => boxTitle(o.player)).toBe('课件正在打包中，请稍后再试');
    // The locked click shows the same box but returns before the request, so the count has not
    // moved.
    expect(await asked()).toBe(before);
    // Puts the ordinary reply back, as the script would otherwise stay for later tests.
    await control({ imgZipReply: { kivPanels: null } });
  });

  test('an archive address that is no web address downloads nothing', async () => {
    // The address is a non-empty string, so it passes the `reply.data` check and reaches
    // `downloadUrl`, which has to refuse it. If it were run, it would leave `__ran` on the window.
    await control({ imgZipReply: { kivPanels: { success: true, data: 'javascript:window.__ran=1' } } });
    const o = await openPreview();
    let downloads = 0;
    const said: string[] = [];
    // Both listeners are attached before the click so that neither a download nor the console line
    // can slip past them.
    o.page.on('download', () => downloads++);
    o.page.on('console', (m) => said.push(m.text()));
    await o.player.locator('.export-btn').click();
    // the answer is in and its address refused
    await expect.poll(() => said.some((l) => l.includes('download refused'))).toBe(true);
    expect(downloads).toBe(0);
    expect(await o.player.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined();
    await control({ imgZipReply: { kivPanels: null } });
  });
});

describe('right-hand page buttons', () => {
  test('previous is disabled on the first shown page, next on the last; presses log 3 and 4 and turn', async () => {
    const org = tag();
    const { player } = await openPanels(browser, 'id=kivPanels&line=off&env=3&org=' + org + '&' + sw({ wufRightToolPanel: 1 }));
    const opacity = (id: string) => player.locator('#wufRightToolContainer #' + id).evaluate((el) => (el as HTMLElement).style.opacity);
    // The player opens at page index 0: 0.3 is the look of a disabled button, 1 that of an enabled
    // one.
    expect([await opacity('leftPageBtn'), await opacity('rightPageBtn')]).toEqual(['0.3', '1']);
    await player.locator('#wufRightToolContainer #rightPageBtn').click();
    await expect.poll(() => store(player, 's.currentPageIndex')).toBe(1);
    expect([await opacity('leftPageBtn'), await opacity('rightPageBtn')]).toEqual(['1', '1']);
    // Jumps to index 4, the last shown page, over the bus instead of the button, so this turn must
    // add no button record to the log.
    await player.evaluate(() => (window as unknown as { $player: { bus: { emit(n: string, d: unknown): void } } }).$player.bus.emit('pageTurning', { page: 4, speed: 0, showHidePage: true }));
    await expect.poll(() => opacity('rightPageBtn')).toBe('0.3');
    // a press of the disabled button turns nothing (nor logs: see the records below)
    await player.locator('#wufRightToolContainer #rightPageBtn').click();
    expect(await store(player, 's.currentPageIndex')).toBe(4);
    await player.locator('#wufRightToolContainer #leftPageBtn').click();
    await expect.poll(() => store(player, 's.currentPageIndex')).toBe(3);
    const ops = async () => (await serviceGet<ScriptCallbackEntry[]>('/operatelog/_records')).map((e) => e.record).filter((r) => r?.org === org).map((r) => String(r!.operateCode));
    // One next from index 0 to 1 and one previous from 4 to 3, in that order. A record from the
    // bus turn or from the disabled press would make the list longer.
    await expect.poll(async () => (await ops()).filter((t) => t === 'kj_tool_pre' || t === 'kj_tool_next')).toEqual(['kj_tool_next', 'kj_tool_pre']);
  });
});
