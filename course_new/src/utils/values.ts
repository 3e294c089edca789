// Small checks and texts of values that come from outside: native replies, frame messages, errors.

export { isRecord } from '../../../shared-utils/isRecord';

/** The message of an error, or the value's text. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** A text as it is, anything else as JSON text; what JSON cannot write (a cycle, a BigInt) as plain text. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
