/*
 * Checks a formula text, turns a custom decimal separator into dots, lets the shared parser build
 * the raw tree and finishes it; any exception on the way becomes the error string of the returned
 * record.
 */
import type { Expr } from '../nodes/Expr';
import { late } from '../nodes/late';
import type { ParseOptions } from '../nodes/options';
import { parser } from './parser';
import { MAX_INPUT_LENGTH } from '../limits';

export type ParseResult = { parsed: true; expr: Expr } | { parsed: false; error: string };

export const TOO_LONG_MESSAGE = 'Formula is too long';

/** Reads a formula text into a tree. Never raises: every failure comes back as a record. */
export function parse(text: string, options?: ParseOptions): ParseResult {
  try {
    if (typeof text !== 'string') return { parsed: false, error: 'Formula is not a text' };
    // Set anew on each call, since the parser is shared; i is left out, so it never reads as a
    // function name.
    parser.functions = (options?.functions ?? []).filter((f) => f !== 'i');
    const sep = options?.decimal_separator;
    if (typeof sep === 'string' && sep !== '') text = text.split(sep).join('.');
    if (text.length > MAX_INPUT_LENGTH) return { parsed: false, error: TOO_LONG_MESSAGE };
    const tree = parser.parse(text);
    return { parsed: true, expr: tree.finishParse() };
  } catch (err) {
    return { parsed: false, error: err instanceof Error ? err.message : String(err) };
  }
}

late.parse = parse;
