// The record of one tool button. Its owner (the toolbar, the right-hand panels) holds the table of
// them keyed by name; the button writes only `status`.
import { utils } from '../../core/utils';

export type LeaveType = 'hide' | 'show';

export interface BtnInfo {
  name: string;
  upIcon: string;
  status: 0 | 1;
  clickFun?: () => void;
  unClickFun?: () => void;
  isToggle: boolean;
  leaveType?: LeaveType;
  tip?: string;
  available?: string[];
  scale?: number;
}

/** No gate, an empty gate, or at least one of its tool ids enabled. */
export function isBtnAvailable(info: Pick<BtnInfo, 'available'> | null | undefined): boolean {
  const ids = info?.available;
  if (!Array.isArray(ids) || ids.length === 0) return true;
  return ids.some((id) => utils.isToolEnabled(id));
}

/** Scaled buttons close up: s = 1 keeps 2 px beside each, s = 0.5 gives -18 px. */
export function scaledSideMargin(s: number): number {
  return 2 - 40 * (1 - s);
}
