import { Expr, type Arg } from './Expr';
import type { HintName, Hints } from './hints';
import { late } from './late';
import type { SimplifyOptions } from './options';
import { keepFast } from './keepFast';

/** Shortest decimal text that reads back as the same double; exponent form past 1e21 and below 1e-6. */
export function numberText(n: number): string {
  return String(n);
}

// Euclid on doubles ends within about 1,500 steps; the cap only guards against surprises.
const MAX_GCD_STEPS = 5000;

function gcd(a: number, b: number): number {
  a = Math.abs(a);
  b = Math.abs(b);
  if (!Number.isInteger(a) || !Number.isInteger(b)) return 1;
  for (let i = 0; b !== 0 && i < MAX_GCD_STEPS; i++) {
    const r = a % b;
    a = b;
    b = r;
  }
  return a;
}

function withHints<T extends Expr>(node: T, hints: Hints, extra?: HintName): T {
  node.hints = { ...hints };
  if (extra) node.hints[extra] = true;
  return node;
}

function roundTo(x: number, places: number): number {
  if (!Number.isFinite(x)) return x;
  return Number(x.toFixed(places));
}

const NO_CHILDREN: readonly Expr[] = [];

/** Any number. */
export abstract class NumberExpr extends Expr {
  static override readonly className: string = 'NumberExpr';
  declare n: number;

  constructor(n: number) {
    super();
    this.n = n;
  }

  override repr(): string {
    return this.print();
  }

  override recurse(): Expr {
    return this;
  }

  override children(): readonly Expr[] {
    return NO_CHILDREN;
  }

  abstract add(t: NumberExpr, options?: SimplifyOptions): NumberExpr;
  abstract mul(t: NumberExpr, options?: SimplifyOptions): NumberExpr;
  abstract override negate(): NumberExpr;
  abstract override abs(): NumberExpr;
  abstract override findGCD(t: Expr): Expr;
  abstract isSimple(): boolean;
  abstract asRational(): Rational;

  override isSubtract(): boolean {
    return this.hints.subtract;
  }

  override needsExplicitMul(): boolean {
    return true;
  }

  override isPositive(): boolean {
    return this.eval() > 0;
  }

  override isNegative(): boolean {
    return this.eval() < 0;
  }

  override asPositiveFactor(): Expr {
    return this.abs();
  }

  /** Digits after the point, less the exponent of an exponent part, never below 0 (1.5e-7 gives 8). */
  getDecimalPlaces(): number {
    const m = /^-?\d*(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(this.print());
    if (!m) return 0;
    const places = (m[1]?.length ?? 0) - (m[2] ? Number(m[2]) : 0);
    return Math.max(0, places);
  }

  /** This number negated, keeping its hints and adding one; the parser's builders use it. */
  negatedWithHints(extra?: HintName): NumberExpr {
    return withHints(this.negate(), this.hints, extra);
  }

  static negativeOne(hint?: HintName | string): Int {
    if (hint === 'subtract') return Sub;
    if (hint === 'divide') return Div;
    return Neg;
  }

  static findGCD(a: number, b: number): number {
    return gcd(a, b);
  }

  static min(...nums: NumberExpr[]): NumberExpr | undefined {
    let best: NumberExpr | undefined;
    for (const x of nums) if (best === undefined || x.eval() < best.eval()) best = x;
    return best;
  }

  static max(...nums: NumberExpr[]): NumberExpr | undefined {
    let best: NumberExpr | undefined;
    for (const x of nums) if (best === undefined || x.eval() > best.eval()) best = x;
    return best;
  }
}

/** The fraction n/d; the sign always stands in n. Reduced only by `collect`. */
export class Rational extends NumberExpr {
  static override readonly className: string = 'Rational';
  declare d: number;

  constructor(n: number, d: number) {
    if (d < 0) {
      n = -n;
      d = -d;
    }
    super(n);
    this.d = d;
  }

  /** The one case that keeps a negative denominator: the parser's division of two negatives. */
  static withNegativeDenominator(n: number, d: number): Rational {
    const r = new Rational(n, Math.abs(d));
    r.d = -Math.abs(d);
    return r;
  }

  override args(): Arg[] {
    return [this.n, this.d];
  }

  override eval(): number {
    return this.n / this.d;
  }

  protected override printNode(): string {
    return numberText(this.n) + '/' + numberText(this.d);
  }

  /** `collect` of a fraction: divided by gcd(n, d); a denominator of 1 gives an `Int`. */
  reduce(): Rational {
    let g = gcd(this.n, this.d);
    if (g === 0) g = 1;
    if (g === 1 && this.d !== 1) return this;
    const n = this.n / g;
    const d = this.d / g;
    return d === 1 ? new Int(n) : new Rational(n, d);
  }

  override add(t: NumberExpr, options?: SimplifyOptions): NumberExpr {
    if (t instanceof Rational) {
      // Whole numbers stay whole: n/1 reduces to the Int n.
      if (this.d === 1 && t.d === 1) return new Int(this.n + t.n);
      return new Rational(this.n * t.d + this.d * t.n, this.d * t.d).reduce();
    }
    return t.add(this, options);
  }

  override mul(t: NumberExpr, options?: SimplifyOptions): NumberExpr {
    if (t instanceof Rational) {
      if (this.d === 1 && t.d === 1) return new Int(this.n * t.n);
      return new Rational(this.n * t.n, this.d * t.d).reduce();
    }
    return t.mul(this, options);
  }

