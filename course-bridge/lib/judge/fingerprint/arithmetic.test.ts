/*
 * Checks the values the evaluator gives, the texts it refuses and that deep nesting does not
 * exhaust the call stack.
 */
import { describe, expect, it } from 'vitest';
import { ArithmeticSyntaxError, evaluateArithmetic } from './arithmetic';

describe('evaluateArithmetic', () => {
  it.each([
    ['1+2*3', 7],
    ['8/4/2', 1],
    ['10-4-3', 3],
    ['-2*3', -6],
    ['2*-3', -6],
    ['+-+2', -2],
    ['-(-2)', 2],
    ['((1+2))*(3)', 9],
    ['1.', 1],
    ['.5', 0.5],
    ['010', 10],
    ['0.1+0.2', 0.30000000000000004],
    ['1/0', Infinity],
    ['-1/0', -Infinity],
    ['0/0', NaN],
  ])('%s is %d', (text, value) => {
    expect(evaluateArithmetic(text)).toBe(value);
  });

  // Doubled signs are refused even where a second sign could be read: «1--2» fails, while «2*-3»
  // is accepted.
  it.each(['', '2*', '()', '1.2.3', '(2)(3)', '2(3)', '1++2', '1--2', '(1', '1)', '.', '*2', '1 2', 'a'])(
    'refuses %j',
    (text) => {
      expect(() => evaluateArithmetic(text)).toThrow(ArithmeticSyntaxError);
    },
  );

  it('survives nesting far deeper than a recursive parser could', () => {
    // Each "(" costs one entry on the evaluator's own stack, not a nested call.
    const depth = 100_000;
    expect(evaluateArithmetic('('.repeat(depth) + '1' + ')'.repeat(depth))).toBe(1);
  });
});
