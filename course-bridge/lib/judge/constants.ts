// Markers shared by the normalisation steps and the comparisons.

/** Joins several accepted values inside one answer text; the comparison reads them as a set. */
export const alternativeSeparator = ';gwo;';

/** Stop marker: a step gives it in place of an answer, a comparison in place of a verdict. */
export const MUST_IS_TRUE = 'MUST_IS_TRUE';
