/*
 * Runs the colour wave in a test DOM, where fake time moves only when a test moves it. `textItem`
 * builds the slide markup that the handler looks up, `step` supplies the request, and the handler
 * splits the text into `.changeColor` spans before it returns. `frames` then moves the clock and
 * the tweening engine together, so `red` can read which characters have fully turned. The end
 * itself comes from a plain timeout, so some tests move only the clock and draw no frames. Runs
 * live in a map inside the module under test and are cleared after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AnimationStep } from '../../../../../shared-types/AnimationState';

// The tweening engine keeps the clock it finds when it loads: it loads under the fake one.
vi.useFakeTimers();
/**
 * Static imports would be evaluated before the statement that installs the fake timers, so both
 * modules are loaded by awaited dynamic imports. The animation module has to come this way too,
 * because it imports the engine itself.
 */
const { engine } = await import('animejs');
const { forgetWaves, neutraliseStyle, startAnimationHandler, WAVE_END_WAIT_MS, waveSchedule } = await import('./ColorWaveTextAnimation');

/**
 * The highlight colour is fixed to #ff0000 because `red` tests for exactly that colour. The
 * duration stays a string with its unit, as the handler parses it.
 */
function step(item: string, name: string, duration: string, sound = ''): AnimationStep {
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
      'ani-name': name,
      'ani-duration': duration,
      'ani-delay': '0s',
      'ani-tween': 'ease',
      'ani-count': '1',
      'ani-mode': 'none',
      'ani-path': [],
      'ani-preferenceColor': '#ff0000',
      'ani-secondaryColor': '',
    },
  };
}

/**
 * The outer box carries the item's id and the inner element the same id plus `_content`, which is
 * the pair the handler searches for. The inline black gives the characters a starting colour that
 * differs from the highlight.
 */
function textItem(id: string, html: string): HTMLElement {
  const box = document.createElement('div');
  box.id = id;
  box.innerHTML = '<div class="content"><div id="' + id + '_content" style="color: rgb(0, 0, 0)">' + html + '</div></div>';
  document.querySelector('.swiper-slide-active')!.appendChild(box);
  return document.getElementById(id + '_content')!;
}

/** Frames of the tweening engine for `ms` of page time. */
async function frames(ms: number): Promise<void> {
  // Time moves in whole steps of 10 ms, so a length that is not a multiple of ten is rounded up:
  // 15 would advance 20. The clock moves before the engine updates, because each frame computes
  // its colours from the current time.
  for (let t = 0; t < ms; t += 10) {
    await vi.advanceTimersByTimeAsync(10);
    engine.update();
  }
}

/**
 * Gives one boolean per character in document order, whatever order the wave runs in. A half-mixed
 * colour such as rgba(13, 0, 0, 1) counts as false, so true means the character has finished.
 */
const red = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>('.changeColor')).map((s) => /^rgba?\(255,0,0(,1)?\)$/.test(s.style.color.replace(/\s/g, '')));

