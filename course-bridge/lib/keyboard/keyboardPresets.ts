// Every board the keyboard can show: preset 0 has one wide set, preset 1 a set for computers and
// horizontal screens and one for vertical screens. Each set has the same six boards.
import { KEY_LISTS } from './keyLists';
import { keyTypeCollection, type KeyGroupName, type KeyRecord } from './keyTypeCollection';
import type { KeyboardTheme, ThemeListName } from './keyboardThemes';

export interface ThemeRule {
  typeKey: ThemeListName;
  /** Key type to index in the theme's list; `default` for the types not named. */
  indexSet: Readonly<Record<string, number>>;
}

export interface SwitchRule {
  typeKey: ThemeListName;
  common: number;
  select: number;
}

export interface ClassSet {
  /** Class of the board's key layout, also how a built board is found again. */
  keysArea: string;
  /** [right margin class, bottom margin class] */
  keyMargin: readonly [string, string];
  line: string;
  switchArea: string;
}

export interface SwitchButtonRecord {
  value: string;
  selected: boolean;
  bgClass?: string;
  colorClass?: string;
}

export type KeyListMaker = () => Readonly<KeyRecord>[];

export interface BoardDefinition {
  name: string;
  keys: KeyListMaker;
  backupKeys?: KeyListMaker;
  /** Makes the switch list for a named theme; null on board 0. */
  switchBtns: ((theme: KeyboardTheme, rule: SwitchRule, typeIndex: number) => SwitchButtonRecord[]) | null;
  /** Makes the switch list for a custom theme; null on board 0. */
  switchCustom: ((typeIndex: number) => SwitchButtonRecord[]) | null;
  layoutInfo: readonly [rows: number, columns: number];
  classSet: ClassSet;
  keysThemeRule: { img: ThemeRule; color: ThemeRule };
  switchThemeRule: { img: SwitchRule; color: SwitchRule };
}

export interface BoardSet {
  boardWidth: number;
  boardInfo: readonly BoardDefinition[];
}

/** The one switch row, shared by every board and kept from build to build. */
export const switchButtonList: SwitchButtonRecord[] = ['中文', '常用', 'abc', 'αβγ', '公式', '符号'].map((value) => ({ value, selected: false }));

/** Button 0 hands over to the system keyboard; 1 to 5 show boards 1 to 5. */
export const SYSTEM_BOARD_BUTTON = 0;

export function themeSwitchButtons(theme: KeyboardTheme, rule: SwitchRule, typeIndex: number): SwitchButtonRecord[] {
  const list = (theme as unknown as Record<string, readonly { bgClass: string; fontColor: 'white' | 'black' }[]>)[rule.typeKey] ?? [];
  const apply = (b: SwitchButtonRecord, at: number): void => {
    const entry = list[at];
    b.bgClass = entry?.bgClass;
    b.colorClass = entry ? (entry.fontColor === 'white' ? 'whiteColor' : 'blackColor') : undefined;
  };
  for (const b of switchButtonList) {
    b.selected = false;
    apply(b, rule.common);
  }
  const chosen = switchButtonList[typeIndex];
  if (chosen) {
    chosen.selected = true;
    apply(chosen, rule.select);
  }
  return switchButtonList;
}

function customSwitchButtons(typeIndex: number): SwitchButtonRecord[] {
  switchButtonList.forEach((b, i) => (b.selected = i === typeIndex));
  return switchButtonList;
}

// A bracketed name means a formula, functional or placeholder key first (so [left] is the cursor key,
// not the parenthesis); a plain token is a value, never one of those three groups.
const NAMED_FIRST: readonly KeyGroupName[] = ['formula', 'functional', 'placeholder'];

function lookupGroup(name: KeyGroupName): readonly Readonly<KeyRecord>[] | Readonly<Record<string, Readonly<KeyRecord>>> {
  return keyTypeCollection[name];
}

function resolveToken(token: string, groups: readonly KeyGroupName[]): Readonly<KeyRecord> {
  const named = /^\[(\w+)\]$/.exec(token);
  if (named) {
    const key = named[1]!;
    for (const g of [...NAMED_FIRST, ...groups]) {
      const found = (lookupGroup(g) as Record<string, Readonly<KeyRecord>>)[key];
      if (found && (NAMED_FIRST.includes(g) || groups.includes(g))) return found;
    }
  } else {
    for (const g of groups) {
      if (NAMED_FIRST.includes(g)) continue;
      const found = Object.values(lookupGroup(g)).find((k: Readonly<KeyRecord>) => k.value === token);
      if (found) return found;
    }
  }
  throw new Error(`key "${token}" is in none of ${groups.join(', ')}`);
}

function keyList(groups: readonly KeyGroupName[], list: string): KeyListMaker {
  const keys = list
    .split(/\s+/)
    .filter((t) => t !== '' && t !== '/')
    .map((t) => resolveToken(t, groups));
  return () => keys.slice();
}

const rule = (typeKey: ThemeListName, indexSet: Record<string, number>): ThemeRule => ({ typeKey, indexSet });
const SWITCH_RULE = { img: { typeKey: 'rect', common: 0, select: 1 }, color: { typeKey: 'classArr', common: 3, select: 2 } } as const;

