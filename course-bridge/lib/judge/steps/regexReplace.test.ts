/*
 * Checks the table-driven replacement step, first its handling of missing texts, unknown tables
 * and "$" signs, then the rule tables one by one. Expected values show the combined effect of all
 * rules of a table, because each rule works on the result of the one before. Reordering a table
 * can therefore change cases that seem unrelated to the moved rule. One test compares a guarded
 * pattern with its plain form on generated texts.
 */
import { describe, expect, it } from 'vitest';
import { commonRegex } from '../tables/commonRegex';
import { regexReplace } from './regexReplace';

const step = (table: string) => (text: string) => regexReplace(table, text);

describe('regexReplace', () => {
  it.each([
    ['an empty text', 'codeStandard', ''],
    ['an absent text', 'codeStandard', undefined],
  ])('gives no value for %s', (_label, table, text) => {
    expect(regexReplace(table, text)).toBeUndefined();
  });

  // Inherited names and non-string names count as unknown tables, so the text comes back as it
  // was.
  it.each(['noSuchTable', 'constructor', '__proto__', 42])('gives the text back for the table name %j', (name) => {
    expect(regexReplace(name, '\\frac{1}{2}')).toBe('\\frac{1}{2}');
  });

  it('reads a number as its decimal text', () => {
    expect(regexReplace('replaceChinaCode', 12)).toBe('12');
  });

  it('leaves "$" patterns in the answer literal', () => {
    // This table removes dollar signs itself; the remaining "&1`'x" shows that nothing was read as
    // a replacement pattern.
    expect(step('codeStandard')("$&$1$`$'x")).toBe("&1`'x");
    expect(step('replaceChinaCode')('$&大于$1')).toBe('$&>$1');
  });

  // The patterns are shared by all calls, so a lastIndex kept from one run could change the next.
  it('is the same on a second run (no pattern keeps state between calls)', () => {
    const text = 'x=±2,\\frac{1}{2}';
    expect(step('codeStandard')(text)).toBe(step('codeStandard')(text));
  });
});

describe('codeStandard', () => {
  // Both spellings of a value have to end in one form, so braces go, a mixed number becomes a sum,
  // and ± becomes two alternatives that each repeat the text before it.
  it.each([
    ['\\dfrac{1}{2}', '\\FRAC12'],
    ['±2', '2或-2'],
    ['x=±2', 'x=+2或x=-2'],
    ['2\\frac{1}{3}', '(2+\\FRAC13)'],
    ['\\arccos{x}', '反余弦x'],
    ['\\infty', '∞'],
    ['\\Rightarrow', '⟹'],
    ['\\rightarrow', '→'],
    ['\\newline', ','],
    ['\\nearrow', '≠arrow'],
    ['$50\\%$', '50/100'],
    ['a\\times b\\div c', 'a* b/ c'],
    ['x\\geqslant1', 'x≥1'],
    ['x小于等于1', 'x≤1'],
    ['\\sqrt{2}', '\\SQRT2'],
    ['\\sqrt[]{2}', '\\SQRT2'],
    ['\\log_{2}8', '\\LOG_28'],
    ['\\text{米}', '米'],
    ['A\\notin{B}', 'A∉B'],
    ['a\\in{B}', 'a∈B'],
    ['\\int{x}', '∫x'],
    ['x^', 'x'],
    ['a^=b', 'a=b'],
    ['±1,±2', '1或-1,2或,-2'],
    ['a±b±c', 'a±b+c或a±b-c'],
  ])('%j gives %j', (text, expected) => {
    expect(step('codeStandard')(text)).toBe(expected);
  });

  // The second ± rule is guarded against re-scanning; it must match what the plain pattern does.
  it('finds the same ± matches as the unguarded pattern', () => {
    // The rule is found by its replacement text; if that is reworded, find gives undefined and the
    // destructuring throws.
    const [guarded, replacement] = commonRegex.codeStandard.find(([, written]) => written === '$1+$2或$1-$2')!;
    // The left group is greedy and may itself hold a ±, so in "a±b±c" it takes "a±b" and only the
    // last sign is expanded.
    const plain = /([^,，或和^][^,，或和]*)?(?:\\pm|±)([^,，或和]*)/g;
    // A lone backslash beside the whole \pm also produces broken commands.
    const alphabet = ['a', '^', ',', '，', '或', '和', '±', '\\pm', '\\', 'x=', '2'];
    // The fixed seed makes every run generate the same texts, so a failure can be repeated.
    let seed = 11;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let n = 0; n < 20000; n++) {
      let text = '';
      // Joins 0 to 8 pieces, so the empty text occurs too.
      for (let i = Math.floor(random() * 9); i > 0; i--) text += alphabet[Math.floor(random() * alphabet.length)];
      expect(text.replace(guarded, replacement), text).toBe(text.replace(plain, replacement));
    }
  });
});

