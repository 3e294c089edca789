/*
 * Checks how a page's transition record becomes a plan, which sound addresses are let through, and
 * that the style sheet agrees with the class lists the reader relies on. Most cases pass a mock as
 * the warn callback and count its calls, so a new, lost or doubled console line fails a test just
 * as a wrong value does. The address cases also depend on the query the page is opened with, which
 * is why they open it before asking for an address.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { openAt } from '../../testing/pageAddress';
import { DEFAULT_DURATION_S, MAX_DURATION_S, readTransition, soundAddress } from './transitionData';
import { EFFECT_CLASSES, MODIFIER_CLASSES } from './transitionEffects';

// The address cases open the page with their own query; calling openAt without one afterwards
// keeps that query from carrying over to the next test.
afterEach(() => {
  vi.restoreAllMocks();
  openAt();
});

const move = { outClass: 'pt-page-moveToLeft', inClass: 'pt-page-moveFromRight' };

describe('reading a page transition', () => {
  // A list has no type of its own, so it reads as off like the other rows. Off is silent because
  // readTransition returns before it looks at any other field.
  test.each([
    ['no record', undefined],
    ['null', null],
    ['a text', 'fade'],
    ['a list', [{ type: 'x' }]],
    ['no type', { className: move, duration: 1 }],
    ['an empty type', { type: '', className: move, duration: 1 }],
  ])('%s: off', (_, raw) => {
    const warn = vi.fn();
    expect(readTransition(raw, warn)).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  test('a whole transition reads as it stands, quietly', () => {
    const warn = vi.fn();
    expect(readTransition({ type: 'move', className: move, sound: ' dist/sound/whoosh.mp3 ', duration: 0.5 }, warn)).toEqual({
      out: { classes: ['pt-page-moveToLeft'], animates: true, foreign: false },
      in: { classes: ['pt-page-moveFromRight'], animates: true, foreign: false },
      sound: 'dist/sound/whoosh.mp3',
      duration: 0.5,
    });
    expect(warn).not.toHaveBeenCalled();
  });

  // Empty text needs its own check, since Number('') is 0 and would pass as a given duration.
  // Infinity takes the default of 0.6 rather than the maximum of 10, because the finite test comes
  // before the limit.
  test.each([
    ['0 kept (the turn decides what it plays as)', 0, 0, false],
    ['a numeric text', '1.5', 1.5, false],
    ['missing', undefined, DEFAULT_DURATION_S, true],
    ['empty text', '', DEFAULT_DURATION_S, true],
    ['not a number', 'slow', DEFAULT_DURATION_S, true],
    ['negative', -1, DEFAULT_DURATION_S, true],
    ['infinite', Infinity, DEFAULT_DURATION_S, true],
    ['a record', { s: 1 }, DEFAULT_DURATION_S, true],
    ['too long', 3600, MAX_DURATION_S, true],
  ])('duration %s', (_, duration, seconds, warned) => {
    const warn = vi.fn();
    expect(readTransition({ type: 'move', className: move, duration }, warn)!.duration).toBe(seconds);
    // The class names are valid and an absent sound is silent, so the count belongs to the
    // duration alone.
    expect(warn).toHaveBeenCalledTimes(warned ? 1 : 0);
  });

  // The last column adds one line for a value holding several names to one line for each name
  // dropped. The selector row has seven names, all refused, which makes 8; the markup row has
  // three, which makes 4. A repeated class is skipped without a line of its own, and a side left
  // with no classes gets no extra line about naming no effect.
  test.each([
    ['blanks between two known classes: both kept', 'pt-page-rotateCubeLeftOut  pt-page-ontop', ['pt-page-rotateCubeLeftOut', 'pt-page-ontop'], true, false, 1],
    ['blanks around one class: trimmed, quietly', '  pt-page-fadeOut ', ['pt-page-fadeOut'], true, false, 0],
    ['a name of another style sheet: kept, quietly, its end awaited', 'pt-page-sparkle', ['pt-page-sparkle'], true, true, 0],
    ['names of no transition sheet at all: kept', 'slideAway _x-2 --wide -a', ['slideAway', '_x-2', '--wide', '-a'], true, true, 1],
    ['a carousel class: dropped (taking it off would break the carousel)', 'swiper-slide-active', [], false, false, 1],
    ['the cover class: dropped', 'pt-preview-current', [], false, false, 1],
    ['markup in the name: every part dropped', 'pt-page-fadeOut"><img src=x onerror=alert(1)>', [], false, false, 4],
    ['selector text in the name: dropped', 'a.b #c [d] e:hover 2up -3d x\\y', [], false, false, 8],
    ['a name too long: dropped', 'x'.repeat(101), [], false, false, 1],
    ['a non-text character: dropped', 'fade\u0000in', [], false, false, 1],
    ['one of ours and one of another sheet: both stay', 'pt-page-fadeOut pt-page-nope', ['pt-page-fadeOut', 'pt-page-nope'], true, true, 1],
    ['only a stacking modifier: nothing animates', 'pt-page-ontop', ['pt-page-ontop'], false, false, 1],
    ['the same class twice: once', 'pt-page-fadeOut pt-page-fadeOut', ['pt-page-fadeOut'], true, false, 1],
    ['not a text', 7, [], false, false, 1],
    ['missing', undefined, [], false, false, 1],
  ])('outClass with %s', (_, outClass, classes, animates, foreign, warnings) => {
    const warn = vi.fn();
    // The incoming side is always a known effect, so it adds no warnings and must come out the
    // same whatever the outgoing side holds.
    const plan = readTransition({ type: 'x', className: { outClass, inClass: 'pt-page-fadeIn' }, duration: 1 }, warn)!;
    expect(plan.out).toEqual({ classes, animates, foreign });
    expect(plan.in).toEqual({ classes: ['pt-page-fadeIn'], animates: true, foreign: false });
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  // Without a record neither side is read, so there is one line for className and not a further
  // one for each side.
  test.each([
    ['missing', undefined],
    ['a text', 'pt-page-fadeOut pt-page-fadeIn'],
    ['a list', ['pt-page-fadeOut']],
  ])('className %s: neither page animates, with a console line', (_, className) => {
    const warn = vi.fn();
    const plan = readTransition({ type: 'x', className, duration: 1 }, warn)!;
    expect([plan.out.animates, plan.in.animates, plan.out.classes, plan.in.classes]).toEqual([false, false, [], []]);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  test('a sound that is no text is dropped with a console line', () => {
    const warn = vi.fn();
    expect(readTransition({ type: 'x', className: move, duration: 1, sound: { src: 'a.mp3' } }, warn)!.sound).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('sound addresses', () => {
  const PLAYER = 'http://127.0.0.1/common_web/index.html';
  // The address handed back is the transformed path, not the resolved URL; resolving serves only
  // the check against the sound root. That is how the encoded climb is caught: the URL parser
  // treats %2e%2e as two dots, although the text shows none.
  test.each([
    ['off line: the path beside the player, .wav played as .mp3', 'line=off', 'dist/sound/chime.wav', '../common_web/dist/sound/chime.mp3'],
    ['off line: a leading ./ dropped', 'line=off', './dist/sound/whoosh.mp3', '../common_web/dist/sound/whoosh.mp3'],
    ['off line: a path climbing out of the player is refused', 'line=off', '../../secret/a.mp3', null],
    ['off line: an encoded climb is refused too', 'line=off', '%2e%2e/%2e%2e/a.mp3', null],
    ['built: only the file name counts', 'env=3', 'https://cdn.example/x/Applause.wav', './dist/sound/Applause.mp3'],
    ['built: a name that climbs is refused', 'env=3', 'x/..', null],
    ['none', 'line=off', '', null],
  ])('%s', (_, query, sound, address) => {
    openAt(query);
    const warn = vi.fn();
    expect(soundAddress(sound, PLAYER, warn)).toBe(address);
    // An empty sound means none was asked for, so its null comes without a console line, unlike a
    // refused address.
    expect(warn).toHaveBeenCalledTimes(address === null && sound ? 1 : 0);
  });
});

describe('the style sheet', () => {
  // Read as a file: the test run gives style sheets no text.
  const css = readFileSync(resolve(process.cwd(), 'common_web/src/content/transition/pageTransitions.css'), 'utf8');
  // Collects the first group of every match into a set, so a class used in several selectors
  // counts once.
  const rules = (re: RegExp) => new Set([...css.matchAll(re)].map((m) => m[1]!));

  // Sorted lists are compared for equality, so a class added only to the sheet fails as surely as
  // one added only to the lists. Modifiers must have no keyframes.
  test('defines exactly the listed classes, each effect with its keyframes and animation name', () => {
    const classes = rules(/\.(pt-page-[\w-]+)/g);
    expect([...classes].sort()).toEqual([...EFFECT_CLASSES, ...MODIFIER_CLASSES].sort());
    expect([...rules(/@keyframes\s+(pt-page-[\w-]+)/g)].sort()).toEqual([...EFFECT_CLASSES].sort());
    // The pattern fixes the layout too: one space before the brace, and animation-name as the
    // first declaration. Reformatting the sheet would fail here even if it still played the same.
    for (const name of EFFECT_CLASSES) expect(css).toMatch(new RegExp('\\.' + name + ' \\{ animation-name: ' + name + ';'));
  });
});
