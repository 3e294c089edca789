import type { Expr } from '../nodes/Expr';
import { Int, Ten } from '../nodes/numbers';
import { Pow } from '../nodes/Pow';

const power = (k: number): Expr => new Pow(Ten, new Int(k));

/** SI prefixes in table order, each with its factor node (da's is the Int 10 itself). */
export const algebraUnitPrefixes: ReadonlyArray<readonly [string, Expr]> = [
  ['a', power(-18)],
  ['f', power(-15)],
  ['p', power(-12)],
  ['n', power(-9)],
  ['u', power(-6)],
  ['m', power(-3)],
  ['c', power(-2)],
  ['d', power(-1)],
  ['da', Ten],
  ['h', power(2)],
  ['k', power(3)],
  ['M', power(6)],
  ['G', power(9)],
  ['T', power(12)],
  ['P', power(15)],
  ['E', power(18)],
  ['hella', power(27)],
];

/** The longest prefix that begins the symbol. */
export function longestPrefix(symbol: string): readonly [string, Expr] | undefined {
  let best: readonly [string, Expr] | undefined;
  for (const p of algebraUnitPrefixes) {
    if (symbol.startsWith(p[0]) && (!best || p[0].length > best[0].length)) best = p;
  }
  return best;
}
