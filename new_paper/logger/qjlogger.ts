// The page remote logger: console methods that also post each line as a signed record to the
// page log collector, and every uncaught error of the page the same way.
import SparkMD5 from 'spark-md5';
import { v4 as uuidv4 } from 'uuid';
import { getKandD, type LoggerConfigWindow } from './config';

/**
 * The number of requests made in advance and kept for reuse; it does not limit how many may be in
 * flight.
 */
export const POOL_SIZE = 10;
// readyState values, as numbers: the page's request class may not carry the constants.
const UNSENT = 0;
const DONE = 4;
type Level = 'log' | 'error' | 'warn' | 'info';

type LoggerWindow = LoggerConfigWindow & {
  XMLHttpRequest: typeof XMLHttpRequest;
  console: Console;
  question?: unknown;
  stuId?: unknown;
  KivqsInteraction?: { version?: string };
};

/**
 * One posted line. log.content holds JSON texts joined by blanks, so with several arguments it is
 * not itself one JSON document.
 */
export interface RemoteLogRecord {
  log: { logId: string; level: Level; type: 'json'; content: string };
  bus: Record<string, unknown>;
  sdk: { sdkversion: string; queslibsdkversion: string; org: string; sys: string };
  system: Record<string, string>;
}

/**
 * The key follows the time without a separator: app id 1234567 at time 1767225600000 hashes
 * "1234567&1767225600000" plus the key. The time has to be the one sent in the header, which is
 * why sendLog reads the clock once.
 */
export function createSign(appId: string, time: number, key: string): string {
  return SparkMD5.hash(`${appId}&${time}${key}`);
}

/** Each argument's JSON text, joined by one blank; nothing for a value without JSON text. */
export function contentOf(args: unknown[]): string {
  return args
    .map((a) => {
      // JSON.stringify throws on a cycle or a BigInt and gives undefined for a function or
      // undefined. All of these become an empty text but keep their place, so a function followed
      // by 2 gives " 2".
      try {
        return JSON.stringify(a) ?? '';
      } catch {
        return '';
      }
    })
    .join(' ');
}

/**
 * A line runs from a console method or the error listener through write, which prints it and hands
 * its text to sendLog; that builds and signs the record and posts it on a pooled request. The
 * constructor sends nothing; install connects the logger to the page.
 */
export class PageRemoteLogger {
  /**
   * Keeps its ten objects for the logger's lifetime; extra requests made under load are not added.
   */
  readonly xhrPool: XMLHttpRequest[] = [];
  /**
   * One id for the logger's lifetime, so all its records can be grouped; without hyphens it is 32
   * hex digits.
   */
  readonly logId = uuidv4().replace(/-/g, '');
  /**
   * The console's methods as they were at construction, bound to it. The logger's own output goes
   * through these, so later replacements on the console do not affect it.
   */
  private readonly own: Record<Level, (...a: unknown[]) => void>;
  private readonly userAgentStr: string;
  private readonly userPlatformStr: string;

  constructor(private readonly win: LoggerWindow = window as LoggerWindow) {
    for (let i = 0; i < POOL_SIZE; i++) this.xhrPool.push(new win.XMLHttpRequest());
    const c = win.console;
    this.own = { log: c.log.bind(c), error: c.error.bind(c), warn: c.warn.bind(c), info: c.info.bind(c) };
    this.userAgentStr = win.navigator.userAgent;
    this.userPlatformStr = win.navigator.platform;
  }

  /**
   * Changes the page's console object itself. The methods and the listener are in place before the
   * ready line is sent.
   */
  install(): void {
    const c = this.win.console as Console & Record<string, unknown>;
    const methods: Array<[string, Level]> = [
      ['sLog', 'log'],
      ['sError', 'error'],
      ['sWarn', 'warn'],
      ['sInfo', 'info'],
    ];
    for (const [name, level] of methods) c[name] = (...args: unknown[]) => this.write(level, args);
    this.win.addEventListener('error', (e) => {
      // A thrown value need not be an Error, and the event may carry none at all; a single blank
      // then stands in for the stack in both places below.
      const stack = e.error && typeof (e.error as Error).stack === 'string' ? (e.error as Error).stack! : ' ';
      this.write('error', ['Error: ' + e.message, 'Stack: ' + stack, 'Filename: ' + e.filename, 'Line: ' + e.lineno + ' and Column: ' + e.colno, 'Error object: ' + stack]);
    });
    this.write('log', ['Logger is ready']);
  }

