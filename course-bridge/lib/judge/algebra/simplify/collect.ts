// collect: brings like terms and like factors together and works out numbers.
import { Expr } from '../nodes/Expr';
import { late } from '../nodes/late';
import type { SimplifyOptions } from '../nodes/options';
import { NumberExpr, Rational, Int, Float, Zero, One, Neg } from '../nodes/numbers';
import { Var, Const } from '../nodes/symbols';
import { Add } from '../nodes/Add';
import { Mul } from '../nodes/Mul';
import { Pow } from '../nodes/Pow';
import { Log } from '../nodes/Log';
import { Trig } from '../nodes/Trig';
import { Abs } from '../nodes/Abs';
import { Unit } from '../nodes/Unit';
import { handleDivide, handleNegative } from '../parser/builders';
import { collectUnit } from '../units/unitTable';
import { Groups } from './groups';
import { TermList } from '../nodes/TermList';
import { enterScope, leaveScope, sharedCollect, storeCollect } from './memo';

// Nodes never change, so a node collects to the same tree every time; the result is kept on
// the node. The sign tests collect the same subtrees again and again (abs inside products
// inside abs ...), and this turns that repeated work into one pass per node.
export function collect(e: Expr, o: SimplifyOptions): Expr {
  // Names, whole numbers and decimals collect to themselves.
  if (e instanceof Var || e instanceof Const || e instanceof Int || e instanceof Float) return e;
  // The two slots keep answers apart, because preciseFloats can change how a power of numbers is
  // worked out.
  const precise = !!o.preciseFloats;
  const hit = precise ? e.collectedPrecise : e.collectedPlain;
  if (hit) return hit;
  let result: Expr;
  enterScope();
  // The finally pairs each enterScope with a leaveScope even when a rule throws; in that case
  // nothing is kept on the node.
  try {
    const shared = sharedCollect(e, precise);
    if (shared) {
      result = shared;
    } else {
      result = collectNode(e, o);
      storeCollect(e, precise, result);
    }
  } finally {
    leaveScope();
  }
  // A node that collects to its own shape is its own collect: keeping the node itself lets
  // the next collect of it (simplify asks again and again) be answered at once.
  if (result !== e && sameShape(result, e)) result = e;
  if (precise) e.collectedPrecise = result;
  else e.collectedPlain = result;
  return result;
}

/** The same tree: classes, numbers with their hints, names and flags (other hints aside). */
export function sameShape(a: Expr, b: Expr): boolean {
  if (a === b) return true;
  if (a.constructor !== b.constructor) return false;
  if (a instanceof NumberExpr) {
    const ha = a.peekHints();
    const hb = b.peekHints();
    const hintsAlike =
      ha === hb ||
      (ha !== undefined && hb !== undefined && Object.keys(ha).every((k) => ha[k as keyof typeof ha] === hb[k as keyof typeof hb]));
    // Object.is tells 0 from -0 and matches NaN with itself, which === would not.
    return Object.is(a.n, (b as NumberExpr).n) && (a as Rational).d === (b as Rational).d && hintsAlike;
  }
  if (a instanceof TermList) {
    const bt = (b as TermList).terms;
    if (a.terms.length !== bt.length) return false;
    for (let i = 0; i < bt.length; i++) if (!sameShape(a.terms[i]!, bt[i]!)) return false;
    return true;
  }
  const aa = a.args();
  const ba = b.args();
  for (let i = 0; i < aa.length; i++) {
    const x = aa[i];
    const y = ba[i];
    if (x instanceof Expr && y instanceof Expr) {
      if (!sameShape(x, y)) return false;
    } else if (x !== y) {
      return false;
    }
  }
  return true;
}

function collectNode(e: Expr, o: SimplifyOptions): Expr {
  if (e instanceof Add) return collectAdd(e, o);
  if (e instanceof Mul) return collectMul(e, o);
  if (e instanceof Pow) return collectPow(e, o);
  if (e instanceof Log) return collectLog(e, o);
  if (e instanceof Trig) return collectTrig(e, o);
  if (e instanceof Abs) return collectAbs(e, o);
  if (e instanceof Rational) return e.reduce();
  if (e instanceof Float) return e;
  if (e instanceof Unit) return collectUnit(e);
  return e.recurse('collect', o);
}

