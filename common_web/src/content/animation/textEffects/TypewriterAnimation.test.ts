/*
 * Types short texts under fake timers and reads the spans written so far with their colours.
 * `playTypewriter` writes the first character before it returns, and each later one waits for a
 * whole number of intervals after the start. The interval is half the duration whatever the length
 * of the text, so a run lasts that interval times its timed characters. When the last wait is
 * over, the original nodes go back and the end callback gets the step.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AnimationStep } from '../../../../../shared-types/AnimationState';
import { forgetTyping, playTypewriter } from './TypewriterAnimation';

/**
 * The entries of `more` are spread last, so they override the defaults. A test passes an empty
 * secondary colour this way to get the shorter colour sequence.
 */
function step(item: string, duration: string, more: Partial<AnimationStep['ani']> = {}, sound = ''): AnimationStep {
  return {
    id: '0_ani_' + item,
    item,
    itemName: item,
    aniTriggerObj: 'canvas_self',
    trigger: '',
    target: 'self',
    sound,
    ani: {
      'ani-type': 2,
      'ani-text': '',
      'ani-cname': '',
      'ani-name': 'typewriter',
      'ani-duration': duration,
      'ani-delay': '0s',
      'ani-tween': 'ease',
      'ani-count': '1',
      'ani-mode': 'none',
      'ani-path': [],
      'ani-preferenceColor': '#ff0000',
      'ani-secondaryColor': '#0000ff',
      ...more,
    },
  };
}

/**
 * Returns the `content` child, the element whose nodes are swapped for the typed copy and later
 * restored.
 */
function textItem(id: string, html: string): HTMLElement {
  const box = document.createElement('div');
  box.id = id;
  box.innerHTML = '<div class="content">' + html + '</div>';
  document.querySelector('.swiper-slide-active')!.appendChild(box);
  return box.querySelector<HTMLElement>('.content')!;
}

