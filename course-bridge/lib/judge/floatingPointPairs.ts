// Formula pairs at the edge of floating point, with the verdict each must get: sides that
// overflow at the usual draws, and an expanded polynomial whose value near a root keeps only its
// last digits. Shared by the engine's and the judge's tests; the judge itself never imports this.

/** Coefficients, lowest power first, of a product of powers of polynomials, worked out exactly. */
export function expandExactly(factors: ReadonlyArray<readonly [coefficients: readonly number[], power: number]>): bigint[] {
  let product: bigint[] = [1n];
  for (const [coefficients, power] of factors) {
    for (let k = 0; k < power; k++) {
      const next: bigint[] = new Array<bigint>(product.length + coefficients.length - 1).fill(0n);
      product.forEach((a, i) => coefficients.forEach((b, j) => (next[i + j]! += a * BigInt(b))));
      product = next;
    }
  }
  return product;
}

/** A polynomial in x written as a student types it, highest power first. */
export function polynomialText(coefficients: readonly bigint[]): string {
  const terms: string[] = [];
  for (let i = coefficients.length - 1; i >= 0; i--) {
    const c = coefficients[i]!;
    if (c === 0n) continue;
    const power = i === 0 ? '' : i === 1 ? '*x' : `*x^${i}`;
    terms.push(`${c}${power}`);
  }
  return terms.join('+').replace(/\+-/g, '-');
}

// 512(2x+5)^7(5x-1)^5(70x+67): near its root x = -2.5 the expanded terms reach 10^17 and cancel.
const factored = '512*(2*x+5)^7*(5*x-1)^5*(70*x+67)';
const expanded = expandExactly([[[512], 1], [[5, 2], 7], [[-1, 5], 5], [[67, 70], 1]]);

// (2x+5)^3 expanded, and the same with its constant one too large.
const cubic = expandExactly([[[5, 2], 3]]);
const cubicOffByOne = cubic.map((c, i) => (i === 0 ? c + 1n : c));

export const floatingPointPairs: ReadonlyArray<readonly [student: string, right: string, equal: boolean]> = [
  // (a-x)^5999 = -(x-a)^5999: both sides overflow, and as equations they differ.
  ['y=(a-x)^5999', 'y=(x-a)^5999', false],
  // Degrees 1599 and 3191: both sides overflow at most draws.
  ['x^3*(x^4+1)^399', '258552*x^7*(81*x^8+1)^398', false],
  [polynomialText(expanded), factored, true],
  [factored, polynomialText(expanded), true],
  [polynomialText(cubicOffByOne), '(2*x+5)^3', false],
  // Both sides have no finite value at all.
  ['9^9^9', '9^9^9^9', false],
];
