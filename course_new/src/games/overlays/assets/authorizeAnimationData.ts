// The authorisation animation in the Lottie JSON format, drawn for this page: a badge that springs in,
// rests from frame 145 (where the start part stops) and then shrinks away by frame 235 (the end part),
// over a ring that pulses. Two designs: 1024 x 768 and 1365 x 768.
import { badge_png } from './pictures';

type Key = { t: number; s: number[] };

const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

function animated(keys: Key[]): { a: 1; k: unknown[] } {
  return { a: 1, k: keys.map((k, n) => (n < keys.length - 1 ? { ...ease, t: k.t, s: k.s } : { t: k.t, s: k.s })) };
}

const still = (k: unknown) => ({ a: 0, k });

export const LAST_FRAME = 235;

function animationData(w: number, h: number): Record<string, unknown> {
  const centre = [w / 2, h / 2, 0];
  const common = { ddd: 0, sr: 1, ao: 0, ip: 0, op: LAST_FRAME, st: 0, bm: 0 };
  return {
    v: '5.6.10',
    nm: 'zov新',
    fr: 30,
    ip: 0,
    op: LAST_FRAME,
    w,
    h,
    ddd: 0,
    assets: [{ id: 'image_0', w: 360, h: 439, u: '', p: badge_png, e: 1 }],
    layers: [
      {
        ...common,
        ind: 1,
        ty: 2,
        nm: 'badge',
        refId: 'image_0',
        ks: {
          o: animated([{ t: 0, s: [0] }, { t: 12, s: [100] }, { t: 175, s: [100] }, { t: 215, s: [0] }]),
          r: still(0),
          p: still(centre),
          a: still([180, 219.5, 0]),
          s: animated([{ t: 0, s: [20, 20, 100] }, { t: 24, s: [110, 110, 100] }, { t: 36, s: [100, 100, 100] }, { t: 145, s: [100, 100, 100] }, { t: 215, s: [10, 10, 100] }]),
        },
      },
      {
        ...common,
        ind: 2,
        ty: 4,
        nm: 'ring',
        ks: {
          o: animated([{ t: 0, s: [0] }, { t: 20, s: [60] }, { t: 145, s: [60] }, { t: 200, s: [0] }]),
          r: still(0),
          p: still(centre),
          a: still([0, 0, 0]),
          s: animated([{ t: 0, s: [60, 60, 100] }, { t: 60, s: [100, 100, 100] }, { t: 100, s: [92, 92, 100] }, { t: 145, s: [100, 100, 100] }, { t: 235, s: [140, 140, 100] }]),
        },
        shapes: [
          {
            ty: 'gr',
            nm: 'ring',
            it: [
              { ty: 'el', nm: 'circle', d: 1, s: still([460, 460]), p: still([0, 0]) },
              { ty: 'st', nm: 'stroke', c: still([1, 0.85, 0.36, 1]), o: still(100), w: still(14), lc: 2, lj: 2 },
              { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
            ],
          },
        ],
      },
    ],
    markers: [],
  };
}

/** The 1024 x 768 design. */
export const ziruvudazuDataFour = animationData(1024, 768);
/** The 1365 x 768 design. */
export const ziruvudazuDataSix = animationData(1365, 768);
