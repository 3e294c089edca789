/*
 * Runs the logger against a fake request class and a stopped clock, so that each post can be read
 * back from `sent` and its signature compared with a known value. Before each test, fixed
 * collector settings are written into the shared settings object, and they are put back
 * afterwards. The expected address relies on the build settings naming the Production environment.
 * Requests stay open until a test finishes them, which makes the use of the pool countable.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { contentOf, createSign, PageRemoteLogger, POOL_SIZE, type RemoteLogRecord } from './qjlogger';
import { getKandD, installLoggerConfig } from './config';
import { settings } from '../../config/settings';

// Known answer, computed once outside our code:
//   printf '%s' '1234567&1767225600000a1b2c3d4e5f60718293a4b5c6d7e8f90' | md5sum
const APP_ID = '1234567';
const KEY = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';
const ORIGIN = 'https://collector.example';
const TIME = 1767225600000;
const SIGN = 'b2ac200ddab91d3177d6242a1dbe690a';

type Sent = { url: string; headers: Record<string, string>; body: string };
let sent: Sent[];

/** Request objects that stay in flight until told otherwise. */
class FakeXhr {
  /**
   * Counts constructions over all instances; the tests read pool growth from it.
   */
  static made = 0;
  readyState = 0;
  status = 0;
  statusText = '';
  onreadystatechange: (() => void) | null = null;
  private req: Sent = { url: '', headers: {}, body: '' };
  constructor() {
    FakeXhr.made++;
  }
  open(_m: string, url: string) {
    // A new object for each open keeps entries already in `sent` unchanged when the request is
    // reused.
    this.req = { url, headers: {}, body: '' };
    this.readyState = 1;
  }
  setRequestHeader(k: string, v: string) {
    this.req.headers[k] = v;
  }
  send(body: string) {
    this.req.body = body;
    sent.push(this.req);
  }
  finish(status: number) {
    this.readyState = 4;
    this.status = status;
    this.onreadystatechange?.();
  }
  /**
   * Like a browser request that is aborted after it is done, it returns to state 0, which the pool
   * takes as free.
   */
  abort() {
    this.readyState = 0;
  }
}

type W = ConstructorParameters<typeof PageRemoteLogger>[0];
function loggerWindow(extra: Record<string, unknown> = {}): NonNullable<W> {
  // The derived object inherits the page window, and its own members shadow it. The console and
  // the event target are still the real ones, so console methods and error listeners that a test
  // installs outlast that test.
  const w = Object.assign(Object.create(window) as object, { XMLHttpRequest: FakeXhr, console: window.console, navigator: window.navigator, addEventListener: window.addEventListener.bind(window), ...extra });
  installLoggerConfig(w as never);
  return w as unknown as NonNullable<W>;
}

const recordOf = (s: Sent): RemoteLogRecord => (JSON.parse(s.body.slice('content='.length)) as RemoteLogRecord[])[0]!;

/**
 * A copy taken at load time; a plain reference would change together with the settings and restore
 * nothing.
 */
const production = { ...settings.paperLogger.production };
beforeEach(() => {
  sent = [];
  FakeXhr.made = 0;
  Object.assign(settings.paperLogger.production, { appId: APP_ID, key: KEY, origin: ORIGIN });
  // Only Date is replaced, so other timers keep running while the time in headers and signatures
  // stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TIME);
});
afterEach(() => {
  Object.assign(settings.paperLogger.production, production);
  vi.useRealTimers();
});

