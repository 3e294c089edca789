// The scale panel's arithmetic: the ball's 100 px of travel and the host's zoom steps.

export const BALL_TRAVEL = 100;
export const BALL_REST = 75;
export const HAND_BACK_MS = 1500;

export const clampPosition = (p: number) => Math.min(BALL_TRAVEL, Math.max(0, p));

/** Ball at p px from the top: 400 % at the top, 0 % at the bottom, 4 % per px. */
export const percentAt = (p: number) => 4 * (BALL_TRAVEL - p);

function stepNumber(v: unknown, name: string, fallback: number): number {
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return fallback;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  if (!Number.isFinite(n)) {
    console.warn('[ScalePanel] the step\'s ' + name + ' ' + JSON.stringify(v) + ' is not a number; ' + fallback + ' is used');
    return fallback;
  }
  return n === 0 ? fallback : n;
}

/** A step in px of ball travel: `value` percent (20 by default) in the sign of `type` (1 by default). */
export function stepOf(step: { value?: unknown; type?: unknown } | null | undefined): number {
  const rec = step && typeof step === 'object' ? step : {};
  const value = stepNumber(rec.value, 'value', 20);
  const type = stepNumber(rec.type, 'type', 1);
  return Math.round(((value / 4) * type) * 100) / 100;
}
