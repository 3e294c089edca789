// Small geometry helpers shared by the edit transform and the resize rules.

const TEXT_LIKE = new Set(['txt', 'bracketShape', 'shape']);

/** In place: drops entries that are not numbers (numeric texts count) and writes the rest in px. */
export function addPxUnits(record: Record<string, unknown>): Record<string, unknown> {
  for (const key of Object.keys(record)) {
    const v = record[key];
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    if (!Number.isFinite(n)) delete record[key];
    else record[key] = n + 'px';
  }
  return record;
}

/** Movement along a rotated box's own vertical axis; with the ratio kept it follows the horizontal one. */
export function rotatedSizeCross(handle: number, dx: number, dy: number, keepRatio: boolean, ratio: number, p: number, sin: number, cos: number): number {
  if (keepRatio) {
    if (handle === 4 || handle === 8) return ratio * p;
    if (handle === 6 || handle === 10) return -ratio * p;
  }
  return dy * cos - dx * sin;
}

export function isTextLikeShape(type: unknown): boolean {
  return typeof type === 'string' && TEXT_LIKE.has(type);
}

/** A number as plain decimal text, never in exponent form. */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return '0';
  if (Math.abs(n) < 1e-9) return '0';
  const s = String(n);
  return /e/i.test(s) ? n.toFixed(10).replace(/\.?0+$/, '') : s;
}
