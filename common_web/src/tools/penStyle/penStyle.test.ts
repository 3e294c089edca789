/*
 * Checks the pen panel's two pure helpers without mounting anything: the rule that reports changed
 * style values, and the slide state that decides whether the board is cleared. The slide cases go
 * through slideTo for each move and then release once, in that order, because release resets the
 * state.
 */
import { describe, expect, test } from 'vitest';
import { penStyleChange, sampleDotSize } from './penStyleChange';
import { release, restingSlide, slideTo } from './slideToClear';

const current = { type: 1, thickness: 6, color: '#1CAF74' };

describe('pen style changes', () => {
  test('only what differs is reported; a change to the current values is none', () => {
    const cases: [object, [string, unknown][] | null][] = [
      [{ type: 1 }, null],
      [{ thickness: 6, color: '#1CAF74' }, null],
      [{ type: 2 }, [['type', 2]]],
      [{ thickness: 7 }, [['thickness', 7]]],
      [{ color: '#000000', type: 1 }, [['color', '#000000']]],
    ];
    for (const [change, updates] of cases) expect(penStyleChange(current, change)?.updates ?? null).toEqual(updates);
    expect(penStyleChange(current, { thickness: 10 })!.next).toEqual({ type: 1, thickness: 10, color: '#1CAF74' });
    expect(sampleDotSize(7)).toBe(10.5);
    // 6.6 is rounded to 7 before the factor, so it gives the same 1.5 × 7 = 10.5.
    expect(sampleDotSize(6.6)).toBe(10.5);
  });
});

describe('slide to clear', () => {
  test('only a release at the far end clears; left keeps the knob at the start, past the end keeps it at the end', () => {
    const run = (moves: number[]) => {
      const s = { ...restingSlide(), dragging: true, startX: 100, max: 200 };
      // Reads `left` after each move, before release sets it back to 0.
      const lefts = moves.map((x) => (slideTo(s, x), s.left));
      return { lefts, cleared: release(s), after: s };
    };
    // The press is at 100 and the travel is 200, so 299 gives 199, one pixel short of the end.
    expect(run([150, 299])).toMatchObject({ lefts: [50, 199], cleared: false });
    expect(run([40])).toMatchObject({ lefts: [0], cleared: false });
    // 500 is 400 from the press and is cut to 200, which equals the travel and clears.
    expect(run([250, 500])).toMatchObject({ lefts: [150, 200], cleared: true, after: { dragging: false, startX: undefined, left: 0 } });
    // Without a measured travel nothing clears.
    const s = { ...restingSlide(), dragging: true, startX: 0, max: 0 };
    // A travel of 0 switches the limit off, so the knob goes to 300, yet release refuses to clear.
    slideTo(s, 300);
    expect([s.left, release(s)]).toEqual([300, false]);
  });
});
