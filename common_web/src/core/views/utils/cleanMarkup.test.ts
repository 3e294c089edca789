/*
 * Pins down which parts of saved element markup cleanMarkup removes and which it leaves alone. A
 * table of input and expected strings is compared exactly, character for character. A second test
 * then replaces the innerHTML setter with a recorder, to see which document the text-area step
 * parses its markup in.
 */
import { describe, expect, test } from 'vitest';
import { cleanMarkup } from './cleanMarkup';

describe('element markup clean-up', () => {
  test.each([
    ['empty stays empty', '', ''],
    [
      'typeset formula ids go, so slides do not repeat them',
      '<span class="MathJax_SVG" id="MathJax-Element-3-Frame"><svg id="MathJax-Element-3"></svg></span>',
      '<span class="MathJax_SVG"><svg></svg></span>',
    ],
    ['ids before the formula class stay', '<p id="MathJax-Element-1">x</p><span class="MathJax_SVG"></span>', '<p id="MathJax-Element-1">x</p><span class="MathJax_SVG"></span>'],
    ['extension tags go with what they hold', '<p>a<deepl-inline-translate x="1"><b>t</b></deepl-inline-translate>b<grammarly-extension></grammarly-extension></p>', '<p>ab</p>'],
    ['the first text-area box goes', '<div><div class="ch-sonic-textarea-box">x</div><p>y</p></div>', '<div><p>y</p></div>'],
    ['other markup is untouched', '<p class="math-content">$a^2$</p>', '<p class="math-content">$a^2$</p>'],
  ])('%s', (_, input, expected) => {
    expect(cleanMarkup(input)).toBe(expected);
  });
});

describe('hostile markup in the clean-up', () => {
  test('text-area markup is parsed only outside the live document, whose elements would load its pictures', () => {
    const proto = Element.prototype;
    const desc = Object.getOwnPropertyDescriptor(proto, 'innerHTML')!;
    // One entry for each innerHTML assignment, holding the document that owns the element written
    // to.
    const parsedIn: Document[] = [];
    Object.defineProperty(proto, 'innerHTML', {
      configurable: true,
      get: desc.get,
      set(this: Element, v: string) {
        parsedIn.push(this.ownerDocument);
        // Passes on to the real setter, so cleanMarkup still gets its parsed result.
        desc.set!.call(this, v);
      },
    });
    try {
      const hostile = '<div class="ch-sonic-textarea-box">x</div><img src="x:" onerror="window.__cleaned = 1">';
      const out = cleanMarkup(hostile);
      // The clean-up only drops the box; the handler is the sanitiser's to take out, after it.
      expect(out).toBe('<img src="x:" onerror="window.__cleaned = 1">');
      // Without this, the next check would pass on an empty list if nothing had been parsed.
      expect(parsedIn.length).toBeGreaterThan(0);
      expect(parsedIn.filter((d) => d === document)).toEqual([]);
    } finally {
      // The prototype is shared by every element, so the setter goes back even when an expectation
      // throws.
      Object.defineProperty(proto, 'innerHTML', desc);
    }
  });
});
