/*
 * Checks the small text steps, including which characters each one leaves alone and when the
 * factorisation step answers with the stop marker.
 */
import { describe, expect, it } from 'vitest';
import { MUST_IS_TRUE } from '../constants';
import { qudakuohao, yinshifenjie, yinshifenjiejieguo, zhuanhuanpie } from './specialSteps';

describe('zhuanhuanpie', () => {
  it('turns both curly single quotes into apostrophes', () => {
    expect(zhuanhuanpie('‘don’t’')).toBe("'don't'");
  });
});

describe('qudakuohao', () => {
  // Only the ASCII space is dropped; the ideographic space U+3000 stays.
  it.each([
    ['\\SQRT{2} x', 'SQRT2x'],
    ['a\u3000b', 'a\u3000b'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(qudakuohao(text)).toBe(expected);
  });
});

describe('yinshifenjie', () => {
  // Full-width brackets are outside the allowed characters, and an empty text fails because at
  // least one character is required.
  it.each([
    ['(x+1)(x-1)', '(x+1)(x-1)'],
    ['x^{2}_1 $\\left(a\\right)$', 'x^{2}_1 $\\left(a\\right)$'],
    ['2*(x+1)', MUST_IS_TRUE],
    ['(x+1)（x-1）', MUST_IS_TRUE],
    ['', MUST_IS_TRUE],
  ])('%j gives %j', (text, expected) => {
    expect(yinshifenjie(text)).toBe(expected);
  });
});

describe('yinshifenjiejieguo', () => {
  it('gives the text unchanged', () => {
    expect(yinshifenjiejieguo('(x+1)^2')).toBe('(x+1)^2');
  });
});
