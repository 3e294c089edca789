// Times one load at a time (of the courseware, or of a medium) and hands the result to a report
// function as "coursewareLoad".
import { PlayerEvent } from '../../../../shared-types/PlayerEvent';
import { PlayerLogger } from '../../logger/PlayerLogger';
import { pageClock } from './pageClock';

export const MediaType = { VIDEO: 'video', AUDIO: 'audio', COURSEWARE: 'courseware' } as const;
export type MediaTypeValue = (typeof MediaType)[keyof typeof MediaType];

export const UrlType = { LOCAL: 1, REMOTE: 2 } as const;
export const LoadResultCode = { SUCC: 1, ERR: 2 } as const;

export type ReportFn = (code: string, record: Record<string, unknown>) => void;

const logger = new PlayerLogger('[data-points] ');

/**
 * A timing is running exactly while `_loadTime` is defined. `startLoad` sets it with the address
 * and type, and `endLoad` clears time and address together.
 */
export class LoadTimer {
  _type: MediaTypeValue;
  _reportHandle: ReportFn;
  _loadUrl: string | undefined;
  _loadTime: number | undefined;
  _loadType: number = UrlType.REMOTE;

  constructor(type: MediaTypeValue, reportHandle: ReportFn) {
    this._type = type;
    this._reportHandle = reportHandle;
  }

  /** Starts timing `url`; the same address again leaves a running timing alone. */
  startLoad(url: string, isLocal: boolean): void {
    // Only the running address is compared. A different one overwrites the timing, and the earlier
    // load gets no report.
    if (url === this._loadUrl) return;
    this._loadTime = pageClock();
    logger.log('do startLoad', this._type, url, isLocal, Date.now());
    this._loadUrl = url;
    this._loadType = isLocal ? UrlType.LOCAL : UrlType.REMOTE;
  }

  endLoad(isError = false): void {
    // Also catches a second end for the same load, so one start gives at most one report.
    if (this._loadTime === undefined) {
      logger.warn('no do endLoad', this._type);
      return;
    }
    // The time is rounded to whole milliseconds: a start at 1000.4 and an end at 2500.2 give
    // 1499.8, reported as 1500.
    const record = {
      url: this._loadUrl,
      loadTimes: Math.round(pageClock() - this._loadTime),
      urlType: this._loadType,
      status: isError ? LoadResultCode.ERR : LoadResultCode.SUCC,
      type: this._type,
    };
    // Cleared before the report goes out, so a handler that starts the same address again gets a
    // new timing instead of being ignored, and a handler that throws leaves nothing running.
    this._loadTime = undefined;
    this._loadUrl = undefined;
    logger.log('do endLoad', record);
    try {
      this._reportHandle(PlayerEvent.COURSEWARE_LOAD, record);
    } catch (err) {
      logger.error('load report failed', String(err));
    }
  }
}
