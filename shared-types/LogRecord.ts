// One host-page log line as the log service's web-tracking interface receives it, and the wire constants
// of that interface (single GETs and batch POSTs).

/** Field order is the wire order: meta fields first. `src` is absent until the player has set it. */
export interface LogRecord {
  uuid: string;
  src?: string;
  seq: string;
  t: string;
  level: string;
  msg: string;
}

/** Body of a batch POST (before compression). */
export interface LogBatchBody {
  __logs__: LogRecord[];
}

export const LOGS_FIELD = '__logs__';
export const LOG_API_VERSION = '0.6.0';
export const HEADER_API_VERSION = 'x-log-apiversion';
export const HEADER_BODY_RAW_SIZE = 'x-log-bodyrawsize';
export const HEADER_COMPRESS_TYPE = 'x-log-compresstype';
export const COMPRESS_TYPE_LZ4 = 'lz4';

/** Longest `msg`, in UTF-16 code units. */
export const MAX_LOG_MSG_LENGTH = 3000;

/** Topic handed to a desktop host's log function with each record. */
export const END_LOG_TOPIC = 'courseware_player_log';
