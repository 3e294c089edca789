// Outside values (messages, stored texts, native replies) are read only after this check.

/** A plain record: an object that is neither null nor a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
