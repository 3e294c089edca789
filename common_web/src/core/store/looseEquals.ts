// The documents give codes as numbers or texts (23 and "23"); they compare the way the server's own
// pages compared them.
export function looseEquals(a: unknown, b: unknown): boolean {
  return a == b;
}

/** Parses a JSON text, or gives the fallback; never throws. */
export function parseJson<T>(text: unknown, fallback: T): T {
  if (typeof text !== 'string') return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}
