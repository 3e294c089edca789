// The small steps that only `SpecialConvert` carries.

import { MUST_IS_TRUE } from '../constants';
import { asText } from '../utils/text';

/** Curly single quotes to the ASCII apostrophe, so "don’t" meets "don't". */
export function zhuanhuanpie(text?: unknown): string {
  return (asText(text) ?? '').replace(/[‘’]/g, "'");
}

/** Braces, spaces and backslashes carry no meaning once the TeX has been normalised. */
export function qudakuohao(text?: unknown): string {
  return (asText(text) ?? '').replace(/[{} \\]/g, '');
}

const FACTORISED_FORM = /^[A-Za-z0-9()+\-{}\\_^ $]+$/;

/**
 * A factorisation is a product of brackets, letters and powers only; anything else (a "*", a
 * Chinese word) is a wrong answer, which the stop marker tells the judge.
 */
export function yinshifenjie(text?: unknown): string {
  const source = asText(text) ?? '';
  return FACTORISED_FORM.test(source) ? source : MUST_IS_TRUE;
}

/** The text as it is: this step's argument hands the comparison over to the factorisation test. */
export function yinshifenjiejieguo(text?: unknown): string {
  return asText(text) ?? '';
}
