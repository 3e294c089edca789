/** Flags the parser leaves on nodes so `tex` can write a formula back the way it was typed. */
export interface Hints {
  parens: boolean;
  open: boolean;
  negate: boolean;
  subtract: boolean;
  divide: boolean;
  root: boolean;
  fraction: boolean;
  entered: boolean;
}

export type HintName = keyof Hints;

export function newHints(): Hints {
  return {
    parens: false,
    open: false,
    negate: false,
    subtract: false,
    divide: false,
    root: false,
    fraction: false,
    entered: false,
  };
}

export function anyHint(h: Hints): boolean {
  return h.parens || h.open || h.negate || h.subtract || h.divide || h.root || h.fraction || h.entered;
}
