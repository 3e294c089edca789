/*
 * Drives the page-wide error handlers with hand-built events: the first groups call them directly,
 * the last also dispatches on `window`. The data points land in `points` and the log lines in
 * `logs`, both renewed before each test. The data-point function is module state of the handlers,
 * so it is set before each test and cleared after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLogs, type Captured } from '../../testing/captureLogs';
import type { DataPoint } from './dataPoints';
import { addErrorListener, errorHandler, rejectionHandler, rejectionReason, setDataPointFn } from './errorListeners';

let points: DataPoint[];
let logs: Captured[];

/**
 * A plain Event with `reason` defined on it is enough, since the handler reads only `reason` and
 * calls `preventDefault`. Without `cancelable`, `defaultPrevented` would stay false.
 */
function rejection(reason: unknown): PromiseRejectionEvent {
  const ev = new Event('unhandledrejection', { cancelable: true }) as PromiseRejectionEvent;
  Object.defineProperty(ev, 'reason', { value: reason });
  return ev;
}

beforeEach(() => {
  logs = captureLogs();
  points = [];
  setDataPointFn((p) => points.push(p));
});
afterEach(() => {
  // Listeners left on `window` would catch errors of later tests; removing one that was never
  // added does nothing.
  window.removeEventListener('error', errorHandler);
  window.removeEventListener('unhandledrejection', rejectionHandler);
  setDataPointFn(undefined);
  vi.restoreAllMocks();
});

describe('uncaught errors', () => {
  test('an error event with an error object reports its place and stack, and is stopped', () => {
    const error = new TypeError('x is undefined');
    const ev = new ErrorEvent('error', { message: 'Uncaught TypeError: x is undefined', filename: 'app.js', lineno: 12, colno: 7, error, cancelable: true });
    errorHandler(ev);
    expect(points).toEqual([
      { event_name: 'e_zorplayer_error', event_content: { message: 'Uncaught TypeError: x is undefined', filename: 'app.js', lineno: 12, colno: 7, stack: String(error.stack) } },
    ]);
    expect(ev.defaultPrevented).toBe(true);
    expect(logs[0]).toMatchObject({ level: 'error' });
    // The record's values are logged in insertion order, so reordering its fields would change
    // this text. The stack follows them.
    expect(logs[0]!.text).toContain('[zor-player] Error Catch Uncaught TypeError: x is undefined app.js 12 7');
  });

  test('an error event without an error object carries the error as text', () => {
    errorHandler(new ErrorEvent('error', { message: 'Script error.', error: 'boom' }));
    // 'boom' is no Error instance, so it goes out under `error` and there is no `stack`. The
    // event's own defaults give the empty filename and the zeros.
    expect(points[0]!.event_content).toEqual({ message: 'Script error.', filename: '', lineno: 0, colno: 0, error: 'boom' });
  });
});

describe('unhandled rejections', () => {
  test('a text reason stays text', () => {
    const ev = rejection('storeData 3 timeout');
    rejectionHandler(ev);
    expect(points).toEqual([{ event_name: 'e_zorplayer_error', event_content: { reason: 'storeData 3 timeout' } }]);
    expect(ev.defaultPrevented).toBe(true);
    expect(logs[0]!.text).toContain('Error Catch (unhandledrejection)');
  });

  // Each row brings its own check because the results differ in shape: objects for errors and
  // error events, text for the rest, even for undefined.
  test.each([
    ['an error', new Error('getStoredDataByKey 5 timeout'), (r: unknown) => expect(r).toEqual({ message: 'getStoredDataByKey 5 timeout', stack: expect.stringContaining('getStoredDataByKey 5 timeout') })],
    ['a record', { code: 'timeout' }, (r: unknown) => expect(r).toBe('{"code":"timeout"}')],
    ['undefined', undefined, (r: unknown) => expect(r).toBe('undefined')],
    ['a cycle', (() => { const o: Record<string, unknown> = {}; o.o = o; return o; })(), (r: unknown) => expect(r).toBe('[object Object]')],
    ['an error event', new ErrorEvent('error', { message: 'm', filename: 'f.js', lineno: 1, colno: 2, error: new Error('m') }),
      (r: unknown) => expect(r).toMatchObject({ message: 'm', filename: 'f.js', lineno: 1, colno: 2, stack: expect.any(String) })],
  ])('%s as reason', (_name, reason, check) => {
    check(rejectionReason(reason));
  });
});

describe('listeners', () => {
  test('installed twice, they are present once', () => {
    addErrorListener();
    addErrorListener();
    window.dispatchEvent(new ErrorEvent('error', { message: 'once', error: new Error('once') }));
    window.dispatchEvent(rejection('r'));
    // Dispatch is synchronous, so the points are already there. Doubled listeners would give four
    // entries instead of two.
    expect(points.map((p) => p.event_content.message ?? p.event_content.reason)).toEqual(['once', 'r']);
  });

  test('before the data-point function is set, an error is only logged', () => {
    setDataPointFn(undefined);
    rejectionHandler(rejection('early'));
    expect(points).toEqual([]);
    // On an array `toContain` compares whole elements, so the trailing space counts.
    expect(logs.map((l) => l.text)).toContain('[zor-player] sendDataPointFn not set! ');
  });

  test('a failing data-point function does not throw out of the handler', () => {
    setDataPointFn(() => {
      throw new Error('no transport');
    });
    expect(() => rejectionHandler(rejection('r'))).not.toThrow();
  });
});
