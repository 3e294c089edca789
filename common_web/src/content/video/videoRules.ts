// The small rules of video playback that hold no player: progress marks, where an applied state
// seeks, the choice of a source's type and the poster snapshot address.
import type { VideoSource } from '../../../../shared-types/MediaState';

export const PROGRESS_MARKS = [10, 30, 60, 90] as const;

/** The first mark, in order, that the percent exceeds and that is not logged yet; at most one. */
export function nextProgressMark(currentTime: number, duration: number, logged: readonly number[]): number | undefined {
  if (!(Number.isFinite(currentTime) && Number.isFinite(duration) && duration > 0)) return undefined;
  const percent = (currentTime / duration) * 100;
  return PROGRESS_MARKS.find((m) => percent > m && !logged.includes(m));
}

/**
 * Where a paused player seeks for an applied time: the element's own end point when the time
 * reaches it, else the time, never past what the player knows of its length.
 */
export function seekTarget(currentTime: number, elementDuration: unknown, playerDuration: number): number {
  const end = typeof elementDuration === 'number' && Number.isFinite(elementDuration) && elementDuration > 0 ? elementDuration : undefined;
  if (end !== undefined && currentTime >= end) return end;
  return Math.min(currentTime, playerDuration);
}

export function sourceOf(src: string): VideoSource {
  return { src, type: src.includes('stream.m3u8') ? 'application/x-mpegURL' : 'video/mp4' };
}

/** The object storage's frame at 500 ms as the poster; a query already there is joined with "&". */
export function snapshotPoster(address: string, width: number, height: number): string {
  const query = 'x-oss-process=video/snapshot,t_500,f_jpg,m_fast,w_' + Math.round(width) + ',h_' + Math.round(height);
  return address + (address.includes('?') ? '&' : '?') + query;
}

export interface FullScreenBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The own full screen's box: the given height (or the window's), as wide as the video's ratio allows. */
export function fullScreenBox(
  videoWidth: number,
  videoHeight: number,
  innerWidth: number,
  innerHeight: number,
  givenHeight?: number,
  scrollTop?: number,
): FullScreenBox {
  const height = givenHeight ?? innerHeight;
  const ratio = videoWidth / videoHeight;
  const width = innerWidth / height > ratio ? height * ratio : innerWidth;
  return { left: (innerWidth - width) / 2, top: scrollTop ?? 0, width, height };
}

/** What a playback error leads to, by its count (from 1) and the component's code. */
export type ErrorStep = 'none' | 'reload' | 'switch';

export function errorStep(count: number, code: number | undefined): ErrorStep {
  if (code === 1) return 'none';
  if (count <= 3) return 'reload';
  if (count <= 7) return 'switch';
  return 'none';
}

export const LOGGED_ERRORS = 9;
