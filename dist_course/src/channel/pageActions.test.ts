/*
 * Checks the page arithmetic as pure functions against tables of literal inputs, so no channel is
 * built.
 */
import { describe, expect, test } from 'vitest';
import { checkActionCode, gotoIndex, needScreenshot } from './pageActions';

describe('page arithmetic', () => {
  // Page 11 of 10 is past the range and ends at 10 - 1 = 9, while page 5 with total 0 is not
  // clamped and stays 5 - 1 = 4.
  test.each([
    [0, 10, 0],
    [1, 10, 0],
    [5, 10, 4],
    [10, 10, 9],
    [11, 10, 9],
    [5, 0, 4],
    // Before the total is known page 0 is the first page, never index -1.
    [0, 0, 0],
  ])('page %i of %i pages is index %i', (page, total, index) => {
    expect(gotoIndex(page, total)).toBe(index);
  });

  test.each([
    ['first', 1, 0, '1001'],
    ['first', 2, 0, '1002'],
    ['last', 8, 3, '1001'],
    ['last', 7, 3, '1002'],
    ['nextStep', 4, 3, '1001'],
    ['nextStep', 5, 3, '1002'],
    ['previousStep', 2, 3, '1001'],
    ['previousStep', 3, 3, '1002'],
    ['click', 9, 1, '1001'],
  ])('action %s to %i from %i on 8 pages: %s', (type, current, before, code) => {
    // "nextStep" to 5 from 3 misses 3 + 1 and gives "1002"; "click" has no rule of its own, so it
    // passes wherever it lands.
    expect(checkActionCode(type, current, before, 8)).toBe(code);
  });

  test('a screenshot is needed at the last step going on, at step 0 going back, never for another kind', () => {
    expect([needScreenshot('nextStep', 3, 3), needScreenshot('nextStep', 2, 3), needScreenshot('previousStep', 0, 3), needScreenshot('previousStep', 1, 3), needScreenshot('other', 0, 0)]).toEqual([
      true,
      false,
      true,
      false,
      false,
    ]);
  });
});
