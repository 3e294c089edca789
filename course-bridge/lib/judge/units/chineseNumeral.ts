// Reading Chinese numerals: 十二 is 12, 三百零五 is 305, 一亿三千万 is 130000000.

const DIGITS: Readonly<Record<string, number>> = {
  零: 0, 一: 1, 二: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9,
};
const SMALL_UNITS: Readonly<Record<string, number>> = { 十: 10, 百: 100, 千: 1000 };
const SECTION_UNITS: Readonly<Record<string, number>> = { 万: 1e4, 亿: 1e8 };

/**
 * The value of a run of numeral characters. A digit followed by another digit is overwritten
 * (三五 is 5), and a small unit without a digit counts once (十 is 10). Other characters are
 * skipped.
 */
export function chineseNumeralToNumber(run: string): number {
  let total = 0;
  let section = 0;
  let digit = 0;
  for (let i = 0; i < run.length; i++) {
    const ch = run[i] as string;
    if (Object.hasOwn(DIGITS, ch)) {
      digit = DIGITS[ch] as number;
      if (i === run.length - 1) section += digit;
    } else if (Object.hasOwn(SMALL_UNITS, ch)) {
      if (digit === 0) digit = 1;
      section += digit * (SMALL_UNITS[ch] as number);
      digit = 0;
    } else if (Object.hasOwn(SECTION_UNITS, ch)) {
      section = (section + digit) * (SECTION_UNITS[ch] as number);
      total += section;
      section = 0;
      digit = 0;
    }
  }
  return total + section;
}
