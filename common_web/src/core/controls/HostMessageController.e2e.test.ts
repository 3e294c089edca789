// The host channel in the browser: the test host frames one player, or a teacher's and a
// student's player side by side and plays the host pages' part of the class between them.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { baseUrl, stopClock, useBrowser } from '../../../../platform/testing/browser';
import { handle, pageWindow, untilPlayerStarted, type HostPageLogged } from '../../../../platform/testing/pageHandles';

/**
 * The tests share this one browser. A test gets its own page from openHost and closes it at its
 * end, so message logs, error lists and page clocks do not mix between tests.
 */
const browser = useBrowser();

/**
 * The names double as element ids: openHost finds a player's frame on the host page with '#' +
 * who, so a new name needs a host page element with the same id.
 */
type Who = 'player' | 'teacher' | 'student';
/**
 * `errors` and `logs` are live arrays that go on filling while the page is open, so a test reads
 * them after the wait that proves its messages were handled. `frame` looks the element up afresh
 * at each call, which is how a test gets the new frame after a player is opened again.
 */
interface Opened {
  page: Page;
  errors: string[];
  logs: string[];
  frame(who: Who): Promise<Frame>;
}

/** With `clock`, every frame runs on the page clock (Playwright's), which runs on until a test stops it. */
async function openHost(query: string, opts: { context?: BrowserContext; hostBase?: string; clock?: boolean } = {}): Promise<Opened> {
  const page = await (opts.context ?? browser).newPage({ viewport: { width: 1800, height: 900 } });
  // The clock goes in before the page is opened, so that timers set while the host and its players
  // load are already on it. Installed later, it would leave those timers on real time.
  if (opts.clock) await page.clock.install();
  const errors: string[] = [];
  const logs: string[] = [];
  // Both listeners are attached before `goto`, so errors and console lines from loading are kept
  // too. Console lines are stored as "type: text", and a test can therefore ask for the level, as
  // with 'warning:'.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`));
  await page.goto(`${opts.hostBase ?? baseUrl()}/platform/host/index.html?${query}&hostW=640&hostH=480`);
  const frame = async (who: Who) => {
    // Waiting for `attached` rather than visible lets a frame count even when it is not shown. The
    // frame is handed out only once its player has started, so a test may post to it straight
    // away.
    const handle = await page.waitForSelector('#' + who, { state: 'attached' });
    const f = (await handle.contentFrame())!;
    await untilPlayerStarted(f);
    return f;
  };
  return { page, errors, logs, frame };
}

const hostPage = (p: Page) => handle(p, 'hostPage');
/**
 * `evaluate` passes a single argument to the page, hence the tuple. With `who` undefined the host
 * page is asked for the messages of all its players.
 */
const messages = async (p: Page, dir: string, who?: Who): Promise<HostPageLogged[]> =>
  (await hostPage(p)).evaluate((h, [d, w]) => h.messages(d, w), [dir, who] as const);
/**
 * This reads the log as it stands and does not wait. Call untilLogged or heardByPlayer first, or a
 * message still on its way is missed.
 */
const ofType = async (p: Page, type: string, who?: Who, dir = 'fromPlayer') => (await messages(p, dir, who)).filter((m) => m.message.type === type);
const post = async (p: Page, message: unknown, who?: Who) => (await hostPage(p)).evaluate((h, [m, w]) => h.post(m, w), [message, who] as const);
/** Settles once the host has logged at least `n` messages of `type` from the player `who` (any player when not given). */
const untilLogged = async (p: Page, type: string, n = 1, who?: Who) =>
  p.waitForFunction(
    ({ h, type, n, who }) => h.messages('fromPlayer', who).filter((m) => m.message.type === type).length >= n,
    { h: await hostPage(p), type, n, who },
  );
/**
 * The counter is shared by the whole file and goes up before each use, giving 'heard-1', 'heard-2'
 * and so on. A wait for one answer can then never be met by the answer to an earlier call.
 */
