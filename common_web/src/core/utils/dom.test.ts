/*
 * Checks that findById and byId return the same element for ids whose characters would break an
 * unescaped selector, and that a lookup without a match gives null.
 */
import { afterEach, expect, test } from 'vitest';
import { byId, findById } from './dom';

afterEach(() => {
  document.body.innerHTML = '';
});

test.each([
  ['a plain id', 'L1_text'],
  ['quotes and a backslash', 'a"b\\c\''],
  ['a line break', 'line\nbreak'],
  ['brackets and spaces', 'x] [y'],
])('an element is found by %s, without a selector error', (_label, id) => {
  const el = document.createElement('div');
  el.id = id;
  // The span without an id comes first, so merely taking the first child would fail.
  document.body.append(document.createElement('span'), el);
  expect(findById(document.body, id)).toBe(el);
  expect(byId(document.body, id)).toBe(el);
});

test('no root or an id nothing has finds nothing', () => {
  expect(findById(null, 'a')).toBeNull();
  expect(findById(document.body, 'missing')).toBeNull();
});
