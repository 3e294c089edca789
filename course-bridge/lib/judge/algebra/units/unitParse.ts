/*
 * Turns a quantity text into expression trees in two stages. `unitParser` splits the text into a
 * magnitude and unit entries, then `unitSymbolLookup` makes a node of each symbol, which is raised
 * to its power, negated for the denominator. An error from either stage comes back as a result
 * with `parsed` false.
 */
import type { Expr } from '../nodes/Expr';
import { Int, Float } from '../nodes/numbers';
import { Mul } from '../nodes/Mul';
import { Pow } from '../nodes/Pow';
import { unitSymbolLookup } from './unitLookup';
import { unitParser } from './unitParser';

export type UnitParseResult =
  | { parsed: true; type: 'unitMagnitude'; unit: Expr; expr: Expr; coefficient: string }
  | { parsed: true; type: 'unitStandalone'; unit: Expr }
  | { parsed: false; error: string };

/** Reads a quantity such as 5 km/s into a tree of a number and unit powers. Never raises. */
export function unitParse(text: string): UnitParseResult {
  try {
    const record = unitParser(text);
    const powers: Expr[] = [
      ...record.unit.num.map((u) => new Pow(unitSymbolLookup(u.name), new Int(u.pow))),
      ...record.unit.denom.map((u) => new Pow(unitSymbolLookup(u.name), new Int(-u.pow))),
    ];
    const unit = new Mul(powers).flatten();
    if (record.type === 'unitMagnitude') {
      const magnitude = record.magnitude!;
      // The tree holds the magnitude as a Float, while `coefficient` keeps the text: 6.02 x 10^23
      // gives 6.02e23.
      const expr = new Mul([new Float(Number(magnitude)), ...powers]);
      return { parsed: true, type: 'unitMagnitude', unit, expr, coefficient: magnitude };
    }
    return { parsed: true, type: record.type, unit };
  } catch (err) {
    // Covers a failed look-up and a wrong argument type as well as unreadable text.
    return { parsed: false, error: err instanceof Error ? err.message : String(err) };
  }
}
