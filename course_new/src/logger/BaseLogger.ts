// Base of the destination loggers: the meta fields, the record counter and the record's time text.
import { MAX_LOG_MSG_LENGTH, type LogRecord } from '../../../shared-types/LogRecord';
import { randomUuid } from '../utils/uuid';

/** The first 3000 code units; a surrogate pair split by the cut loses its lone first half. */
export function cutMessage(line: string): string {
  if (line.length <= MAX_LOG_MSG_LENGTH) return line;
  const cut = line.slice(0, MAX_LOG_MSG_LENGTH);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export class BaseLogger {
  seq = 0;
  meta: Record<string, string> = { uuid: randomUuid() };

  setMeta(key: string, value: string): void {
    this.meta[key] = value;
  }

  /** A record with the meta fields as they stand now; counts `seq`. */
  createLog(level: string, line: string, time: string): LogRecord {
    this.seq++;
    return { ...this.meta, seq: String(this.seq), t: time, level, msg: cutMessage(String(line)) } as LogRecord;
  }

  /** Local time as 2024-03-05T09:07:02.045. */
  createFormattedTimeString(date: Date = new Date()): string {
    const p = (v: number, w = 2) => this.pad(v, w);
    return (
      `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
      `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
    );
  }

  pad(value: number, width: number): string {
    return String(value).padStart(width, '0');
  }
}