  override negate(): NumberExpr {
    return new Rational(-this.n, this.d);
  }

  override abs(): NumberExpr {
    return new Rational(Math.abs(this.n), this.d);
  }

  override findGCD(t: Expr): Expr {
    if (t instanceof Rational) {
      return new Rational(gcd(this.n * t.d, t.n * this.d), this.d * t.d).reduce();
    }
    return t.findGCD(this);
  }

  override raiseToThe(t: Expr, _options?: SimplifyOptions): Expr {
    if (t instanceof Int) {
      const k = Math.abs(t.n);
      const n = Math.pow(this.n, k);
      // 1 to an infinite power is NaN in floating point; a whole number's denominator stays 1.
      const d = this.d === 1 ? 1 : Math.pow(this.d, k);
      return (t.n < 0 ? new Rational(d, n) : new Rational(n, d)).reduce();
    }
    return new Float(new late.Pow(this, t).eval());
  }

  override getDenominator(): Expr {
    return new Int(this.d);
  }

  override isSimple(): boolean {
    return false;
  }

  override asRational(): Rational {
    return this;
  }
}

/** A whole number: a `Rational` whose d is 1. */
export class Int extends Rational {
  static override readonly className: string = 'Int';

  constructor(n: number) {
    super(n, 1);
  }

  override args(): Arg[] {
    return [this.n];
  }

  protected override printNode(): string {
    return numberText(this.n);
  }

  override reduce(): Rational {
    return this;
  }

  override negate(): NumberExpr {
    return new Int(-this.n);
  }

  override abs(): NumberExpr {
    return new Int(Math.abs(this.n));
  }

  override isSimple(): boolean {
    return true;
  }

  override findGCD(t: Expr): Expr {
    if (t instanceof Int) return new Int(gcd(this.n, t.n));
    return t.findGCD(this);
  }

  /** A number as the user typed it. */
  static create(n: number): Int {
    const i = new Int(n);
    i.hints.entered = true;
    return i;
  }
}

/** A decimal number. */
export class Float extends NumberExpr {
  static override readonly className: string = 'Float';

  override args(): Arg[] {
    return [this.n];
  }

  override eval(): number {
    return this.n;
  }

  protected override printNode(): string {
    return numberText(this.n);
  }

  override add(t: NumberExpr, options?: SimplifyOptions): NumberExpr {
    if (options?.preciseFloats) {
      const places = Math.max(this.getDecimalPlaces(), t.getDecimalPlaces());
      return Float.toDecimalPlaces(this.n + t.eval(), places);
    }
    return new Float(this.n + t.eval());
  }

  override mul(t: NumberExpr, options?: SimplifyOptions): NumberExpr {
    if (options?.preciseFloats) {
      const places = this.getDecimalPlaces() + t.getDecimalPlaces();
      return Float.toDecimalPlaces(this.n * t.eval(), places);
    }
    return new Float(this.n * t.eval());
  }

  override negate(): NumberExpr {
    return new Float(-this.n);
  }

  override abs(): NumberExpr {
    return new Float(Math.abs(this.n));
  }

  override findGCD(t: Expr): Expr {
    if (t instanceof NumberExpr) return new Float(gcd(this.n, t.eval()));
    return t.findGCD(this);
  }

  override raiseToThe(t: Expr, options?: SimplifyOptions): Expr {
    const value = new late.Pow(this, t).eval();
    if (options?.preciseFloats && t instanceof Int && t.n > 1) {
      return Float.toDecimalPlaces(value, this.getDecimalPlaces() * t.n);
    }
    return new Float(value);
  }

  override asRational(): Rational {
    const text = this.print();
    if (/e/i.test(text)) {
      // Exponent form has no plain fraction digits to split; scale by the decimal places instead.
      const places = this.getDecimalPlaces();
      if (places > 20 || !Number.isFinite(this.n)) return new Rational(this.n, 1);
      const scale = Math.pow(10, places);
      return new Rational(Math.round(this.n * scale), scale).reduce();
    }
    const point = text.indexOf('.');
    if (point < 0) return new Rational(this.n, 1);
    const fraction = text.length - point - 1;
    return new Rational(Number(text.replace('.', '')), Math.pow(10, fraction)).reduce();
  }

  override getDenominator(): Expr {
    return this.asRational().getDenominator();
  }

  override isSimple(): boolean {
    return true;
  }

  static create(n: number): Float {
    const f = new Float(n);
    f.hints.entered = true;
    return f;
  }

  /** x rounded to the smaller of p and 20 decimal places. */
  static toDecimalPlaces(x: number, p: number): Float {
    return new Float(roundTo(x, Math.max(0, Math.min(p, 20))));
  }
}

function flagged<T extends Expr>(node: T, hint: HintName): T {
  node.hints[hint] = true;
  return node;
}

export const Zero = new Int(0);
export const One = new Int(1);
export const Ten = new Int(10);
/** −1 from a unary minus or a division by a negative number. */
export const Neg = flagged(new Int(-1), 'negate');
/** −1 from a minus between two terms. */
export const Sub = flagged(new Int(-1), 'subtract');
/** The −1 exponent of a division. */
export const Div = flagged(new Int(-1), 'divide');
/** The exponent of a square root. */
export const Sqrt = flagged(new Rational(1, 2), 'root');

late.Rational = Rational;
late.Int = Int;
late.Float = Float;
late.Zero = Zero;
late.One = One;
late.Neg = Neg;

keepFast(NumberExpr, Rational, Int, Float);
