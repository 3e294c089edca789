/*
 * Checks how a link type, its page index and an optional page id become a target index, or a
 * reason when none can be worked out.
 */
import { describe, expect, test } from 'vitest';
import { linkTarget } from './pageLinkTarget';

/**
 * A page id resolves to its position here: 'p4' gives 3, an unlisted id -1.
 */
const FIVE = ['p1', 'p2', 'p3', 'p4', 'p5'];

describe('page link targets on a five-page courseware', () => {
  test.each([
    ['first', '3', undefined, 0],
    ['last', '0', undefined, 4],
    ['pre', '2', undefined, 1],
    ['next', '2', undefined, 3],
    // outside the list on purpose: the page turn refuses them and tells the host
    ['pre', '0', undefined, -1],
    ['next', '4', undefined, 5],
    ['page', '0', 'p4', 3],
    ['page', '0', 'nope', -1],
    ['page', '0', undefined, -1],
    ['next', 2, undefined, 3],
  ] as const)('%s on page %s (to %s) leads to %i', (type, at, id, index) => {
    expect(linkTarget(type, at, id, FIVE)).toEqual({ index });
  });

  // A null index has to be refused by type, since Number(null) is 0 and "next" would then lead to
  // 1.
  test.each([
    ['next', '1.5'],
    ['pre', 'abc'],
    ['next', null],
    ['pre', ''],
    ['sideways', '1'],
    [undefined, '1'],
  ])('%s on page %s leads nowhere, with a reason', (type, at) => {
    const target = linkTarget(type, at, undefined, FIVE);
    // Only the key is checked, so the reason's wording may change.
    expect(target).toHaveProperty('none');
  });
});
