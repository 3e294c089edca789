// Where an enlarged picture goes: scaled to fill the stage on its tighter axis and centred on the
// other. Pure, so the numbers can be checked without a layout.

export interface ZoomInput {
  /** The stage's layout width and height. */
  stageWidth: number;
  stageHeight: number;
  /** The picture element's layout width and height. */
  width: number;
  height: number;
  /** The 4:3 page clip is on: the page is 1024 wide whatever the stage. */
  clipped: boolean;
}

export interface ZoomPlacement {
  scale: number;
  /** The axis the picture does not fill, on which it is centred. */
  freeAxis: 'width' | 'height';
  maxWidth: number;
  /** Inline style values in pixels; absent ones are left unset. */
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export function zoomPlacement(z: ZoomInput): ZoomPlacement | null {
  const { stageWidth: W, stageHeight: H, width: w, height: h } = z;
  if (!(w > 0 && h > 0 && W > 0 && H > 0)) return null;
  const hr = H / h;
  const wr = W / w;
  const scale = Math.min(hr, wr);
  const freeAxis = hr <= wr ? 'width' : 'height';
  const out: ZoomPlacement = { scale, freeAxis, maxWidth: w * scale, left: (w * scale - w) / 2, top: (h * scale - h) / 2 };
  // The scale works about the element's centre: the filled axis starts at the stage edge, the free one is centred.
  if (freeAxis === 'width') {
    const d = ((z.clipped ? 1024 : W) - w) / 2;
    if (d >= 0) out.left = d;
    else {
      delete out.left;
      out.right = Math.abs(d);
    }
  } else {
    const d = (H - h) / 2;
    if (d >= 0) out.top = d;
    else {
      delete out.top;
      out.bottom = Math.abs(d);
    }
  }
  return out;
}
