/*
 * Checks which parts of a copied board definition are shared and which are new, using a real
 * preset. A second test covers merging, the empty check and the array search.
 */
import { expect, test } from 'vitest';
import { boardSetOf } from '../keyboardPresets';
import { forArray } from './forArray';
import { cloneObject, isEmpty, mergeObject } from './ObjectHelpers';

test('cloneObject of a board definition shares lists and functions, copies nested records', () => {
  const def = boardSetOf(1).boardInfo[4]!;
  const copy = cloneObject(def);
  expect(copy).not.toBe(def);
  expect(copy.layoutInfo).toBe(def.layoutInfo);
  expect(copy.keys).toBe(def.keys);
  expect(copy.switchBtns).toBe(def.switchBtns);
  expect(copy.classSet).not.toBe(def.classSet);
  expect(copy.classSet).toEqual(def.classSet);
  expect(copy.classSet.keyMargin).toBe(def.classSet.keyMargin);
  expect(copy.keysThemeRule.img).not.toBe(def.keysThemeRule.img);
  // This record lies deeper still, which shows that copying does not stop at the first nested
  // level.
  expect(copy.keysThemeRule.img.indexSet).not.toBe(def.keysThemeRule.img.indexSet);
  expect(copy.keysThemeRule).toEqual(def.keysThemeRule);
});

test('record helpers', () => {
  expect(mergeObject({ a: 1, b: 1 }, { b: 2 })).toEqual({ a: 1, b: 2 });
  const out = {};
  expect(mergeObject({ a: 1 }, { a: 2, c: 3 }, out)).toBe(out);
  expect(out).toEqual({ a: 2, c: 3 });
  expect(isEmpty({})).toBe(true);
  // The check uses for...in, so an inherited enumerable member makes the record non-empty.
  expect(isEmpty(Object.create({ inherited: 1 }))).toBe(false);
  // Both 6 and 7 pass the condition; the result 1 is the index of the first.
  expect(forArray([5, 6, 7], (_i, v) => v > 5)).toBe(1);
  expect(forArray([5], () => false)).toBeUndefined();
});
