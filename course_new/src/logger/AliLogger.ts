// Facade over the page's one web-tracking logger: the mobile one on iOS and Android, else the PC one.
import type { LogHttpClient } from './logHttp';
import { MobileWebTrackingLogger, PcWebTrackingLogger, type WebTrackingLogger } from './WebTrackingLogger';

export class AliLogger {
  readonly logger: WebTrackingLogger;

  /**
   * The kind of logger is fixed here for the object's lifetime; the other methods hand their
   * arguments on unchanged, so levels, batching and sending are up to the chosen logger.
   */
  constructor(isPc: boolean, baseUrl?: string) {
    this.logger = isPc ? new PcWebTrackingLogger(baseUrl) : new MobileWebTrackingLogger(baseUrl);
  }

  setMeta(key: string, value: string): void {
    this.logger.setMeta(key, value);
  }
  setHttpUtil(client: LogHttpClient): void {
    this.logger.setHttpUtil(client);
  }
  setBatchLogFrequencyLevel(level: string): void {
    this.logger.setBatchLogFrequencyLevel(level);
  }
  singleLog(level: string, line: string): void {
    this.logger.singleLog(level, line);
  }
  batchLog(level: string, line: string): void {
    this.logger.batchLog(level, line);
  }
  log(level: string, line: string): void {
    this.logger.log(level, line);
  }
  /**
   * Only the mobile logger takes a role. On PC the call does nothing, so callers need not check
   * the platform first.
   */
  setRole(role: string | undefined): void {
    if (this.logger instanceof MobileWebTrackingLogger) this.logger.setRole(role);
  }
}
