/*
 * Draws 50 ids and checks their shape, length and distinctness; "lecturer", the dash and 32 digits
 * make 8 + 1 + 32 = 41 characters.
 */
import { expect, test } from 'vitest';
import { createTraceId } from './createTraceId';

test('a trace id is the prefix, "-" and 32 hex digits with a version 4 and a variant digit', () => {
  const ids = Array.from({ length: 50 }, () => createTraceId());
  for (const id of ids) expect(id).toMatch(/^lecturer-[0-9a-f]{14}4[0-9a-f]{4}[89ab][0-9a-f]{12}$/);
  expect(ids[0]).toHaveLength(41);
  expect(new Set(ids).size).toBe(50);
  expect(createTraceId('x')).toMatch(/^x-[0-9a-f]{32}$/);
});
