// Bounds on work that outside input can make unbounded. Each is far above what a real
// answer needs; at a bound the operation gives a record or the best form it has reached.

/** Longest formula text `parse` reads; products are folded factor by factor, so cost grows with length squared. */
export const MAX_INPUT_LENGTH = 5_000;

/** Deepest nesting of brackets, minus signs, exponents, function arguments and subscripts. */
export const MAX_NESTING = 100;

/** Passes that one `simplify` may run, shared with the `simplify` calls nested inside it. */
export const MAX_SIMPLIFY_PASSES = 400;

/**
 * Most terms that multiplying out products and powers of sums may produce, all together, in one
 * outermost operation: one `expand`, `simplify` or `compare`, or everything the judge asks about
 * one answer. A power of a sum is measured before any work, from its term counts.
 */
export const MAX_EXPANDED_TERMS = 2_000;

/** Largest whole exponent of a sum that `expand` multiplies out. */
export const MAX_EXPANDED_POWER = 256;

/** Fresh draws of a `compare` trial at a point where a side has no value. */
export const MAX_REDRAWS = 10;

/**
 * Fresh draws of a `compare` trial at points where a side overflows or a power underflows to 0:
 * a high power has values only in a narrow band, which the draws close in on.
 */
export const MAX_RANGE_REDRAWS = 50;
