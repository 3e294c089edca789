/*
 * Checks that text patterns can be swapped for numbered marks and put back unchanged, and that an
 * element's text is split into runs while the markup around it survives. The splitting cases build
 * an element from markup, split it and turn the resulting nodes back into strings, so that
 * structure, attributes and white space are compared exactly.
 */
import { describe, expect, test } from 'vitest';
import { FORMULA_MARK, NBSP_MARK, protectPattern, restorePattern, splitText } from './textSplitting';

describe('protectPattern and restorePattern', () => {
  // In the second row the first match is "x=1": group 2 ("1") is taken out and the mark goes in
  // after group 1, giving "x={0};y=22;", and the search resumes at index 5, behind the mark.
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
    // The kept texts come back through a replacer function, so "$&" is not expanded, and the "[0]"
    // inside the second one is not searched again.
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

/** The split copy as markup, and its runs as texts. */
function split(html: string, mode: 'typewriter' | 'colorWave', omit?: string) {
  const el = element(html);
  const s = splitText(el, mode, omit);
  const runs: string[] = [];
  let last: HTMLElement | null = null;
  for (const { ch, wrapper } of s.chars) {
    // `splitText` returns no runs, so they are rebuilt here: a change of wrapper between
    // neighbouring characters starts a new run.
    if (wrapper !== last) runs.push('');
    runs[runs.length - 1] += ch;
    last = wrapper;
  }
  const holder = document.createElement('div');
  holder.append(s.nodes);
  return { el, markup: holder.innerHTML, runs, chars: s.chars, formulas: s.formulas };
}

/**
 * Compared as a string, so the attribute order counts. The wrapper is empty because the split
 * leaves the characters to the effect.
 */
const WRAP = '<span data-regex="true" style="display: unset;"></span>';

describe('splitting a text element', () => {
  test('runs follow tags; text before the first tag, whitespace before a tag and tags with line breaks stay as they are', () => {
    const html = 'lead&nbsp;<p title="x\ny">ab&nbsp;c  </p>\n<p>d</p><!-- note -->e';
    const s = split(html, 'colorWave');
    // "lead" comes before any tag and is no run; the two spaces after "c" stay behind the wrapper,
    // and the comment counts as a tag, which makes "e" a run.
    expect(s.runs).toEqual(['ab' + NBSP_MARK + 'c', 'd', 'e']);
    expect(s.markup).toBe('lead&nbsp;<p title="x\ny">' + WRAP + '  </p>\n<p>' + WRAP + '</p><!-- note -->' + WRAP);
    // the element itself is not touched
    expect(s.el.innerHTML).toBe(html);
  });

  test('the typewriter\'s runs too; text after the last tag is a run, a text of white space alone is none', () => {
    // A run keeps its leading white space, hence " tail"; U+3000 counts as white space, so the "i"
    // element yields none.
    const s = split('<b>x</b> tail<i> \u3000 </i>', 'typewriter');
    expect(s.markup).toBe('<b>' + WRAP + '</b>' + WRAP + '<i> \u3000 </i>');
    expect(s.runs).toEqual(['x', ' tail']);
  });

  test('a formula is one mark: the typewriter keeps its inner nodes, the wave the whole uncoloured element', () => {
    // The inner formula lies within the outer one and gets no mark of its own.
    const html = '<p>a<span class="math-content" style="color: red"><i>x</i><span class="math-content">y</span></span>b</p>';
    const typed = split(html, 'typewriter');
    expect(typed.formulas.map(markupOf)).toEqual(['<i>x</i><span class="math-content">y</span>']);
    const waved = split(html, 'colorWave');
    expect(waved.formulas.map(markupOf)).toEqual(['<span class="math-content" style="color: unset;"><i>x</i><span class="math-content">y</span></span>']);
    // the mark's own span is a tag: "a", the mark and "b" are three runs
    expect(waved.runs).toEqual(['a', FORMULA_MARK, 'b']);
    expect(waved.markup).toBe('<p>' + WRAP + '<span>' + WRAP + '</span>' + WRAP + '</p>');
  });

  test('characters: entities read as what they stand for, marks and surrogate pairs kept whole; the elements to omit are left out', () => {
    const s = split('<p>a&amp;&lt;&nbsp;😀<b class="w">w</b></p><p>c</p>', 'colorWave', '.w');
    // Six entries: the emoji takes two UTF-16 units but is split by code point, and the "w"
    // element is gone before the split.
    expect(s.chars.map((c) => c.ch)).toEqual(['a', '&', '<', NBSP_MARK, '😀', 'c']);
    expect(s.chars[0]!.wrapper).toBe(s.chars[4]!.wrapper);
    expect(s.markup).not.toContain('class="w"');
  });

  test('markup in attributes and text stays text: nothing is parsed, and style, field and drawing texts are no runs', () => {
    const html = '<p>wave<img alt="color:">;" src="x:" onerror="window.hit=1" x="</p><p>"</p><style>p{}</style><textarea>t</textarea><svg><text>s</text></svg>';
    const s = split(html, 'colorWave');
    expect(s.runs).toEqual(['wave', ';" src="x:" onerror="window.hit=1" x="', '"']);
    const holder = document.createElement('div');
    // Parsing the result again would reveal text that had turned into markup, such as a second
    // image or a live handler.
    holder.innerHTML = s.markup;
    expect(holder.querySelectorAll('img')).toHaveLength(1);
    expect(holder.querySelector('[onerror]')).toBeNull();
    expect(s.markup).toContain('<style>p{}</style><textarea>t</textarea><svg><text>s</text></svg>');
  });
});

function markupOf(f: DocumentFragment): string {
  const holder = document.createElement('div');
  // Appending a fragment empties it, so a clone is used and the formula keeps its nodes.
  holder.append(f.cloneNode(true));
  return holder.innerHTML;
}
