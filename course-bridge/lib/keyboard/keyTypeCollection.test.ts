/*
 * Pins the text that keys type, the sizes of the larger groups, the match between icons and
 * drawings, and the frozen state of the table. Typed text is read through `keyText`, so these
 * cases cover the fallback from latex to value along with the data itself.
 */
import { describe, expect, test } from 'vitest';
import { iconSvg } from './iconSvg';
import { keyText, keyTypeCollection as K, type KeyRecord } from './keyTypeCollection';

/**
 * The cast lets one helper index the groups by name and the digits, which are an array, by number.
 */
const typed = (group: keyof typeof K, name: string | number): string => keyText((K[group] as Record<string, KeyRecord>)[name]!);

describe('key table', () => {
  test.each([
    ['mathSymbol', 'lessOrEqual', '\\leqslant '],
    ['mathSymbol', 'greatOrEqual', '\\geqslant'],
    ['mathSymbol', 'perp', '\\bot'],
    ['mathSymbol', 'subset', '\\complement'],
    ['mathSymbol', 'parallel', '//'],
    ['mathSymbol', 'cong', '≌'],
    ['mathSymbol', 'lnot', '¬'],
    ['mathSymbol', 'mid', '|'],
    ['mathSymbol', 'sub', '-'],
    ['greekLower', 'omicron', '\u03bf'],
    ['greekLower', 'epsilon', '\\epsilon'],
    ['greekCapital', 'iota', 'I'],
    ['symbol', 'minutePrime', "'"],
    ['symbol', 'secondPrime', '"'],
    ['symbol', 'backslash', '\\backslash'],
    ['symbol', 'slash', '\uff0f'],
    ['functional', 'space', '\\ '],
    ['functional', 'del', 'del'],
    ['formula', 'braces', '\\cdot'],
    ['unit', 'degree', '^\\circ'],
    ['number', 7, '7'],
    ['placeholder', 'place', ''],
  ] as const)('%s.%s types %j', (group, name, text) => {
    // `toBe` compares the exact string, so the trailing space of `\leqslant ` and the Greek
    // omicron U+03BF count.
    expect(typed(group, name)).toBe(text);
  });

  test('Greek capitals that look like Latin letters type the Latin letter', () => {
    const latin = ['alpha', 'beta', 'epsilon', 'zeta', 'eta', 'iota', 'kappa', 'mu', 'nu', 'omicron', 'rho', 'tau', 'chi'].map((n) => typed('greekCapital', n));
    expect(latin.join('')).toBe('ABEZHIKMNOPTX');
    // Iota shows the Greek capital U+0399 but types the Latin I, so value and latex must stay
    // different here.
    expect(K.greekCapital.iota!.value).toBe('\u0399');
  });

  test('the prime keys have no latex field; four symbol keys count as maths symbols', () => {
    expect('latex' in K.symbol.minutePrime!).toBe(false);
    expect('latex' in K.symbol.secondPrime!).toBe(false);
    // `Object.entries` keeps insertion order, so the expected list also fixes these four ahead of
    // the other symbol keys.
    const mathTyped = Object.entries(K.symbol).filter(([, k]) => k.type === 'mathSymbol').map(([n]) => n);
    expect(mathTyped).toEqual(['colon', 'comma', 'minutePrime', 'secondPrime']);
  });

  test('group sizes and icons', () => {
    const sizes = Object.fromEntries(Object.entries(K).map(([g, v]) => [g, Object.keys(v).length]));
    // `toMatchObject` ignores groups that aren't listed, so parentheses, for one, can change size
    // without failing here.
    expect(sizes).toMatchObject({ number: 10, lowercase: 26, capital: 26, mathSymbol: 47, greekLower: 26, greekCapital: 24, symbol: 15, specialText: 20, formula: 11, functional: 5, switch: 7 });
    const named = Object.values(K).flatMap((g) => Object.values(g as Record<string, KeyRecord>)).map((k) => k.iconName).filter(Boolean);
    // Set equality works both ways: a drawing that no key names fails just as a name without a
    // drawing does.
    expect(new Set(named)).toEqual(new Set(Object.keys(iconSvg)));
    expect(Object.keys(iconSvg)).toHaveLength(19);
  });

  test('the table is read-only', () => {
    // `bgClass` doesn't exist on the record, so this tries to add a property; modules run in
    // strict mode, where that throws on a frozen object instead of being ignored.
    expect(() => {
      (K.mathSymbol.add as KeyRecord).bgClass = 'x';
    }).toThrow(TypeError);
    expect(K.mathSymbol.add!.bgClass).toBeUndefined();
  });
});
