// Figures over a benchmark's samples.

/** The q-quantile (0 to 1) of the values by the nearest-rank rule: the smallest value with at least q of them at or below it. */
export function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]!;
}
