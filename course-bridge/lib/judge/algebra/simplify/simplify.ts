// simplify: factor, collect, expand and collect again until a pass changes nothing.
import type { Expr } from '../nodes/Expr';
import { late } from '../nodes/late';
import { enterScope, leaveScope } from './memo';
import type { SimplifyOptions } from '../nodes/options';
import { MAX_SIMPLIFY_PASSES } from '../limits';
import { NumberExpr } from '../nodes/numbers';
import { Var, Const } from '../nodes/symbols';

// `factor` simplifies every quotient, and those simplify their own sums in turn, so the work
// can grow exponentially with nesting. The passes of one outermost call and everything it
// starts share one budget; once it is spent, each call returns the best form it has reached.
let passesLeft = 0;
let nesting = 0;

/** Passes the last outermost `simplify` ran, its nested calls included: never past the bound. */
export function lastSimplifyPasses(): number {
  return MAX_SIMPLIFY_PASSES - passesLeft;
}

export function simplify(e: Expr, o: SimplifyOptions): Expr {
  // A number or a name has no factors or products to work on: its passes end at its collect.
  if (e instanceof NumberExpr || e instanceof Var || e instanceof Const) return e.collect(o);
  if (nesting === 0) passesLeft = MAX_SIMPLIFY_PASSES;
  nesting++;
  try {
    let node = e;
    for (;;) {
      if (node instanceof NumberExpr || node instanceof Var || node instanceof Const) return node.collect(o);
      if (passesLeft <= 0) return node;
      passesLeft--;
      const F = node.factor(o);
      let N = F.collect(o);
      if (F.equals(N)) N = node.collect(o);
      const X = N.expand();
      let C = X.collect(o);
      if (X.equals(C)) C = N.collect(o);
      if (o.once || C.equals(node)) return C;
      node = C;
    }
  } finally {
    nesting--;
  }
}

late.simplify = (e, o) => {
  enterScope();
  try {
    return simplify(e, o);
  } finally {
    leaveScope();
  }
};
