/*
 * Checks how contractions are expanded into variants, in which order the variants come, and when
 * the text is given back alone. Most cases go through a helper that fixes the table path; the path
 * cases call the step directly.
 */
import { describe, expect, it } from 'vitest';
import { MAX_LOGOGRAM_VARIANTS } from '../limits';
import { englishContractionTablePath } from '../tables/answerTypePipelines';
import { logogramReplace } from './logogramReplace';

const expand = (text: string) => logogramReplace(text, englishContractionTablePath);

describe('logogramReplace', () => {
  it.each([
    ["it's", ['it is', 'it has']],
    // The rule for "he's" then finds nothing in either variant.
    ["she's", ['she is', 'she has']],
    ["I've", ["I've"]],
    ['hello', ['hello']],
    ['', ['']],
    ["i'm sure it's", ['i am sure it is', 'i am sure it has']],
    ["he oughtn't to go", ['he ought not to go']],
    // One occurrence expanded per variant, never both.
    ["it's it's", ["it is it's", "it has it's", "it's it is", "it's it has"]],
  ])('%j gives %j', (text, expected) => {
    expect(expand(text)).toEqual(expected);
  });

  it('multiplies the variants over the rules', () => {
    // Three rules with two alternatives each give 2 × 2 × 2 = 8 variants. Each rule expands the
    // list left by the one before, so the last rule changes fastest.
    expect(expand("she's sure he's right, i'd say")).toEqual([
      "she is sure he is right, i would say",
      "she is sure he is right, i had say",
      "she is sure he has right, i would say",
      "she is sure he has right, i had say",
      "she has sure he is right, i would say",
      "she has sure he is right, i had say",
      "she has sure he has right, i would say",
      "she has sure he has right, i had say",
    ]);
  });

  // The group is looked up among own properties only, so "constructor" finds nothing, and a path
  // must be a list.
  it.each([
    ['no path', undefined],
    ['an unknown table', ['englishRegex', 'nope']],
    ['an unknown group', ['constructor', 'englishReplace']],
    ['a text path', 'englishRegex'],
  ])('gives the text alone for %s', (_label, path) => {
    expect(logogramReplace("it's", path)).toEqual(["it's"]);
  });

  it('falls back to the text alone past the variant bound', () => {
    // she's 2 × it's twice 4 × what's, who's, which's, i'd, he's 2 each = 256 variants.
    const atBound = "she's it's it's what's who's which's i'd he's";
    // The bound is inclusive: exactly 256 variants are still returned.
    expect(expand(atBound)).toHaveLength(MAX_LOGOGRAM_VARIANTS);
    // One more "what's" doubles that rule's share: 512.
    const pastBound = `${atBound} what's`;
    // Past the bound no partial list is returned, only the untouched text.
    expect(expand(pastBound)).toEqual([pastBound]);
  });
});
