/*
 * Tree nodes for the names in a formula: variables, the constants e and pi, and calls of named
 * functions. Values come from the caller's table, and a name without a usable entry gives NaN,
 * which spreads through the arithmetic instead of raising an error. A function call parses its
 * definition text at evaluation time and evaluates it with x bound to the argument. The parser is
 * reached through `late`, which this module also fills with its own classes once they are defined.
 */
import { Expr, type Arg } from './Expr';
import { late } from './late';
import { NumberExpr, One } from './numbers';
import type { ParseOptions, VarTable } from './options';
import { keepFast } from './keepFast';

/** Anything named by a symbol. */
export abstract class SymbolExpr extends Expr {
  static override readonly className: string = 'SymbolExpr';
  declare symbol: string;

  constructor(symbol: string) {
    super();
    this.symbol = symbol;
  }

  override needsExplicitMul(): boolean {
    return false;
  }

  /**
   * Numbers must be settled here: Int and Float answer a symbol with `t.findGCD(this)`, so passing
   * them back would make the two call each other without end.
   */
  override findGCD(t: Expr): Expr {
    if (t instanceof SymbolExpr || t instanceof NumberExpr) return this.equals(t) ? this : One;
    return t.findGCD(this);
  }
}

// A function definition can name itself (f(x) = f(x)); evaluation stops nesting at this depth.
const MAX_FUNC_NESTING = 32;
/**
 * Shared by all Func objects, so f calling g calling f is limited as well.
 */
let funcNesting = 0;

/** A named function of one argument, such as f(x). */
export class Func extends SymbolExpr {
  static override readonly className: string = 'Func';
  declare arg: Expr;

  constructor(symbol: string, arg: Expr) {
    super(symbol);
    this.arg = arg;
  }

  override args(): Arg[] {
    return [this.symbol, this.arg];
  }

  override children(): readonly Expr[] {
    return [this.arg];
  }

  protected override printNode(text: (child: Expr) => string): string {
    return this.symbol + '(' + text(this.arg) + ')';
  }

  /** The table holds the definition as a formula text in x; without one there is no value. */
  override eval(vars?: VarTable, options?: ParseOptions): number {
    const a = this.arg.eval(vars, options);
    const definition = vars?.[this.symbol];
    // With f(x) = f(x), 32 calls nest; the next one finds the counter at 32 and returns NaN, which
    // passes back out through them.
    if (typeof definition !== 'string' || funcNesting >= MAX_FUNC_NESTING) return NaN;
    const parsed = late.parse(definition, options);
    if (!parsed.parsed) return NaN;
    // The `finally` gives the level back even when evaluation throws; a leaked level would leave
    // later evaluations less depth.
    funcNesting++;
    try {
      // Only x is rebound, so a definition `a*x` still sees the caller's a: with a = 2, f(3) gives
      // 6.
      return parsed.expr.eval({ ...vars, x: a }, options);
    } finally {
      funcNesting--;
    }
  }

  override addVars(vars: Set<string>, functions: Set<string>): void {
    this.arg.addVars(vars, functions);
    functions.add(this.symbol);
  }

  override getConsts(): string[] {
    return this.arg.getConsts();
  }
}

/** A variable, such as x or x_1. */
export class Var extends SymbolExpr {
  static override readonly className: string = 'Var';
  declare subscript?: Expr;

  constructor(symbol: string, subscript?: Expr) {
    super(symbol);
    this.subscript = subscript;
  }

  override args(): Arg[] {
    return [this.symbol, this.subscript];
  }

  /**
   * The subscript belongs to the name and is no operand, so it is left out here and in `children`.
   */
  override exprArgs(): Expr[] {
    return [];
  }

  override children(): readonly Expr[] {
    return NO_CHILDREN;
  }

  override recurse(): Expr {
    return this;
  }

  protected override printNode(): string {
    return this.subscript ? this.symbol + '_(' + this.subscript.print() + ')' : this.symbol;
  }

  // A variable is its own normal form, subscript included.
  protected override normalPrintNode(): string {
    return this.print();
  }

  /** The key its value is looked up under: x_1 for a simple subscript, x_(n+1) otherwise. */
  prettyPrint(): string {
    const sub = this.subscript;
    if (!sub) return this.symbol;
    if (sub instanceof NumberExpr || sub instanceof SymbolExpr) return this.symbol + '_' + sub.print();
    return this.print();
  }

  override repr(): string {
    return 'Var(' + this.print() + ')';
  }

  override eval(vars?: VarTable): number {
    const v = vars?.[this.prettyPrint()];
    return typeof v === 'number' ? v : NaN;
  }

  /**
   * Uses the same key as `eval`, so the collected names can serve as table keys.
   */
  override addVars(vars: Set<string>): void {
    vars.add(this.prettyPrint());
  }

  override isPositive(): boolean {
    return false;
  }
}

const NO_CHILDREN: readonly Expr[] = [];

/** The constants e and pi. */
export class Const extends SymbolExpr {
  static override readonly className: string = 'Const';

  override args(): Arg[] {
    return [this.symbol];
  }

  override recurse(): Expr {
    return this;
  }

  override eval(): number {
    if (this.symbol === 'pi') return Math.PI;
    if (this.symbol === 'e') return Math.E;
    return NaN;
  }

  protected override printNode(): string {
    return this.symbol;
  }

  override isPositive(): boolean {
    return this.eval() > 0;
  }

  /**
   * Holds because e and pi are both positive.
   */
  override abs(): Expr {
    return this;
  }

  override children(): readonly Expr[] {
    return NO_CHILDREN;
  }

  override getConsts(): string[] {
    return [this.symbol];
  }
}

export const E = new Const('e');
export const Pi = new Const('pi');

late.Func = Func;
late.Var = Var;
late.Const = Const;

keepFast(SymbolExpr, Func, Var, Const);
