// Which board set the maths keyboard gets for the view it opens in. The wide board scaled into a
// phone held upright leaves keys far below a finger; the upright set fits that width unscaled.
import type { KeyboardOptions } from '../../course-bridge/lib/keyboard/KeyboardOptions';

/** Phones are narrower than this when held upright; tablets are wider. */
export const PHONE_MAX_SHORT_SIDE = 600;

export function keyboardPresetFor(width: number, height: number): Pick<KeyboardOptions, 'presetIndex' | 'aspectOfPad'> {
  const portraitPhone = width > 0 && width < height && width < PHONE_MAX_SHORT_SIDE;
  return portraitPhone ? { presetIndex: 1, aspectOfPad: 'vertical' } : { presetIndex: 0 };
}
