// Every rewrite must keep the value of what it rewrites. Checked at positive points, where the
// rewrites that join exponents (sqrt(x^2) to x) are exact too.
import { describe, expect, it } from 'vitest';
import { parse, seededRandom, type Expr } from '../index';

const CORPUS = [
  '(x+1)^2', '(x+1)^3 - (x-1)^3', '(a+b)(c+d)(a-b)', '2(x+3) - 6', 'x/x + 1', '(x^2-1)/(x-1)',
  '1/x + 1/y', 'x/(x+1) + 1/(x+1)', '(2x)^3/(4x)', 'sqrt(x^2 y^2)', 'sqrt(x)*sqrt(x)', '(x^3)^(1/3)',
  '2^x 2^y', 'e^(2ln(x))', 'ln(x y^2)', 'log_2(8x)', 'log x + log y', 'ln(x)/ln(2)',
  'sin(x)/cos(x)', 'sin^2 x/cos^2 x', 'tan x cot x', 'sec x cos x', '2 sin x cos x', 'cosh^2 x - sinh^2 x',
  'abs(-2x) + abs(x y)', '|x-3|*|x|', 'x^2 y + x y^2', '3x - x - 2x + 5', '-x - y', '(-x)^2',
  '0.5x + 0.25x', 'x^(1/2) x^(3/2)', '(x+y)^2 - (x-y)^2', 'x^-2 x^3', '4/(2x)', '(x^2+2x+1)/(x+1)',
  '2x+4x', '6/(2*3)', 'x*x*x/x^2', 'sin(-x) + cos(-x)', '(1+1/x)^2', 'pi x^2 / (2 pi x)',
];

/**
 * Throws on text that does not parse, so a mistyped corpus entry fails the test instead of
 * dropping out of it.
 */
function p(text: string): Expr {
  const r = parse(text);
  if (!r.parsed) throw new Error(`"${text}" did not parse: ${r.error}`);
  return r.expr;
}

const REWRITES: [string, (e: Expr) => Expr][] = [
  ['collect', (e) => e.collect()],
  ['collect with preciseFloats', (e) => e.collect({ preciseFloats: true })],
  ['expand', (e) => e.expand()],
  ['factor', (e) => e.factor()],
  ['expand then factor', (e) => e.expand().factor()],
  ['simplify', (e) => e.simplify()],
  ['normalize', (e) => e.normalize()],
];

describe('rewrites keep the value', () => {
  it.each(REWRITES)('%s', (_name, rewrite) => {
    // The fixed seed, started afresh for each rewrite, gives all rewrites the same points and
    // makes a failure repeatable.
    const random = seededRandom(11);
    for (const text of CORPUS) {
      const e = p(text);
      const r = rewrite(e);
      for (let i = 0; i < 5; i++) {
        // With draws between 0 and 1, x and y stay between 0.5 and 3 (a draw of 0.4 gives 1.5),
        // clear of zero, where the divisions and logarithms of the corpus break down.
        const vars = { x: 0.5 + 2.5 * random(), y: 0.5 + 2.5 * random(), a: random() + 0.2, b: random() + 0.3, c: random(), d: random() };
        const before = e.eval(vars);
        const after = r.eval(vars);
        // A point where the original has no finite value says nothing about the rewrite. Its draws
        // are already used up, so the later points do not shift.
        if (!Number.isFinite(before)) continue;
        // Six digits means an absolute difference below 0.0000005, which leaves room for rounding
        // when the rewrite adds and multiplies in another order.
        expect(after, `${text} -> ${r.print()} at ${JSON.stringify(vars)}`).toBeCloseTo(before, 6);
      }
    }
  });

  it('gives the same print for the same formula parsed twice', () => {
    for (const text of CORPUS) {
      // Each side parses its own tree, so a print that depended on node identity or on results
      // kept on nodes by an earlier rewrite would show up as a mismatch.
      for (const [, rewrite] of REWRITES) expect(rewrite(p(text)).print()).toBe(rewrite(p(text)).print());
    }
  });
});
