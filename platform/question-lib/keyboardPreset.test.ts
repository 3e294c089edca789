/*
 * Checks the board choice against view sizes on both sides of each limit.
 */
import { expect, test } from 'vitest';
import { keyboardPresetFor } from './keyboardPreset';

// Width 599 passes the strict limit and 600 fails it; square and 0 x 0 views fall to preset 0.
test.each([
  [390, 844, { presetIndex: 1, aspectOfPad: 'vertical' }],
  [599, 900, { presetIndex: 1, aspectOfPad: 'vertical' }],
  [844, 390, { presetIndex: 0 }],
  [600, 960, { presetIndex: 0 }],
  [768, 1024, { presetIndex: 0 }],
  [500, 500, { presetIndex: 0 }],
  [0, 0, { presetIndex: 0 }],
])('a %i x %i view gets %j', (w, h, want) => expect(keyboardPresetFor(w, h)).toEqual(want));
