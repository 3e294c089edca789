import { describe, expect, test } from 'vitest';
import { bubbleLeft, bubbleTop } from './bubblePlacement';

const STAGE = { left: 100, top: 50, width: 1024, height: 768 };
const box = (left: number, top: number, width = 40, height = 30) => ({ left, top, width, height });

describe('bubble placement', () => {
  test.each([
    // target left -> bubble left, arrow offset (target 40 wide: a = 12); the 16 px arrow's middle
    // (offset + 8) always lands on the target's centre
    ['centred over the target', 600, 412, 200],
    // near the left edge: 8 px inside the stage, the arrow still at the target's centre
    ['at the left edge', 120, 108, 24],
    ['exactly fitting on the left', 288, 100, 200],
    // near the right edge
    ['at the right edge', 1060, 716, 356],
  ])('%s', (_what, left, bubble, arrow) => {
    expect(bubbleLeft(box(left, 300), STAGE)).toEqual({ left: bubble, arrow });
  });

  test.each([
    // target top, bubble height -> top, arrow direction
    [400, 120, 270, 'down'],
    // less than the bubble's height + 10 below the stage top: below the target, arrow up
    [150, 120, 180, 'up'],
    [180, 120, 50, 'down'],
    [179, 120, 209, 'up'],
  ])('target at %i with a bubble %i high', (top, height, at, direction) => {
    expect(bubbleTop(box(600, top), STAGE, height)).toEqual({ top: at, direction });
  });
});
