// English contractions that `logogramReplace` expands. Patterns are lower-case literals matched
// everywhere; "/" separates the alternatives of a replacement.

export type ContractionRule = readonly [pattern: string, replacement: string];

/**
 * Order matters where one pattern is the tail of another: "she's" stands before "he's", and
 * "she'll" before "he'll". Applied in table order, "she's" gives "she is/she has"; with "he's"
 * first it would give "she is/he has". The "oughtn't to" pattern needs its "to", so a bare
 * "oughtn't" does not match it.
 */
const englishReplace: readonly ContractionRule[] = [
  ["i've", 'i have'],
  ["they've", 'they have'],
  ["we've", 'we have'],
  ["she's", 'she is/she has'],
  ["he's", 'he is/he has'],
  ["it's", 'it is/it has'],
  ["what's", 'what is/what has'],
  ["which's", 'which is/which has'],
  ["who's", 'who is/who has'],
  ["you'd", 'you had'],
  ["i'd", 'i would/i had'],
  ["i'll", 'i will'],
  ["you'll", 'you will'],
  ["she'll", 'she will'],
  ["he'll", 'he will'],
  ["we'll", 'we will'],
  ["they'll", 'they will'],
  ["don't", 'do not'],
  ["doesn't", 'does not'],
  ["didn't", 'did not'],
  ["hasn't", 'has not'],
  ["hadn't", 'had not'],
  ["i'm", 'i am'],
  ["you're", 'you are'],
  ["can't", 'can not'],
  ["won't", 'will not'],
  ["shouldn't", 'should not'],
  ["couldn't", 'could not'],
  ["wouldn't", 'would not'],
  ["mightn't", 'might not'],
  ["oughtn't to", 'ought not to'],
  ["needn't", 'need not'],
  ["mustn't", 'must not'],
  ["that's", 'that is'],
];

/**
 * `englishContractionTablePath` names this key as a string, so the two must change together.
 */
export const englishRegex: { readonly englishReplace: readonly ContractionRule[] } = {
  englishReplace,
};
