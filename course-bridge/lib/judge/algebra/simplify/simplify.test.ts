import { describe, expect, it } from 'vitest';
import { parse, compare, Mul, Pow, Var, Int, Rational, Float, Div, type Expr } from '../index';
import { MAX_EXPANDED_POWER } from '../limits';

function p(text: string): Expr {
  const r = parse(text);
  if (!r.parsed) throw new Error(`"${text}" did not parse: ${r.error}`);
  return r.expr;
}

function timed<T>(fn: () => T): [T, number] {
  const start = performance.now();
  const value = fn();
  return [value, performance.now() - start];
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
    const [r, ms] = timed(() => p('2^(1/2)').collect({ preciseFloats: true }));
    expect(r.print()).toBe('2^(1/2)');
    expect(ms).toBeLessThan(1000);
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

  it('leaves sums that would grow too large unexpanded, in bounded time', () => {
    const cases = ['(x+1)^9^9', `(a+b+c+d+e)^${MAX_EXPANDED_POWER - 1}`, '(a+b+c)'.repeat(12), `(x+1)^${MAX_EXPANDED_POWER + 1}`];
    for (const text of cases) {
      const e = p(text);
      const [r, ms] = timed(() => e.expand());
      expect(ms).toBeLessThan(1000);
      expect(r.eval({ x: 0.5, a: 0.1, b: 0.2, c: 0.3, d: 0.1, e: 0.1 })).toBeCloseTo(e.eval({ x: 0.5, a: 0.1, b: 0.2, c: 0.3, d: 0.1, e: 0.1 }), 6);
    }
    expect(p('(x+1)^9^9').simplify().print()).toBe('(1+x)^(387420489)');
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

  it('comes back in bounded time from deep nesting and keeps the value', () => {
    let text = 'x';
    for (let i = 0; i < 45; i++) text = `(${text}+${(i % 3) + 1})*${(i % 2) + 2}`;
    const e = p(text);
    const [r, ms] = timed(() => e.simplify());
    expect(ms).toBeLessThan(1000);
    expect(r.eval({ x: 0.5 }) / e.eval({ x: 0.5 })).toBeCloseTo(1, 9);
    const [c, ms2] = timed(() => compare(e, p(text)));
    expect(c.equal).toBe(true);
    expect(ms2).toBeLessThan(1000);
  });

  it('stays fast when sign tests meet nested absolute values', () => {
    let text = 'x';
    for (let i = 0; i < 40; i++) text = `abs(2 ${text} y)`;
    const [r, ms] = timed(() => p(text).collect());
    expect(ms).toBeLessThan(1000);
    expect(r.eval({ x: -1, y: 1 })).toBe(p(text).eval({ x: -1, y: 1 }));
  });
});
