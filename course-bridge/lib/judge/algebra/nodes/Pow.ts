/*
 * Represents a power and covers evaluation with negative bases, division and root forms,
 * denominators, common factors and sign tests. Division and roots have no node of their own here:
 * they are powers whose exponent carries a `divide` or `root` hint, which `isDivide`, `asDivide`
 * and `isRoot` read. The treatment of a negative base is worked out on the first evaluation that
 * needs it and then cached on the node.
 */
import { Expr, type Arg } from './Expr';
import { late } from './late';
import { NumberExpr, Rational, Int, Float, One, Sqrt } from './numbers';
import type { ParseOptions, VarTable } from './options';
import { Add } from './Add';
import { Mul } from './Mul';
import { Trig } from './Trig';
import * as builders from '../parser/builders';
import { keepFast } from './keepFast';

interface NegativeBase {
  /** Whether an odd-denominator exponent lets a negative base have a real value. */
  real: boolean;
  /**
   * With an odd numerator the real result is negative, as in (-8)^(1/3) = -2; with an even one it
   * is positive, as in (-8)^(2/3) = 4.
   */
  oddNumerator: boolean;
}

function isOdd(k: number): boolean {
  // The remainder keeps the sign of its left operand, so -3 % 2 is -1 and needs the absolute
  // value.
  return Math.abs(k % 2) === 1;
}

/** `base` to the power `exp`; `isRadical` marks a power written with a root sign. */
export class Pow extends Expr {
  static override readonly className: string = 'Pow';
  declare base: Expr;
  declare exp: Expr;
  declare isRadical: boolean;
  declare private negativeBase?: NegativeBase;

  constructor(base: Expr, exp: Expr, isRadical = false) {
    super();
    this.base = base;
    this.exp = exp;
    this.isRadical = isRadical;
    this.negativeBase = undefined;
  }

  override args(): Arg[] {
    return [this.base, this.exp, this.isRadical];
  }

  override eval(vars?: VarTable, options?: ParseOptions): number {
    const b = this.base.eval(vars, options);
    const x = this.exp.eval(vars, options);
    // `Math.pow` gives NaN for a negative base with a fractional exponent. Where a real value
    // exists, the power is taken of the positive base and the sign put back: (-8)^0.2 is -(8^0.2).
    if (b < 0) {
      const info = this.negativeBaseInfo();
      if (info.real) {
        const v = Math.pow(-b, x);
        return info.oddNumerator ? -v : v;
      }
    }
    return Math.pow(b, x);
  }

  /** How a negative base is treated; the exponent never changes, so it is worked out once. */
  negativeBaseInfo(): NegativeBase {
    if (this.negativeBase) return this.negativeBase;
    // A number simplifies to its reduced self; skipping the passes keeps sampling cheap.
    const e = this.exp;
    let q = e instanceof Rational ? e.reduce() : e instanceof Float ? e : e.simplify();
    if (q instanceof Float) {
      // The digits after the point set the scale: 0.2 leaves "0.2", so k is 1, the scale 10, and
      // 2/10 simplifies to 1/5. A whole value leaves "0", whose length minus 2 is -1, hence the
      // lower bound of 0.
      const rest = q.n - roundHalfAway(q.n);
      const k = Math.max(0, String(rest).length - 2);
      const scale = Math.pow(10, k);
      q = new Rational(q.n * scale, scale).simplify();
    }
    // The parity test needs lowest terms: 2/6 has an even denominator, yet as 1/3 it allows a real
    // value. An exponent that does not come down to a Rational is treated as not real.
    const info =
      q instanceof Rational && isOdd(q.d)
        ? { real: true, oddNumerator: isOdd(q.n) }
        : { real: false, oddNumerator: false };
    this.negativeBase = info;
    return info;
  }

  protected override printNode(text: (child: Expr) => string): string {
    const b = text(this.base);
    const wrapped = this.base instanceof Add || this.base instanceof Mul || this.base instanceof Pow ? '(' + b + ')' : b;
    return (this.isRadical ? '(R) ' : '') + wrapped + '^(' + text(this.exp) + ')';
  }

  override children(): readonly Expr[] {
    return [this.base, this.exp];
  }

  override needsExplicitMul(): boolean {
    return !this.isRoot() && this.base.needsExplicitMul();
  }

