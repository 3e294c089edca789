// Ids, codes and subjects arrive as integers or their decimal texts ("4", also "4 " or "4.0").

/** The value read as a decimal whole number the way the pages' parser reads it; NaN when none. */
export function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : NaN;
  if (typeof value === 'string') return parseInt(value, 10);
  return NaN;
}
