/*
 * Checks the node classes through the engine's public index: rebuilding and equality, number
 * arithmetic, sign tests, evaluation and the dropping of identities. Most formulas are parsed from
 * text by the helper `p`, while shapes that depend on an exact node structure are built with
 * constructors. Where `toBe` compares nodes, the test asks for the very same object, not merely an
 * equal one.
 */
import { describe, expect, it } from 'vitest';
import {
  parse, Add, Mul, Pow, Trig, Abs, Eq, Func, Var, Const, Unit, NumberExpr, Rational, Int, Float,
  Zero, One, Neg, Sub, Div, type Expr,
} from '../index';

/**
 * Throws on a failed parse, so a bad formula stops the test with the parser's own message. Names
 * given in `functions` are read as function calls, as in f(x).
 */
function p(text: string, functions?: string[]): Expr {
  const r = parse(text, functions ? { functions } : undefined);
  if (!r.parsed) throw new Error(`"${text}" did not parse: ${r.error}`);
  return r.expr;
}

describe('rebuilding, equality and lists', () => {
  it('never changes a node: every operation returns new nodes', () => {
    const e = p('2(x+1)^2 + sin(-x)/cos(-x) - abs(-3y)');
    const before = e.repr();
    // The results are thrown away on purpose: the repr taken before and after shows whether any
    // operation altered the shared tree.
    for (const op of [() => e.collect(), () => e.expand(), () => e.factor(), () => e.simplify(), () => e.strip(), () => e.normalize()]) op();
    expect(e.repr()).toBe(before);
  });

  it('writes repr with class names and plain arguments', () => {
    // The trailing `true` is the power's `isRadical` argument, which separates a typed root from a
    // typed exponent of 1/2.
    expect(p('sqrt(x)+2').repr()).toBe('Add(Pow(Var(x),1/2,true),2)');
    expect(p('x_1').repr()).toBe('Var(x_(1))');
  });

  it('compares by the normal form, so order and > do not matter', () => {
    expect(p('x+y').equals(p('y+x'))).toBe(true);
    expect(p('x*y').equals(p('y x'))).toBe(true);
    expect(p('x>2').equals(p('2<x'))).toBe(true);
    // Normalising swaps the sides of >=, so x>=2 and 2<=x end up as one form.
    expect(p('x>=2').normalize().print()).toBe('2<=x');
    expect(p('x+y').equals(p('x-y'))).toBe(false);
    // Equality goes by the normal form's text, which is the same for a Float and an Int holding 2.
    expect(new Float(2).equals(new Int(2))).toBe(true);
  });

  it('lists variables and constants, with or without function names', () => {
    const e = p('f(x_1) + y*pi + e^z', ['f']);
    // Function names are listed among the variables unless `true` is passed; e and pi are reported
    // by `getConsts` instead.
    expect(e.getVars()).toEqual(['f', 'x_1', 'y', 'z']);
    expect(e.getVars(true)).toEqual(['x_1', 'y', 'z']);
    expect(e.getConsts()).toEqual(['e', 'pi']);
    expect(e.has(Func)).toBe(true);
    expect(e.has(Abs)).toBe(false);
    expect(e.is(Add)).toBe(true);
  });

  it('flattens one level and drops identities', () => {
    const [a, b, c] = [new Var('a'), new Var('b'), new Var('c')];
    // Opened terms go after the node's own: c is kept first, then a and b from the inner sum
    // follow, hence c+a+b.
    expect(new Add([new Add([a, b]), c]).flatten().print()).toBe('c+a+b');
    // A single remaining term is returned as it is, without a sum around it; when nothing remains,
    // as in the next check, the result is the identity itself.
    expect(new Add([Zero, a]).flatten()).toBe(a);
    expect(new Mul([One, One]).flatten()).toBe(One);
    const m = new Mul([a, new Int(2), b, new Int(3)]);
    expect(m.partition().map((x) => x.print())).toEqual(['2*3', 'a*b']);
    // `replace` takes a position here, so the 2 at index 1 gives way to two terms; `remove` below
    // finds b by object identity. Both start from the unchanged m.
    expect(m.replace(1, [c, c]).print()).toBe('a*c*c*b*3');
    expect(m.remove(b).print()).toBe('a*2*3');
  });

  it('adds hints on a copy and keeps them through rebuilding where the node answers itself', () => {
    const x = new Var('x');
    const h = x.addHint('parens');
    expect(h).not.toBe(x);
    expect(h.hints.parens).toBe(true);
    expect(x.hints.parens).toBe(false);
    // Without a hint name there is nothing to add, so the same node comes back instead of a copy.
    expect(x.addHint()).toBe(x);
    expect(Neg.hints.negate && Sub.hints.subtract && Div.hints.divide).toBe(true);
  });
});