// The sums and products below are what `reduce` of an Add or a Mul of the numbers gives.
function sumOf(nums: readonly NumberExpr[], o: SimplifyOptions): NumberExpr {
  // An empty list gives Zero here and One in productOf; collectAdd relies on the latter for
  // products with no number in them.
  let acc: NumberExpr = Zero;
  for (const n of nums) acc = acc.add(n, o);
  return acc;
}

function productOf(nums: readonly NumberExpr[], o: SimplifyOptions): NumberExpr {
  let acc: NumberExpr = One;
  for (const n of nums) acc = acc.mul(n, o);
  return acc;
}

/** The collect of the product of a number and 1, worked out without building the product. */
function collectNumberTimesOne(sum: NumberExpr, o: SimplifyOptions): Expr {
  const c = One.mul(sum.collect(o) as NumberExpr, o).mul(One, o);
  if (c.eval() === 0) return Zero;
  // flatten drops a factor that prints as 1.
  return c.constructor !== Rational && c.n === 1 ? One : c;
}

/**
 * Splits each collected term into a number and the rest, groups by the printed rest and sums the
 * numbers of each group. For 2*x+3+x the group of x holds 2 and 1 and gives 3*x, and the group of
 * One holds 3.
 */
function collectAdd(e: Add, o: SimplifyOptions): Expr {
  const groups = new Groups<{ rest: Expr; coef: NumberExpr }>();
  for (const term of e.terms) {
    const t = term.collect(o);
    let rest: Expr;
    let coef: NumberExpr;
    if (t instanceof Mul) {
      const nums: NumberExpr[] = [];
      const others: Expr[] = [];
      for (const x of t.terms) {
        if (x instanceof NumberExpr) nums.push(x);
        else others.push(x);
      }
      rest = new Mul(others).flatten();
      coef = productOf(nums, o);
    } else if (t instanceof NumberExpr) {
      // Must be the shared One, because the choice further down compares rest by identity.
      rest = One;
      coef = t;
    } else {
      rest = t;
      coef = One;
    }
    groups.add(rest.normalPrint(), { rest, coef });
  }
  const results = groups.ordered().map((g) => {
    const sum = sumOf(
      g.map((p) => p.coef),
      o,
    );
    const rest = g[0]!.rest;
    // A sum of 0, as from 2*x-2*x, makes collectMul return Zero for the group.
    return rest === One ? collectNumberTimesOne(sum, o) : new Mul([sum, rest]).collect(o);
  });
  return new Add(results).flatten();
}

type Pair = [Expr, Expr];

/**
 * Numbers are multiplied into c; the other factors are grouped by base and their exponents added,
 * so 2*x*3*x^2 gives c = 6 and the pair x with 1+2, hence 6*x^3. Sine, cosine and log pairs are
 * then joined before the powers are rebuilt.
 */
