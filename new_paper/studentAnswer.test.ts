/*
 * Stores four records under three ids and checks the order, replacement and lookup that
 * StudentAnswerCache gives.
 */
import { expect, test } from 'vitest';
import { StudentAnswerCache } from './studentAnswer';

test('the cache lists records in first-stored order, integer ids first, and keeps a place on replace', () => {
  const c = new StudentAnswerCache();
  c.set({ queId: 'third', type: 1, data: ['A'] });
  c.set({ queId: 'first', type: 1, data: ['B'] });
  c.set({ queId: '7', type: 4, data: ['x'] });
  c.set({ queId: 'third', type: 1, data: ['C'] });
  expect(c.get().map((r) => [r.queId, r.data[0]])).toEqual([
    ['7', 'x'],
    ['third', 'C'],
    ['first', 'B'],
  ]);
  expect(c.get('first')?.data).toEqual(['B']);
  expect(c.get('none')).toBeUndefined();
  // An empty id is no lookup: it returns the whole list.
  expect(c.get('')).toHaveLength(3);
});