  /**
   * Prints first and sends second, each in its own try, so a failing console does not stop the
   * record and a failing send does not undo the printed line.
   */
  write(level: Level, args: unknown[]): void {
    try {
      this.own[level](...args);
    } catch {
      // The console itself failing must not stop the record.
    }
    try {
      this.sendLog(level, contentOf(args));
    } catch (err) {
      // Reported on the plain console only; going through write would try to send again.
      this.own.log('[qjlogger] record not sent', err instanceof Error ? err.message : err);
    }
  }

  /**
   * Reads the page globals anew for each record, so a question, student id or library set later
   * shows up from the next line on.
   */
  buildRecord(level: Level, content: string): RemoteLogRecord {
    const q = this.win.question && typeof this.win.question === 'object' ? (this.win.question as Record<string, unknown>) : null;
    const field = (name: string): unknown => {
      const v = q?.[name];
      // Only the number 0 is blanked; the text '0' is kept.
      return v === undefined || v === null || v === '' || v === 0 ? '' : v;
    };
    const lib = this.win.KivqsInteraction;
    const libVersion = lib && typeof lib.version === 'string' ? lib.version : '';
    const sdkVersion = String(this.win.answerQuestionSDKVersion ?? '');
    const bus: Record<string, unknown> = {};
    // Without a student id the key is left out altogether, while an empty text is still sent as
    // one.
    if (this.win.stuId !== undefined && this.win.stuId !== null) bus.userId = this.win.stuId;
    Object.assign(bus, {
      userName: '',
      subjectId: field('subjectId'),
      subjectName: field('subjectName'),
      courseId: field('subjectId'),
      courseName: field('subjectName'),
      courseType: '',
      coursewareId: '',
      questionId: field('queId'),
      questionType: field('logicQuesTypeName'),
      contentType: field('contentType'),
      gradeGroupId: field('gradeGroupId'),
      gradeGroupName: field('gradeGroupName'),
      paperId: field('paperId'),
      parentId: field('parentId'),
    });
    return {
      log: { logId: this.logId, level, type: 'json', content },
      bus,
      sdk: { sdkversion: sdkVersion, queslibsdkversion: libVersion, org: 'dorani', sys: '' },
      system: { sdkVersion, quesLibSDKVersion: libVersion, appId: '', version: this.userAgentStr, platform: this.userPlatformStr, device: '', browser: '', os: '', ip: '' },
    };
  }

  sendLog(level: Level, content: string): void {
    const record = this.buildRecord(level, content);
    // Looked up at each send. An unknown environment gives empty settings, and the post still goes
    // out, to "//b.gif".
    const { d, k, p } = getKandD(this.win.enviroment);
    const time = Date.now();
    this.sendRequest(`${p}/${d}/b.gif`, d, time, createSign(d, time, k), 'content=[' + JSON.stringify(record) + ']');
  }

  getXhrFromPool(): XMLHttpRequest {
    // States 1 to 3 mean a request is in use. The first free one in pool order is taken.
    const free = this.xhrPool.find((x) => x.readyState === UNSENT || x.readyState === DONE);
    return free ?? new this.win.XMLHttpRequest();
  }

  private sendRequest(url: string, appId: string, time: number, sign: string, body: string): void {
    const xhr = this.getXhrFromPool();
    // open has to come first, since setting a header on an unopened request throws.
    xhr.open('POST', url, true);
    xhr.setRequestHeader('X-Log-Appid', appId);
    xhr.setRequestHeader('X-Log-TimeStamp', String(time));
    xhr.setRequestHeader('X-Log-Sign', sign);
    xhr.setRequestHeader('Content-Type', 'text/plain;charset=UTF-8');
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== DONE) return;
      // A network failure has status 0 and lands here as well. It is printed through the plain
      // console, because posting it could fail again and repeat without end.
      if (xhr.status < 200 || xhr.status > 299) this.own.log(xhr.statusText);
      // Cleared before the abort, so that nothing the abort does can call this handler again.
      xhr.onreadystatechange = null;
      // Returns the finished request to the unsent state, ready for its next use.
      xhr.abort();
    };
    xhr.send(body);
  }
}

/**
 * A failure while starting gives a console line and undefined in place of an exception, so the
 * calling script goes on.
 */
export function installLogger(win: LoggerWindow = window as LoggerWindow): PageRemoteLogger | undefined {
  try {
    const logger = new PageRemoteLogger(win);
    logger.install();
    return logger;
  } catch (err) {
    console.warn('[qjlogger] not started', err);
    return undefined;
  }
}

