/*
 * Sums a list of terms, either as a plain number through `eval` or exactly through `reduce`, which
 * works only on number terms. Both start from zero, so an empty list gives 0.
 */
import type { Expr } from './Expr';
import { late } from './late';
import { Zero, type Int, type NumberExpr } from './numbers';
import type { ParseOptions, SimplifyOptions, VarTable } from './options';
import { TermList, asNumber } from './TermList';
import { keepFast } from './keepFast';

/** Sum of the terms; the empty sum is 0. */
export class Add extends TermList {
  static override readonly className: string = 'Add';

  protected override make(terms: Expr[]): Add {
    return new Add(terms);
  }

  override eval(vars?: VarTable, options?: ParseOptions): number {
    let s = 0;
    for (const t of this.terms) s += t.eval(vars, options);
    return s;
  }

  protected override joinTexts(_terms: readonly Expr[], texts: readonly string[]): string {
    return texts.join('+');
  }

  protected override isSameKind(t: Expr): boolean {
    return t instanceof Add;
  }

  override identity(): Int {
    return Zero;
  }

  override reduce(options?: SimplifyOptions): NumberExpr {
    let acc: NumberExpr = Zero;
    for (const t of this.terms) acc = acc.add(asNumber(t), options);
    return acc;
  }

  /**
   * A product writes a sum in brackets, so no multiplication sign is needed before it.
   */
  override needsExplicitMul(): boolean {
    return false;
  }

  /**
   * Judges term by term, not by the total: 1+-3 is not negative here although its value is -2.
   */
  override isNegative(): boolean {
    return this.terms.every((t) => t.collect().isNegative());
  }

  /**
   * The result stays an `Add` with as many terms, which `Eq.asExpr` relies on when it reads
   * `terms` from a negated side.
   */
  override negate(): Expr {
    return new Add(this.terms.map((t) => t.negate()));
  }

  /** a's terms followed by b when a is a sum, else the sum of a and b; nothing is flattened. */
  static createOrAppend(a: Expr, b: Expr): Add {
    return a instanceof Add ? new Add([...a.terms, b]) : new Add([a, b]);
  }
}

late.Add = Add;

keepFast(Add);
