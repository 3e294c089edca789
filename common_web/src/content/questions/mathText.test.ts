/*
 * Pins the exact markup that formula conversion and stroke width evening give back. Most
 * conversion cases compare whole strings against `span`, while the quote case parses the result in
 * a DOM element. The remaining cases cover nested records, empty values and values that are not
 * texts.
 */
import { describe, expect, test } from 'vitest';
import { convertMathText, fixMathStrokeWidth } from './mathText';

/**
 * Writes the formula unescaped, so it matches the converter's output just for formulas without
 * quotes or angle brackets. Attribute order and spacing count, as the comparison is by string.
 */
const span = (f: string) =>
  `<span class="math-content" data-math="{${f}}" data-render-math="\\boldsymbol{${f}}" data-isBold="true" data-isItalic="true">$\\boldsymbol{${f}}$</span>`;

describe('formulas in question texts', () => {
  test.each([
    ['a formula between two words', 'a $x^2$ b', `a ${span('x^2')} b`],
    ['a display formula becomes an inline span', '<p>$$\\frac{1}{2}$$</p>', `<p>${span('\\frac{1}{2}')}</p>`],
    ['a formula over two lines', 'see $a\n+b$', `see ${span('a\n+b')}`],
    ['a dollar pair around a tag stays', 'cost $<b>5</b>$ now', 'cost $<b>5</b>$ now'],
    ['a dollar pair around blanks stays', 'from $ $ to', 'from $ $ to'],
    ['a formula inside a data-math value stays', '<i data-math="$x$">x</i>', '<i data-math="$x$">x</i>'],
    ['a formula inside a span stays', '<span style="color:red">$y$</span>', '<span style="color:red">$y$</span>'],
    ['an already bold formula span stays', span('z'), span('z')],
    ['a plain formula span turns bold', '<span class="math-content" data-math="{q}">$q$</span>', span('q')],
    ['a text without formulas', '<p>没有公式</p>', '<p>没有公式</p>'],
  ])('%s', (_n, text, want) => {
    // For `span('z')` the dollars lie in a protected span, and the later bold pass sees
    // `\boldsymbol{` and keeps it; the plain `q` span takes the same path but is rebuilt.
    expect(convertMathText(text)).toBe(want);
  });

  test('a quote in a formula cannot leave the attribute it is written into', () => {
    const out = convertMathText('$x" onclick="alert(1)$');
    const box = document.createElement('div');
    box.innerHTML = out;
    const el = box.querySelector('.math-content')!;
    expect(el.getAttribute('onclick')).toBeNull();
    expect(el.getAttribute('data-math')).toBe('{x" onclick="alert(1)}');
  });

  test('lists and records keep their shape; a formula never joins two strings', () => {
    // Joined, the two strings would hold the pair `$5$`; alone, each has a single dollar and no
    // match.
    expect(convertMathText(['$5', '$6'])).toEqual(['$5', '$6']);
    const options = [[{ aoVal: 'A', content: '<p>$4$</p>' }], [{ aoVal: 'B', content: 'no "$" here' }]];
    const out = convertMathText(options);
    expect(out[0]![0]!.content).toBe(`<p>${span('4')}</p>`);
    expect(out[1]![0]).toEqual({ aoVal: 'B', content: 'no "$" here' });
    // What went in is not touched, and the result is plain data that survives a JSON round trip.
    expect(options[0]![0]!.content).toBe('<p>$4$</p>');
    expect(JSON.parse(JSON.stringify(out))).toEqual(out);
  });

  test.each([[''], [null], [undefined]])('the empty value %j comes back as it is', (v) => {
    expect(convertMathText(v)).toBe(v);
  });
});

describe('stroke widths of typeset formulas', () => {
  test('only inside mathjax_content spans, nested spans included', () => {
    // The inner span raises the depth from 1 to 2 and its close brings it back to 1, so the path
    // after it still counts as inside.
    const text =
      '<span class="mathjax_content"><span><svg stroke-width="3"><g style="stroke-width:1.5"></g></svg></span><path stroke-width="2"/></span>' +
      '<svg stroke-width="3"></svg>';
    expect(fixMathStrokeWidth(text)).toBe(
      '<span class="mathjax_content"><span><svg stroke-width="50"><g style="stroke-width:50"></g></svg></span><path stroke-width="50"/></span>' +
        '<svg stroke-width="3"></svg>',
    );
  });

  test.each([[42], [null], [{ a: 1 }]])('a value that is not a text (%j) comes back unchanged', (v) => {
    expect(fixMathStrokeWidth(v)).toBe(v);
  });
});
