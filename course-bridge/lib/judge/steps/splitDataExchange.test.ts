/*
 * Checks numeral conversion alone, then list splitting, which converts numerals before it cuts.
 */
import { describe, expect, it } from 'vitest';
import { chineseToNumber, splitDataExchange } from './splitDataExchange';

describe('chineseToNumber', () => {
  it.each([
    ['千克', '1000克'],
    ['三百零五米', '305米'],
    ['x=二十,y=十二', 'x=20,y=12'],
    ['abc', 'abc'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(chineseToNumber(text)).toBe(expected);
  });
});

describe('splitDataExchange', () => {
  // Empty pieces are dropped before joining, so "1,,2" gives two values and "或," gives an empty
  // text.
  it.each([
    ['一或二、三', '1;gwo;2;gwo;3'],
    ['3或者5', '3;gwo;5'],
    ['1,,2', '1;gwo;2'],
    ['1，2和3', '1;gwo;2;gwo;3'],
    ['x=1', 'x=1'],
    ['或,', ''],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(splitDataExchange(text)).toBe(expected);
  });
});
