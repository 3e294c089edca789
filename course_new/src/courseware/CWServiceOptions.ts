// What the player gives the courseware service: the frame's size, the role and room, the courseware's
// launch values, and the callbacks through which the service's events reach the player.
import type { FrameMessage } from './CoursewareFrameBridge';
import type { PageRecord } from './PageRecord';

export type Callback<A extends unknown[] = []> = (...args: A) => unknown;

export interface CWServiceOptions {
  width: number | string;
  height: number | string;
  role: string;
  oxvId: string;
  root?: Element | null;
  isChangeAnimateStatus?: unknown;
  uid?: unknown;
  clientDescription?: unknown;
  loadGame?: string;
  onCatalogueChange?: Callback<[pages: PageRecord[]]>;
  onPageChange?: Callback<[pageId: string]>;
  onAnimationChange?: Callback<[message: FrameMessage]>;
  onLoaded?: Callback;
  onLoadError?: Callback<[reason?: unknown]>;
  onCWLoadingProgress?: Callback<[data: unknown]>;
  onWindowOnLoaded?: Callback;
  onPageTurning?: Callback<[index: number]>;
  onReady?: Callback;
  onStartReadyCountDown?: Callback;
  onGameLoadState?: Callback<[data: unknown]>;
  onRequestFps?: Callback<[message: FrameMessage]>;
  onCwLog?: Callback<[record: unknown]>;
  onResOxvStatusInfo?: Callback<[message: FrameMessage]>;
  onCoursewareLoadError?: Callback<[text: unknown]>;
  onCWCheckResource?: Callback<[list: unknown]>;
  onMediaStateChange?: Callback<[record: unknown]>;
  getCWGetData?: (pageIndex?: unknown) => unknown;
  onCWSendMessage?: Callback<[relay: unknown]>;
  /** Teacher only. */
  storeCWData?: Callback<[data: unknown]>;
  /** Teacher only. */
  onCWSendNeedChange?: Callback<[dir: unknown]>;
}
