import type { ThemeColor } from './keyboardThemes';

/** The manager's options; the manager keeps the record, fills in `device` and hands it to the keyboard. */
export interface KeyboardOptions {
  /** Height of the keyboard in px; when given and not 0 the keyboard top is the viewport height minus it. */
  keyboardH?: number;
  /** A device text ("windows computer", "ios pad", ...); detected when not given. */
  device?: string;
  /** Lift margin 180 px instead of 80, and no lift after a switch to the system keyboard. */
  browser?: boolean;
  /** A press outside blurs the box but leaves the keyboard shown. */
  alwaysShow?: boolean;
  /** Name of the document event on which every box broadcasts its content ("input_broadcast"). */
  inputEventName?: string;
  /** Size preset, 0 or 1. */
  presetIndex?: number;
  /** The board shown first, 0 to 5. */
  typeIndex: number;
  /** A theme name ("pale", "green", "paleRuna", "blue", "yellow") or a custom theme. */
  themeColor: ThemeColor;
  /** Layout of preset 1 on devices that are no computer. */
  aspectOfPad?: 'horizontal' | 'vertical';
  /** false hides the system keyboard button. */
  useSystemBoard?: boolean;
}
