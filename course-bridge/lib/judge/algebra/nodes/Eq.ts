/*
 * Holds two sides with a relation sign, and tests equivalence by reducing each relation to a
 * single expression set against 0. `compare` normalizes both relations, `asExpr` moves the right
 * side over to the left, and `divideThrough` removes factors before the two expressions are
 * compared numerically. Equations and "<>" may change sign along the way, but the order relations
 * may not, so `isEquality` steers most of these steps. Solving for a variable starts from the same
 * one-sided form.
 */
import { Expr, type Arg } from './Expr';
import { late } from './late';
import { Int, Float, One, Div } from './numbers';
import { Add } from './Add';
import { Mul } from './Mul';
import { Pow } from './Pow';
import { Var } from './symbols';
import * as builders from '../parser/builders';
import { keepFast } from './keepFast';

export type EqType = '=' | '<' | '>' | '<>' | '<=' | '>=';

export const EQ_TYPES: readonly EqType[] = ['=', '<', '>', '<>', '<=', '>='];

export const LINEAR_ONLY_MESSAGE = 'Can only handle linear equations of the form a + bx (= 0)';

function isZeroNumber(e: Expr): boolean {
  return (e instanceof Int || e instanceof Float) && e.eval() === 0;
}

/** An equation or inequality ("<>" means not equal). */
export class Eq extends Expr {
  static override readonly className: string = 'Eq';
  static readonly signs: Readonly<Record<EqType, string>> = {
    '=': ' = ',
    '<': ' < ',
    '>': ' > ',
    '<>': ' \\ne ',
    '<=': ' \\le ',
    '>=': ' \\ge ',
  };

  declare left: Expr;
  declare type: EqType;
  declare right: Expr;

  constructor(left: Expr, type: EqType, right: Expr) {
    super();
    this.left = left;
    this.type = type;
    this.right = right;
  }

  override args(): Arg[] {
    return [this.left, this.type, this.right];
  }

  override children(): readonly Expr[] {
    return [this.left, this.right];
  }

  override needsExplicitMul(): boolean {
    return false;
  }

  protected override printNode(text: (child: Expr) => string): string {
    return text(this.left) + this.type + text(this.right);
  }

  /**
   * Must mirror `normalizeNode` exactly, because `equals` compares this text in place of the
   * normal forms: x>2 has to give the same text as 2<x.
   */
  protected override normalPrintNode(): string {
    const l = this.left.normalPrint();
    const r = this.right.normalPrint();
    if (this.type === '>') return r + '<' + l;
    if (this.type === '>=') return r + '<=' + l;
    return l + this.type + r;
  }

  signs(): Readonly<Record<EqType, string>> {
    return Eq.signs;
  }

  /** ">" and ">=" turn round, so x>2 and 2<x normalize alike. */
  protected override normalizeNode(): Expr {
    const l = this.left.normalize();
    const r = this.right.normalize();
    if (this.type === '>') return new Eq(r, '<', l);
    if (this.type === '>=') return new Eq(r, '<=', l);
    return new Eq(l, this.type, r);
  }

  /**
   * True for the two relations that still hold after swapping the sides or multiplying both by a
   * negative number.
   */
  isEquality(): boolean {
    return this.type === '=' || this.type === '<>';
  }

  /** Everything on one side, denominators multiplied out; divided through unless `unsimplified`. */
  override asExpr(unsimplified = false): Expr {
    let terms: Expr[] = [];
    if (this.left instanceof Add) terms.push(...this.left.terms);
    else if (!isZeroNumber(this.left)) terms.push(this.left);
    // Moving the right side over negates it, so x=2 gives the terms x and -2. A side that is the
    // number 0 adds no term.
    if (this.right instanceof Add) terms.push(...(this.right.negate() as Add).terms);
    else if (!isZeroNumber(this.right)) terms.push(this.right.negate());

    const precise = { preciseFloats: true };
    terms = terms.map((t) => t.collect(precise));

    // Each denominator found multiplies all the terms, not just its own, which keeps the relation
    // balanced. For x/2=3 the terms x/2 and -3 become x and -6.
    for (let i = 0; i < terms.length; i++) {
      let d = terms[i]!.getDenominator();
      // Multiplying an inequality by something of unknown sign could turn it round, so only the
      // part known to be positive is used.
      if (!this.isEquality() && !d.isPositive()) d = d.asPositiveFactor();
      if (!d.equals(One)) {
        const by = d;
        terms = terms.map((t) => builders.createOrAppend(t, by).simplify({ once: true, preciseFloats: true }));
      }
    }

    const o = new Add(terms).flatten();
    return unsimplified ? o : this.divideThrough(o);
  }

