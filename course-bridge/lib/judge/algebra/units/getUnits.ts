/*
 * Walks an expression and lists its units as symbol and power pairs, with plain numbers adding
 * none. `unitsEqual` then compares two such lists position by position, so their order matters.
 */
import type { Expr } from '../nodes/Expr';
import { late } from '../nodes/late';
import type { UnitPower } from '../nodes/options';
import { NumberExpr } from '../nodes/numbers';
import { Mul } from '../nodes/Mul';
import { Pow } from '../nodes/Pow';
import { Unit } from '../nodes/Unit';

/** The units a node carries, with their powers; `compare` insists both sides carry the same. */
export function getUnits(e: Expr): UnitPower[] {
  if (e instanceof Unit) return [{ unit: e.symbol, pow: 1 }];
  if (e instanceof NumberExpr) return [];
  if (e instanceof Pow) {
    // A symbolic exponent gives NaN, which equals nothing, so `unitsEqual` rejects any list
    // holding such a power.
    const k = e.exp instanceof NumberExpr ? e.exp.n : NaN;
    return e.base.getUnits().map((u) => ({ unit: u.unit, pow: u.pow * k }));
  }
  const joined = e.exprArgs().flatMap((a) => a.getUnits());
  // Sorting makes the order of factors irrelevant: m*s and s*m give the same list.
  if (e instanceof Mul) joined.sort((a, b) => (a.unit < b.unit ? 1 : a.unit > b.unit ? -1 : 0));
  return joined;
}

export function unitsEqual(a: readonly UnitPower[], b: readonly UnitPower[]): boolean {
  return a.length === b.length && a.every((u, i) => u.unit === b[i]!.unit && u.pow === b[i]!.pow);
}

late.getUnits = getUnits;