let asked = 0;
/** Settles once the player has handled what the host sent it before, and the host has what it sent until its answer. */
async function heardByPlayer(p: Page, who?: Who): Promise<void> {
  const callback = 'heard-' + ++asked;
  // The player sends its answer under the callback name as the message type, so waiting for that
  // type waits for this very answer. Messages keep their order in both directions, so what was
  // posted earlier has been received by then, and what the player sent before answering is in the
  // host's log. Tests use this to show that something was not sent without sleeping.
  await post(p, { type: 'getResourceInfoList', callback }, who);
  await untilLogged(p, callback, 1, who);
}

/** What a test sets on a player's window: the bus events heard, the blanks a test controller reports. */
type Scratch = { heard?: unknown[][]; blanks?: string[] };
const player = (f: Frame) => pageWindow<Scratch>(f);

/**
 * Each event is recorded as [name, ...arguments] in one array on the player's window, which keeps
 * the order across different events. An existing array is reused, so a test that sets `w.heard`
 * itself must do so before calling this; replaced afterwards, the array would no longer be the one
 * the listeners push to.
 */
async function hear(f: Frame, ...names: string[]): Promise<void> {
  await (await player(f)).evaluate((w, list) => {
    const heard = (w.heard ??= []);
    for (const n of list) w.$player!.bus.on(n, (...a) => heard.push([n, ...a]));
  }, names);
}
const heard = async (f: Frame) => (await player(f)).evaluate((w) => w.heard ?? []);

test('a query is answered under its callback with its message id; the next report carries a time stamp', async () => {
  const { page, frame, errors } = await openHost('id=kivClass&line=off');
  await frame('player');
  await post(page, { type: 'getCatalogueInfo', callback: 'catalogueBack', id: 501 });
  await post(page, { type: 'getLoadMode', id: 'q-502' });
  // Taken before the post, this is the lower bound for the time stamp. The host's receipt time
  // `at` is the upper one, so the check is askedAt <= messageId <= at. The request carries no id,
  // which is why the player fills in a stamp of its own.
  const askedAt = await page.evaluate(() => Date.now());
  await post(page, { type: 'getResourceInfoList' });
  // Only the last answer is waited for. The two earlier ones are then read without a wait of their
  // own, which relies on the player answering in the order it was asked.
  await untilLogged(page, 'getResourceInfoList');
  const catalogue = (await ofType(page, 'catalogueBack'))[0]!.message;
  expect(catalogue.messageId).toBe(501);
  // Outside environment 30 the host gets the panel form: no host fields.
  expect((catalogue.info as Record<string, unknown>[]).map((e) => [e.type, e.index, (e.item as { id: string }).id, 'initWidth' in e])).toEqual([
    ['item', 1, 'c1', false],
    ['item', 2, 'c2', false],
    ['item', 3, 'c3', false],
  ]);
  expect((await ofType(page, 'noticeLoadMode'))[0]!.message).toEqual({ type: 'noticeLoadMode', data: { isSplitData: false }, messageId: 'q-502' });
  const list = (await ofType(page, 'getResourceInfoList'))[0]!;
  expect(list.message.data).toEqual([]);
  // stamped by the player between the ask and the host's receipt
  expect(Number(list.message.messageId)).toBeGreaterThanOrEqual(askedAt);
  expect(Number(list.message.messageId)).toBeLessThanOrEqual(list.at);
  expect(errors).toEqual([]);
  await page.close();
});

