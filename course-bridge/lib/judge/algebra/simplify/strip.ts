import type { Expr } from '../nodes/Expr';
import { late } from '../nodes/late';
import { NumberExpr } from '../nodes/numbers';
import { Mul } from '../nodes/Mul';

/** Drops the signs of numbers, so x-1 and x+1 share a written form. */
export function strip(e: Expr): Expr {
  if (e instanceof NumberExpr) return e.abs();
  if (e instanceof Mul) {
    return new Mul(e.terms.map((t) => (t instanceof NumberExpr ? t.abs() : t.strip()))).flatten();
  }
  return e.recurse('strip');
}

late.strip = strip;
