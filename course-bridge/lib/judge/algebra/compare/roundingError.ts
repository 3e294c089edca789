// How far a side's value at a sample point may be off through floating-point rounding alone.
//
// An expanded polynomial near a root of its factored form adds large terms of both signs: the
// value keeps only the last few digits, so a relative test of 10^-9 refuses two equal forms.
// Each node's value is worked out again with a running bound of its rounding error, carried up
// from the leaves: sums add the errors of their terms and the rounding of their partial sums,
// products and powers add relative errors. Two values closer than a small multiple of their
// bounds cannot be told apart by the evaluation. The same walk notes a power or product whose
// value underflowed to zero (or below the normal range) from non-zero inputs: such a point says
// nothing either, since (a-x)^5999 and (x-a)^5999 are then both 0.
import type { Expr } from '../nodes/Expr';
import type { VarTable } from '../nodes/options';
import { Add } from '../nodes/Add';
import { Mul } from '../nodes/Mul';
import { Pow } from '../nodes/Pow';
import { Abs } from '../nodes/Abs';
import { Log } from '../nodes/Log';
import { Float, Int, NumberExpr } from '../nodes/numbers';
import { Const, Var } from '../nodes/symbols';
import { Trig } from '../nodes/Trig';

const EPS = Number.EPSILON;
const MIN_NORMAL = 2.2250738585072014e-308;

export interface RoundedValue {
  /** The value, as `eval` gives it. */
  value: number;
  /** Bound of the rounding error in `value`. */
  error: number;
  /** A power or product underflowed: the value lost everything it had. */
  underflow: boolean;
}

// The walk may run at many sample points, so it allocates nothing: each call gives the value and
// leaves that value's error bound and underflow mark here for its caller to read.
let error = 0;
let underflow = false;

const relativeTo = (value: number, err: number): number => (value === 0 ? 0 : err / Math.abs(value));

const tooSmall = (value: number): boolean => Math.abs(value) < MIN_NORMAL;

export function roundedValue(e: Expr, vars: VarTable): RoundedValue {
  const value = walk(e, vars);
  return { value, error: Number.isNaN(error) ? Infinity : error, underflow };
}

function walk(e: Expr, vars: VarTable): number {
  if (e instanceof Var) {
    error = 0;
    underflow = false;
    return e.eval(vars);
  }
  if (e instanceof NumberExpr) {
    const value = e.eval();
    // Whole numbers within 2^53 are exact; decimals and fractions are rounded once.
    error = e instanceof Int && Math.abs(value) <= Number.MAX_SAFE_INTEGER ? 0 : (EPS / 2) * Math.abs(value);
    underflow = false;
    return value;
  }
  if (e instanceof Add) return sum(e, vars);
  if (e instanceof Mul) return product(e, vars);
  if (e instanceof Pow) return power(e, vars);
  if (e instanceof Abs) return Math.abs(walk(e.arg, vars));
  if (e instanceof Log) return logarithm(e, vars);
  if (e instanceof Trig) {
    const v = walk(e.arg, vars);
    const value = e.row().value(v);
    // Carries the argument's relative error; near a zero of the function this is a guess.
    error = Math.abs(value) * (relativeTo(v, error) + EPS);
    return value;
  }
  if (e instanceof Const) {
    const value = e.eval();
    error = (EPS / 2) * Math.abs(value);
    underflow = false;
    return value;
  }
  return other(e, vars);
}

function sum(e: Add, vars: VarTable): number {
  let value = 0;
  let err = 0;
  let magnitude = 0;
  let lost = false;
  for (const t of e.terms) {
    const v = walk(t, vars);
    value += v;
    err += error;
    magnitude += Math.abs(v);
    lost ||= underflow;
  }
  // Each of the n-1 additions rounds by at most half a unit of a partial sum.
  error = err + Math.max(0, e.terms.length - 1) * (EPS / 2) * magnitude;
  underflow = lost;
  return value;
}

