// Coordinates: each pair «(x,y)» becomes «(X$Y)» with both values computed, then the pairs are
// split like any list of values. The "$" keeps a pair from being cut at its comma.

import type { Compute } from '../fingerprint/Compute';
import { asText } from '../utils/text';
import { splitDataExchange } from './splitDataExchange';

function isLineBreak(ch: string | undefined): boolean {
  return ch === '\n' || ch === '\r' || ch === '\u2028' || ch === '\u2029';
}

/** For each position, the first position at or after it where `test` holds (length when none). */
function nextWhere(text: string, test: (ch: string) => boolean): Int32Array {
  const next = new Int32Array(text.length + 2).fill(text.length);
  for (let i = text.length - 1; i >= 0; i--) next[i] = test(text[i] as string) ? i : (next[i + 1] as number);
  return next;
}

/**
 * Replaces every coordinate pair, left to right: "(", the shortest non-empty x up to a ",", then
 * the shortest non-empty y followed by ")", where y takes in all but the last of a run of closing
 * parentheses (so «(1,f(2))» has y «f(2)»); neither crosses a line break. This is the lazy pattern
 * \((.+?),(.+?\)*)\) scanned by hand: once y fails after the first comma it fails after every
 * later one, so the scan stays linear where the pattern would backtrack over every comma.
 */
function replacePairs(text: string, value: (part: string) => string): string {
  const n = text.length;
  const nextComma = nextWhere(text, (ch) => ch === ',');
  const nextClose = nextWhere(text, (ch) => ch === ')');
  const nextBreak = nextWhere(text, isLineBreak);
  let out = '';
  let copied = 0;
  let open = text.indexOf('(');
  while (open >= 0 && open + 4 <= n) {
    const comma = nextComma[open + 2] as number;
    const close = comma + 2 <= n ? (nextClose[comma + 2] as number) : n;
    const fits =
      comma < n &&
      (nextBreak[open + 1] as number) >= comma &&
      close < n &&
      (nextBreak[comma + 1] as number) >= close;
    if (!fits) {
      open = text.indexOf('(', open + 1);
      continue;
    }
    let end = close;
    while (text[end] === ')') end++;
    const x = text.slice(open + 1, comma);
    const y = text.slice(comma + 1, end - 1);
    out += text.slice(copied, open) + '(' + value(x) + '$' + value(y) + ')';
    copied = end;
    open = text.indexOf('(', end);
  }
  return out + text.slice(copied);
}

/** Raises when a coordinate does not compute; the judge then keeps the text it had before. */
export function zuobiao(compute: Compute, text?: unknown): string {
  const source = asText(text) ?? '';
  return splitDataExchange(replacePairs(source, (part) => compute.compositeCompute(part)));
}
