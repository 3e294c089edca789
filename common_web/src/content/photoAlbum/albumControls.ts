// Which photos the side controls of an album view show when photo n of `count` is shown.

export interface ControlPhotos {
  /** The photo the left control shows, or null when it is hidden. */
  left: number | null;
  right: number | null;
}

export function albumControls(n: number, count: number): ControlPhotos {
  const has = (i: number) => i >= 0 && i < count;
  return { left: has(n - 1) ? n - 1 : null, right: has(n + 1) ? n + 1 : null };
}
