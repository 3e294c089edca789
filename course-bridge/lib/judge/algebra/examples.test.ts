// The worked examples of print, eval and TeX that the engine must reproduce, one table each.
import { describe, expect, it } from 'vitest';
import {
  parse,
  compare,
  Add,
  Mul,
  Pow,
  Log,
  Trig,
  Var,
  Int,
  Rational,
  Float,
  E,
  Ten,
  Sqrt,
  Eq,
  type Expr,
} from './index';

/**
 * Throws when the text does not parse, so a table row with a bad formula stops with the parser's
 * own error text, and the rows can use the result as a plain `Expr` without checking `parsed`.
 */
function p(text: string): Expr {
  const r = parse(text);
  if (!r.parsed) throw new Error(`"${text}" did not parse: ${r.error}`);
  return r.expr;
}

// The expected texts show the tree as the parser leaves it, with no `collect` in between.
// Subtraction is stored as adding a term with a negative number, so x-2y prints x+-2*y, and
// division by a symbol is stored as a power of -1. Numbers fold only where the parser meets them
// together: 2x/3 becomes 2/3*x, while x*2/3 keeps its order.
describe('print of parsed formulas', () => {
  it.each([
    ['2x', '2*x'],
    ['2*x', '2*x'],
    ['x-y', 'x+-1*y'],
    ['x-2y', 'x+-2*y'],
    ['-x', '-1*x'],
    ['-2x', '-2*x'],
    ['-x*2', 'x*-2'],
    ['x/2', 'x*1/2'],
    ['2/x', '2*x^(-1)'],
    ['1/x', 'x^(-1)'],
    ['x/y', 'x*y^(-1)'],
    ['2x/3', '2/3*x'],
    ['x*2/3', 'x*2/3'],
    ['3/-2', '-3/2'],
    ['sin^2 x', 'sin(x)^(2)'],
    ['sin^-1 x', 'arcsin(x)'],
    ['sin x y', 'sin(x*y)'],
    ['sin x*y', 'sin(x*y)'],
    ['sin(x) y', 'sin(x)*y'],
    ['sin x cos x', 'sin(x)*cos(x)'],
    ['ln x', 'ln(x)'],
    ['log x', 'log_(10) (x)'],
    ['log_2 x', 'log_(2) (x)'],
    ['sqrt(x)', '(R) x^(1/2)'],
    ['\\sqrt[3]{x}', '(R) x^(1/3)'],
    ['|x|', 'abs(x)'],
    ['(x+1)(x-1)', '(x+1)*(x+-1)'],
    ['2^3^2', '2^(3^(2))'],
    ['2.50', '2.5'],
    ['x=2', 'x=2'],
    ['', ''],
  ])('%s prints %s', (text, printed) => {
    expect(p(text).print()).toBe(printed);
  });

  // Each of these must give a failure record instead of a tree: a chained equation, a bar directly
  // after a number, and a second subscript. The error is digits only, so callers can read it as a
  // position.
  it.each(['x = 2 = 3', '2|x|', 'x_1_2'])('%s does not parse and reports a column', (text) => {
    const r = parse(text);
    expect(r.parsed).toBe(false);
    // The check narrows the result type so that `error` can be read. It cannot hide a wrong
    // success, because the expectation before it has already failed in that case.
    if (!r.parsed) expect(r.error).toMatch(/^\d+$/);
  });

  it('reads a decimal separator and a function list from the options', () => {
    const r = parse('1,5', { decimal_separator: ',' });
    // On a failed parse `r.parsed && r.expr` is false, so the expectation fails with a clear
    // mismatch and no property is read from a missing node.
    expect(r.parsed && r.expr).toBeInstanceOf(Float);
    expect(r.parsed && r.expr.eval()).toBe(1.5);
    // Both names are listed as functions, yet only f(x) becomes a `Func`; i(x) stays a product of
    // the variable i and x. `repr` is used because it names the node classes.
    const opts = { functions: ['f', 'i'] };
    const f = parse('f(x)', opts);
    const i = parse('i(x)', opts);
    expect(f.parsed && f.expr.repr()).toBe('Func(f,Var(x))');
    expect(i.parsed && i.expr.repr()).toBe('Mul(Var(i),Var(x))');
  });
});

