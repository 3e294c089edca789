// The step-animation engine in the browser, on our own sample courseware kivAnimate: framed by the
// test host page (a teacher and a student in one class), opened alone, and in the player host page
// with the native part's stand-in.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Frame, Page } from 'playwright-core';
import { baseUrl, launchBrowser, openHostPage, waitUntil } from '../../../platform/testing/browser';
import { handle, untilPlayerStarted, type HostPageLogged } from '../../../platform/testing/pageHandles';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

type Who = 'teacher' | 'student' | 'player';
/** What a test reads off a player's window: the keyframe starts it saw, and the engine. */
type Watched = { starts?: [string, string, number][]; $ani?: { isPlaying: boolean; aniArrCopy: Record<string, { index: number }> } };

async function openClass(query = 'id=kivAnimate&line=off') {
  const page = await browser.newPage({ viewport: { width: 1800, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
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

/** Every keyframe start inside an element box, with its time, from now on. */
async function watch(f: Frame): Promise<void> {
  await f.evaluate(() => {
    const w = window as unknown as Watched;
    if (w.starts) return;
    w.starts = [];
    document.addEventListener(
      'animationstart',
      (e) => {
        const box = (e.target as Element).closest('.element-box');
        if (box) w.starts!.push([box.id, e.animationName, performance.now()]);
      },
      true,
    );
  });
}

const starts = (f: Frame) => f.evaluate(() => (window as unknown as Watched).starts ?? []);
const idle = (f: Frame) => f.waitForFunction(() => (window as unknown as Watched).$ani?.isPlaying === false);
const pageIndex = (f: Frame) => f.evaluate(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex);

/** Clicks inside the player (the click bubbles to the stage); gives the frame's clock at the click. */
const clickIn = (f: Frame, id: string, selector = '') =>
  f.evaluate(
    ([id, selector]) => {
      const box = document.getElementById(id)!;
      const target = (selector ? box.querySelector(selector) : box) as HTMLElement;
      const at = performance.now();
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
    const { page, errors, teacher, student } = await openClass();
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
    const t0 = await clickIn(teacher, 'an1_head');
    // a click while A or B runs does nothing
    await teacher.waitForTimeout(400);
    await clickIn(teacher, 'an1_head');
    const seen = await waitUntil(() => starts(teacher), (s) => s.some(([id]) => id === 'an1_c'), 5000);
    const at = (id: string) => seen.find(([i]) => i === id)![2] - t0;
    expect(at('an1_a')).toBeGreaterThanOrEqual(290);
    expect(at('an1_a')).toBeLessThan(450);
    expect(at('an1_b')).toBeGreaterThanOrEqual(490);
    expect(at('an1_b')).toBeLessThan(650);
    // C follows the later of A (ends at 900) and B (ends at 1300)
    expect(at('an1_c')).toBeGreaterThanOrEqual(1290);
    expect(at('an1_c')).toBeLessThan(1600);
    expect(seen.map(([id, name]) => id + ':' + name)).toEqual(['an1_a:fadeIn', 'an1_b:zoomIn', 'an1_c:flyInBottom']);
    await idle(teacher);
    expect(await relayed(page, 'playStageAnimate', 'teacher')).toHaveLength(1);
    // the student played the relayed step with its chain, and relays nothing back
    await waitUntil(() => starts(student), (s) => s.some(([id]) => id === 'an1_c'), 5000);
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
    await teacher.waitForTimeout(300);
    expect(await starts(teacher)).toEqual([]);
    expect(await relayed(page, 'playStageAnimate', 'teacher')).toEqual([]);
    await post(page, { type: 'playStageAnimate', id: 'h-1' }, 'teacher');
    await waitUntil(() => starts(teacher), (s) => s.length === 1);
    expect((await starts(teacher))[0]!.slice(0, 2)).toEqual(['an4_step', 'wipeDown']);
    await idle(teacher);
    expect(await ofType(page, 'sendNeedChangePage', 'teacher')).toEqual([]);
    // autoChangePage is off: only a forced request at the end asks the host
    await clickIn(teacher, 'an4_step');
    await teacher.waitForTimeout(200);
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
    const { page, errors, teacher, student } = await openClass();
    await turnBoth(page, teacher, student, 1);
    // straight to the broken step: OUT, then 0 s, then the missing keyframes
    await post(page, { type: 'setStageAnimateState', data: { index: '4' } }, 'teacher');
    await teacher.waitForFunction(() => (window as unknown as Watched).$ani!.aniArrCopy.canvas_self!.index === 4);
    expect(await teacher.evaluate(() => [document.getElementById('an2_gone')!.style.visibility, document.getElementById('an2_zero')!.style.visibility])).toEqual(['hidden', 'visible']);
    await clickIn(teacher, 'an2_title');
    const since = Date.now();
    expect(await teacher.evaluate(() => (window as unknown as Watched).$ani!.isPlaying)).toBe(true);
    await post(page, { type: 'pageTurning', page: 2 }, 'teacher');
    await teacher.waitForTimeout(300);
    expect(await pageIndex(teacher)).toBe(1);
    await idle(teacher);
    const held = Date.now() - since;
    // the page's steps claim 3.6 s in all
    expect(held).toBeGreaterThan(3000);
    expect(held).toBeLessThan(6000);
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
  await page.waitForFunction(() => (window as unknown as Watched).$ani!.aniArrCopy.canvas_self!.index === 3, undefined, { timeout: 5000 });
  const seen = await page.evaluate(() => (window as unknown as { seenTypes: string[] }).seenTypes);
  expect(seen).toContain('windowOnLoaded');
  expect(seen.filter((t) => t === 'totalAnimationForPage' || t === 'stepAnimationForPage')).toEqual([]);
  expect(errors).toEqual([]);
  await page.close();
}, 30000);

describe('in the player host page', () => {
  type Envelope = { dir: string; message: { command: string; param?: unknown } };
  type Harness = { host(): { envelopes: Envelope[]; notify(c: string, p?: unknown): void } };
  const events = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { hostHarness: Harness }).hostHarness
        .host()
        .envelopes.flatMap((e) => (e.dir === 'page->native' && e.message.command === 'onEvent' ? [e.message.param as { code: string; msg: unknown }] : [])),
    );
  const notify = (page: Page, command: string) => page.evaluate((c) => (window as unknown as { hostHarness: Harness }).hostHarness.host().notify(c), command);

  test('native animationDown plays a step and hears animationChange; past the last step it hears needChangePage "next"', async () => {
    const { page, errors } = await openHostPage(browser, {
      native: { transport: 'android', launchParams: { oxvId: 'kivAnimate', role: 'teacher', remoteUrl: [baseUrl() + '/common_web/index.html'] } },
    });
    await waitUntil(() => events(page), (l) => l.some((e) => e.code === 'statusChange' && (e.msg as { status?: string }).status === 'ready'), 20000);
    const player = () => page.frames().find((f) => f.url().includes('/common_web/index.html'))!;
    await untilPlayerStarted(player());
    await idle(player());
    await notify(page, 'animationDown');
    const changes = await waitUntil(
      () => events(page),
      (l) => l.filter((e) => e.code === 'animationChange').some((e) => (e.msg as { step?: number }).step === 3),
      10000,
    );
    const steps = changes.filter((e) => e.code === 'animationChange').map((e) => e.msg as Record<string, unknown>);
    expect(steps.map((m) => m.step)).toEqual([1, 2, 3]);
    expect(steps[2]).toMatchObject({ type: 'stepAnimationForPage', pageId: 0, nextStep: 0 });
    expect(changes.filter((e) => e.code === 'needChangePage')).toEqual([]);
    await idle(player());
    await notify(page, 'animationDown');
    const asked = await waitUntil(() => events(page), (l) => l.some((e) => e.code === 'needChangePage'), 10000);
    expect(asked.filter((e) => e.code === 'needChangePage').map((e) => e.msg)).toEqual(['next']);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);
});
