// The page's load and media reports to the native part ("coursewareLoad", "mediaPlay"), each tagged
// with the courseware and the page it concerns. One instance for the page's life.
import { PlayerEvent } from '../../../../shared-types/PlayerEvent';
import { PlayerLogger } from '../../logger/PlayerLogger';
import { LoadTimer, MediaType, type ReportFn } from './LoadTimer';

const logger = new PlayerLogger('[data-points] ');

/**
 * Both kinds of report end in the private `report`, which adds the ids held at that moment. A load
 * that starts on one page and ends after `setPageId` is thus tagged with the later page.
 */
export class DataPointReporter {
  coursewareId = '';
  pageId = '';
  /**
   * While this is unset, reports are dropped with a warning, not queued, so it has to be set
   * before the first load ends.
   */
  reportHandler: ReportFn | undefined;
  readonly coursewareTimer: LoadTimer;

  constructor() {
    this.coursewareTimer = new LoadTimer(MediaType.COURSEWARE, (code, record) => this.report(code, record));
  }

  setCWId(id: string): void {
    this.coursewareId = id;
  }

  setPageId(id: string): void {
    this.pageId = id;
  }

  setReportHandler(fn: ReportFn): void {
    this.reportHandler = fn;
  }

  /** The courseware's media-load report ("reportLog"). */
  handleCWReport(record: unknown): void {
    // `typeof` gives 'object' for null and for arrays as well, so both need their own test.
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      logger.warn('cw report data is not a record', record);
      return;
    }
    // A shallow copy, so that setting `urlType` does not alter the caller's object.
    const data: Record<string, unknown> = { ...(record as Record<string, unknown>) };
    data.urlType = data.type;
    logger.log('get cw report data', data);
    this.report(PlayerEvent.MEDIA_PLAY, data);
  }

  startLoadCourseware(url: string, isLocal: boolean): void {
    this.coursewareTimer.startLoad(url, isLocal);
  }

  endLoadCourseware(isError = false): void {
    this.coursewareTimer.endLoad(isError);
  }

  private report(code: string, record: Record<string, unknown>): void {
    const handler = this.reportHandler;
    if (!handler) {
      logger.warn('no report handler, dropped ' + code, record);
      return;
    }
    // The ids are spread last and so replace fields of the same name in the record. An id not yet
    // set goes out as an empty string.
    const out = { ...record, coursewareId: this.coursewareId, pageId: this.pageId };
    logger.log('to end:' + code, out);
    // An exception from the handler is logged here and does not reach the code that was loading or
    // playing.
    try {
      handler(code, out);
    } catch (err) {
      logger.error('report handler failed for ' + code, String(err));
    }
  }
}

export const dataPointReporter = new DataPointReporter();
