// Matrices of an element's computed transform, as the computed style lists them: 6 numbers for a 2D
// affine matrix (a, b, c, d, e, f), 16 for a 3D one (column by column). Stored stage points are
// mapped into an element's own space through the inverse of its parent's matrix. An empty list
// means "no matrix": points pass unchanged.
import { mat2d, mat4 } from 'gl-matrix';

export type TransformMatrix = number[];

export interface Point {
  x: number;
  y: number;
}

/** The element's computed transform; [] for none, for an element without a style, or for a text that is no matrix. */
function getComputedMatrix(el: Element | null | undefined): TransformMatrix {
  if (!el) return [];
  let text: string;
  try {
    const view = el.ownerDocument?.defaultView ?? window;
    text = view.getComputedStyle(el).transform;
  } catch {
    return [];
  }
  if (!text || text === 'none') return [];
  const open = text.indexOf('(');
  const close = text.lastIndexOf(')');
  if (open < 0 || close < open) return [];
  const parts = text.slice(open + 1, close).split(',').map((s) => Number.parseFloat(s));
  return parts.every((n) => Number.isFinite(n)) ? parts : [];
}

/** The inverse, in the same order and length; [] for another length or a matrix that cannot be inverted. */
function invertMatrix(m: readonly number[]): TransformMatrix {
  // Plain arrays, not gl-matrix's default Float32Array: the inverse keeps double precision.
  if (m.length === 6) {
    const out = [0, 0, 0, 0, 0, 0];
    return mat2d.invert(out, m as unknown as mat2d) ? finite(out) : [];
  }
  if (m.length === 16) {
    const out = new Array<number>(16).fill(0);
    return mat4.invert(out as unknown as mat4, m as unknown as mat4) ? finite(out) : [];
  }
  return [];
}

function finite(m: number[]): TransformMatrix {
  return m.every((n) => Number.isFinite(n)) ? m : [];
}

function getInverseMatrix(el: Element | null | undefined): TransformMatrix {
  return invertMatrix(getComputedMatrix(el));
}

function transformPoint(p: Point, m: readonly number[]): Point {
  const { x, y } = p;
  if (m.length === 6) return { x: m[0]! * x + m[2]! * y + m[4]!, y: m[1]! * x + m[3]! * y + m[5]! };
  if (m.length === 16) return { x: m[0]! * x + m[4]! * y + m[12]!, y: m[1]! * x + m[5]! * y + m[13]! };
  return { x, y };
}

export const TransformMatrixUtil = { getComputedMatrix, getInverseMatrix, invertMatrix, transformPoint };
