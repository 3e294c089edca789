import type { Expr } from '../nodes/Expr';
import { Mul } from '../nodes/Mul';
import { Unit } from '../nodes/Unit';
import { longestPrefix } from './prefixes';
import { isBaseUnit, prefixesAllowed, tableRow } from './unitTable';

/** A unit symbol, possibly with an SI prefix: the `Unit`, or the prefix factor times the `Unit`. */
export function unitSymbolLookup(symbol: string): Expr {
  if (isBaseUnit(symbol) || tableRow(symbol)) return new Unit(symbol);
  const prefix = longestPrefix(symbol);
  if (!prefix) return new Unit(symbol);
  const rest = symbol.slice(prefix[0].length);
  if (isBaseUnit(rest) || tableRow(rest)?.prefixes === prefixesAllowed) {
    return new Mul([prefix[1], new Unit(rest)]);
  }
  throw new Error(rest + ' does not allow prefixes');
}
