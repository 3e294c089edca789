// The pen panel's change rule: each of type, thickness and colour takes the change's value or the
// current one; only the ones that differ are reported, and the board hears of a change only when
// something differs.
export interface PenStyleValue {
  type: number;
  thickness: number;
  color: string;
}

export const COLOR_LIST = [
  '#FFFFFF', '#3EDB7D', '#FE2906', '#000000',
  '#F8FD32', '#306C10', '#E940C8', '#422C14',
  '#F7C744', '#07FBFE', '#8F29FB', '#8B7E73',
  '#F28F36', '#4375FB', '#2E24AE', '#4FA1B7',
] as const;

export const THICKNESS_PRESETS = [4, 6, 10] as const;

export function penStyleChange(
  current: PenStyleValue,
  change: Partial<PenStyleValue>,
): { next: PenStyleValue; updates: [keyof PenStyleValue, number | string][] } | null {
  const next: PenStyleValue = {
    type: change.type ?? current.type,
    thickness: change.thickness ?? current.thickness,
    color: change.color ?? current.color,
  };
  const updates: [keyof PenStyleValue, number | string][] = [];
  if (next.type !== current.type) updates.push(['type', next.type]);
  if (next.thickness !== current.thickness) updates.push(['thickness', next.thickness]);
  if (next.color !== current.color) updates.push(['color', next.color]);
  return updates.length ? { next, updates } : null;
}

/** The sample dot's side: 1.5 px per unit of the rounded thickness. */
export const sampleDotSize = (thickness: number) => 1.5 * Math.round(thickness);