  /** Drops factors that do not change the solutions. */
  divideThrough(t: Expr): Expr {
    const n = t.simplify({ once: true });
    const r = n.factor({ keepNegative: !this.isEquality() });
    if (!(r instanceof Mul)) return t;

    const sums = r.terms.filter((x) => x instanceof Add);
    const others = r.terms.filter((x) => !(x instanceof Add));
    if (this.isEquality() && sums.length > 0) return new Mul(sums).flatten();

    let L = others;
    // With no sum among the factors, those holding variables must stay, or 3x would lose its x
    // along with the 3.
    if (sums.length === 0) L = L.filter((x) => x.getVars().length === 0);
    // Dividing an inequality by a negative factor would reverse it, so just the positive part is
    // divided out.
    if (!this.isEquality()) L = L.map((x) => x.asPositiveFactor());
    L = L.filter((x) => !x.equals(One));

    // Appends each removable factor to the power -1 and lets `collect` cancel it: for 2x+2<0, the
    // product 2*(x+1) times 2^(-1) leaves the sum of x and 1.
    const u = new Mul([...r.terms, ...L.map((x) => new Pow(x, Div))]).collect();
    return u.equals(r) ? n : u;
  }

  override compare(other: Expr, random?: () => number): boolean {
    if (!(other instanceof Eq)) return false;
    const a = this.normalize() as Eq;
    const b = other.normalize() as Eq;
    if (a.type !== b.type) return false;
    const R = a.divideThrough(a.asExpr(true).collect());
    const Q = b.divideThrough(b.asExpr(true).collect());
    // The sign of the one-sided form depends on how the sides were written: x=2 gives x-2 while
    // 2=x gives 2-x. Hence the second try with one form negated, which would be wrong for x-2<0
    // and 2-x<0.
    if (a.isEquality()) return R.compare(Q, random) || R.compare(builders.handleNegative(Q), random);
    return R.compare(Q, random);
  }

  override sameForm(other: Expr): boolean {
    if (!(other instanceof Eq)) return false;
    const a = this.normalize() as Eq;
    const b = other.normalize() as Eq;
    const same = a.left.sameForm(b.left) && a.right.sameForm(b.right);
    if (same || !a.isEquality()) return same;
    // An equation keeps its form when its sides are swapped, so the crossed pairing counts too.
    return a.left.sameForm(b.right) && a.right.sameForm(b.left);
  }

  override isSimplified(): boolean {
    const t = this.asExpr(true);
    return t.equals(this.divideThrough(t).simplify()) && this.left.isSimplified() && this.right.isSimplified();
  }

  solveLinearEquationForVariable(v: Var): Expr {
    const x = this.asExpr();
    // Needs exactly two terms, one with the variable and one without. A lone term, as x=0 leaves,
    // throws as well.
    if (!(x instanceof Add) || x.terms.length !== 2) throw new Error(LINEAR_ONLY_MESSAGE);
    const [first, second] = x.terms as [Expr, Expr];
    let a: Expr;
    let b: Expr;
    // The variable's term may come first or second, so this finds it. The other term is negated
    // and divided by the coefficient, which is the variable's term over `v`: for 2x+4=0 the answer
    // is -2.
    if (first.has(Var) && first.getVars().includes(v.symbol)) {
      a = builders.handleNegative(second);
      b = builders.handleDivide(first, v);
    } else {
      a = builders.handleNegative(first);
      b = builders.handleDivide(second, v);
    }
    return builders.handleDivide(a, b).simplify();
  }
}

late.Eq = Eq;

keepFast(Eq);