test('in environment 30 the catalogue goes to the host in the host form, each page record with its frames deferred', async () => {
  const { page, frame, errors } = await openHost('id=kivCatalogue&line=off&env=30&loadGame=0');
  await frame('player');
  await post(page, { type: 'getCatalogueInfo', id: 'cat-1' });
  await untilLogged(page, 'getCatalogueInfo');
  const reply = (await ofType(page, 'getCatalogueInfo'))[0]!.message;
  expect(reply.messageId).toBe('cat-1');
  const info = reply.info as Record<string, unknown>[];
  // Each entry becomes a short label so that order, numbering and nesting are checked in one list.
  // A node gives '#' and its title; a page gives id, index and ' in' when it belongs to a node, so
  // page k1 with index 1 becomes 'k1:1 in'. The page numbers run on across nodes: the second node
  // starts at 3, not at 1.
  const kinds = info.map((e) => (e.type === 'node' ? '#' + (e.item as { title: string }).title : (e.item as { id: string }).id + ':' + e.index + ((e.class as { isInNode: boolean }).isInNode ? ' in' : '')));
  expect(kinds).toEqual(['#第一单元', 'k1:1 in', 'k2:2 in', '#第二单元', 'k3:3 in', 'k4:4 in', '#课后']);
  const [k1, k2, k3, k4] = info.filter((e) => e.type === 'item');
  // The same query has to end the local address, the remote address and the deferred frame's
  // address, so it is written once here.
  const query = 'isPro=0&reportType=message&groupId=k1_game__kivCatalogue&iframeType=qevOnline';
  expect(k1).toMatchObject({
    class: { activeItem: true, isInNode: true },
    hasIframe: true,
    hasQuestion: false,
    initWidth: 1024,
    initHeight: 768,
    isGame: true,
    hasApplets: false,
    hasGGB: false,
    ggbInfo: [],
    isTabPage: false,
    gameInfo: {
      sdkGameLoad: true,
      supportKeepAndRestart: true,
      isPrereload: true,
      gameName: '气球射击',
      gameId: 1201,
      coursewareId: 880,
      localUrl: 'resource/game/1201/index.html?coursewareId=880&' + query,
      remoteUrl: 'https://127.0.0.1/games/1201/index.html?coursewareId=880&' + query,
      posX: 'left: 0px;',
      posY: 'top: 0px;',
    },
  });
  const gameRecord = (k1!.item as { items: { content: string; attr: { url: string } }[] }).items[0]!;
  expect(gameRecord.content).toContain('srcf="resource/game/1201/index.html?coursewareId=880&' + query + '"');
  // The frame's address sits in `srcf`, which a browser does not load, so the host decides when
  // the game starts. The pattern needs '=' right after 'src' and therefore does not match 'srcf='.
  expect(gameRecord.content).not.toMatch(/\ssrc=/);
  expect(gameRecord.attr.url).toBe((k1!.gameInfo as { remoteUrl: string }).remoteUrl);
  expect(k2).toMatchObject({ initWidth: 1024.5, isGame: false, hasApplets: false, gameInfo: null, hasGGB: true, ggbInfo: [{ id: 'k2_ggb', isImg: true }], isTabPage: false });
  // On a tab page `ggbInfo` is a list of lists, and an empty inner list stays in place: the
  // picture sits in the second one. On the plain page k2 the same field is a flat list.
  expect(k3).toMatchObject({ isTabPage: true, hasGGB: true, ggbInfo: [[], [{ id: 'k3_ggb', isImg: true }]] });
  // `toBeNaN` would fail on null, which is what JSON makes of NaN, so this also shows that the
  // number reaches the host unconverted. The page is still listed and numbered although `isHide`
  // is 1.
  expect(k4!.initWidth).toBeNaN();
  expect((k4!.item as { isHide: number }).isHide).toBe(1);
  expect(errors).toEqual([]);
  await page.close();
});

