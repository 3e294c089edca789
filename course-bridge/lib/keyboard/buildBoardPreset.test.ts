/*
 * Calls buildBoardPreset directly to check which set is chosen from preset, device and aspect, the
 * shape of the 18 boards, the classes a theme puts on keys and switch buttons, and the refusal of
 * bad themes. The build helper turns a set letter into arguments that select that set, so a test
 * can name just a set and a board. Shared data matters here: the key table must stay unwritten
 * across builds, while the one switch list is handed out by themed builds and changes with them.
 */
import { describe, expect, test } from 'vitest';
import { buildBoardPreset, type BoardPreset } from './buildBoardPreset';
import { keyTypeCollection } from './keyTypeCollection';
import { switchButtonList } from './keyboardPresets';
import { THEME_ERROR } from './keyboardThemes';

// [preset, device, aspect] that pick each set
const SETS = {
  A: [0, 'ios pad', 'vertical'],
  B: [1, 'windows computer', undefined],
  C: [1, 'ios pad', 'vertical'],
} as const;

const build = (set: keyof typeof SETS, board: number, theme: Parameters<typeof buildBoardPreset>[2] = 'pale'): BoardPreset => {
  const [preset, device, aspect] = SETS[set];
  return buildBoardPreset(preset, board, theme, device, aspect);
};

