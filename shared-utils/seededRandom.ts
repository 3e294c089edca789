// Reproducible pseudo-random numbers: the same seed always gives the same sequence.

/** A 32-bit FNV-1a hash of a text: the seed of a comparison's draws. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** Mulberry32: a small generator of numbers in [0, 1), the same sequence for the same seed. */
export function seededRandom(seed: number | string): () => number {
  let a = typeof seed === 'string' ? hashText(seed) : seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
