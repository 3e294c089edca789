// Converted quantities are written with 8 significant digits, so that 3 × 0.01 and 0.03 meet.

import { numberText } from '../utils/numberText';

const DIGITS = 8;

export function toSignificantDigits(value: number): string {
  // NaN (a run such as "1-2" before the unit) and the infinities keep their number text.
  if (!Number.isFinite(value)) return numberText(value);
  if (value === 0) return '0';
  let rest = numberText(value);
  let sign = '';
  if (rest.startsWith('-')) {
    sign = '-';
    rest = rest.slice(1);
  }
  let exponent = '';
  const e = rest.indexOf('e');
  if (e >= 0) {
    exponent = rest.slice(e);
    rest = rest.slice(0, e);
  }
  const magnitude = Number(rest);
  let shift: number;
  if (magnitude >= 1) {
    const point = rest.indexOf('.');
    shift = (point >= 0 ? point : rest.length) - DIGITS;
  } else {
    const leadingZeros = /^0\.(0*)/.exec(rest)?.[1]?.length ?? 0;
    shift = -(DIGITS + leadingZeros);
  }
  // Multiplying by an exact power of ten keeps the rounding honest for small values.
  const scaled = shift >= 0 ? magnitude / 10 ** shift : magnitude * 10 ** -shift;
  let digits = String(Math.round(scaled));
  if (shift >= 0) {
    digits += '0'.repeat(shift);
  } else {
    const decimals = -shift;
    digits =
      digits.length <= decimals
        ? '0.' + '0'.repeat(decimals - digits.length) + digits
        : digits.slice(0, digits.length - decimals) + '.' + digits.slice(digits.length - decimals);
    digits = digits.replace(/0+$/, '').replace(/\.$/, '');
  }
  return sign + digits + exponent;
}
