/*
 * Runs LottieControl against the real lottie library in a simulated DOM, with a fake host that
 * records what is posted. A test opens a three-page player, fills the pages and their markup with
 * stage(), then calls init(), which sets up page 0 at once while the players get drawn later. What
 * is sent can therefore be checked straight away, what is drawn only after drawn(). The control
 * and the store are shared by the whole file, so afterEach takes both back before the next test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import { EventBus } from '../core/EventBus';
import { globalStore } from '../core/store/GlobalStore';
import { installFakeHost, openPlayer, resetPlayer, type FakeHost } from '../testing/fakeHost';
import { LottieControl } from './LottieControl';
import type { LottiePlayer } from './lottie/LottiePlayer';
import animation from '../../../special_box/animation.json';

// lottie-web paints a one-pixel canvas when it loads; happy-dom has no 2D context. The page gets the
// library as its script gives it: the global `lottie`.
beforeAll(async () => {
  HTMLCanvasElement.prototype.getContext = (() => ({ fillRect() {} })) as never;
  // Imported here and not at the top: static imports run before any hook, so the library would
  // load before getContext is replaced.
  (window as { lottie?: unknown }).lottie = (await import('lottie-web/build/player/lottie_light')).default;
});

/**
 * The caller's attr is spread last and wins over the defaults, so a bare lottie(id) neither
 * autoplays nor turns the page.
 */
const lottie = (id: string, attr: Record<string, unknown> = {}): ElementData => ({
  id,
  type: 'lottie',
  attr: { autoplay: false, autoCutting: false, seconds: 0, loop: true, animationData: animation, ...attr },
});

/** Page p1 with an autoplay lottie and a click one inside a group; p2 with an auto-cutting one. */
function stage(): void {
  // The pages must exist already, so this runs after openPlayer. The markup below uses the 'page_'
  // + id roots and id + '_preview' boxes by which the control finds its elements.
  const [p1, p2, p3] = globalStore.pages as PageData[];
  p1!.items = [lottie('auto', { autoplay: true }), { id: 'g', type: 'group', groupItem: [lottie('click')] }];
  p2!.items = [lottie('cut', { autoplay: true, autoCutting: true, seconds: 2, loop: false })];
  p3!.items = [];
  document.body.innerHTML =
    '<div id="page_p1"><div class="content auto_preview"></div><div id="g"><div class="click_preview content"></div></div></div>' +
    '<div id="page_p2"><div class="content cut_preview"></div></div><div id="page_p3"></div>';
}

const box = (id: string) => document.getElementsByClassName(id + '_preview')[0] as HTMLElement;
const player = (id: string) => LottieControl.lottieElMap.get(id) as LottiePlayer;
/** Lets the players build and lottie draw. */
const drawn = () => vi.waitFor(() => expect([...LottieControl.lottieElMap.values()].every((p) => p.isReady)).toBe(true));
const reports = (host: FakeHost) => host.ofType('lottieStateChanged').map((m) => m.data);
/**
 * Other relayed messages share transferMessageSend, so these are picked by the type inside the
 * data.
 */
const relays = (host: FakeHost) =>
  host.ofType('transferMessageSend').map((m) => m.data as Record<string, unknown>).filter((d) => d.type === 'lottieStateChanged');

/**
 * Both indexes are set before the event goes out, because the handler reads them: it sets up the
 * new page, then empties the old one.
 */
function turnTo(index: number): void {
  globalStore.oldPageIndex = globalStore.currentPageIndex;
  globalStore.currentPageIndex = index;
  EventBus.emit('pageChanged', index);
}

let host: FakeHost;
let warn: { mock: { calls: unknown[][] } };

/**
 * The host goes in before init(), since the teacher's autoplay reports during that call.
 */
function start(role: 'teacher' | 'student'): void {
  openPlayer('id=cw&line=off&role=' + role, 3);
  host = installFakeHost();
  stage();
  LottieControl.init();
}

beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  // Runs while a test's fake clock is still in place, so a pending page turn is cleared by the
  // clock that made it.
  LottieControl.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetPlayer();
  document.body.innerHTML = '';
});

describe('on the teacher side', () => {
  test('an autoplay lottie plays when its page is shown and tells the host and the class once', async () => {
    start('teacher');
    // No wait is needed: play() returns the state asked for, and the report goes out before the
    // drawing is finished.
    expect(reports(host)).toEqual([{ isPlaying: true, id: 'auto', type: 'lottieStateChanged', pageIdx: 0 }]);
    expect(relays(host)).toEqual([{ isPlaying: true, id: 'auto', type: 'lottieStateChanged', pageIdx: 0, uuid: 'SELF' }]);
    await drawn();
    expect(box('auto').querySelector('svg')).not.toBeNull();
    expect(player('auto').isPlaying).toBe(true);
    // The click lottie in the group is set up too, and stays still.
    expect(box('click').querySelector('svg')).not.toBeNull();
    expect(player('click').isPlaying).toBe(false);
  });

  test('each click relays the state it leads to, before and after the player is drawn', async () => {
    start('teacher');
    // Drops the autoplay report of init(), leaving just the clicks to count.
    host.clear();
    const outer = vi.fn();
    document.body.addEventListener('click', outer);
    box('click').click(); // not drawn yet: still the state it will be in
    await drawn();
    expect(player('click').isPlaying).toBe(true);
    // Started by the first click, the player pauses on the second and plays on the third, hence
    // true, false, true.
    box('click').click();
    box('click').click();
    expect(relays(host).map((r) => r.isPlaying)).toEqual([true, false, true]);
    expect(reports(host).map((r) => (r as { isPlaying: boolean }).isPlaying)).toEqual([true, false, true]);
    expect(player('click').isPlaying).toBe(true);
    // The handler stops the event at the box, so a listener on the body hears none of the three
    // clicks.
    expect(outer).not.toHaveBeenCalled();
  });

  test('turning away empties the boxes and resets the players; turning back puts the same players back', async () => {
    start('teacher');
    await drawn();
    const auto = player('auto');
    turnTo(1);
    expect(box('auto').childElementCount).toBe(0);
    expect(box('click').childElementCount).toBe(0);
    expect(auto.isPlaying).toBe(false);
    host.clear();
    box('click').click(); // its handler went with the page
    expect(relays(host)).toEqual([]);
    turnTo(0);
    expect(player('auto')).toBe(auto);
    expect(box('auto').firstElementChild).toBe(auto.el);
    // The reset on leaving ended the play request, so the set-up starts the autoplay again and
    // relays it as a new play.
    expect(auto.isPlaying).toBe(true);
    expect(relays(host).filter((r) => r.id === 'auto').map((r) => r.isPlaying)).toEqual([true]);
  });

  test('an auto-cutting lottie turns the page seconds after it completes, unless the page is set up again', async () => {
    start('teacher');
    turnTo(1);
    await drawn();
    // Faked only once the player is drawn, so that building and drawing ran on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const next = vi.fn();
    EventBus.on('changePageNext', next);
    const cut = player('cut');
    // Emits the completion by hand instead of waiting for the animation to run through.
    const complete = () => (cut as unknown as { emit(n: string): void }).emit('lottieComplete');
    complete();
    // seconds: 2 gives a delay of 2000 ms: nothing at 1999, the turn one millisecond later.
    vi.advanceTimersByTime(1999);
    expect(next).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(next).toHaveBeenCalledTimes(1);
    complete();
    // Setting the page up again cancels the timer of the second completion, so the count is still
    // 1 after 5000 ms.
    LottieControl.initLottieOfCurrentPage();
    vi.advanceTimersByTime(5000);
    expect(next).toHaveBeenCalledTimes(1);
    EventBus.off('changePageNext', next);
  });
});

