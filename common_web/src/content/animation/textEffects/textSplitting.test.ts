import { describe, expect, test } from 'vitest';
import { FORMULA_MARK, NBSP_MARK, protectPattern, restorePattern, runCharacters, splitTextMarkup, takeWrappers } from './textSplitting';

describe('protectPattern and restorePattern', () => {
  test.each([
    ['whole matches, numbered from 0', 'a<b>c</b>', /<[^>]*>/, undefined, undefined, 'a{0}c{1}', ['<b>', '</b>']],
    ['a group placed after the part before it', 'x=1;y=22;', /(\w=)(\d+)/, 2, 1, 'x={0};y={1};', ['1', '22']],
    ['the search goes on after the inserted mark', 'aaa', /a/, undefined, undefined, '{0}{1}{2}', ['a', 'a', 'a']],
    ['no match', 'plain', /<[^>]*>/, undefined, undefined, 'plain', []],
  ])('%s', (_, text, re, group, before, out, kept) => {
    const p = protectPattern(text, re, '{', '}', group, before);
    expect(p).toEqual({ text: out, kept });
    expect(restorePattern(p.text, p.kept, '{', '}')).toBe(text);
  });

  test('restores literally: replacement patterns and marks inside kept texts stay as they are', () => {
    expect(restorePattern('[0] and [1]', ['$& $1 $$', 'has [0] inside'], '[', ']')).toBe('$& $1 $$ and has [0] inside');
    // only the first occurrence of each mark
    expect(restorePattern('[0][0]', ['x'], '[', ']')).toBe('x[0]');
  });
});

function element(html: string): HTMLElement {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el;
}

describe('splitting a text element', () => {
  test('runs follow tags; text before the first tag, whitespace before a tag and tags with line breaks stay as they are', () => {
    const el = element('lead <p title="x\ny">ab&nbsp;c  </p>\n<p>d</p>');
    const split = splitTextMarkup(el, 'colorWave');
    expect(split.runs).toEqual(['ab' + NBSP_MARK + 'c', 'd']);
    expect(split.markup).toBe('lead <p title="x\ny"><span data-regex="true">0</span>  </p>\n<p><span data-regex="true">1</span></p>');
    // the element itself is not touched
    expect(el.innerHTML).toBe('lead <p title="x\ny">ab&nbsp;c  </p>\n<p>d</p>');
  });

  test('the typewriter hides its wrappers; text after the last tag is a run too', () => {
    const split = splitTextMarkup(element('<b>x</b> tail'), 'typewriter');
    expect(split.markup).toBe('<b><span data-regex="true" style="display:none">0</span></b><span data-regex="true" style="display:none">1</span>');
    expect(split.runs).toEqual(['x', ' tail']);
  });

  test('a formula is one mark: the typewriter keeps its inner markup, the wave the whole uncoloured element', () => {
    const html = '<p>a<span class="math-content" style="color: red"><i>x</i><span class="math-content">y</span></span>b</p>';
    const typed = splitTextMarkup(element(html), 'typewriter');
    expect(typed.formulas).toEqual(['<i>x</i><span class="math-content">y</span>']);
    const waved = splitTextMarkup(element(html), 'colorWave');
    expect(waved.formulas).toEqual(['<span class="math-content" style="color: unset;"><i>x</i><span class="math-content">y</span></span>']);
    // the mark's own span is a tag: "a", the mark and "b" are three runs
    expect(waved.runs).toEqual(['a', FORMULA_MARK, 'b']);
  });

  test('characters: entities read as what they stand for, marks and surrogate pairs kept whole', () => {
    expect(runCharacters('a&amp;&lt;' + NBSP_MARK + '😀')).toEqual(['a', '&', '<', NBSP_MARK, '😀']);
    const root = element(splitTextMarkup(element('<p>ab</p><p>c</p>'), 'typewriter').markup);
    const chars = takeWrappers(root, ['ab', 'c']);
    expect(chars.map((c) => c.ch)).toEqual(['a', 'b', 'c']);
    expect(chars[0]!.wrapper).toBe(chars[1]!.wrapper);
    expect(chars[0]!.wrapper.style.display).toBe('unset');
    expect(chars[0]!.wrapper.textContent).toBe('');
  });
});
