/** Position of the first element the test accepts, or undefined. */
export function forArray<T>(list: readonly T[], test: (index: number, item: T) => unknown): number | undefined {
  for (let i = 0; i < list.length; i++) {
    if (test(i, list[i] as T)) return i;
  }
  return undefined;
}
