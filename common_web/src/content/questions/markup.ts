// Small text helpers for the markup the question conversion writes.

/**
 * A value for a double-quoted attribute. Record texts are HTML already, so their entities stay as
 * they are; quotes and angle brackets cannot close the attribute or the tag.
 */
export function escapeAttr(value: unknown): string {
  return String(value ?? '')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** The leading number of a value such as 24, "24" or "24px"; NaN when there is none. */
export function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (typeof value !== 'string') return NaN;
  const m = /^\s*(-?\d*\.?\d+)/.exec(value);
  return m ? Number(m[1]) : NaN;
}

/** The px value of a declaration (width, height) in an inline style; NaN when absent. */
export function styleLength(style: unknown, name: 'width' | 'height'): number {
  if (typeof style !== 'string') return NaN;
  const m = new RegExp('(?:^|[;\\s"])' + name + '\\s*:\\s*(\\d*\\.?\\d+)px', 'i').exec(style);
  return m ? Number(m[1]) : NaN;
}
