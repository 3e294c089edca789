import { describe, expect, test } from 'vitest';
import { dragOffset } from './dragScroll';

describe('a container drag', () => {
  test.each([
    // s0, y0, y, largest -> offset and the drag's new start
    [100, 50, 30, 500, { offset: 120, s0: 100, y0: 50 }],
    [100, 50, 80, 500, { offset: 70, s0: 100, y0: 50 }],
    // past the top: kept at 0 and re-based on the pointer, so moving back scrolls at once
    [20, 50, 90, 500, { offset: 0, s0: 0, y0: 90 }],
    // past the end likewise
    [480, 50, 10, 500, { offset: 500, s0: 500, y0: 10 }],
    // content no taller than the box never scrolls
    [0, 50, 10, -20, { offset: 0, s0: 0, y0: 10 }],
  ])('from %i at y %i to y %i (largest %i)', (s0, y0, y, largest, out) => {
    expect(dragOffset(s0, y0, y, largest)).toEqual(out);
  });

  test('after a re-base at the top the first move back scrolls by the move', () => {
    const atTop = dragOffset(20, 50, 90, 500);
    expect(dragOffset(atTop.s0, atTop.y0, 80, 500).offset).toBe(10);
  });
});
