/*
 * Represents the absolute value of one child expression, evaluating the child first and then
 * dropping the sign.
 */
import { Expr, type Arg } from './Expr';
import { late } from './late';
import type { ParseOptions, VarTable } from './options';
import { keepFast } from './keepFast';

/** Absolute value. */
export class Abs extends Expr {
  static override readonly className: string = 'Abs';
  declare arg: Expr;

  constructor(arg: Expr) {
    super();
    this.arg = arg;
  }

  override args(): Arg[] {
    return [this.arg];
  }

  override children(): readonly Expr[] {
    return [this.arg];
  }

  override eval(vars?: VarTable, options?: ParseOptions): number {
    return Math.abs(this.arg.eval(vars, options));
  }

  protected override printNode(text: (child: Expr) => string): string {
    return 'abs(' + text(this.arg) + ')';
  }

  /**
   * Holds at 0 too, so positive here means not negative; `asPositiveFactor` can therefore return
   * the whole node.
   */
  override isPositive(): boolean {
    return true;
  }
}

late.Abs = Abs;

keepFast(Abs);
