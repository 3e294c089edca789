// The step-animation engine in the browser, on our own sample courseware kivAnimate: framed by the
// test host page (a teacher and a student in one class), opened alone, and in the player host page
// with the native part's stand-in.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, openHostPage, stopClock, useBrowser, waitUntil } from '../../../platform/testing/browser';
import { handle, untilPlayerStarted, type HostPageLogged } from '../../../platform/testing/pageHandles';
import { heard } from './widgets/widgetTestHost';

const browser = useBrowser();

type Who = 'teacher' | 'student' | 'player';
/** What a test reads off a player's window: the keyframe starts it saw, and the engine. */
type Mark = ['begin' | 'end', string, string, number];
type Watched = {
  starts?: [string, string, number][];
  marks?: Mark[];
  timerSyncs?: number;
  $ani?: { isPlaying: boolean; maxPlayTime: number; aniArrCopy: Record<string, { index: number }> };
};

/**
 * A class of a teacher and a student. With `clock` every frame runs on the page's clock (Playwright's),
 * which runs on like the real one until a test stops it: then the engine's timers fire only when the
 * test moves it on, while the style engine plays the keyframes in real time.
 */
async function openClass(query = 'id=kivAnimate&line=off', opts: { clock?: boolean } = {}) {
  const page = await browser.newPage({ viewport: { width: 1800, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.clock) await page.clock.install();
  await page.goto(`${baseUrl()}/platform/host/index.html?${query}&relay=1&hostW=640&hostH=480`);
  const frame = async (who: Who): Promise<Frame> => {
    const f = (await (await page.waitForSelector('#' + who, { state: 'attached' })).contentFrame())!;
    await untilPlayerStarted(f);
    await watch(f);
    return f;
  };
  const teacher = await frame('teacher');
  const student = await frame('student');
  return { page, errors, teacher, student };
}

/**
 * From now on: every keyframe start inside an element box, with its time; every step begun (the
 * engine writes its keyframes into the box, at the page clock's time) and ended (the style engine's
 * end of those keyframes); every state the player applies from the teacher's periodic relay.
 */
async function watch(f: Frame): Promise<void> {
  await f.evaluate(() => {
    const w = window as unknown as Watched & { $player: { bus: { on(n: string, l: (...a: unknown[]) => void): void } } };
    if (w.starts) return;
    w.starts = [];
    w.marks = [];
    w.timerSyncs = 0;
    document.addEventListener(
      'animationstart',
      (e) => {
        const box = (e.target as Element).closest('.element-box');
        if (box) w.starts!.push([box.id, e.animationName, performance.now()]);
      },
      true,
    );
    document.addEventListener(
      'animationend',
      (e) => {
        const el = e.target as HTMLElement;
        const box = el.closest('.element-box');
        if (box && el.parentElement === box && el.classList.contains('content')) w.marks!.push(['end', box.id, e.animationName, Date.now()]);
      },
      true,
    );
    const written = new WeakMap<Element, string>();
    new MutationObserver((list) => {
      for (const m of list) {
        const el = m.target as HTMLElement;
        const box = el.parentElement?.closest('.element-box');
        if (!box || !el.classList.contains('content')) continue;
        const name = el.style.animationName;
        if (name === (written.get(el) ?? '')) continue;
        written.set(el, name);
        if (name && name !== 'none') w.marks!.push(['begin', box.id, name, Date.now()]);
      }
    }).observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
    w.$player.bus.on('syncCurrentPageElement', (_state, source) => {
      if (source === 'timerSync') w.timerSyncs!++;
    });
  });
}

const starts = (f: Frame) => f.evaluate(() => (window as unknown as Watched).starts ?? []);
const marks = (f: Frame) => f.evaluate(() => (window as unknown as Watched).marks ?? []);
/** The steps begun: box, keyframes and the page clock's time less `t0`. */
const begun = async (f: Frame, t0 = 0) => (await marks(f)).filter(([k]) => k === 'begin').map(([, id, name, t]) => [id, name, t - t0] as const);
const isPlaying = (f: Frame) => f.evaluate(() => (window as unknown as Watched).$ani!.isPlaying);
/** Stops the page clock (of every frame) a moment on; gives the time it stands at. */
async function pauseClock(page: Page, f: Frame): Promise<number> {
  await stopClock(page, f);
  return f.evaluate(() => Date.now());
}
/** Moves the stopped clock on to `at` (the page clock's time). */
async function runTo(page: Page, f: Frame, at: number): Promise<void> {
  await page.clock.runFor(at - (await f.evaluate(() => Date.now())));
}
const idle = (f: Frame) => f.waitForFunction(() => (window as unknown as Watched).$ani?.isPlaying === false);
const pageIndex = (f: Frame) => f.evaluate(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex);

/** Clicks inside the player (the click bubbles to the stage); gives the page clock's time at the click. */
const clickIn = (f: Frame, id: string, selector = '') =>
  f.evaluate(
    ([id, selector]) => {
      const box = document.getElementById(id)!;
      const target = (selector ? box.querySelector(selector) : box) as HTMLElement;
      const at = Date.now();
      target.click();
      return at;
    },
    [id, selector] as const,
  );

const hostPage = (p: Page) => handle(p, 'hostPage');
const messages = async (p: Page, who?: Who): Promise<HostPageLogged[]> => (await hostPage(p)).evaluate((h, w) => h.messages('fromPlayer', w), who);
const ofType = async (p: Page, type: string, who?: Who) => (await messages(p, who)).filter((m) => m.message.type === type).map((m) => m.message);
const relayed = async (p: Page, type: string, who: Who) =>
  (await ofType(p, 'transferMessageSend', who)).filter((m) => (m.data as { type?: string }).type === type);
const post = async (p: Page, message: unknown, who?: Who) => (await hostPage(p)).evaluate((h, [m, w]) => h.post(m, w), [message, who] as const);

async function turnBoth(page: Page, teacher: Frame, student: Frame, index: number): Promise<void> {
  await post(page, { type: 'pageTurning', page: index }, 'teacher');
  await post(page, { type: 'pageTurning', page: index }, 'student');
  for (const f of [teacher, student]) await f.waitForFunction((i) => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === i, index);
  await idle(teacher);
  await idle(student);
}

describe('in a class framed by the host page', () => {
  test('A click, B "same", C "fllow": B after A\'s delay, C after the later end; the student plays the relayed step; page reports', async () => {
    const { page, errors, teacher, student } = await openClass(undefined, { clock: true });
    // the page total on show
    await waitUntil(() => ofType(page, 'totalAnimationForPage', 'teacher'), (l) => l.length > 0);
    expect((await ofType(page, 'totalAnimationForPage', 'teacher'))[0]).toMatchObject({
      pageId: 0,
      totalStep: [
        { item: 'an1_a', ani_name: '淡入' },
        { item: 'an1_b', ani_name: '放大' },
        { item: 'an1_c', ani_name: '飞入' },
      ],
      step: 0,
      preStep: 0,
      nextStep: 3,
    });
    await idle(teacher);
    await pauseClock(page, teacher);
    const t0 = await clickIn(teacher, 'an1_head');
    // A after its own 0.3 s; B, "same", 0.2 s after A's delay
    await page.clock.runFor(299);
    expect(await begun(teacher, t0)).toEqual([]);
    await page.clock.runFor(1);
    expect(await begun(teacher, t0)).toEqual([['an1_a', 'fadeIn', 300]]);
    // a click while A or B runs does nothing
    await clickIn(teacher, 'an1_head');
    await page.clock.runFor(199);
    expect(await begun(teacher, t0)).toEqual([['an1_a', 'fadeIn', 300]]);
    await page.clock.runFor(1);
    expect(await begun(teacher, t0)).toEqual([
      ['an1_a', 'fadeIn', 300],
      ['an1_b', 'zoomIn', 500],
    ]);
    // C follows the later of the ends of A (0.6 s long) and B (0.8 s, begun later): with the clock
    // running again, a C that followed A's end would begin before B's end
    await page.clock.resume();
    const seen = await waitUntil(() => marks(teacher), (m) => m.some(([k, id]) => k === 'begin' && id === 'an1_c'));
    const order = seen.map(([k, id]) => k + ':' + id);
    expect(order.filter((m) => m.startsWith('end:') || m === 'begin:an1_c')).toEqual(['end:an1_a', 'end:an1_b', 'begin:an1_c']);
    await waitUntil(() => starts(teacher), (s) => s.some(([id]) => id === 'an1_c'));
    expect((await starts(teacher)).map(([id, name]) => id + ':' + name)).toEqual(['an1_a:fadeIn', 'an1_b:zoomIn', 'an1_c:flyInBottom']);
    await idle(teacher);
    expect(await relayed(page, 'playStageAnimate', 'teacher')).toHaveLength(1);
    // the student played the relayed step with its chain, and relays nothing back
    await waitUntil(() => starts(student), (s) => s.some(([id]) => id === 'an1_c'));
    expect((await starts(student)).map(([id]) => id)).toEqual(['an1_a', 'an1_b', 'an1_c']);
    const studentRelays = (await ofType(page, 'transferMessageSend', 'student')).map((m) => (m.data as { type: string }).type);
    expect(studentRelays.filter((t) => /Animate/.test(t))).toEqual([]);
    const steps = await ofType(page, 'stepAnimationForPage', 'teacher');
    expect(steps.map((m) => [m.step, m.preStep, m.nextStep, m.aniTriggerObj])).toEqual([
      [1, 0, 2, 'canvas_self'],
      [2, 1, 1, 'canvas_self'],
      [3, 2, 0, ''],
    ]);
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);

  test('clicks on a video player, its poster and a tab button do not advance; a forced request at the end asks the host for the next page', async () => {
    const { page, errors, teacher, student } = await openClass();
    await turnBoth(page, teacher, student, 3);
    for (const [id, selector] of [
      ['an4_video', '.vjs-poster'],
      ['an4_video', '.video-js'],
      ['an4_tabs', '.tabLayOut_btn'],
      // its first child is a tab button
      ['an4_tabs', '.content'],
    ] as const) {
      await clickIn(teacher, id, selector);
    }
    // a click that advanced would have set the step going at once
    expect(await isPlaying(teacher)).toBe(false);
    expect(await teacher.evaluate(() => (window as unknown as Watched).$ani!.aniArrCopy.canvas_self!.index)).toBe(0);
    await heard(page, 'teacher');
    expect(await starts(teacher)).toEqual([]);
    expect(await relayed(page, 'playStageAnimate', 'teacher')).toEqual([]);
    await post(page, { type: 'playStageAnimate', id: 'h-1' }, 'teacher');
    await waitUntil(() => starts(teacher), (s) => s.length === 1);
    expect((await starts(teacher))[0]!.slice(0, 2)).toEqual(['an4_step', 'wipeDown']);
    await idle(teacher);
    expect(await ofType(page, 'sendNeedChangePage', 'teacher')).toEqual([]);
    // autoChangePage is off: only a forced request at the end asks the host
    await clickIn(teacher, 'an4_step');
    await heard(page, 'teacher');
    expect(await ofType(page, 'sendNeedChangePage', 'teacher')).toEqual([]);
    await post(page, { type: 'playStageAnimate' }, 'teacher');
    const asked = await waitUntil(() => ofType(page, 'sendNeedChangePage', 'teacher'), (l) => l.length > 0);
    expect(asked[0]).toMatchObject({ type: 'sendNeedChangePage', dir: 'next' });
    expect(await pageIndex(teacher)).toBe(3);
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);

  test('a trigger element (id starting with a digit) plays its own sequence on both players; a broadcast plays its audio and a second click stops it', async () => {
    const { page, errors, teacher, student } = await openClass();
    await turnBoth(page, teacher, student, 1);
    // the auto steps played on show, on both
    expect((await starts(teacher)).map(([id]) => id)).toEqual(['an2_title', 'an2_sub']);
    await clickIn(teacher, '3dot');
    await waitUntil(() => starts(student), (s) => s.some(([id, n]) => id === 'an2_star' && n === 'bounceIn'));
    expect((await relayed(page, 'playTriggerAnimate', 'teacher'))[0]!.data).toMatchObject({ obj: { index: 0, isEnded: false } });
    await idle(teacher);
    await idle(student);
    await clickIn(teacher, '3dot');
    await waitUntil(() => starts(student), (s) => s.some(([id, n]) => id === 'an2_star' && n === 'pulse'));
    // the page sequence stands after its two auto steps on either player
    for (const f of [teacher, student]) expect(await f.evaluate(() => (window as unknown as Watched).$ani!.aniArrCopy.canvas_self!.index)).toBe(2);
    await idle(teacher);
    const audioPaused = () => teacher.evaluate(() => document.querySelector<HTMLAudioElement>('#an2_bell audio')!.paused);
    await clickIn(teacher, 'an2_bell');
    await teacher.waitForFunction(() => !document.querySelector<HTMLAudioElement>('#an2_bell audio')!.paused);
    await idle(teacher);
    await clickIn(teacher, 'an2_bell');
    expect(await audioPaused()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);

  test('a step whose keyframes the style sheets lack holds turns only until the watchdog frees them', async () => {
    const { page, errors, teacher, student } = await openClass(undefined, { clock: true });
    await turnBoth(page, teacher, student, 1);
    // straight to the broken step: OUT, then 0 s, then the missing keyframes
    await post(page, { type: 'setStageAnimateState', data: { index: '4' } }, 'teacher');
    await teacher.waitForFunction(() => (window as unknown as Watched).$ani!.aniArrCopy.canvas_self!.index === 4);
    expect(await teacher.evaluate(() => [document.getElementById('an2_gone')!.style.visibility, document.getElementById('an2_zero')!.style.visibility])).toEqual(['hidden', 'visible']);
    // the page's steps claim 3.5 s in all: the watchdog's time
    const claimed = Math.round((await teacher.evaluate(() => (window as unknown as Watched).$ani!.maxPlayTime)) * 1000);
    expect(claimed).toBe(3500);
    await pauseClock(page, teacher);
    await clickIn(teacher, 'an2_title');
    expect(await isPlaying(teacher)).toBe(true);
    await post(page, { type: 'pageTurning', page: 2 }, 'teacher');
    await heard(page, 'teacher');
    expect(await pageIndex(teacher)).toBe(1);
    await page.clock.runFor(claimed - 10);
    expect(await isPlaying(teacher)).toBe(true);
    expect(await pageIndex(teacher)).toBe(1);
    await page.clock.runFor(10);
    expect(await isPlaying(teacher)).toBe(false);
    await page.clock.resume();
    await post(page, { type: 'pageTurning', page: 2 }, 'teacher');
    await teacher.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 2);
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

test('opened alone, the player posts no step reports anywhere', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenTypes: string[] }).seenTypes = seen;
    window.addEventListener('message', (e) => {
      const t = (e.data as { type?: unknown } | null)?.type;
      if (typeof t === 'string') seen.push(t);
    });
  });
  await page.goto(`${baseUrl()}/common_web/index.html?id=kivAnimate&line=off`);
  await untilPlayerStarted(page.mainFrame());
  await page.waitForFunction(() => (window as unknown as Watched).$ani?.isPlaying === false);
  await page.evaluate(() => document.getElementById('an1_head')!.click());
  await page.waitForFunction(() => (window as unknown as Watched).$ani!.aniArrCopy.canvas_self!.index === 3, undefined, { timeout: 20000 });
  const seen = await page.evaluate(() => (window as unknown as { seenTypes: string[] }).seenTypes);
  expect(seen).toContain('windowOnLoaded');
  expect(seen.filter((t) => t === 'totalAnimationForPage' || t === 'stepAnimationForPage')).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
}, 30000);

// The player host page's native side: the events it heard, and a command it sends.
type Envelope = { dir: string; message: { command: string; param?: unknown } };
type Harness = { host(): { envelopes: Envelope[]; notify(c: string, p?: unknown): void } };
const events = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { hostHarness: Harness }).hostHarness
      .host()
      .envelopes.flatMap((e) => (e.dir === 'page->native' && e.message.command === 'onEvent' ? [e.message.param as { code: string; msg: unknown }] : [])),
  );
const notify = (page: Page, command: string, param?: unknown) =>
  page.evaluate(([c, p]) => (window as unknown as { hostHarness: Harness }).hostHarness.host().notify(c as string, p), [command, param] as const);

describe('in the player host page', () => {

  test('native animationDown plays a step and hears animationChange; past the last step it hears needChangePage "next"', async () => {
    const { page, errors } = await openHostPage(browser, {
      native: { transport: 'android', launchParams: { oxvId: 'kivAnimate', role: 'teacher', remoteUrl: [baseUrl() + '/common_web/index.html'] } },
    });
    await waitUntil(() => events(page), (l) => l.some((e) => e.code === 'statusChange' && (e.msg as { status?: string }).status === 'ready'), 30000);
    const player = () => page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
    await untilPlayerStarted(player());
    await idle(player());
    await notify(page, 'animationDown');
    const changes = await waitUntil(
      () => events(page),
      (l) => l.filter((e) => e.code === 'animationChange').some((e) => (e.msg as { step?: number }).step === 3),
    );
    const steps = changes.filter((e) => e.code === 'animationChange').map((e) => e.msg as Record<string, unknown>);
    expect(steps.map((m) => m.step)).toEqual([1, 2, 3]);
    expect(steps[2]).toMatchObject({ type: 'stepAnimationForPage', pageId: 0, nextStep: 0 });
    expect(changes.filter((e) => e.code === 'needChangePage')).toEqual([]);
    await idle(player());
    await notify(page, 'animationDown');
    const asked = await waitUntil(() => events(page), (l) => l.some((e) => e.code === 'needChangePage'));
    expect(asked.filter((e) => e.code === 'needChangePage').map((e) => e.msg)).toEqual(['next']);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

// ---- undo, position and classroom state ----

type Engine = { $ani: { isPlaying: boolean; aniArrCopy: Record<string, { index: number }> } };
const seqIndex = (f: Frame) => f.evaluate(() => (window as unknown as Engine).$ani.aniArrCopy.canvas_self!.index);
const untilIndex = (f: Frame, n: number, timeout = 20000) =>
  f.waitForFunction((i) => (window as unknown as Engine).$ani.aniArrCopy.canvas_self?.index === i, n, { timeout });
const visibility = (f: Frame, ids: string[]) =>
  f.evaluate((list) => list.map((id) => getComputedStyle(document.getElementById(id)!).visibility), ids);
const previous = (p: Page, who: Who = 'teacher') => post(p, { type: 'futureBlackboard', requestMsg: 'autoPlayAnimate', dir: 'previous' }, who);

/** Reloads one player of the class and waits for its start. */
async function reopen(page: Page, who: Who): Promise<Frame> {
  await (await hostPage(page)).evaluate((h, w) => h.open(w), who);
  const f = await waitUntil(
    async () => (await (await page.$('#' + who))?.contentFrame()) ?? null,
    (fr) => !!fr && !fr.isDetached(),
  );
  await untilPlayerStarted(f!);
  await watch(f!);
  return f!;
}

/** Host clock times at which the teacher's 5 s page-state relay went out. */
const syncTicks = async (p: Page) =>
  (await messages(p, 'teacher')).filter((m) => m.message.type === 'transferMessageSend' && (m.message.data as { type?: string }).type === 'noticeStudentSyncCWState').map((m) => m.at);

describe('undo and position in a class framed by the host page', () => {
  test('setStageAnimateState: 99 is the end, "2" the first two steps, a bad index is refused, one sent mid-step waits for the end', async () => {
    const { page, errors, teacher } = await openClass(undefined, { clock: true });
    await idle(teacher);
    const ids = ['an1_a', 'an1_b', 'an1_c'];
    const lastStep = async () => (await ofType(page, 'stepAnimationForPage', 'teacher')).at(-1);
    await post(page, { type: 'setStageAnimateState', data: { index: 99 } }, 'teacher');
    await untilIndex(teacher, 3);
    expect(await visibility(teacher, ids)).toEqual(['visible', 'visible', 'visible']);
    expect(await lastStep()).toMatchObject({ step: 3, preStep: 2, nextStep: 0, aniTriggerObj: '' });
    await post(page, { type: 'setStageAnimateState', data: { index: '2' } }, 'teacher');
    await untilIndex(teacher, 2);
    expect(await visibility(teacher, ids)).toEqual(['visible', 'visible', 'hidden']);
    expect(await lastStep()).toMatchObject({ step: 2, preStep: 1, nextStep: 1, aniTriggerObj: 'canvas_self' });
    await post(page, { type: 'setStageAnimateState', data: { index: 'two' } }, 'teacher');
    await heard(page, 'teacher');
    expect(await seqIndex(teacher)).toBe(2);
    expect(await visibility(teacher, ids)).toEqual(['visible', 'visible', 'hidden']);
    // mid-step: held back until the chain (A, B, then C) has ended, applied at the next retry
    await post(page, { type: 'setStageAnimateState', data: { index: 0 } }, 'teacher');
    await untilIndex(teacher, 0);
    const before = (await ofType(page, 'stepAnimationForPage', 'teacher')).length;
    const reports = async () => (await ofType(page, 'stepAnimationForPage', 'teacher')).slice(before).map((m) => m.step);
    await pauseClock(page, teacher);
    await clickIn(teacher, 'an1_head');
    await page.clock.runFor(150);
    await post(page, { type: 'setStageAnimateState', data: { index: 1 } }, 'teacher');
    await heard(page, 'teacher');
    // A and B begin; their ends come in real time, and with them the reports of steps 1 and 2
    await page.clock.runFor(350);
    await waitUntil(reports, (l) => l.length >= 2);
    // C, "fllow", begins at once after B's end; its end is the end of the chain
    await page.clock.runFor(0);
    await waitUntil(reports, (l) => l.length >= 3);
    expect(await reports()).toEqual([1, 2, 3]);
    // the held position is applied at the next retry, within one retry time of the end
    await page.clock.runFor(100);
    expect(await waitUntil(reports, (l) => l.length >= 4)).toEqual([1, 2, 3, 1]);
    await page.clock.resume();
    expect(await visibility(teacher, ids)).toEqual(['visible', 'hidden', 'hidden']);
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);

  test('the host\'s "previous": [A click, B "fllow"] undone in one, [X "auto", A click] A first then X, which plays again; the student follows', async () => {
    const { page, errors, teacher, student } = await openClass();
    await turnBoth(page, teacher, student, 4);
    await clickIn(teacher, 'an5_head');
    await untilIndex(teacher, 2);
    await untilIndex(student, 2);
    await idle(teacher);
    await idle(student);
    await previous(page);
    await untilIndex(teacher, 0);
    await untilIndex(student, 0);
    for (const f of [teacher, student]) expect(await visibility(f, ['an5_a', 'an5_b'])).toEqual(['hidden', 'hidden']);
    expect(await relayed(page, 'playPreStageAnimate', 'teacher')).toHaveLength(1);
    // at the start, forced by the host: the host is asked for the previous page
    expect(await ofType(page, 'sendNeedChangePage', 'teacher')).toEqual([]);
    await previous(page);
    const asked = await waitUntil(() => ofType(page, 'sendNeedChangePage', 'teacher'), (l) => l.length > 0);
    expect(asked.map((m) => m.dir)).toEqual(['previous']);
    expect(await pageIndex(teacher)).toBe(4);

    await turnBoth(page, teacher, student, 5);
    await clickIn(teacher, 'an6_head');
    await untilIndex(teacher, 2);
    await untilIndex(student, 2);
    await idle(teacher);
    await idle(student);
    await previous(page);
    await untilIndex(teacher, 1);
    await untilIndex(student, 1);
    expect(await visibility(teacher, ['an6_x', 'an6_a'])).toEqual(['visible', 'hidden']);
    const seen = (await starts(teacher)).length;
    await previous(page);
    const again = await waitUntil(() => starts(teacher), (s) => s.slice(seen).some(([id]) => id === 'an6_x'));
    expect(again.slice(seen).map(([id]) => id)).toEqual(['an6_x']);
    await idle(teacher);
    // X counts as played again; restarting it sent no relay, so the student stays after X
    expect(await seqIndex(teacher)).toBe(1);
    expect(await relayed(page, 'playPreStageAnimate', 'teacher')).toHaveLength(2);
    expect(await seqIndex(student)).toBe(1);
    expect(await visibility(student, ['an6_x', 'an6_a'])).toEqual(['visible', 'hidden']);
    // students never relay steps
    expect((await ofType(page, 'transferMessageSend', 'student')).filter((m) => /Animate/.test((m.data as { type: string }).type))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

describe('the small-class H5 mode (environment 28), a teacher and a student', () => {
  const H5 = 'id=kivAnimate&line=off&env=28';

  test('a reloaded student recovers the progress without playing; in sync, the 5 s relay redoes nothing', async () => {
    const { page, errors, teacher, student } = await openClass(H5, { clock: true });
    await idle(teacher);
    await clickIn(teacher, 'an1_head');
    await untilIndex(teacher, 3);
    await untilIndex(student, 3);
    await idle(teacher);
    const again = await reopen(page, 'student');
    await untilIndex(again, 3);
    expect(await visibility(again, ['an1_a', 'an1_b', 'an1_c'])).toEqual(['visible', 'visible', 'visible']);
    await idle(again);
    expect(await starts(again)).toEqual([]);
    // every style change of the element boxes from now on (the slide and the stage around them have
    // their own: the first page's entry effect and the stage placement may end late on a busy machine)
    await again.evaluate(() => {
      const w = window as unknown as { changes: string[] };
      w.changes = [];
      const isBox = (el: Element) => el.id.startsWith('an1_') || !!el.closest('[id^="an1_"]');
      new MutationObserver((list) => list.forEach((m) => isBox(m.target as Element) && w.changes.push((m.target as Element).id || (m.target as Element).className))).observe(document.getElementById('page_an1')!, {
        attributes: true,
        attributeFilter: ['style'],
        subtree: true,
      });
    });
    const applied = () => again.evaluate(() => (window as unknown as Watched).timerSyncs ?? 0);
    const n = await applied();
    await waitUntil(applied, (c) => c > n);
    // whatever the relay set going (the steps' delays, a follow-on) is due within the page's 3 s of steps
    await pauseClock(page, again);
    await page.clock.runFor(3000);
    expect(await again.evaluate(() => (window as unknown as { changes: string[] }).changes)).toEqual([]);
    expect(await starts(again)).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  test('the 5 s relay of a step in progress: the student that missed it shows it done and starts the "fllow" step when its time is up', async () => {
    const { page, errors, teacher, student } = await openClass(H5, { clock: true });
    await turnBoth(page, teacher, student, 4);
    // the student misses the teacher's step (a relay lost on the way)
    await (await hostPage(page)).evaluate((h) => {
      const w = h.player('student')! as Window & { postMessage(m: unknown, o: string): void };
      const own = w.postMessage.bind(w);
      w.postMessage = (m: unknown, o: string) => {
        const r = m as { type?: string; data?: { type?: string } } | null;
        if (r?.type === 'transferMessageReceive' && r.data?.type === 'playStageAnimate') return;
        own(m, o);
      };
    });
    // the clock stepped on until a relay goes out (the host has it within a step or two)
    await pauseClock(page, teacher);
    const ticks = (await syncTicks(page)).length;
    for (let i = 0; i < 80 && (await syncTicks(page)).length === ticks; i++) await page.clock.runFor(100);
    expect((await syncTicks(page)).length).toBe(ticks + 1);
    // click 3.7 s on, so that the next relay comes 1.1 to 1.3 s into A (2 s long)
    await page.clock.runFor(3700);
    const t0 = await clickIn(teacher, 'an5_head');
    await page.clock.runFor(1400);
    expect((await syncTicks(page)).length).toBe(ticks + 2);
    // A was never played on the student: shown done as soon as the relay is applied
    await waitUntil(
      async () => {
        await page.clock.runFor(0);
        return student.evaluate(() => (window as unknown as Watched).timerSyncs ?? 0);
      },
      (c) => c > 0,
    );
    expect(await visibility(student, ['an5_a'])).toEqual(['visible']);
    // B is set going when A's time is up, 2 s after the teacher's start; its keyframes follow at the
    // next timer turn (a zero delay set inside a timer of the page clock falls due 1 ms on)
    await runTo(page, student, t0 + 1999);
    expect(await isPlaying(student)).toBe(false);
    expect(await begun(student, t0)).toEqual([]);
    await page.clock.runFor(1);
    expect(await isPlaying(student)).toBe(true);
    await page.clock.runFor(1);
    expect(await begun(student, t0)).toEqual([['an5_b', 'zoomIn', 2001]]);
    await page.clock.resume();
    const studentSeen = await waitUntil(() => starts(student), (s) => s.some(([id]) => id === 'an5_b'));
    expect(studentSeen.map(([id]) => id)).toEqual(['an5_b']);
    await idle(student);
    expect(await seqIndex(student)).toBe(2);
    expect(await visibility(student, ['an5_a', 'an5_b'])).toEqual(['visible', 'visible']);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  test('a turn during a step stops it: paused where it was, the item back at its start, the rest of the chain never starts', async () => {
    const { page, errors, teacher } = await openClass(H5, { clock: true });
    await idle(teacher);
    await pauseClock(page, teacher);
    const t0 = await clickIn(teacher, 'an1_head');
    // A (0.3 s delay, 0.6 s) is under way; B begins 0.2 s later
    await page.clock.runFor(300);
    expect(await begun(teacher, t0)).toEqual([['an1_a', 'fadeIn', 300]]);
    await post(page, { type: 'pageTurning', page: 1 }, 'teacher');
    await heard(page, 'teacher');
    await teacher.waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 1);
    // past every time the chain had
    await page.clock.runFor(3000);
    const left = await teacher.evaluate(() => {
      const a = document.getElementById('an1_a')!;
      return { state: a.querySelector<HTMLElement>('.content')!.style.animationPlayState, visibility: getComputedStyle(a).visibility };
    });
    expect(left).toEqual({ state: 'paused', visibility: 'hidden' });
    expect((await begun(teacher, t0)).filter(([id]) => id.startsWith('an1_'))).toEqual([['an1_a', 'fadeIn', 300]]);
    await page.clock.resume();
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});

describe('in the player host page, stepping back', () => {

  test('native animationUp takes a step back (animationChange step 0); at the start the native part hears needChangePage "previous"', async () => {
    const { page, errors } = await openHostPage(browser, {
      native: { transport: 'android', launchParams: { oxvId: 'kivAnimate', role: 'teacher', remoteUrl: [baseUrl() + '/common_web/index.html'] } },
    });
    await waitUntil(() => events(page), (l) => l.some((e) => e.code === 'statusChange' && (e.msg as { status?: string }).status === 'ready'), 30000);
    const player = () => page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
    await untilPlayerStarted(player());
    await notify(page, 'pageTo', 'an5');
    await player().waitForFunction(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex === 4, undefined, { timeout: 20000 });
    await idle(player());
    const changes = async () => (await events(page)).filter((e) => e.code === 'animationChange').map((e) => e.msg as { step: number; pageId: number });
    await notify(page, 'animationDown');
    await waitUntil(changes, (l) => l.some((m) => m.pageId === 4 && m.step === 2));
    await idle(player());
    await notify(page, 'animationUp');
    const back = await waitUntil(changes, (l) => l.at(-1)?.step === 0);
    expect(back.at(-1)).toMatchObject({ type: 'stepAnimationForPage', pageId: 4, step: 0, preStep: -1, nextStep: 2 });
    expect(await visibility(player(), ['an5_a', 'an5_b'])).toEqual(['hidden', 'hidden']);
    expect((await events(page)).filter((e) => e.code === 'needChangePage')).toEqual([]);
    await notify(page, 'animationUp');
    const asked = await waitUntil(() => events(page), (l) => l.some((e) => e.code === 'needChangePage'));
    expect(asked.filter((e) => e.code === 'needChangePage').map((e) => e.msg)).toEqual(['previous']);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});

test('a colour wave undone puts its saved markup back through the stage\'s sanitiser, "$" kept literally', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}/common_web/index.html?id=kivAnimate&line=off`);
  await untilPlayerStarted(page.mainFrame());
  await page.waitForFunction(() => (window as unknown as Watched).$ani?.isPlaying === false);
  const restored = await page.evaluate(async () => {
    const box = document.getElementById('an1_a')!;
    box.querySelector('.content')!.insertAdjacentHTML('beforeend', '<div id="an1_a_content" style="color: red">recoloured</div>');
    const text = document.getElementById('an1_a_content')!;
    // what a page's own markup could carry in the attribute, as well as what the wave saved
    text.setAttribute('data-source', '<b>$1 $$ $&amp; \\(x^2\\)</b><img src="x" onerror="window.hit=1"><script>window.hit=2</script>');
    const ani = (window as unknown as { $ani: { aniResets: Record<string, unknown[]>; resetAni(full: boolean): void } }).$ani;
    ani.aniResets = { an1_a: [{ id: '9_ani_an1_a', item: 'an1_a', aniTriggerObj: 'canvas_self', trigger: '', ani: { 'ani-type': 2, 'ani-name': 'colorWaveLeft' } }] };
    ani.resetAni(true);
    // an event handler left on the picture would run on its load error
    const img = text.querySelector('img');
    if (img && !img.complete) await new Promise((r) => ['error', 'load'].forEach((e) => img.addEventListener(e, r)));
    return { html: text.innerHTML, colour: text.style.color, hit: (window as unknown as { hit?: number }).hit ?? null };
  });
  expect(restored).toEqual({ html: '<b>$1 $$ $&amp; \\(x^2\\)</b><img src="x">', colour: 'unset', hit: null });
  expect(errors).toEqual([]);
  await page.close();
}, 30000);
