/*
 * Checks the judge's id look-ups against the real tables: a known number gives its name or parent,
 * while an unknown id or a numeric text gives 0.
 */
import { describe, expect, it } from 'vitest';
import { AnswerTypeRegistry } from './AnswerTypeRegistry';

const registry = new AnswerTypeRegistry();

describe('AnswerTypeRegistry', () => {
  it.each([
    ['getType', 10016, 'yinshifenjiejieguo'],
    ['getType', 7, 0],
    ['getType', '10016', 0],
    ['getGrade', 2, 'junior'],
    ['getGrade', 4, 0],
    ['getSubject', 3, 'english'],
    ['getSubject', 7, 0],
    ['getTypeParentId', 20004005, 20004],
    ['getTypeParentId', 5, 0],
    ['getTypeParentId', 999, 0],
  ] as const)('%s(%j) is %j', (operation, id, expected) => {
    expect(registry[operation](id)).toBe(expected);
  });

  // 20004005 climbs to 20004, then 2, then the closing 0; an id without a parent and one outside
  // the table both give [0].
  it.each([
    [20004005, [20004, 2, 0]],
    [100007003, [100007, 10, 0]],
    [10001, [1, 0]],
    [4, [0]],
    [7, [0]],
  ])('the ancestors of %i are %j', (id, chain) => {
    expect(registry.getTypeParent(id)).toEqual(chain);
  });

  it('names grade, subject and type from numeric texts', () => {
    // getAnswerType puts its ids through Number first, so '1' matches here although getType
    // refuses '10016'; a missing id becomes NaN and yields 0.
    expect(registry.getAnswerType({ grade: '1', subject: 2, type: '10014' })).toEqual({
      grade: 'primary',
      subject: 'math',
      type: 'daishushi',
    });
    expect(registry.getAnswerType({})).toEqual({ grade: 0, subject: 0, type: 0 });
  });
});
