/*
 * Checks `zuobiao` on fixed examples, then against a regular-expression reference on 5000
 * generated strings. Both sides share one `Compute` and `splitDataExchange`, so a difference
 * points to how the pairs are found.
 */
import { describe, expect, it } from 'vitest';
import { ArithmeticSyntaxError } from '../fingerprint/arithmetic';
import { Compute } from '../fingerprint/Compute';
import { splitDataExchange } from './splitDataExchange';
import { zuobiao } from './zuobiao';

const compute = new Compute();
const run = (text: string) => zuobiao(compute, text);

describe('zuobiao', () => {
  it.each([
    ['(1,2),(3,4)', '(1$2);gwo;(3$4)'],
    // y takes in all but the last of a run of closing parentheses: f(2) is 8 * 2.
    ['(1,f(2))', '(1$16)'],
    ['(2x,\\FRAC12)', '(46$0.5)'],
    ['(1,2)或(3,4)', '(1$2);gwo;(3$4)'],
    ['(,1,2)', '(1$2)'],
    ['(1,\n2)', '(1;gwo;\n2)'],
    ['no pair', 'no pair'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(run(text)).toBe(expected);
  });

  it('raises when a coordinate does not compute', () => {
    expect(() => run('(1,2*)')).toThrow(ArithmeticSyntaxError);
  });

  it('finds the pairs the lazy pattern finds', () => {
    const pattern = /\((.+?),(.+?\)*)\)/g;
    const reference = (text: string) =>
      splitDataExchange(
        text.replace(pattern, (_m, x: string, y: string) => `(${compute.compositeCompute(x)}$${compute.compositeCompute(y)})`),
      );
    // Turns a raise into text with the error's name, so inputs that do not compute are compared
    // too.
    const outcome = (f: () => string) => {
      try {
        return f();
      } catch (error) {
        return `raised ${(error as Error).name}`;
      }
    };
    // Few characters, with ")" listed twice, make pairs and runs of closing parentheses likely in
    // strings of at most 11 units.
    const alphabet = ['(', ')', ',', '1', 'x', '\n', '+', ')'];
    let seed = 5;
    // The fixed seed repeats the same strings on every run, so a failure can be reproduced; the
    // result stays below 1, which keeps the alphabet index in range.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let n = 0; n < 5000; n++) {
      let text = '';
      for (let i = Math.floor(random() * 12); i > 0; i--) text += alphabet[Math.floor(random() * alphabet.length)];
      expect(outcome(() => run(text)), JSON.stringify(text)).toBe(outcome(() => reference(text)));
    }
  });
});
