/*
 * Checks rounding to 8 significant digits above and below 1, where the digits are counted
 * differently: 123456789 becomes 123456790 and 1 / 3 becomes 0.33333333. Signs, exponents, zero
 * and non-finite values are covered too.
 */
import { describe, expect, it } from 'vitest';
import { toSignificantDigits } from './significantDigits';

describe('toSignificantDigits', () => {
  it.each([
    [0.03, '0.03'],
    [3 * 0.01, '0.03'],
    [1852, '1852'],
    [6 * 0.3048, '1.8288'],
    [(1e4 / 15) * 3, '2000'],
    [123456789, '123456790'],
    [1 / 3, '0.33333333'],
    [2 / 3, '0.66666667'],
    [0.0005, '0.0005'],
    [99999999.5, '100000000'],
    [-1.23456789, '-1.2345679'],
    [1.2345678912e25, '1.2345679e+25'],
    [5e-7, '5e-7'],
    [0, '0'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('%d is written %j', (value, text) => {
    expect(toSignificantDigits(value)).toBe(text);
  });
});
