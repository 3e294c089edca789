// The lighter courseware page's launch data (the "getInitParam" reply) and the options its courseware
// channel is made with: the launch keys plus the hooks the page binds.
import type { CwH5Event } from './CwH5Event';

/** The launch keys with their defaults, in the order the page fills them. */
export const CW_H5_LAUNCH_DEFAULTS = {
  role: 'student',
  coursewareId: '',
  userId: '',
  client: '',
  iframeUrl: '',
  initPageIndex: '',
  initStepIndex: '',
  videoCurrentTime: '',
  initScrollRatio: '',
  coursewareType: '',
  videoStatus: '',
  scrollDirection: '',
  initPageVideoStatus: '',
  resetdataDWL: [] as unknown[],
  traceId: '',
  audioCurrentTime: 0,
  audioPlayStatus: false,
  businessType: '1',
} as const;

export type CwH5LaunchKey = keyof typeof CW_H5_LAUNCH_DEFAULTS;
export const CW_H5_LAUNCH_KEYS = Object.keys(CW_H5_LAUNCH_DEFAULTS) as CwH5LaunchKey[];

/** The launch data as the channel holds it; values are whatever the native part sent. */
export type CwH5LaunchParams = { [K in CwH5LaunchKey]: unknown };

/** Clients whose log records go to the native part as events. */
export const CW_H5_NATIVE_LOG_CLIENTS: readonly string[] = ['native', 'aphone', 'pad'];

/** A log record of the lighter page. */
export interface CwH5LogRecord {
  event_name: string;
  event_content: unknown;
  traceId?: string;
}

export interface CwH5IframeChannelOptions extends Partial<CwH5LaunchParams> {
  /** The container of the frame or video element. */
  ref?: HTMLElement | null;
  /** Takes every event of the channel. */
  callbackNotify?: (event: CwH5Event) => void;
  /** Takes every room record for the other members of the class. */
  sendRoomOxvMessage?: (record: CwH5Event) => void;
  /** Target origin of the posts to the frame (the spelling is the peers'); the page sets none. */
  targreOrigin?: string;
  /** Takes every log record when given; the page sets none. */
  reportCwH5Log?: (record: CwH5LogRecord) => void;
  /** Second hook for the "firstPageOnInitial" and "pageSize" events; the page sets none. */
  callbackNotifyInStudent?: (event: CwH5Event) => void;
  /** Bound to the native channel by the page; carried, not called by the channel. */
  getInitParam?: unknown;
  onEvent?: unknown;
}
