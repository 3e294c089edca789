// The drawing board host, its pen and eraser panels, the tool box and the export panel in the player
// framed by the test host page, with real pointer input, the built board script, the recorder
// stand-in and the courseware server's real export files.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, stopClock, useBrowser } from '../../../../platform/testing/browser';
import { playerFolderWith } from '../../../../platform/testing/pageFolders';
import { handle } from '../../../../platform/testing/pageHandles';

const browser = useBrowser();

/**
 * One test's hold on a running player. `page` is the outer host page, which takes the mouse input
 * and the messages, and `player` is the frame inside it, where selectors and canvas reads belong.
 * `errors` fills while the test runs, so it is checked at the end.
 */
interface Opened {
  page: Page;
  player: Frame;
  errors: string[];
  /** The frame's top left corner in the host page. */
  at: { x: number; y: number };
}

/** The page clock (Playwright's) runs every frame; it runs on like the real one until a test stops it. */
async function open(query: string, opts: { network?: boolean; blockBoard?: boolean } = {}): Promise<Opened> {
  const page = await browser.newPage({ viewport: { width: 1700, height: 900 }, acceptDownloads: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // The clock has to be installed before the page is loaded, so that timers set during startup run
  // on it too. Tests can then stop it and step it with `runFor`.
  await page.clock.install();
  if (opts.network) {
    // An init script runs in every frame before the frame's own scripts. The path test keeps
    // `$env` out of the host page, and setting it after the load would come too late for startup
    // code that reads it.
    await page.addInitScript(() => {
      if (location.pathname.includes('/common_web/')) (window as unknown as { $env: string }).$env = 'dev';
    });
  }
  // The route must be in place before `goto`, or the script could already be loaded. Without the
  // script no `#mycanvas` is waited for below, since that wait would run into its timeout.
  if (opts.blockBoard) await page.route('**/blackboard-tool.js', (r) => r.abort());
  await page.goto(`${baseUrl()}/platform/host/index.html?${query}&hostW=1280&hostH=768`);
  await page.frameLocator('#player').locator('body').waitFor({ state: 'attached' });
  const player = page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
  // The trace array may not exist yet when polling starts, hence the optional chaining and the
  // strict comparison with true. The two selector waits after it cover the board, which can be
  // attached later than this step.
  await player.waitForFunction(() => (window as unknown as { $startupTrace?: string[] }).$startupTrace?.includes('step3:done') === true, undefined, { timeout: 30000 });
  await player.waitForSelector('#kj-tool', { state: 'attached' });
  if (!opts.blockBoard) await player.waitForSelector('#mycanvas', { state: 'attached' });
  // The mouse belongs to the page, so its coordinates count from the page's corner, while tests
  // think in player coordinates. This box gives the offset that `stroke` adds to both ends.
  const box = (await (await player.frameElement()).boundingBox())!;
  return { page, player, errors, at: { x: box.x, y: box.y } };
}

const hostPage = (p: Page) => handle(p, 'hostPage');
const post = async (p: Page, message: unknown) => (await hostPage(p)).evaluate((h, m) => h.post(m), message);
/**
 * Returns everything the player has posted with this type since the page was opened, not only what
 * is new. Tests therefore take the last entry with `at(-1)` or compare counts.
 */
const fromPlayer = async (p: Page, type: string) =>
  (await hostPage(p)).evaluate((h, t) => h.messages('fromPlayer').filter((m) => m.message.type === t).map((m) => m.message), type) as Promise<Record<string, unknown>[]>;

/**
 * Both points are CSS pixels inside the player. The 12 steps make the browser send intermediate
 * moves, so the board receives a path and not a single jump.
 */
async function stroke(o: Opened, from: [number, number], to: [number, number]): Promise<void> {
  await o.page.mouse.move(o.at.x + from[0], o.at.y + from[1]);
  await o.page.mouse.down();
  await o.page.mouse.move(o.at.x + to[0], o.at.y + to[1], { steps: 12 });
  await o.page.mouse.up();
}

/** Lit pixels of the note canvas inside a CSS rectangle (the canvas is at twice the density). */
const litPixels = (f: Frame, r: [number, number, number, number] = [0, 0, 1280, 700]) =>
  f.evaluate(([x, y, w, h]) => {
    const c = document.getElementById('mycanvas') as HTMLCanvasElement;
    // `getImageData` counts canvas pixels, so each CSS measure is doubled: the default rectangle
    // of 1280 by 700 reads 2560 by 1400 pixels.
    const d = c.getContext('2d')!.getImageData(x * 2, y * 2, w * 2, h * 2).data;
    let n = 0;
    // Pixels are stored as four bytes, red, green, blue and alpha. Starting at 3 and stepping by 4
    // visits the alpha bytes alone, and any alpha above 0 counts, so soft stroke edges are
    // included.
    for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) n++;
    return n;
  }, r);
/**
 * Reads one canvas pixel as red, green, blue and alpha: the CSS point (250, 200) is canvas pixel
 * (500, 400). `Array.from` makes a plain array that can be compared with a literal.
 */
const pixelAt = (f: Frame, x: number, y: number) =>
  f.evaluate(([px, py]) => Array.from((document.getElementById('mycanvas') as HTMLCanvasElement).getContext('2d')!.getImageData(px * 2, py * 2, 1, 1).data), [x, y] as [number, number]);
/** The button drawn pressed (the mouse button at rest). */
const activeButton = (f: Frame) => f.evaluate(() => [...document.querySelectorAll('#toolLayer .tool_btn')].filter((b) => b.querySelector('.btn-container.active')).map((b) => b.id));
const turn = async (o: Opened, id: 'rightPageBtn' | 'leftPageBtn') => {
  await o.player.click('#' + id);
};
/** The board draws the page turned to this long after the turn (NOTE_DRAW_DELAY_MS). */
const NOTE_DRAW_DELAY_MS = 100;
/** Past the board's draw of the page turned to, on the page clock. */
const drawn = (o: Opened) => o.page.clock.runFor(NOTE_DRAW_DELAY_MS);

describe('drawing board', () => {
  test('a stroke is a note for the host; notes follow turns A to B to A; a quick pass through a page keeps its notes', async () => {
    const o = await open('id=kivBoard&line=off&env=3&devShowToolPanel=true');
    await o.player.click('#drawingBrushBtn');
    await stroke(o, [200, 300], [500, 360]);
    expect(await litPixels(o.player)).toBeGreaterThan(500);
    await post(o.page, { type: 'getBiJiData' });
    // The answer comes back as a message of the same type as the question, some time after the
    // post, so it is polled for. The next line can then read the same answer at once.
    await expect.poll(async () => (await fromPlayer(o.page, 'getBiJiData')).at(-1)?.hasBiJi).toBe(true);
    expect(String((await fromPlayer(o.page, 'getBiJiData')).at(-1)?.bijiData)).toMatch(/^data:image\/png;base64,/);
    // The exact count serves as the fingerprint of page A's notes. Coming back to A must give the
    // same number, which a partly drawn or mixed page would be unlikely to do.
    const onA = await litPixels(o.player);
    // To B: the board empties; B was never drawn on.
    await turn(o, 'rightPageBtn');
    await expect.poll(() => litPixels(o.player)).toBe(0);
    // The zero before this line shows only that the turn cleared the board. Running past the delay
    // lets the draw of B happen too, and the second zero shows that it brought no strokes of A
    // with it.
    await drawn(o);
    expect(await litPixels(o.player)).toBe(0);
    // The pen is chosen again because a page turn closes the board host.
    await o.player.click('#drawingBrushBtn');
    // This stroke is about 400 px long against about 306 px on A, so the two counts differ and a
    // swap of the pages' notes would be noticed.
    await stroke(o, [300, 500], [700, 520]);
    const onB = await litPixels(o.player);
    await turn(o, 'leftPageBtn');
    await expect.poll(() => litPixels(o.player)).toBe(onA);
    // A -> B -> C within 100 ms (the page clock stopped), then back: B and A keep their own notes.
    await stopClock(o.page, o.player);
    // Both turns are posted from a single call, with no round trip to the test between them. Page
    // numbers count from 0, so 1 is B and 2 is C.
    await (await hostPage(o.page)).evaluate((h) => {
      h.post({ type: 'pageTurning', page: 1 });
      h.post({ type: 'pageTurning', page: 2 });
    });
    // Messages are handled asynchronously. The clock may be advanced only after the store has
    // reached C, or the draw's timer might not be set yet when `drawn` runs.
    await expect.poll(() => o.player.evaluate(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex)).toBe(2);
    await drawn(o);
    expect(await litPixels(o.player)).toBe(0);
    // From here the 100 ms delays must pass by themselves again, since the polls below do not
    // advance the clock.
    await o.page.clock.resume();
    await turn(o, 'leftPageBtn');
    await expect.poll(() => litPixels(o.player)).toBe(onB);
    await turn(o, 'leftPageBtn');
    await expect.poll(() => litPixels(o.player)).toBe(onA);
    expect(o.errors).toEqual([]);
    await o.page.close();
  });

  test('a pen style chosen in the panel shows in the next stroke; the eraser and slide-to-clear; other pages keep their notes', async () => {
    const o = await open('id=kivBoard&line=off&env=3&devShowToolPanel=true');
    await o.player.click('#drawingBrushBtn');
    await stroke(o, [100, 200], [400, 200]);
    // No style has been chosen yet, so this is the pen's starting colour, #1CAF74 at full opacity.
    // The same point is read again at the end to prove that A kept its stroke.
    expect(await pixelAt(o.player, 250, 200)).toEqual([0x1c, 0xaf, 0x74, 255]);
    await turn(o, 'rightPageBtn');
    await drawn(o);
    await o.player.click('#drawingBrushBtn');
    await o.player.locator('#pan-style').waitFor({ state: 'visible' });
    await o.player.click('#pan-style .color-item[data-color="#4375FB"]');
    await o.player.click('#pan-style .mould[data-thickness="10"]');
    expect(await o.player.locator('#pan-style .mould.is-active').getAttribute('data-thickness')).toBe('10');
    await stroke(o, [100, 300], [500, 300]);
    // The chosen #4375FB split into its bytes, read from the middle of the line drawn from x 100
    // to 500.
    expect(await pixelAt(o.player, 300, 300)).toEqual([0x43, 0x75, 0xfb, 255]);
    // Thickness 10: lit 4 px off the line, not 8 px.
    expect((await pixelAt(o.player, 300, 304))[3]).toBe(255);
    // Half of thickness 10 is 5 px, so y 304 still lies inside the line and y 308 lies clear of
    // its edge.
    expect((await pixelAt(o.player, 300, 308))[3]).toBe(0);
    await stroke(o, [100, 420], [500, 420]);
    // The eraser: a pass over the lower stroke removes it whole.
    await o.player.click('#drawingEraserBtn');
    await o.player.locator('#erase-style').waitFor({ state: 'visible' });
    expect(await o.player.locator('.erase-style-size-item.is-active').evaluate((e) => e.parentElement!.dataset.size)).toBe('60');
    await stroke(o, [300, 400], [300, 440]);
    // The pass crossed the line only around x 300, yet the whole band from y 380 to 460 must be
    // empty. The band from y 280 to 320 must still hold the upper line.
    expect(await litPixels(o.player, [0, 380, 1280, 80])).toBe(0);
    expect(await litPixels(o.player, [0, 280, 1280, 40])).toBeGreaterThan(0);
    // The pointer down on the board hid the panel; the eraser button shows it again.
    expect(await o.player.locator('#erase-style').isVisible()).toBe(false);
    await o.player.click('#drawingEraserBtn');
    await o.player.locator('#erase-style').waitFor({ state: 'visible' });
    // Slide-to-clear: a short release clears nothing, the full travel clears the board.
    const knob = (await o.player.locator('#erase-style__clear__btn').boundingBox())!;
    const drag = async (dx: number) => {
      await o.page.mouse.move(knob.x + 10, knob.y + 10);
      await o.page.mouse.down();
      await o.page.mouse.move(knob.x + 10 + dx, knob.y + 12, { steps: 8 });
      await o.page.mouse.up();
    };
    await drag(80);
    expect(await litPixels(o.player)).toBeGreaterThan(0);
    // The knob glides back (0.3 s) before the next press.
    await expect.poll(() => o.player.locator('#erase-style__clear__btn').evaluate((k) => k.getBoundingClientRect().x)).toBeCloseTo(knob.x - o.at.x, 0);
    // The position check passes within half a pixel, which can happen while the glide is still
    // running. Waiting until no animation is left makes the next press start from a knob at rest.
    await expect.poll(() => o.player.locator('#erase-style__clear__btn').evaluate((k) => k.getAnimations().length)).toBe(0);
    await drag(600);
    await expect.poll(() => litPixels(o.player)).toBe(0);
    // The board was cleared while B was shown. The stroke on A must come back untouched, which
    // shows that the clear applied to one page only.
    await turn(o, 'leftPageBtn');
    await expect.poll(() => pixelAt(o.player, 250, 200)).toEqual([0x1c, 0xaf, 0x74, 255]);
    expect(o.errors).toEqual([]);
    await o.page.close();
  });

  test('closing the ruler on the board puts the toolbar back to its mouse button; a board script that fails to load breaks nothing', async () => {
    const o = await open('id=kivBoard&line=off&env=3&devShowToolPanel=true');
    await o.player.click('#ruleBtn');
    await o.player.locator('.board-ruler').waitFor({ state: 'visible' });
    // The comparison is with the whole list, so it also proves that no other button is drawn
    // pressed beside the ruler's.
    expect(await activeButton(o.player)).toEqual(['ruleBtn']);
    await o.player.click('.board-ruler-close');
    await expect.poll(() => activeButton(o.player)).toEqual(['mouseBtn']);
    // The host hears of the ruler's end by a message of its own, which may come after the buttons changed.
    await expect
      .poll(async () => (await fromPlayer(o.page, 'noticeCheckModifyBtn')).map((m) => (m.btnInfo as { name: string; status: number }).name + ':' + (m.btnInfo as { status: number }).status).slice(-1))
      .toEqual(['ruleBtn:0']);
    expect(await o.player.locator('.board-ruler').count()).toBe(0);
    await o.page.close();

    const b = await open('id=kivBoard&line=off&env=3&devShowToolPanel=true', { blockBoard: true });
    // Without the board script the buttons still have to open their panels and the page still has
    // to turn. Each click here would otherwise reach for a board that does not exist.
    await b.player.click('#drawingBrushBtn');
    await b.player.locator('#pan-style').waitFor({ state: 'visible' });
    await b.player.click('#drawingEraserBtn');
    await b.player.click('#rightPageBtn');
    await post(b.page, { type: 'getBiJiData' });
    // The host gets an answer even without a board, so a host waiting for one is not left hanging.
    await expect.poll(async () => (await fromPlayer(b.page, 'getBiJiData')).at(-1)).toMatchObject({ hasBiJi: false });
    // The turn closed the board host, as with a board.
    expect([await b.player.locator('#mycanvas').count(), await b.player.locator('#kj-tool').getAttribute('class'), b.errors]).toEqual([0, 'kj-tool kj-tool--disable', []]);
    await b.page.close();
  });
});

describe('from files', () => {
  test('the player opened from its folder on disk loads the board as a classic script from its library folder and draws', async () => {
    // This case has no host page and no installed clock. The player is the main frame, so mouse
    // coordinates need no offset and `mainFrame()` is what `litPixels` reads.
    const dir = playerFolderWith(['kivSampleFile']);
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // line=off: the board comes from ../common_web/dist/lib/.
    await page.goto(pathToFileURL(join(dir, 'index.html')).href + '?id=kivSampleFile&line=off&env=3&devShowToolPanel=true');
    await page.waitForSelector('#mycanvas', { state: 'attached', timeout: 20000 });
    await page.click('#drawingBrushBtn');
    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(500, 340, { steps: 10 });
    await page.mouse.up();
    expect(await litPixels(page.mainFrame())).toBeGreaterThan(300);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('tool box', () => {
  test('"裁切" reaches the host as changeBgRate and marks itself; the panel reopens on its main list; the timer opens once', async () => {
    const o = await open('id=kivBoard&line=off&env=3&devShowToolPanel=true');
    await o.player.click('#menuBtn');
    const panel = o.player.locator('.menu-panel-container');
    await panel.waitFor({ state: 'visible' });
    // line=off: no recorder entry.
    expect(await panel.locator('.list-item span').allTextContents()).toEqual(['计时器', '显示切换']);
    await panel.locator('.menu-page-rate').click();
    await panel.locator('.rate-clip').click();
    await expect.poll(async () => (await fromPlayer(o.page, 'changeBgRate')).map((m) => m.rate)).toEqual(['4:3']);
    await expect.poll(() => panel.locator('.rate-clip').getAttribute('class')).toContain('active');
    // Choosing the ratio that is already active is still reported, so the host hears 4:3 a second
    // time.
    await panel.locator('.rate-clip').click();
    await expect.poll(async () => (await fromPlayer(o.page, 'changeBgRate')).length).toBe(2);
    // This one click adds two 16:9 messages, which is why the full list has four entries after
    // three clicks.
    await panel.locator('.rate-noclip').click();
    await expect.poll(async () => (await fromPlayer(o.page, 'changeBgRate')).map((m) => m.rate)).toEqual(['4:3', '4:3', '16:9', '16:9']);
    // The first click closes the panel, which was left on its ratio list, and the second opens it
    // again. The timer entry being visible shows that it came back on the main list.
    await o.player.click('#menuBtn');
    await o.player.click('#menuBtn');
    await panel.waitFor({ state: 'visible' });
    expect(await panel.locator('.menu-clock').isVisible()).toBe(true);
    await panel.locator('.menu-clock').click();
    await o.player.locator('.board-clock').waitFor({ state: 'visible' });
    expect([await panel.isVisible(), await o.player.locator('#kj-tool').getAttribute('class')]).toEqual([false, 'kj-tool kj-tool--disable']);
    await o.player.click('.board-clock-close');
    expect(await o.player.locator('.board-clock').count()).toBe(0);
    expect(o.errors).toEqual([]);
    await o.page.close();
  });

  test('a recorder that is not installed leads to the download question; only a confirmation downloads', async () => {
    const o = await open('id=kivBoard&env=3&devShowToolPanel=true&edit=true&recorderInstalled=false', { network: true });
    const record = () => o.player.evaluate(() => (window as unknown as { ScreenRecorderLauncher?: { calls: { name: string; arg: unknown }[] } }).ScreenRecorderLauncher?.calls ?? []);
    for (const answer of ['.kiv-msgbox-cancel', '.kiv-msgbox-confirm']) {
      // The menu button toggles the panel, so clicking it while the panel is still open would
      // close it and the record entry could not be clicked.
      if (!(await o.player.locator('.menu-panel-container').isVisible())) await o.player.click('#menuBtn');
      await o.player.locator('.menu-record').click();
      await o.player.locator('.kiv-msgbox-title', { hasText: '请先下载并安装录屏启动器' }).waitFor();
      expect(await o.player.locator('.kiv-msgbox-btns').textContent()).toContain('下 载');
      await o.player.click(answer);
    }
    // Each round tries a launch first. The cancelled round adds nothing more and the confirmed one
    // adds the download, so the order is launch, launch, download.
    await expect.poll(async () => (await record()).map((c) => c.name)).toEqual(['launch', 'launch', 'download']);
    expect((await record())[0]!.arg).toMatchObject({ documentId: 'kivBoard', documentType: 'courseware' });
    expect((await record())[2]!.arg).toBe(false);
    await o.page.close();
  });

  test('in host environment 23 a pointer resting on a panel posts updateOperateTime about five times a second; leaving stops it', async () => {
    const o = await open('id=kivBoard&line=off&env=23&devShowToolPanel=true');
    // The bar starts folded here; the strip along the bottom opens it.
    await o.player.click('#touchSwitch');
    await o.player.locator('#menuBtn').waitFor({ state: 'visible' });
    await o.player.click('#menuBtn');
    const panel = o.player.locator('.menu-panel-container');
    await panel.waitFor({ state: 'visible' });
    // a second of the stopped page clock over the panel: five ticks
    await stopClock(o.page, o.player);
    await panel.hover();
    // Taken as a base after the pointer has entered, so that only the ticks of the stepped second
    // are counted: 1000 ms at one tick per 200 ms makes five.
    const before = (await fromPlayer(o.page, 'updateOperateTime')).length;
    await o.page.clock.runFor(1000);
    await o.page.mouse.move(o.at.x + 640, o.at.y + 200);
    await expect.poll(async () => (await fromPlayer(o.page, 'updateOperateTime')).length - before).toBe(5);
    const ticks = (await fromPlayer(o.page, 'updateOperateTime')).length;
    // off the panel, none however long
    await o.page.clock.runFor(1000);
    // A question sent to the player as a marker. Its answer follows any tick posted earlier, so
    // once `heard-ticks` has arrived the count of ticks is complete and can be compared without
    // waiting.
    await post(o.page, { type: 'getResourceInfoList', callback: 'heard-ticks' });
    await expect.poll(async () => (await fromPlayer(o.page, 'heard-ticks')).length).toBe(1);
    expect((await fromPlayer(o.page, 'updateOperateTime')).length).toBe(ticks);
    await o.page.clock.resume();
    await o.page.close();
  });
});

async function cwControl(body: object): Promise<void> {
  await fetch(baseUrl() + '/__services/cwserver/_control', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

describe('export panel', () => {
  // The stand-in's scripted answers are the server's; a failed test must not leave them to others.
  afterEach(async () => {
    await fetch(baseUrl() + '/__services/cwserver/_records', { method: 'DELETE' });
  });

  test('"myPdf.pdf" at 4 per sheet and "<id>.zip" are saved and open: ceil(N/4) sheets of 4 pictures, a PNG per page in order', async () => {
    // The server outlives a single test, so its records are emptied first and cannot carry over
    // into this one.
    await fetch(baseUrl() + '/__services/cwserver/_records', { method: 'DELETE' });
    const o = await open('id=kivBoard&env=3&devShowToolPanel=true&edit=true', { network: true });
    const dir = mkdtempSync(join(tmpdir(), 'kiv-export-'));
    await o.player.click('#exportImageBtn');
    const panel = o.player.locator('.menu-export-container');
    await panel.waitFor({ state: 'visible' });
    // The wait is set up before the click and left unawaited, because a download that starts at
    // once would be missed by a later listener.
    const zipSaved = o.page.waitForEvent('download');
    await panel.locator('.export-img').click();
    const zip = await zipSaved;
    expect(zip.suggestedFilename()).toBe('kivBoard.zip');
    await zip.saveAs(join(dir, 'a.zip'));
    const files = unzipSync(new Uint8Array(readFileSync(join(dir, 'a.zip'))));
    // Names like `1.png` are not integer keys, so `Object.keys` keeps the order in which the
    // entries were unpacked, and the comparison checks the order as well as the names.
    expect(Object.keys(files)).toEqual(['1.png', '2.png', '3.png', '4.png', '5.png', '6.png']);
    if (!(await panel.isVisible())) await o.player.click('#exportImageBtn');
    await panel.locator('.export-pdf').click();
    // Nothing chosen: "导出" does nothing.
    await panel.locator('.export-footer .disable').click();
    expect(await panel.locator('.exportPdfConfig').isVisible()).toBe(true);
    await panel.locator('.multipage-choice[data-multipage="4"]').click();
    const pdfSaved = o.page.waitForEvent('download');
    await panel.locator('.export-footer .export').click();
    // Checked without polling and before the download is awaited: the layout choice closes with
    // the click itself and not with the arrival of the PDF.
    expect(await panel.locator('.exportPdfConfig').count()).toBe(0);
    const pdf = await pdfSaved;
    expect(pdf.suggestedFilename()).toBe('myPdf.pdf');
    const file = join(dir, 'myPdf.pdf');
    await pdf.saveAs(file);
    // Six pages at four per sheet need ceil(6/4) = 2 sheets. `pdfinfo` and `pdfimages` have to be
    // installed where the tests run.
    expect(execFileSync('pdfinfo', [file]).toString()).toMatch(/Pages:\s+2\n/);
    // The first two lines are the column heads and a rule, so they are dropped. Of the remaining
    // columns 0 is the sheet, 3 the picture's width and 4 its height.
    const images = execFileSync('pdfimages', ['-list', file]).toString().trim().split('\n').slice(2).map((l) => l.trim().split(/\s+/));
    expect(images.map((c) => c[0])).toEqual(['1', '1', '1', '1', '2', '2']);
    expect(images.every((c) => c[3] === '1365' && c[4] === '768')).toBe(true);
    // The layout stays chosen for the next export.
    await o.player.click('#mouseBtn');
    await o.player.click('#exportImageBtn');
    await panel.locator('.export-pdf').click();
    expect(await panel.locator('.multipage-choice.active').getAttribute('data-multipage')).toBe('4');
    expect(o.errors).toEqual([]);
    await o.page.close();
  });

  test('the "打包中" lock refuses a second picture export without a request; a refused PDF shows its message in a notice; a non-web address downloads nothing', async () => {
    await fetch(baseUrl() + '/__services/cwserver/_records', { method: 'DELETE' });
    // Set before the player is opened, so the answers are waiting when the first export asks for
    // them.
    await cwControl({ zipReplies: ['课件正在打包中，请稍后再试'], exportCodes: [1051, 1055], exportMessage: '导出页数超过上限' });
    const o = await open('id=kivBoard&env=3&devShowToolPanel=true&edit=true', { network: true });
    const zipAsks = async () => (await (await fetch(baseUrl() + '/__services/cwserver/_records')).json() as { path: string }[]).filter((r) => r.path === 'kjCW!queryImgZipUrl.action').length;
    await o.player.click('#exportImageBtn');
    const panel = o.player.locator('.menu-export-container');
    // Both rounds show the same text, the first from the server's reply and the second from the
    // lock. Only the number of requests tells them apart, hence the count of 1 afterwards.
    for (let i = 0; i < 2; i++) {
      await panel.locator('.export-img').click();
      await o.player.locator('.kiv-msgbox-title', { hasText: '课件正在打包中，请稍后再试' }).waitFor();
      await o.player.click('.kiv-msgbox-confirm');
    }
    expect(await zipAsks()).toBe(1);
    await panel.locator('.export-pdf').click();
    await panel.locator('.multipage-choice[data-multipage="1"]').click();
    await panel.locator('.export-footer .export').click();
    await o.player.locator('.alert-content', { hasText: '导出页数超过上限' }).waitFor();
    // The loading sign has to go after a refusal too, or the panel would stay busy and the next
    // export could not be started.
    await expect.poll(() => panel.locator('.tool-loading').count()).toBe(0);
    // A download address that is no web address is not followed.
    await cwControl({ exportCodes: [200], exportAddress: 'javascript:alert(1)' });
    let downloads = 0;
    const said: string[] = [];
    o.page.on('download', () => downloads++);
    // The console line marks the moment of the refusal. Without it, zero downloads could simply
    // mean that the answer had not come yet.
    o.page.on('console', (m) => said.push(m.text()));
    await panel.locator('.export-pdf').click();
    // No layout is picked this time: the one chosen for the refused export is still in force, so
    // the button is enabled.
    await panel.locator('.export-footer .export').click();
    // the answer is in and its address refused
    await expect.poll(() => said.some((l) => l.includes('download refused'))).toBe(true);
    expect([downloads, o.errors]).toEqual([0, []]);
    await o.page.close();
  });
});
