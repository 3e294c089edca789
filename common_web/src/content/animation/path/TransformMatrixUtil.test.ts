/*
 * Checks the matrix helpers against hand-computed numbers, from reading a computed transform,
 * through inverting it, to mapping a point. An empty list stands for "no matrix" throughout, so
 * the failing inputs expect `[]` and an unmapped point comes back unchanged. Elements are real DOM
 * nodes because the reader goes through the computed style.
 */
import { describe, expect, test } from 'vitest';
import { TransformMatrixUtil } from './TransformMatrixUtil';

const { getComputedMatrix, getInverseMatrix, invertMatrix, transformPoint } = TransformMatrixUtil;

function withTransform(transform: string): HTMLElement {
  const el = document.createElement('div');
  el.style.transform = transform;
  document.body.appendChild(el);
  return el;
}

/**
 * The length check comes first: an empty `a` would otherwise pass the loop without one comparison.
 * Closeness also lets -0 match 0, which negating a zero offset produces and `toEqual` would
 * reject.
 */
function close(a: number[], b: number[]): void {
  expect(a).toHaveLength(b.length);
  a.forEach((v, i) => expect(v).toBeCloseTo(b[i]!, 12));
}

const id3d = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];

describe('getComputedMatrix', () => {
  test.each([
    ['none', []],
    ['', []],
    ['matrix(1, 0, 0, 1, 10.5, -20)', [1, 0, 0, 1, 10.5, -20]],
    ['matrix3d(' + id3d.join(', ') + ')', id3d],
  ])('%j', (transform, expected) => {
    expect(getComputedMatrix(withTransform(transform))).toEqual(expected);
  });

  test('no element, or a matrix text with a part that is no number, gives no matrix', () => {
    expect(getComputedMatrix(null)).toEqual([]);
    // `parseFloat('x')` is NaN, which voids the whole list; a style engine that drops the invalid
    // declaration instead ends at `[]` too.
    expect(getComputedMatrix(withTransform('matrix(1, 0, 0, 1, x, 0)'))).toEqual([]);
  });
});

describe('getInverseMatrix and invertMatrix', () => {
  test.each([
    ['rotation by 90 degrees', [0, 1, -1, 0, 0, 0], [0, -1, 1, 0, 0, 0]],
    ['translation', [1, 0, 0, 1, 10, 20], [1, 0, 0, 1, -10, -20]],
    ['scale with translation', [2, 0, 0, 4, 10, 20], [0.5, 0, 0, 0.25, -5, -5]],
    ['3D translation', [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 30, 40, 0, 1], [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -30, -40, 0, 1]],
  ])('%s', (_name, m, inverse) => {
    close(invertMatrix(m), inverse);
  });

  test.each([
    ['a singular 2D matrix', [0, 0, 0, 0, 5, 5]],
    ['a singular 3D matrix', new Array(16).fill(0)],
    ['another length', [1, 0, 0, 1]],
    ['no matrix', []],
  ])('%s has no inverse', (_name, m) => {
    expect(invertMatrix(m)).toEqual([]);
  });

  test('keeps double precision (gl-matrix would round to single)', () => {
    const inv = invertMatrix([3, 0, 0, 3, 0, 0]);
    expect(inv[0]).toBe(1 / 3);
  });

  test('reads the element: a parent rotated by 90 degrees maps stage points back', () => {
    const m = getInverseMatrix(withTransform('matrix(0, 1, -1, 0, 0, 0)'));
    // The inverse is (0, -1, 1, 0, 0, 0), so x = 0 · 100 + 1 · 0 = 0 and y = -1 · 100 + 0 · 0 =
    // -100.
    const p = transformPoint({ x: 100, y: 0 }, m);
    expect(p.x).toBeCloseTo(0, 12);
    expect(p.y).toBeCloseTo(-100, 12);
    expect(getInverseMatrix(withTransform('none'))).toEqual([]);
  });
});

describe('transformPoint', () => {
  // Column by column, the offsets 5 and 7 sit at indexes 12 and 13; the 9 at index 14 is a z
  // offset and must not show in the result.
  const m3d = [2, 0, 0, 0, 0, 3, 0, 0, 0, 0, 1, 0, 5, 7, 9, 1];
  test.each([
    ['2D: (a x + c y + e, b x + d y + f)', [1, 2, 3, 4, 5, 6], { x: 1 + 6 + 5, y: 2 + 8 + 6 }],
    ['3D: (m0 x + m4 y + m12, m1 x + m5 y + m13)', m3d, { x: 2 + 5, y: 6 + 7 }],
    ['no matrix', [], { x: 1, y: 2 }],
    ['another length', [1, 2, 3], { x: 1, y: 2 }],
  ])('%s', (_name, m, expected) => {
    expect(transformPoint({ x: 1, y: 2 }, m)).toEqual(expected);
  });
});
