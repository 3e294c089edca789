// The equivalence test: the variables first, then both sides evaluated at sample points.
import type { Expr } from '../nodes/Expr';
import { late } from '../nodes/late';
import type { VarTable } from '../nodes/options';
import { Float } from '../nodes/numbers';
import { Eq } from '../nodes/Eq';
import { Func } from '../nodes/symbols';
import { Unit } from '../nodes/Unit';
import { unitsEqual } from '../units/getUnits';
import { seededRandom } from './random';
import { MAX_REDRAWS } from '../limits';
import { enterScope, leaveScope } from '../simplify/memo';

export const WRONG_CASE_MESSAGE = 'Some of your variables are in the wrong case (upper vs. lower).';
export const WRONG_FORM_MESSAGE = 'Your answer is not in the correct form.';
export const NOT_SIMPLIFIED_MESSAGE = 'Your answer is not fully expanded and simplified.';

export const TRIALS = 12;
export const TOLERANCE = 1e-9;

export interface CompareOptions {
  form?: boolean;
  simplify?: boolean;
  /** Replaces the draws, which are otherwise seeded from the two formulas' texts. */
  random?: () => number;
}

export interface CompareResult {
  equal: boolean;
  message: string | null;
}

/** Same value, both without a value, or within 10^-9: absolute near zero, relative elsewhere. */
export function numbersClose(x: number, y: number): boolean {
  if (x === y || (Number.isNaN(x) && Number.isNaN(y))) return true;
  if (Math.abs(x) < 1 || Math.abs(y) < 1) return Math.abs(x - y) < TOLERANCE;
  return Math.abs(1 - x / y) < TOLERANCE;
}

export function sameVars(a: Expr, b: Expr): { equal: boolean; equalIgnoringCase: boolean } {
  const A = a.getVars();
  const B = new Set(b.getVars());
  const lower = (list: readonly string[]): string[] => [...new Set(list.map((v) => v.toLowerCase()))].sort();
  // When every variable is found, it is found ignoring case too.
  if (A.every((v) => B.has(v))) return { equal: true, equalIgnoringCase: true };
  const Bl = new Set(lower([...B]));
  return { equal: false, equalIgnoringCase: lower(A).every((v) => Bl.has(v)) };
}

function roundTo9(x: number): number {
  return Number.isFinite(x) && Math.abs(x) < 1e21 ? Number(x.toFixed(9)) : x;
}

export function partialEval(e: Expr, vars: VarTable): Expr {
  if (e instanceof Unit) return e;
  if (e.has(Func)) {
    if (e instanceof Func) return new Func(e.symbol, e.arg.partialEval(vars));
    return e.recurse('partialEval', vars);
  }
  return new Float(roundTo9(e.eval(vars))).collect();
}

/** Whether both sides' partial values simplify to the same tree at this point. */
function samePartialValues(r: Expr, rKinds: number, q: Expr, qKinds: number, vars: VarTable): boolean {
  const rFunc = (rKinds & 1) !== 0;
  const qFunc = (qKinds & 1) !== 0;
  if (!rFunc && !qFunc && !(r instanceof Unit) && !(q instanceof Unit)) {
    // Both partial values are decimals, which simplify to themselves: compare their texts.
    return String(roundTo9(r.eval(vars))) === String(roundTo9(q.eval(vars)));
  }
  return partial(r, rFunc, vars).simplify().equals(partial(q, qFunc, vars).simplify());
}

/** `partialEval`, told whether the node holds a function: without one it is a plain number. */
function partial(e: Expr, hasFunc: boolean, vars: VarTable): Expr {
  if (hasFunc) return e.partialEval(vars);
  if (e instanceof Unit) return e;
  return new Float(roundTo9(e.eval(vars))).collect();
}

/** Numeric equivalence of two nodes (neither an equation). */
export function compareNodes(a: Expr, b: Expr, random?: () => number): boolean {
  if (b instanceof Eq) return false;
  const V = [...a.getVars(true)];
  for (const v of b.getVars(true)) if (!V.includes(v)) V.push(v);

  // Collecting brings in no function and no unit, so a side without them needs no second look.
  const kinds = [Func, Unit];
  const aKinds = a.hasWhich(kinds);
  const bKinds = b.hasWhich(kinds);
  const unitsA = (aKinds & 2) !== 0;
  const unitsB = (bKinds & 2) !== 0;
  if (V.length === 0 && !unitsA && !unitsB) return numbersClose(a.eval(), b.eval());

  const r = a.collect();
  const q = b.collect();
  // Without any unit both lists are empty.
  if ((unitsA || unitsB) && !unitsEqual(a.getUnits(), b.getUnits())) return false;

  // The same two formulas must always get the same verdict, so the draws are seeded from them.
  const draw = random ?? seededRandom(a.print() + '\u0000' + b.print());
  const rKinds = aKinds === 0 ? 0 : r.hasWhich(kinds);
  const qKinds = bKinds === 0 ? 0 : q.hasWhich(kinds);
  const symbolic = rKinds !== 0 || qKinds !== 0;

  for (let s = 0; s < TRIALS; s++) {
    const c = Math.pow(10, 1 + Math.floor((3 * s) / TRIALS));
    let passed = false;
    for (let attempt = 0; ; attempt++) {
      const vars: VarTable = {};
      for (const v of V) vars[v] = s % 2 === 0 ? draw() * 2 * c - c : Math.floor(draw() * (2 * c + 1)) - c;
      if (symbolic) {
        passed = samePartialValues(r, rKinds, q, qKinds, vars);
        break;
      }
      const x = r.eval(vars);
      const y = q.eval(vars);
      // A point where only one side has a value (x = 1 in (x²−1)/(x−1)) says nothing about
      // the rest of the line: draw that trial again rather than fail on it.
      if (Number.isFinite(x) !== Number.isFinite(y) && attempt < MAX_REDRAWS) continue;
      passed = numbersClose(x, y);
      break;
    }
    if (!passed) return false;
  }
  return true;
}

export function sameForm(a: Expr, b: Expr): boolean {
  return a.strip().equals(b.strip());
}

export function isSimplified(a: Expr): boolean {
  return a.equals(a.simplify());
}

/** The engine's comparison of a student's formula `a` with the right answer `b`. */
export function compare(a: Expr, b: Expr, options: CompareOptions = {}): CompareResult {
  enterScope();
  try {
    return compareInScope(a, b, options);
  } finally {
    leaveScope();
  }
}

function compareInScope(a: Expr, b: Expr, options: CompareOptions): CompareResult {
  const vars = a.sameVars(b);
  if (!vars.equal) return { equal: false, message: vars.equalIgnoringCase ? WRONG_CASE_MESSAGE : null };
  if (!a.compare(b, options.random)) return { equal: false, message: null };
  if (options.form && !a.sameForm(b)) return { equal: false, message: WRONG_FORM_MESSAGE };
  if (options.simplify && !a.isSimplified()) return { equal: false, message: NOT_SIMPLIFIED_MESSAGE };
  return { equal: true, message: null };
}

late.compareNodes = (a, b, random) => {
  enterScope();
  try {
    return compareNodes(a, b, random);
  } finally {
    leaveScope();
  }
};
late.sameVars = sameVars;
late.sameForm = sameForm;
late.isSimplified = isSimplified;
late.partialEval = partialEval;
