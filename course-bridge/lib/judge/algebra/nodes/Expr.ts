import { newHints, type HintName, type Hints } from './hints';
import { late } from './late';
import type { CompiledTable, ParseOptions, SimplifyOptions, TexOptions, UnitPower, VarTable } from './options';
import { keepFast } from './keepFast';

/** A construction argument: a child node, a text (a type or symbol), a flag or a number. */
export type Arg = Expr | string | number | boolean | undefined;

/** Operations that `recurse` can hand down to the children. */
export type RecurseOp =
  | 'strip'
  | 'normalize'
  | 'expand'
  | 'factor'
  | 'collect'
  | 'completeParse'
  | 'finishParse'
  | 'partialEval';

export type ExprClass = abstract new (...args: any[]) => Expr;

export function abstractMethod(e: Expr): Error {
  return new Error('Abstract method - must override for expr: ' + e.print());
}

/** Union of sorted text lists, without repeats, sorted by code units. */
export function unionSorted(lists: readonly (readonly string[])[]): string[] {
  const seen = new Set<string>();
  for (const l of lists) for (const s of l) seen.add(s);
  return [...seen].sort(compareText);
}

const NO_OPTIONS: SimplifyOptions = Object.freeze({});

const printOf = (e: Expr): string => e.print();
const normalPrintOf = (e: Expr): string => e.normalPrint();

export function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Any expression. Nodes never change once built (apart from two parsing steps on `Trig` and
 * `Log`), so the print text and the normal form are kept once computed.
 */
export abstract class Expr {
  static readonly className: string = 'Expr';

  // Every node gets all its fields in one order at construction, so all nodes of a class share
  // one shape and property reads stay fast; the fields are assigned, not class-field defined.
  declare private printed?: string;
  declare private normalPrinted?: string;
  declare private ownHints?: Hints;
  /** The result of `collect` of this very node, without options. */
  declare collectedPlain?: Expr;
  /** Rarer derived values, kept together so that building a node stays cheap. */
  declare private extra?: {
    normalized?: Expr;
    collectedPrecise?: Expr;
    memoGeneration?: number;
    memoId?: number;
    vars?: string[];
    varsWithoutFunctions?: string[];
  };

  constructor() {
    this.ownHints = undefined;
    this.printed = undefined;
    this.normalPrinted = undefined;
    this.collectedPlain = undefined;
    this.extra = undefined;
  }

  get hints(): Hints {
    if (this.ownHints === undefined) this.ownHints = newHints();
    return this.ownHints;
  }

  set hints(value: Hints) {
    this.ownHints = value;
  }

  /** The hints if any were ever set or read, without creating them. */
  peekHints(): Hints | undefined {
    return this.ownHints;
  }

  func(): ExprClass {
    return this.constructor as ExprClass;
  }

  abstract args(): Arg[];

  construct(args: Arg[]): Expr {
    const C = this.constructor as unknown as new (...a: Arg[]) => Expr;
    return new C(...args);
  }

  recurse(op: RecurseOp, ...extra: unknown[]): Expr {
    let changed = false;
    const args = this.args().map((a) => {
      if (!(a instanceof Expr)) return a;
      const fn = a[op] as (...x: unknown[]) => Expr;
      const r = fn.apply(a, extra);
      if (r !== a) changed = true;
      return r;
    });
    // A rewrite that changes no child leaves the node as it is. Only the parser's own steps
    // must rebuild: a rebuilt node drops the `open` flag that lets a function take in factors.
    if (!changed && op !== 'completeParse') return this;
    return this.construct(args);
  }

  eval(_vars?: VarTable, _options?: ParseOptions): number {
    throw abstractMethod(this);
  }

  codegen(): string {
    return late.codegen(this);
  }

  compile(): (vars?: CompiledTable) => number {
    return late.compile(this);
  }

  print(): string {
    if (this.printed === undefined) this.printed = this.printNode(printOf);
    return this.printed;
  }

  /** This node's text, with `text` giving each child's. */
  protected abstract printNode(text: (child: Expr) => string): string;

  /** The print of the normal form, worked out without building the normal form. */
  normalPrint(): string {
    if (this.normalPrinted === undefined) this.normalPrinted = this.normalPrintNode();
    return this.normalPrinted;
  }

  protected normalPrintNode(): string {
    return this.printNode(normalPrintOf);
  }

  tex(): string {
    return late.tex(this);
  }

  asTex(options: TexOptions = {}): string {
    const display = options.display ?? true;
    const dynamic = options.dynamic ?? true;
    const times = options.times ?? false;
    let s = this.tex();
    if (dynamic) s = s.replace(/\(/g, '\\left(').replace(/\)/g, '\\right)');
    if (times) s = s.replace(/\\cdot/g, '\\times');
    if (display) s = '\\displaystyle ' + s;
    return s;
  }

  name(): string {
    return (this.constructor as typeof Expr).className;
  }

  repr(): string {
    const parts = this.args().map((a) => (a instanceof Expr ? a.repr() : String(a)));
    return this.name() + '(' + parts.join(',') + ')';
  }

  strip(): Expr {
    return late.strip(this);
  }

  normalize(): Expr {
    const extra = (this.extra ??= {});
    if (extra.normalized === undefined) extra.normalized = this.normalizeNode();
    return extra.normalized;
  }

