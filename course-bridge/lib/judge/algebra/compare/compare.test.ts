/*
 * Checks the equivalence test from its smallest part upwards: closeness of two numbers, repeatable
 * draws, points without a value, rounding and underflow, then whole verdicts on formulas,
 * equations, functions and units. Texts are parsed into trees, and a verdict comes from the
 * variable check followed by values at sample points. Injected or seeded generators pin down which
 * points are drawn, so a case can aim at one trial. The last cases cover written form,
 * simplification and solving linear equations.
 */
import { describe, expect, it } from 'vitest';
import {
  parse, compare, compareNodes, numbersClose, seededRandom, hashText, unitParse, partialEval,
  Eq, Var, LINEAR_ONLY_MESSAGE, type Expr,
} from '../index';

import { expandExactly, floatingPointPairs, polynomialText } from '../../floatingPointPairs';
import { roundedValue } from './roundingError';

/**
 * A failed parse throws with the text in the message, so no verdict is taken on a tree that was
 * never built.
 */
function p(text: string, functions?: string[]): Expr {
  const r = parse(text, functions ? { functions } : undefined);
  if (!r.parsed) throw new Error(`"${text}" did not parse: ${r.error}`);
  return r.expr;
}

/** Draws from a list, then from a seeded generator. */
function scripted(first: number[], seed = 1): () => number {
  // The seeded generator takes over once the list is used up, so redraws and later trials still
  // get numbers.
  const rest = seededRandom(seed);
  let i = 0;
  return () => (i < first.length ? first[i++]! : rest());
}

describe('numbersClose', () => {
  // Below 1 the gap is absolute, so 0 and 1e-10 are close. Above it the gap is relative: 1e12 and
  // 1e12 + 1 differ by 1e-12 of their size and pass, while a factor of 1 + 1e-8 exceeds the 1e-9
  // tolerance.
  it.each<[number, number, boolean]>([
    [1, 1, true],
    [NaN, NaN, true],
    [Infinity, Infinity, true],
    [0, 1e-10, true],
    [0, 1e-8, false],
    [1e12, 1e12 + 1, true],
    [1e12, 1e12 * (1 + 1e-8), false],
    [NaN, 0, false],
    [Infinity, -Infinity, false],
  ])('%s and %s: %s', (x, y, close) => {
    expect(numbersClose(x, y)).toBe(close);
  });
});

describe('reproducible draws', () => {
  it('gives the same sequence for the same seed and another for another seed', () => {
    // The comparison joins its two texts with the same zero character, so swapping the formulas
    // gives another seed.
    const a = seededRandom('x\u0000y');
    const b = seededRandom('x\u0000y');
    const c = seededRandom('y\u0000x');
    const seqA = [a(), a(), a()];
    expect([b(), b(), b()]).toEqual(seqA);
    expect([c(), c(), c()]).not.toEqual(seqA);
    // The upper end must stay excluded: a whole-number trial takes floor(draw * 21) - 10, and a
    // draw of 1 would give 11, outside -10..10.
    for (const v of seqA) expect(v >= 0 && v < 1).toBe(true);
    expect(hashText('abc')).toBe(hashText('abc'));
  });

  it('gives the same verdict for the same two formulas every time', () => {
    // abs(x) and x agree only where x is positive: the verdict depends on the draws.
    const verdicts = new Set<boolean>();
    for (let i = 0; i < 20; i++) verdicts.add(compare(p('abs(x)'), p('x')).equal);
    expect(verdicts.size).toBe(1);
  });

  it('takes injected draws', () => {
    // A constant draw of 0.9 makes x positive in every trial (8 in the first), so abs(x) and x
    // agree. A draw of 0.1 gives -8 at once, and 8 against -8 fails.
    expect(compare(p('abs(x)'), p('x'), { random: () => 0.9 }).equal).toBe(true);
    expect(compare(p('abs(x)'), p('x'), { random: () => 0.1 }).equal).toBe(false);
    expect(p('abs(x)').compare(p('x'), () => 0.9)).toBe(true);
  });
});

