import { describe, expect, it } from 'vitest';
import type { JudgeRecord } from '../../../shared-types/JudgeRecord';
import { Convert } from './Convert';
import { OldJudge } from './OldJudge';
import { parseFormula } from './utils/formulaForms';
import { sortWordJudge } from './sortWordJudge';

const old = new OldJudge();
const codes = (record: Partial<JudgeRecord>): number[] =>
  old.judgeAnswer({ queId: 'q', rigAnswer: [], stuAnswer: [], type: 4, ...record } as JudgeRecord)[0].judge;

describe('OldJudge: choice questions', () => {
  const multiple = (stuAnswer: unknown[], halfRight = false) =>
    codes({ type: '2', rigAnswer: [['A'], ['C']], stuAnswer, halfRight })[0];

  it.each([
    [['A', 'C'], false, 1],
    [['C', 'A'], false, 1],
    [['A', 'B'], false, 0],
    [['A'], false, 0],
    [['A'], true, 3],
    [['A', 'B', 'C'], false, 0],
    [['A', 'B', 'C'], true, 0],
    [[], false, -2],
    [[], true, -2],
    // Nothing chosen is never half right, even written as an empty entry.
    [[''], true, -2],
    [[['A', 'C']], false, 1],
  ])('multiple choice A, C answered %j (half right allowed: %s) gives %d', (answer, halfRight, code) => {
    expect(multiple(answer, halfRight)).toBe(code);
  });

  it('judges a multiple choice with one code and a single choice like a blank', () => {
    expect(old.judgeAnswer({ queId: 7, rigAnswer: [['A']], stuAnswer: ['A'], type: 2 })).toEqual([{ queId: 7, judge: [1] }]);
    expect(codes({ type: 1, rigAnswer: [['C']], stuAnswer: ['C'] })).toEqual([1]);
    expect(codes({ type: 1, rigAnswer: [['C']], stuAnswer: ['B'] })).toEqual([0]);
    expect(codes({ type: 1, rigAnswer: [['C']], stuAnswer: [''] })).toEqual([-2]);
    expect(codes({ type: 1, rigAnswer: [['C']], stuAnswer: [] })).toEqual([-2]);
  });
});

describe('OldJudge: blank by blank', () => {
  it('gives one code per right-answer entry and judges nothing past them', () => {
    expect(codes({ rigAnswer: [['1'], ['2'], ['3']], stuAnswer: ['1', '', null, '9'], subjectId: 1 })).toEqual([1, -2, -2]);
  });

  it('formats the student text, and the alternatives of a list, before comparing', () => {
    expect(codes({ rigAnswer: [['１ ２'], 'AB'], stuAnswer: ['1 2', ' A B '], subjectId: 1 })).toEqual([1, 1]);
    // A single right text is not formatted.
    expect(codes({ rigAnswer: ['A B'], stuAnswer: ['A B'], subjectId: 1 })).toEqual([0]);
    expect(codes({ rigAnswer: [3 as unknown as string], stuAnswer: ['3'], subjectId: 1 })).toEqual([1]);
  });

  it('keeps spaces in English fill-in and takes the word without its printed first letter', () => {
    expect(codes({ rigAnswer: [['apple']], stuAnswer: ['pple'], subjectId: 3 })).toEqual([1]);
    expect(codes({ rigAnswer: [['a lot']], stuAnswer: ['a lot'], subjectId: 3 })).toEqual([1]);
    expect(codes({ rigAnswer: [['alot']], stuAnswer: ['a lot'], subjectId: 3 })).toEqual([0]);
    expect(codes({ rigAnswer: [['alot']], stuAnswer: ['a lot'], subjectId: 1 })).toEqual([1]);
  });

  it('compares formulas after the small maths clean-up, the student text keeping it', () => {
    expect(codes({ rigAnswer: [['$x^{2}$']], stuAnswer: ['x^2'], subjectId: 2 })).toEqual([1]);
    expect(codes({ rigAnswer: [['$2*x$']], stuAnswer: ['2x'], subjectId: 2 })).toEqual([1]);
    expect(codes({ rigAnswer: [['y', '$x^{2}$']], stuAnswer: ['$x^2$'], subjectId: 2 })).toEqual([1]);
    expect(codes({ rigAnswer: [['$2*x$']], stuAnswer: ['2x'], subjectId: 1 })).toEqual([0]);
  });

  it('strips braces only in its last formula comparison', () => {
    const convert = new Convert();
    // Formatting, the maths clean-up and the engine all leave the braces or read no formula ...
    const student = old.formatAnswer('{甲}乙', 2, 4);
    expect(student).toBe('{甲}乙');
    expect(convert.littleMath(student)).toBe('{甲}乙');
    expect(parseFormula('{甲}乙')).toBeUndefined();
    // ... so only the last comparison, after the braces are stripped, finds the match.
    expect(convert.lastReplace('{甲}乙')).toBe('甲乙');
    expect(codes({ rigAnswer: [['甲乙']], stuAnswer: ['{甲}乙'], subjectId: 2 })).toEqual([1]);
    expect(codes({ rigAnswer: [['{甲}乙']], stuAnswer: ['甲乙'], subjectId: 2 })).toEqual([1]);
    // Outside the formula subjects there is no such comparison.
    expect(codes({ rigAnswer: [['甲乙']], stuAnswer: ['{甲}乙'], subjectId: 1 })).toEqual([0]);
  });

  it('joins the pieces of a word-order answer before comparing', () => {
    const wordOrder = { type: 13, rigAnswer: [['Howareyou?']], content: 'how are you' };
    expect(codes({ ...wordOrder, stuAnswer: ['How', 'are', 'you?'] })).toEqual([1]);
    expect(codes({ ...wordOrder, stuAnswer: ['how', 'are', 'you?'] })).toEqual([1]);
    expect(codes({ ...wordOrder, stuAnswer: ['are', 'How', 'you?'] })).toEqual([0]);
  });

  it('raises for a record without a right-answer list, and reads a missing answer list as unanswered', () => {
    expect(() => old.judgeAnswer({ queId: 'q', type: 4 } as unknown as JudgeRecord)).toThrow(TypeError);
    expect(() => old.judgeAnswer({ queId: 'q', type: 2, stuAnswer: ['A'] } as unknown as JudgeRecord)).toThrow(TypeError);
    expect(codes({ rigAnswer: [['a']], stuAnswer: 'a' as unknown as unknown[] })).toEqual([-2]);
  });

  it('formats nothing for an empty text', () => {
    expect(old.formatAnswer('', 2, 4)).toBeUndefined();
    expect(old.formatAnswer('Ａ （ｂ） ', 2, 4)).toBe('A(b)');
  });
});

describe('sortWordJudge', () => {
  it.each([
    ['(a) book', '(b) book', '', true],
    ['（a）book', '(b)book', '', true],
    ['how are you', 'How are you', 'how are you', true],
    ['How are you', 'how are you', 'how are you', true],
    ['how are you', 'How are you', 'How are you', false],
    ['how are you', 'How are you', '', false],
    ['are how you', 'how are you', 'x', false],
  ])('%s against %s (content %j) is %s', (student, right, content, verdict) => {
    expect(sortWordJudge(student, right, content)).toBe(verdict);
  });
});
