// Geometry and records of an image-rendered page: the hot rectangles over its audio and video
// items, and the play request the host gets for one. The page's markup comes from the courseware.
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { HostReportTypes, type HostMessage } from '../../../../shared-types/HostMessage';
import { isRecord } from '../../../../shared-utils/isRecord';
import { sanitizeMarkup } from '../../core/views/utils/sanitizeMarkup';

export const HOT_RECT_DEFAULT_PX = 200;
/** The ring around an audio icon, per side, as a share of the icon's larger side. */
export const AUDIO_BG_RING = 0.38;

export type MediaItemType = 'audio' | 'video';

export interface HotRect {
  id: string;
  type: MediaItemType;
  left: number;
  top: number;
  width: number;
  height: number;
  /** Audio only: the icon markup, sanitised, its audio elements removed. */
  icon: string;
  src: string;
}

/** The whole number after the first colon ("left: 120px;" → 120); 0 when there is none. */
export function offsetOf(value: unknown): number {
  if (typeof value !== 'string') return 0;
  const m = /:\s*(-?\d+(?:\.\d+)?)/.exec(value);
  return m ? Math.round(Number(m[1])) : 0;
}

/** The number after `name:` in a style text; the default size when absent. */
export function sizeOf(style: unknown, name: 'width' | 'height'): number {
  if (typeof style !== 'string') return HOT_RECT_DEFAULT_PX;
  const m = new RegExp('(?:^|[;\\s])' + name + ':\\s*(\\d+(?:\\.\\d+)?)').exec(style);
  return m ? Number(m[1]) : HOT_RECT_DEFAULT_PX;
}

/** The icon markup of an audio item: through the sanitiser, then without its audio elements. */
export function audioIconMarkup(content: unknown): string {
  if (typeof content !== 'string' || !content) return '';
  const t = document.createElement('template');
  t.innerHTML = sanitizeMarkup(content);
  t.content.querySelectorAll('audio').forEach((a) => a.remove());
  return t.innerHTML;
}

/** Side of the round background of an audio icon whose drawing's larger side is `drawn` screen px. */
export function audioBgSide(drawn: number, contentScale: unknown): number {
  const scale = typeof contentScale === 'number' && Number.isFinite(contentScale) && contentScale > 0 ? contentScale : 1;
  const m = (Number.isFinite(drawn) && drawn > 0 ? drawn : 0) / scale;
  return m + 2 * AUDIO_BG_RING * m;
}

function srcOf(item: ElementData): string {
  const src = isRecord(item.attr) ? item.attr.src : undefined;
  return typeof src === 'string' ? src : '';
}

/** The page's audio and video items as hot rectangles; items that are not records are skipped. */
export function hotRectsOf(page: PageData | undefined): HotRect[] {
  const items: unknown = page?.items;
  if (!Array.isArray(items)) return [];
  const out: HotRect[] = [];
  for (const item of items as unknown[]) {
    if (!isRecord(item)) continue;
    const el = item as ElementData;
    if ((el.type !== 'audio' && el.type !== 'video') || typeof el.id !== 'string') continue;
    out.push({
      id: el.id,
      type: el.type,
      left: offsetOf(el.posX),
      top: offsetOf(el.posY),
      width: sizeOf(el.style, 'width'),
      height: sizeOf(el.style, 'height'),
      icon: el.type === 'audio' ? audioIconMarkup(el.content) : '',
      src: srcOf(el),
    });
  }
  return out;
}

/** The host's play request for a hot rectangle at `box` on the screen. */
export function triggerMediaActionMessage(rect: HotRect, pageIndex: number, box: { left: number; top: number; width: number; height: number }): HostMessage {
  return {
    type: HostReportTypes.triggerMediaAction,
    data: {
      mediaType: rect.type,
      action: 'play',
      currentPageNumber: pageIndex + 1,
      elementId: rect.id,
      elementLeft: box.left,
      elementTop: box.top,
      elementWidth: box.width,
      elementHeight: box.height,
      elementUrl: rect.src,
    },
  };
}
