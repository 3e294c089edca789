// The algebra engine: formula trees, their rewrites, units, the equivalence test and TeX.
// Importing this module loads every part, which the nodes reach through their late table.
import {
  Add, Mul, Pow, Log, Eq, Trig, Abs, Func, Var, Const, Unit, Rational, Int, Float, Zero, One,
} from './nodes';
import { parse } from './parser/parse';
import { parser } from './parser/parser';
import './simplify/collect';
import './simplify/expand';
import './simplify/factor';
import './simplify/simplify';
import './simplify/strip';
import './units/getUnits';
import './tex/tex';
import './compile/compile';
import { compare } from './compare/compare';
import { unitParse } from './units/unitParse';

export * from './nodes';
export { parse, TOO_LONG_MESSAGE, type ParseResult } from './parser/parse';
export { parser, ParseFailure, TOO_DEEP_MESSAGE } from './parser/parser';
export { createOrAppend, handleNegative, handleDivide, fold } from './parser/builders';
export { tokenize, type Token, type TokenType } from './parser/lexer';
export {
  compare,
  compareNodes,
  numbersClose,
  sameVars,
  partialEval,
  WRONG_CASE_MESSAGE,
  WRONG_FORM_MESSAGE,
  NOT_SIMPLIFIED_MESSAGE,
  type CompareOptions,
  type CompareResult,
} from './compare/compare';
export { seededRandom, hashText } from './compare/random';
export { withinOneAnswer } from './simplify/memo';
export { multinomialCount, powerExpansionWork, sumPowerTermCount } from './simplify/expand';
export { unitParse, type UnitParseResult } from './units/unitParse';
export { unitParser, type QuantityRecord, type UnitEntry } from './units/unitParser';
export { unitSymbolLookup } from './units/unitLookup';
export { algebraUnitPrefixes } from './units/prefixes';
export {
  algebraUnitTable,
  algebraBaseUnits,
  unitDefinition,
  prefixesAllowed,
  noPrefixes,
  type UnitDefinition,
  type PrefixMarker,
} from './units/unitTable';
export { getUnits, unitsEqual } from './units/getUnits';
export { tex, texName, ROOT_HINT_MESSAGE } from './tex/tex';
export { codegen, compile } from './compile/compile';
export * as limits from './limits';

/** The engine's public object. */
export const AlgebraEngine = {
  parser,
  parse,
  unitParse,
  compare,
  Add,
  Mul,
  Pow,
  Log,
  Eq,
  Trig,
  Abs,
  Func,
  Var,
  Const,
  Unit,
  Rational,
  Int,
  Float,
  Zero,
  One,
} as const;
