/*
 * Checks the resize arithmetic in two ways: against worked deltas, and by turning the box before
 * and after a resize to see that the point opposite the handle has not moved on screen. The second
 * way needs no expected numbers, so it covers each handle at several rotations. The last cases
 * cover the kept ratio and the final rounding to whole pixels.
 */
import { describe, expect, test } from 'vitest';
import { composeResize, getResizeDelta, type StartGeometry } from './ResizeGeometry';

const start = (curRotation: number): StartGeometry => ({ itemWidth: 100, itemHeight: 60, itemLeft: 200, itemTop: 100, curRotation });

/** Where a point of the box (fractions of its size) lands on screen: the box turns about its centre. */
function screenPoint(g: { left: number; top: number; width: number; height: number }, rot: number, fx: number, fy: number) {
  const th = (rot * Math.PI) / 180;
  const cx = g.left + g.width / 2;
  const cy = g.top + g.height / 2;
  // The rotation acts on offsets from the centre, so the fraction 0.5 gives 0 and the centre
  // itself never turns.
  const ox = (fx - 0.5) * g.width;
  const oy = (fy - 0.5) * g.height;
  return { x: cx + ox * Math.cos(th) - oy * Math.sin(th), y: cy + ox * Math.sin(th) + oy * Math.cos(th) };
}

/** The point each handle keeps still, as fractions of the box. */
const FIXED: Record<number, [number, number]> = { 4: [1, 1], 5: [0.5, 1], 6: [0, 1], 7: [0, 0.5], 8: [0, 0], 9: [0.5, 0], 10: [1, 0], 11: [1, 0.5] };

describe('resize delta', () => {
  test.each([
    { name: 'top-left corner at rest', k: 4, rot: 0, dx: 10, dy: 10, want: { width: -10, height: -10, left: 10, top: 10 } },
    { name: 'right edge of a box turned 90 degrees', k: 7, rot: 90, dx: 0, dy: 10, want: { width: 10, left: -5, top: 5 } },
    { name: 'bottom edge has no width', k: 9, rot: 0, dx: 7, dy: 12, want: { height: 12, left: -0, top: 0 } },
  ])('$name', ({ k, rot, dx, dy, want }) => {
    const d = getResizeDelta(k, start(rot), dx, dy);
    // The key sets must match too, because a key in the delta makes composeResize write that
    // property.
    expect(Object.keys(d).sort()).toEqual(Object.keys(want).sort());
    // At 90 degrees the movement (0, 10) is 10 along the box's own width; left is 0 - 10 / 2 = -5
    // and top 10 / 2 = 5. The cosine is not exactly 0 in floating point, hence the close
    // comparison.
    for (const [key, v] of Object.entries(want)) expect(d[key as keyof typeof d]).toBeCloseTo(v, 9);
  });

  test('every handle keeps its fixed point still on screen, at any rotation', () => {
    for (const rot of [0, 30, 90, 135, 200, 315]) {
      for (const k of [4, 5, 6, 7, 8, 9, 10, 11]) {
        const s = start(rot);
        const d = getResizeDelta(k, s, 13, -7);
        const before = { left: s.itemLeft, top: s.itemTop, width: s.itemWidth, height: s.itemHeight };
        // An edge handle leaves out the size it does not change, which counts as 0 here.
        const after = { left: s.itemLeft + (d.left ?? 0), top: s.itemTop + (d.top ?? 0), width: s.itemWidth + (d.width ?? 0), height: s.itemHeight + (d.height ?? 0) };
        const [fx, fy] = FIXED[k]!;
        const a = screenPoint(before, rot, fx, fy);
        const b = screenPoint(after, rot, fx, fy);
        expect([b.x - a.x, b.y - a.y].map((v) => Math.abs(v) < 1e-9)).toEqual([true, true]);
      }
    }
  });

  test('keep ratio follows the horizontal movement on the corners', () => {
    const d = getResizeDelta(8, start(0), 10, 99, true);
    // The ratio is 60 / 100, so 10 across gives 6 down and the vertical 99 is ignored.
    expect([d.width, d.height]).toEqual([10, 6]);
    expect(getResizeDelta(6, start(0), 10, 99, true).height).toBeCloseTo(6, 9);
  });

  test('compose adds to the start and truncates toward zero, only for the keys of the delta', () => {
    expect(composeResize({ width: -10.7, left: 5.9 }, { itemWidth: 100, itemHeight: 60, itemLeft: -3, itemTop: 0, curRotation: 0 })).toEqual({ width: 89, left: 2 });
    // 1 - 2.5 is -1.5, which truncates to -1 where rounding down would give -2.
    expect(composeResize({ left: -2.5 }, { itemWidth: 0, itemHeight: 0, itemLeft: 1, itemTop: 0, curRotation: 0 })).toEqual({ left: -1 });
  });
});
