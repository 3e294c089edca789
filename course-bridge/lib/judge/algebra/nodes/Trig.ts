/*
 * Describes the trig and hyperbolic functions in one table and applies them through a single node
 * class that stores the function's name and argument. Evaluation and TeX output look the name up
 * in the table and throw when it has no row, while printing uses the name alone. During parsing,
 * `create` may leave a written exponent on the node, and `completeParse` later turns that into a
 * power around it.
 */
import { Expr, type Arg } from './Expr';
import { late } from './late';
import { NumberExpr, Int } from './numbers';
import type { ParseOptions, VarTable } from './options';
import * as builders from '../parser/builders';
import { keepFast } from './keepFast';

export interface TrigRow {
  value(t: number): number;
  /**
   * TeX command for the function name, without the argument.
   */
  tex: string;
  /** The expanded form, built on the same argument; absent for inverses, which stay as they are. */
  expand?(arg: Expr): Expr;
}

/** A trig head as the parser reads it: the name and an exponent written before the argument. */
export interface TrigHead {
  name: string;
  exp?: Expr;
}

const sinh = (t: number): number => (Math.exp(t) - Math.exp(-t)) / 2;
const cosh = (t: number): number => (Math.exp(t) + Math.exp(-t)) / 2;
/**
 * These helpers return functions instead of nodes because the table below is filled before the
 * Trig class exists; `new Trig` runs only when a row's `expand` is called.
 */
const same = (type: string) => (arg: Expr): Expr => new Trig(type, arg);
/**
 * A top of 1 stands for a reciprocal: csc becomes 1/sin, whereas tan becomes sin/cos. Both halves
 * hold the same argument node.
 */
const quotient = (top: string | 1, bottom: string) => (arg: Expr): Expr =>
  builders.handleDivide(top === 1 ? new Int(1) : new Trig(top, arg), new Trig(bottom, arg));

const FUNCTIONS: Record<string, TrigRow> = {
  sin: { value: Math.sin, tex: '\\sin', expand: same('sin') },
  cos: { value: Math.cos, tex: '\\cos', expand: same('cos') },
  tan: { value: Math.tan, tex: '\\tan', expand: quotient('sin', 'cos') },
  csc: { value: (t) => 1 / Math.sin(t), tex: '\\csc', expand: quotient(1, 'sin') },
  sec: { value: (t) => 1 / Math.cos(t), tex: '\\sec', expand: quotient(1, 'cos') },
  cot: { value: (t) => 1 / Math.tan(t), tex: '\\cot', expand: quotient('cos', 'sin') },
  arcsin: { value: Math.asin, tex: '\\arcsin' },
  arccos: { value: Math.acos, tex: '\\arccos' },
  arctan: { value: Math.atan, tex: '\\arctan' },
  arccsc: { value: (t) => Math.asin(1 / t), tex: '\\operatorname{arccsc}' },
  arcsec: { value: (t) => Math.acos(1 / t), tex: '\\operatorname{arcsec}' },
  arccot: { value: (t) => Math.atan(1 / t), tex: '\\operatorname{arccot}' },
  sinh: { value: sinh, tex: '\\sinh', expand: same('sinh') },
  cosh: { value: cosh, tex: '\\cosh', expand: same('cosh') },
  tanh: { value: (t) => (Math.exp(t) - Math.exp(-t)) / (Math.exp(t) + Math.exp(-t)), tex: '\\tanh', expand: quotient('sinh', 'cosh') },
  csch: { value: (t) => 2 / (Math.exp(t) - Math.exp(-t)), tex: '\\csch', expand: quotient(1, 'sinh') },
  sech: { value: (t) => 2 / (Math.exp(t) + Math.exp(-t)), tex: '\\sech', expand: quotient(1, 'cosh') },
  coth: { value: (t) => (Math.exp(t) + Math.exp(-t)) / (Math.exp(t) - Math.exp(-t)), tex: '\\coth', expand: quotient('cosh', 'sinh') },
};

export function trigRow(type: string): TrigRow | undefined {
  // The own-property check keeps names inherited from Object.prototype, such as "constructor",
  // from being taken for a row.
  return Object.prototype.hasOwnProperty.call(FUNCTIONS, type) ? FUNCTIONS[type] : undefined;
}