test('the ready line is first, with the question context, a signed request and no library version yet', () => {
  const question = { queId: 'q1', subjectId: '2', subjectName: '数学', paperId: '', gradeGroupId: 0, logicQuesTypeName: '复合题' };
  const logger = new PageRemoteLogger(loggerWindow({ question, stuId: 'stu' }));
  logger.install();
  const first = sent[0]!;
  expect(first.url).toBe('https://collector.example/1234567/b.gif');
  expect(first.headers).toEqual({ 'X-Log-Appid': APP_ID, 'X-Log-TimeStamp': String(TIME), 'X-Log-Sign': SIGN, 'Content-Type': 'text/plain;charset=UTF-8' });
  // toEqual ignores key order, so the order in which the headers are set is checked here.
  expect(Object.keys(first.headers)).toEqual(['X-Log-Appid', 'X-Log-TimeStamp', 'X-Log-Sign', 'Content-Type']);
  expect(first.body.startsWith('content=[') && first.body.endsWith(']')).toBe(true);
  const rec = recordOf(first);
  expect(rec.log).toEqual({ logId: logger.logId, level: 'log', type: 'json', content: '"Logger is ready"' });
  expect(logger.logId).toMatch(/^[0-9a-f]{32}$/);
  // The numeric gradeGroupId 0 arrives as an empty text, and courseId and courseName repeat the
  // subject's values.
  expect(rec.bus).toMatchObject({ userId: 'stu', subjectId: '2', courseId: '2', courseName: '数学', questionId: 'q1', questionType: '复合题', paperId: '', gradeGroupId: '' });
  expect(rec.sdk).toEqual({ sdkversion: 'qjapad0.0.16', queslibsdkversion: '', org: 'dorani', sys: '' });
});

test('console methods join JSON texts; a page without a student id sends no userId', () => {
  const w = loggerWindow();
  new PageRemoteLogger(w).install();
  (w.console as Console & { sWarn: (...a: unknown[]) => void }).sWarn('a', { b: 1 }, undefined);
  const rec = recordOf(sent.at(-1)!);
  // The undefined argument adds an empty text but still gets its separator, hence the blank at the
  // end.
  expect(rec.log).toMatchObject({ level: 'warn', content: '"a" {"b":1} ' });
  expect('userId' in rec.bus).toBe(false);
  expect(contentOf([() => 1, 2])).toBe(' 2');
});

test('an error event without an error object sends a blank stack', () => {
  const w = loggerWindow();
  new PageRemoteLogger(w).install();
  window.dispatchEvent(new ErrorEvent('error', { message: 'boom', filename: 'f.js', lineno: 3, colno: 4 }));
  // Loggers installed by earlier tests hear the event too. Listeners run in the order they were
  // added, so the last entry belongs to this test's logger.
  const rec = recordOf(sent.at(-1)!);
  expect(rec.log.level).toBe('error');
  // The blank that stands for the stack follows the blank of the label, which gives two in a row.
  expect(rec.log.content).toBe(['Error: boom', 'Stack:  ', 'Filename: f.js', 'Line: 3 and Column: 4', 'Error object:  '].map((t) => JSON.stringify(t)).join(' '));
});

test('ten pooled requests are reused; an eleventh in flight runs on a new object', () => {
  const logger = new PageRemoteLogger(loggerWindow());
  expect(FakeXhr.made).toBe(POOL_SIZE);
  // install was not called, so no ready line takes a request: ten sends fill the pool and the
  // eleventh needs a new object.
  for (let i = 0; i < 11; i++) logger.sendLog('info', String(i));
  expect(FakeXhr.made).toBe(POOL_SIZE + 1);
  (logger.xhrPool[0] as unknown as FakeXhr).finish(500);
  // The handler aborts the finished request even after status 500, so a failed post does not cost
  // a pool place.
  expect(logger.xhrPool[0]!.readyState).toBe(0);
  logger.sendLog('info', 'again');
  expect(FakeXhr.made).toBe(POOL_SIZE + 1);
});

test('same millisecond, same signature; an unknown environment posts with empty settings', () => {
  expect(createSign(APP_ID, TIME, KEY)).toBe(SIGN);
  const logger = new PageRemoteLogger(loggerWindow());
  logger.sendLog('log', 'a');
  logger.sendLog('log', 'b');
  expect(sent.map((r) => r.headers['X-Log-Sign'])).toEqual([SIGN, SIGN]);
  expect(getKandD('Staging')).toEqual({ d: '', k: '', p: '' });
  const w = loggerWindow();
  (w as unknown as { enviroment: string }).enviroment = 'Staging';
  new PageRemoteLogger(w).sendLog('log', 'x');
  // With address and app id both empty, only the two slashes and the file name are left.
  expect(sent.at(-1)!.url).toBe('//b.gif');
});
