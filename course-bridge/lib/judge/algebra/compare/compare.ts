// The equivalence test: the variables first, then both sides evaluated at sample points.
import type { Expr } from '../nodes/Expr';
import { late } from '../nodes/late';
import type { VarTable } from '../nodes/options';
import { Float } from '../nodes/numbers';
import { Eq } from '../nodes/Eq';
import { Func } from '../nodes/symbols';
import { Unit } from '../nodes/Unit';
import { Pow } from '../nodes/Pow';
import { unitsEqual } from '../units/getUnits';
import { seededRandom } from './random';
import { mayUnderflow, roundedValue, type RoundedValue } from './roundingError';
import { MAX_RANGE_REDRAWS, MAX_REDRAWS } from '../limits';
import { enterScope, leaveScope } from '../simplify/memo';

export const WRONG_CASE_MESSAGE = 'Some of your variables are in the wrong case (upper vs. lower).';
export const WRONG_FORM_MESSAGE = 'Your answer is not in the correct form.';
export const NOT_SIMPLIFIED_MESSAGE = 'Your answer is not fully expanded and simplified.';

export const TRIALS = 12;
export const TOLERANCE = 1e-9;
/** Multiple of the two sides' rounding bounds within which their values cannot be told apart. */
export const ROUNDING_SLACK = 4;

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

// Bits of `hasWhich` over [Func, Unit, Pow].
const FUNC_OR_UNIT = 3;
const POWER = 4;

/** Numeric equivalence of two nodes (neither an equation). */
export function compareNodes(a: Expr, b: Expr, random?: () => number): boolean {
  if (b instanceof Eq) return false;
  const V = [...a.getVars(true)];
  for (const v of b.getVars(true)) if (!V.includes(v)) V.push(v);

  // Collecting brings in no function and no unit, so a side without them needs no second look.
  // The same walk notes powers, without which no side can underflow.
  const kinds = [Func, Unit, Pow];
  const aAll = a.hasWhich(kinds);
  const bAll = b.hasWhich(kinds);
  const aKinds = aAll & FUNC_OR_UNIT;
  const bKinds = bAll & FUNC_OR_UNIT;
  const unitsA = (aKinds & 2) !== 0;
  const unitsB = (bKinds & 2) !== 0;
  if (V.length === 0 && !unitsA && !unitsB) {
    return closeAtPoint(roundedValue(a, {}), roundedValue(b, {}), a, b);
  }

  const r = a.collect();
  const q = b.collect();
  // Without any unit both lists are empty.
  if ((unitsA || unitsB) && !unitsEqual(a.getUnits(), b.getUnits())) return false;

  // The same two formulas must always get the same verdict, so the draws are seeded from them.
  const draw = random ?? seededRandom(a.print() + '\u0000' + b.print());
  const rKinds = aKinds === 0 ? 0 : r.hasWhich(kinds) & FUNC_OR_UNIT;
  const qKinds = bKinds === 0 ? 0 : q.hasWhich(kinds) & FUNC_OR_UNIT;
  const symbolic = rKinds !== 0 || qKinds !== 0;
  // Whether a side can underflow, worked out at the first point that needs it.
  let fragile: boolean | undefined = ((aAll | bAll) & POWER) === 0 ? false : undefined;

  for (let s = 0; s < TRIALS; s++) {
    const bound = Math.pow(10, 1 + Math.floor((3 * s) / TRIALS));
    let c = bound;
    let passed = false;
    let outOfRange = false;
    for (let attempt = 0; ; attempt++) {
      const vars: VarTable = {};
      for (const v of V) vars[v] = s % 2 === 0 ? draw() * 2 * c - c : Math.floor(draw() * (2 * c + 1)) - c;
      if (symbolic) {
        passed = samePartialValues(r, rKinds, q, qKinds, vars);
        break;
      }
      // Most formulas cannot underflow at these draws: two close plain values settle their
      // point. The rounding bounds are worked out only for two finite values.
      const vx = r.eval(vars);
      const vy = q.eval(vars);
      const finite = Number.isFinite(vx) && Number.isFinite(vy);
      if (finite && numbersClose(vx, vy) && !(fragile ??= mayUnderflow(r) || mayUnderflow(q))) {
        passed = true;
        break;
      }
      const x = finite ? roundedValue(r, vars) : plainValue(vx);
      const y = finite ? roundedValue(q, vars) : plainValue(vy);
      const overflow = Math.abs(x.value) === Infinity || Math.abs(y.value) === Infinity;
      outOfRange ||= overflow || x.underflow || y.underflow;
      if (attempt < (outOfRange ? MAX_RANGE_REDRAWS : MAX_REDRAWS) && !informative(x, y)) {
        // A point where a side has no value (x = 1 in (x²−1)/(x−1)), where both overflow
        // (two infinities say nothing of the values they stand for), or where a power
        // underflowed to 0 says nothing about the rest of the line: draw that trial again.
        // High powers have values only in a narrow band, so the bound closes in on it: nearer
        // 0 after an overflow, back out (never past the trial's own bound) after an underflow.
        if (overflow) c = smallerBound(c, s);
        else if ((x.underflow || y.underflow) && s % 2 === 0) c = Math.min(bound, c * 1.5);
        continue;
      }
      passed = closeAtPoint(x, y, a, b);
      break;
    }
    if (!passed) return false;
  }
  return true;
}

/** A value whose rounding has not been looked at. */
const plainValue = (value: number): RoundedValue => ({ value, error: 0, underflow: false });

/** Both values finite, with finite rounding bounds, and nothing lost to underflow. */
function informative(x: RoundedValue, y: RoundedValue): boolean {
  return (
    Number.isFinite(x.value) &&
    Number.isFinite(y.value) &&
    Number.isFinite(x.error) &&
    Number.isFinite(y.error) &&
    !x.underflow &&
    !y.underflow
  );
}

/** Half the bound; whole-number trials keep a whole bound of at least 1. */
function smallerBound(c: number, trial: number): number {
  return trial % 2 === 0 ? c / 2 : Math.max(1, Math.floor(c / 2));
}

/**
 * The number test at a point (values x and y of the trees a and b), widened by what rounding
 * alone can make of the two values. Two infinities say nothing of the values they stand for:
 * only the same tree on both sides makes them equal.
 */
function closeAtPoint(x: RoundedValue, y: RoundedValue, a: Expr, b: Expr): boolean {
  if (Math.abs(x.value) === Infinity && Math.abs(y.value) === Infinity) return a.equals(b);
  if (numbersClose(x.value, y.value)) return true;
  const slack = ROUNDING_SLACK * (x.error + y.error);
  return Number.isFinite(slack) && Math.abs(x.value - y.value) <= slack;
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
