// Records copied from outside (host messages, callers' fields) are data; what cannot become JSON
// (a cycle, a BigInt, a failing toJSON) is left out with a console line instead of stopping the send.
import { isRecord } from '../../../../shared-utils/isRecord';

/** The JSON text of the record; values that cannot be written (at any depth) are dropped and named. */
export function recordJson(record: Record<string, unknown>, what: string): string | undefined {
  try {
    return JSON.stringify(record);
  } catch {
    // Write it again, leaving out what is at fault.
  }
  const dropped: string[] = [];
  const seen = new WeakSet<object>();
  try {
    const text = JSON.stringify(record, (key: string, value: unknown) => {
      if (typeof value === 'bigint') {
        dropped.push(key);
        return undefined;
      }
      if (value && typeof value === 'object') {
        // A second visit is taken for a cycle.
        if (seen.has(value)) {
          dropped.push(key);
          return undefined;
        }
        seen.add(value);
      }
      return value;
    });
    console.warn('[' + what + '] left out, not writable as JSON:', dropped.join(', '));
    return text;
  } catch (err) {
    console.warn('[' + what + '] not sent, not writable as JSON:', err);
    return undefined;
  }
}

/** Copies the own keys of a plain record into `into`; anything else adds nothing. */
export function copyFields(into: Record<string, unknown>, fields: unknown): void {
  if (!isRecord(fields)) return;
  for (const key of Object.keys(fields)) into[key] = fields[key];
}

/** A record without a prototype: keys such as "__proto__" from outside stay plain keys. */
export function plainRecord(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}
