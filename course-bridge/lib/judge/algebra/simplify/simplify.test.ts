import { describe, expect, it } from 'vitest';
import { parse, compare, withinOneAnswer, multinomialCount, powerExpansionWork, sumPowerTermCount, Add, Mul, Pow, Var, Int, Rational, Float, Div, type Expr } from '../index';
import { MAX_EXPANDED_POWER, MAX_EXPANDED_TERMS, MAX_SIMPLIFY_PASSES } from '../limits';
import { late } from '../nodes/late';
import { lastSimplifyPasses } from './simplify';

function p(text: string): Expr {
  const r = parse(text);
  if (!r.parsed) throw new Error(`"${text}" did not parse: ${r.error}`);
  return r.expr;
}

/** Calls of one of the engine's rewrites while `fn` runs. */
function countCalls(name: 'collect', fn: () => void): number {
  const original = late[name];
  let calls = 0;
  late[name] = ((...args: Parameters<typeof original>) => {
    calls++;
    return (original as (...a: typeof args) => Expr)(...args);
  }) as typeof original;
  try {
    fn();
  } finally {
    late[name] = original;
  }
  return calls;
}

/** Powers of sums that are still written as powers in a tree. */
function unexpandedPowers(e: Expr): number {
  const own = e instanceof Pow && e.base instanceof Add ? 1 : 0;
  return own + e.exprArgs().reduce((n, c) => n + unexpandedPowers(c), 0);
}

describe('collect', () => {
  it.each([
    ['cos(x)/sin(x)', 'cot(x)'],
    ['sin^2 x/cos^2 x', 'tan(x)^(2)'],
    // The exponent after a bracketed argument belongs to the argument.
    ['sin(x)^2', 'sin(x^(2))'],
    ['sin(x)cos(y)', 'sin(x)*cos(y)'],
    ['ln(x)/ln(y)', 'log_(y) (x)'],
    ['log_b(x)/log_b(y)', 'log_(y) (x)'],
    ['x^y x^z', 'x^(y+z)'],
    ['2^x 2^x', '2^(2*x)'],
    ['e^(2ln(x))', 'x^(2)'],
    ['ln(1)', '0'],
    ['log_2(2^x)', 'x'],
    ['abs(2x)', '2*abs(x)'],
    ['abs(x^2 y)', 'x^(2)*abs(y)'],
    ['abs(-3)', '3'],
    ['arcsin(-x)', 'arcsin(-1*x)'],
    ['tan(-2)', '-1*tan(2)'],
    ['2x+3y-x', 'x+3*y'],
    ['0*x', '0'],
    ['x^0', '1'],
    ['(2^(1/2))^2', '2'],
    ['4^(-1)', '1/4'],
    ['2^3', '8'],
  ])('%s gives %s', (text, printed) => {
    expect(p(text).collect().print()).toBe(printed);
  });

  it('keeps a root written out with preciseFloats instead of asking for it again', () => {
    const r = p('2^(1/2)').collect({ preciseFloats: true });
    expect(r.print()).toBe('2^(1/2)');
    expect(p('4^(1/2)').collect({ preciseFloats: true }).print()).toBe('2');
    expect(p('0.1+0.2').collect({ preciseFloats: true }).print()).toBe('0.3');
  });
});

