/*
 * Represents a product as a flat list of terms and handles its value, its printed form and the
 * sign bookkeeping of minus and division. Operations return new nodes or existing ones and leave
 * the term list untouched; a replaced term goes through the inherited `replace`, which copies.
 * Folding and the parser's construction steps are passed on to the builders module.
 */
import type { Expr } from './Expr';
import type { HintName } from './hints';
import { late } from './late';
import { NumberExpr, One, type Int } from './numbers';
import type { ParseOptions, SimplifyOptions, VarTable } from './options';
import { TermList, asNumber } from './TermList';
import { Add } from './Add';
import * as builders from '../parser/builders';
import { keepFast } from './keepFast';

/** Product of the terms; the empty product is 1. */
export class Mul extends TermList {
  static override readonly className: string = 'Mul';

  protected override make(terms: Expr[]): Mul {
    return new Mul(terms);
  }

  override eval(vars?: VarTable, options?: ParseOptions): number {
    let p = 1;
    for (const t of this.terms) p *= t.eval(vars, options);
    return p;
  }

  protected override joinTexts(terms: readonly Expr[], texts: readonly string[]): string {
    // Brackets go around sums alone: x times a+b must print as x*(a+b), or the text would read as
    // another formula.
    return texts.map((x, i) => (terms[i] instanceof Add ? '(' + x + ')' : x)).join('*');
  }

  protected override isSameKind(t: Expr): boolean {
    return t instanceof Mul;
  }

  override identity(): Int {
    return One;
  }

  override reduce(options?: SimplifyOptions): NumberExpr {
    let acc: NumberExpr = One;
    // `asNumber` throws on a term that is not a number, so callers pass a purely numeric product
    // such as the first half of `partition`. With no terms the result stays One.
    for (const t of this.terms) acc = acc.mul(asNumber(t), options);
    return acc;
  }

  override isSubtract(): boolean {
    return this.terms.some((t) => t instanceof NumberExpr && t.hints.subtract);
  }

  /** Moves a minus into the product: onto the first number when all numbers are positive. */
  factorIn(hint?: HintName): Mul {
    const nums = this.terms.filter((t): t is NumberExpr => t instanceof NumberExpr);
    const first = nums[0];
    // For 2*3*x the minus goes onto the 2. With no number at all, or with one that is zero or
    // negative, a separate −1 is put in front instead, so x*y becomes -1*x*y.
    if (first && nums.every((x) => x.n > 0)) {
      return this.replace(first, first.negatedWithHints(hint)) as Mul;
    }
    return new Mul([NumberExpr.negativeOne(hint), ...this.terms]);
  }

  /** Undoes a division's minus: the first number flagged `divide` is negated, or dropped when it is −1. */
  factorOut(): Expr {
    const index = this.terms.findIndex((t) => t instanceof NumberExpr && t.hints.divide);
    let terms = this.terms;
    if (index >= 0) {
      const num = this.terms[index] as NumberExpr;
      // The copy matters because `terms` still points at this node's own list, which the splice or
      // assignment below would otherwise change.
      terms = [...this.terms];
      if (num.eval() === -1) terms.splice(index, 1);
      else terms[index] = num.negate();
    }
    if (terms.length === 1) return terms[0]!;
    return new Mul(terms);
  }

  override findGCD(t: Expr): Expr {
    return new Mul(this.terms.map((x) => x.findGCD(t))).flatten();
  }

  override asMul(): Expr {
    return this;
  }

  override asPositiveFactor(): Expr {
    if (this.isPositive()) return this;
    // Each term gives its own positive factor and flattening drops the 1s, so -2x yields 2.
    return new Mul(this.terms.map((t) => t.collect().asPositiveFactor())).flatten();
  }

  override isNegative(): boolean {
    return this.terms.some((t) => t.collect().isNegative());
  }

  fold(): Expr {
    return builders.fold(this);
  }

  override negate(): Expr {
    // Changing the sign of an existing number avoids an extra factor: 3*x becomes -3*x, while x*y
    // has to gain a leading −1.
    const num = this.terms.find((t): t is NumberExpr => t instanceof NumberExpr);
    if (num) return this.replace(num, num.negate());
    return new Mul([late.Neg, ...this.terms]);
  }

  static createOrAppend(a: Expr, b: Expr): Mul {
    return builders.createOrAppend(a, b);
  }

  static handleNegative(t: Expr, hint?: HintName): Expr {
    return builders.handleNegative(t, hint);
  }

  static handleDivide(t: Expr, e: Expr): Expr {
    return builders.handleDivide(t, e);
  }

  static fold(t: Expr): Expr {
    return builders.fold(t);
  }
}

late.Mul = Mul;

keepFast(Mul);
