// Framed games in the browser, on our own sample courseware kivFrames (page 1: a blow-up game
// without a style size and a rotated one; page 2: a same-origin interaction frame and a sandboxed
// one; page 3: a GeoGebra element), framed by the test host page as a teacher and a student in one
// class. The games are the stand-in game page, driven through its `window.game`.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, useBrowser, waitUntil } from '../../../platform/testing/browser';
import { hostPage, ofType, openWidgets, playerFrame, post, relayed } from './widgets/widgetTestHost';
import type { StandInGame } from '../../../platform/game/game';

const browser = useBrowser();

type GameWindow = Window & { game: StandInGame };

/**
 * The stand-in game starts itself a second after its load unless its address says `neverStart=1`;
 * here a game starts only when its test starts it, whatever the machine's speed. Sandboxed frames
 * may not rewrite their address, and keep theirs.
 */
const gamesWaitForTheirTest = (p: Page) =>
  p.addInitScript(() => {
    if (!location.pathname.includes('/platform/game/')) return;
    try {
      const url = new URL(location.href);
      url.searchParams.set('neverStart', '1');
      history.replaceState(history.state, '', url);
    } catch {
      // an opaque origin
    }
  });
const open = (query: string) => openWidgets(browser, query, true, undefined, gamesWaitForTheirTest);

/** The stand-in game inside an element's frame, once its page has loaded there. */
async function game(f: Frame, pageId: string, elementId: string): Promise<Frame> {
  const el = await f.waitForSelector(`#page_${pageId} [id="${elementId}"] iframe[src*="platform/game"]`, { state: 'attached' });
  const g = (await el.contentFrame())!;
  await g.waitForFunction(() => !!(window as unknown as Partial<GameWindow>).game);
  return g;
}
const send = (g: Frame, run: string, ...args: unknown[]) =>
  g.evaluate(([r, a]) => ((window as unknown as GameWindow).game as unknown as Record<string, (...x: unknown[]) => void>)[r as string]!(...(a as unknown[])), [run, args] as const);
const received = (g: Frame, type: string) => g.evaluate((t) => (window as unknown as GameWindow).game.of(t).map((r) => r.message), type);

/** What a frame element looks like: its inline place and size, the frame's state, the close button. */
const box = (f: Frame, pageId: string, id: string) =>
  f.evaluate(
    ([p, i]) => {
      const b = document.querySelector<HTMLElement>('#page_' + p + ' [id="' + i + '"]')!;
      const fr = b.querySelector<HTMLIFrameElement>('iframe')!;
      const close = b.querySelector<HTMLElement>('.iframeCloseBtn');
      const stage = document.getElementById('wrapAll')!;
      return {
        width: b.style.width,
        height: b.style.height,
        left: b.style.left,
        top: b.style.top,
        zIndex: b.style.zIndex,
        transform: b.style.transform,
        framePointer: fr.style.pointerEvents,
        blowUping: fr.classList.contains('blowUping'),
        closeShown: close?.style.display === 'block',
        stage: [stage.offsetWidth, stage.offsetHeight],
        masked: !!b.querySelector('.iframeStudentMask'),
        src: fr.getAttribute('src'),
      };
    },
    [pageId, id] as const,
  );
const click = (f: Frame, selector: string) => f.evaluate((s) => document.querySelector<HTMLElement>(s)!.click(), selector);
const turn = (p: Page, page: number) => post(p, { type: 'pageTurning', page }, 'teacher');
const onPage = (f: Frame, index: number) =>
  f.waitForFunction((i) => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === i, index);

