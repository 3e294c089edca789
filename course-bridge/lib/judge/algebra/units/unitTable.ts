// The unit table, built once at load from definition texts "magnitude | units". Magnitudes
// are written so that `parse` reads them as the numbers they stand for ("*" between a
// mantissa and its power of ten, a plain "-" in negative exponents).
import type { Expr } from '../nodes/Expr';
import { One, Div } from '../nodes/numbers';
import { Mul } from '../nodes/Mul';
import { Pow } from '../nodes/Pow';
import { Unit } from '../nodes/Unit';
import { parse } from '../parser/parse';

/**
 * `unitSymbolLookup` compares a row's marker with this value: kJ is accepted because J carries it,
 * while kmi raises because mi does not.
 */
export const prefixesAllowed = 'prefixesAllowed';
export const noPrefixes = 'noPrefixes';
export type PrefixMarker = typeof prefixesAllowed | typeof noPrefixes;

/**
 * One row: what a single unit equals, and whether an SI prefix may stand before it.
 */
export interface UnitDefinition {
  /**
   * Often not in base units yet: a fortnight is 14 days here, and day has a row of its own.
   */
  conversion: Expr;
  prefixes: PrefixMarker;
}

/**
 * Builds the product of the magnitude, the units above the slash and the inverses of those below.
 * Symbols become `Unit` nodes as they stand, with no prefix or power read from them, so a
 * definition writes 1000 g for a kilogram and s s for a squared second.
 */
export function unitDefinition(text: string, prefixes: PrefixMarker): UnitDefinition {
  const bar = text.indexOf('|');
  // Without a bar the whole text is units. An empty magnitude, as in "| Da", leaves the factor at
  // 1.
  const magnitudeText = (bar < 0 ? '' : text.slice(0, bar)).trim();
  const unitsText = (bar < 0 ? text : text.slice(bar + 1)).trim();
  let magnitude: Expr = One;
  if (magnitudeText !== '') {
    const r = parse(magnitudeText);
    // The table is built while the module loads, so one unreadable magnitude stops the load
    // instead of giving a wrong conversion later.
    if (!r.parsed) throw new Error('bad unit magnitude "' + magnitudeText + '": ' + r.error);
    magnitude = r.expr;
  }
  // Only the first slash divides, and everything after it is denominator: "g m / s s" gives g, m
  // and two inverse seconds.
  const slash = unitsText.indexOf('/');
  const numText = slash < 0 ? unitsText : unitsText.slice(0, slash);
  const denText = slash < 0 ? '' : unitsText.slice(slash + 1);
  // Dropping empty pieces lets a side be blank: "/ s" for Hz has no unit above and becomes
  // 1*s^(-1). Splitting at blanks also means that a symbol containing one, such as fl oz, can be a
  // row but cannot be used inside a definition.
  const pieces = (s: string): string[] => s.split(/\s+/).filter((p) => p !== '');
  const num = pieces(numText).map((u) => new Unit(u));
  const den = pieces(denText).map((u) => new Pow(new Unit(u), Div));
  return { conversion: new Mul([magnitude, ...num, ...den]), prefixes };
}

/** Base units; the base of mass is the gram. */
export const algebraBaseUnits: Readonly<Record<string, Unit>> = Object.fromEntries(
  ['m', 'g', 's', 'A', 'K', 'mol', 'cd'].map((s) => [s, new Unit(s)]),
);

/**
 * Short names that keep the rows below readable; the quoted 'N' and 'P' in them are unit symbols
 * or parts of text, not these markers.
 */
const P = prefixesAllowed;
const N = noPrefixes;

/**
 * A row may refer to one further down, as J does to N, because building a conversion looks nothing
 * up. Chains must end in base units to be resolved fully and must not loop. A symbol listed here
 * is also taken whole before any prefix is tried, so a new row can change how a prefixed symbol
 * reads: min is a minute, not a thousandth of an inch.
 */
