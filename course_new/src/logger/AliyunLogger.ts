// The native log writer: lines straight to the Android native part's own log (global aliyun.writeLog).
// Lines written before that function exists wait in a queue, each distinct line once.

type AliyunGlobal = { aliyun?: { writeLog?: (level: string, line: string) => void } };

/** Distinct lines kept while the native function is missing; the oldest go first beyond this. */
export const NATIVE_LOG_QUEUE_LIMIT = 500;

export class AliyunLogger {
  readonly queue = new Map<string, string>();

  writeLog(level: string, line: string): void {
    const aliyun = (globalThis as AliyunGlobal).aliyun;
    if (aliyun && typeof aliyun.writeLog === 'function') {
      console.warn('[AliyunLogger] writeLog', level, line);
      this.call(aliyun, level, line);
      for (const [key, queued] of this.queue) {
        console.log('[AliyunLogger] writeLog forEach', key, queued);
        this.call(aliyun, key.split('_')[0]!, queued);
      }
      this.queue.clear();
      return;
    }
    console.log('[AliyunLogger] addQueue', level, line);
    const key = level + '_' + line;
    if (!this.queue.has(key) && this.queue.size >= NATIVE_LOG_QUEUE_LIMIT) {
      this.queue.delete(this.queue.keys().next().value as string);
    }
    this.queue.set(key, line);
  }

  private call(aliyun: NonNullable<AliyunGlobal['aliyun']>, level: string, line: string): void {
    try {
      aliyun.writeLog!(level, line);
    } catch (err) {
      console.warn('[AliyunLogger] native writeLog failed', err);
    }
  }
}
