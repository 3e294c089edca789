/*
 * Checks quantity conversion on two levels: convertToBaseUnit rewrites a single piece, and
 * unitsConvert splits a text into pieces, converts each and returns every order of them joined by
 * commas.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PERMUTED_PIECES } from '../limits';
import { convertToBaseUnit, unitsConvert } from './unitsConvert';

describe('unitsConvert', () => {
  it.each([
    ['3厘米,5米', ['0.03mMeter,5mMeter', '5mMeter,0.03mMeter']],
    ['三千米', ['3000mMeter']],
    ['5平方厘米', ['0.0005mSquare_meter']],
    ['2分升', ['0.2mLiter']],
    ['1海里', ['1852mMeter']],
    ['1英寻', ['1.8288mMeter']],
    ['0.3千克', ['0.3mKilogram']],
    ['300克', ['0.3mKilogram']],
    ['1立方分米', ['1mLiter']],
    ['2kW', ['2kWatt']],
    ['3或者4米', ['3,4mMeter', '4mMeter,3']],
    ['', ['']],
    ['1米 1米', ['1mMeter,1mMeter', '1mMeter,1mMeter']],
    ['1米,', ['1mMeter,', ',1mMeter']],
  ])('%j gives %j', (text, expected) => {
    // Equal or empty pieces are permuted like others, so 1米 1米 gives the same text twice. Matching
    // is case-sensitive: kW misses KW and kw, hits W, and leaves 2kWatt.
    expect(unitsConvert(text)).toEqual(expected);
  });

  it('gives the same result every time', () => {
    // The repeated call would expose state left behind by the first.
    expect(unitsConvert('3市亩')).toEqual(['2000mSquare_meter']);
    expect(unitsConvert('3市亩')).toEqual(['2000mSquare_meter']);
  });

  it('forms every order, each piece in turn first', () => {
    expect(unitsConvert('1米,2米,3米')).toEqual([
      '1mMeter,2mMeter,3mMeter',
      '1mMeter,3mMeter,2mMeter',
      '2mMeter,1mMeter,3mMeter',
      '2mMeter,3mMeter,1mMeter',
      '3mMeter,1mMeter,2mMeter',
      '3mMeter,2mMeter,1mMeter',
    ]);
  });

  it('gives the text back alone past the piece bound', () => {
    const atBound = Array.from({ length: MAX_PERMUTED_PIECES }, (_, i) => `${i + 1}米`).join(',');
    // Five pieces have 5! = 120 orders. One more returns the original text, with its units
    // unconverted.
    expect(unitsConvert(atBound)).toHaveLength(120);
    const pastBound = `${atBound},6米`;
    expect(unitsConvert(pastBound)).toEqual([pastBound]);
    // Twelve pieces would be 479 million orders.
    expect(unitsConvert('1,'.repeat(11) + '1')).toEqual(['1,'.repeat(11) + '1']);
  });
});

describe('convertToBaseUnit', () => {
  it.each([
    ['约cm', '约mCentimeter'],
    ['三十升', '30mLiter'],
    // 十升 is the ten-litre unit, found before its numeral is read.
    ['十升', 'mDekaliter'],
    ['二十升', '20mLiter'],
    ['五百帕', '500mPascal'],
    ['1-2米', 'NaNmMeter'],
    ['1.2.3米', 'NaNmMeter'],
    ['-3cm', '-0.03mMeter'],
    ['x=3cm长', 'x=0.03mMeter长'],
    ['约五', '约5'],
    ['2cm+3cm', '0.02mMeter+3cm'],
    ['1e400米', '1e400mMeter'],
  ])('%j gives %j', (piece, expected) => {
    // Only the first quantity is converted, so 3cm survives in 2cm+3cm, and a run such as 1-2 is
    // not a number and gives NaN.
    expect(convertToBaseUnit(piece)).toBe(expected);
  });
});
