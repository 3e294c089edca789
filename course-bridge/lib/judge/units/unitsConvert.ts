// Quantities with units: every quantity to the base unit of its category, in every order, so that
// «3厘米,5米» and «5米,0.03米» give a common text.

import { MAX_PERMUTED_PIECES } from '../limits';
import { chineseToNumber } from '../steps/splitDataExchange';
import { unitBaseKeys, unitConversionTable, unitFactors, type UnitRow } from '../tables/unitConversionTable';
import { asText } from '../utils/text';
import { toSignificantDigits } from './significantDigits';

// "或者" first, so it is one separator.
const QUANTITY_SEPARATOR = /或者|或|,|，|、| |和/;
const SIGNED_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

function isNumberRunChar(ch: string): boolean {
  return ch === '+' || ch === '-' || ch === '.' || (ch >= '0' && ch <= '9');
}

/** The first row one of whose texts occurs, and where its leftmost text starts. */
function findUnit(piece: string): { row: UnitRow; at: number; text: string } | undefined {
  for (const row of unitConversionTable) {
    let best: { at: number; text: string } | undefined;
    for (const text of row.texts) {
      const at = piece.indexOf(text);
      // A later text wins only when it starts strictly further left.
      if (at >= 0 && (best === undefined || at < best.at)) best = { at, text };
    }
    if (best) return { row, ...best };
  }
  return undefined;
}

/** One quantity in its category's base unit: «3厘米» is «0.03mMeter». */
export function convertToBaseUnit(piece: string): string {
  const found = findUnit(piece);
  if (!found) return chineseToNumber(piece);
  const { row, at, text } = found;
  // The unit key is ASCII, so no numeral run crosses it: each side is read on its own. The unit
  // is found first, so names holding numerals (十升, 千克) are not turned into digits.
  const before = chineseToNumber(piece.slice(0, at));
  const after = chineseToNumber(piece.slice(at + text.length));
  let start = before.length;
  while (start > 0 && isNumberRunChar(before[start - 1] as string)) start--;
  if (start === before.length) return before + row.key + after;
  const run = before.slice(start);
  const amount = SIGNED_DECIMAL.test(run) ? Number(run) : NaN;
  const baseKey = unitBaseKeys[row.category];
  const factors = unitFactors[row.category];
  const value = (amount * (factors.get(row.key) ?? NaN)) / (factors.get(baseKey) ?? NaN);
  return before.slice(0, start) + toSignificantDigits(value) + baseKey + after;
}

/** Every order of the items: each in turn first, followed by every order of the others. */
function everyOrder<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  const orders: T[][] = [];
  items.forEach((first, i) => {
    const others = [...items.slice(0, i), ...items.slice(i + 1)];
    for (const order of everyOrder(others)) orders.push([first, ...order]);
  });
  return orders;
}

/**
 * The quantities of the text in every order, converted and joined with ",". Past
 * MAX_PERMUTED_PIECES quantities the text is given back as it stands.
 */
export function unitsConvert(text?: unknown): string[] {
  const source = asText(text) ?? '';
  const pieces = source.split(QUANTITY_SEPARATOR);
  if (pieces.length > MAX_PERMUTED_PIECES) return [source];
  // Conversion is pure, so each piece is converted once rather than once per order.
  const converted = pieces.map(convertToBaseUnit);
  return everyOrder(converted).map((order) => order.join(','));
}
