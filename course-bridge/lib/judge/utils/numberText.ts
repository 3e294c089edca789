// How the judge writes a number: the shortest text that reads back as the same double, with an
// exponent past 21 digits or below 1e-6. That is exactly Number.prototype.toString, which also
// writes both zeros as "0", NaN as "NaN" and the infinities as "Infinity" and "-Infinity".

export function numberText(value: number): string {
  return String(value);
}