describe('print and value of built nodes', () => {
  const x = new Var('x');
  // Each row holds a function, so the node is built inside its own test and a constructor that
  // throws fails that row alone.
  it.each<[string, () => Expr, string]>([
    ['a Rational with a negative denominator', () => new Rational(3, -6), '-3/6'],
    ['its collect', () => new Rational(3, -6).collect(), '-1/2'],
    ['4/2 collected', () => new Rational(4, 2).collect(), '2'],
    ['Int 5 + 1/2', () => new Int(5).add(new Rational(1, 2)), '11/2'],
    ['a power of a sum', () => new Pow(new Add([x, new Int(1)]), new Int(2)), '(x+1)^(2)'],
    ['a power of a trig', () => new Pow(new Trig('sin', x), new Int(2)), 'sin(x)^(2)'],
    ['a radical', () => new Pow(x, Sqrt, true), '(R) x^(1/2)'],
    ['a common log', () => new Log(Ten, x), 'log_(10) (x)'],
    ['a natural log', () => new Log(E, x), 'ln(x)'],
    ['a subscripted variable', () => new Var('x', new Int(1)), 'x_(1)'],
    ['0.1 + 0.2', () => new Float(0.1).add(new Float(0.2)), '0.30000000000000004'],
    ['0.1 + 0.2 with preciseFloats', () => new Float(0.1).add(new Float(0.2), { preciseFloats: true }), '0.3'],
    ['Float 2.50', () => new Float(2.5), '2.5'],
    ['Float 2', () => new Float(2), '2'],
    ['1e21', () => new Float(1e21), '1e+21'],
    ['1e-7', () => new Float(1e-7), '1e-7'],
    ['an empty sum', () => new Add([]), ''],
    ['an empty product', () => new Mul([]), ''],
  ])('%s', (_label, build, printed) => {
    expect(build().print()).toBe(printed);
  });

  it('keeps fraction signs and Int-as-Rational rules', () => {
    const r = new Rational(3, -6);
    // The constructor moves the sign to the numerator but does not reduce: 3/-6 is stored as -3
    // and 6, and it takes `collect` to reach -1/2.
    expect([r.n, r.d]).toEqual([-3, 6]);
    expect(new Rational(4, 2).collect()).toBeInstanceOf(Int);
    // An `Int` passes every `instanceof Rational` test, with denominator 1. Code that treats whole
    // numbers apart from fractions has to ask for `Int` first.
    expect(new Int(5)).toBeInstanceOf(Rational);
    expect(new Int(5).d).toBe(1);
    expect(new Float(0.1).add(new Float(0.2), { preciseFloats: true })).toBeInstanceOf(Float);
  });

  // `toBe` compares with `Object.is`, so NaN matches NaN here. A negative base has a real root
  // when the exponent's denominator is odd: (-8)^(1/3) is minus the root of 8, and (-8)^(2/3) is
  // positive because the numerator is even. Denominators 2 and 4 give NaN. For 1.5e-7 the one
  // decimal digit and the exponent 7 add up to 8 places.
  it.each<[string, () => number, number]>([
    ['empty sum', () => new Add([]).eval(), 0],
    ['empty product', () => new Mul([]).eval(), 1],
    ['x_1 under the key x_1', () => new Var('x', new Int(1)).eval({ x_1: 3 }), 3],
    ['(-8)^(1/3)', () => p('(-8)^(1/3)').eval(), -Math.pow(8, 1 / 3)],
    ['(-8)^(2/3)', () => p('(-8)^(2/3)').eval(), Math.pow(8, 2 / 3)],
    ['(-8)^(1/2)', () => p('(-8)^(1/2)').eval(), NaN],
    ['(-8)^(1/4)', () => p('(-8)^(1/4)').eval(), NaN],
    ['a missing variable', () => p('x+y').eval({ x: 1 }), NaN],
    ['decimal places of 1.25', () => new Float(1.25).getDecimalPlaces(), 2],
    ['decimal places of 1.5e-7', () => new Float(1.5e-7).getDecimalPlaces(), 8],
  ])('value of %s', (_label, value, expected) => {
    expect(value()).toBe(expected);
  });

  // The key in a table of values is the pretty form x_1, not the x_(1) that `print` gives. A
  // compound subscript keeps its brackets, so the key for n+1 is x_(n+1).
  it('looks up subscripted variables by their pretty key', () => {
    expect(new Var('x', new Int(1)).prettyPrint()).toBe('x_1');
    expect(new Var('x', p('n+1')).prettyPrint()).toBe('x_(n+1)');
  });
});

describe('simplification examples', () => {
  // Results are compared as exact text, so the order of terms is part of what is fixed: x+1 must
  // come out as 1+x. A square root of a square gives x and not abs(x), and a numeric power such as
  // 2^(1/2) turns into a float.
  it.each([
    ['x+x', '2*x'],
    ['x+1', '1+x'],
    ['1+x+2', '3+x'],
    ['x*x', 'x^(2)'],
    ['x/x', '1'],
    ['2*3', '6'],
    ['x^2*x^3', 'x^(5)'],
    ['sin(x)/cos(x)', 'tan(x)'],
    ['sqrt(x^2)', 'x'],
    ['(x^2)^(1/2)', 'x'],
    ['2^(1/2)', '1.4142135623730951'],
    ['cos(-x)', 'cos(x)'],
    ['sin(-x)', '-1*sin(x)'],
    ['abs(-2x)', '2*abs(x)'],
    ['ln(e^x)', 'x'],
    ['log_x x', '1'],
  ])('collect %s gives %s', (text, printed) => {
    expect(p(text).collect().print()).toBe(printed);
  });

  // `expand` rewrites tan as sin times cos^(-1), the reverse of what `collect` does with
  // sin(x)/cos(x) in the table above.
  it.each([
    ['(x+1)^2', '1+x^(2)+2*x'],
    ['x^2+2x+1', 'x^(2)+2*x+1'],
    ['(a+b)(c+d)', 'a*c+a*d+b*c+b*d'],
    ['ln(xy)', 'ln(x)+ln(y)'],
    ['tan x', 'sin(x)*cos(x)^(-1)'],
  ])('expand %s gives %s', (text, printed) => {
    expect(p(text).expand().print()).toBe(printed);
  });

  // `factor` takes out the common 2*x and leaves the rest as 1+2 without adding it up; `simplify`
  // goes on to 6*x.
  it('factor and simplify of 2x+4x', () => {
    expect(p('2x+4x').factor().print()).toBe('2*x*(1+2)');
    expect(p('2x+4x').simplify().print()).toBe('6*x');
  });

  // Uncollected empty lists print as empty text, so only `collect` makes the identities 0 and 1
  // visible.
  it('empty sums and products collect to their identities', () => {
    expect(new Add([]).collect().print()).toBe('0');
    expect(new Mul([]).collect().print()).toBe('1');
  });
});