describe('board presets', () => {
  // set, board, keys, shift keys, [rows, columns], keys area class, margin classes
  test.each([
    ['A', 0, 14, 0, [2, 7], 'keysLayoutBig', 'marginSet1R'],
    ['A', 1, 44, 0, [4, 11], 'order1', 'marginSet2R'],
    ['A', 2, 30, 30, [3, 10], 'order2', 'marginSet3R'],
    ['A', 3, 30, 30, [3, 10], 'order3', 'marginSet3R'],
    ['A', 4, 40, 0, [4, 10], 'order4', 'marginSet4R'],
    ['A', 5, 40, 0, [4, 10], 'order5', 'marginSet4R'],
    ['B', 0, 14, 0, [2, 7], 'keysLayoutBig', 'marginSet1R'],
    ['B', 1, 42, 0, [3, 14], 'order1', 'marginSetR'],
    ['B', 2, 30, 30, [3, 10], 'order2', 'marginSetR'],
    ['B', 3, 30, 30, [3, 10], 'order3', 'marginSetR'],
    ['B', 4, 42, 0, [3, 14], 'order4', 'marginSetR'],
    ['B', 5, 42, 0, [3, 14], 'order5', 'marginSetR'],
    ['C', 0, 14, 0, [2, 7], 'keysLayoutBig', 'marginSet1R'],
    ['C', 1, 44, 0, [11, 4], 'order1', 'marginSetR'],
    ['C', 2, 28, 28, [7, 4], 'order2', 'marginSetR'],
    ['C', 3, 28, 24, [7, 4], 'order3', 'marginSetR'],
    ['C', 4, 37, 0, [10, 4], 'order4', 'marginSetR'],
    ['C', 5, 41, 0, [11, 4], 'order5', 'marginSetR'],
  ] as const)('set %s board %i: %i keys, %i shifted, grid %j', (set, board, count, shiftCount, grid, area, right) => {
    const b = build(set, board);
    expect(b.keys).toHaveLength(count);
    // Boards without a shift list have no backupKeys, which counts as 0 in the table.
    expect(b.backupKeys?.length ?? 0).toBe(shiftCount);
    expect(b.layoutInfo).toEqual(grid);
    // The last row holds at least one key: the grid is as tight as it says.
    expect(count).toBeGreaterThan((grid[0] - 1) * grid[1]);
    // For example, set C board 4 has 37 keys in 10 rows of 4: more than the 36 that nine rows
    // hold, and within the 40 of the full grid.
    expect(count).toBeLessThanOrEqual(grid[0] * grid[1]);
    expect(b.classSet.keysArea).toBe(area);
    expect(b.classSet.keyMargin[0]).toBe(right);
    expect(b.boardWidth).toBe({ A: 830, B: 733, C: 294 }[set]);
  });

  test('in set C the cursor, shift and delete keys leave boards 2 to 5 for the bottom row', () => {
    for (const board of [2, 3, 4, 5]) {
      const b = build('C', board);
      // The fallback to an empty list covers boards 4 and 5, which have no shift list.
      const commands = [...b.keys, ...(b.backupKeys ?? [])].filter((k) => ['left', 'right', 'shift', 'del'].includes(k.value));
      expect(commands).toEqual([]);
    }
    const c2 = build('C', 2);
    // The 28 cells fill seven rows of four in both shift states; the last two are placeholders, so
    // 26 cells come before them.
    expect(c2.keys.slice(-2).map((k) => k.type)).toEqual(['placeholder', 'placeholder']);
    expect(c2.backupKeys!.slice(-2).map((k) => k.type)).toEqual(['placeholder', 'placeholder']);
  });

  test('board 0 has no switch row and hides the frame line and switch area', () => {
    const b = build('A', 0);
    expect(b.switchBtns).toBeNull();
    expect([b.classSet.line, b.classSet.switchArea]).toEqual(['kivqsNo', 'kivqsNo']);
    expect(build('A', 1).classSet.line).toBe('');
  });

  test('choice of set: computers and horizontal screens get set B, with preset 0 the aspect is not read', () => {
    // The width identifies the set: 830 is A, 733 is B and 294 is C. A missing preset index acts
    // like 0, as the last expectation shows.
    expect(buildBoardPreset(1, 1, 'pale', 'mac computer', 'vertical').boardWidth).toBe(733);
    expect(buildBoardPreset(1, 1, 'pale', 'android pad', 'horizontal').boardWidth).toBe(733);
    expect(buildBoardPreset(1, 1, 'pale', 'ios pad', 'vertical').boardWidth).toBe(294);
    expect(buildBoardPreset(0, 1, 'pale', 'ios pad', 'horizontal').boardWidth).toBe(830);
    expect(buildBoardPreset(undefined, 1, 'pale', 'ios pad', 'horizontal').boardWidth).toBe(830);
  });

  test.each([
    ['pale', 'paleColor2', 'blackColor', 'paleColor3', 'whiteColor'],
    ['blue', 'icon-btn_yellow_long', 'whiteColor', 'icon-btn_gray_long', 'whiteColor'],
    ['green', 'greenColor2', 'blackColor', 'greenColor3', 'whiteColor'],
  ] as const)('board 4 under %s marks 公式 selected and themes the other five buttons', (theme, selBg, selColor, bg, color) => {
    const b = build('A', 4, theme);
    // This is the same array object, not a copy. A later build for another board or theme changes
    // what an earlier preset shows here, so callers must not keep it as a snapshot.
    expect(b.switchBtns).toBe(switchButtonList);
    // A button's position matches its board index, so board 4 selects the fifth button.
    expect(b.switchBtns!.map((s) => [s.value, s.selected, s.bgClass, s.colorClass])).toEqual([
      ['中文', false, bg, color],
      ['常用', false, bg, color],
      ['abc', false, bg, color],
      ['αβγ', false, bg, color],
      ['公式', true, selBg, selColor],
      ['符号', false, bg, color],
    ]);
  });

  test.each([
    ['blue', 'icon-btn_gray_small', 'icon-btn_blue_small', 'icon-btn_yellow_small'],
    ['yellow', 'icon-btn_darkGreen_small', 'icon-btn_brown_small', 'icon-btn_red_small'],
    ['pale', 'paleColor1', 'paleColor0', 'paleColor2'],
    ['paleRuna', 'paleColor1', 'paleColor0', 'paleColor2'],
  ] as const)('set C board 1 under %s: numbers, plain keys and placeholders, functional keys', (theme, numberBg, plainBg, fnBg) => {
    const keys = build('C', 1, theme).keys;
    // The first key with the value is taken; if there is none, reading bgClass throws and the test
    // fails.
    const bgOf = (value: string) => keys.find((k) => k.value === value)!.bgClass;
    expect(bgOf('7')).toBe(numberBg);
    expect(bgOf('m')).toBe(plainBg);
    // The array has one entry per placeholder, so this also fixes their number at two among the 44
    // keys.
    expect(keys.filter((k) => k.type === 'placeholder').map((k) => k.bgClass)).toEqual([plainBg, plainBg]);
    expect(bgOf('del')).toBe(fnBg);
    expect(keys.every((k) => k.colorClass === 'whiteColor' || k.colorClass === 'blackColor')).toBe(true);
  });

  test('board 3 under an image theme: placeholders of the shift list take the placeholder face', () => {
    const b = build('A', 3, 'blue');
    expect(b.keys[0]!.bgClass).toBe('icon-btn_blue_middle');
    expect(b.backupKeys!.filter((k) => k.type === 'placeholder').map((k) => k.bgClass)).toEqual(['btn_place_middle', 'btn_place_middle']);
    expect(b.backupKeys!.find((k) => k.value === 'shift')!.bgClass).toBe('icon-btn_yellow_middle');
  });

  test('a custom theme yields keys without theme classes and only marks the selected button', () => {
    // The class strings are copied out because the list is shared and may already carry classes
    // from a themed build. The custom build has to leave them as it found them, whatever they are.
    const before = switchButtonList.map((s) => s.bgClass);
    const b = build('B', 2, { defaultkeys: 'mine', switchBtns: ['plain', 'chosen'] });
    // Testing with in demands that the properties are not created at all, which a comparison with
    // undefined would not.
    expect(b.keys.some((k) => 'bgClass' in k || 'colorClass' in k)).toBe(false);
    expect(b.backupKeys!.some((k) => 'bgClass' in k)).toBe(false);
    expect(b.switchBtns!.map((s) => s.selected)).toEqual([false, false, true, false, false, false]);
    expect(b.switchBtns!.map((s) => s.bgClass)).toEqual(before);
  });

  test('each build copies its keys; the key table is never written', () => {
    const one = build('A', 1, 'blue');
    const two = build('A', 1, 'pale');
    // Identity is checked first, then the classes: if both builds wrote to one record, the blue
    // preset would show the pale class.
    expect(one.keys[0]).not.toBe(two.keys[0]);
    expect(one.keys[0]!.bgClass).not.toBe(two.keys[0]!.bgClass);
    // This reads the table's own record, which would carry a class if a build had themed it in
    // place.
    expect(keyTypeCollection.number[7]!.bgClass).toBeUndefined();
    // The definition's theming rules are used during the build and do not travel on to the caller.
    expect(one).not.toHaveProperty('switchCustom');
    expect(one).not.toHaveProperty('keysThemeRule');
  });

  // The rows cover missing and unknown names, values of the wrong kind, and theme objects without
  // a usable switchBtns pair. The string 'ab' has length two and is still refused, so a check of
  // the length alone would not do.
  test.each([undefined, 'red', '', null, ['pale'], { defaultkeys: 'k' }, { defaultkeys: 'k', switchBtns: 'ab' }])('the theme %j is refused', (theme) => {
    expect(() => buildBoardPreset(0, 1, theme as never, 'ios pad')).toThrow(THEME_ERROR);
  });
});
