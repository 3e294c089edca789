// A themed copy of one board; the soft keyboard builds each board the first time it is shown.
import type { KeyRecord } from './keyTypeCollection';
import { boardSetOf, keyboardForm, type BoardDefinition, type ClassSet, type SwitchButtonRecord, type ThemeRule } from './keyboardPresets';
import { fontColorClass, isCustomTheme, isThemeName, isThemeObject, keyboardThemes, THEME_ERROR, type KeyboardTheme, type ThemeColor } from './keyboardThemes';
import { cloneObject } from './utils/ObjectHelpers';

export interface BoardPreset {
  name: string;
  keys: KeyRecord[];
  backupKeys?: KeyRecord[];
  /** The shared switch list, or null on board 0. */
  switchBtns: SwitchButtonRecord[] | null;
  /**
   * Rows first, then columns; the last row may be partly empty.
   */
  layoutInfo: readonly [number, number];
  classSet: ClassSet;
  boardWidth: number;
}

export const BOARD_COUNT = 6;

/**
 * Picks the theme's list named by rule.typeKey and gives each key the entry its type points to.
 * Order and length are kept, and the classes go on copies, since the incoming records are shared
 * between builds. A theme without that list yields unthemed copies.
 */
export function applyKeyTheme(keys: readonly Readonly<KeyRecord>[], theme: KeyboardTheme, rule: ThemeRule): KeyRecord[] {
  const list = (theme as unknown as Record<string, readonly { bgClass: string; fontColor: 'white' | 'black' }[]>)[rule.typeKey] ?? [];
  return keys.map((key) => {
    const copy: KeyRecord = { ...key };
    // The ?? operator keeps an index of 0, which || would skip in favour of the default.
    const at = rule.indexSet[key.type] ?? rule.indexSet.default ?? 0;
    const entry = list[at];
    if (entry) {
      copy.bgClass = entry.bgClass;
      copy.colorClass = fontColorClass(entry.fontColor);
    }
    return copy;
  });
}

export function buildBoardPreset(
  presetIndex: number | undefined,
  typeIndex: number,
  themeColor: ThemeColor | undefined,
  device: string,
  aspectOfPad?: string,
): BoardPreset {
  // A theme object without its key class and two switch classes is as wrong as an unknown name.
  if (isThemeObject(themeColor) ? !isCustomTheme(themeColor) : !isThemeName(themeColor)) throw new Error(THEME_ERROR);
  const set = boardSetOf(keyboardForm(presetIndex, device, aspectOfPad));
  const source = set.boardInfo[typeIndex];
  // The theme is checked earlier, so a call with both a bad theme and a bad index fails with
  // THEME_ERROR.
  if (!source) throw new RangeError(`board index ${typeIndex} is outside 0 to ${BOARD_COUNT - 1}`);
  // Nested records are fresh, lists and the key-list makers stay shared.
  const def = cloneObject<BoardDefinition>(source);

  let keys: KeyRecord[];
  let backupKeys: KeyRecord[] | undefined;
  let switchBtns: SwitchButtonRecord[] | null = null;
  if (isCustomTheme(themeColor)) {
    // Copying each key keeps a caller's changes off the records the maker returned; on the themed
    // path applyKeyTheme does the copying.
    keys = def.keys().map((k) => ({ ...k }));
    backupKeys = def.backupKeys?.().map((k) => ({ ...k }));
    if (def.switchCustom) switchBtns = def.switchCustom(typeIndex);
  } else {
    const theme = keyboardThemes[themeColor as keyof typeof keyboardThemes];
    // The rule is chosen by theme.type, so themes of one type share their indexes and differ in
    // the classes they bring.
    keys = applyKeyTheme(def.keys(), theme, def.keysThemeRule[theme.type]);
    backupKeys = def.backupKeys ? applyKeyTheme(def.backupKeys(), theme, def.keysThemeRule[theme.type]) : undefined;
    if (def.switchBtns) switchBtns = def.switchBtns(theme, def.switchThemeRule[theme.type], typeIndex);
  }

  const preset: BoardPreset = {
    name: def.name,
    keys,
    switchBtns,
    layoutInfo: def.layoutInfo,
    classSet: def.classSet,
    boardWidth: set.boardWidth,
  };
  // Set only when there is a shift list, so other boards lack the property instead of holding
  // undefined.
  if (backupKeys) preset.backupKeys = backupKeys;
  return preset;
}
