// expand: multiplies out products and powers of sums, and rewrites functions into basic ones.
import type { Expr } from '../nodes/Expr';
import { late } from '../nodes/late';
import { canExpand, enterScope, leaveScope, spendTerms } from './memo';
import { Int, Div, NumberExpr } from '../nodes/numbers';
import { Add } from '../nodes/Add';
import { Mul } from '../nodes/Mul';
import { Pow } from '../nodes/Pow';
import { Log } from '../nodes/Log';
import { Trig, trigRow } from '../nodes/Trig';
import { Abs } from '../nodes/Abs';
import { E } from '../nodes/symbols';
import { handleDivide } from '../parser/builders';
import { MAX_EXPANDED_POWER, MAX_EXPANDED_TERMS } from '../limits';

export function expand(e: Expr): Expr {
  if (e instanceof Add) return (e.recurse('expand') as Add).flatten();
  if (e instanceof Mul) return expandMul(e);
  if (e instanceof Pow) return expandPow(e);
  if (e instanceof Log) return expandLog(e);
  if (e instanceof Trig) return expandTrig(e);
  if (e instanceof Abs) return expandAbs(e);
  return e.recurse('expand');
}

function termCount(e: Expr): number {
  return e instanceof Add ? e.terms.length : 1;
}

/**
 * Terms of a sum of k terms raised to the whole power a, multiplied out and collected:
 * C(a+k-1, k-1), the number of ways to share a among k terms. Terms that merge make it fewer,
 * never more. Infinity once it passes the bound, so the caller never works with huge figures.
 */
export function multinomialCount(k: number, a: number): number {
  let count = 1;
  // After step i the running figure is C(a+i, i), a whole number.
  for (let i = 1; i < k; i++) {
    count = (count * (a + i)) / i;
    if (count > MAX_EXPANDED_TERMS) return Infinity;
  }
  return Math.round(count);
}

/**
 * The exponents of each factor of a term that is a number times powers of factors (a factor
 * being anything but a number, known by its printed form), or undefined for a term with a
 * power that is not whole.
 */
function monomialOf(term: Expr): Map<string, number> | undefined {
  const exponents = new Map<string, number>();
  const factors = term instanceof Mul ? term.terms : [term];
  for (const f of factors) {
    if (f instanceof NumberExpr) continue;
    let base = f;
    let power = 1;
    if (f instanceof Pow) {
      if (!(f.exp instanceof Int)) return undefined;
      if (f.base instanceof NumberExpr) continue;
      base = f.base;
      power = f.exp.n;
    }
    const key = base.print();
    exponents.set(key, (exponents.get(key) ?? 0) + power);
  }
  return exponents;
}

/**
 * Most terms that the sum raised to the whole power a can have once multiplied out and
 * collected: the multinomial count C(a+k-1, k-1) of its k terms, or fewer when its terms are
 * numbers times whole powers of the same few factors: each factor's exponent in a term of the
 * power then lies between a times its least and a times its greatest exponent in the sum, so
 * (1+x+x^2)^a has at most 2a+1 terms. Infinity past the bound.
 */
export function sumPowerTermCount(base: Add): (a: number) => number {
  const k = base.terms.length;
  const monomials = base.terms.map(monomialOf);
  let spans: number[] | undefined;
  if (monomials.every((m) => m !== undefined)) {
    const keys = new Set(monomials.flatMap((m) => [...m!.keys()]));
    spans = [...keys].map((key) => {
      const exponents = monomials.map((m) => m!.get(key) ?? 0);
      return Math.max(...exponents) - Math.min(...exponents);
    });
  }
  return (a) => {
    // The sum itself is taken as written, like terms and all.
    if (a === 1) return k;
    const multinomial = multinomialCount(k, a);
    if (!spans) return multinomial;
    let grid = 1;
    for (const span of spans) {
      grid *= a * span + 1;
      if (grid > MAX_EXPANDED_TERMS) return multinomial;
    }
    return Math.min(multinomial, grid);
  };
}

/**
 * Terms that multiplying out a sum to the power n by repeated squaring produces before
 * collecting: each square of the power before it, then the product of the squares that make
 * up n. Known from the term counts of the powers (`countOf`, with countOf(1) the sum's own
 * terms) alone, so a power past the budget costs nothing. Infinity past the bound.
 */
export function powerExpansionWork(n: number, countOf: (a: number) => number): number {
  const counts = [countOf(1)];
  let work = 0;
  let a = 1;
  while (a * 2 <= n) {
    const c = counts[counts.length - 1]!;
    work += c * c;
    if (!(work <= MAX_EXPANDED_TERMS)) return Infinity;
    a *= 2;
    counts.push(countOf(a));
  }
  if (a !== n) {
    let product = 1;
    for (let bit = 0; bit < counts.length; bit++) if (Math.floor(n / 2 ** bit) % 2 === 1) product *= counts[bit]!;
    work += product;
  }
  return work <= MAX_EXPANDED_TERMS ? work : Infinity;
}

