// A courseware log record. The player posts it to its host as JSON text in the `msg` of a "cwLog"
// report, in the small-class H5 mode only; the host page reads the video records.

export interface CwLogRecord {
  type: string;
  /** This player's id. */
  uuid?: string;
  /** The launch key `uid`, when set. */
  qevUid?: string;
  [field: string]: unknown;
}

export type CwLogLevel = 'info' | 'detail' | 'warn' | 'error';

/** The "cwLog" report itself. */
export interface CwLogReport {
  type: 'cwLog';
  data: { level: CwLogLevel; msg: string };
  messageId?: unknown;
}

/** Record types the player writes. */
export const CwLogTypes = Object.freeze({
  cwLog: 'cwLog',
  initControlError: 'initControlError',
  windowOnLoaded: 'windowOnLoaded',
  pageTurning: 'pageTurning',
  recoverCWState: 'recoverCWState',
  setCWOriginLocation: 'setCWOriginLocation',
  sourceAvailable: 'sourceAvailable',
  setIsLocalCW: 'setIsLocalCW',
  storeCWState: 'storeCWState',
  cwIsReady: 'cwIsReady',
  cwJsError: 'cwJsError',
  imgLoadError: 'imgLoadError',
  audioError: 'audioError',
  audioPlayWarn: 'audioPlayWarn',
  initVideoSrc: 'initVideoSrc',
  videoStartPlay: 'videoStartPlay',
  videoPlayProgress: 'videoPlayProgress',
  videoError: 'videoError',
  updateVideoSrc: 'updateVideoSrc',
  videoPlayWarn: 'videoPlayWarn',
  videoStateChanged: 'videoStateChanged',
} as const);

/** Reads the record out of a "cwLog" report; null for anything else. */
export function readCwLogReport(message: unknown): { level: string; record: CwLogRecord } | null {
  if (!message || typeof message !== 'object') return null;
  const m = message as { type?: unknown; data?: { level?: unknown; msg?: unknown } };
  if (m.type !== 'cwLog' || !m.data || typeof m.data.msg !== 'string') return null;
  try {
    const record: unknown = JSON.parse(m.data.msg);
    if (!record || typeof record !== 'object' || typeof (record as CwLogRecord).type !== 'string') return null;
    return { level: typeof m.data.level === 'string' ? m.data.level : 'info', record: record as CwLogRecord };
  } catch {
    return null;
  }
}
