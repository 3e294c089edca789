/*
 * Pins the path and attribute arithmetic of the drawn shapes with exact strings and numbers.
 * Arrows are drawn at one size, rescaled from their own path text, and compared with the path for
 * the new size. Brackets, basic shapes and triangle apexes are checked against worked results,
 * with the stroke's share taken off. The functions are called on plain values, so no page or store
 * has to be set up.
 */
import { describe, expect, test } from 'vitest';
import { arrowPath, scaleArrowPath, type ArrowKind } from './ArrowShape';
import { bracketPath } from './BracketShape';
import { addPxUnits } from './ShapeGeometryUtils';
import { shapeAttrs, triangleApex } from './ShapeResizer';

/**
 * The loops below run over this list, so a kind missing here goes untested there.
 */
const KINDS: ArrowKind[] = ['arrow', 'leftArrow', 'upArrow', 'downArrow', 'arrowTwo', 'upDownArrow'];

describe('arrow paths', () => {
  test('a right arrow of 300 x 90, and resized to 600 x 90', () => {
    // The shaft fills the middle third of the height, 30 to 60, and the head starts at two thirds
    // of the width. At 600 wide the head starts at 400 and the heights stay.
    const d = arrowPath('arrow', 300, 90, 0);
    expect(d).toBe('M 0 30 L 200 30 L 200 0 L 300 45 L 200 90 L 200 60 L 0 60 Z');
    expect(scaleArrowPath('arrow', d, 600, 90, 0).d).toBe('M 0 30 L 400 30 L 400 0 L 600 45 L 400 90 L 400 60 L 0 60 Z');
  });

  test('without a stroke, rescaling any kind gives the path drawn for the new size', () => {
    // Rescaling reads the old path's numbers, so this also shows that 150 x 60 loses nothing
    // needed for 240 x 90.
    for (const k of KINDS) expect(scaleArrowPath(k, arrowPath(k, 150, 60, 0), 240, 90, 0).d).toBe(arrowPath(k, 240, 90, 0));
  });

  test('with a stroke, the pinned tokens sit half a stroke in and the far tips stay within a stroke of the edge', () => {
    for (const k of KINDS) {
      const tokens = scaleArrowPath(k, arrowPath(k, 150, 60, 4), 300, 120, 4).d.split(' ');
      // The path is a run of command, x, y, so the position modulo 3 tells which coordinate a
      // token is.
      const xs = tokens.filter((_t, i) => i % 3 === 1).map(Number);
      const ys = tokens.filter((t, i) => i % 3 === 2 && t !== 'Z').map(Number);
      // With a stroke of 4 the near edge lies at 2 on both axes. The far tips are only bounded, to
      // less than 4 from 300 and 120.
      expect([Math.min(...xs), Math.min(...ys)]).toEqual([2, 2]);
      expect(Math.abs(Math.max(...xs) - 300) < 4 && Math.abs(Math.max(...ys) - 120) < 4).toBe(true);
    }
  });

  test('a damaged path is left as it is', () => {
    // Too few tokens to be an arrow, so the text comes back unchanged and not rescaled.
    expect(scaleArrowPath('arrow', 'M 0 0 Z', 10, 10, 0).d).toBe('M 0 0 Z');
  });
});

describe('bracket paths', () => {
  // The curly brace runs from y 10 to 190. Its first line goes from 20 down 70 to 90, the curves
  // meet at the tip at 100, and the second line goes from 110 to 180.
  test.each([
    { name: 'curly brace 40 x 200 to the right', info: { type: 'curlyBraces', direction: 'right' } as const, w: 40, h: 200, t: 14, want: 'M 30 10 Q 20 10 20 20 v 70 Q 20 100 10 100 Q 20 100 20 110 v 70 Q 20 190 30 190' },
    { name: 'bracket 30 x 100 to the left', info: { type: 'brackets', direction: 'left' } as const, w: 30, h: 100, t: 4, want: 'M 10 10 Q 20 10 20 10 v 80 Q 20 90 10 90' },
  ])('$name', ({ info, w, h, t, want }) => {
    expect(bracketPath(info, w, h, t)).toBe(want);
  });
});

describe('shape redraw', () => {
  // A stroke of 4 leaves 196 x 96 inside 200 x 100, and half of that gives the radii 98 and 48.
  // The rectangle's x and y appear only on commit. The diamond's ones are fillers: the result does
  // not keep them.
  test.each([
    { name: 'rect, commit', type: 'rect', commit: true, points: [], want: { width: 196, height: 96, x: 2, y: 2 } },
    { name: 'rect, move', type: 'rect', commit: false, points: [], want: { width: 196, height: 96 } },
    { name: 'ellipse', type: 'ellipse', commit: true, points: [], want: { rx: 98, ry: 48 } },
    { name: 'diamond', type: 'polygon', commit: true, points: [1, 1, 1, 1, 1, 1, 1, 1], want: { points: '100,2,198,50,100,98,2,50' } },
    { name: 'symmetric triangle', type: 'polygon', commit: true, points: [50, 2, 2, 98, 98, 98], want: { points: '100,2,2,98,198,98' } },
  ])('$name with stroke 4 at 200 x 100', ({ type, commit, points, want }) => {
    expect(shapeAttrs(type, 200, 100, 4, points, commit)).toEqual(want);
  });

  test('a polygon of another size and an unknown tag do not change', () => {
    // Null means that there is nothing to set, which differs from an empty set of attributes.
    expect(shapeAttrs('polygon', 200, 100, 4, [1, 2, 3, 4], true)).toBe(null);
    expect(shapeAttrs('line', 200, 100, 4, [], true)).toBe(null);
  });

  test('a triangle apex keeps its side of the middle in proportion', () => {
    // old: 100 wide (x2 + s/2), apex at 22 from the left, stroke 4
    expect(triangleApex(22, 98, 200, 4)).toBeCloseTo((200 * 20) / 100 + 2, 9);
    // Right of the middle the half stroke is added before scaling and taken off after: 80 + 2 =
    // 82, doubled to 164, less 2 gives 162.
    expect(triangleApex(80, 98, 200, 4)).toBeCloseTo((200 * 82) / 100 - 2, 9);
  });

  test('px units: numbers and numeric texts get px, the rest goes', () => {
    // The empty string is dropped and does not turn into `0px`.
    expect(addPxUnits({ a: 1, b: '2.5', c: 'x', d: undefined, e: '' })).toEqual({ a: '1px', b: '2.5px' });
  });
});