describe('numbers', () => {
  // Each row holds a function that builds the node, so construction happens inside its own test
  // and a throw there fails that row alone. For fractions the greatest common divisor may itself
  // be a fraction: 1/2 and 3/4 are 2 and 3 times 1/4.
  it.each<[string, () => Expr, string]>([
    ['gcd of Ints', () => new Int(12).findGCD(new Int(-18)), '6'],
    ['gcd of fractions', () => new Rational(1, 2).findGCD(new Rational(3, 4)), '1/4'],
    ['gcd with a non-whole Float', () => new Float(1.5).findGCD(new Int(3)), '1'],
    ['gcd of symbol and number', () => new Var('x').findGCD(new Int(3)), '1'],
    ['power of a fraction', () => new Rational(2, 3).raiseToThe(new Int(2)), '4/9'],
    ['negative power of a fraction', () => new Rational(2, 3).raiseToThe(new Int(-2)), '9/4'],
    ['fractional power', () => new Int(4).raiseToThe(new Rational(1, 2)), '2'],
    ['precise Float power', () => new Float(1.1).raiseToThe(new Int(2), { preciseFloats: true }), '1.21'],
    ['an infinite power of a whole number', () => new Int(9).raiseToThe(new Int(Infinity)), 'Infinity'],
    ['Float as a fraction', () => new Float(1.25).asRational(), '5/4'],
    ['Float in exponent form as a fraction', () => new Float(1.5e-7).asRational(), '3/20000000'],
    ['Float denominator', () => new Float(0.125).getDenominator(), '8'],
    ['toDecimalPlaces caps at 20', () => Float.toDecimalPlaces(1 / 3, 40), '0.3333333333333333'],
  ])('%s', (_label, build, printed) => {
    expect(build().print()).toBe(printed);
  });

  it('picks the least and greatest, the first on ties, and the shared −1s', () => {
    const a = new Int(2);
    const b = new Float(2);
    // a and b have the same value, so `toBe` proves that the earlier argument wins a tie.
    expect(NumberExpr.min(a, b, new Int(3))).toBe(a);
    expect(NumberExpr.max(new Int(3), new Float(3))!.name()).toBe('Int');
    expect(NumberExpr.negativeOne('subtract')).toBe(Sub);
    expect(NumberExpr.negativeOne('divide')).toBe(Div);
    expect(NumberExpr.negativeOne()).toBe(Neg);
    // Zero is divisible by everything, so the other number is the answer; a number that is not
    // whole falls back to 1.
    expect(NumberExpr.findGCD(0, 5)).toBe(5);
    expect(NumberExpr.findGCD(1.5, 3)).toBe(1);
  });

  it('reduces only in collect', () => {
    const r = new Rational(6, 8);
    // The constructor keeps 6/8 as given, and `collect` brings it down to 3/4.
    expect(r.print()).toBe('6/8');
    expect(r.collect().print()).toBe('3/4');
    expect(new Rational(6, 8).add(new Rational(1, 8)).print()).toBe('7/8');
  });
});

describe('sign tests', () => {
  // The columns are the expected `isPositive` and `isNegative`. Two false values mean the sign is
  // not established, as for x or x^3, so neither method may be read as the opposite of the other.
  it.each<[string, boolean, boolean]>([
    ['2', true, false],
    ['-2', false, true],
    ['x', false, false],
    ['x^2', true, false],
    ['x^3', false, false],
    ['2*3', true, false],
    ['-x-y', false, true],
    ['2*-3', false, true],
    ['abs(x)', true, false],
    ['pi', true, false],
    ['log_2 8', true, false],
    ['ln(1/2)', false, false],
    ['sin(1)', true, false],
  ])('%s: positive %s, negative %s', (text, positive, negative) => {
    const e = p(text);
    expect(e.isPositive()).toBe(positive);
    expect(e.isNegative()).toBe(negative);
  });

  it('treats an even power of anything as positive and takes positive factors', () => {
    // The exponent 4/2 has to be simplified to 2 before its parity can be tested.
    expect(p('(x)^(4/2)').isPositive()).toBe(true);
    expect(p('x^3').asPositiveFactor().print()).toBe('x^(2)');
    expect(p('x^-3').asPositiveFactor().print()).toBe('x^(-2)');
    // The factor x has no known sign and adds nothing, which leaves the 2 taken from -2.
    expect(p('-2x').asPositiveFactor().print()).toBe('2');
  });

  it('fails on sign tests of functions, units and equations', () => {
    // The failure message carries the printed expression, so these checks also pin how each node
    // prints.
    expect(() => p('f(x)', ['f']).isPositive()).toThrow('Abstract method - must override for expr: f(x)');
    expect(() => new Unit('m').isPositive()).toThrow('Abstract method - must override for expr: m');
    expect(() => p('x=2').eval()).toThrow('Abstract method - must override for expr: x=2');
  });
});