describe('expand and factor', () => {
  it.each([
    ['(2x)^2', '2^(2)*x^(2)'],
    ['x^(a+b)', 'x^(a)*x^(b)'],
    ['(x+1)^3', '1+3*x+x^(3)+3*x^(2)'],
    ['(x+1)^(-2)', '(1+x^(2)+2*x)^(-1)'],
    ['x/(x+1)', 'x*(x+1)^(-1)'],
    ['ln(x^2)', '2*ln(x)'],
    ['log x', 'ln(x)*ln(10)^(-1)'],
    ['abs(x y)', 'abs(x)*abs(y)'],
    ['cot x', 'cos(x)*sin(x)^(-1)'],
    ['sec x', 'cos(x)^(-1)'],
    ['tanh x', 'sinh(x)*cosh(x)^(-1)'],
    ['arctan x', 'arctan(x)'],
    ['2(x+1)', '2*x+2'],
  ])('expand %s gives %s', (text, printed) => {
    expect(p(text).expand().print()).toBe(printed);
  });

  it.each([
    ['2x+4', '2*(x+2)'],
    ['x^2+x', 'x*(x+1)'],
    ['-x-y', '-1*(x+y)'],
    ['x^2 y + x y^2', 'x*y*(x+y)'],
  ])('factor %s gives %s', (text, printed) => {
    expect(p(text).factor().print()).toBe(printed);
  });

  it('keeps negatives with keepNegative, multiplies fractions in products, splits powers of products', () => {
    expect(p('-x-y').factor({ keepNegative: true }).print()).toBe('-1*x+-1*y');
    const m = new Mul([new Var('x'), new Rational(1, 2), new Int(3)]);
    expect(m.factor().print()).toBe('x*3/2');
    const pow = new Pow(new Mul([new Int(2), new Var('x')]), Div);
    // The base is factored first, which moves its number last.
    expect(pow.factor().print()).toBe('x^(-1)*1/2');
  });

  it('leaves sums that would grow too large unexpanded, with their value', () => {
    const vars = { x: 0.5, a: 0.1, b: 0.2, c: 0.3, d: 0.1, e: 0.1 };
    const cases = ['(x+1)^9^9', `(a+b+c+d+e)^${MAX_EXPANDED_POWER - 1}`, '(a+b+c)'.repeat(12), `(x+1)^${MAX_EXPANDED_POWER + 1}`];
    for (const text of cases) {
      const e = p(text);
      const r = e.expand();
      expect(r.print(), text).toBe(e.print());
      expect(r.eval(vars)).toBeCloseTo(e.eval(vars), 6);
    }
    expect(p('(x+1)^9^9').simplify().print()).toBe('(1+x)^(387420489)');
  });

  it.each([
    // k terms to the power a: C(a+k-1, k-1) terms, Infinity past the bound.
    [2, 1, 2],
    [2, 64, 65],
    [3, 2, 6],
    [3, 16, 153],
    [4, 3, 20],
    [10, 255, Infinity],
  ])('a sum of %i terms to the power %i has %s terms', (k, a, count) => {
    expect(multinomialCount(k, a)).toBe(count);
  });

  it('counts the terms of a power of a sum from the factors its terms share', () => {
    const counts = (text: string, powers: number[]) => powers.map(sumPowerTermCount(p(text) as Add));
    expect(counts('x+y', [1, 2, 64])).toEqual([2, 3, 65]);
    expect(counts('a+b+c', [2, 16])).toEqual([6, 153]);
    // One factor: the exponents of a power of 1+x+x^2 run from 0 to 2a.
    expect(counts('1+x+x^2', [1, 2, 16])).toEqual([3, 5, 33]);
    expect(counts('x^-1+x', [4])).toEqual([5]);
    // Factors other than names count as factors; a power that is not whole leaves the multinomial count.
    expect(counts('sin(x)+(sin(x))^2+1', [8])).toEqual([17]);
    expect(counts('x^(1/2)+x+1', [8])).toEqual([multinomialCount(3, 8)]);
  });

  it('decides from the term counts whether a power of a sum fits, before multiplying anything', () => {
    const twoTerms = (a: number) => multinomialCount(2, a);
    // (x+y)^64: squares of 2, 3, 5, 9, 17 and 33 terms.
    expect(powerExpansionWork(64, twoTerms)).toBe(4 + 9 + 25 + 81 + 289 + 1089);
    // (x+y)^44 = P32 * P8 * P4 after the squares up to P32.
    expect(powerExpansionWork(44, twoTerms)).toBe(4 + 9 + 25 + 81 + 289 + 33 * 9 * 5);
    expect(powerExpansionWork(255, twoTerms)).toBe(Infinity);
    expect(powerExpansionWork(16, (a) => multinomialCount(3, a))).toBe(Infinity);

    expect(unexpandedPowers(p('(x+y)^64').expand())).toBe(0);
    // Its terms merge, so it fits where three unrelated terms would not.
    expect(unexpandedPowers(p('(1+x+x^2)^16').expand())).toBe(0);
    expect(p('(1+x+x^2)^16').expand().eval({ x: 0.5 })).toBeCloseTo(1.75 ** 16, 6);
    // Past the bound nothing is multiplied: not one square is worked out and collected.
    expect(countCalls('collect', () => p('(x+y)^32').expand())).toBeGreaterThan(0);
    for (const text of ['(x+y)^255', '(x+y)^96', '(a+b+c)^16']) {
      const e = p(text);
      let r: Expr = e;
      expect(countCalls('collect', () => (r = e.expand())), text).toBe(0);
      expect(r.print(), text).toBe(e.print());
    }
  });

  it('shares one budget of multiplied-out terms across one answer', () => {
    // Each power alone fits; the work of each is more than half the budget.
    const work = powerExpansionWork(44, (a) => multinomialCount(2, a));
    expect(work).toBeLessThanOrEqual(MAX_EXPANDED_TERMS);
    expect(2 * work).toBeGreaterThan(MAX_EXPANDED_TERMS);
    const sum = p('(x+a)^44+(x+b)^44+(x+c)^44');
    expect(unexpandedPowers(sum.expand())).toBe(2);
    // Within one answer the budget is shared by every rewrite, not renewed by each.
    withinOneAnswer(() => {
      expect(unexpandedPowers(p('(x+a)^44').expand())).toBe(0);
      expect(unexpandedPowers(p('(x+b)^44').expand())).toBe(1);
    });
    // Outside it each outermost rewrite has a budget of its own.
    expect(unexpandedPowers(p('(x+a)^44').expand())).toBe(0);
    expect(unexpandedPowers(p('(x+b)^44').expand())).toBe(0);
    // A product past the budget stays a product, and its value.
    const product = p('(a+b+c)'.repeat(7));
    expect(3 ** 7).toBeGreaterThan(MAX_EXPANDED_TERMS);
    expect(product.expand().print()).toBe(product.print());
  });

  it('strips the signs of numbers', () => {
    expect(p('x-1').strip().equals(p('x+1').strip())).toBe(true);
    expect(p('2(x+1)').strip().equals(p('2x+2').strip())).toBe(false);
    expect(p('-3').strip().print()).toBe('3');
  });
});

