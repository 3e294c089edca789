// The fixed number each lower-case letter stands for in the numeric fingerprint. Two expressions
// that are equal take the same value at these points.

export const letterValues: Readonly<Record<string, number>> = {
  a: 7, b: 11, c: 13, d: 5, e: 12, f: 8, g: 18, h: 24, i: 14, j: 22, k: 9, l: 20, m: 17,
  n: 19, o: 25, p: 15, q: 21, r: 28, s: 10, t: 30, u: 27, v: 16, w: 26, x: 23, y: 31, z: 37,
};
