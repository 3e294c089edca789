// The log service's web-tracking client: one GET per record in single mode, timed batch POSTs otherwise,
// where a batch of two or more records goes as one LZ4 block. Nothing here waits on the page: sends are
// promises, a failed send is printed and its records dropped, and the other queued records still go.
import { Base64 } from 'js-base64';
import {
  COMPRESS_TYPE_LZ4,
  HEADER_API_VERSION,
  HEADER_BODY_RAW_SIZE,
  HEADER_COMPRESS_TYPE,
  LOG_API_VERSION,
  type LogBatchBody,
  type LogRecord,
} from '../../../shared-types/LogRecord';
import { encodeBlock } from '../../../shared-utils/lz4/lz4Block';
import { isIOS } from '../utils/platform';
import { BaseLogger } from './BaseLogger';
import { BatchLogLevels } from './LogLevel';
import { logHttpClient, type LogHttpClient, type LogPostConfig } from './logHttp';
import { webTrackingUrl } from './trackingUrl';

// encodeURIComponent throws on a lone surrogate; such a half becomes U+FFFD instead.
function encodeText(text: string): string {
  if (!/[\ud800-\udfff]/.test(text)) return encodeURIComponent(text);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += text[i]! + text[i + 1]!;
        i++;
      } else out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd';
    else out += text[i]!;
  }
  return encodeURIComponent(out);
}

export class WebTrackingLogger extends BaseLogger {
  baseUrl: string;
  putTimeSpan = 2000;
  putMaxCount = 100;
  batchLogFrequencyLevel: string = 'off';
  singleQueue: LogRecord[] = [];
  batchQueue: LogRecord[] = [];
  batchTaskTimer: ReturnType<typeof setTimeout> | undefined;
  isSingleTaskRunning = false;
  httpUtil: LogHttpClient = logHttpClient;

  constructor(baseUrl: string = webTrackingUrl()) {
    super();
    this.baseUrl = baseUrl;
  }

  log(level: string, line: string): void {
    if (this.batchLogFrequencyLevel === 'off') this.singleLog(level, line);
    else this.batchLog(level, line);
  }

  singleLog(level: string, line: string): void {
    this.singleQueue.push(this.createLog(level, line, this.createFormattedTimeString()));
    if (this.isSingleTaskRunning) return;
    void this.drainSingleQueue();
  }

  // One request in flight at a time, in record order.
  private async drainSingleQueue(): Promise<void> {
    this.isSingleTaskRunning = true;
    try {
      while (this.singleQueue.length) await this.sendWebTracking(this.singleQueue.shift()!);
    } finally {
      this.isSingleTaskRunning = false;
    }
  }

  /** One GET; settles (never rejects) when the request has ended either way. */
  sendWebTracking(record: LogRecord): Promise<void> {
    let url = this.baseUrl;
    for (const [k, v] of Object.entries(record)) url += '&' + encodeText(k) + '=' + encodeText(String(v));
    return Promise.resolve()
      .then(() => this.httpUtil.get(url))
      .then(
        () => undefined,
        (err) => console.warn('fail to send log', err),
      );
  }

  batchLog(level: string, line: string): void {
    this.batchQueue.push(this.createLog(level, line, this.createFormattedTimeString()));
    this.batchLogHelper();
  }

  batchLogHelper(): void {
    if (this.batchTaskTimer !== undefined) return;
    this.batchTaskTimer = setTimeout(() => {
      const records = this.batchQueue.splice(0, this.putMaxCount);
      // Posts are not awaited: a slow service must not hold the next batch.
      if (records.length) void this.putWebTrackings(records);
      this.batchTaskTimer = undefined;
      if (this.batchQueue.length) this.batchLogHelper();
    }, this.putTimeSpan);
  }

  /** One POST of the records; settles (never rejects) when the request has ended. */
  putWebTrackings(records: LogRecord[]): Promise<void> {
    return Promise.resolve()
      .then(() => {
        const body: LogBatchBody = { __logs__: records };
        const raw = new TextEncoder().encode(JSON.stringify(body));
        const headers: Record<string, string> = {
          [HEADER_API_VERSION]: LOG_API_VERSION,
          [HEADER_BODY_RAW_SIZE]: String(raw.length),
        };
        let data: unknown = body;
        if (records.length >= 2) {
          data = this.compress(raw);
          headers[HEADER_COMPRESS_TYPE] = COMPRESS_TYPE_LZ4;
          if (data instanceof Uint8Array) headers['Content-Type'] = 'application/octet-stream';
        }
        return this.httpUtil.post(this.baseUrl, data, { headers });
      })
      .then(
        () => undefined,
        (err) => console.warn('fail to send log, err: ', err),
      );
  }

  /** One raw LZ4 block, in an array of its own length. */
  compress(bytes: Uint8Array): Uint8Array | string {
    return encodeBlock(bytes);
  }

  setBatchLogFrequencyLevel(level: string): void {
    this.batchLogFrequencyLevel = level;
    if (level === 'off') return;
    const timing = BatchLogLevels[String(level).toUpperCase()];
    if (timing) {
      this.putTimeSpan = timing.span;
      this.putMaxCount = timing.count;
    }
  }

  setHttpUtil(client: LogHttpClient): void {
    this.httpUtil = client;
  }
}

/** On iOS and Android. A student on iOS posts through the native part, which wants Base64 text. */
export class MobileWebTrackingLogger extends WebTrackingLogger {
  role: string | undefined;

  setRole(role: string | undefined): void {
    this.role = role;
  }

  override setHttpUtil(client: LogHttpClient): void {
    super.setHttpUtil({
      get: (url) => client.get(url),
      post: (url, body, config: LogPostConfig = {}) => {
        if (this.role === 'student') {
          config = { ...config, needConvertBodyToBin: HEADER_COMPRESS_TYPE in (config.headers ?? {}) };
        }
        return client.post(url, body, config);
      },
    });
  }

  override compress(bytes: Uint8Array): Uint8Array | string {
    const block = encodeBlock(bytes);
    return this.role === 'student' && isIOS() ? Base64.fromUint8Array(block) : block;
  }
}

export class PcWebTrackingLogger extends WebTrackingLogger {}
