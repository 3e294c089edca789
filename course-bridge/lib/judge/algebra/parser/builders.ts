// The builders behind the grammar's actions. They already bring typed forms together
// (2x and 2*x, x/2 and x*1/2), and the rewrites reuse handleNegative and handleDivide.
import type { Expr } from '../nodes/Expr';
import type { HintName } from '../nodes/hints';
import { Mul } from '../nodes/Mul';
import { Pow } from '../nodes/Pow';
import { Trig } from '../nodes/Trig';
import { Log } from '../nodes/Log';
import { NumberExpr, Rational, Int, Neg, Div, One } from '../nodes/numbers';

export function createOrAppend(a: Expr, b: Expr): Mul {
  if (!(a instanceof Mul)) return new Mul([a, b]);
  const m = new Mul([...a.terms, b]);
  const known = a.foldScan as FoldScan | undefined;
  if (known) m.foldScan = extendScan(known, b, a.terms.length);
  return m;
}

// What `fold` looks for in a product: the open trig or log terms and the kind of its numbers.
// A long product is folded once per factor, so scanning every term each time would make
// parsing quadratic; the scan of a product is carried over to the product it grows into.
export interface FoldScan {
  /** Positions of terms that were open when they joined; `open` is only ever cleared. */
  open: number[];
  numbers: number;
  firstNegativeOne: number;
  firstPositive: number;
  /** Every number is a −1 with `negate` or a positive number. */
  allSigned: boolean;
}

function extendScan(s: FoldScan, term: Expr, index: number): FoldScan {
  const next: FoldScan = { ...s, open: isOpenTrigLog(term) ? [...s.open, index] : s.open };
  if (term instanceof NumberExpr) {
    next.numbers++;
    if (isNegativeOne(term)) {
      if (next.firstNegativeOne < 0) next.firstNegativeOne = index;
    } else if (term.n > 0) {
      if (next.firstPositive < 0) next.firstPositive = index;
    } else {
      next.allSigned = false;
    }
  }
  return next;
}

function scanOf(t: Mul): FoldScan {
  let s = t.foldScan as FoldScan | undefined;
  if (!s) {
    s = { open: [], numbers: 0, firstNegativeOne: -1, firstPositive: -1, allSigned: true };
    t.terms.forEach((term, i) => {
      s = extendScan(s!, term, i);
    });
    t.foldScan = s;
  }
  return s;
}

export function handleNegative(t: Expr, hint?: HintName): Expr {
  if (t instanceof NumberExpr && t.n > 0) return t.negatedWithHints(hint);
  if (t instanceof Mul) return t.factorIn(hint);
  return new Mul([NumberExpr.negativeOne(hint), t]);
}

function fraction(n: number, d: number): Rational {
  const r = new Rational(n, d);
  r.hints.fraction = true;
  return r;
}

function pairRule(a: Expr, b: Expr): Expr[] {
  if (b instanceof Int) {
    if (a instanceof Int) {
      if (a.n < 0 && b.n < 0) return [Neg, fraction(a.n, -b.n)];
      return [fraction(a.n, b.n)];
    }
    const r = new Rational(1, b.n);
    if (b.n < 0) r.hints.negate = true;
    return [a, r];
  }
  if (b instanceof Trig && b.exp) {
    const exp = b.exp;
    b.exp = undefined;
    b = new Pow(b, exp);
  }
  const r = b instanceof Pow ? new Pow(b.base, handleNegative(b.exp, 'divide')) : new Pow(b, Div);
  return a instanceof Int && a.n === 1 ? [r] : [a, r];
}

export function handleDivide(t: Expr, e: Expr): Expr {
  // Dividing by a product divides by its first factor, then by the flattened product of the
  // rest. Flattening only changes a list that holds a product or a 1, so a plain list is
  // walked as it is instead of being flattened again at every factor.
  while (e instanceof Mul) {
    const list = e.terms;
    if (list.length === 0) return t;
    const plainFrom = plainSuffixStart(list);
    let i = 0;
    while (i + 1 >= plainFrom && list.length - (i + 1) >= 2) {
      t = handleDivide(t, list[i]!);
      i++;
    }
    t = handleDivide(t, list[i]!);
    e = new Mul(list.slice(i + 1)).flatten();
  }

  if (e instanceof Int && t instanceof Mul && t.terms.some((x) => x instanceof Int)) {
    let index = -1;
    for (let i = t.terms.length - 1; i >= 0; i--) {
      if (t.terms[i] instanceof Rational) {
        index = i;
        break;
      }
    }
    const o = t.terms[index] as Rational;
    if (!(o instanceof Int)) return new Mul([...t.terms, fraction(1, e.n)]);
    const bothNegative = o.n < 0 && e.n < 0;
    const s = bothNegative ? Rational.withNegativeDenominator(-o.n, -e.n) : new Rational(o.n, e.n);
    s.hints = { ...o.hints };
    if (index === t.terms.length - 1) s.hints.fraction = true;
    return t.replace(index, bothNegative ? [Neg, s] : s);
  }

  if (t instanceof Mul) {
    const last = t.terms[t.terms.length - 1];
    if (last === undefined) return handleDivide(One, e);
    return new Mul([...t.terms.slice(0, -1), ...pairRule(last, e)]);
  }
  return new Mul(pairRule(t, e)).flatten();
}

/** The first position from which no term is a product or equals 1. */
function plainSuffixStart(list: readonly Expr[]): number {
  let i = list.length;
  while (i > 0 && !(list[i - 1] instanceof Mul) && !list[i - 1]!.equals(One)) i--;
  return i;
}

function isOpenTrigLog(t: Expr): t is Trig | Log {
  return (t instanceof Trig || t instanceof Log) && t.hints.open;
}

function isNegativeOne(t: NumberExpr): boolean {
  return t.eval() === -1 && t.hints.negate;
}

export function fold(t: Expr): Expr {
  if (!(t instanceof Mul)) return t;
  const terms = t.terms;
  const last = terms.length - 1;
  const scan = scanOf(t);

  while (scan.open.length > 0 && !isOpenTrigLog(terms[scan.open[0]!]!)) scan.open = scan.open.slice(1);
  const k = scan.open.length > 0 && scan.open[0]! < last ? scan.open[0]! : -1;
  if (k >= 0) {
    const f = terms[k] as Trig | Log;
    // Normally f is the last but one term. A division by a product can leave more than one
    // term after it (x sin x/(2y)); they all belong to the argument, so none is dropped.
    const after = terms.slice(k + 1);
    const trigLog = [Trig, Log];
    const canDraw = !f.hints.parens && after.every((z) => !z.hints.parens && z.hasWhich(trigLog) === 0);
    if (canDraw) {
      let arg: Expr = f instanceof Trig ? f.arg : f.power;
      for (const z of after) arg = createOrAppend(arg, z);
      arg = fold(arg);
      const rebuilt =
        f instanceof Trig ? Trig.create({ name: f.type, exp: f.exp }, arg) : Log.create(f.base, arg);
      if (k === 0) return rebuilt;
      return fold(new Mul([...terms.slice(0, k), rebuilt]));
    }
    f.hints.open = false;
  }

  const l = scan.firstNegativeOne;
  const u = scan.firstPositive;
  if (scan.numbers >= 2 && scan.allSigned && l >= 0 && u >= 0 && l < u) {
    const out = [...terms];
    out[u] = (terms[u] as NumberExpr).negate();
    out.splice(l, 1);
    return new Mul(out);
  }
  return t;
}