const G0: KeyGroupName[] = ['number', 'mathSymbol', 'functional'];
const G1: KeyGroupName[] = ['number', 'mathSymbol', 'formula', 'lowercase', 'parentheses', 'symbol', 'unit', 'chinese', 'functional', 'placeholder'];
const G2: KeyGroupName[] = ['lowercase', 'functional', 'placeholder'];
const G2S: KeyGroupName[] = ['capital', 'functional', 'placeholder'];
const G3: KeyGroupName[] = ['greekLower', 'functional', 'placeholder'];
const G3S: KeyGroupName[] = ['greekCapital', 'functional', 'placeholder'];
const G4: KeyGroupName[] = ['formula', 'mathSymbol', 'functional', 'placeholder'];
const G5: KeyGroupName[] = ['specialText', 'symbol', 'mathSymbol', 'squareBrackets', 'brackets', 'functional'];

type SetName = 'A' | 'B' | 'C';
const SET_INDEX: Record<SetName, 0 | 1 | 2> = { A: 0, B: 1, C: 2 };

const LAYOUT: Record<SetName, readonly (readonly [number, number])[]> = {
  A: [[2, 7], [4, 11], [3, 10], [3, 10], [4, 10], [4, 10]],
  B: [[2, 7], [3, 14], [3, 10], [3, 10], [3, 14], [3, 14]],
  C: [[2, 7], [11, 4], [7, 4], [7, 4], [10, 4], [11, 4]],
};

const MARGINS_A: readonly (readonly [string, string])[] = [
  ['marginSet1R', 'marginSet1B'],
  ['marginSet2R', 'marginSet2B'],
  ['marginSet3R', 'marginSet3B'],
  ['marginSet3R', 'marginSet3B'],
  ['marginSet4R', 'marginSet4B'],
  ['marginSet4R', 'marginSet4B'],
];
const MARGINS_BC: readonly (readonly [string, string])[] = [['marginSet1R', 'marginSet1B'], ...Array.from({ length: 5 }, () => ['marginSetR', 'marginSetB'] as const)];

function makeSet(set: SetName, boardWidth: number): BoardSet {
  const i = SET_INDEX[set];
  const wide = set === 'C' ? 'c' : 'ab';
  const margins = set === 'A' ? MARGINS_A : MARGINS_BC;
  const board = (
    index: number,
    name: string,
    keys: KeyListMaker,
    backupKeys: KeyListMaker | undefined,
    img: ThemeRule,
    color: ThemeRule,
  ): BoardDefinition => {
    const def: BoardDefinition = {
      name,
      keys,
      switchBtns: index === 0 ? null : themeSwitchButtons,
      switchCustom: index === 0 ? null : customSwitchButtons,
      layoutInfo: LAYOUT[set][index]!,
      classSet: {
        keysArea: index === 0 ? 'keysLayoutBig' : `order${index}`,
        keyMargin: margins[index]!,
        line: index === 0 ? 'kivqsNo' : '',
        switchArea: index === 0 ? 'kivqsNo' : '',
      },
      keysThemeRule: { img, color },
      switchThemeRule: { img: { ...SWITCH_RULE.img }, color: { ...SWITCH_RULE.color } },
    };
    if (backupKeys) def.backupKeys = backupKeys;
    return def;
  };
  return {
    boardWidth,
    boardInfo: [
      board(0, '最简数字', keyList(G0, KEY_LISTS.board0), undefined,
        rule('squareBig', { number: 0, mathSymbol: 0, functional: 1 }),
        rule('classArr', { number: 0, mathSymbol: 1, functional: 2 })),
      board(1, '常用理科', keyList(G1, KEY_LISTS.board1[i]), undefined,
        rule('squareSmall', { number: 2, functional: 1, default: 0 }),
        rule('classArr', { number: 1, mathSymbol: 0, functional: 2, default: 0 })),
      board(2, '英文字母', keyList(G2, KEY_LISTS.board2[wide]), keyList(G2S, KEY_LISTS.board2[`${wide}Shift`]),
        rule('squareMiddle', { functional: 1, default: 0 }),
        rule('classArr', { functional: 2, default: 0 })),
      board(3, '希腊字母', keyList(G3, KEY_LISTS.board3[wide]), keyList(G3S, KEY_LISTS.board3[`${wide}Shift`]),
        rule('squareMiddle', { greekLower: 0, greekCapital: 0, functional: 1, placeholder: 2 }),
        rule('classArr', { functional: 2, default: 0 })),
      board(4, '数学符号', keyList(G4, KEY_LISTS.board4[i]), undefined,
        rule('squareSmall', { formula: 0, mathSymbol: 0, functional: 1, placeholder: 3 }),
        rule('classArr', { formula: 1, mathSymbol: 0, functional: 2, placeholder: 0 })),
      board(5, '理化符号', keyList(G5, KEY_LISTS.board5[i]), undefined,
        rule('squareSmall', { functional: 1, placeholder: 3, default: 0 }),
        rule('classArr', { functional: 2, placeholder: 0, default: 0 })),
    ],
  };
}

/** Preset 0: set A. Preset 1: set B (computers, horizontal screens), set C (vertical screens). */
export const keyboardPresets: readonly (readonly BoardSet[])[] = [[makeSet('A', 830)], [makeSet('B', 733), makeSet('C', 294)]];

export type KeyboardForm = 1 | 2 | 3;

/** Which set (and frame) the options give; anything but a computer or "horizontal" under preset 1 is the vertical form. */
export function keyboardForm(presetIndex: number | undefined, device: string, aspectOfPad: string | undefined): KeyboardForm {
  if (presetIndex !== 1) return 1;
  return device.includes('computer') || aspectOfPad === 'horizontal' ? 2 : 3;
}

export function boardSetOf(form: KeyboardForm): BoardSet {
  return form === 1 ? keyboardPresets[0]![0]! : keyboardPresets[1]![form === 2 ? 0 : 1]!;
}
