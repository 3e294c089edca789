/*
 * Drives AuthorizeAnimation through its whole cycle without a real player or real sound. Each test
 * gets a fresh overlay on a detached root, fake timers, and a fake engine that puts each player it
 * makes into `made`. Calls to the media elements' play are recorded in `played` instead of
 * sounding. Since the overlay creates its player in a zero-delay timer and an awaited promise, a
 * test first advances time by 0 ms, then moves frames by hand with `playTo` and reads the
 * container's styles.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ziruvudazuDataFour, ziruvudazuDataSix } from './assets/authorizeAnimationData';
import { captureLogs } from '../../testing/captureLogs';
import { AuthorizeAnimation } from './AuthorizeAnimation';
import type { LottieEngine } from './lottieLoader';

type Listener = () => void;
/** A stand-in for the vector-animation player: plays by frame numbers the test drives. */
class FakeAnimation {
  currentFrame = 0;
  /**
   * Already loaded from the start, so the end part takes its immediate jump to frame 145; this
   * fake never fires DOMLoaded.
   */
  isLoaded = true;
  paused = false;
  listeners: Record<string, Listener[]> = {};
  constructor(readonly config: Record<string, unknown>) {}
  addEventListener(name: string, fn: Listener) {
    (this.listeners[name] ??= []).push(fn);
    return () => {};
  }
  /**
   * Clearing `paused` matters: `playTo` does nothing on a paused player, so a replay must unpause
   * it.
   */
  goToAndPlay(frame: number) {
    this.currentFrame = frame;
    this.paused = false;
  }
  pause() {
    this.paused = true;
  }
  destroy() {}
  /** Plays on to a frame, firing each frame as the player does. */
  playTo(frame: number) {
    // The pause check runs before each frame, so a listener that pauses stops the run early:
    // `playTo(200)` ends at 146 when the overlay pauses there.
    while (!this.paused && this.currentFrame < frame) {
      this.currentFrame += 1;
      for (const fn of this.listeners.enterFrame ?? []) fn();
    }
    if (this.currentFrame >= 235) for (const fn of this.listeners.complete ?? []) fn();
  }
}

let made: FakeAnimation[];
let anim: AuthorizeAnimation;
let root: HTMLElement;
let played: string[];

beforeEach(() => {
  vi.useFakeTimers();
  captureLogs();
  made = [];
  played = [];
  // Records the first 22 characters of the source, which is exactly the length of
  // `data:audio/wav;base64,`, plus the parent's id, so a test can tell which container sounded.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    played.push(this.src.slice(0, 22) + '#' + String(this.parentElement?.id));
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  root = document.createElement('div');
  anim = new AuthorizeAnimation();
  anim.loadEngine = () =>
    Promise.resolve({
      loadAnimation: (config: Record<string, unknown>) => {
        const a = new FakeAnimation(config);
        made.push(a);
        return a;
      },
    } as unknown as LottieEngine);
  anim.setInitParams(root);
});
// The spies sit on the shared media prototype, so they must be restored or they would carry over
// into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const start = () => root.querySelector<HTMLElement>('#kj_animation_start_container')!;
const end = () => root.querySelector<HTMLElement>('#kj_animation_end_container')!;

test('the two animations: our own Lottie data, frames 0 to 235, 1024 and 1365 wide, with a 360 x 439 picture', () => {
  for (const [data, w] of [[ziruvudazuDataFour, 1024], [ziruvudazuDataSix, 1365]] as const) {
    expect(data).toMatchObject({ v: '5.6.10', nm: 'zov新', fr: 30, ip: 0, op: 235, w, h: 768, ddd: 0 });
    expect((data.assets as Record<string, unknown>[])[0]).toMatchObject({ id: 'image_0', w: 360, h: 439 });
    expect(String((data.assets as Record<string, unknown>[])[0]!.p)).toMatch(/^data:image\/png;base64,iVBOR/);
  }
});

// The rest comes at 146, not 145: the overlay pauses on the first frame greater than 145, so frame
// 145 itself is still played.
test('keep playing: the start part plays, the sound at 1 s, the voice at 2 s, and rests at 145 letting touches through', async () => {
  anim.setKjRate(1024);
  anim.authorizationStartAnimation('keepPlaying');
  await vi.advanceTimersByTimeAsync(0);
  const [a] = made;
  expect(a!.config).toMatchObject({ renderer: 'svg', loop: false, autoplay: true, animationData: ziruvudazuDataFour });
  expect(start().style.zIndex).toBe('100');
  await vi.advanceTimersByTimeAsync(1000);
  expect(played).toEqual(['data:audio/wav;base64,#kj_animation_start_container']);
  await vi.advanceTimersByTimeAsync(1000);
  expect(played).toHaveLength(2);
  a!.playTo(200);
  expect([a!.currentFrame, a!.paused, start().style.pointerEvents, start().style.background]).toEqual([146, true, 'none', 'transparent']);
});

// Three seconds cover both the 1 s background sound and the 2 s voice delay, so a count of one
// shows that the voice was never scheduled.
test('restart plays no voice; the 1365 design takes the other data', async () => {
  anim.setKjRate(1365);
  anim.authorizationStartAnimation('restart');
  await vi.advanceTimersByTimeAsync(3000);
  expect(played).toHaveLength(1);
  expect(made[0]!.config.animationData).toBe(ziruvudazuDataSix);
});

// Stops the start part at frame 60, well before its rest, to show that hiding also pauses a
// running player. The second player made is the end part's.
test('taken back: the start part hides at once and the end part plays from 145, then goes', async () => {
  anim.authorizationStartAnimation('keepPlaying');
  await vi.advanceTimersByTimeAsync(0);
  made[0]!.playTo(60);
  anim.authorizationEndAnimation();
  await vi.advanceTimersByTimeAsync(0);
  expect([start().style.opacity, start().style.zIndex, made[0]!.paused]).toEqual(['0', '-100', true]);
  const e = made[1]!;
  expect([e.config.autoplay, e.currentFrame]).toEqual([false, 145]);
  e.playTo(235);
  expect([end().style.opacity, end().style.zIndex]).toEqual(['0', '-100']);
});

// `made.length` staying 1 proves the reuse. The z-index of 1 also marks a replay, as a freshly
// built container has 100.
test('given again after a turn: the same players replay from frame 0; a turn hides both parts', async () => {
  anim.authorizationStartAnimation('restart');
  await vi.advanceTimersByTimeAsync(0);
  made[0]!.playTo(150);
  anim.resetAnimation();
  expect([start().style.opacity, start().style.zIndex]).toEqual(['0', '-100']);
  anim.authorizationStartAnimation('restart');
  expect([made.length, made[0]!.currentFrame, start().style.opacity, start().style.zIndex]).toEqual([1, 0, '1', '1']);
});

// The container is attached before the engine is asked for, so it is present even though no player
// was ever made.
test('a player that does not load leaves the animation out without throwing', async () => {
  anim.loadEngine = () => Promise.reject(new Error('no script'));
  anim.authorizationStartAnimation('keepPlaying');
  await vi.advanceTimersByTimeAsync(0);
  expect(start()).not.toBeNull();
  expect(made).toHaveLength(0);
});
