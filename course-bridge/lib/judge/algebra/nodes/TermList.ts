import { Expr, compareText, type Arg } from './Expr';
import { late } from './late';
import { NumberExpr, type Int } from './numbers';
import { SymbolExpr } from './symbols';
import type { SimplifyOptions } from './options';
import { keepFast } from './keepFast';

/** A sequence of operands: the base of sums and products. */
export abstract class TermList extends Expr {
  static override readonly className: string = 'TermList';
  declare terms: Expr[];
  /** What the parser's fold has learnt about a product's terms (see parser/builders). */
  declare foldScan?: object;

  /** From a list of terms, or from the terms themselves. */
  constructor(first?: Expr | readonly Expr[], ...rest: Expr[]) {
    super();
    if (Array.isArray(first)) this.terms = first.slice();
    else this.terms = first === undefined ? [] : [first as Expr, ...rest];
    this.foldScan = undefined;
  }

  /** A new node of this class; `construct` keeps the terms as a list however many there are. */
  protected abstract make(terms: Expr[]): TermList;

  override args(): Arg[] {
    return [...this.terms];
  }

  override children(): readonly Expr[] {
    return this.terms;
  }

  override exprArgs(): Expr[] {
    return [...this.terms];
  }

  override construct(args: Arg[]): Expr {
    return this.make(args as Expr[]);
  }

  protected override normalizeNode(): Expr {
    const keyed = this.terms.map((t) => ({ t, key: t.normalPrint() }));
    keyed.sort((a, b) => compareText(a.key, b.key));
    return this.make(keyed.map((k) => k.t.normalize()));
  }

  protected override normalPrintNode(): string {
    const terms = this.terms;
    if (terms.length === 2) {
      // The common case, without building a list to sort.
      const a = terms[0]!;
      const b = terms[1]!;
      const ka = a.normalPrint();
      const kb = b.normalPrint();
      return compareText(ka, kb) <= 0 ? this.joinTexts([a, b], [ka, kb]) : this.joinTexts([b, a], [kb, ka]);
    }
    const keyed = terms.map((t) => ({ t, key: t.normalPrint() }));
    keyed.sort((a, b) => compareText(a.key, b.key));
    return this.joinTexts(
      keyed.map((k) => k.t),
      keyed.map((k) => k.key),
    );
  }

  protected override printNode(text: (child: Expr) => string): string {
    return this.joinTexts(this.terms, this.terms.map(text));
  }

  /** The terms' texts joined as this class prints them. */
  protected abstract joinTexts(terms: readonly Expr[], texts: readonly string[]): string;

  /** (numbers, the rest), each in the order the terms had. */
  partition(): [TermList, TermList] {
    const nums: Expr[] = [];
    const others: Expr[] = [];
    for (const t of this.terms) (t instanceof NumberExpr ? nums : others).push(t);
    return [this.make(nums), this.make(others)];
  }

  flatten(): Expr {
    const id = this.identity();
    const terms = this.terms;
    const n = terms.length;
    let plain = n >= 2;
    for (let i = 0; plain && i < n; i++) {
      const t = terms[i]!;
      if (this.isSameKind(t) || isIdentity(t, id)) plain = false;
    }
    // Nothing to drop or open: the node is already its flat form.
    if (plain) return this;
    const own: Expr[] = [];
    let opened: Expr[] | undefined;
    let kept = 0;
    let last: Expr | undefined;
    for (let i = 0; i < n; i++) {
      const t = terms[i]!;
      if (isIdentity(t, id)) continue;
      kept++;
      last = t;
      if (this.isSameKind(t)) (opened ??= []).push(...(t as TermList).terms);
      else own.push(t);
    }
    if (kept === 0) return id;
    if (kept === 1) return last!;
    if (opened) for (const t of opened) own.push(t);
    return this.make(own);
  }

  /** Whether a term is of this node's own class, so that flattening opens it. */
  protected abstract isSameKind(t: Expr): boolean;

  abstract identity(): Int;

  abstract reduce(options?: SimplifyOptions): NumberExpr;

  override isPositive(): boolean {
    return this.terms.every((t) => t.collect().isPositive());
  }

  /** A copy with one term (found by identity, or by position) replaced by a node, several nodes or nothing. */
  replace(old: Expr | number, value?: Expr | readonly Expr[]): TermList {
    const index = typeof old === 'number' ? old : this.terms.indexOf(old);
    if (index < 0 || index >= this.terms.length) return this.make([...this.terms]);
    const insert = value === undefined ? [] : Array.isArray(value) ? [...(value as readonly Expr[])] : [value as Expr];
    const terms = [...this.terms];
    terms.splice(index, 1, ...insert);
    return this.make(terms);
  }

  remove(old: Expr | number): TermList {
    return this.replace(old);
  }

  override getDenominator(): Expr {
    return new late.Mul(this.terms.map((t) => t.getDenominator())).flatten();
  }
}

/**
 * Whether a term equals the identity (0 or 1) as `equals` decides, by print text. Only a
 * number, a name or a sum or product can print as "0" or "1"; every other node's text holds
 * a bracket or a sign, so the texts need not be built for it.
 */
function isIdentity(t: Expr, id: Int): boolean {
  if (t instanceof NumberExpr) {
    return t.constructor !== late.Rational && t.n === id.n;
  }
  if (t instanceof TermList) {
    // Two or more terms print with a "+" or "*" between them, and a product brackets a sum.
    if (t.terms.length !== 1) return false;
    const only = t.terms[0]!;
    if (only instanceof late.Add && t instanceof late.Mul) return false;
    return isIdentity(only, id);
  }
  if (t instanceof SymbolExpr) return t.equals(id);
  return false;
}

/** Numbers only ever reach `reduce`; anything else is a fault in the caller. */
export function asNumber(t: Expr): NumberExpr {
  if (t instanceof NumberExpr) return t;
  throw new Error('reduce met a term that is not a number: ' + t.print());
}

keepFast(TermList);