  override isDivide(): boolean {
    const isDiv = (t: Expr): boolean => t instanceof NumberExpr && t.hints.divide;
    return isDiv(this.exp) || (this.exp instanceof Mul && this.exp.terms.some(isDiv));
  }

  /** The divisor that a division power stands for. */
  asDivide(): Expr {
    if (this.exp instanceof NumberExpr) {
      if (this.exp.eval() === -1) return this.base;
      const negated = this.exp.negate();
      // The hints are copied into a fresh object, so clearing `divide` here leaves the original
      // exponent flagged.
      negated.hints = { ...this.exp.hints, divide: false };
      return new Pow(this.base, negated);
    }
    if (this.exp instanceof Mul) return new Pow(this.base, this.exp.factorOut());
    throw new Error("called asDivide() on an Expr that wasn't a Num or Mul");
  }

  override isRoot(): boolean {
    return this.exp instanceof Rational && this.exp.hints.root;
  }

  isSquaredTrig(): boolean {
    return (
      this.base instanceof Trig &&
      !this.base.isInverse() &&
      this.exp instanceof NumberExpr &&
      this.exp.eval() === 2
    );
  }

  override getDenominator(): Expr {
    if (this.exp instanceof NumberExpr && this.exp.eval() === -1) {
      return new Mul([this.base, this.base.getDenominator()]).flatten();
    }
    if (this.exp.isNegative()) {
      // The exponent's minus is removed first, so x^(-3) contributes x^3, multiplied by whatever
      // denominator that power has itself.
      const p = new Pow(this.base, builders.handleNegative(this.exp).collect());
      return new Mul([p, p.collect().getDenominator()]).flatten();
    }
    if (this.base instanceof NumberExpr) {
      return new Pow(this.base.getDenominator(), this.exp).collect();
    }
    return One;
  }

  override findGCD(t: Expr): Expr {
    // Anything that is not a power is read as a first power, so x^3 and x share the base x with
    // exponents 3 and 1.
    const [base, exp] = t instanceof Pow ? [t.base, t.exp] : [t, One as Expr];
    if (!this.base.equals(base)) return One;
    if (this.exp.equals(exp)) return this;
    const aNum = this.exp instanceof NumberExpr;
    const bNum = exp instanceof NumberExpr;
    if (aNum && bNum) {
      const smaller = NumberExpr.min(this.exp as NumberExpr, exp as NumberExpr)!;
      return new Pow(this.base, smaller).collect();
    }
    if (aNum || bNum) return One;
    // Two symbolic exponents can still share a factor when they differ only in their numbers:
    // x^(2n) and x^(3n) split into 2, 3 and the common n, giving x^(2n).
    const [aNums, aRest] = (this.exp.asMul() as Mul).partition();
    const [bNums, bRest] = (exp.asMul() as Mul).partition();
    if (!aRest.equals(bRest)) return One;
    const smaller = NumberExpr.min(aNums.reduce(), bNums.reduce())!;
    return new Pow(this.base, new Mul([smaller, aRest.flatten()]).flatten()).collect();
  }

  override isPositive(): boolean {
    if (this.base.isPositive()) return true;
    const q = this.exp.simplify();
    return q instanceof Int && q.n % 2 === 0;
  }

  override asPositiveFactor(): Expr {
    if (this.isPositive()) return this;
    const q = this.exp.simplify();
    // Even whole exponents have already returned above, so q is odd here. Moving it one step
    // towards zero leaves an even power: x^3 gives x^2 and x^(-3) gives x^(-2), while exponents 1
    // and -1 leave just 1.
    if (q instanceof Int) {
      if (q.n > 2) return new Pow(this.base, new Int(q.n - 1));
      if (q.n < -2) return new Pow(this.base, new Int(q.n + 1));
    }
    return One;
  }

  static sqrt(radicand: Expr, isRadical = false): Pow {
    return new Pow(radicand, Sqrt, isRadical);
  }

  static nthroot(radicand: Expr, index: Expr, isRadical = false): Pow {
    // `isRoot` looks for this `root` hint on the exponent; `isRadical` is separate and affects
    // printing.
    const exp = builders.fold(builders.handleDivide(new Int(1), index)).addHint('root');
    return new Pow(radicand, exp, isRadical);
  }
}

function roundHalfAway(x: number): number {
  // `Math.round` sends halves upwards, so -2.5 would become -2; mirroring the sign gives -3,
  // matching 2.5 to 3.
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

late.Pow = Pow;

keepFast(Pow);
