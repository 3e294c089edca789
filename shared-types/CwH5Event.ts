// What the lighter page's courseware channel hands to the native part: events (load and action
// status, page and step changes, sizes, scroll, media) and room records, which have the same shape.

/** An event or room record; every one has `type`, the rest depends on it. */
export interface CwH5Event {
  type: string;
  isSelfOperation?: boolean;
  traceId?: string;
  coursewareId?: string;
  currentIndex?: number;
  pageId?: string;
  stepIndex?: number;
  pageStepId?: string;
  pageChangeType?: string;
  animationStepChangeType?: string;
  data?: unknown;
  [key: string]: unknown;
}

export const CW_LOAD_STATUS = 'cwLoadStatus';
export const CW_ACTION_STATUS = 'cwActionStatus';
export const PAGE_CHANGED_TYPE = 'pageChanged';
export const ANIMATION_STEP_TYPE = 'animationStep';
export const REPORT_CW_H5_LOG = 'reportCwH5Log';

/** Load status codes. */
export const CwLoadCode = {
  SHOWN: '1001',
  NO_ADDRESS: '1002',
  NO_FRAME: '1003',
  WINDOW_ERROR: '1004',
  NOT_RESTORED: '1005',
  VIDEO_FAILED: '1006',
} as const;

/** Action status codes: the courseware reached what the command asked, or did not. */
export const CwActionCode = { REACHED: '1001', MISSED: '1002' } as const;

export interface CwLoadStatusEvent extends CwH5Event {
  type: typeof CW_LOAD_STATUS;
  code: string;
  error_msg?: string;
}

export interface CwActionStatusEvent extends CwH5Event {
  type: typeof CW_ACTION_STATUS;
  code: string;
  coursewareType: unknown;
  actionType: string;
  payload: unknown;
}

/** The room record of a teacher's video courseware. */
export const C_VIDEO = 'c_video';

/** A video courseware's event: its type, the playing flag (not on "videoseeked"), the time and trace id. */
export interface CwVideoEvent {
  type: 'videoPlay' | 'videoPause' | 'videoseeked' | 'timeupdate';
  videoStatus?: boolean;
  currentTime: number;
  traceId: string;
}
