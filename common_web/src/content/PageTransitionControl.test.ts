/*
 * Drives the page transition control by emitting CHANGE_PAGE and INIT_FIRST_PAGE on the bus and
 * compares the slides' classes and inline styles with expected snapshots. `stage` builds the
 * carousel, and `turn` announces a turn and waits one Vue tick, because the control touches the
 * slides only after the view's update. Animations never run here: tests dispatch the end events by
 * hand through `end`, or let fake timers run out, and then expect the slides to be `plain` again.
 * The control is one shared instance, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { nextTick } from 'vue';
import type { PageData } from '../../../shared-types/CoursewareData';
import { EventBus } from '../core/EventBus';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { openAt } from '../testing/pageAddress';
import { animationEndEventName, PageTransitionControl, translateX } from './PageTransitionControl';

const END = 'animationend';
/**
 * `extra` replaces whole fields, so a test that overrides className has to give both outClass and
 * inClass.
 */
const move = (extra: Record<string, unknown> = {}) => ({
  type: 'move',
  className: { outClass: 'pt-page-moveToLeft', inClass: 'pt-page-moveFromRight' },
  duration: 0.5,
  ...extra,
});
const fade = { type: 'fade', className: { outClass: 'pt-page-fadeOut', inClass: 'pt-page-fadeIn' }, duration: 1 };

/** Five pages; the carousel shows pages 1 to 4 (slide indices 0 to 3), its wrapper moved by `tx`. */
function stage(tx = -2048): void {
  // Page indices run from 0 to 4 but p0 has no slide, so page index and slide index differ by one:
  // page 3 is p3, at slide index 2. Mixing the two up would make these tests fail.
  globalStore.pages = ['p0', 'p1', 'p2', 'p3', 'p4'].map((id, i) => ({ id, sort: i + 1, main: {}, items: [] }) as unknown as PageData);
  document.body.innerHTML =
    '<div class="swiper-wrapper">' +
    ['p1', 'p2', 'p3', 'p4'].map((id, i) => `<div id="page_${id}" class="swiper-slide" index="${i}"><div class="inner"></div></div>`).join('') +
    '</div><audio id="ani-audio" src=""></audio>';
  const real = window.getComputedStyle.bind(window);
  // Only the wrapper gets a made-up transform; calls for other elements go on to the function
  // found before.
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el, p) =>
    (el as Element).classList.contains('swiper-wrapper') ? ({ transform: tx === null ? 'none' : `matrix(1, 0, 0, 1, ${tx}, 0)` } as CSSStyleDeclaration) : real(el, p),
  );
}
const slide = (id: string) => document.getElementById('page_' + id)!;
const wrapper = () => document.querySelector<HTMLElement>('.swiper-wrapper')!;
/**
 * getPropertyValue gives an empty text for a style that is not set, which is how a removed style
 * shows up in the comparison.
 */
const look = (id: string) => {
  const s = slide(id);
  return {
    classes: [...s.classList],
    left: s.style.getPropertyValue('left'),
    duration: s.style.getPropertyValue('animation-duration'),
    backface: s.style.getPropertyValue('backface-visibility'),
  };
};
/**
 * The state a slide has to return to once a transition is finished or cancelled.
 */
const plain = { classes: ['swiper-slide'], left: '', duration: '', backface: '' };
/**
 * Bubbles as a real animation end does, so that an end dispatched on `.inner` also arrives at the
 * slide around it.
 */
const end = (el: Element) => el.dispatchEvent(new Event(END, { bubbles: true }));
/** A turn as page turning announces it, then the view's update the effect waits for. */
async function turn(to: number, from: number, transition: unknown): Promise<void> {
  // The new page comes first and the old one second, both as page indices.
  EventBus.emit('CHANGE_PAGE', to, from, transition);
  await nextTick();
}

