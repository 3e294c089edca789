/*
 * Checks how typed right answers are widened into alternatives, and which records are left alone
 * or refused.
 */
import { describe, expect, it } from 'vitest';
import { separateRightAnswer } from './separateRightAnswer';

describe('separateRightAnswer', () => {
  // Only the first bracketed stretch is optional, so "(a)b(c)" keeps its "(c)". For "x((y))" the
  // stretch is "((y)", which leaves the last bracket in both results.
  it.each([
    [['look(s)/see'], ['look', 'looks', 'see']],
    [['a/b/'], ['a', 'b', '']],
    [['(a)b(c)'], ['b(c)', 'ab(c)']],
    [['x((y))'], ['x)', 'xy)']],
    [['$&(s)'], ['$&', '$&s']],
    [['plain'], ['plain']],
  ])('widens %j to %j', (rigAnswer, expected) => {
    const [record] = separateRightAnswer([{ typeId: 1, rigAnswer }]);
    expect(record?.rigAnswer).toEqual(expected);
  });

  it('leaves selection blanks alone and changes the records in place', () => {
    const records = [
      { typeId: 4, rigAnswer: ['a(b)/c'] },
      { typeId: '5', rigAnswer: ['a/b'] },
      { typeId: 3, rigAnswer: ['a/b'] },
    ];
    // toBe checks identity: callers get back the same list, whose records were changed.
    expect(separateRightAnswer(records)).toBe(records);
    expect(records.map((r) => r.rigAnswer)).toEqual([['a(b)/c'], ['a/b'], ['a', 'b']]);
  });

  it.each([
    ['a record without right answers', [{ typeId: 1 }]],
    ['empty brackets', [{ typeId: 1, rigAnswer: ['a()'] }]],
    ['reversed brackets', [{ typeId: 1, rigAnswer: [')('] }]],
  ])('raises for %s', (_label, records) => {
    expect(() => separateRightAnswer(records)).toThrow();
  });
});
