// The dwl courseware's sizes for the native part: the letterbox gaps of a 16:9 page in a 4:3 view (and
// the other way round), and the scroll record measured against the shown page.
import type { DwlSlideInfo } from '../../../../shared-types/CwH5WindowMessage';

export type Size = { width: number; height: number };

/** The container's size: its offset size, else its client size, else its style size. */
export function bodySize(el: HTMLElement | null): Size {
  if (!el) return { width: 0, height: 0 };
  const pick = (a: number, b: number, c: string) => a || b || parseFloat(c) || 0;
  return { width: pick(el.offsetWidth, el.clientWidth, el.style.width), height: pick(el.offsetHeight, el.clientHeight, el.style.height) };
}

/** One decimal, halves up. */
export function round1(x: number): number {
  return Math.floor(x * 10 + 0.5) / 10;
}

type Shape = 'tallView' | 'wideView' | 'same';

/** A 4:3 view showing a 16:9 page ("tallView"), a 16:9 view showing a 4:3 page ("wideView"), or neither. */
function shapeOf(view: Size, si: DwlSlideInfo): Shape {
  const v = round1(view.width / view.height);
  const p = round1(Number(si.pageWidth) / Number(si.pageHeight));
  if (v === 1.3 && p === 1.8) return 'tallView';
  if (v === 1.8 && p === 1.3) return 'wideView';
  return 'same';
}

export type LetterboxData = {
  realSize: { width: number; height: number; height_right: number };
  originalSize: { width: unknown; height: unknown; width_right: unknown };
  iframeBodySize: Size;
  otherSize: { horizontalWidthRatio?: number };
  verticalBlankGap: number;
  horizontalBlankGap: number;
  scrollDirection: 'longitudinal';
  currentIndex: number;
};

export function letterbox(si: DwlSlideInfo, body: Size, currentIndex: number): LetterboxData {
  const W = body.width;
  const sw = Number(si.width);
  const sh = Number(si.height);
  const pw = Number(si.pageWidth);
  const ph = Number(si.pageHeight);
  const out: LetterboxData = {
    realSize: { width: W, height: (W * sh) / sw, height_right: (W * sh) / pw },
    originalSize: { width: si.width, height: si.height, width_right: si.pageWidth },
    iframeBodySize: body,
    otherSize: {},
    verticalBlankGap: 0,
    horizontalBlankGap: 0,
    scrollDirection: 'longitudinal',
    currentIndex,
  };
  try {
    const shape = shapeOf(body, si);
    if (shape === 'tallView') out.verticalBlankGap = body.height - (body.width / pw) * ph;
    else if (shape === 'wideView') {
      const L = (body.height / ph) * pw;
      out.realSize.height_right = (sh * L) / pw;
      out.horizontalBlankGap = body.width - L;
      out.otherSize.horizontalWidthRatio = L / body.width;
    }
  } catch (err) {
    console.warn('[cw-h5-iframe-channel] letterbox sizes failed', err);
  }
  return out;
}

export type ScrollInput = { num?: unknown; scale?: unknown; rootScale?: unknown };

const n0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The scroll data of a dwl scroll, completed with the sizes when the slide is known. */
export function dwlScrollData(p: ScrollInput, si: DwlSlideInfo | undefined, view: Size, currentIndex: number): Record<string, unknown> {
  const data: Record<string, unknown> = {
    currentIndex,
    scrollOffset: n0(p.num),
    scrollRatio: n0(p.scale),
    dwlScrollOffset: n0(p.num),
    dwlRootScale: n0(p.rootScale),
    scrollDirection: 'longitudinal',
  };
  if (!si) return data;
  const W = view.width;
  const H = view.height;
  const sw = Number(si.width);
  const sh = Number(si.height);
  const pw = Number(si.pageWidth);
  const ph = Number(si.pageHeight);
  const C = (W * sh) / sw;
  data.scrollOffset = (C * (data.scrollRatio as number) * H) / W;
  data.scrollContainerWidth = W;
  data.scrollContainerHeight = C;
  try {
    data.scrollOffset_right = (data.dwlRootScale as number) * (data.dwlScrollOffset as number);
    let right = (W * sh) / pw;
    const shape = shapeOf(view, si);
    if (shape === 'tallView') right += H - (W / pw) * ph;
    else if (shape === 'wideView') right = (sh * ((H / ph) * pw)) / pw;
    data.scrollContainerHeight_right = right;
  } catch (err) {
    console.warn('[cw-h5-iframe-channel] dwl scroll sizes failed', err);
  }
  return data;
}
