// The judge's only door into the algebra engine. Each engine call is guarded on its own, so an
// engine fault on one form skips that form and never the others.

import { compare, parse, type Expr } from '../algebra';
import { MAX_FACTOR_NODES } from '../limits';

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

/** The expanded trees factored, unless one is too large to factor on the page's thread. */
function sameFactored(student: Expr, right: Expr): boolean {
  const expandedStudent = student.expand();
  const expandedRight = right.expand();
  if (exceedsNodes(expandedStudent, MAX_FACTOR_NODES) || exceedsNodes(expandedRight, MAX_FACTOR_NODES)) return false;
  return expandedStudent.factor().print() === expandedRight.factor().print();
}

/** The printed forms of the two trees are the same text. */
export function samePrint(student: Expr, right: Expr): boolean {
  return attempt(() => student.print() === right.print());
}

/**
 * The formula route: the same printed form, or equal by the engine's test, or the same printed
 * form once collected, once expanded, or once expanded and factored. Any one test decides, so
 * the engine's test, which evaluates both sides at many points, goes last.
 */
export function sameFormula(student: Expr, right: Expr): boolean {
  return (
    samePrint(student, right) ||
    attempt(() => student.collect().print() === right.collect().print()) ||
    attempt(() => student.expand().print() === right.expand().print()) ||
    attempt(() => sameFactored(student, right)) ||
    attempt(() => compare(student, right).equal)
  );
}