/** A trig or hyperbolic function `type` applied to `arg`. */
export class Trig extends Expr {
  static override readonly className: string = 'Trig';
  static readonly functions: Readonly<Record<string, TrigRow>> = FUNCTIONS;

  declare type: string;
  declare arg: Expr;
  /** An exponent written before the argument (sin^2 x); only lives during parsing. */
  declare exp?: Expr;

  constructor(type: string, arg: Expr) {
    super();
    this.type = type;
    this.arg = arg;
    this.exp = undefined;
  }

  override args(): Arg[] {
    // The pending `exp` is left out, so a node built from these arguments does not carry it.
    return [this.type, this.arg];
  }

  override children(): readonly Expr[] {
    return [this.arg];
  }

  functions(): Readonly<Record<string, TrigRow>> {
    return FUNCTIONS;
  }

  isEven(): boolean {
    // For these four, f(-x) equals f(x).
    return this.type === 'cos' || this.type === 'sec' || this.type === 'cosh' || this.type === 'sech';
  }

  isInverse(): boolean {
    // The test goes by prefix and not by table row, so arcsinh counts as an inverse even though it
    // cannot be evaluated.
    return this.type.startsWith('arc');
  }

  isBasic(): boolean {
    return this.type === 'sin' || this.type === 'cos';
  }

  /** The table row, or a failure for a type without one (the inverse hyperbolics). */
  row(): TrigRow {
    const row = trigRow(this.type);
    if (!row) throw new Error('No value or TeX form for the function ' + this.type);
    return row;
  }

  override eval(vars?: VarTable, options?: ParseOptions): number {
    return this.row().value(this.arg.eval(vars, options));
  }

  protected override printNode(text: (child: Expr) => string): string {
    return this.type + '(' + text(this.arg) + ')';
  }

  /** The TeX name and the parenthesised argument; asked for the split form, as two pieces. */
  override tex(): string;
  override tex(split: true): [string, string];
  /**
   * The split form keeps the name apart from the argument, which lets a caller place something
   * such as an exponent between them.
   */
  override tex(split?: boolean): string | [string, string] {
    const parts: [string, string] = [this.row().tex, '(' + this.arg.tex() + ')'];
    return split ? parts : parts[0] + parts[1];
  }

  override isPositive(): boolean {
    const c = this.collect();
    // A function still standing after collecting has a known sign only for a numeric argument:
    // sin(1) is evaluated and positive, sin(x) answers false without being evaluated.
    if (c instanceof Trig) return c.arg instanceof NumberExpr && c.eval() > 0;
    return c instanceof NumberExpr && c.eval() > 0;
  }

  override finishParse(): Expr {
    return this.completeParse();
  }

  override completeParse(): Expr {
    const p = this.exp;
    if (p === undefined) return this;
    // The exponent is cleared before wrapping, so sin^2 x becomes the power of a plain sin(x) and
    // a second call returns the node unchanged. Pow comes from the late table because its module
    // imports this one.
    this.exp = undefined;
    return new late.Pow(this, p);
  }

  override needsExplicitMul(): boolean {
    return false;
  }

  static create(head: TrigHead, arg: Expr): Trig {
    let name = head.name;
    let exp = head.exp;
    // An exponent of −1 before the argument means the inverse function, not a reciprocal: sin^-1 x
    // becomes arcsin(x). Other exponents are kept for `completeParse`.
    if (exp && exp.equals(late.Neg)) {
      name = 'arc' + name;
      exp = undefined;
    }
    const trig = new Trig(name, arg);
    // An argument typed without parentheses leaves the function open, the same flag `Log.create`
    // sets.
    if (!arg.hints.parens) trig.hints.open = true;
    if (exp) trig.exp = exp;
    return trig;
  }

  static sin(arg: Expr): Trig {
    return new Trig('sin', arg);
  }

  static cos(arg: Expr): Trig {
    return new Trig('cos', arg);
  }

  static sinh(arg: Expr): Trig {
    return new Trig('sinh', arg);
  }

  static cosh(arg: Expr): Trig {
    return new Trig('cosh', arg);
  }
}

late.Trig = Trig;

keepFast(Trig);