// With its own loop off, the engine draws only when `frames` calls `update`.
beforeAll(() => {
  engine.useDefaultMainLoop = false;
});
afterAll(() => {
  engine.useDefaultMainLoop = true;
  vi.useRealTimers();
});
beforeEach(() => {
  document.body.innerHTML = '<audio id="ani-audio"></audio><div class="swiper-slide-active"></div>';
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
// Clearing the runs cancels their pending ends and frees their item ids. Without it, an unfinished
// wave could refuse a later test that uses the same item.
afterEach(() => {
  forgetWaves();
  vi.restoreAllMocks();
});

describe('a colour wave', () => {
  test('"colorWaveLeft" over five characters in 1 s: 200 ms each, last character first; ends 500 ms after the last', async () => {
    const el = textItem('w1', '<p>abcde</p>');
    const done = vi.fn();
    // The promise of an accepted wave never resolves, so awaiting it here would hang the test.
    void startAnimationHandler(step('w1', 'colorWaveLeft', '1s'), done);
    expect(el.querySelectorAll('.changeColor')).toHaveLength(5);
    // At 210 ms the last character has completed its 0 to 200 share and the one before it is only
    // 10/200 of the way, so a single true is expected. At 610 ms three shares are over, and at
    // 1010 ms all five.
    await frames(210);
    expect(red(el)).toEqual([false, false, false, false, true]);
    await frames(400);
    expect(red(el)).toEqual([false, false, true, true, true]);
    await frames(400);
    expect(red(el)).toEqual([true, true, true, true, true]);
    expect(done).not.toHaveBeenCalled();
    // The end is due at 1000 + 500 = 1500 ms and this brings the clock to 1510.
    await frames(WAVE_END_WAIT_MS);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('"colorWave" recolours every character at once and holds the colour as long again; other names go in text order', async () => {
    const all = textItem('w2', '<p>abc</p>');
    const ordered = textItem('w3', '<p>abc</p>');
    const allDone = vi.fn();
    const orderedDone = vi.fn();
    void startAnimationHandler(step('w2', 'colorWave', '0.3s'), allDone);
    void startAnimationHandler(step('w3', 'colorWaveRight', '0.3s'), orderedDone);
    // Three characters in 300 ms get 100 ms each. At 110 ms the ordered wave has finished one,
    // while the simultaneous wave has all three at 110/300 of the mix, so none of them is red yet.
    await frames(110);
    expect(red(ordered)).toEqual([true, false, false]);
    expect(red(all)).toEqual([false, false, false]);
    await frames(200);
    expect(red(all)).toEqual([true, true, true]);
    expect(red(ordered)).toEqual([true, true, true]);
    // one after another: the closing wait after the last; all at once: the hold, then the closing wait
    await frames(300 + WAVE_END_WAIT_MS - 310);
    // The clock now stands at 800 ms, exactly the ordered end of 300 + 500. The simultaneous wave
    // ends at 2 × 300 + 500 = 1100 ms, which the next 300 ms reach.
    expect(orderedDone).toHaveBeenCalledTimes(1);
    expect(allDone).not.toHaveBeenCalled();
    expect(red(all)).toEqual([true, true, true]);
    await frames(300);
    expect(allDone).toHaveBeenCalledTimes(1);
  });

  // The zero duration falls back to 10 ms, so its end is 2 × 10 + 500 = 520. For ten characters in
  // 1.2 s the share is 1200 / 10 = 120 and the end 1200 + 500 = 1700.
  test.each([
    ['colorWave', '1s', 3, { each: 0, end: 2500 }],
    ['colorWave', '0s', 3, { each: 0, end: 520 }],
    ['colorWaveLeft', '1s', 5, { each: 200, end: 1500 }],
    ['colorWaveRight', '1.2s', 10, { each: 120, end: 1700 }],
  ])('%s over %s: the end comes when the schedule says, not a moment before', async (name, duration, count, schedule) => {
    const total = Number.parseFloat(duration) * 1000 || 10;
    expect(waveSchedule(name, total, count)).toEqual(schedule);
    textItem('w7', '<p>' + 'abcdefghij'.slice(0, count) + '</p>');
    const done = vi.fn();
    const lasts = vi.fn();
    void startAnimationHandler(step('w7', name, duration), done, lasts);
    // the engine is told the whole length, so its watchdog waits for this end
    expect(lasts).toHaveBeenCalledWith(schedule.end);
    // Only the clock moves here and the engine gets no update, which shows that the end does not
    // depend on frames being drawn.
    await vi.advanceTimersByTimeAsync(schedule.end - 1);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  test('the end: inline colours neutralised, the element in the highlight colour, the earlier markup in "data-source"', async () => {
    const before = '<p style="color: blue; background-color:#fff;">a&nbsp;<span class="math-content" style="color:green">x</span></p><div class="wordart-layer">w</div>';
    const el = textItem('w4', before);
    void startAnimationHandler(step('w4', 'colorWaveLeft', '0s', 'wave.wav'), vi.fn());
    // the word-art layer goes for any name but "colorWave"; the formula is one character, the no-break space none
    expect(el.querySelector('.wordart-layer')).toBeNull();
    // This is the animated copy, whose formula already has its colour neutralised. The formula's
    // own node is untouched until the end, when `color:green` becomes `color: unset` without a
    // semicolon because the declaration had none.
    expect(Array.from(el.querySelectorAll('.changeColor')).map((s) => s.innerHTML)).toEqual(['a', '<span class="math-content" style="color: unset;">x</span>']);
    expect((document.getElementById('ani-audio') as HTMLAudioElement).loop).toBe(true);
    // A zero duration counts as 10 ms, so the end falls at 510 ms.
    await frames(10 + WAVE_END_WAIT_MS);
    expect(el.getAttribute('data-source')).toBe(before);
    expect(el.innerHTML).toBe(
      '<p style="color: unset; background-color: unset;">a&nbsp;<span class="math-content" style="color: unset">x</span></p><div class="wordart-layer">w</div>',
    );
    // Only the element's descendants are neutralised, so its own colour stands. `color: unset`
    // makes them inherit it, and the whole text shows the highlight.
    expect(el.style.color).toBe('#ff0000');
    expect((document.getElementById('ani-audio') as HTMLAudioElement).loop).toBe(false);
  });

  // In the first case the `color:` of the alt value and the next `;` lie on either side of a tag
  // end. Replacing between them in the markup string would join the two and turn the text after
  // them into attributes of the image.
  test.each([
    ['a colour pattern across tags', '<p>wave<img alt="color:">;" src="x:" onerror="window.hit=1" x="</p><p>"</p>'],
    ['"color:" in the text', '<p>Favourite color:</p><p>blue; green</p>'],
    ['"color:" in other attributes', '<p title="color: red;" data-x="background-color:#000;">a<b style="font-weight: bold">b</b></p>'],
  ])('the end leaves text and every other attribute exactly as they were: %s', async (_, before) => {
    const el = textItem('w8', before);
    const text = el.textContent;
    void startAnimationHandler(step('w8', 'colorWave', '0s'), vi.fn());
    // At zero duration the simultaneous wave lasts 10 ms and holds for 10 more before the closing
    // wait.
    await frames(20 + WAVE_END_WAIT_MS);
    expect(el.getAttribute('data-source')).toBe(before);
    expect(el.innerHTML).toBe(before);
    expect(el.textContent).toBe(text);
    expect(el.querySelector('[onerror]')).toBeNull();
  });

  // A name only has to end in "color", so a custom property matches while the `background`
  // shorthand does not. A semicolon inside quotes or brackets does not end a declaration, which
  // keeps the font name and the url whole. Space between the value and its semicolon is dropped
  // with the value.
  test.each([
    ['color:red;', 'color: unset;'],
    ['border-color : #000 ; x', 'border-color: unset; x'],
    ['color: red', 'color: unset'],
    ['font-size: 2em; COLOR: Red', 'font-size: 2em; COLOR: unset'],
    ['color: red\n;', 'color: unset;'],
    ['--accent-color: red; background: #fff', '--accent-color: unset; background: #fff'],
    ['font-family: "a;color:red"; background: url(a;color:b)', 'font-family: "a;color:red"; background: url(a;color:b)'],
  ])('an inline style %j reads %j', (style, out) => expect(neutraliseStyle(style)).toBe(out));
});

describe('refusals and other items', () => {
  test('a second wave on the running item ends at once; a wave on another item keeps its own text and end', async () => {
    const a = textItem('w5', '<p>ab</p>');
    const b = textItem('w6', '<p>cd</p>');
    const first = vi.fn();
    const refused = vi.fn();
    const other = vi.fn();
    const s5 = step('w5', 'colorWave', '1s');
    void startAnimationHandler(s5, first);
    // Awaiting is possible here because a refused request returns a resolved promise.
    await expect(startAnimationHandler(step('w5', 'colorWave', '1s'), refused)).resolves.toBeUndefined();
    expect(refused).toHaveBeenCalledTimes(1);
    await frames(500);
    const s6 = step('w6', 'colorWaveLeft', '0.2s');
    void startAnimationHandler(s6, other);
    // The second wave began at 500 ms and ends at 500 + 200 + 500 = 1200. The first is due at
    // 2500, hence the 1300 ms advanced further down.
    await frames(200 + WAVE_END_WAIT_MS);
    expect(other).toHaveBeenCalledExactlyOnceWith(s6);
    expect(b.getAttribute('data-source')).toBe('<p>cd</p>');
    // the first wave still runs on its own text
    expect(first).not.toHaveBeenCalled();
    expect(a.hasAttribute('data-source')).toBe(false);
    // all at once: a second of recolour, a second of hold, the closing wait
    await frames(2 * 1000 + WAVE_END_WAIT_MS - 1200);
    expect(first).toHaveBeenCalledExactlyOnceWith(s5);
    expect(a.getAttribute('data-source')).toBe('<p>ab</p>');
  });

  // The handler looks up the element before it starts the sound, so the missing source shows that
  // it returned early.
  test('an item without its text element ends at once with the console line and starts no sound', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const done = vi.fn();
    void startAnimationHandler(step('nothing', 'colorWave', '1s', 'a.wav'), done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('DOM元素不存在~');
    expect(document.getElementById('ani-audio')!.getAttribute('src')).toBeNull();
  });
});
