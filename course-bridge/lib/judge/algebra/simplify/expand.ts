// expand: multiplies out products and powers of sums, and rewrites functions into basic ones.
import type { Expr } from '../nodes/Expr';
import { late } from '../nodes/late';
import { enterScope, leaveScope } from './memo';
import { Int, Div } from '../nodes/numbers';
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
    // Past the bound the product stays as written: the best form there is without the blow-up.
    if (count > MAX_EXPANDED_TERMS) return t;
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
    // Repeated squaring, collecting after each square so the intermediate sums stay small.
    const squares: Expr[] = [base];
    let a = 1;
    while (a * 2 <= n) {
      const prev = squares[squares.length - 1]!;
      if (termCount(prev) * termCount(prev) > MAX_EXPANDED_TERMS) return p;
      squares.push(new Mul([prev, prev]).expand().collect());
      a *= 2;
    }
    let value: Expr;
    if (a === n) {
      value = squares[squares.length - 1]!;
    } else {
      const parts: Expr[] = [];
      for (let bit = 0; bit < squares.length; bit++) if (Math.floor(n / 2 ** bit) % 2 === 1) parts.push(squares[bit]!);
      if (parts.reduce((c, x) => c * termCount(x), 1) > MAX_EXPANDED_TERMS) return p;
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