const DEFINITIONS: ReadonlyArray<readonly [string, string, PrefixMarker]> = [
  ['Da', '1.6605388628 * 10^-24 | g', P],
  ['u', '| Da', N],
  ['meter', '| m', N],
  ['meters', '| m', N],
  ['in', '254 / 10000 | m', N],
  ['ft', '3048 / 10000 | m', N],
  ['yd', '9144 / 10000 | m', N],
  ['mi', '1609344 / 1000 | m', N],
  ['ly', '9.4607 * 10^15 | m', N],
  ['nmi', '1852 | m', N],
  ['Å', '10^-10 | m', N],
  ['pc', '3.0857 * 10^16 | m', N],
  ['min', '60 | s', N],
  ['hr', '3600 | s', N],
  ['sec', '| s', N],
  ['day', '86400 | s', N],
  ['wk', '604800 | s', N],
  ['fortnight', '14 | day', N],
  ['shake', '10^-8 | s', N],
  ['olympiad', '126200000 | s', N],
  ['°C', '| K', N],
  ['°F', '5 / 9 | K', N],
  ['°R', '5 / 9 | K', N],
  ['e', '1.6021765314 * 10^-19 | C', N],
  ['c', '299792458 | m / s', N],
  ['kn', '514 / 1000 | m / s', N],
  ['kt', '| kn', N],
  ['knot', '| kn', N],
  ['J', '| N m', P],
  ['BTU', '1060 | J', N],
  ['cal', '4184 / 1000 | J', P],
  ['eV', '1.602176514 * 10^-19 | J', P],
  ['erg', '10^-7 | J', P],
  ['W', '| J / s', P],
  ['H-e', '80 | W', N],
  ['N', '1000 | g m / s s', P],
  ['lb', '4448221615 / 1000000000 | N', N],
  ['dyn', '10^-5 | N', N],
  ['Pa', '| N / m m', P],
  ['bar', '10^5 | Pa', P],
  ['㏔', '1 / 1000 | bar', N],
  ['㍴', '| bar', N],
  ['atm', '101325 | Pa', N],
  ['Torr', '1 / 760 | atm', N],
  ['mmHg', '| Torr', N],
  ['ha', '10^4 | m m', N],
  ['b', '10^-28 | m m', P],
  ['barn', '| b', P],
  ['acre', '4046.87 | m m', N],
  ['skilodge', '10^-31 | m m', N],
  ['outhouse', '10^-34 | m m', N],
  ['shed', '10^-52 | m m', N],
  ['L', '1 / 1000 | m m m', P],
  ['gal', '3785 / 1000 | L', P],
  ['cup', '1 / 16 | gal', N],
  ['qt', '1 / 4 | gal', N],
  ['quart', '| qt', N],
  ['p', '1 / 8 | gal', N],
  ['pt', '| p', N],
  ['pint', '| p', N],
  ['fl oz', '1 / 8 | cup', N],
  ['fl. oz.', '1 / 8 | cup', N],
  ['tbsp', '1 / 16 | cup', N],
  ['tsp', '1 / 3 | tbsp', N],
  ['rev', '2 pi | rad', N],
  ['deg', 'pi / 180 | rad', N],
  ['°', '| deg', N],
  ['arcminute', '1 / 60 | deg', N],
  ['arcsec', '1 / 3600 | deg', N],
  ['Hu', '1000 | dB', P],
  ['dozen', '12 |', N],
  ['mol', '6.0221412927 * 10^23 |', P],
  ['%', '1 / 100 |', N],
  ['percent', '| %', N],
  ['ppm', '1 / 1000000 |', N],
  ['V', '1000 | g m m / s s C', P],
  ['C', '| A s', P],
  ['ampere', '| A', N],
  ['Ω', '| V / A', P],
  ['ohm', '| Ω', N],
  ['F', '| C / V', P],
  ['H', '| ohm s', P],
  ['T', '1000 | g / C s', P],
  ['Wb', '1000 | g m m / C s', P],
  ['nit', '| cd / m m', N],
  ['sb', '10^4 | cd / m m', N],
  ['stilb', '| sb', N],
  ['apostilb', '1 / pi * 10^-4 | sb', N],
  ['blondel', '| apostilb', N],
  ['asb', '| apostilb', N],
  ['Hz', '| / s', P],
  ['lm', 'pi * 10^4 | cd / m m', N],
  ['lx', '| lm / m m', N],
  ['la', '| lm', N],
  ['Lb', '| lm', N],
  ['sk', '10^-7 | lm', N],
  ['skot', '| sk', N],
  ['bril', '10^-11 | lm', N],
];

/**
 * If a symbol is listed twice, the later row silently replaces the earlier one. `parse` runs here
 * for each magnitude, so the parser has to be ready when this module loads.
 */
export const algebraUnitTable: Readonly<Record<string, UnitDefinition>> = Object.fromEntries(
  DEFINITIONS.map(([symbol, text, marker]) => [symbol, unitDefinition(text, marker)]),
);

/**
 * Symbols come from typed text, so only own keys count; a plain property read would find inherited
 * names such as constructor.
 */
export function isBaseUnit(symbol: string): boolean {
  return Object.prototype.hasOwnProperty.call(algebraBaseUnits, symbol);
}

/**
 * Gives undefined for an unknown symbol and leaves the decision to the caller: the look-up goes on
 * to try prefixes, while `collectUnit` raises.
 */
export function tableRow(symbol: string): UnitDefinition | undefined {
  return Object.prototype.hasOwnProperty.call(algebraUnitTable, symbol) ? algebraUnitTable[symbol] : undefined;
}

/** One step towards base units: a base unit stays, a row gives its conversion (uncollected). */
export function collectUnit(u: Unit): Expr {
  // The base check has to come first: mol is both a base unit and a row, and this order keeps it
  // as mol instead of turning it into a number.
  if (isBaseUnit(u.symbol)) return u;
  const row = tableRow(u.symbol);
  // This is the table's own node, not a copy, so changing it in place would change the unit for
  // every later caller.
  if (row) return row.conversion;
  // A symbol that the look-up accepted can still end here: q starts with no known prefix, so it
  // becomes a `Unit` and fails only when collected.
  throw new Error('could not understand unit: ' + u.symbol);
}
