/*
 * Pins the full-width conversion with one row per case, including unmapped characters kept,
 * missing input and a number.
 */
import { describe, expect, it } from 'vitest';
import { toDBC } from './toDBC';

describe('toDBC', () => {
  it.each([
    ['ＡＢ　１', 'AB 1'],
    ['【1】', '[1]'],
    ['！｝', '!}'],
    ['～', '～'],
    ['（ｘ＋１）', '(x+1)'],
    ['中文', '中文'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [12.5, '12.5'],
  ])('%j gives %j', (text, expected) => {
    expect(toDBC(text)).toBe(expected);
  });
});
