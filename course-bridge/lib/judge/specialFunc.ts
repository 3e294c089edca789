// The comparisons that single answer types need beyond equal texts. Each gives true, false or the
// stop marker, which judges the blank wrong at once.

import { MUST_IS_TRUE } from './constants';
import { Compute } from './fingerprint/Compute';
import { JudgeUtils } from './JudgeUtils';

export type SpecialResult = boolean | typeof MUST_IS_TRUE;

/** The comparisons a step argument may name; only these, never an inherited member. */
export const specialFuncNames = ['shouzimupinxie', 'duoxuan', 'yinshifenjiejieguo'] as const;
export type SpecialFuncName = (typeof specialFuncNames)[number];

/** The answer types whose comparison of the same name is tried on every pair. */
export const specialFuncTypes: readonly string[] = ['shouzimupinxie', 'duoxuan'];

// Tried in this order at every position; the first that matches is the token.
const FACTOR_TOKEN = /-|\d+|\([0-9a-z+\-^_]+\)\^\d+|\([0-9a-z+\-^_]+\)|[a-z](?:_\d)?(?:\^\d+)?/y;

const distinct = (tokens: readonly string[]): string[] => [...new Set(tokens)];
const missingFrom = (tokens: readonly string[], other: readonly string[]): string[] => {
  const present = new Set(other);
  return distinct(tokens).filter((token) => !present.has(token));
};

export class specialFunc extends JudgeUtils {
  private readonly compute = new Compute();

  /** The first letter is printed in the question, so the answer is the word without it. */
  shouzimupinxie(student: unknown, right: unknown): SpecialResult {
    return typeof right === 'string' && student === right.slice(1);
  }

  /** Several chosen words joined with "、", in any order. */
  duoxuan(student: unknown, right: unknown): SpecialResult {
    if (typeof student !== 'string' || typeof right !== 'string') return false;
    const studentParts = student.split('、');
    const rightParts = right.split('、');
    if (studentParts.length !== rightParts.length) return false;
    const rightSet = new Set(rightParts);
    let found = 0;
    for (const part of studentParts) {
      if (rightSet.has(part)) found++;
      if (found >= rightParts.length) return true;
    }
    return false;
  }

  /** The factors of a factorisation, in any order. */
  yinshifenjiejieguo(student: unknown, right: unknown): SpecialResult {
    const studentTokens = factorTokens(student);
    const rightTokens = factorTokens(right);
    const studentOnly = missingFrom(studentTokens, rightTokens);
    const rightOnly = missingFrom(rightTokens, studentTokens);
    if (studentTokens.length !== rightTokens.length) {
      const difference = [...studentOnly, ...rightOnly];
      return difference.length === 1 && difference[0] === '-' ? false : MUST_IS_TRUE;
    }
    if (studentOnly.length === 0 && rightOnly.length === 0) return true;
    if (studentOnly.some((token) => token.length === 1)) return MUST_IS_TRUE;
    return this.fenbujisuan(studentOnly, rightOnly);
  }

  /** Every token on either side has a token of equal value on the other. */
  fenbujisuan(studentTokens: readonly string[], rightTokens: readonly string[]): boolean {
    const rightValues = rightTokens.map((token) => this.compute.compositeCompute(token));
    const rightMarked = rightTokens.map(() => false);
    let everyStudentMarked = true;
    for (const token of studentTokens) {
      const value = this.compute.compositeCompute(token);
      let marked = false;
      rightValues.forEach((rightValue, index) => {
        if (!rightMarked[index] && rightValue === value) {
          rightMarked[index] = true;
          marked = true;
        }
      });
      if (!marked) everyStudentMarked = false;
    }
    return everyStudentMarked && rightMarked.every(Boolean);
  }
}

/** The factors of a product, left to right; characters that start no factor are skipped. */
export function factorTokens(text: unknown): string[] {
  const source = typeof text === 'string' ? text : '';
  const tokens: string[] = [];
  let at = 0;
  while (at < source.length) {
    FACTOR_TOKEN.lastIndex = at;
    const match = FACTOR_TOKEN.exec(source);
    if (match) {
      tokens.push(match[0]);
      at += match[0].length;
    } else {
      at++;
    }
  }
  return tokens;
}