describe('unitsStandard', () => {
  // A bare "m" stays as it is, while km, mm and m^3 become Chinese units; the space before the
  // unit is dropped.
  it.each([
    ['5cm^2', '5平方厘米'],
    ['5mL', '5毫升'],
    ['3m', '3m'],
    ['2 km', '2千米'],
    ['3m^3', '3立方米'],
    ['1{k}{g}', '1千克'],
    ['4g', '4克'],
    ['30^{\\circ}', '30度'],
    ['5°C', '5℃'],
    ['3mA', '3毫安'],
    ['2kΩ', '2千欧'],
    ['220V', '220伏'],
    ['5 m s^{-1}', '5m/秒'],
    ['5米s^{-1}', '5米/秒'],
    ['\\FRAC{1}{2}m', '\\FRAC{1}{2}m'],
    ['\\SQRT{2}mm', '\\SQRT{2}毫米'],
  ])('%j gives %j', (text, expected) => {
    expect(step('unitsStandard')(text)).toBe(expected);
  });
});

describe('greekLetterStandard', () => {
  // Capitals are not treated alike: \Gamma gives the small γ, but \Omega stays Ω.
  it.each([
    ['\\Gamma', 'γ'],
    ['\\Omega', 'Ω'],
    ['\\varphi+Φ', 'φ+φ'],
    ['\\alpha\\beta', 'αβ'],
    ['\\varepsilon', 'ε'],
  ])('%j gives %j', (text, expected) => {
    expect(step('greekLetterStandard')(text)).toBe(expected);
  });
});

describe('specificSymbolStandard', () => {
  it.each([
    ['\\bigcirc', '◯'],
    ['a\\oplus{b}⊕c', 'a⨁{b}⨁c'],
    ['\\bigotimes', '⨂'],
    ['\\Diamond\\diamond', '◊◊'],
    ['\\oint', '∮'],
  ])('%j gives %j', (text, expected) => {
    expect(step('specificSymbolStandard')(text)).toBe(expected);
  });
});

describe('replaceChinaCode', () => {
  // Only the first 大于 is replaced, whereas both full-width brackets and the comma change.
  it.each([
    ['1大于2大于3', '1>2大于3'],
    ['（1，2）', '(1,2)'],
    ['30°', '30度'],
    ['don’t', "don't"],
  ])('%j gives %j', (text, expected) => {
    expect(step('replaceChinaCode')(text)).toBe(expected);
  });
});

describe('littleMath', () => {
  // This table moves symbols towards TeX, so ≥ becomes \ge, while codeStandard turns \geqslant
  // into ≥.
  it.each([
    ['$\\dfrac{1}{2}$', '\\frac{1}{2}'],
    ['30^{\\circ}', '30\\degree'],
    ['x≥1', 'x\\ge1'],
    ['50%', '50\\%'],
    ['3×4÷2', '3\\times4\\div2'],
    ['2\\frac{1}{3}', '(2+\\frac{1}{3})'],
    ['（1，2）', '(1,2)'],
  ])('%j gives %j', (text, expected) => {
    expect(step('littleMath')(text)).toBe(expected);
  });
});

describe('lastReplace and daishushiUnitsToUpperCase', () => {
  it('removes every brace', () => {
    expect(step('lastReplace')('\\frac{1}{{2}}')).toBe('\\frac12');
  });

  it('upper-cases every fraction and root command', () => {
    // The root nested inside the fraction is reached too, and the braces stay.
    expect(step('daishushiUnitsToUpperCase')('\\frac{1}{2}+\\frac{\\sqrt{3}}{2}')).toBe('\\FRAC{1}{2}+\\FRAC{\\SQRT{3}}{2}');
  });
});
