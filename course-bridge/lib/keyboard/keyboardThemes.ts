// Named themes choose key faces by class; a custom theme object gives its own classes.

export type FontColor = 'white' | 'black';

export interface ThemeEntry {
  bgClass: string;
  fontColor: FontColor;
}

export interface ImgTheme {
  type: 'img';
  iconColor: 'white';
  color: '#FFF';
  squareBig: readonly ThemeEntry[];
  squareMiddle: readonly ThemeEntry[];
  squareSmall: readonly ThemeEntry[];
  rect: readonly ThemeEntry[];
}

export interface ColorTheme {
  type: 'color';
  iconColor: 'black';
  color: '#000';
  classArr: readonly ThemeEntry[];
}

export type KeyboardTheme = ImgTheme | ColorTheme;
export type ThemeListName = 'squareBig' | 'squareMiddle' | 'squareSmall' | 'rect' | 'classArr';

export interface CustomKeyboardTheme {
  /** Class of every key. */
  defaultkeys: string;
  /** Class of every switch button, then the class of the selected one. */
  switchBtns: readonly [string, string];
  iconColor?: string;
}

export type ThemeName = 'blue' | 'yellow' | 'pale' | 'green' | 'paleRuna';
export type ThemeColor = ThemeName | CustomKeyboardTheme;

export const THEME_ERROR = '主题错误，请检查属性themeColor的值';

const white = (bgClass: string): ThemeEntry => ({ bgClass, fontColor: 'white' });
const black = (bgClass: string): ThemeEntry => ({ bgClass, fontColor: 'black' });

function imgTheme(face: string, second: string, third: string): ImgTheme {
  return {
    type: 'img',
    iconColor: 'white',
    color: '#FFF',
    squareBig: [white(`icon-btn_${face}_big`), white(`icon-btn_${second}_big`), white('btn_place_big')],
    squareMiddle: [white(`icon-btn_${face}_middle`), white(`icon-btn_${second}_middle`), white('btn_place_middle')],
    squareSmall: [white(`icon-btn_${face}_small`), white(`icon-btn_${second}_small`), white(`icon-btn_${third}_small`), white('btn_place_small')],
    rect: [white(`icon-btn_${third}_long`), white(`icon-btn_${second}_long`)],
  };
}

const paleList = [black('paleColor0'), black('paleColor1'), black('paleColor2'), white('paleColor3')];

export const keyboardThemes: Readonly<Record<ThemeName, KeyboardTheme>> = Object.freeze({
  blue: imgTheme('blue', 'yellow', 'gray'),
  yellow: imgTheme('brown', 'red', 'darkGreen'),
  pale: { type: 'color', iconColor: 'black', color: '#000', classArr: paleList },
  green: {
    type: 'color',
    iconColor: 'black',
    color: '#000',
    classArr: [black('greenColor0'), black('greenColor1'), black('greenColor2'), white('greenColor3')],
  },
  // Its fifth entry is never selected, so it looks like "pale".
  paleRuna: { type: 'color', iconColor: 'black', color: '#000', classArr: [...paleList, black('paleColor4')] },
});

export function isThemeName(v: unknown): v is ThemeName {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(keyboardThemes, v);
}

/** Any object given as a theme is meant as a custom one; whether it is a usable one is `isCustomTheme`. */
export function isThemeObject(v: unknown): v is object {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isCustomTheme(v: unknown): v is CustomKeyboardTheme {
  if (!isThemeObject(v)) return false;
  const t = v as Partial<CustomKeyboardTheme>;
  return typeof t.defaultkeys === 'string' && Array.isArray(t.switchBtns) && t.switchBtns.length >= 2 && t.switchBtns.every((c) => typeof c === 'string');
}

export const fontColorClass = (c: FontColor): string => (c === 'white' ? 'whiteColor' : 'blackColor');
