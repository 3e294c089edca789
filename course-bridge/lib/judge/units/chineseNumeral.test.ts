/*
 * Checks ordinary numerals such as 一万二千 for 12000 along with the edge runs: adjacent digits keep
 * the last one, and 万 alone gives 0.
 */
import { describe, expect, it } from 'vitest';
import { chineseNumeralToNumber } from './chineseNumeral';

describe('chineseNumeralToNumber', () => {
  it.each([
    ['十', 10],
    ['零', 0],
    ['十二', 12],
    ['二十', 20],
    ['三百零五', 305],
    ['一百零五', 105],
    ['一万二千', 12000],
    ['一亿三千万', 130_000_000],
    ['三百万', 3_000_000],
    ['三五', 5],
    ['千', 1000],
    ['万', 0],
    ['', 0],
  ])('%s is %d', (run, value) => {
    expect(chineseNumeralToNumber(run)).toBe(value);
  });
});