function isNegPow(x: Expr): x is Pow {
  return x instanceof Pow && x.exp.isNegative();
}

function expandMul(e: Mul): Expr {
  const t = (e.recurse('expand') as Mul).flatten();
  if (!(t instanceof Mul)) return t;
  const hasSum = t.terms.some((x) => x instanceof Add);
  const hasSumBelow = t.terms.some((x) => isNegPow(x) && x.base instanceof Add);
  if (!hasSum && !hasSumBelow) return t;

  let N: Expr[] = t.terms.filter(isNegPow);
  let R: Expr[] = t.terms.filter((x) => !isNegPow(x));

  const sums = R.filter((x): x is Add => x instanceof Add);
  if (sums.length > 0) {
    const count = sums.reduce((n, s) => n * s.terms.length, 1);
    // Past the bound, or past what is left of the answer's budget, the product stays as
    // written: the best form there is without the blow-up.
    if (!spendTerms(count)) return t;
    const C = R.filter((x) => !(x instanceof Add));
    let choices: Expr[][] = [[]];
    for (const s of sums) {
      const next: Expr[][] = [];
      for (const chosen of choices) for (const term of s.terms) next.push([...chosen, term]);
      choices = next;
    }
    R = [new Add(choices.map((chosen) => new Mul([...C, ...chosen]).flatten()))];
  }

  if (N.some((p) => (p as Pow).base instanceof Add)) {
    const denominator = new Mul(N.map((p) => p.getDenominator())).flatten().expand();
    N = [new Pow(denominator, Div)];
  }
  return new Mul([...R, ...N]).flatten();
}

function expandPow(e: Pow): Expr {
  const p = e.recurse('expand') as Pow;
  const { base, exp } = p;
  if (base instanceof Mul) return new Mul(base.terms.map((t) => new Pow(t, exp))).expand();

  if (base instanceof Add && exp instanceof Int && Math.abs(exp.n) > 1) {
    const n = Math.abs(exp.n);
    if (n > MAX_EXPANDED_POWER) return p;
    // Decided before any work: a power the budget cannot pay for in full stays as written,
    // rather than being half multiplied out and dropped (and again at each visit).
    if (!canExpand(powerExpansionWork(n, sumPowerTermCount(base)))) return p;
    // Repeated squaring, collecting after each square so the intermediate sums stay small.
    const squares: Expr[] = [base];
    let a = 1;
    while (a * 2 <= n) {
      const prev = squares[squares.length - 1]!;
      if (!canExpand(termCount(prev) * termCount(prev))) return p;
      squares.push(new Mul([prev, prev]).expand().collect());
      a *= 2;
    }
    let value: Expr;
    if (a === n) {
      value = squares[squares.length - 1]!;
    } else {
      const parts: Expr[] = [];
      for (let bit = 0; bit < squares.length; bit++) if (Math.floor(n / 2 ** bit) % 2 === 1) parts.push(squares[bit]!);
      if (!canExpand(parts.reduce((c, x) => c * termCount(x), 1))) return p;
      value = new Mul(parts).expand().collect();
    }
    return exp.n < 0 ? new Pow(value, Div) : value;
  }

  if (exp instanceof Add) return new Mul(exp.terms.map((x) => new Pow(base, x).expand())).expand();
  return p;
}

function expandLog(e: Log): Expr {
  const l = e.recurse('expand') as Log;
  if (l.power instanceof Mul) return new Add(l.power.terms.map((f) => new Log(l.base, f).expand()));
  if (l.power instanceof Pow) {
    return new Mul([l.power.exp, new Log(l.base, l.power.base).expand()]).flatten();
  }
  if (l.isNatural()) return l;
  return handleDivide(new Log(E, l.power), new Log(E, l.base));
}

function expandTrig(e: Trig): Expr {
  const t = e.recurse('expand') as Trig;
  if (t.isInverse()) return t;
  const row = trigRow(t.type);
  return row?.expand ? row.expand(t.arg) : t;
}

function expandAbs(e: Abs): Expr {
  const a = e.recurse('expand') as Abs;
  if (a.arg instanceof Mul) return new Mul(a.arg.terms.map((t) => new Abs(t)));
  return a;
}

late.expand = (e) => {
  enterScope();
  try {
    return expand(e);
  } finally {
    leaveScope();
  }
};
