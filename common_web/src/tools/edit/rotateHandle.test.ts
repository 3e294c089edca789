/*
 * Checks the arithmetic behind the rotate handle on plain numbers and strings, without a browser.
 * An angle is measured from the pointer, pulled to a nearby multiple of 45, written into a
 * transform and printed as the hint, and each step is tested by itself.
 */
import { describe, expect, test } from 'vitest';
import { hintText, rotationAt, snapRotation, withRotation } from './rotateHandle';

describe('rotation', () => {
  // The pull is weaker on a large box: 0.8 degrees off 45 snaps at 100 x 100 but not at 600 x 800,
  // where 0.1 off 90 still does.
  test.each([
    { rot: 359.5, w: 100, h: 100, want: 360 },
    { rot: 358, w: 100, h: 100, want: 358 },
    { rot: 44.2, w: 100, h: 100, want: 45 },
    { rot: 44.2, w: 600, h: 800, want: 44.2 },
    { rot: 90.1, w: 600, h: 800, want: 90 },
    { rot: 0.5, w: 100, h: 100, want: 0 },
  ])('snaps $rot on a $w x $h box to $want', ({ rot, w, h, want }) => {
    expect(snapRotation(rot, w, h)).toBeCloseTo(want, 9);
  });

  test('measures from the press, about the centre, into 0..360', () => {
    // With y growing downwards, -90 degrees is straight above the centre.
    const start = { cx: 100, cy: 100, pressR: -Math.PI / 2, curRotation: 30, itemWidth: 600, itemHeight: 800 };
    // the pointer goes from straight above the centre to its right: a quarter turn
    expect(rotationAt(200, 100, start)).toBeCloseTo(120, 6);
    // a pointer to the left of the centre: -60 brought to 300
    expect(rotationAt(0, 100.0001, start)).toBeCloseTo(300, 3);
  });

  test('the third transform entry becomes the rotateZ; a short transform takes the copy form', () => {
    expect(withRotation('translateX(0px) translateY(0px) rotateZ(30deg) rotate(0deg)', 45)).toBe('translateX(0px) translateY(0px) rotateZ(45deg) rotate(0deg)');
    expect(withRotation('', 15)).toBe('translateX(0px) translateY(0px) rotateZ(15deg) rotate(0deg)');
    expect(withRotation('rotate(30deg)', 60)).toBe('translateX(0px) translateY(0px) rotateZ(60deg) rotate(0deg)');
  });

  test('the hint shows one decimal, modulo 360', () => {
    expect([hintText(360), hintText(12.345), hintText(0)]).toEqual(['0.0°', '12.3°', '0.0°']);
  });
});