describe('what may not reach the player', () => {
  // Reads only the inline style, which is an empty string until something sets it, so '' means
  // that no paint message took effect.
  const background = (f: Frame) => f.evaluate(() => document.body.style.background);
  const paint = { type: 'setUpBodyBackground', data: { color: 'rgb(1, 2, 3)' } };

  test('from a host at an origin the settings do not allow, nothing changes', async () => {
    // The same server under another name is another origin.
    const own = new URL(baseUrl());
    const foreign = `${own.protocol}//localhost:${own.port}`;
    const { page, frame, logs } = await openHost(`id=kivClass&line=off&playerBase=${encodeURIComponent(baseUrl())}`, { hostBase: foreign });
    const player = await frame('player');
    const refused = () => logs.filter((l) => l.includes('not an allowed host origin')).length;
    // Refusals may already have been logged while the player started, so the test counts from
    // here: the two posts below must raise the number by at least two.
    const before = refused();
    await post(page, paint);
    await post(page, { type: 'beginTest' });
    // Both refusals logged: the player has seen both messages, and a refused message does nothing later.
    await expect.poll(refused, { timeout: 20000 }).toBeGreaterThanOrEqual(before + 2);
    expect(await background(player)).toBe('');
    // The paint message is checked through the background and `beginTest` through this flag, so
    // each of the two refused messages has its own proof that it did nothing.
    expect(await (await handle(player, '$control')).evaluate((c) => c.isPauseReceiveMessage)).toBe(false);
    await page.close();
  });

  test('from another window, or without data, or without a type, nothing changes; the host itself is heard', async () => {
    const { page, frame, logs, errors } = await openHost('id=kivClass&line=off');
    const player = await frame('player');
    // A sibling frame of the same origin as the host: allowed origin, wrong window.
    await page.evaluate((m) => {
      // A `srcdoc` frame takes the origin of the page that holds it, but it posts from its own
      // window. That leaves the sender's window as the only thing by which the player can turn
      // this message down.
      const sibling = document.createElement('iframe');
      sibling.srcdoc = '<script>parent.document.getElementById("player").contentWindow.postMessage(' + JSON.stringify(m) + ', "*"); parent.siblingPosted = true</script>';
      document.body.appendChild(sibling);
    }, paint);
    // The sibling sets its mark after posting. Without this wait its message could reach the
    // player after the query below, and the answer to that query would prove nothing about it.
    await page.waitForFunction((w) => w.siblingPosted === true, await pageWindow<{ siblingPosted?: boolean }>(page));
    await post(page, null);
    await post(page, undefined);
    await post(page, { data: { color: 'rgb(9, 9, 9)' } });
    await post(page, { type: { not: 'text' }, data: { color: 'rgb(9, 9, 9)' } });
    // A query posted after them is answered only once the player has been through all of the above.
    await post(page, { type: 'getLoadMode', id: 'after-bad-ones' });
    await page.waitForFunction(
      (h) => h.messages('fromPlayer').some((m) => m.message.type === 'noticeLoadMode' && m.message.messageId === 'after-bad-ones'),
      await hostPage(page),
    );
    expect(await background(player)).toBe('');
    // The count is exact: of the five ignored messages two are reported as malformed and the
    // others are dropped without this line.
    expect(logs.filter((l) => l.includes('a malformed message was dropped'))).toHaveLength(2);
    // The same paint message from the host's own window now works. This shows that the empty
    // background above came from the refusals and not from a message that never paints.
    await post(page, paint);
    await player.waitForFunction(() => document.body.style.background.includes('rgb(1, 2, 3)'));
    expect(errors).toEqual([]);
    await page.close();
  });
});

