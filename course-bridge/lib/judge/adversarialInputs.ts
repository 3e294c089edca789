// Hostile answer texts of 200 characters, aimed at the steps' costly paths: permuted quantities,
// multiplying contractions, long digit and letter runs, unclosed braces and pairs; hostile
// formulas for the algebra engine; long near-addresses for the config's pattern. Shared by the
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

const VARIABLES = 'abcdefghijklmnopqrstuvw';

/** Terms `term(i)` joined by `join` until the next one would pass the length, then cut to it. */
const series = (term: (i: number) => string, join = '+', length = ADVERSARIAL_LENGTH): string => {
  let text = term(0);
  for (let i = 1; text.length + join.length + term(i).length <= length; i++) text += join + term(i);
  return text;
};

/**
 * Hostile formula answers of at most 200 characters, aimed at the engine's costly paths: powers of
 * sums just under and just over the expansion bound, alone and twenty in a sum, products of many
 * sums, nested powers, towers, and values that overflow at the comparison's draws.
 */
export const adversarialFormulas: ReadonlyArray<readonly [label: string, text: string]> = [
  ['a power of a sum past the bound', '(x+y)^255'],
  ['a power of a sum at the bound', '(x+y)^64'],
  ['a power of a long sum', '(a+b+c+d+e+f+g+h+i+j)^255'],
  ['a power of a polynomial at the bound', '(1+x+x^2)^32'],
  ['powers of polynomials at the bound', series((i) => `(${i + 1}+x+x^2)^32`)],
  ['twenty powers of one sum', series((i) => `(x+y)^${236 + i}`)],
  ['twenty powers of different sums', series((i) => `(x+${VARIABLES[i % VARIABLES.length]})^255`)],
  ['powers of sums at the bound', series((i) => `(x+${VARIABLES[i % VARIABLES.length]})^64`)],
  ['powers of sums under the bound', series((i) => `(x+${VARIABLES[i % VARIABLES.length]})^44`)],
  ['powers of three-term sums', series((i) => `(x+y+${VARIABLES[i % VARIABLES.length]})^16`)],
  ['product of many sums', series((i) => `(${VARIABLES[i % VARIABLES.length]}+${i + 1})`, '')],
  ['product of powers of sums', series((i) => `(x+${VARIABLES[i % VARIABLES.length]})^9`, '*')],
  ['nested powers of sums', '('.repeat(12) + 'x+1' + ')^2+1'.repeat(12)],
  ['power tower', series(() => '9', '^')],
  ['overflowing powers', series((i) => `(x-${VARIABLES[i % VARIABLES.length]})^5999`)],
  ['sums over powers of sums', series((i) => `1/(x+${i + 1})^${60 + i}`)],
];

/** Long texts that come close to an e-mail address, for the config's address pattern. */
export const nearAddresses: ReadonlyArray<readonly [label: string, text: string]> = [
  ['50,000 letters', 'a'.repeat(50_000)],
  ['a domain of 25,000 hyphens', 'a@' + 'a-'.repeat(25_000)],
  ['20,000 labels and a stray mark', 'a@b' + '.aa'.repeat(20_000) + '!'],
  ['20,000 hyphen-point pairs', 'a-.'.repeat(20_000)],
];
