// Hostile answer texts of 200 characters, aimed at the steps' costly paths: permuted quantities,
// multiplying contractions, long digit and letter runs, unclosed braces and pairs. Shared by the
// limit tests and the benchmark; the judge itself never imports this.

export const ADVERSARIAL_LENGTH = 200;

const fill = (unit: string, length = ADVERSARIAL_LENGTH): string =>
  unit.repeat(Math.ceil(length / unit.length)).slice(0, length);

export const adversarialInputs: ReadonlyArray<readonly [label: string, text: string]> = [
  ['digits', fill('1')],
  ['points', fill('.')],
  ['upper-case letters', fill('A')],
  ['lower-case letters', fill('ab')],
  ['twelve quantities', fill('1米,').slice(0, 47) + fill('9', ADVERSARIAL_LENGTH - 47)],
  ['five long quantities', fill('1'.repeat(39) + '米,')],
  ['repeated contraction', fill("it's ")],
  ['mixed contractions', fill("she's it's what's who's which's i'd he's ")],
  ['unclosed pairs', fill('(,')],
  ['nested pairs', fill('((1,')],
  ['coordinates', fill('(1,2),')],
  ['plus-minus runs', fill('a±b')],
  ['plus-minus after separators', fill(',±')],
  ['unclosed text command', fill('\\text{')],
  ['unclosed braces', fill('{')],
  ['nested roots', fill('\\SQRT')],
  ['root indices', fill('\\SQRT[2]{')],
  ['power towers', fill('9^')],
  ['braced powers', fill('x^{')],
  ['fractions', fill('\\FRAC1')],
  ['mixed numbers', fill('1\\frac{1}{2}')],
  ['percent signs', fill('%')],
  ['Chinese numerals', fill('一亿')],
  ['unit words', fill('平方厘')],
  ['regex metacharacters', fill('^$.*+?()[]{}|\\/')],
  ['replacement patterns', fill("$&$1$`$'")],
  ['unpaired surrogates', fill('\ud800a\udfff')],
  ['white space', fill(' \u3000\t\n')],
];