describe('evaluation', () => {
  // Rows give the formula, the variable values and the expected number. (-2)^3 and (-8)^0.2 cover
  // negative bases, the second through 0.2 = 1/5 with its odd denominator.
  it.each<[string, Record<string, number>, number]>([
    ['x^2+2x+1', { x: 3 }, 16],
    ['log_2 8', {}, 3],
    ['ln(e)', {}, 1],
    ['sec(0)', {}, 1],
    ['arccot(1)', {}, Math.PI / 4],
    ['cosh(0)', {}, 1],
    ['tanh(0)', {}, 0],
    ['|-2|', {}, 2],
    ['(-2)^3', {}, -8],
    ['(-8)^0.2', {}, -Math.pow(8, 0.2)],
    ['1/0', {}, Infinity],
  ])('%s at %j is %s', (text, vars, value) => {
    // Closeness to 12 decimal places absorbs floating-point rounding, for instance in the quotient
    // of logarithms behind log_2 8.
    expect(p(text).eval(vars)).toBeCloseTo(value, 12);
  });

  it('evaluates a function from its definition text in x', () => {
    const e = p('f(y+1)', ['f']);
    // The argument y+1 is 3 and takes the place of x in the definition, so the value is 3^2 + 1 =
    // 10.
    expect(e.eval({ y: 2, f: 'x^2+1' }, { functions: ['f'] })).toBe(10);
    // A function with no definition, or with one that does not parse as in the next check, yields
    // NaN and does not throw.
    expect(e.eval({ y: 2 })).toBeNaN();
    expect(e.eval({ y: 2, f: 'x +' })).toBeNaN();
    // A definition that calls itself ends instead of exhausting the stack.
    expect(e.eval({ y: 2, f: 'f(x)' }, { functions: ['f'] })).toBeNaN();
  });

  it('gives no value for a trig type without a row', () => {
    // Parsing and printing need no table row, so the missing one shows up only on evaluation, with
    // the function's name in the message.
    expect(() => p('sinh^-1 x').eval({ x: 1 })).toThrow('arcsinh');
    expect(p('sinh^-1 x').print()).toBe('arcsinh(x)');
    expect((p('sinh^-1 x') as Trig).isInverse()).toBe(true);
  });

  it('gives units the value 1 and constants their values', () => {
    expect(new Unit('km').eval()).toBe(1);
    expect(new Const('pi').eval()).toBe(Math.PI);
    expect(new Eq(new Var('x'), '=', One).print()).toBe('x=1');
    // An exponent of 2 is not enough: the base must also be a trig function that is not an
    // inverse.
    expect(new Pow(new Var('x'), new Int(2)).isSquaredTrig()).toBe(false);
    expect(new Pow(new Trig('sin', new Var('x')), new Int(2)).isSquaredTrig()).toBe(true);
  });
});

describe('identities inside sums and products', () => {
  it('drops a term that prints as the identity and keeps one that does not', () => {
    const x = new Var('x');
    expect(new Mul([x, new Add([One])]).flatten()).toBe(x);
    // The inner product prints as (1), not 1, so it is not taken for the identity. Flattening
    // opens it one level and leaves the sum in place as a bracketed term.
    expect(new Mul([x, new Mul([new Add([One])])]).flatten().print()).toBe('x*(1)');
    expect(new Add([x, new Mul([Zero])]).flatten()).toBe(x);
    expect(new Add([x, new Float(0)]).flatten()).toBe(x);
    // An unreduced 1/1 prints differently from 1 and therefore stays, although its value is the
    // same.
    expect(new Mul([x, new Rational(1, 1)]).flatten().print()).toBe('x*1/1');
    expect(new Mul([x, new Var('y')]).flatten().print()).toBe('x*y');
  });

  it('lists a name used as both variable and function once', () => {
    const e = new Add([new Var('f'), new Func('f', new Var('x'))]);
    expect(e.getVars()).toEqual(['f', 'x']);
    // Leaving out function names still lists f here, because it also occurs as a plain variable; g
    // in the next check occurs only as a function and disappears.
    expect(e.getVars(true)).toEqual(['f', 'x']);
    expect(new Func('g', new Var('x')).getVars(true)).toEqual(['x']);
    const vars = e.getVars();
    // Changing the returned list must not affect what a later call reports.
    vars.push('changed');
    expect(e.getVars()).toEqual(['f', 'x']);
  });
});