function collectMul(e: Mul, o: SimplifyOptions): Expr {
  const nums: NumberExpr[] = [];
  const others: Expr[] = [];
  for (const t of e.terms) {
    const x = t.collect(o);
    if (x instanceof NumberExpr) nums.push(x);
    else others.push(x);
  }
  const c = productOf(nums, o);
  // Returns before the other factors are merged: a zero coefficient makes the whole product Zero
  // whatever they are.
  if (c.eval() === 0) return Zero;
  const f = new Mul(others).flatten();
  // A single remaining factor has nothing to merge with, so grouping is skipped.
  if (!(f instanceof Mul)) return new Mul([c, f]).flatten();

  const byBase = new Groups<Pair>();
  for (const t of f.terms) {
    const pair: Pair = t instanceof Pow ? [t.base, t.exp] : [t, One];
    byBase.add(pair[0].normalPrint(), pair);
  }
  const pairs: Pair[] = [];
  for (const group of byBase.ordered()) {
    const only = group.length === 1 ? group[0]![1] : undefined;
    // One whole exponent sums to itself (0 and 1 as the shared nodes).
    const sum =
      only instanceof Int
        ? only.n === 0
          ? Zero
          : only.n === 1
            ? One
            : new Int(only.n)
        : new Add(group.map((p) => p[1])).collect(o);
    // Exponents that cancel remove the factor: x*x^(-1) leaves only c.
    if (sum instanceof NumberExpr && sum.eval() === 0) continue;
    pairs.push([group[0]![0], sum]);
  }

  let trig: Pair[] = [];
  let log: Pair[] = [];
  const other: Pair[] = [];
  for (const p of pairs) {
    const b = p[0];
    if (b instanceof Trig && (b.type === 'sin' || b.type === 'cos')) trig.push(p);
    else if (b instanceof Log) log.push(p);
    else other.push(p);
  }
  if (trig.length >= 2) trig = joinSinCos(trig, o);
  if (log.length >= 2) log = joinLogs(log, o);

  // collectPow gives the bare base for exponent 1 and One for exponent 0, which flatten drops; the
  // filler pairs of joinSinCos vanish this way.
  const powers = [...trig, ...log, ...other].map(([b, x]) => new Pow(b, x).collect(o));
  return new Mul([c, ...powers]).flatten();
}

/** sin(a)^s·cos(a)^k with s = −k becomes tan(a)^s or cot(a)^k. */
function joinSinCos(trig: Pair[], o: SimplifyOptions): Pair[] {
  const byArg = new Groups<Pair>();
  for (const p of trig) byArg.add((p[0] as Trig).arg.normalPrint(), p);
  const out: Pair[] = [];
  for (const group of byArg.ordered()) {
    const a = (group[0]![0] as Trig).arg;
    // Equal bases were merged by now, so a group holds at most one sine and one cosine. For
    // sin^2*cos^(-2), s = 2 and k = -2, so k is negative and tan^2 results; with the signs swapped
    // it is cot^2.
    const sin = group.find((p) => (p[0] as Trig).type === 'sin');
    const cos = group.find((p) => (p[0] as Trig).type === 'cos');
    const s = sin ? sin[1] : Zero;
    const k = cos ? cos[1] : Zero;
    if (handleNegative(s).collect(o).equals(k)) {
      if (k.isNegative()) out.push([new Trig('tan', a), s]);
      else out.push([new Trig('cot', a), k]);
    } else {
      // With only sin(a) present, k is Zero and a cos(a)^0 is added here, to be collected away by
      // the caller.
      out.push([sin ? sin[0] : Trig.sin(a), s], [cos ? cos[0] : Trig.cos(a), k]);
    }
  }
  return out;
}

/** log_b(x)·log_b(y)^(−1) becomes log_y(x). */
function joinLogs(log: Pair[], o: SimplifyOptions): Pair[] {
  const byBase = new Groups<Pair>();
  for (const p of log) byBase.add((p[0] as Log).base.normalPrint(), p);
  const out: Pair[] = [];
  for (const group of byBase.ordered()) {
    // Only an exact pair is joined; three or more logs of one base pass through unchanged.
    if (group.length === 2) {
      const [[p1, e1], [p2, e2]] = group as [Pair, Pair];
      if (handleNegative(e1).collect(o).equals(e2)) {
        const l1 = p1 as Log;
        const l2 = p2 as Log;
        // The log with the negative exponent supplies the new base. For ln(x)^2*ln(y)^(-2), e1 = 2
        // stays as the exponent and log_y(x)^2 results.
        if (e1.isNegative()) out.push([new Log(l1.power, l2.power), e2]);
        else out.push([new Log(l2.power, l1.power), e1]);
        continue;
      }
    }
    out.push(...group);
  }
  return out;
}

