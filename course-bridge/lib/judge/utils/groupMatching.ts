// Hands a group's right-answer sets to the group's blanks, one set per blank. First greedily in
// position order; then, only where that leaves a set unplaced that a re-shuffle could place, by
// augmenting paths: the greedy result stands whenever it already places as many sets as can be.

/** The blank each set went to, or -1. `accepts` is asked at most once per pair. */
export function matchGroupSets(
  setCount: number,
  blankCount: number,
  accepts: (set: number, blank: number) => boolean,
): number[] {
  const known = new Map<number, boolean>();
  const fits = (set: number, blank: number): boolean => {
    const key = set * blankCount + blank;
    let value = known.get(key);
    if (value === undefined) {
      value = accepts(set, blank);
      known.set(key, value);
    }
    return value;
  };
  const blankOf = new Array<number>(setCount).fill(-1);
  const setOf = new Array<number>(blankCount).fill(-1);

  for (let set = 0; set < setCount; set++) {
    for (let blank = 0; blank < blankCount; blank++) {
      if (setOf[blank] === -1 && fits(set, blank)) {
        blankOf[set] = blank;
        setOf[blank] = set;
        break;
      }
    }
  }

  const augment = (set: number, visited: Set<number>): boolean => {
    for (let blank = 0; blank < blankCount; blank++) {
      if (visited.has(blank) || !fits(set, blank)) continue;
      visited.add(blank);
      const holder = setOf[blank] as number;
      if (holder === -1 || augment(holder, visited)) {
        blankOf[set] = blank;
        setOf[blank] = set;
        return true;
      }
    }
    return false;
  };
  for (let set = 0; set < setCount; set++) {
    if (blankOf[set] === -1) augment(set, new Set());
  }
  return blankOf;
}