describe('on the student side', () => {
  test('an autoplay lottie stays still and nothing is sent until the teacher plays it', async () => {
    start('student');
    await drawn();
    box('auto').click();
    box('auto').click();
    expect(player('auto').isPlaying).toBe(false);
    expect(host.posted()).toEqual([]);
    LottieControl.onSyncCurrentPageElementState({ isPlaying: true, id: 'auto', type: 'lottieStateChanged', pageIdx: 0 });
    expect(player('auto').isPlaying).toBe(true);
    LottieControl.onSyncCurrentPageElementState({ isPlaying: false, id: 'auto', type: 'lottieStateChanged', pageIdx: 0 });
    expect(player('auto').isPlaying).toBe(false);
  });

  test('a change that arrives before the page is set up plays the player once it is drawn', async () => {
    // Spelled out instead of calling start(), because init() has to come after the change.
    openPlayer('id=cw&line=off&role=student', 3);
    installFakeHost();
    stage();
    LottieControl.onSyncCurrentPageElementState({ isPlaying: true, id: 'auto', type: 'lottieStateChanged', pageIdx: 0 });
    // A change for an element the page does not have is not kept by the set-up.
    LottieControl.onSyncCurrentPageElementState({ isPlaying: true, id: 'nowhere', type: 'lottieStateChanged', pageIdx: 0 });
    // Longer than one 100 ms retry round, so the change has been tried without a player and armed
    // again before the set-up.
    await new Promise((r) => setTimeout(r, 150));
    LottieControl.init();
    expect(LottieControl.asyncStateTimer.has('nowhere')).toBe(false);
    expect(player('auto').isReady).toBe(false);
    await drawn();
    // The kept change reaches the player at its next retry, which can fall after the drawing, so
    // this polls.
    await vi.waitFor(() => expect(player('auto').isPlaying).toBe(true));
    expect(player('click').isPlaying).toBe(false);
  });

  test('a change received while the player is being built plays it once it is ready; the last change wins', async () => {
    start('student');
    expect(player('click').isReady).toBe(false);
    const change = { id: 'click', type: 'lottieStateChanged', pageIdx: 0 };
    // The first change registers one ready listener; the next two just overwrite the stored state,
    // so true, false, true ends as true.
    LottieControl.onSyncCurrentPageElementState({ ...change, isPlaying: true });
    LottieControl.onSyncCurrentPageElementState({ ...change, isPlaying: false });
    LottieControl.onSyncCurrentPageElementState({ ...change, isPlaying: true });
    await drawn();
    expect(player('click').isPlaying).toBe(true);
  });

  // The last column is the field name that the console line has to mention.
  test.each([
    ['isPlaying as text', { isPlaying: 'true', id: 'auto', pageIdx: 0 }, 'isPlaying'],
    ['an id that is a record', { isPlaying: true, id: { x: 1 }, pageIdx: 0 }, 'id'],
    ['a page index as text', { isPlaying: true, id: 'auto', pageIdx: '0' }, 'pageIdx'],
    ['a fractional page index', { isPlaying: true, id: 'auto', pageIdx: 0.5 }, 'pageIdx'],
  ])('a relayed change with %s is skipped with a console line', async (_, change, field) => {
    start('student');
    await drawn();
    expect(() => LottieControl.onSyncCurrentPageElementState({ type: 'lottieStateChanged', ...change })).not.toThrow();
    expect(player('auto').isPlaying).toBe(false);
    expect(warn.mock.calls.some((c: unknown[]) => String(c[0]).includes(field))).toBe(true);
  });

  test('a whole page state and a change for another page are ignored quietly', async () => {
    start('student');
    await drawn();
    EventBus.emit('syncCurrentPageElement', { animateState: {}, videoState: {}, audioState: {} });
    LottieControl.onSyncCurrentPageElementState({ isPlaying: true, id: 'auto', type: 'lottieStateChanged', pageIdx: 1 });
    LottieControl.onSyncCurrentPageElementState(null);
    expect(player('auto').isPlaying).toBe(false);
    // A change for another page is dropped before a retry is armed, so no timer is left.
    expect(LottieControl.asyncStateTimer.size).toBe(0);
    expect(warn).not.toHaveBeenCalled();
  });
});