/** The characters shown so far, each with its inline colour. */
const written = (content: HTMLElement) =>
  Array.from(content.querySelectorAll<HTMLElement>('span[data-regex] > span')).map((s) => [s.textContent, s.style.color] as const);

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<audio id="ani-audio"></audio><div class="swiper-slide-active"></div>';
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
// Forgetting only empties the set of items being typed and cancels no timeouts. Those of an
// unfinished run belong to the fake clock and do not fire once the real timers are back.
afterEach(() => {
  forgetTyping();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('typing', () => {
  test('"ab" in 2 s: one character a second, highlight then secondary colour then its own; the markup returns after the last wait', async () => {
    const content = textItem('t1', '<p style="color: green">ab</p>');
    const done = vi.fn();
    const s = step('t1', '2s');
    void playTypewriter(s, done);
    // The typing function runs synchronously up to its first wait, so one character is there
    // without any time passing.
    expect(written(content)).toEqual([['a', '#ff0000']]);
    await vi.advanceTimersByTimeAsync(999);
    expect(written(content)).toHaveLength(1);
    // At 1000 ms two timeouts fall due: the one that gives "a" its secondary colour and the wait
    // that lets "b" be written.
    await vi.advanceTimersByTimeAsync(1);
    expect(written(content)).toEqual([
      ['a', '#0000ff'],
      ['b', '#ff0000'],
    ]);
    expect(done).not.toHaveBeenCalled();
    // The wait after "b" ends at 2000 ms. Its return to its own colour would be due at 3000, so
    // that timeout is cancelled when the text is put back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(content.innerHTML).toBe('<p style="color: green">ab</p>');
    expect(done).toHaveBeenCalledExactlyOnceWith(s);
  });

  test('0 s types every 10 ms; spaces and no-break spaces come at once without colour; without a secondary colour a character turns back after one interval', async () => {
    const content = textItem('t2', '<p>a &nbsp;\u3000b</p>');
    const done = vi.fn();
    void playTypewriter(step('t2', '0s', { 'ani-secondaryColor': '' }), done);
    expect(written(content)).toEqual([['a', '#ff0000']]);
    await vi.advanceTimersByTimeAsync(10);
    // After the wait for "a", the three kinds of space are written in one go and "b" follows in
    // the same step. Their colour is empty because they return before any colour is set.
    expect(written(content)).toEqual([
      ['a', 'unset'],
      [' ', ''],
      ['\u00a0', ''],
      ['\u3000', ''],
      ['b', '#ff0000'],
    ]);
    // Only "a" and "b" count as timed, so the run is over after 2 × 10 = 20 ms.
    await vi.advanceTimersByTimeAsync(10);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('a formula is one character with its markup; text before the first tag is shown throughout and not typed', async () => {
    const content = textItem('t3', 'Lead<p>x<span class="math-content"><b>F</b></span></p>');
    void playTypewriter(step('t3', '1s'), vi.fn());
    expect(content.firstChild!.textContent).toBe('Lead');
    // One second gives an interval of 500 ms, so the formula appears as the second character,
    // whole and in a single step.
    await vi.advanceTimersByTimeAsync(500);
    const spans = content.querySelectorAll<HTMLElement>('span[data-regex] > span');
    expect([...spans].map((s) => s.innerHTML)).toEqual(['x', '<b>F</b>']);
    expect(content.firstChild!.textContent).toBe('Lead');
  });

  test('the sound loops while typing and stops looping at the end', async () => {
    textItem('t4', '<p>ab</p>');
    const audio = document.getElementById('ani-audio') as HTMLAudioElement;
    void playTypewriter(step('t4', '0.2s', {}, 'sound/type.wav'), vi.fn());
    // The .wav address is played as .mp3, and the loop is on as soon as the call returns.
    expect([audio.getAttribute('src'), audio.loop]).toEqual(['sound/type.mp3', true]);
    // Two characters at 100 ms each make the run 200 ms long.
    await vi.advanceTimersByTimeAsync(200);
    expect(audio.loop).toBe(false);
  });
});

describe('refusals and faults', () => {
  test('a second request for the item being typed ends at once and leaves the first run alone', async () => {
    const content = textItem('t5', '<p>abc</p>');
    const first = vi.fn();
    const second = vi.fn();
    void playTypewriter(step('t5', '3s'), first);
    const refused = playTypewriter(step('t5', '3s'), second);
    // Only a refused request resolves, so this also shows that the second call did not start
    // typing.
    await expect(refused).resolves.toBeUndefined();
    expect(second).toHaveBeenCalledTimes(1);
    // Three characters at 1500 ms each take 4500 ms. The refused call has neither lengthened the
    // first run nor ended it early.
    await vi.advanceTimersByTimeAsync(4500);
    expect(first).toHaveBeenCalledTimes(1);
    expect(content.innerHTML).toBe('<p>abc</p>');
    // typed again once the run is over
    void playTypewriter(step('t5', '3s'), vi.fn());
    // A repeated request is accepted because the end removes the item from the set before it calls
    // back.
    expect(written(content)).toHaveLength(1);
  });

  test('an item without its text ends at once, starts no sound, and is not marked as typing', () => {
    const box = document.createElement('div');
    box.id = 't6';
    document.querySelector('.swiper-slide-active')!.appendChild(box);
    const done = vi.fn();
    void playTypewriter(step('t6', '1s', {}, 'a.wav'), done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(document.getElementById('ani-audio')!.getAttribute('src')).toBeNull();
    const content = textItem('t7', '<p>a</p>');
    // Appending moves the element out of its first box, so the item that had no text now has some.
    box.appendChild(content);
    const again = vi.fn();
    void playTypewriter(step('t6', '1s'), again);
    // Had the failed attempt left the item marked as typing, this request would have been refused
    // and its callback called at once.
    expect(again).not.toHaveBeenCalled();
  });
});
