/*
 * Pins the numeric fingerprint from both ends: whole answers through compositeCompute, then the
 * root, power and fraction passes and the text helpers it is built from. The expected numbers rest
 * on the fixed letter values, such as a = 7, b = 11 and x = 23, so changing that table changes
 * them.
 */
import { describe, expect, it } from 'vitest';
import { MAX_COMPUTE_LENGTH } from '../limits';
import { ArithmeticSyntaxError } from './arithmetic';
import { Compute } from './Compute';

/**
 * The class keeps no state between calls, so one instance serves all the cases.
 */
const compute = new Compute();

describe('compositeCompute', () => {
  // «2a+b» is joined to «2*a+b» and gives 2*7+11 = 25. Powers group from the left: «2^3^2» becomes
  // «8^2», then 64. In «x=1» the join puts "*" after x and the "=" is dropped later, leaving 23*1.
  // Unit words are taken out first and put back at the end, so «米» alone has no value and reads
  // undefined.
  it.each([
    ['2a+b', '25'],
    ['a+a+b', '25'],
    ['ab', '77'],
    ['x^2', '529'],
    ['2^3^2', '64'],
    ['\\FRAC{1}{2}', '0.5'],
    ['\\FRAC12', '0.5'],
    ['\\\\FRAC12', '0.5'],
    ['1/2', '0.5'],
    ['50/100', '0.5'],
    ['\\SQRT{4}', '2'],
    ['\\SQRT[3]{8}', '2'],
    ['0.1+0.2', '0.30000000000000004'],
    ['3厘米', '3厘米'],
    ['米', 'undefined米'],
    ['x=1', '23'],
    ['', 'undefined'],
    // Equal expressions meet.
    ['(x+1)^2', '576'],
    ['x^2+2x+1', '576'],
    ['2\\SQRT{x+2}', '10'],
    ['\\FRAC{x}{2}', '11.5'],
    ['(3.1415926)r^2', String(3.1415926 * 28 * 28)],
    // A root of a negative number is NaN, whose letters the last step reads as n, a, n.
    ['\\SQRT{-4}', '19719'],
    ['1/0', 'Infinity'],
    ['2x米+3x米', '115米米'],
  ])('%j gives %j', (text, expected) => {
    expect(compute.compositeCompute(text)).toBe(expected);
  });

  // «x*=» loses its "=" and ends in an operator, just like «2*».
  it.each(['2*', '()', 'x*=', '1.2.3'])('raises on %j', (text) => {
    expect(() => compute.compositeCompute(text)).toThrow(ArithmeticSyntaxError);
  });

  it('raises instead of working through a text past its bound', () => {
    expect(() => compute.compositeCompute('1'.repeat(MAX_COMPUTE_LENGTH + 1))).toThrow(ArithmeticSyntaxError);
    // A text exactly at the bound is still evaluated; a number with that many digits exceeds the
    // double range and reads as Infinity.
    expect(compute.compositeCompute('1'.repeat(MAX_COMPUTE_LENGTH))).toBe('Infinity');
  });

  it('ends on operators that never match their pattern', () => {
    // Left over, "\SQRT" and "\FRAC" read as letters and a lone "^" is dropped. The last case
    // is a root the join pass breaks (its index becomes «2*x»).
    for (const text of ['\\SQRT', '2^', '\\FRAC', '\\SQRT[{2x}]{8}', '\\FRAC{x}']) {
      // Passing text as the message shows which input failed, since one test covers them all.
      expect(compute.compositeCompute(text), text).toMatch(/^\d+$/);
    }
  });
});

describe('roots, powers and fractions', () => {
  // Each pass joins its text itself, which is where the "*" between the two fractions comes from.
  // A power pass makes a single scan, so «2^3^2» stops at «8^2».
  it.each([
    ['computeSqrt', '\\SQRT[3]{27}+\\SQRT9', '3+3'],
    ['computeSqrt', '\\SQRT{x^2}', '23'],
    ['computePower', '2^3^2', '8^2'],
    ['computePower', '(1+1)^{3}', '8'],
    ['computeFrac', '\\FRAC{6}{3}\\FRAC12', '2*0.5'],
  ] as const)('%s(%j) gives %j', (operation, text, expected) => {
    expect(compute[operation](text)).toBe(expected);
  });

  // An index of 0 or NaN means a plain square root, and so does a radicand of 0.
  it.each([
    [3, 8, 2],
    [0, 9, 3],
    [2, 0, 0],
    [NaN, 16, 4],
    [2, -4, NaN],
  ])('sqrt(%d, %d) is %d', (index, radicand, value) => {
    expect(compute.sqrt(index, radicand)).toBe(value);
  });

  it.each([
    [2, 10, 1024],
    [1, NaN, NaN],
    [1, Infinity, NaN],
    [-1, -Infinity, NaN],
  ])('power(%d, %d) is %d', (base, exponent, value) => {
    expect(compute.power(base, exponent)).toBe(value);
  });

  it('divides in double precision', () => {
    expect([compute.frac(1, 3), compute.frac(1, 0), compute.frac(0, 0)]).toEqual([1 / 3, Infinity, NaN]);
  });
});

describe('computeBase helpers', () => {
  // cutOffString puts nothing between values, so «ab» reads 711 and not 77; products must have
  // been joined before it runs.
  it.each([
    ['lowerCaseToASCII', 'a', 7],
    ['lowerCaseToASCII', 'A', 'A'],
    ['cutOffString', 'ab', '711'],
    ['cutOffString', '2*x', '2*23'],
    ['addProduct', '{a}b2{c}', '{a}*b2*{c}'],
    ['addProduct', '+{a}^{b}', '+{a}^{b}'],
    ['standardAEK_AFH', 'A=B+{c}中', 'ab+c'],
  ] as const)('%s(%j) gives %j', (operation, text, expected) => {
    expect((compute[operation] as (t: string) => unknown)(text)).toBe(expected);
  });
});
