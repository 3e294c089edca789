// Answers that list several values: Chinese numerals become digits and the values are joined by
// the alternative separator, which the comparison reads as a set.

import { alternativeSeparator } from '../constants';
import { chineseNumeralToNumber } from '../units/chineseNumeral';
import { asText } from '../utils/text';

const NUMERAL_RUN = /[零一二三四五六七八九十百千万亿]+/g;
// "或者" stands first so it is one separator, not "或" leaving "者".
const VALUE_SEPARATOR = /或者|或|,|，|、|和/;

/** Every run of Chinese numerals to its decimal text, also inside a word (千克 is 1000克). */
export function chineseToNumber(text?: unknown): string {
  return (asText(text) ?? '').replace(NUMERAL_RUN, (run) => String(chineseNumeralToNumber(run)));
}

export function splitDataExchange(text?: unknown): string {
  return chineseToNumber(text)
    .split(VALUE_SEPARATOR)
    .filter((piece) => piece !== '')
    .join(alternativeSeparator);
}