function product(e: Mul, vars: VarTable): number {
  let value = 1;
  // err stays the error of |value| so far: each new factor scales it and adds its own error
  // times the size of the factors before it.
  let size = 1;
  let err = 0;
  let lost = false;
  let nonZero = true;
  for (const t of e.terms) {
    const v = walk(t, vars);
    err = err * Math.abs(v) + error * size;
    size *= Math.abs(v);
    value *= v;
    lost ||= underflow;
    nonZero &&= v !== 0 && Number.isFinite(v);
  }
  error = err + Math.max(0, e.terms.length - 1) * (EPS / 2) * Math.abs(value);
  underflow = lost || (nonZero && tooSmall(value));
  return value;
}

function power(e: Pow, vars: VarTable): number {
  const b = walk(e.base, vars);
  const bErr = error;
  const bLost = underflow;
  const x = walk(e.exp, vars);
  const xErr = error;
  const xLost = underflow;
  let value: number;
  if (b < 0 && e.negativeBaseInfo().real) {
    const v = Math.pow(-b, x);
    value = e.negativeBaseInfo().oddNumerator ? -v : v;
  } else {
    value = Math.pow(b, x);
  }
  if (b === 0) {
    error = x > 0 ? Math.pow(bErr, x) : 0;
  } else {
    // d(b^x) = b^x (x db/b + ln|b| dx), and one rounding of the power itself.
    error = Math.abs(value) * (Math.abs(x) * relativeTo(b, bErr) + Math.abs(Math.log(Math.abs(b))) * xErr + EPS);
  }
  underflow = bLost || xLost || (b !== 0 && Number.isFinite(b) && Number.isFinite(x) && tooSmall(value));
  return value;
}

function logarithm(e: Log, vars: VarTable): number {
  const p = walk(e.power, vars);
  const pErr = error;
  const pLost = underflow;
  const b = walk(e.base, vars);
  const lnBase = Math.log(b);
  const value = Math.log(p) / lnBase;
  // d ln(p) = dp/p; a base other than e divides by ln(b) and carries ln(b)'s own error.
  error = relativeTo(p, pErr) / Math.abs(lnBase) + Math.abs(value) * (relativeTo(b, error) / Math.abs(lnBase) + EPS);
  underflow ||= pLost;
  return value;
}

/** Any other node: its own value, carrying its inputs' relative errors. */
function other(e: Expr, vars: VarTable): number {
  let rel = e instanceof Float ? EPS / 2 : EPS;
  let lost = false;
  for (const child of e.children()) {
    const v = walk(child, vars);
    rel += relativeTo(v, error);
    lost ||= underflow;
  }
  const value = e.eval(vars);
  error = Math.abs(value) * rel;
  underflow = lost;
  return value;
}

/** Powers above this (or below its negative) can underflow at the comparison's draws. */
const SAFE_EXPONENT = 16;

/**
 * Whether some power in the tree can underflow at a sample point: one with an exponent that is
 * not a number of small size (x^5999, 2^x). Low powers of the draws stay far above the range.
 */
export function mayUnderflow(e: Expr): boolean {
  if (e instanceof Add || e instanceof Mul) {
    for (const t of e.terms) if (mayUnderflow(t)) return true;
    return false;
  }
  if (e instanceof Pow) {
    const x = e.exp;
    if (!(x instanceof NumberExpr) || !(Math.abs(x.eval()) <= SAFE_EXPONENT)) return true;
    return mayUnderflow(e.base);
  }
  if (e instanceof NumberExpr || e instanceof Var || e instanceof Const) return false;
  if (e instanceof Trig || e instanceof Abs) return mayUnderflow(e.arg);
  if (e instanceof Log) return mayUnderflow(e.power) || mayUnderflow(e.base);
  for (const child of e.children()) if (mayUnderflow(child)) return true;
  return false;
}
