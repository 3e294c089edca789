// The host page's logger: one instance per component, each with its own prefix. Every line goes to the
// console and, up to `reportLevel`, to the page's remote destinations. Logging never throws.
import { isAndroid, isIOS } from '../utils/platform';
import { AliLogger } from './AliLogger';
import { EndLogger, type EndLogFn } from './EndLogger';
import { DEFAULT_REPORT_LEVEL, levelNumber } from './LogLevel';
import { logHttpClient, type LogHttpClient } from './logHttp';

/**
 * Receives the finished line as one string, prefix included for page lines. It runs synchronously
 * inside the logging call, and what it throws is caught in send.
 */
export type LogDestination = (level: string, text: string) => void;

/**
 * Strings pass unquoted, other values become JSON: { k: [1] } gives {"k":[1]}. JSON.stringify
 * returns undefined for undefined, functions and symbols, hence the String() step.
 */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    return json === undefined ? String(value) : json;
  } catch {
    // A cycle or a BigInt: the plain text form still says something.
    return String(value);
  }
}

/** The usual destination: a PC student's host log function, else the log service. */
function defaultDestination(level: string, text: string): void {
  // Role and platform are read per line, so lines logged before setRole go to aliLogger, even on a
  // PC that later turns out to be a student's.
  if (PlayerLogger.isPc && PlayerLogger.role === 'student') PlayerLogger.endLogger.log(level, text);
  else PlayerLogger.aliLogger.log(level, text);
}

/**
 * An instance holds nothing but its prefix. Level, role, loggers and destinations are static, so
 * one setter call changes the behaviour of loggers created earlier too.
 */
export class PlayerLogger {
  static reportLevel: number = DEFAULT_REPORT_LEVEL;
  static role: string | undefined;
  /**
   * Must stay above aliLogger: static initialisers run in order, and the one below reads this
   * value. It is worked out once, when the class loads.
   */
  static isPc: boolean = !isIOS() && !isAndroid();
  static aliLogger: AliLogger = new AliLogger(PlayerLogger.isPc);
  static endLogger: EndLogger = new EndLogger();
  static externalHandler: LogDestination[] = [defaultDestination];

  readonly prefix: string;

  constructor(prefix = '') {
    this.prefix = prefix;
  }

  log(message: unknown, ...args: unknown[]): void {
    this.logIt('info', message, ...args);
  }
  info(message: unknown, ...args: unknown[]): void {
    this.logIt('info', message, ...args);
  }
  warn(message: unknown, ...args: unknown[]): void {
    this.logIt('warn', message, ...args);
  }
  error(message: unknown, ...args: unknown[]): void {
    this.logIt('error', message, ...args);
  }
  detail(message: unknown, ...args: unknown[]): void {
    this.logIt('detail', message, ...args);
  }
  /**
   * For a level known by name at run time. A name outside the LogLevel table is neither sent nor
   * printed.
   */
  log2(level: string, message: unknown, ...args: unknown[]): void {
    this.logIt(level, message, ...args);
  }

  /**
   * Sends first, then prints. The report level limits just the sending: at level 3 a detail line
   * (6) stays off the remote side but still shows in the console.
   */
  logIt(level: string, message: unknown, ...args: unknown[]): void {
    const n = levelNumber(level);
    if (n !== undefined && PlayerLogger.reportLevel >= n) {
      const text = this.prefix + asText(message) + ' ' + this.stringifyMsg(...args);
      PlayerLogger.send(level, text);
    }
    this.consoleHandler(level, message, ...args);
  }

  /** A line the courseware reported; sent and printed only when its "cw" level is within the report level. */
  cwlog(level: string, message: unknown): void {
    // The courseware's own levels sit higher in the table: "error" becomes cwerror (3), "warn"
    // becomes cwwarn (4). At the default level 3 the error passes and the warning is dropped.
    const n = levelNumber('cw' + level);
    if (n === undefined || PlayerLogger.reportLevel < n) return;
    // The destination gets the plain level name, without "cw", and the text without this
    // instance's prefix.
    PlayerLogger.send(level, asText(message));
    this.consoleHandler(level, message);
  }

  stringifyMsg(...args: unknown[]): string {
    return args.map(asText).join(' ');
  }

  /**
   * Further arguments are handed to the console as they are, not as text, so objects stay
   * inspectable there. A level outside the four branches prints nothing.
   */
  consoleHandler(level: string, message: unknown, ...args: unknown[]): void {
    const line = this.prefix + asText(message);
    if (level === 'info') console.info(line, ...args);
    else if (level === 'warn') console.warn(line, ...args);
    else if (level === 'error') console.error(line, ...args);
    else if (level === 'detail') console.log(line, ...args);
  }

  private static send(level: string, text: string): void {
    for (const destination of PlayerLogger.externalHandler) {
      // The try sits inside the loop so that one failing destination does not keep the line from
      // the next.
      try {
        destination(level, text);
      } catch (err) {
        // Printed straight to the console; going through the logger would call the failing
        // destination again.
        console.warn('[logger] a log destination failed', err);
      }
    }
  }

  /**
   * Appends, so the default destination keeps running. A handler added twice gets each line twice.
   */
  static setLogHandler(handler: LogDestination): void {
    PlayerLogger.externalHandler.push(handler);
  }

  /**
   * Null and undefined ids become empty text: "class-1" with no user gives "class-1 - ". Both
   * loggers get it because the role, which picks between them, may be set later. Records copy the
   * meta fields when made, so earlier ones stay without it.
   */
  static setRemoteLogInfo(classId: unknown, userId: unknown): void {
    const src = `${classId == null ? '' : String(classId)} - ${userId == null ? '' : String(userId)}`;
    PlayerLogger.aliLogger.setMeta('src', src);
    PlayerLogger.endLogger.setMeta('src', src);
  }

  static setReportLevel(level?: number | string | null): void {
    // The empty string is handled here because Number('') is 0, which would silently cut sending
    // down to errors.
    if (level === undefined || level === null || level === '') {
      PlayerLogger.reportLevel = DEFAULT_REPORT_LEVEL;
      return;
    }
    const n = Number(level);
    // The number is not clamped: -1 sends nothing, and 7 or more sends every level in the table.
    if (Number.isFinite(n)) PlayerLogger.reportLevel = n;
    else {
      console.warn('[logger] report level is not a number, keeping ' + DEFAULT_REPORT_LEVEL, level);
      PlayerLogger.reportLevel = DEFAULT_REPORT_LEVEL;
    }
  }

  /**
   * The role is kept twice: here for choosing the destination, and in aliLogger for its own use.
   */
  static setRole(role: string | undefined): void {
    console.log('role: ', role);
    PlayerLogger.role = role;
    PlayerLogger.aliLogger.setRole(role);
  }

  static setLogFn(fn: EndLogFn | undefined): void {
    PlayerLogger.endLogger.setLogFn(fn);
  }

  /**
   * Replaces just the POST side; single-record GETs keep using logHttpClient.
   */
  static setHttpUtils(post: LogHttpClient['post']): void {
    PlayerLogger.aliLogger.setHttpUtil({ get: logHttpClient.get, post });
  }

  static setBatchLogFrequencyLevel(level: string): void {
    PlayerLogger.aliLogger.setBatchLogFrequencyLevel(level);
  }
}
