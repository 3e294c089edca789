// Answers reach the steps from parsed JSON, so a step may be handed a number, null or an object.

/** The step's input as text; absent values stay absent so each step can say what they give. */
export function asText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  try {
    return String(value);
  } catch {
    // An object without a usable toString (a null-prototype record) reads as nothing.
    return '';
  }
}

/**
 * One run of white space. JavaScript's \s is exactly the judge's white space: tab, line feed,
 * vertical tab, form feed, carriage return, space, U+00A0, U+1680, U+2000-U+200A, U+2028, U+2029,
 * U+202F, U+205F, U+3000 and U+FEFF.
 */
export const WHITE_SPACE_RUN = /\s+/g;

/** Positions of every non-overlapping occurrence of `pattern`, left to right. */
export function literalPositions(text: string, pattern: string, limit = Infinity): number[] {
  const found: number[] = [];
  if (pattern === '') return found;
  let at = text.indexOf(pattern);
  while (at >= 0 && found.length < limit) {
    found.push(at);
    at = text.indexOf(pattern, at + pattern.length);
  }
  return found;
}
