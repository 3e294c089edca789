// Bounds that keep a student's text from freezing the page. Past a bound a step gives back the
// text it was handed, so the judge falls back to comparing the normalised text as it stands.

/**
 * Most contraction variants `logogramReplace` may build. Each contraction doubles them, and the
 * judge compares every student variant with every right one.
 */
export const MAX_LOGOGRAM_VARIANTS = 256;

/**
 * Most quantities `unitsConvert` puts in every order. n pieces give n! orders and the judge
 * compares each student order with each right order, so 5 (120 orders) is the last safe count.
 */
export const MAX_PERMUTED_PIECES = 5;

/**
 * Most characters `compositeCompute` evaluates. Its join passes re-scan long runs of digits and
 * letters, so the work grows with the square of the text; no real numeric answer comes near this.
 * Past it the step raises and the judge keeps the step's input.
 */
export const MAX_COMPUTE_LENGTH = 500;

/**
 * Most nodes an expanded formula may have for the judge to factor it. The engine's factoring grows
 * steeply with the expanded size: a product of five linear factors (177 nodes) takes about half a
 * second and a 60-character hostile product seconds, while real factored answers stay far below.
 * A larger form skips only that one test; the engine's equivalence test still runs.
 */
export const MAX_FACTOR_NODES = 120;
