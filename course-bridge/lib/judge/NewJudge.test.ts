import { describe, expect, it } from 'vitest';
import { late } from './algebra/nodes/late';
import { MUST_IS_TRUE } from './constants';
import { MAX_FACTOR_NODES } from './limits';
import { floatingPointPairs } from './floatingPointPairs';
import { NewJudge } from './NewJudge';
import { exceedsNodes, holdsUnexpandedPower, parseFormula } from './utils/formulaForms';

const judge = new NewJudge();

/** Calls of the engine's `factor` while `fn` runs. */
function countFactorCalls(fn: () => void): number {
  const original = late.factor;
  let calls = 0;
  late.factor = (e, o) => {
    calls++;
    return original(e, o);
  };
  try {
    fn();
  } finally {
    late.factor = original;
  }
  return calls;
}
const MATHS = 2;
const ENGLISH = 3;

describe('NewJudge.judgeAnswer', () => {
  it('takes any equal pair of a student and a right answer', () => {
    expect(judge.judgeAnswer(['b', 'a'], ['x', 'a'], 'zicitianxie', false, 1)).toBe(1);
    expect(judge.judgeAnswer(['b'], ['a'], 'zicitianxie', false, 1)).toBe(0);
    expect(judge.judgeAnswer([], ['a'], 'zicitianxie', false, 1)).toBe(0);
  });

  it.each([
    ['a;gwo;b', 'b;gwo;a', 1],
    ['a', 'a;gwo;b', 0],
    ['a;gwo;b;gwo;b', 'a;gwo;b', 0],
    ['a;gwo;a', 'a;gwo;b', 0],
  ])('compares several values as a set: %s against %s', (student, right, verdict) => {
    expect(judge.judgeAnswer([student], [right], 'shuzhi', true, 1)).toBe(verdict);
  });

  it("tries the type's own comparison on every pair", () => {
    expect(judge.judgeAnswer(['pple'], ['apple'], 'shouzimupinxie', false, ENGLISH)).toBe(1);
    expect(judge.judgeAnswer(['乙、甲'], ['甲、乙'], 'duoxuan', false, 1)).toBe(1);
    // Reached only through a step argument.
    expect(judge.judgeAnswer(['(x-1)(x+1)'], ['(x+1)(x-1)'], 'yinshifenjiejieguo', false, MATHS)).toBe(0);
  });

  it('notes the outcomes of an argument comparison and decides after every pair', () => {
    const argument = ['specialFunc', 'yinshifenjiejieguo'];
    const verdict = (students: string[], rights: string[]) =>
      judge.judgeAnswer(students, rights, 'yinshifenjiejieguo', false, MATHS, argument);
    expect(verdict(['(x-1)(x+1)'], ['(x+1)(x-1)'])).toBe(1);
    expect(verdict(['(x+1)(x-1)(x-1)'], ['(x+1)(x-1)'])).toBe(MUST_IS_TRUE);
    // One wrong outcome outweighs a stop marker.
    expect(verdict(['(x+1)(x-1)(x-1)', '-(x+1)(x-1)'], ['(x+1)(x-1)'])).toBe(0);
    expect(judge.judgeAnswer(['a'], ['b'], 'x', false, 1, ['specialFunc', 'constructor'])).toBe(0);
  });

  it('compares formulas algebraically in the formula subjects only', () => {
    const formula = (students: string[], rights: string[], type = 'daishushi', exact: unknown = false, subject = MATHS) =>
      judge.judgeAnswer(students, rights, type, exact, subject);
    expect(formula(['b+2a'], ['2a+b'])).toBe(1);
    expect(formula(['(x-1)(x+1)'], ['x^2-1'])).toBe(1);
    expect(formula(['x*x+2x'], ['x(x+2)'])).toBe(1);
    // Only the engine's equivalence test finds these.
    expect(formula(['x/2'], ['0.5x'])).toBe(1);
    expect(formula(['(x^2-1)/(x-1)'], ['x+1'])).toBe(1);
    expect(formula(['x^2+1'], ['x^2-1'])).toBe(0);
    expect(formula(['b+2a'], ['2a+b'], 'daishushi', false, 4)).toBe(1);
    expect(formula(['b+2a'], ['2a+b'], 'daishushi', false, ENGLISH)).toBe(0);
    for (const type of ['kexuejishufa', 'jiandanshuzhi', 'yinshifenjiejieguo']) expect(formula(['b+2a'], ['2a+b'], type)).toBe(0);
    expect(formula(['b+2a'], ['2a+b'], 'daishushi', true)).toBe(0);
    expect(formula(['b+2a'], ['2a+b'], 'daishushi', 'true')).toBe(1);
    // Texts that do not parse skip the formula tests.
    expect(formula(['$b+2a$'], ['2a+b'])).toBe(0);
  });

  it('skips factoring an expanded form past its node bound, and still judges it', () => {
    const fresh = new NewJudge();
    // Five linear factors expand past the bound: the engine's equivalence test decides.
    expect(exceedsNodes(parseFormula('(x+1)(x+2)(x+3)(x+4)(x+5)')!.expand(), MAX_FACTOR_NODES)).toBe(true);
    const factored = countFactorCalls(() =>
      expect(fresh.judgeAnswer(['(x+1)(x+2)(x+3)(x+4)(x+5)'], ['x^5+15x^4+85x^3+225x^2+274x+120'], 'daishushi', false, MATHS)).toBe(1),
    );
    expect(factored).toBe(0);
    // Factoring this expanded form would take the engine seconds: the test is not tried.
    const hostile = '(1+FRAC12)1FRAC(121+FRAC12)'.repeat(3);
    expect(exceedsNodes(parseFormula(hostile)!.expand(), MAX_FACTOR_NODES)).toBe(true);
    const calls = countFactorCalls(() =>
      expect(fresh.judgeAnswer([hostile], [hostile.slice(0, 54)], 'fangchengzudejie', false, MATHS)).toBe(0),
    );
    expect(calls).toBe(0);
  });

  it('factors no form that the engine left unexpanded at its bound', () => {
    const powers = Array.from({ length: 20 }, (_, i) => `(x+y)^${236 + i}`).join('+');
    const turned = powers.replace('+', '-');
    expect(holdsUnexpandedPower(parseFormula(powers)!.expand())).toBe(true);
    expect(holdsUnexpandedPower(parseFormula('(x+1)^2+(x-1)^-2')!.expand())).toBe(false);
    const calls = countFactorCalls(() => expect(new NewJudge().judgeAnswer([powers], [turned], 'daishushi', false, MATHS)).toBe(0));
    expect(calls).toBe(0);
  });

  it.each(floatingPointPairs)('judges %s against %s at the edge of floating point: %s', (student, right, equal) => {
    expect(new NewJudge().judgeAnswer([student], [right], 'daishushi', false, MATHS)).toBe(equal ? 1 : 0);
  });

  it('raises when a side is no list, for the blank flow to judge the blank wrong', () => {
    expect(() => judge.judgeAnswer(['a'], null as unknown as string[], 'x', false, 1)).toThrow(TypeError);
  });
});
