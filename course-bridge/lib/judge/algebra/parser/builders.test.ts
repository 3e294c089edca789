/*
 * Checks how the parser's builders shape products, quotients and signs, on parsed text as well as
 * on trees built by hand. The printed form pins down the exact structure, while evaluation at
 * chosen points shows that the rearranging kept the value. Cases built by hand reach a builder
 * directly, without the folding that parsing adds.
 */
import { describe, expect, it } from 'vitest';
import { parse, handleNegative, handleDivide, fold, createOrAppend, Mul, Var, Int, Rational, Trig, type Expr } from '../index';

/**
 * Throws with the parser's own message, so a text that fails to parse is not mistaken for a wrong
 * tree.
 */
function p(text: string): Expr {
  const r = parse(text);
  if (!r.parsed) throw new Error(`"${text}" did not parse: ${r.error}`);
  return r.expr;
}

describe('handleDivide', () => {
  // The third column is a function of x alone because y is fixed at 2, which is why x/y^2 is
  // expected as x / 4.
  it.each([
    // Both signs negative: fold moves the −1 back into the fraction.
    ['-2x/-3', '2/3*x', (x: number) => (2 * x) / 3],
    // The last fraction is no Int: another fraction is appended.
    ['2x*1/3/5', '2*x*1/3*1/5', (x: number) => (2 * x) / 15],
    ['x/(2*3)', 'x*1/2*1/3', (x: number) => x / 6],
    ['x/y^2', 'x*y^(-2)', (x: number) => x / 4],
  ])('%s builds %s', (text, printed, value) => {
    const e = p(text);
    expect(e.print()).toBe(printed);
    expect(e.eval({ x: 3, y: 2 })).toBeCloseTo(value(3), 12);
  });

  it('keeps a negative denominator when both signs are negative', () => {
    // Without `fold` the split stays visible: −2 over −3 becomes −1 times 2/−3, and at x = 3 that
    // is −1 · (−2/3) · 3 = 2.
    const q = handleDivide(new Mul([Int.create(-2), new Var('x')]), new Int(-3));
    expect(q.print()).toBe('-1*2/-3*x');
    expect(q.eval({ x: 3 })).toBeCloseTo(2, 12);
  });

  it('divides by every factor of a product, a 1 and nested products included', () => {
    const x = new Var('x');
    const denominator = new Mul([new Var('a'), new Int(1), new Mul([new Var('b'), new Var('c')]), new Var('d')]);
    const q = handleDivide(x, denominator);
    // 24 / (2 · 1 · 3 · 1 · 4) = 1, so a skipped or repeated factor other than the 1s would change
    // the result.
    expect(q.eval({ x: 24, a: 2, b: 3, c: 1, d: 4 })).toBe(1);
    // A product of one factor leaves an empty rest, which must not divide any further.
    expect(handleDivide(x, new Mul([new Var('y')])).eval({ x: 6, y: 3 })).toBe(2);
  });

  it('turns a pending trig exponent into a power before taking the reciprocal', () => {
    // The exponent 2 sits on the Trig node itself; `handleDivide` clears it there and moves it
    // into a Pow, so `raw` is changed by the call.
    const raw = Trig.create({ name: 'sin', exp: new Int(2) }, new Var('x'));
    expect(handleDivide(new Int(1), raw).print()).toBe('sin(x)^(-2)');
  });
});

describe('handleNegative and fold', () => {
  it('keeps the hints of a negated number and adds the one asked for', () => {
    const three = Int.create(3);
    const neg = handleNegative(three, 'subtract');
    expect(neg.print()).toBe('-3');
    expect(neg.hints).toMatchObject({ entered: true, subtract: true });
    expect(handleNegative(p('2y'), 'subtract').print()).toBe('-2*y');
    expect(handleNegative(p('x'), 'divide').print()).toBe('-1*x');
    expect(handleNegative(p('-2y')).print()).toBe('-1*-2*y');
  });

  it('draws every factor after an open function into its argument, losing none', () => {
    // x sin x/(2y): dividing by the product leaves 1/2 and y^-1 after sin x.
    const e = p('x sin x/(2y)');
    expect(e.print()).toBe('x*sin(x*1/2*y^(-1))');
    const x = 1.3;
    const y = 0.7;
    // Tells the two readings apart: sin(x/(2y)) gives about 1.04 here, sin(x)/(2y) about 0.89.
    expect(e.eval({ x, y })).toBeCloseTo(x * Math.sin(x / (2 * y)), 12);
  });

  it('stops drawing at parentheses and at other functions', () => {
    expect(p('sin x (y)').print()).toBe('sin(x)*y');
    expect(p('ln x ln y').print()).toBe('ln(x)*ln(y)');
    expect(p('sin x y z').print()).toBe('sin(x*y*z)');
    expect(p('sin^2 x y').print()).toBe('sin(x*y)^(2)');
  });

  it('moves a unary minus onto the first positive number', () => {
    // The terms are −1, x, 2, 3: the first positive number, 2, becomes −2 and the −1 is removed.
    const m = fold(createOrAppend(createOrAppend(Mul.handleNegative(new Var('x')), new Int(2)), new Int(3)));
    expect(m.print()).toBe('x*-2*3');
    // A −1 after the number stays where it is.
    expect(fold(new Mul([new Int(2), handleNegative(new Var('x'))])).print()).toBe('2*-1*x');
    expect(new Rational(1, 2).print()).toBe('1/2');
  });
});

// Here the scan stored on a product is extended as factors join. In the last row ln draws y, is
// closed by sin, and the scan must then move on to sin so that it can draw w.
describe('long products fold as they grow', () => {
  it.each([
    ['2 x sin y z 3', '2*x*sin(y*z*3)'],
    ['x y sin z (w)', 'x*y*sin(z)*w'],
    ['-x y z 2', 'x*y*z*-2'],
    ['a b c d e f g h', 'a*b*c*d*e*f*g*h'],
    ['ln x y sin z w', 'ln(x*y)*sin(z*w)'],
  ])('%s builds %s', (text, printed) => {
    expect(p(text).print()).toBe(printed);
  });
});
