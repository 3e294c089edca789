// The activity editor's input patterns: each matches one character outside the set a field allows.
const ASCII_MARKS = Array.from({ length: 0x7f - 0x21 }, (_, i) => String.fromCharCode(0x21 + i)).filter((c) => !/[A-Za-z0-9[\]\\]/.test(c));
/**
 * Adding 0xfee0 turns a printable ASCII mark into its full-width form: "," is 0x2c, and 0x2c +
 * 0xfee0 is 0xff0c, "，".
 */
const FULL_WIDTH = (marks: string[]) => marks.map((c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0));
const CHINESE_MARKS = ['￥', '…', '—', '【', '】', '’', '“', '《', '。', '》', '·', '×', '‘', '”'];
const IPA = ['ɑ', 'ʌ', 'ɔ', 'ɒ', 'ə', 'ɜ', 'ɪ', 'ʊ', 'æ', 'θ', 'ð', 'ʃ', 'ʒ', 'ŋ'];

const SPACE = '\\s';
const IDEOGRAPHS = '\\u4e00-\\u9fa5';
const LETTERS = 'A-Za-z';
const DIGITS = '0-9';

/**
 * Escapes the four characters that have a meaning inside a character class. A bare "-" between two
 * marks would become a range and let unintended characters through.
 */
function chars(list: string[]): string {
  return list.map((c) => (/[\]\\^-]/.test(c) ? '\\' + c : c)).join('');
}

/**
 * Without anchors, one character outside the set is enough for a match; an empty string never
 * matches. There is no "g" flag, so repeated test() calls on these shared patterns keep no
 * position.
 */
function outside(...parts: string[]): RegExp {
  return new RegExp('[^' + parts.join('') + ']');
}

const FEWER_MARKS = ASCII_MARKS.filter((c) => c !== '@' && c !== '#' && c !== '_');

export const InputPatterns = Object.freeze({
  default: outside(SPACE, IDEOGRAPHS, LETTERS, DIGITS, chars(ASCII_MARKS), chars(FULL_WIDTH(ASCII_MARKS)), chars(CHINESE_MARKS), chars(IPA)),
  blank: outside(SPACE, LETTERS, DIGITS, chars(FEWER_MARKS), chars(FULL_WIDTH(ASCII_MARKS))),
  speaking: outside(SPACE, IDEOGRAPHS, DIGITS, chars(FEWER_MARKS), chars(FULL_WIDTH(ASCII_MARKS))),
  dialogue: outside(SPACE, LETTERS, chars(ASCII_MARKS), chars(FULL_WIDTH(ASCII_MARKS)), chars(IPA)),
  letters: outside(SPACE, LETTERS),
  englishAnswer: outside(SPACE, LETTERS, chars([',', '，', "'", '-'])),
  chineseAnswer: outside(SPACE, IDEOGRAPHS, chars([',', '，'])),
});