describe('the classroom relay between a teacher and a student', () => {
  test('a teacher\'s element action is relayed through the host and applied on the student; a student shares only what it may', async () => {
    const { page, frame, errors } = await openHost('id=kivClass&line=off&env=28&relay=1');
    const teacher = await frame('teacher');
    const student = await frame('student');
    // No mask-brush controller exists yet: a test-only one on the student stands in for it.
    await (await player(student)).evaluate((w) => {
      const heard: unknown[][] = (w.heard = []);
      w.$control!.controllers.provide('MaskBrushHolder', { applyBrushStroke: (kind: string, m: { x?: number }) => heard.push(['stroke', kind, m.x]) });
    });
    // Listening starts after the block above has put a fresh `w.heard` in place, so strokes and
    // clicks land in one array and their order can be compared. All listeners are on before the
    // teacher sends anything.
    await hear(student, 'hollowClick');
    await hear(teacher, 'hollowClick', 'playPhoto');
    const teacherControl = await handle(teacher, '$control');
    const studentPlayer = await handle(student, '$player');
    await teacherControl.evaluate((c) => {
      c.sendTransferMessage({ type: 'brushStart', x: 12, y: 20, width: 40, height: 60, radius: 10, targetId: 'c1_ggb' });
      c.sendTransferMessage({ type: 'hollowClick', obj: { hollowClass: 'hollow_1', textId: 'c1_title' } });
    });
    // The brush has to be seen on before `brushEnd` is sent. Sent at once, the end could switch
    // the flag back between two polls, and this wait would never see it true.
    await student.waitForFunction((p) => p.store.isMaskBrush === true, studentPlayer);
    await teacherControl.evaluate((c) => c.sendTransferMessage({ type: 'brushEnd' }));
    await student.waitForFunction((p) => p.store.isMaskBrush === false, studentPlayer);
    expect(await heard(student)).toEqual([
      ['stroke', 'start', 12],
      ['hollowClick', { hollowClass: 'hollow_1', textId: 'c1_title' }],
      ['stroke', 'end', undefined],
    ]);
    // The student relays a blank it opened, but never a photo.
    await (await handle(student, '$control')).evaluate((c) => {
      // The photo goes first on purpose. Once the teacher has the click that followed it, a
      // relayed photo would have arrived as well, so the teacher's list needs no extra waiting
      // time.
      c.sendTransferMessage({ type: 'playPhoto', obj: { itemId: 'x' } });
      c.sendTransferMessage({ type: 'hollowClick', obj: { hollowClass: 'hollow_2', textId: 'c1_title' } });
    });
    await teacher.waitForFunction((w) => (w.heard ?? []).length > 0, await player(teacher));
    expect(await heard(teacher)).toEqual([['hollowClick', { hollowClass: 'hollow_2', textId: 'c1_title' }]]);
    const sentByStudent = (await ofType(page, 'transferMessageSend', 'student')).map((m) => (m.message.data as { type: string }).type);
    expect(sentByStudent).not.toContain('playPhoto');
    const received = (await ofType(page, 'transferMessageReceive', 'student', 'toPlayer')).map((m) => m.message.data as { type: string; uuid: string });
    const teacherId = await (await handle(teacher, '$player')).evaluate((p) => p.store.uuid);
    // The student gets the teacher's click once, with the sender's `uuid` added on the way. The
    // student's own hollow_2 is not in the list, so its action did not come back to it.
    expect(received.filter((r) => r.type === 'hollowClick')).toEqual([{ type: 'hollowClick', obj: { hollowClass: 'hollow_1', textId: 'c1_title' }, uuid: teacherId }]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a teacher\'s burst of changes is stored once, 200 ms after the last, with the state as it stood', async () => {
    const { page, frame } = await openHost('id=kivClass&line=off&env=28&relay=1', { clock: true });
    const teacher = await frame('teacher');
    // The store after windowOnLoaded's page report settles first.
    await untilLogged(page, 'storeCWState', 1, 'teacher');
    // Stores made while the page opened are left out by counting from here; `stores` returns just
    // the later ones.
    const before = (await ofType(page, 'storeCWState', 'teacher')).length;
    const stores = async () => (await ofType(page, 'storeCWState', 'teacher')).slice(before);
    await (await player(teacher)).evaluate((w) => {
      // `w.blanks` and this closure hold the same array, and the list is built when getHollowState
      // is called. The stored value therefore tells at which moment the player read its state.
      const blanks: string[] = (w.blanks = []);
      // The blank controller does not exist yet; a test-only one reports the blanks shown.
      w.$control!.controllers.provide('HollowControl', { getHollowState: () => ({ curPageId: 'page_c1', states: blanks.map((hollowClass) => ({ hollowClass })) }) });
    });
    // The burst, 50 ms apart on the stopped page clock.
    await stopClock(page, teacher);
    // With the clock at 0 when it stops, the changes fall at 0, 50, 100, 150 and 200 ms and the
    // loop ends at 250. The 149 ms that follow reach 399, one short of 200 ms after b5, and the
    // last single millisecond brings the store at 400. A delay counted from the first change would
    // have stored during the loop.
    for (const b of ['b1', 'b2', 'b3', 'b4', 'b5']) {
      await (await player(teacher)).evaluate((w, blank) => {
        w.blanks!.push(blank);
        w.$control!.storeCWState();
      }, b);
      await page.clock.runFor(50);
    }
    // 200 ms after the last change: at 199 ms nothing yet, then the one store
    await page.clock.runFor(149);
    await heardByPlayer(page, 'teacher');
    expect(await stores()).toEqual([]);
    await page.clock.runFor(1);
    await untilLogged(page, 'storeCWState', before + 1, 'teacher');
    // and no second one, however long
    await page.clock.runFor(1000);
    await heardByPlayer(page, 'teacher');
    await page.clock.resume();
    const stored = await stores();
    expect(stored).toHaveLength(1);
    const data = stored[0]!.message.data as { key: number; value: string };
    expect(data.key).toBe(0);
    // All five blanks are in the value although the first call was made with only b1 shown: the
    // state is read when the store is due, not when it is asked for. `value` is JSON text inside
    // the message and has to be parsed first.
    expect(JSON.parse(data.value)).toMatchObject({ a: 'kivClass', b: 'c1', c: 0, i: { states: ['b1', 'b2', 'b3', 'b4', 'b5'].map((hollowClass) => ({ hollowClass })) } });
    expect(await (await hostPage(page)).evaluate((h) => h.cwStates())).toEqual({ 0: data.value });
    await page.close();
  });

  test('a student joining later recovers the stored state from the host and ends in one cwIsReady', async () => {
    const { page, frame, errors } = await openHost('id=kivClass&line=off&env=28&relay=1&holdCWState=1');
    const teacher = await frame('teacher');
    await frame('student');
    await untilLogged(page, 'cwIsReady', 1, 'teacher');
    await (await handle(teacher, '$control')).evaluate((c) => {
      c.controllers.provide('HollowControl', { getHollowState: () => ({ curPageId: 'page_c1', states: [{ hollowClass: 'shown_1' }] }) });
      c.storeCWState();
    });
    // The student may be reopened only once the host has this state; earlier, it would be given an
    // older one or none.
    await page.waitForFunction((h) => h.cwStates()[0]?.includes('shown_1'), await hostPage(page));
    // The student's page opens again, as after a reconnect; its request waits at the host.
    await (await hostPage(page)).evaluate((h) => h.open('student'));
    const student = await frame('student');
    // With `holdCWState=1` the host keeps the student's request until `releaseCWState`. That
    // leaves time to attach this listener before the restore happens; without the hold the event
    // could pass unheard.
    await hear(student, 'syncCurrentPageElement');
    const asked = async () => (await ofType(page, 'getCWState', 'student')).length;
    await untilLogged(page, 'getCWState', 2, 'student');
    // The student's first opening may have reported ready as well, so only reports after this
    // count belong to the reopened page.
    const readyBefore = (await ofType(page, 'cwIsReady', 'student')).length;
    await (await hostPage(page)).evaluate((h) => h.releaseCWState());
    // An entry is [name, state, second argument]. The restore is picked out as the entry without a
    // second argument, so other events of the same name do not end the wait.
    await student.waitForFunction((w) => (w.heard ?? []).some((h) => h[2] === undefined), await player(student));
    const [, state] = (await heard(student)).find((h) => h[2] === undefined)!;
    expect(state).toMatchObject({ pageId: 'c1', pageIndex: 0, hollowState: { curPageId: 'page_c1', states: [{ hollowClass: 'shown_1' }] } });
    expect(await (await handle(student, '$player')).evaluate((p) => p.store.localCWState)).toEqual(await (await hostPage(page)).evaluate((h) => h.cwStates()));
    // Asked again, the student restores again but is not ready twice.
    const n = await asked();
    await post(page, { type: 'noticeGetCWState' }, 'student');
    await untilLogged(page, 'getCWState', n + 1, 'student');
    await (await hostPage(page)).evaluate((h) => h.releaseCWState());
    // The second restore has been applied; a second cwIsReady would follow it at once.
    await student.waitForFunction((w) => (w.heard ?? []).filter((h) => h[2] === undefined).length >= 2, await player(student));
    await heardByPlayer(page, 'student');
    const ready = (await ofType(page, 'cwIsReady', 'student')).slice(readyBefore);
    expect(ready).toHaveLength(1);
    const readyLog = (await ofType(page, 'cwLog', 'student'))
      .map((m) => JSON.parse((m.message.data as { msg: string }).msg) as Record<string, unknown>)
      .filter((r) => r.type === 'cwIsReady');
    // The log entry and the ready message must carry the same id, which ties the last logged
    // report to the one that was sent.
    expect(readyLog.at(-1)!.messageId).toBe(ready[0]!.message.messageId);
    expect(errors).toEqual([]);
    await page.close();
  });
});

test('on Safari a GeoGebra SVG picture is drawn inline, with its scripts and handlers removed', async () => {
  // The user agent belongs to a browser context, so this test makes its own and hands it to
  // openHost. Closing the context at the end closes the page too.
  const context = await browser.newContext({
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.0 Mobile/15E148 Safari/604.1',
  });
  const { page, frame, errors } = await openHost('id=kivClass&line=off', { context });
  const player = await frame('player');
  await player.waitForSelector('#ggbsvg_c1_0 svg', { state: 'attached' });
  const inline = await player.evaluate(() => {
    const block = document.getElementById('ggbsvg_c1_0')!;
    const svg = block.querySelector('svg')!;
    // Attributes are gathered from every element inside the block, not just the `svg`, so a
    // handler on a deeply nested shape shows up as well.
    const attrs = [...block.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => a.name + '=' + a.value));
    return {
      size: [svg.getAttribute('width'), svg.getAttribute('height')],
      scale: svg.querySelector('g')?.getAttribute('transform'),
      polygon: !!svg.querySelector('polygon'),
      bad: ['script', 'foreignObject', 'iframe'].filter((t) => block.getElementsByTagName(t).length > 0),
      handlers: attrs.filter((a) => a.startsWith('on') || a.includes('javascript:')),
      picture: !!document.querySelector('#page_c1 .ggbImage img'),
    };
  });
  expect(inline).toEqual({ size: ['400', '300'], scale: 'scale(2, 3)', polygon: true, bad: [], handlers: [], picture: false });
  // The markup check alone would also pass if a script had run first and been removed afterwards.
  // The mark is therefore looked for in the player's window and in the host page's.
  expect(await (await pageWindow<{ svgHit?: string }>(player)).evaluate((w) => w.svgHit)).toBeUndefined();
  expect(await (await pageWindow<{ svgHit?: string }>(page)).evaluate((w) => w.svgHit)).toBeUndefined();
  expect(errors).toEqual([]);
  await context.close();
});

describe('messages of the player\'s own frames', () => {
  test('a game\'s ready or start of a type of its own reaches the host; the player\'s own types from a game do not, and act on nothing', async () => {
    const { page, frame, errors, logs } = await openHost('id=kivSample&line=off');
    const player = await frame('player');
    // The first two have a type of their own with `ready` or `start` and go on to the host. The
    // third has the event `over`, which is not passed on. The last three use the player's own
    // types with an event that would otherwise qualify, so only their type can stop them; they
    // match the three refusals counted in the log.
    const sent = [
      { type: 'gameEvent', id: 'g-1', data: { eventType: 'ready', level: 3 } },
      { type: 'levelStart', data: { eventType: 'start' } },
      { type: 'gameEvent', data: { eventType: 'over' } },
      { type: 'cwIsReady', data: { eventType: 'ready' } },
      { type: 'pageTurning', page: 2, data: { eventType: 'start' } },
      { type: 'setUpBodyBackground', data: { color: 'rgb(4, 5, 6)', eventType: 'ready' } },
    ];
    await player.evaluate((list) => {
      const game = document.createElement('iframe');
      game.srcdoc = '<script>for (const m of ' + JSON.stringify(list) + ') parent.postMessage(m, "*"); parent.gamePosted = true</script>';
      document.body.appendChild(game);
    }, sent);
    await player.waitForFunction(() => (window as unknown as { gamePosted?: boolean }).gamePosted === true);
    // A query after them is answered once the player has been through all of the game's messages.
    await post(page, { type: 'getLoadMode', id: 'after-game' });
    await untilLogged(page, 'noticeLoadMode');
    const fromPlayer = (await messages(page, 'fromPlayer')).map((m) => m.message);
    // A game message with an id keeps it and has it repeated as `messageId`; one without gets a
    // number from the player. The list is exact, so a third forwarded message would fail here.
    expect(fromPlayer.filter((m) => ['gameEvent', 'levelStart', 'cwIsReady', 'pageTurning', 'setUpBodyBackground'].includes(String(m.type)))).toEqual([
      { type: 'gameEvent', id: 'g-1', data: { eventType: 'ready', level: 3 }, messageId: 'g-1' },
      { type: 'levelStart', data: { eventType: 'start' }, messageId: expect.any(Number) },
    ]);
    expect(await player.evaluate(() => document.body.style.background)).toBe('');
    expect(await (await handle(player, '$player')).evaluate((p) => p.store.currentPageIndex)).toBe(0);
    expect(logs.filter((l) => l.includes('a page frame may not send'))).toHaveLength(3);
    expect(errors).toEqual([]);
    await page.close();
  });
});

test('a host field JSON cannot carry (a BigInt in ext) is left out of the answer, which still comes; the host page shows both', async () => {
  const { page, frame, errors, logs } = await openHost('id=kivSample&line=off');
  await frame('player');
  // `postMessage` copies a BigInt without trouble, while `JSON.stringify` throws on one. The value
  // thus reaches the player intact and becomes a problem only when the answer is made ready to
  // send.
  await (await hostPage(page)).evaluate((h) => h.post({ type: 'pageTurning', page: 1, id: 'big-1', ext: { n: 10n, keep: 'k' } }));
  await page.waitForFunction(
    (h) => h.messages('fromPlayer').some((m) => m.message.type === 'pageChanged' && m.message.messageId === 'big-1'),
    await hostPage(page),
  );
  const answer = (await ofType(page, 'pageChanged')).map((m) => m.message).find((m) => m.messageId === 'big-1');
  expect(answer).toMatchObject({ type: 'pageChanged', data: { pageIndex: 1, ext: { keep: 'k' } } });
  // `toMatchObject` above accepts extra fields, so a leftover `n` would pass there. This exact
  // comparison is what shows that it is gone.
  expect((answer!.data as { ext: Record<string, unknown> }).ext).toEqual({ keep: 'k' });
  expect(logs.some((l) => l.startsWith('warning:') && l.includes('sent without the fields JSON cannot carry') && l.includes('message.data.ext.n (bigint)'))).toBe(true);
  // `JSON.stringify` throws a TypeError for a cycle and for a BigInt alike, so this makes sure
  // that the one is not reported as the other.
  expect(logs.some((l) => l.includes('cyclic data'))).toBe(false);
  // The host page's own log line shows the BigInt as its digits.
  expect(await page.evaluate(() => document.getElementById('log')!.textContent)).toContain('"n":"10n"');
  expect(errors).toEqual([]);
  await page.close();
});
