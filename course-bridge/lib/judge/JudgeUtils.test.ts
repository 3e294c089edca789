import { describe, expect, it } from 'vitest';
import { JudgeUtils } from './JudgeUtils';

const utils = new JudgeUtils();

describe('JudgeUtils', () => {
  it.each([
    ['十', 10],
    ['零', 0],
    ['十二', 12],
    ['二十', 20],
    ['一百零五', 105],
    ['三百万', 3_000_000],
    ['一万二千', 12_000],
    ['一亿三千万', 130_000_000],
  ])('reads the Chinese numeral %s as %d', (text, value) => {
    expect(utils.ChineseToNumber(text)).toBe(value);
  });

  it('refuses a character that is no numeral', () => {
    expect(() => utils.ChineseToNumber('十x')).toThrow(RangeError);
  });

  it.each([
    [0, '零'],
    [101, '一百零一'],
    [110, '一百十'],
    [1010, '一千零十'],
    [100_050, '十万零五十'],
    [100_000_005, '一亿零五'],
  ])('writes %d in Chinese as %s', (value, text) => {
    expect(utils.NumberToChinese(value)).toBe(text);
  });

  it('writes a section with its ones of ten kept', () => {
    expect(utils.SectionToChinese(1010)).toBe('一千零一十');
    expect(utils.SectionToChinese(0)).toBe('');
  });

  it('drops repeats by value, or by text form when the entries are lists', () => {
    expect(utils.removeDuplicatedItem(['a', 'b', 'a', ''])).toEqual(['a', 'b', '']);
    expect(utils.removeDuplicatedItem([['a'], ['a'], ['b']])).toEqual([['a'], ['b']]);
    expect(utils.removeDuplicatedItem([])).toEqual([]);
    expect(utils.removeDuplicatedItem('x')).toBe('x');
  });

  it('lists every ordering, none for an empty list', () => {
    expect(utils.fullSort([1, 2, 3])).toEqual([
      [1, 2, 3], [1, 3, 2], [2, 1, 3], [2, 3, 1], [3, 1, 2], [3, 2, 1],
    ]);
    expect(utils.fullSort(['a'])).toEqual([['a']]);
    expect(utils.fullSort([])).toEqual([]);
  });

  it('compares deeply, with NaN equal to itself and a cycle unequal', () => {
    expect(utils.deepCompare({ a: [1, { b: NaN }] }, { a: [1, { b: NaN }] })).toBe(true);
    expect(utils.deepCompare({ a: 1 }, { a: '1' })).toBe(false);
    expect(utils.deepCompare(new Date(5), new Date(5), new Date(5))).toBe(true);
    expect(utils.deepCompare(/a/g, /a/)).toBe(false);
    const x: Record<string, unknown> = {};
    x.self = x;
    const y: Record<string, unknown> = {};
    y.self = y;
    expect(utils.deepCompare(x, y)).toBe(false);
    expect(utils.deepCompare()).toBe(true);
  });

  it('finds the result that holds a code most often', () => {
    const results = [
      [{ queId: 'a', judge: [1, 0, 0] }],
      [{ queId: 'b', judge: [1, 1, 0] }],
      [{ queId: 'c', judge: [1, 1, 0] }],
    ];
    expect(utils.findArrayElementIsMAX(results, 1)?.[0].queId).toBe('b');
    expect(utils.findArrayElementCount(['1', 1, 0], 1)).toBe(2);
    expect(utils.findArrayElementCount([], 1)).toBe(0);
  });

  it('reads groups as whole numbers, a non-list group as empty', () => {
    expect(utils.parseIntGroupData([['0', 1], 'x', [' 2']])).toEqual([[0, 1], [], [2]]);
    expect(utils.parseIntGroupData(undefined)).toBeUndefined();
    expect(utils.getGroupLength({ blankAnswer: { group: [[0]] } })).toBe(true);
    expect(utils.getGroupLength({ blankAnswer: { group: [] } })).toBe(false);
    expect(utils.isEmptyObject(null)).toBe(true);
    expect(utils.isEmptyObject({ a: undefined })).toBe(false);
  });
});
