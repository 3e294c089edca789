// How option elements name their option: the digit second to last in their part name
// ("option" + index + one more character), so at most ten options (0 to 9).

/** The option index of a part name holding "option"; -1 when it names none. */
export function optionIndexOf(part: unknown): number {
  if (typeof part !== 'string' || !part.includes('option') || part.length < 2) return -1;
  const d = part[part.length - 2]!;
  return d >= '0' && d <= '9' ? Number(d) : -1;
}

/** The part name of option `index`. */
export function optionPartName(index: number): string {
  return 'option' + index + '0';
}
