// Small helpers the comparisons and the blank flow share; base class of `specialFunc`.

import type { JudgeResult } from '../../../shared-types/JudgeRecord';
import { wholeNumber } from './utils/wholeNumber';

const DIGITS: Readonly<Record<string, number>> = {
  零: 0, 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9,
};
const UNITS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };
const SECTION_UNITS: Readonly<Record<string, number>> = { 万: 10_000, 亿: 100_000_000 };
const DIGIT_NAMES = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];
const PLACE_NAMES = ['', '十', '百', '千'];
const SECTION_NAMES = ['', '万', '亿', '万亿', '亿亿'];

const tagOf = (value: unknown): string => Object.prototype.toString.call(value);

export class JudgeUtils {
  /** A list with at least one element. */
  isArray(value: unknown): value is unknown[] {
    return Array.isArray(value) && value.length > 0;
  }

  /** No members of its own; null and a missing value count as empty. */
  isEmptyObject(value: unknown): boolean {
    if (value === null || value === undefined) return true;
    if (typeof value !== 'object' && typeof value !== 'function') return true;
    return Object.keys(value).length === 0;
  }

  copyObject<T>(value: T): T {
    const text = JSON.stringify(value);
    return (text === undefined ? undefined : JSON.parse(text)) as T;
  }

  /** Keeps each element's first occurrence; lists of lists compare by their text form. */
  removeDuplicatedItem<T>(list: T): T {
    if (!this.isArray(list)) return list;
    const byText = this.isArray(list[0]);
    const seen = new Set<unknown>();
    const kept: unknown[] = [];
    for (const item of list) {
      const key = byText ? JSON.stringify(item) : item;
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push(item);
    }
    return kept as T;
  }

  /** Whether the record's blank information has a non-empty group list. */
  getGroupLength(record: { blankAnswer?: unknown } | null | undefined): boolean {
    const info = record?.blankAnswer;
    if (info === null || typeof info !== 'object') return false;
    return this.isArray((info as { group?: unknown }).group);
  }

  parseIntGroupData(groups: unknown): unknown {
    if (!Array.isArray(groups)) return groups;
    return groups.map((group) => (Array.isArray(group) ? group.map(wholeNumber) : []));
  }

  /** The value of a Chinese numeral: 十二 is 12, 一百零五 is 105, 三百万 is 3000000. */
  ChineseToNumber(text: string): number {
    let total = 0;
    let section = 0;
    let digit = 0;
    const chars = [...text];
    chars.forEach((ch, index) => {
      if (Object.hasOwn(DIGITS, ch)) {
        digit = DIGITS[ch] as number;
        if (index === chars.length - 1) section += digit;
      } else if (Object.hasOwn(UNITS, ch)) {
        section += (digit === 0 ? 1 : digit) * (UNITS[ch] as number);
        digit = 0;
      } else if (Object.hasOwn(SECTION_UNITS, ch)) {
        total += (section + digit) * (SECTION_UNITS[ch] as number);
        section = 0;
        digit = 0;
      } else {
        throw new RangeError(`ChineseToNumber: ${JSON.stringify(ch)} is no Chinese numeral`);
      }
    });
    return total + section;
  }

  /** 1 to 9999 in Chinese, lowest digit first; a run of zeros gives one 零, trailing zeros none. */
  SectionToChinese(section: number): string {
    let text = '';
    let rest = Math.trunc(section);
    let place = 0;
    let lowerWasZero = true;
    while (rest > 0) {
      const d = rest % 10;
      if (d === 0) {
        if (!lowerWasZero) text = DIGIT_NAMES[0] + text;
        lowerWasZero = true;
      } else {
        text = (DIGIT_NAMES[d] as string) + (PLACE_NAMES[place] as string) + text;
        lowerWasZero = false;
      }
      rest = Math.floor(rest / 10);
      place++;
    }
    return text;
  }

  /** 十万零五十 for 100050, 一百十 for 110. */
  NumberToChinese(value: number): string {
    let rest = Math.trunc(value);
    if (rest === 0) return DIGIT_NAMES[0] as string;
    let text = '';
    let position = 0;
    let lowerSection = -1;
    while (rest > 0) {
      const section = rest % 10_000;
      if (lowerSection >= 1 && lowerSection <= 999) text = DIGIT_NAMES[0] + text;
      let part = this.SectionToChinese(section);
      if (section !== 0) part += SECTION_NAMES[position] ?? '';
      text = part + text;
      lowerSection = section;
      rest = Math.floor(rest / 10_000);
      position++;
    }
    return text.replaceAll('一十', '十');
  }

  /** Deep equality of every value with the first; cycles count as unequal. */
  deepCompare(...values: unknown[]): boolean {
    if (values.length < 1) return true;
    const [first, ...others] = values;
    return others.every((other) => equalDeep(first, other, []));
  }

  /** Every ordering of the list; one element gives itself, none gives no ordering. */
  fullSort<T>(list: readonly T[]): T[][] {
    if (list.length === 0) return [];
    if (list.length === 1) return [[...list]];
    return list.flatMap((item, index) => {
      const others = [...list.slice(0, index), ...list.slice(index + 1)];
      return this.fullSort(others).map((ordering) => [item, ...ordering]);
    });
  }

  findArrayElementCount(list: unknown, code: unknown): number {
    if (!this.isArray(list)) return 0;
    const wanted = wholeNumber(code);
    return list.filter((entry) => wholeNumber(entry) === wanted).length;
  }

  /** The first result whose codes hold `code` most often. */
  findArrayElementIsMAX(results: unknown, code: unknown): JudgeResult | undefined {
    if (!this.isArray(results)) return (results as JudgeResult[] | undefined)?.[0];
    let best = results[0] as JudgeResult;
    let bestCount = -1;
    for (const result of results as JudgeResult[]) {
      const count = this.findArrayElementCount(result?.[0]?.judge, code);
      if (count > bestCount) {
        best = result;
        bestCount = count;
      }
    }
    return best;
  }
}

function equalDeep(a: unknown, b: unknown, seen: Array<[unknown, unknown]>): boolean {
  if (Number.isNaN(a) && Number.isNaN(b) && typeof a === 'number' && typeof b === 'number') return true;
  if (a === b) return true;
  const byText = (x: unknown): boolean =>
    typeof x === 'function' || x instanceof Date || x instanceof RegExp || x instanceof String || x instanceof Number;
  if (byText(a) && byText(b)) return tagOf(a) === tagOf(b) && String(a) === String(b);
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  if (a.isPrototypeOf(b) || b.isPrototypeOf(a)) return false;
  if (a.constructor !== b.constructor || Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (seen.some(([x, y]) => x === a && y === b)) return false;
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  seen.push([a, b]);
  try {
    for (const key of keysA) {
      if (!Object.hasOwn(b, key)) return false;
      const x = (a as Record<string, unknown>)[key];
      const y = (b as Record<string, unknown>)[key];
      if (typeof x !== typeof y) return false;
      if (!equalDeep(x, y, seen)) return false;
    }
    return true;
  } finally {
    seen.pop();
  }
}
