/*
 * Checks that wrapFormulas puts each dollar-delimited formula of a text node into its own
 * math-content span, while ready spans, SVG text, a lone dollar sign and escaped characters come
 * through unchanged; the serialised HTML is compared exactly.
 */
import { describe, expect, test } from 'vitest';
import { wrapFormulas } from './panelMarkup';

describe('formulas of bank texts become formula spans', () => {
  test.each([
    ['<p>由 $3^2+4^2=5^2$ 得</p>', '<p>由 <span class="math-content">$3^2+4^2=5^2$</span> 得</p>'],
    ['<p>$a$ 与 $$b$$</p>', '<p><span class="math-content">$a$</span> 与 <span class="math-content">$$b$$</span></p>'],
    ['<p><span class="math-content">$x$</span></p>', '<p><span class="math-content">$x$</span></p>'],
    ['<svg><text>$y$</text></svg>', '<svg><text>$y$</text></svg>'],
    ['<p>只有一个 $ 号</p>', '<p>只有一个 $ 号</p>'],
    ['<p>a &lt; $b$</p>', '<p>a &lt; <span class="math-content">$b$</span></p>'],
  ])('%s', (html, want) => {
    expect(wrapFormulas(html)).toBe(want);
  });
});
