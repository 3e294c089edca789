/*
 * Evaluates, prints and sign-tests a logarithm whose base and power are both expressions.
 * Evaluation divides two natural logarithms, so log_2 8 becomes ln 8 / ln 2 = 3, and printing
 * switches to the ln form when the base equals E. Loading the module puts the class in the late
 * table, where code that cannot import it finds it.
 */
import { Expr, type Arg } from './Expr';
import { late } from './late';
import { NumberExpr, Ten } from './numbers';
import type { ParseOptions, VarTable } from './options';
import { E } from './symbols';
import { keepFast } from './keepFast';

/** Logarithm of `power` to `base`. */
export class Log extends Expr {
  static override readonly className: string = 'Log';
  declare base: Expr;
  declare power: Expr;

  constructor(base: Expr, power: Expr) {
    super();
    this.base = base;
    this.power = power;
  }

  override args(): Arg[] {
    return [this.base, this.power];
  }

  override eval(vars?: VarTable, options?: ParseOptions): number {
    return Math.log(this.power.eval(vars, options)) / Math.log(this.base.eval(vars, options));
  }

  protected override printNode(text: (child: Expr) => string): string {
    if (this.isNatural()) return 'ln(' + text(this.power) + ')';
    return 'log_(' + text(this.base) + ') (' + text(this.power) + ')';
  }

  override children(): readonly Expr[] {
    return [this.base, this.power];
  }

  isNatural(): boolean {
    return this.base.equals(E);
  }

  override isPositive(): boolean {
    // Collecting first may turn the logarithm into a plain number. One that survives counts as
    // positive only when base and power are both numbers, so false also covers an undecided sign.
    const c = this.collect();
    if (c instanceof Log) {
      return c.base instanceof NumberExpr && c.power instanceof NumberExpr && c.eval() > 0;
    }
    return c instanceof NumberExpr && c.eval() > 0;
  }

  override needsExplicitMul(): boolean {
    return false;
  }

  static natural(): Expr {
    return E;
  }

  static common(): Expr {
    return Ten;
  }

  /** A logarithm as typed; without parentheses its argument may still take in following factors. */
  static create(base: Expr, arg: Expr): Log {
    const log = new Log(base, arg);
    if (!arg.hints.parens) log.hints.open = true;
    return log;
  }
}

late.Log = Log;

keepFast(Log);
