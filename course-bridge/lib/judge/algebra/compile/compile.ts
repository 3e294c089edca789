// codegen writes an expression as text for reading only; compile builds the evaluating
// function from the tree itself, out of closures, so no text is ever run as code.
import { abstractMethod, type Expr } from '../nodes/Expr';
import { late } from '../nodes/late';
import type { CompiledTable } from '../nodes/options';
import { NumberExpr, Rational, Float } from '../nodes/numbers';
import { Add } from '../nodes/Add';
import { Mul } from '../nodes/Mul';
import { Pow } from '../nodes/Pow';
import { Log } from '../nodes/Log';
import { Trig, trigRow } from '../nodes/Trig';
import { Abs } from '../nodes/Abs';
import { Eq } from '../nodes/Eq';
import { Func, Var, Const } from '../nodes/symbols';
import { Unit } from '../nodes/Unit';

type Fn = (vars: CompiledTable) => number;

/**
 * Returns the error instead of throwing it, so callers write `throw` themselves and the type
 * checker knows the row exists afterwards.
 */
function noCode(type: string): Error {
  return new Error('codegen not implemented for ' + type);
}

/**
 * Recurses over the tree and brackets every sum, product and number, so grouping survives without
 * precedence rules. Empty sums and products print as their neutral values, 0 and 1, matching what
 * `build` computes.
 */
export function codegen(e: Expr): string {
  if (e instanceof Add) return e.terms.length ? '(' + e.terms.map(codegen).join(' + ') + ')' : '0';
  if (e instanceof Mul) return e.terms.length ? '(' + e.terms.map(codegen).join(' * ') + ')' : '1';
  if (e instanceof Pow) return 'pow(' + codegen(e.base) + ', ' + codegen(e.exp) + ')';
  if (e instanceof Log) return '(ln(' + codegen(e.power) + ') / ln(' + codegen(e.base) + '))';
  if (e instanceof Trig) {
    if (!trigRow(e.type)) throw noCode(e.type);
    return e.type + '(' + codegen(e.arg) + ')';
  }
  if (e instanceof Abs) return 'abs(' + codegen(e.arg) + ')';
  if (e instanceof Func) return 'vars[' + JSON.stringify(e.symbol) + '](' + codegen(e.arg) + ')';
  if (e instanceof Var) return 'vars[' + JSON.stringify(e.prettyPrint()) + ']';
  if (e instanceof Const) return e.symbol === 'pi' ? 'PI' : 'E';
  if (e instanceof Unit) return '1';
  // Whole numbers are kept out of this branch so that 2 prints as (2) and not as a fraction over
  // 1.
  if (e instanceof Rational && !(e instanceof late.Int)) return '(' + e.n + '/' + e.d + ')';
  if (e instanceof NumberExpr) return '(' + e.print() + ')';
  throw abstractMethod(e);
}

/**
 * Chooses the case for each node once and returns a closure over its children's closures; later
 * calls only do arithmetic. Any node without a case throws here, at build time.
 */
function build(e: Expr): Fn {
  if (e instanceof Add) {
    const fs = e.terms.map(build);
    return (v) => {
      let s = 0;
      for (const f of fs) s += f(v);
      return s;
    };
  }
  if (e instanceof Mul) {
    const fs = e.terms.map(build);
    return (v) => {
      let p = 1;
      for (const f of fs) p *= f(v);
      return p;
    };
  }
  if (e instanceof Pow) {
    const fb = build(e.base);
    const fx = build(e.exp);
    // Read once from the tree, since it does not depend on the variable table.
    const info = e.negativeBaseInfo();
    return (v) => {
      const b = fb(v);
      const x = fx(v);
      // Math.pow gives NaN for a negative base with a fractional exponent. Where a real root
      // exists, the power of |b| is taken and the sign put back: (-8)^(1/3) becomes -(8^(1/3)) =
      // -2, while an even numerator, as in 2/3, leaves 4 positive.
      if (b < 0 && info.real) {
        const r = Math.pow(-b, x);
        return info.oddNumerator ? -r : r;
      }
      return Math.pow(b, x);
    };
  }
  if (e instanceof Log) {
    const fb = build(e.base);
    const fp = build(e.power);
    return (v) => Math.log(fp(v)) / Math.log(fb(v));
  }
  if (e instanceof Trig) {
    const row = trigRow(e.type);
    if (!row) throw noCode(e.type);
    const fa = build(e.arg);
    return (v) => row.value(fa(v));
  }
  if (e instanceof Abs) {
    const fa = build(e.arg);
    return (v) => Math.abs(fa(v));
  }
  if (e instanceof Func) {
    const fa = build(e.arg);
    const symbol = e.symbol;
    return (v) => {
      // Only own properties count; otherwise a symbol such as toString would find the method every
      // object inherits.
      const fn = Object.prototype.hasOwnProperty.call(v, symbol) ? v[symbol] : undefined;
      return typeof fn === 'function' ? fn(fa(v)) : NaN;
    };
  }
  if (e instanceof Var) {
    // The printed name is the table key, so a subscripted variable is looked up as "x_1".
    const key = e.prettyPrint();
    return (v) => {
      const x = Object.prototype.hasOwnProperty.call(v, key) ? v[key] : undefined;
      return typeof x === 'number' ? x : NaN;
    };
  }
  if (e instanceof Eq) throw abstractMethod(e);
  if (e instanceof Const || e instanceof Unit || e instanceof NumberExpr || e instanceof Float) {
    // These nodes need no variables, so their value is computed once and shared by all calls.
    const value = e.eval();
    return () => value;
  }
  throw abstractMethod(e);
}

/** A function of a variable table that computes what `eval` computes. */
export function compile(e: Expr): (vars?: CompiledTable) => number {
  // The tree is walked only here; the returned function can be called repeatedly, and without a
  // table every variable is NaN.
  const f = build(e);
  return (vars = {}) => f(vars);
}

// Loading this module fills these slots. It imports the node classes, so a direct import back from
// them would form a cycle.
late.codegen = codegen;
late.compile = compile;