describe('points where one side has no value', () => {
  // In trial 1 whole numbers are drawn from −10..10; 11/21 draws x = 1.
  const xIsOneInTrialOne = (): (() => number) => scripted([0.3, 11.5 / 21]);

  it('draws the trial again at a removable singularity', () => {
    const a = p('(x^2-1)/(x-1)');
    const b = p('x+1');
    expect(a.collect().eval({ x: 1 })).toBeNaN();
    expect(compareNodes(a, b, xIsOneInTrialOne())).toBe(true);
    expect(compareNodes(b, a, xIsOneInTrialOne())).toBe(true);
  });

  it('judges (x^2-1)/(x-1) equal to x+1 whatever the draws', () => {
    const a = p('(x^2-1)/(x-1)');
    const b = p('x+1');
    // About one seed in ten draws x = 1 in trial 1 or 3, so 300 seeds meet the gap many times.
    for (let seed = 0; seed < 300; seed++) expect(compareNodes(a, b, seededRandom(seed))).toBe(true);
    expect(compare(a, b).equal).toBe(true);
  });

  it('still fails when one side has no value anywhere, or the sides differ elsewhere', () => {
    // The square root has no value at any real x, so the redraws run out and NaN is compared with
    // a number, which fails.
    expect(compare(p('x+sqrt(-1-x^2)'), p('x')).equal).toBe(false);
    expect(compare(p('(x^2-1)/(x-1)'), p('x+2')).equal).toBe(false);
    expect(compare(p('sqrt(x)'), p('sqrt(x)')).equal).toBe(true);
  });
});

describe('values at the edge of floating point', () => {
  it('writes the exact expansion the pairs use', () => {
    // Coefficients are listed from the constant upwards: [-1, 5] squared is (5x-1)^2, hence
    // 25*x^2-10*x+1.
    expect(polynomialText(expandExactly([[[1, 1], 2]]))).toBe('1*x^2+2*x+1');
    expect(polynomialText(expandExactly([[[-1, 5], 2]]))).toBe('25*x^2-10*x+1');
  });

  it.each(floatingPointPairs)('%s against %s: %s', (a, b, equal) => {
    expect(compare(p(a), p(b)).equal).toBe(equal);
    // The draws are seeded from the texts: the verdict is the same for the pair turned round.
    expect(compare(p(b), p(a)).equal).toBe(equal);
  });

  it('allows the difference that rounding can make, and no more', () => {
    // 1e17 - (1e17 - 3) is 3 in exact arithmetic and 4 or so in doubles.
    const r = roundedValue(p('100000000000000000 - 99999999999999997 + x'), { x: 0 });
    // Both large literals lie beyond 2^53, so each adds half an epsilon times 1e17, about 11, to
    // the bound, which therefore covers an error of 3.
    expect(r.error).toBeGreaterThan(Math.abs(r.value - 3));
    expect(r.error).toBeLessThan(1e3);
    // A small sum allows next to nothing.
    const small = roundedValue(p('2x+1'), { x: 3 });
    expect(small).toMatchObject({ value: 7, underflow: false });
    // The product 6 and the sum's terms, 6 and 1, give 13 half-epsilons, about 1.4e-15.
    expect(small.error).toBeLessThan(1e-14);
  });

  it('marks a power that underflowed and keeps drawing until a point has values', () => {
    // 0.5^5999 is far below the smallest double and becomes 0 from a non-zero base, which sets the
    // mark. A sum passes on the mark of its terms even when its own value, here 3, looks ordinary.
    expect(roundedValue(p('(x-a)^5999'), { x: 0.5, a: 0 }).underflow).toBe(true);
    expect(roundedValue(p('(x-a)^5999'), { x: 1, a: 0 }).underflow).toBe(false);
    expect(roundedValue(p('3+(x-a)^5999'), { x: 0.5, a: 0 })).toMatchObject({ value: 3, underflow: true });
    // Every draw of this side overflows or underflows but in a narrow band: it is still found.
    expect(compare(p('(x-1)^5999'), p('(x-1)^5999*1')).equal).toBe(true);
    // The power fits a double only while |x-1| is roughly 0.89 to 1.13, so the draws must close in
    // on x near 0 or 2. At x = 2 the sides are 1 and 3.
    expect(compare(p('(x-1)^5999'), p('(x-1)^5998*(x+1)')).equal).toBe(false);
  });
});

