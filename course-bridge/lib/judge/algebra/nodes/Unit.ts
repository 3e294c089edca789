import type { Arg, Expr } from './Expr';
import { late } from './late';
import { SymbolExpr } from './symbols';
import { keepFast } from './keepFast';

/** A unit of measure; its value is 1, and `collect` carries it towards base units. */
export class Unit extends SymbolExpr {
  static override readonly className: string = 'Unit';

  override args(): Arg[] {
    return [this.symbol];
  }

  override recurse(): Expr {
    return this;
  }

  override children(): readonly Expr[] {
    return [];
  }

  override eval(): number {
    return 1;
  }

  protected override printNode(): string {
    return this.symbol;
  }
}

late.Unit = Unit;

keepFast(Unit);
