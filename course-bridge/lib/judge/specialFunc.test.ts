/*
 * Pins the verdicts of the special comparisons and the tokens that the factorisation comparison
 * works from. The tests share one instance, and factorTokens is checked apart, since
 * yinshifenjiejieguo compares token lists and passes only the unmatched tokens on to fenbujisuan.
 * A verdict may be the stop marker, so toBe has to tell it from plain false.
 */
import { describe, expect, it } from 'vitest';
import { MUST_IS_TRUE } from './constants';
import { factorTokens, specialFunc } from './specialFunc';

const special = new specialFunc();

describe('specialFunc', () => {
  it.each([
    ['甲、乙', '乙、甲', true],
    ['甲', '甲、乙', false],
    ['甲、甲', '甲、乙', true],
    ['甲、丙', '甲、乙', false],
  ])('duoxuan %s against %s is %s', (student, right, verdict) => {
    expect(special.duoxuan(student, right)).toBe(verdict);
  });

  it('shouzimupinxie reads the answer without the printed first letter', () => {
    expect(special.shouzimupinxie('pple', 'apple')).toBe(true);
    expect(special.shouzimupinxie('apple', 'apple')).toBe(false);
    expect(special.shouzimupinxie('pple', 5)).toBe(false);
  });

  it('cuts a product into its factors', () => {
    expect(factorTokens('(x+1)^2(x-1)')).toEqual(['(x+1)^2', '(x-1)']);
    expect(factorTokens('-2a_1^3b')).toEqual(['-', '2', 'a_1^3', 'b']);
    // Neither "X" nor "*" starts a factor, so both are skipped without ending the scan.
    expect(factorTokens('X*(x)')).toEqual(['(x)']);
  });

  // Token counts are compared first: 3 against 2 gives the stop marker, unless a lone "-" is the
  // whole difference, which gives false.
  it.each([
    ['the same factors in another order', '(x+1)(x-1)', '(x-1)(x+1)', true],
    ['a sign more', '-(x+1)(x-1)', '(x+1)(x-1)', false],
    ['a factor more', '(x+1)(x-1)(x-1)', '(x+1)(x-1)', MUST_IS_TRUE],
    ['a one-character factor of its own', '(x+1)a', '(x+1)(x-1)', MUST_IS_TRUE],
    ['a different factor of another value', '(x+1)(x-1)', '(x+1)(x+2)', false],
    ['a factor written in another order', '(1+x)(x-1)', '(x+1)(x-1)', true],
    ['a repeated factor against two different ones', '(x+1)(1+x)', '(x+1)(x+1)', false],
  ])('yinshifenjiejieguo: %s', (_label, student, right, verdict) => {
    expect(special.yinshifenjiejieguo(student, right)).toBe(verdict);
  });

  it('fenbujisuan marks tokens of equal value on both sides', () => {
    expect(special.fenbujisuan(['(1+x)'], ['(x+1)'])).toBe(true);
    expect(special.fenbujisuan(['(1+x)', '(2)'], ['(x+1)'])).toBe(false);
    // One student token marks both right tokens, as each has its value.
    expect(special.fenbujisuan(['(1+x)'], ['(x+1)', '(1+x)'])).toBe(true);
  });
});