function collectPow(e: Pow, o: SimplifyOptions): Expr {
  if (e.base instanceof Pow) {
    // (x^a)^b joins the exponents with no regard to sign, so (x^2)^(1/2) collects to x.
    return new Pow(e.base.base, Mul.createOrAppend(e.base.exp, e.exp)).collect(o);
  }
  const base = e.base.collect(o);
  const exp = e.exp.collect(o);

  if (exp instanceof NumberExpr) {
    const v = exp.eval();
    // Exponent 0 wins over the checks below, so 0^0 collects to 1.
    if (v === 0) return One;
    if (v === 1) return base;
  }
  // b^(log_b(x)) is x; the product case below takes the log out of the exponent, so b^(2*log_b(x))
  // becomes x^2.
  if (exp instanceof Log && exp.base.equals(base)) return exp.power;
  if (exp instanceof Mul) {
    const lg = exp.terms.find((t): t is Log => t instanceof Log && t.base.equals(base));
    if (lg) return new Pow(lg.power, exp.remove(lg).flatten()).collect(o);
  }
  if (base instanceof NumberExpr && exp instanceof NumberExpr) {
    // Keeps a root unevaluated when its decimals would outrun those of the base. 2^(3/2) has q =
    // 3/2; the root of 2 has more decimal places than 2, so the result stays as 8^(1/2). For
    // 4^(3/2) the root is 2, and raiseToThe works out the number.
    if (o.preciseFloats) {
      const q = exp.asRational();
      // The root alone is worked out without options: with them this very step would ask again.
      const root = new Pow(base, new Rational(1, q.d)).collect();
      if (root instanceof NumberExpr && root.getDecimalPlaces() > base.getDecimalPlaces()) {
        return new Pow(new Pow(base, new late.Int(q.n)).collect(o), new Rational(1, q.d));
      }
    }
    return base.raiseToThe(exp, o);
  }
  // Handing back e itself when nothing changed saves a new node; a rebuilt power keeps its radical
  // flag.
  return base === e.base && exp === e.exp ? e : new Pow(base, exp, e.isRadical);
}

/**
 * Order decides log_1(1): the test for power 1 comes first and gives 0, not 1. Then log_b(b) is 1
 * and log_b(b^x) is x.
 */
function collectLog(e: Log, o: SimplifyOptions): Expr {
  const base = e.base.collect(o);
  const power = e.power.collect(o);
  if (power instanceof NumberExpr && power.eval() === 1) return Zero;
  if (base.equals(power)) return One;
  if (power instanceof Pow && power.base.equals(base)) return power.exp;
  return base === e.base && power === e.power ? e : new Log(base, power);
}

function collectTrig(e: Trig, o: SimplifyOptions): Expr {
  const arg = e.arg.collect(o);
  const t = arg === e.arg ? e : new Trig(e.type, arg);
  // Moves a minus out of the argument: sin(-x) becomes -1*sin(x), cos(-x) becomes cos(x). Inverse
  // functions are left with the sign inside.
  if (t.isInverse() || !arg.isNegative()) return t;
  const a = arg instanceof NumberExpr ? arg.abs() : handleDivide(arg, Neg).collect(o);
  const positive = new Trig(e.type, a);
  return t.isEven() ? positive : new Mul([Neg, positive]);
}

/**
 * Pulls what has a known sign out of a product: if x has no known sign, abs(-3*x) becomes
 * 3*abs(x). Numbers leave as their absolute value, positive factors as they are.
 */
function collectAbs(e: Abs, o: SimplifyOptions): Expr {
  const arg = e.arg.collect(o);
  if (arg.isPositive()) return arg;
  if (arg instanceof NumberExpr) return arg.abs();
  if (arg instanceof Mul) {
    const positive: Expr[] = [];
    const numbers: Expr[] = [];
    const others: Expr[] = [];
    for (const t of arg.terms) {
      if (t.isPositive()) positive.push(t);
      else if (t instanceof NumberExpr) numbers.push(t.abs());
      else others.push(t);
    }
    // With nothing left over, no abs is added, rather than an abs around an empty product.
    const rest = others.length ? [new Abs(new Mul(others).flatten())] : [];
    return new Mul([...positive, ...numbers, ...rest]).flatten();
  }
  return arg === e.arg ? e : new Abs(arg);
}

late.collect = collect;