describe('blowing frames up for the class', () => {
  test('blow-up and close are mirrored; an element without a size returns to 300 × 161, a rotated one to its rotation', async () => {
    const { page, errors, teacher: t, student: s } = await open('id=kivFrames&line=off');
    await game(t, 'fr1', 'fr1_plain');
    await game(s, 'fr1', 'fr1_plain');
    const before = await box(t, 'fr1', 'fr1_rot');
    expect(before).toMatchObject({ width: '360px', height: '240px', transform: 'rotate(12deg)', framePointer: 'none', closeShown: false });

    await click(t, '#page_fr1 #fr1_plain');
    const [W, H] = before.stage;
    const up = { width: W + 'px', height: H + 'px', left: '0px', top: '0px', zIndex: '100000', blowUping: true, closeShown: true, framePointer: 'auto' };
    expect(await box(t, 'fr1', 'fr1_plain')).toMatchObject(up);
    // The relay reaches the host in a message of its own, after the click.
    const blownUp = await waitUntil(() => relayed(page, 'iframeBlowUp', 'teacher'), (l) => l.length > 0);
    expect(blownUp).toEqual([expect.objectContaining({ obj: { iframeId: 'fr1_plain' } })]);
    await waitUntil(() => box(s, 'fr1', 'fr1_plain'), (b) => b.blowUping && b.closeShown);

    await click(t, '#page_fr1 #fr1_plain .iframeCloseBtn');
    expect(await box(t, 'fr1', 'fr1_plain')).toMatchObject({ width: '300px', height: '161px', blowUping: false, closeShown: false, framePointer: 'none' });
    await waitUntil(() => box(s, 'fr1', 'fr1_plain'), (b) => !b.blowUping && b.width === '300px' && b.height === '161px');

    await click(t, '#page_fr1 #fr1_rot');
    expect(await box(t, 'fr1', 'fr1_rot')).toMatchObject({ transform: '', blowUping: true });
    await waitUntil(() => box(s, 'fr1', 'fr1_rot'), (b) => b.blowUping);
    await click(t, '#page_fr1 #fr1_rot .iframeCloseBtn');
    expect(await box(t, 'fr1', 'fr1_rot')).toMatchObject({ width: '360px', height: '240px', transform: 'rotate(12deg)', zIndex: '3', blowUping: false });
    await waitUntil(() => box(s, 'fr1', 'fr1_rot'), (b) => !b.blowUping && b.transform === 'rotate(12deg)');
    expect((await relayed(page, 'iframeClose', 'teacher')).map((r) => (r.obj as { iframeId: string }).iframeId)).toEqual(['fr1_plain', 'fr1_rot']);

    // The blown-up state went to the host's store with the page state (after the store's pause).
    await waitUntil(async () => Object.keys(await (await hostPage(page)).evaluate((h) => h.cwStates())), (k) => k.includes('0'));

    // The student may not touch the games: a mask takes its presses.
    expect(await box(s, 'fr1', 'fr1_plain')).toMatchObject({ masked: true });
    await click(s, '#page_fr1 #fr1_plain .iframeStudentMask');
    expect(await box(s, 'fr1', 'fr1_plain')).toMatchObject({ blowUping: false });
    expect(await relayed(page, 'iframeBlowUp', 'student')).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('frames are emptied on leaving a page and set again on return', async () => {
    const { page, teacher: t } = await open('id=kivFrames&line=off');
    await game(t, 'fr1', 'fr1_plain');
    const src = (await box(t, 'fr1', 'fr1_plain')).src!;
    expect(src).toContain('groupId=fr1_plain__kivFrames');
    // A window is not sent back to the test (too deep to copy): only whether the frame has one.
    const gameWindow = () => t.evaluate(() => !!document.querySelector<HTMLIFrameElement>('#page_fr1 #fr1_plain iframe')?.contentWindow);
    expect(await gameWindow()).toBe(true);
    await turn(page, 1);
    await onPage(t, 1);
    // No frame of the left page holds a window (the slide itself stays in the document).
    const frames = (id: string) => t.evaluate((i) => document.querySelectorAll('#page_fr1 [id="' + i + '"] iframe').length, id);
    await waitUntil(() => frames('fr1_plain'), (n) => n === 0);
    expect(await frames('fr1_rot')).toBe(0);
    expect(await t.evaluate(() => !!document.getElementById('page_fr1'))).toBe(true);
    await turn(page, 0);
    await onPage(t, 0);
    await waitUntil(() => box(t, 'fr1', 'fr1_plain'), (b) => b.src === src);
    await game(t, 'fr1', 'fr1_plain');
    await page.close();
  });
});

describe('the games\' requests', () => {
  test('stored data, JSON data and the resource folder go only to a started game, and only for its own group', async () => {
    const { page, teacher: t, student: s, consoleLines } = await open('id=kivFrames&line=off');
    const plain = await game(t, 'fr1', 'fr1_plain');
    const rot = await game(t, 'fr1', 'fr1_rot');
    const warned = (text: string) => consoleLines.filter((l) => l.includes(text)).length;

    // Before its start a game gets no answers.
    await send(plain, 'requestJsonData', 'kivFrames');
    await send(plain, 'requestStaticResUrl');
    // Another frame cannot start it, nor store for it.
    await send(rot, 'send', 'game_start', { groupId: 'fr1_plain__kivFrames' });
    await send(rot, 'send', 'store_data', { groupId: 'fr1_plain__kivFrames', data: 'forged' });
    await send(plain, 'requestStaticResUrl');
    // Each was heard and turned away: three asks before the start, two messages from the wrong window.
    await waitUntil(async () => ({ early: warned('before its game_start'), foreign: warned('sent by another window than its frame') }), (n) => n.early >= 3 && n.foreign >= 2);
    expect(await received(plain, 'recv_json_data')).toEqual([]);
    expect(await received(plain, 'recv_static_res_url')).toEqual([]);
    // A game's report to the class must come from the game it names.
    await send(rot, 'send', 'send_sync_data', { groupId: 'fr1_plain__kivFrames', data: { forged: true } });
    await send(plain, 'sendSyncData', { own: true });
    // The forged report came first through the same player: had it passed, it would stand before the own one.
    const reports = await waitUntil(() => relayed(page, 'sendTransferReport', 'teacher'), (l) => l.length > 0);
    expect(reports.map((r) => r.data)).toEqual([{ own: true }]);
    expect(reports[0]).toMatchObject({ groupId: 'fr1_plain__kivFrames' });

    await send(plain, 'start');
    expect(await received(plain, 'recv_store_data')).toEqual([]);
    await send(plain, 'requestJsonData', 'kivFrames');
    await send(plain, 'requestJsonData', '../kivFrames');
    await send(plain, 'requestStaticResUrl');
    const json = await waitUntil(() => received(plain, 'recv_json_data'), (l) => l.length > 0);
    expect(json).toEqual([{ type: 'recv_json_data', jsonData: expect.objectContaining({ coursewareId: 'kivFrames', levels: expect.any(Array) }) }]);
    const res = await waitUntil(() => received(plain, 'recv_static_res_url'), (l) => l.length > 0);
    // One answer only: the asks before the start, sent to this frame before it, got none.
    expect(res.map((r) => r.data)).toEqual([baseUrl() + '/common_web/resource/iframes/']);
    await waitUntil(async () => warned('no plain name'), (n) => n > 0);

    // The teacher's game stores its data with the page state.
    await send(plain, 'storeData', { level: 2, score: 30 });
    await waitUntil(async () => Object.keys(await (await hostPage(page)).evaluate((h) => h.cwStates())), (k) => k.includes('0'));
    await waitUntil(
      async () => (await (await hostPage(page)).evaluate((h) => h.cwStates()))['0'] ?? '',
      (packed) => packed.includes('"score":30') && !packed.includes('forged'),
    );

    // The student's game asks for it: nothing until it has started, then it gets the teacher's data.
    const sg = await game(s, 'fr1', 'fr1_plain');
    await send(sg, 'start');
    await send(sg, 'getStoreData');
    const got = await waitUntil(() => received(sg, 'recv_store_data'), (l) => l.some((m) => m.data !== null));
    expect(got.filter((m) => m.data !== null)[0]).toEqual({ type: 'recv_store_data', data: { level: 2, score: 30 } });
    // A teacher's get_store_data asks the host nothing; a student's store_data keeps nothing.
    const asks = (await ofType(page, 'getCWState', 'teacher')).length;
    await send(sg, 'storeData', { score: 99 });
    await send(plain, 'getStoreData');
    // Both were heard before the teacher's next store, which the host has once the store's pause is
    // over: an ask or a student's store would have reached it first.
    await send(plain, 'storeData', { level: 3, score: 31 });
    await waitUntil(async () => (await (await hostPage(page)).evaluate((h) => h.cwStates()))['0'] ?? '', (packed) => packed.includes('"score":31'));
    expect((await ofType(page, 'getCWState', 'teacher')).length).toBe(asks);
    expect(await ofType(page, 'storeCWState', 'student')).toEqual([]);
    expect((await (await hostPage(page)).evaluate((h) => h.cwStates()))['0']).not.toContain('99');
    await page.close();
  });

  test('a reloaded student\'s game gets the stored data on its start', async () => {
    const { page, teacher: t } = await open('id=kivFrames&line=off');
    const plain = await game(t, 'fr1', 'fr1_plain');
    await send(plain, 'start');
    await send(plain, 'storeData', { answer: 7 });
    await waitUntil(async () => (await (await hostPage(page)).evaluate((h) => h.cwStates()))['0'] ?? '', (p) => p.includes('"answer":7'));
    await (await hostPage(page)).evaluate((h) => h.open('student'));
    const s = await playerFrame(page, 'student');
    const sg = await game(s, 'fr1', 'fr1_plain');
    await send(sg, 'start');
    const got = await waitUntil(() => received(sg, 'recv_store_data'), (l) => l.length > 0);
    expect(got[0]).toEqual({ type: 'recv_store_data', data: { answer: 7 } });
    await page.close();
  });

  test('the teacher\'s periodic state relay blows frames up and down but hands out no data', async () => {
    const { page, teacher: t, student: s } = await open('id=kivFrames&line=off&env=28&previewType=h5');
    const plain = await game(t, 'fr1', 'fr1_plain');
    await send(plain, 'start');
    await send(plain, 'storeData', { answer: 7 });
    const sg = await game(s, 'fr1', 'fr1_plain');
    await send(sg, 'start');
    // The start is handled once a later ask of the same game is answered: what it brought is in.
    const resources = async () => (await received(sg, 'recv_static_res_url')).length;
    await send(sg, 'requestStaticResUrl');
    await waitUntil(resources, (n) => n === 1);
    const before = (await received(sg, 'recv_store_data')).length;
    // Every state the student applies from the teacher's periodic relay, heard after the player's own listeners.
    await s.evaluate(() => {
      const w = window as unknown as { timerSyncs: number; $player: { bus: { on(n: string, f: (...a: unknown[]) => void): void } } };
      w.timerSyncs = 0;
      w.$player.bus.on('syncCurrentPageElement', (_state: unknown, source: unknown) => {
        if (source === 'timerSync') w.timerSyncs++;
      });
    });
    const applied = () => s.evaluate(() => (window as unknown as { timerSyncs: number }).timerSyncs);
    // The relay goes out every 5 s.
    await waitUntil(applied, (c) => c > 0, 20000);
    // Whatever the relay sent the game went before the answer to a later ask.
    await send(sg, 'requestStaticResUrl');
    await waitUntil(resources, (n) => n === 2);
    expect((await received(sg, 'recv_store_data')).length).toBe(before);
    await page.close();
  });
});

describe('interaction frames', () => {
  test('key presses of a same-origin interaction frame reach the host; a sandboxed one is said to be cross-origin', async () => {
    const { page, teacher: t, student: s, consoleLines } = await open('id=kivFrames&line=off');
    await turn(page, 1);
    await onPage(t, 1);
    const inter = await game(t, 'fr2', 'fr2_inter');
    await t.waitForSelector('#page_fr2 #fr2_foreign iframe[src]', { state: 'attached' });
    await inter.evaluate(() => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowRight', code: 'ArrowRight', keyCode: 39, bubbles: true })));
    const keys = await waitUntil(() => ofType(page, 'iframeKeyboardEvent', 'teacher'), (l) => l.length > 0);
    expect(keys[0]).toMatchObject({ eventType: 'keyup', eventData: { type: 'keyup', key: 'ArrowRight', code: 'ArrowRight', keyCode: 39 } });
    await waitUntil(async () => consoleLines.includes('不支持跨域iframe'), (said) => said);
    // An interaction frame is left unmasked for the student while the class has no multi-interaction.
    await post(page, { type: 'pageTurning', page: 1 }, 'student');
    await onPage(s, 1);
    await s.waitForSelector('#page_fr2 #fr2_inter iframe[src]', { state: 'attached' });
    expect(await box(s, 'fr2', 'fr2_inter')).toMatchObject({ masked: false });
    await page.close();
  });
});
