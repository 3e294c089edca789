// Base classes cannot import their subclasses or the rewrite modules without an import cycle
// that would evaluate a subclass before its base. They reach them through this table instead;
// every module registers itself here when it loads, and the engine's index loads them all.
import type { Expr } from './Expr';
import type { Add } from './Add';
import type { Mul } from './Mul';
import type { Pow } from './Pow';
import type { Log } from './Log';
import type { Trig } from './Trig';
import type { Abs } from './Abs';
import type { Eq } from './Eq';
import type { Func, Var, Const } from './symbols';
import type { Unit } from './Unit';
import type { Rational, Int, Float } from './numbers';
import type { CompiledTable, ParseOptions, SimplifyOptions, UnitPower, VarTable } from './options';
import type { ParseResult } from '../parser/parse';

export interface LateBound {
  Add: typeof Add;
  Mul: typeof Mul;
  Pow: typeof Pow;
  Log: typeof Log;
  Trig: typeof Trig;
  Abs: typeof Abs;
  Eq: typeof Eq;
  Func: typeof Func;
  Var: typeof Var;
  Const: typeof Const;
  Unit: typeof Unit;
  Rational: typeof Rational;
  Int: typeof Int;
  Float: typeof Float;
  Zero: Int;
  One: Int;
  Neg: Int;

  collect(e: Expr, o: SimplifyOptions): Expr;
  expand(e: Expr): Expr;
  factor(e: Expr, o: SimplifyOptions): Expr;
  simplify(e: Expr, o: SimplifyOptions): Expr;
  strip(e: Expr): Expr;
  tex(e: Expr): string;
  getUnits(e: Expr): UnitPower[];
  codegen(e: Expr): string;
  compile(e: Expr): (vars?: CompiledTable) => number;
  compareNodes(a: Expr, b: Expr, random?: () => number): boolean;
  sameVars(a: Expr, b: Expr): { equal: boolean; equalIgnoringCase: boolean };
  sameForm(a: Expr, b: Expr): boolean;
  isSimplified(a: Expr): boolean;
  partialEval(a: Expr, vars: VarTable): Expr;
  parse(text: string, options?: ParseOptions): ParseResult;
}

export const late = {} as LateBound;