  get collectedPrecise(): Expr | undefined {
    return this.extra?.collectedPrecise;
  }

  set collectedPrecise(value: Expr | undefined) {
    (this.extra ??= {}).collectedPrecise = value;
  }

  get memoGeneration(): number | undefined {
    return this.extra?.memoGeneration;
  }

  get memoId(): number | undefined {
    return this.extra?.memoId;
  }

  /** Marks this node with its structure number in one rewrite (see simplify/memo). */
  setMemo(generation: number, id: number): void {
    const extra = (this.extra ??= {});
    extra.memoGeneration = generation;
    extra.memoId = id;
  }

  protected normalizeNode(): Expr {
    return this.recurse('normalize');
  }

  expand(): Expr {
    return late.expand(this);
  }

  factor(options: SimplifyOptions = NO_OPTIONS): Expr {
    return late.factor(this, options);
  }

  collect(options: SimplifyOptions = NO_OPTIONS): Expr {
    return late.collect(this, options);
  }

  equals(other: Expr): boolean {
    return this === other || this.normalPrint() === other.normalPrint();
  }

  simplify(options: SimplifyOptions = NO_OPTIONS): Expr {
    return late.simplify(this, options);
  }

  isSimplified(): boolean {
    return late.isSimplified(this);
  }

  exprArgs(): Expr[] {
    return this.args().filter((a): a is Expr => a instanceof Expr);
  }

  getVars(excludeFunctions = false): string[] {
    const extra = (this.extra ??= {});
    if (extra.vars === undefined) {
      // Both lists from one walk: the variables, and the function names beside them.
      const vars = new Set<string>();
      const functions = new Set<string>();
      this.addVars(vars, functions);
      extra.varsWithoutFunctions = [...vars].sort(compareText);
      for (const f of functions) vars.add(f);
      extra.vars = functions.size ? [...vars].sort(compareText) : extra.varsWithoutFunctions;
    }
    return (excludeFunctions ? extra.varsWithoutFunctions! : extra.vars).slice();
  }

  /** Adds this node's variable keys to one set and its function names to the other. */
  addVars(vars: Set<string>, functions: Set<string>): void {
    for (const a of this.children()) a.addVars(vars, functions);
  }

  getConsts(): string[] {
    return unionSorted(this.exprArgs().map((a) => a.getConsts()));
  }

  getUnits(): UnitPower[] {
    return late.getUnits(this);
  }

  is(cls: ExprClass): boolean {
    return this instanceof cls;
  }

  has(cls: ExprClass): boolean {
    if ((this as unknown) instanceof cls) return true;
    for (const a of this.children()) if (a.has(cls)) return true;
    return false;
  }

  /** Which of the classes occur in this subtree, as bits in their order, in one walk. */
  hasWhich(classes: readonly ExprClass[]): number {
    const all = (1 << classes.length) - 1;
    let found = 0;
    for (let i = 0; i < classes.length; i++) if ((this as unknown) instanceof classes[i]!) found |= 1 << i;
    for (const a of this.children()) {
      if (found === all) break;
      found |= a.hasWhich(classes);
    }
    return found;
  }

  /** The node children, for reading only; sums and products hand out their own list. */
  children(): readonly Expr[] {
    return this.exprArgs();
  }

  raiseToThe(exp: Expr, _options?: SimplifyOptions): Expr {
    return new late.Pow(this, exp);
  }

  isSubtract(): boolean {
    return false;
  }

  isDivide(): boolean {
    return false;
  }

  isRoot(): boolean {
    return false;
  }

  needsExplicitMul(): boolean {
    const first = this.args()[0];
    return first instanceof Expr ? first.needsExplicitMul() : false;
  }

  sameVars(other: Expr): { equal: boolean; equalIgnoringCase: boolean } {
    return late.sameVars(this, other);
  }

  /** Numeric equivalence with another node; `random` replaces the seeded draws (tests). */
  compare(other: Expr, random?: () => number): boolean {
    return late.compareNodes(this, other, random);
  }

  partialEval(vars: VarTable): Expr {
    return late.partialEval(this, vars);
  }

  sameForm(other: Expr): boolean {
    return late.sameForm(this, other);
  }

  findGCD(t: Expr): Expr {
    return this.equals(t) ? this : late.One;
  }

  getDenominator(): Expr {
    return late.One;
  }

  asMul(): Expr {
    return new late.Mul([late.One, this]);
  }

  isPositive(): boolean {
    throw abstractMethod(this);
  }

  isNegative(): boolean {
    return false;
  }

  asPositiveFactor(): Expr {
    return this.isPositive() ? this : late.One;
  }

  addHint(name?: HintName): Expr {
    if (!name) return this;
    const copy = this.construct(this.args());
    copy.hints = { ...this.hints, [name]: true };
    return copy;
  }

  asExpr(_unsimplified?: boolean): Expr {
    return this;
  }

  completeParse(): Expr {
    return this.recurse('completeParse');
  }

  /**
   * `completeParse` of the finished tree. Rebuilding a node only clears the flags that steer
   * the rest of the parse, and the parse is over, so only nodes whose children change are
   * rebuilt.
   */
  finishParse(): Expr {
    return this.recurse('finishParse');
  }

  abs(): Expr {
    throw abstractMethod(this);
  }

  negate(): Expr {
    return new late.Mul([late.Neg, this]);
  }
}

keepFast(Expr);