describe('compare', () => {
  // The tower of nines overflows on both sides, and two infinities are equal only when the trees
  // are the same. The 1.000001 case fails in the early trials, where x is small enough for a gap
  // of 1e-6 to show.
  it.each<[string, string, boolean]>([
    ['(x+1)^2', 'x^2+2x+1', true],
    ['sin^2 x + cos^2 x + x', '1 + x', true],
    // The right answer must hold every variable of the student's.
    ['sin^2 x + cos^2 x', '1', false],
    ['2sin(x)cos(x)', 'sin(2x)', true],
    ['ln(x y)', 'ln(x)+ln(y)', true],
    ['e^(ln(x))', 'x', true],
    ['1/(1/x)', 'x', true],
    ['x/2', '0.5x', true],
    ['(x-1)(x+1)', 'x^2+1', false],
    ['x+1', 'x+1.000001', false],
    ['2^10', '1024', true],
    ['9^9^9^9^9', '9^9^9^9^9', true],
    ['x_1 + x_2', 'x_2 + x_1', true],
    ['x_1', 'x_2', false],
  ])('%s against %s: %s', (a, b, equal) => {
    expect(compare(p(a), p(b)).equal).toBe(equal);
  });

  // Scaling both sides keeps an equation equal, and a negative factor must also turn the
  // inequality round. x^2=1 has the extra root -1, so it differs from x=1.
  it.each<[string, string, boolean]>([
    ['x+1=3', 'x=2', true],
    ['x<>2', '2<>x', true],
    ['x<=2', '2>=x', true],
    ['x<=2', 'x<2', false],
    ['2x<4', 'x<2', true],
    ['-2x<4', 'x>-2', true],
    ['x/2=1', 'x=2', true],
    ['1/x=1', 'x=1', true],
    ['x^2=1', 'x=1', false],
    ['2=2', '3=3', true],
  ])('equation %s against %s: %s', (a, b, equal) => {
    expect(compare(p(a), p(b)).equal).toBe(equal);
  });

  it('tests the variables one way only and reports a case mistake', () => {
    // The receiver's variables must all occur in the argument; extra ones in the argument do no
    // harm.
    expect(p('x').sameVars(p('x+y'))).toEqual({ equal: true, equalIgnoringCase: true });
    expect(p('x+y').sameVars(p('x'))).toEqual({ equal: false, equalIgnoringCase: false });
    expect(p('X+y').sameVars(p('x+Y'))).toEqual({ equal: false, equalIgnoringCase: true });
  });

  it('compares functions symbolically at each point', () => {
    const f = ['f', 'g'];
    // Only the arguments become numbers: at x = 2 both sides turn into f(4), and the simplified
    // trees are compared.
    expect(compare(p('f(x+x)', f), p('f(2x)', f)).equal).toBe(true);
    expect(compare(p('f(x)', f), p('g(x)', f)).equal).toBe(false);
    expect(compare(p('f(x)+1', f), p('1+f(x)', f)).equal).toBe(true);
    expect(partialEval(p('f(x)+x', f), { x: 2 }).print()).toBe('f(2)+2');
  });

  it('insists on the same units and converts prefixes', () => {
    const q = (text: string): Expr => {
      const r = unitParse(text);
      if (!r.parsed || r.type !== 'unitMagnitude') throw new Error(text);
      return r.expr;
    };
    expect(compare(q('1 km'), q('1000 m')).equal).toBe(true);
    expect(compare(q('1 km'), q('1 m')).equal).toBe(false);
    expect(compare(q('1 kg'), q('1000 g')).equal).toBe(true);
    expect(compare(p('5'), q('5 m')).equal).toBe(false);
    // Units are matched as units, not as dimensions, so a joule is not accepted for a newton
    // metre.
    expect(compare(q('1 J'), q('1 N m')).equal).toBe(false);
  });

  it('checks the written form and full simplification when asked', () => {
    expect(p('x-1').sameForm(p('x+1'))).toBe(true);
    expect(p('2(x+1)').sameForm(p('2x+2'))).toBe(false);
    expect(p('x+1=2').sameForm(p('2=x-1'))).toBe(true);
    expect(p('x+1<2').sameForm(p('2>x+1'))).toBe(true);
    // Only the first formula has to be simplified; the right answer 2x+4x may stay as written.
    expect(compare(p('6x'), p('2x+4x'), { simplify: true })).toEqual({ equal: true, message: null });
    expect(compare(p('2x+2'), p('2x+2'), { form: true })).toEqual({ equal: true, message: null });
    expect(p('x=2').isSimplified()).toBe(true);
    expect(p('2x+2=4').isSimplified()).toBe(false);
  });

  it('solves linear equations and refuses others', () => {
    expect((p('3x-6=0') as Eq).solveLinearEquationForVariable(new Var('x')).print()).toBe('2');
    expect((p('x/2=3') as Eq).solveLinearEquationForVariable(new Var('x')).print()).toBe('6');
    expect(() => (p('x^2+x+1=0') as Eq).solveLinearEquationForVariable(new Var('x'))).toThrow(LINEAR_ONLY_MESSAGE);
  });
});
