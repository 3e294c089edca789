// Destination of a student on a desktop host: the host's own log function, given each record.
import { END_LOG_TOPIC, type LogRecord } from '../../../shared-types/LogRecord';
import { BaseLogger } from './BaseLogger';

export type EndLogFn = (topic: string, record: LogRecord) => void;

export class EndLogger extends BaseLogger {
  logFn: EndLogFn | undefined;

  setLogFn(fn: EndLogFn | undefined): void {
    this.logFn = typeof fn === 'function' ? fn : undefined;
  }

  log(level: string, line: string): void {
    const record = this.createLog(level, line, this.createFormattedTimeString());
    if (!this.logFn) return;
    try {
      this.logFn(END_LOG_TOPIC, record);
    } catch (err) {
      console.warn('[end-logger] host log function failed', err);
    }
  }
}
