// The node classes, bases before the classes built on them.
export { Expr, type Arg, type ExprClass, type RecurseOp } from './Expr';
export { NumberExpr, Rational, Int, Float, Zero, One, Ten, Neg, Sub, Div, Sqrt, numberText } from './numbers';
export { TermList } from './TermList';
export { SymbolExpr, Func, Var, Const, E, Pi } from './symbols';
export { Add } from './Add';
export { Mul } from './Mul';
export { Pow } from './Pow';
export { Log } from './Log';
export { Trig, type TrigHead, type TrigRow } from './Trig';
export { Abs } from './Abs';
export { Eq, EQ_TYPES, LINEAR_ONLY_MESSAGE, type EqType } from './Eq';
export { Unit } from './Unit';
export type { Hints, HintName } from './hints';
export type { SimplifyOptions, ParseOptions, VarTable, CompiledTable, UnitPower, TexOptions } from './options';
