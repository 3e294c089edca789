// The geometry of one resize step. Left and top are those of the unrotated box; because the box
// turns about its centre, the corrections keep the handle's opposite point still on the screen.
import { rotatedSizeCross } from './ShapeGeometryUtils';

export interface ResizeDelta {
  width?: number;
  height?: number;
  left?: number;
  top?: number;
}
export type ComposeObj = ResizeDelta;

export interface StartGeometry {
  itemWidth: number;
  itemHeight: number;
  itemLeft: number;
  itemTop: number;
  curRotation: number;
}

export function getResizeDelta(k: number, start: StartGeometry, dx: number, dy: number, keepRatio = false): ResizeDelta {
  const th = (start.curRotation * Math.PI) / 180;
  const s = Math.sin(th);
  const c = Math.cos(th);
  const p = dx * c + dy * s;
  const ratio = start.itemWidth ? start.itemHeight / start.itemWidth : 0;
  const q = rotatedSizeCross(k, dx, dy, keepRatio, ratio, p, s, c);
  switch (k) {
    case 4:
      return { width: -p, height: -q, left: (c * p) / 2 + p / 2 - (s * q) / 2, top: q / 2 + (c * q) / 2 + (s * p) / 2 };
    case 5:
      return { height: -q, left: (-s * q) / 2, top: q / 2 + (c * q) / 2 };
    case 6:
      return { width: p, height: -q, left: (c * p) / 2 - p / 2 - (s * q) / 2, top: q / 2 + (c * q) / 2 + (s * p) / 2 };
    case 7:
      return { width: p, left: (c * p) / 2 - p / 2, top: (s * p) / 2 };
    case 8:
      return { width: p, height: q, left: (c * p) / 2 - p / 2 - (s * q) / 2, top: (s * p) / 2 + (c * q) / 2 - q / 2 };
    case 9:
      return { height: q, left: (-s * q) / 2, top: (c * q) / 2 - q / 2 };
    case 10:
      return { width: -p, height: q, left: (c * p) / 2 + p / 2 - (s * q) / 2, top: (c * q) / 2 - q / 2 + (s * p) / 2 };
    case 11:
      return { width: -p, left: (c * p) / 2 + p / 2, top: (s * p) / 2 };
    default:
      return {};
  }
}

const START_KEY = { width: 'itemWidth', height: 'itemHeight', left: 'itemLeft', top: 'itemTop' } as const;

/** Start plus delta, truncated toward zero, for the keys the delta has. */
export function composeResize(delta: ResizeDelta, start: StartGeometry): ComposeObj {
  const out: ComposeObj = {};
  for (const key of Object.keys(START_KEY) as (keyof ResizeDelta)[]) {
    const d = delta[key];
    if (d === undefined) continue;
    out[key] = Math.trunc(start[START_KEY[key]] + d);
  }
  return out;
}
