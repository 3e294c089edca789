// factor: takes common factors out of sums.
import type { Expr } from '../nodes/Expr';
import { late } from '../nodes/late';
import { enterScope, leaveScope } from './memo';
import type { SimplifyOptions } from '../nodes/options';
import { Rational, Int, Neg, Div } from '../nodes/numbers';
import { Add } from '../nodes/Add';
import { Mul } from '../nodes/Mul';
import { Pow } from '../nodes/Pow';
import { createOrAppend, handleDivide } from '../parser/builders';

/**
 * A sum is worked at its own level, without factoring its terms first; products, powers and other
 * nodes factor their children first.
 */
export function factor(e: Expr, o: SimplifyOptions): Expr {
  if (e instanceof Add) return factorAdd(e, o);
  if (e instanceof Mul) return factorMul(e, o);
  if (e instanceof Pow) return factorPow(e);
  return e.recurse('factor', o);
}

function factorAdd(e: Add, o: SimplifyOptions): Expr {
  // An empty sum has no first term to take candidates from; it stays 0.
  if (e.terms.length === 0) return e;
  const E = e.terms.map((t) => t.collect());
  const first = E[0]!;
  let candidates: Expr[] = first instanceof Mul ? [...first.terms] : [first];
  // Each factor of the first term shrinks to what the later terms share with it: for x^2*y + x*y^2
  // the candidates x^2 and y become x and y, giving x*y*(x+y).
  for (const term of e.terms.slice(1)) candidates = candidates.map((c) => term.findGCD(c));
  // Taking out -1 turns -x-y into -1*(x+y); keepNegative leaves the signs in the terms.
  if (!o.keepNegative && e.isNegative()) candidates.push(Neg);
  const g = new Mul(candidates).flatten().collect();
  const quotients = E.map((x) => handleDivide(x, g).simplify(o));
  // The quotient sum is left uncollected: 2x+4x factors to 2*x*(1+2).
  return createOrAppend(g, new Add(quotients).flatten()).flatten();
}

function factorMul(e: Mul, o: SimplifyOptions): Expr {
  const t = (e.recurse('factor', o) as Mul).flatten();
  if (!(t instanceof Mul)) return t;
  let n = 1;
  let d = 1;
  const others: Expr[] = [];
  for (const term of t.terms) {
    // Whole numbers pass this test too, so x*1/2*3 gathers n = 3 and d = 2 and ends as x*3/2,
    // number last.
    if (term instanceof Rational) {
      n *= term.n;
      d *= term.d;
    } else {
      others.push(term);
    }
  }
  const fraction = d === 1 ? new Int(n) : new Rational(n, d);
  return new Mul([...others, fraction]).flatten();
}

function factorPow(e: Pow): Expr {
  // The empty options keep a caller's keepNegative from reaching the base.
  const p = e.recurse('factor', {}) as Pow;
  if (!(p.base instanceof Mul)) return p;
  const byDiv = p.exp.equals(Div);
  // For (2*x)^(-1) the 2 becomes the fraction 1/2 and x becomes x^(-1).
  return new Mul(p.base.terms.map((t) => (t instanceof Int && byDiv ? new Rational(1, t.n) : new Pow(t, p.exp))));
}

late.factor = (e, o) => {
  enterScope();
  try {
    return factor(e, o);
  } finally {
    // Runs on a throw as well, or later operations would join this scope and its partly spent
    // budget.
    leaveScope();
  }
};
