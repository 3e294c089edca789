// The judge's only door into the algebra engine. Each engine call is guarded on its own, so an
// engine fault on one form skips that form and never the others.

import { Add, compare, Int, parse, Pow, withinOneAnswer, type Expr } from '../algebra';
import { MAX_FACTOR_NODES } from '../limits';

/**
 * Runs the judging of one answer as one unit of engine work: every expansion in it draws on one
 * budget of multiplied-out terms, and equal subtrees are collected once.
 */
export const oneFormulaAnswer = withinOneAnswer;

/** The formula tree of a text, or undefined when the text is no formula. */
export function parseFormula(text: unknown): Expr | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const result = parse(text);
    return result.parsed ? result.expr : undefined;
  } catch {
    return undefined;
  }
}

const attempt = (test: () => boolean): boolean => {
  try {
    return test();
  } catch {
    return false;
  }
};

/** Whether the tree has more than `limit` nodes; stops counting there. */
export function exceedsNodes(tree: Expr, limit: number): boolean {
  const pending: Expr[] = [tree];
  let count = 0;
  while (pending.length > 0) {
    if (++count > limit) return true;
    pending.push(...(pending.pop() as Expr).exprArgs());
  }
  return false;
}

/**
 * Whether the tree still holds a whole power of a sum: an expansion left undone at the engine's
 * bound. Factoring such a form simplifies every quotient of it, which multiplies the work, and
 * compares forms that are not expanded anyway.
 */
export function holdsUnexpandedPower(tree: Expr): boolean {
  if (tree instanceof Pow && tree.base instanceof Add && tree.exp instanceof Int && Math.abs(tree.exp.n) > 1) return true;
  return tree.exprArgs().some(holdsUnexpandedPower);
}

/**
 * The expanded trees factored, unless one is too large to factor on the page's thread or was
 * left partly unexpanded.
 */
function sameFactored(expandedStudent: Expr, expandedRight: Expr): boolean {
  if (exceedsNodes(expandedStudent, MAX_FACTOR_NODES) || exceedsNodes(expandedRight, MAX_FACTOR_NODES)) return false;
  if (holdsUnexpandedPower(expandedStudent) || holdsUnexpandedPower(expandedRight)) return false;
  return samePrinted(expandedStudent.factor().print(), expandedRight.factor().print());
}

/**
 * Two printed forms that are the same text, neither holding a number without a value: 9^9^9
 * and 9^9^9^9 both collect to Infinity, which says nothing of whether they are equal.
 */
function samePrinted(student: string, right: string): boolean {
  return student === right && !/Infinity|NaN/.test(student);
}

/** The printed forms of the two trees are the same text. */
export function samePrint(student: Expr, right: Expr): boolean {
  return attempt(() => student.print() === right.print());
}

/**
 * The formula route: the same printed form, or equal by the engine's test, or the same printed
 * form once collected, once expanded, or once expanded and factored. Any one test decides, so
 * the engine's test, which evaluates both sides at many points, goes last. All of it is one
 * answer to the engine: one budget of multiplied-out terms, and each side expanded once.
 */
export function sameFormula(student: Expr, right: Expr): boolean {
  return withinOneAnswer(() => {
    if (samePrint(student, right)) return true;
    if (attempt(() => samePrinted(student.collect().print(), right.collect().print()))) return true;
    let expanded: [Expr, Expr] | undefined;
    if (
      attempt(() => {
        expanded = [student.expand(), right.expand()];
        return samePrinted(expanded[0].print(), expanded[1].print());
      })
    ) {
      return true;
    }
    if (expanded && attempt(() => sameFactored(expanded![0], expanded![1]))) return true;
    return attempt(() => compare(student, right).equal);
  });
}