describe('greatest common factors and denominators', () => {
  it.each([
    ['x^2', 'x^3', 'x^(2)'],
    ['x^2', 'x', 'x'],
    ['x^(2y)', 'x^(3y)', 'x^(2*y)'],
    ['x^y', 'x^2', '1'],
    ['x^2', 'y^2', '1'],
    ['6x', '4x', '2*x'],
  ])('gcd of %s and %s is %s', (a, b, g) => {
    expect(p(a).findGCD(p(b)).print()).toBe(g);
  });

  it.each([
    ['1/x', 'x'],
    ['1/2', '2'],
    ['x^(-2)', 'x^(2)'],
    ['1/x + 1/y', 'x*y'],
    ['2^(-2)', '2^(2)'],
    ['x', '1'],
  ])('denominator of %s is %s', (text, d) => {
    expect(p(text).getDenominator().print()).toBe(d);
  });

  it('names the divisor of a division power and fails on other exponents', () => {
    expect((p('1/x^2') as Pow).asDivide().print()).toBe('x^(2)');
    expect((p('1/x') as Pow).asDivide().print()).toBe('x');
    expect((p('1/2^y') as Pow).asDivide().print()).toBe('2^(y)');
    expect(() => new Pow(new Var('x'), new Var('y')).asDivide()).toThrow(
      "called asDivide() on an Expr that wasn't a Num or Mul",
    );
    expect(new Float(0.5).getDenominator().print()).toBe('2');
  });
});

describe('simplify', () => {
  it.each([
    ['(x+1)^2 - x^2', '1+2*x'],
    ['x/x + 1', '2'],
    ['2(x+3) - 6', '2*x'],
    ['sin(x)/cos(x)', 'tan(x)'],
  ])('%s simplifies to %s', (text, printed) => {
    expect(p(text).simplify().print()).toBe(printed);
  });

  it('runs one pass with once', () => {
    const e = p('(x+1)(x+1) - x^2');
    expect(e.simplify({ once: true }).print()).toBe('1+2*x');
  });

  it('stops deep nesting within its budget of passes and keeps the value', () => {
    let text = 'x';
    for (let i = 0; i < 45; i++) text = `(${text}+${(i % 3) + 1})*${(i % 2) + 2}`;
    const e = p(text);
    const r = e.simplify();
    const passes = lastSimplifyPasses();
    expect(passes).toBeGreaterThan(0);
    expect(passes).toBeLessThanOrEqual(MAX_SIMPLIFY_PASSES);
    expect(r.eval({ x: 0.5 }) / e.eval({ x: 0.5 })).toBeCloseTo(1, 9);
    expect(compare(e, p(text)).equal).toBe(true);
  });

  it('collects nested absolute values once per node, not once per sign test', () => {
    let text = 'x';
    for (let i = 0; i < 40; i++) text = `abs(2 ${text} y)`;
    const e = p(text);
    let r: Expr = e;
    // Each level holds a handful of nodes; without the kept results the sign tests would
    // collect the inner levels again at every level above them (2^40 times).
    const calls = countCalls('collect', () => (r = e.collect()));
    expect(calls).toBeLessThan(40 * 40);
    expect(r.eval({ x: -1, y: 1 })).toBe(e.eval({ x: -1, y: 1 }));
  });
});
