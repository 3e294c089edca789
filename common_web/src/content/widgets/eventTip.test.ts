/*
 * Checks that the tip's style carries the reciprocal of the stage scale, so 0.5 gives scale(2),
 * and that unusable scales fall back to 1.
 */
import { describe, expect, test } from 'vitest';
import { tipStyle } from './eventTip';

describe('the tip box keeps its size on screen', () => {
  test.each([
    [0.5, 'scale(2)'],
    [1, 'scale(1)'],
    [2, 'scale(0.5)'],
    // a stage not yet placed counts as unscaled
    [0, 'scale(1)'],
    [Number.NaN, 'scale(1)'],
    [undefined, 'scale(1)'],
  ])('at stage scale %s: %s', (scale, transform) => {
    // The whole string is compared, so changing the position or z-index fails too.
    expect(tipStyle(scale)).toBe('position:absolute;right:0px;z-index:1000;transform:' + transform);
  });
});
