import { describe, expect, it } from 'vitest';
import { matchGroupSets } from './groupMatching';

/** accepts[set][blank] */
const match = (accepts: boolean[][]) => {
  const asked: string[] = [];
  const placed = matchGroupSets(accepts.length, accepts[0]?.length ?? 0, (set, blank) => {
    asked.push(`${set}:${blank}`);
    return accepts[set]?.[blank] === true;
  });
  return { placed, asked };
};

const T = true;
const F = false;

describe('matchGroupSets', () => {
  it.each([
    ['each set fits its own blank', [[T, F], [F, T]], [0, 1]],
    // Set 0 fits both blanks, set 1 only blank 0: greedy alone would lose set 1.
    ['a set that fits both blanks first', [[T, T], [T, F]], [1, 0]],
    ['one blank for two sets', [[T, F], [T, F]], [0, -1]],
    ['nothing fits', [[F, F], [F, F]], [-1, -1]],
    ['a chain of three', [[T, T, F], [F, T, T], [T, F, F]], [1, 2, 0]],
  ])('places the most sets: %s', (_label, accepts, placed) => {
    expect(match(accepts).placed).toEqual(placed);
  });

  it('keeps the greedy placing in position order when it already places as many sets', () => {
    // Also a full placing with set 0 on blank 1 and set 1 on blank 0, but greedy's stands.
    expect(match([[T, T], [T, T]]).placed).toEqual([0, 1]);
    expect(match([[T, T, T], [T, T, F], [F, F, F]]).placed).toEqual([0, 1, -1]);
  });

  it('asks about each pair at most once', () => {
    const { asked } = match([[T, T, F], [T, F, F], [T, F, F]]);
    expect(new Set(asked).size).toBe(asked.length);
  });
});