let warn: ReturnType<typeof vi.spyOn>;
let play: ReturnType<typeof vi.fn>;
beforeEach(() => {
  openAt('id=cw&line=off');
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Returns a promise as the browser's play does; a test below swaps in one that rejects.
  play = vi.fn(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as never);
  stage();
  PageTransitionControl.initPageTransition();
  // Sets the event name that `end` dispatches, so the tests do not depend on the animation styles
  // the test document offers.
  PageTransitionControl.animationEnd = END;
});
afterEach(() => {
  PageTransitionControl.reset();
  resetGlobalStore();
  vi.restoreAllMocks();
  // Some tests switch to fake timers, which restoring the mocks does not undo.
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('a page turn', () => {
  test('from slide 2 to 3: the old page stands over the new one, both animate, and all of it comes off when both have ended', async () => {
    await turn(3, 2, move());
    expect(PageTransitionControl.inProgress).toBe(true);
    // p3 is one slide after p2, so the old page is shifted by 1 × 1024 px to lie over the new one.
    expect(look('p2')).toEqual({ classes: ['swiper-slide', 'pt-preview-current', 'pt-page-moveToLeft'], left: '1024px', duration: '0.5s', backface: 'hidden' });
    expect(look('p3')).toEqual({ classes: ['swiper-slide', 'pt-page-moveFromRight'], left: '', duration: '0.5s', backface: 'hidden' });
    // Half the design width minus the wrapper's translation: 512 - (-2048) = 2560, the middle of
    // the visible slide in the wrapper's own coordinates.
    expect(wrapper().style.getPropertyValue('perspective-origin')).toBe('2560px 50%');

    // An animation inside the page ends first: its end bubbles up but is not the slide's.
    end(slide('p3').querySelector('.inner')!);
    end(slide('p3'));
    // One end is not enough. The page that finished first keeps its class until the other has
    // ended, and then both are cleaned together.
    expect(PageTransitionControl.inProgress).toBe(true);
    expect(look('p3').classes).toContain('pt-page-moveFromRight');
    end(slide('p2'));
    expect(PageTransitionControl.inProgress).toBe(false);
    expect([look('p2'), look('p3')]).toEqual([plain, plain]);
    // One end each: a later one changes nothing.
    slide('p3').classList.add('pt-page-fadeIn');
    end(slide('p3'));
    expect(look('p3').classes).toContain('pt-page-fadeIn');
  });

  // The shift is (new index - old index) × design width: 2 - 3 gives -1024px, 3 - 1 gives 2048px.
  // A width given as "768px" counts as 768, and an empty one falls back to 1024.
  test.each([
    ['backwards, 3 to 2', 2, 3, { width: 1024 }, 'p3', '-1024px'],
    ['two slides ahead', 3, 1, { width: 1024 }, 'p1', '2048px'],
    ['a design width given as "768px"', 3, 2, { width: '768px' }, 'p2', '768px'],
    ['no design width', 3, 2, { width: '' }, 'p2', '1024px'],
  ])('%s: the leaving page is moved by the slide distance times the design width', async (_, to, from, attr, leaving, left) => {
    globalStore.wholeAttr = { ...globalStore.wholeAttr, ...attr } as typeof globalStore.wholeAttr;
    await turn(to, from, move());
    expect(look(leaving).left).toBe(left);
    expect(look(leaving).classes).toContain('pt-preview-current');
  });

  test('a duration of 0 runs as 0.01s', async () => {
    await turn(3, 2, move({ duration: 0 }));
    expect([look('p2').duration, look('p3').duration]).toEqual(['0.01s', '0.01s']);
  });

  test('two quick turns: the second takes off every class and style of the first before it starts', async () => {
    await turn(3, 2, move());
    // Only the entering page has ended, so the first turn is still waiting for p2 when the second
    // one starts.
    end(slide('p3'));
    await turn(4, 3, fade);
    expect(look('p2')).toEqual(plain);
    // p3 changes roles from entering to leaving page: the class and the 0.5s of the first turn are
    // gone, and those of the fade stand in their place.
    expect(look('p3')).toEqual({ classes: ['swiper-slide', 'pt-preview-current', 'pt-page-fadeOut'], left: '1024px', duration: '1s', backface: 'hidden' });
    expect(look('p4').classes).toEqual(['swiper-slide', 'pt-page-fadeIn']);
    // The first turn's listeners went with it: its pages ending now finish nothing.
    end(slide('p2'));
    expect(PageTransitionControl.inProgress).toBe(true);
    end(slide('p3'));
    end(slide('p4'));
    expect([look('p3'), look('p4'), PageTransitionControl.inProgress]).toEqual([plain, plain, false]);
  });

  // Both events arrive before the tick, so the first turn never gets to touch a slide and p2 stays
  // plain.
  test('two turns before the view updates: only the second is played', async () => {
    EventBus.emit('CHANGE_PAGE', 3, 2, move());
    EventBus.emit('CHANGE_PAGE', 4, 3, fade);
    await nextTick();
    expect([look('p2'), look('p3').classes, look('p4').classes]).toEqual([plain, ['swiper-slide', 'pt-preview-current', 'pt-page-fadeOut'], ['swiper-slide', 'pt-page-fadeIn']]);
  });

  test.each([
    ['no transition', undefined],
    ['a transition without type', { className: fade.className, duration: 1 }],
  ])('%s: nothing is set, but the running transition is cancelled', async (_, transition) => {
    await turn(3, 2, move());
    // Stands in for the carousel's own mark, which has to survive the cancel.
    slide('p3').classList.add('swiper-slide-active');
    await turn(4, 3, transition);
    expect([look('p2'), look('p4')]).toEqual([plain, plain]);
    expect(look('p3').classes).toEqual(['swiper-slide', 'swiper-slide-active']);
    expect(PageTransitionControl.inProgress).toBe(false);
  });

  test('a cancel takes off every transition class of the slides, but keeps the carousel\'s own', async () => {
    // p1 takes part in neither turn below, so this shows that a cancel sweeps all slides and not
    // just the two it animated.
    slide('p1').className = 'swiper-slide swiper-slide-prev pt-page-scaleDown stray';
    slide('p1').style.setProperty('animation-duration', '3s');
    await turn(3, 2, move());
    await turn(4, 3, undefined);
    // The unknown class `stray` goes together with the transition class and the duration; the two
    // carousel classes stay.
    expect(look('p1')).toEqual({ ...plain, classes: ['swiper-slide', 'swiper-slide-prev'] });
  });

  test('a wrapper without a transform leaves the perspective origin alone', async () => {
    // A default parameter replaces only undefined, so null gets through and the faked transform
    // becomes "none".
    stage(null as never);
    wrapper().style.setProperty('perspective-origin', '10px 50%');
    await turn(3, 2, move());
    expect(wrapper().style.getPropertyValue('perspective-origin')).toBe('10px 50%');
    expect(look('p2').left).toBe('1024px');
  });

  test('without animation events the turn finishes at once', async () => {
    // With no event to wait for, the control must not wait at all, or the old page would go on
    // covering the new one.
    PageTransitionControl.animationEnd = null;
    await turn(3, 2, move());
    expect([look('p2'), look('p3'), PageTransitionControl.inProgress]).toEqual([plain, plain, false]);
  });

  test('a page whose class is not in our style sheet gets it, and the transition waits for its end too', async () => {
    await turn(3, 2, move({ className: { outClass: 'pt-page-sparkle', inClass: 'pt-page-moveFromRight' } }));
    expect(look('p2')).toEqual({ classes: ['swiper-slide', 'pt-preview-current', 'pt-page-sparkle'], left: '1024px', duration: '0.5s', backface: 'hidden' });
    end(slide('p3'));
    // The unknown class counts like a known one: the entering page has ended, yet the turn still
    // waits for p2.
    expect(PageTransitionControl.inProgress).toBe(true);
    end(slide('p2'));
    expect([look('p2'), look('p3'), PageTransitionControl.inProgress]).toEqual([plain, plain, false]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('an end that never comes: the pages are freed a second after the effect should have ended', async () => {
    // Vue's nextTick rests on promises, so the await inside `turn` still works while the timers
    // are faked.
    vi.useFakeTimers();
    await turn(3, 2, move());
    // The limit is 500 ms of effect plus 1000 ms of grace. At 1400 ms the turn still runs, at 1600
    // ms it has been released with a warning.
    vi.advanceTimersByTime(1400);
    expect(PageTransitionControl.inProgress).toBe(true);
    vi.advanceTimersByTime(200);
    expect([look('p2'), look('p3'), PageTransitionControl.inProgress]).toEqual([plain, plain, false]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no animation end came'));
  });

  test('a cancelled animation counts as ended (the stage was hidden)', async () => {
    await turn(3, 2, move());
    slide('p2').dispatchEvent(new Event('animationcancel'));
    end(slide('p3'));
    expect(PageTransitionControl.inProgress).toBe(false);
  });

  test('a leaving page the view has removed meanwhile does not hold the transition', async () => {
    await turn(3, 2, move());
    // A removed slide can send no end, so the end of p3 alone has to finish the turn.
    slide('p2').remove();
    end(slide('p3'));
    expect([look('p3'), PageTransitionControl.inProgress]).toEqual([plain, false]);
  });

  test('a turn to a page without a slide sets nothing', async () => {
    // Page 0 exists in the store but has no slide. The leaving page p1 is left untouched too,
    // although it has one.
    await turn(0, 1, move());
    expect([look('p1'), PageTransitionControl.inProgress]).toEqual([plain, false]);
  });

  test.each([
    ['indices that are texts', 'x', {}, move()],
    ['a transition that is a list', 3, 2, [1, 2]],
    ['a className that is a text', 3, 2, { type: 'x', className: 'pt-page-fadeIn', duration: 1 }],
    ['a sound that is a record', 3, 2, move({ sound: { a: 1 } })],
  ])('bad input (%s) throws nothing across the bus', async (_, to, from, transition) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(turn(to as number, from as number, transition)).resolves.toBeUndefined();
    // A turn that resolves is not enough: no error may show up on the console either.
    expect(error).not.toHaveBeenCalled();
  });
});

describe('the transition sound', () => {
  const audio = () => document.getElementById('ani-audio') as HTMLAudioElement;

  test('plays once on the effect-sound element, .wav as .mp3, even when a text effect left it looping', async () => {
    audio().loop = true;
    await turn(3, 2, move({ sound: 'dist/sound/chime.wav' }));
    // The path from the data is put under the player's own folder, and the ending is changed from
    // .wav to .mp3.
    expect(audio().getAttribute('src')).toBe('../common_web/dist/sound/chime.mp3');
    expect([audio().loop, play.mock.calls.length]).toEqual([false, 1]);
  });

  test.each([
    ['no sound', move()],
    ['a sound outside the player', move({ sound: '../../../etc/a.mp3' })],
  ])('%s: nothing plays', async (_, transition) => {
    await turn(3, 2, transition);
    expect(play).not.toHaveBeenCalled();
    expect(audio().getAttribute('src')).toBe('');
  });

  test('a refused play stays a console line', async () => {
    play.mockImplementation(() => Promise.reject(new Error('NotAllowedError')));
    await turn(3, 2, move({ sound: 'dist/sound/whoosh.mp3' }));
    // A rejected play is reported through promise callbacks; these two waits let them run before
    // the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('did not play'), expect.any(Error));
    // The visual effect does not depend on the sound and goes on.
    expect(look('p3').classes).toContain('pt-page-moveFromRight');
  });
});

describe('the first page', () => {
  test('enters with its class and duration, no sound and no leaving page; all of it comes off at its end', async () => {
    EventBus.emit('INIT_FIRST_PAGE', 1, { type: 'fade', className: { outClass: 'pt-page-fadeOut', inClass: 'pt-page-scaleUp' }, duration: 0, sound: 'dist/sound/chime.mp3' });
    // Already set when the event returns, before the view's update and before any class is on the
    // slide.
    expect(PageTransitionControl.inProgress).toBe(true);
    await nextTick();
    // The entry keeps a duration of 0 as 0s; only a turn raises it to 0.01s.
    expect(look('p1')).toEqual({ classes: ['swiper-slide', 'pt-page-scaleUp'], left: '', duration: '0s', backface: 'hidden' });
    // The data names an outClass as well, but with no leaving page it is not used.
    expect(document.querySelectorAll('.pt-preview-current, .pt-page-fadeOut')).toHaveLength(0);
    expect(play).not.toHaveBeenCalled();
    end(slide('p1').querySelector('.inner')!);
    expect(PageTransitionControl.inProgress).toBe(true);
    end(slide('p1'));
    expect([look('p1'), PageTransitionControl.inProgress]).toEqual([plain, false]);
  });

  test('an entry whose end never comes is freed a second after its effect', async () => {
    vi.useFakeTimers();
    EventBus.emit('INIT_FIRST_PAGE', 1, fade);
    await nextTick();
    // The fade lasts 1 s, so the limit lies at 2000 ms: at 1900 ms the class is still there, at
    // 2100 ms it is gone.
    vi.advanceTimersByTime(1900);
    expect(look('p1').classes).toContain('pt-page-fadeIn');
    vi.advanceTimersByTime(200);
    expect([look('p1'), PageTransitionControl.inProgress]).toEqual([plain, false]);
  });

  test('a turn during the entry cancels it', async () => {
    EventBus.emit('INIT_FIRST_PAGE', 1, fade);
    await nextTick();
    await turn(2, 1, move());
    // The entry's pt-page-fadeIn is gone, and p1 now carries only the marks of a leaving page.
    expect(look('p1').classes).toEqual(['swiper-slide', 'pt-preview-current', 'pt-page-moveToLeft']);
    expect(look('p2').classes).toEqual(['swiper-slide', 'pt-page-moveFromRight']);
  });
});

describe('installation', () => {
  test('listens once however often it is called', async () => {
    // The second call, after the one in beforeEach; a doubled listener would play each turn twice.
    PageTransitionControl.initPageTransition();
    expect([EventBus.listenerCount('CHANGE_PAGE'), EventBus.listenerCount('INIT_FIRST_PAGE')]).toEqual([1, 1]);
  });

  // When a document offers both the prefixed and the standard style, the prefixed event name is
  // chosen. Null means that no end event can be expected.
  test.each([
    ['prefixed and standard', { WebkitAnimation: '', animation: '' }, 'webkitAnimationEnd'],
    ['standard only', { animation: '' }, 'animationend'],
    ['an old Opera', { OAnimation: '' }, 'oAnimationEnd'],
    ['an old IE', { msAnimation: '' }, 'MSAnimationEnd'],
    ['none', {}, null],
  ])('the end event for a document with %s animation styles', (_, style, name) => {
    expect(animationEndEventName({ documentElement: { style } } as unknown as Document)).toBe(name);
  });

  // The translation is the fifth value of a matrix and the thirteenth of a matrix3d. Without a
  // transform the result is null and not 0, so that callers can tell "not moved" from "unknown".
  test.each([
    ['matrix(1, 0, 0, 1, -2048, 0)', -2048],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -1024, 0, 0, 1)', -1024],
    ['none', null],
    ['', null],
  ])('the horizontal translation of %j', (transform, tx) => {
    expect(translateX(transform)).toBe(tx);
  });
});

describe('classes named outside the player\'s style sheet', () => {
  // inClass holds two names in one text; they have to arrive on the slide as two separate classes.
  const own = (extra: Record<string, unknown> = {}) => ({ type: 'own', className: { outClass: 'deck-leave', inClass: 'deck-enter wide' }, duration: 0.5, ...extra });

  test('both pages get them with the duration; when their ends come all of it comes off', async () => {
    await turn(3, 2, own());
    expect([look('p2'), look('p3')]).toEqual([
      { classes: ['swiper-slide', 'pt-preview-current', 'deck-leave'], left: '1024px', duration: '0.5s', backface: 'hidden' },
      { classes: ['swiper-slide', 'deck-enter', 'wide'], left: '', duration: '0.5s', backface: 'hidden' },
    ]);
    // The end of an animation inside the page bubbles up and is not the slide's own.
    end(slide('p3').querySelector('.inner')!);
    end(slide('p2'));
    // Ends are awaited in either order: here the leaving page is first, and its classes stay until
    // the entering page has ended as well.
    expect(PageTransitionControl.inProgress).toBe(true);
    end(slide('p3'));
    expect([look('p2'), look('p3'), PageTransitionControl.inProgress]).toEqual([plain, plain, false]);
  });

  test('no end comes: the old page stops covering the new one, the classes stay until the next turn takes them off', async () => {
    vi.useFakeTimers();
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await turn(3, 2, own());
    vi.advanceTimersByTime(60000);
    // After the wait the old page loses pt-preview-current and its shift, so it no longer covers
    // the new one. Its own class and duration stay, and the transition still counts as in progress
    // because no end has come.
    expect([look('p2'), look('p3'), PageTransitionControl.inProgress]).toEqual([
      { classes: ['swiper-slide', 'deck-leave'], left: '', duration: '0.5s', backface: 'hidden' },
      { classes: ['swiper-slide', 'deck-enter', 'wide'], left: '', duration: '0.5s', backface: 'hidden' },
      true,
    ]);
    expect(info).toHaveBeenCalledTimes(1);
    // A turn without a transition is enough to clear what was left standing.
    await turn(2, 3, undefined);
    expect([look('p2'), look('p3'), PageTransitionControl.inProgress]).toEqual([plain, plain, false]);
  });

  test('the first page: a class of its own stays until the first turn when no end comes', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'info').mockImplementation(() => {});
    EventBus.emit('INIT_FIRST_PAGE', 1, own({ duration: 1 }));
    await nextTick();
    vi.advanceTimersByTime(60000);
    expect(look('p1')).toEqual({ classes: ['swiper-slide', 'deck-enter', 'wide'], left: '', duration: '1s', backface: 'hidden' });
    await turn(2, 1, move());
    // The turn removes both `deck-enter` and `wide` before p1 gets its leaving classes.
    expect(look('p1').classes).toEqual(['swiper-slide', 'pt-preview-current', 'pt-page-moveToLeft']);
  });

  test('our own classes still finish a second after their effect when no end comes', async () => {
    vi.useFakeTimers();
    await turn(3, 2, fade);
    // 1 s of fade plus 1 s of grace is 2000 ms. Unlike the classes named outside the style sheet,
    // these are taken off when the time runs out.
    vi.advanceTimersByTime(2100);
    expect([look('p2'), look('p3'), PageTransitionControl.inProgress]).toEqual([plain, plain, false]);
  });

  test('names that are no class token never reach a slide; a valid one beside them still plays', async () => {
    // Each text is split at spaces and each name judged by itself. `swiper-slide-active` is well
    // formed but belongs to the carousel and is refused too, so nothing remains for p2, while p3
    // keeps `deck-enter`.
    await turn(3, 2, own({ className: { outClass: 'x"onload=alert(1) swiper-slide-active', inClass: '<b> deck-enter' } }));
    expect(look('p2').classes).toEqual(['swiper-slide', 'pt-preview-current']);
    expect(look('p3').classes).toEqual(['swiper-slide', 'deck-enter']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no usable class name'));
  });
});
