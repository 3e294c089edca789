// Vector animations in the browser, on our own sample courseware kivLottie, in a class framed by the
// test host page: the teacher's autoplay reaches the student, also when the relay comes before the
// student's page is up, and an auto-cutting animation turns the page.
import { describe, expect, test } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { baseUrl, stopClock, useBrowser, waitUntil } from '../../../platform/testing/browser';
import { handle, untilPlayerStarted, type HostPageLogged } from '../../../platform/testing/pageHandles';

const browser = useBrowser();

type Who = 'teacher' | 'student';

/**
 * A class of a teacher and a student. With `clock` every frame runs on the page clock (Playwright's),
 * which runs on like the real one until a test stops it; then the animations' frames and the
 * player's timers come only as the test moves it on.
 */
async function openClass(opts: { holdStudentCourseware?: number; clock?: boolean } = {}) {
  const page = await browser.newPage({ viewport: { width: 1800, height: 900 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.clock) await page.clock.install();
  if (opts.holdStudentCourseware) {
    // The student's courseware comes late, so the teacher's relay reaches a player without its page.
    await page.route('**/common_web/kivLottie.json*', async (route) => {
      if (route.request().frame().url().includes('role=student')) await new Promise((r) => setTimeout(r, opts.holdStudentCourseware));
      await route.continue();
    });
  }
  await page.goto(`${baseUrl()}/platform/host/index.html?id=kivLottie&line=off&env=28&relay=1&hostW=640&hostH=480`);
  const frame = async (who: Who): Promise<Frame> => {
    const f = (await (await page.waitForSelector('#' + who, { state: 'attached' })).contentFrame())!;
    await untilPlayerStarted(f, 20000);
    return f;
  };
  const [teacher, student] = await Promise.all([frame('teacher'), frame('student')]);
  return { page, errors, teacher, student };
}

const hostPage = (p: Page) => handle(p, 'hostPage');
const logged = async (p: Page, dir: 'fromPlayer' | 'toPlayer', who: Who): Promise<HostPageLogged[]> =>
  (await hostPage(p)).evaluate((h, [d, w]) => h.messages(d, w), [dir, who] as const);
const fromPlayer = async (p: Page, type: string, who: Who) =>
  (await logged(p, 'fromPlayer', who)).filter((m) => m.message.type === type);
const post = async (p: Page, message: unknown, who: Who) => (await hostPage(p)).evaluate((h, [m, w]) => h.post(m, w), [message, who] as const);
const pageIndex = (f: Frame) => f.evaluate(() => (window as unknown as { $player: { store: { currentPageIndex: number } } }).$player.store.currentPageIndex);

/**
 * Whether the animation in the element's box moves: its drawing differs between two looks ten
 * frames apart (a running one draws anew at every frame or two, at 30 frames a second).
 */
const moving = (f: Frame, id: string) =>
  f.evaluate(async (cls) => {
    const look = () => document.querySelector('.' + cls + ' svg')?.innerHTML ?? '';
    const first = look();
    for (let i = 0; i < 10; i++) await new Promise((r) => requestAnimationFrame(r));
    return first !== '' && first !== look();
  }, id + '_preview');

describe('vector animations in a class', () => {
  test.each([
    ['the student is up first', 0],
    ['the relay beats the student\'s player', 2500],
  ])('an autoplay lottie: one report with isPlaying true, and the student plays (%s)', async (_, hold) => {
    const { page, errors, teacher, student } = await openClass({ holdStudentCourseware: hold });
    await waitUntil(() => fromPlayer(page, 'lottieStateChanged', 'teacher'), (l) => l.length > 0);
    await waitUntil(() => moving(teacher, 'lt1_auto'), (m) => m);
    await waitUntil(() => moving(student, 'lt1_auto'), (m) => m);
    const reports = (await fromPlayer(page, 'lottieStateChanged', 'teacher')).map((m) => m.message.data);
    expect(reports).toEqual([{ isPlaying: true, id: 'lt1_auto', type: 'lottieStateChanged', pageIdx: 0 }]);
    const relays = (await fromPlayer(page, 'transferMessageSend', 'teacher')).filter((m) => (m.message.data as { type?: string }).type === 'lottieStateChanged');
    expect(relays.map((m) => (m.message.data as { isPlaying: boolean }).isPlaying)).toEqual([true]);
    // The student reports and relays nothing of it.
    expect(await fromPlayer(page, 'lottieStateChanged', 'student')).toEqual([]);
    if (hold) {
      // The relay was delivered before the student's player had loaded.
      const delivered = (await logged(page, 'toPlayer', 'student')).find((m) => (m.message.data as { type?: string } | undefined)?.type === 'lottieStateChanged');
      const loaded = (await fromPlayer(page, 'windowOnLoaded', 'student'))[0];
      expect(delivered && loaded && delivered.at < loaded.at).toBe(true);
    }
    // The click lottie on page 2 stays still on both sides until clicked; the teacher's click plays both.
    for (const f of [teacher, student]) await post(page, { type: 'pageTurning', page: 1 }, f === teacher ? 'teacher' : 'student');
    for (const f of [teacher, student]) await f.waitForFunction(() => !!document.querySelector('.lt2_click_preview svg'));
    expect(await moving(student, 'lt2_click')).toBe(false);
    await teacher.evaluate(() => (document.querySelector('.lt2_click_preview') as HTMLElement).click());
    await waitUntil(() => moving(student, 'lt2_click'), (m) => m);
    await teacher.evaluate(() => (document.querySelector('.lt2_click_preview') as HTMLElement).click());
    await waitUntil(() => moving(student, 'lt2_click'), (m) => !m);
    const clicks = (await fromPlayer(page, 'lottieStateChanged', 'teacher')).map((m) => m.message.data as { id: string; isPlaying: boolean });
    expect(clicks.filter((c) => c.id === 'lt2_click').map((c) => c.isPlaying)).toEqual([true, false]);
    expect(errors).toEqual([]);
    await page.close();
  }, 60000);

  test('an auto-cutting lottie turns the page a second after it has played', async () => {
    const { page, errors, teacher } = await openClass({ clock: true });
    // the clock stopped, the turn is made and the animation drawn a frame at a time
    await stopClock(page, teacher);
    await post(page, { type: 'pageTurning', page: 2 }, 'teacher');
    await waitUntil(
      async () => {
        await page.clock.runFor(16);
        return teacher.evaluate(() => !!document.querySelector('.lt3_cut_preview svg'));
      },
      (shown) => shown,
    );
    // 18 frames at 30 a second, then the element's one second: not before 1.6 s, and soon after
    await page.clock.runFor(1500);
    expect(await pageIndex(teacher)).toBe(2);
    await page.clock.runFor(300);
    await waitUntil(() => pageIndex(teacher), (i) => i === 3);
    await page.clock.resume();
    expect(errors).toEqual([]);
    await page.close();
  }, 40000);
});