describe('equivalence examples', () => {
  // A null message with `equal` false means the values simply differ; a text names another reason,
  // such as letter case. With `simplify` or `form` set, answers of equal value can still be
  // refused. The decimal rows bracket the tolerance: 0.333333333 is off from 1/3 by about 3e-10
  // and passes, while 0.33333 is off by about 3e-6 and fails.
  it.each<[string, string, { form?: boolean; simplify?: boolean }, boolean, string | null]>([
    ['2x+2', '2(x+1)', {}, true, null],
    ['x^2', 'x', {}, false, null],
    ['x', 'X', {}, false, 'Some of your variables are in the wrong case (upper vs. lower).'],
    ['x+y', 'x', {}, false, null],
    ['x', 'x+y-y', {}, true, null],
    ['1/3', '0.333333333', {}, true, null],
    ['1/3', '0.33333', {}, false, null],
    ['sqrt(x^2)', 'x', {}, true, null],
    ['x=2', '2x=4', {}, true, null],
    ['x=2', '2=x', {}, true, null],
    ['x>2', '2<x', {}, true, null],
    ['x<2', '-x>-2', {}, true, null],
    ['x=2', 'x>2', {}, false, null],
    ['x=2', 'x+2', {}, false, null],
    ['2x+4x', '6x', { simplify: true }, false, 'Your answer is not fully expanded and simplified.'],
    ['2(x+1)', '2x+2', { form: true }, false, 'Your answer is not in the correct form.'],
  ])('%s against %s %j', (a, b, options, equal, message) => {
    expect(compare(p(a), p(b), options)).toEqual({ equal, message });
  });

  it('solves 2x+4=0 for x', () => {
    // The cast only informs the type checker; the parsed formula must contain a relation sign for
    // the method to exist.
    const eq = p('2x+4=0') as Eq;
    expect(eq.solveLinearEquationForVariable(new Var('x')).print()).toBe('-2');
  });
});

describe('TeX examples', () => {
  // The tree holds no minus or fraction as such, so the writer has to recover both: x+-2*y becomes
  // x-2y and x*y^(-1) style products become \frac. A number moves to the front, as in x*2, and two
  // numbers need a \cdot because 2 next to 3 would read as 23.
  it.each([
    ['x-3', 'x-3'],
    ['x-2y', 'x-2y'],
    ['x-y', 'x-y'],
    ['x/2', '\\frac{x}{2}'],
    ['x/-2', '-\\frac{x}{2}'],
    ['1/2', '\\frac{1}{2}'],
    ['2/x', '\\frac{2}{x}'],
    ['sqrt(x)', '\\sqrt{x}'],
    ['\\sqrt[3]{x}', '\\sqrt[3]{x}'],
    ['sin^2 x', '\\sin^{2}(x)'],
    ['ln x', '\\ln(x)'],
    ['|x|', '\\left|x\\right|'],
    ['2x', '2x'],
    ['x*2', '2x'],
    ['2*3', '2 \\cdot 3'],
    ['theta', '\\theta'],
    ['x_1', 'x_{1}'],
  ])('%s gives %s', (text, texText) => {
    expect(p(text).tex()).toBe(texText);
  });

  it('writes built variables and display options', () => {
    expect(new Var('theta').tex()).toBe('\\theta');
    expect(new Var('x', new Int(1)).tex()).toBe('x_{1}');
    // With no options, `asTex` adds \displaystyle and turns each bracket into a \left or \right
    // one; the calls below switch these off one by one.
    expect(p('sin(x)').asTex()).toBe('\\displaystyle \\sin\\left(x\\right)');
    expect(p('2*3').asTex({ display: false, times: true })).toBe('2 \\times 3');
    expect(p('(x+1)(x-1)').asTex({ display: false, dynamic: false })).toBe('(x+1)(x-1)');
  });
});
