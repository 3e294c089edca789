/*
 * Checks that waits registered under an id settle together, whether by answer, by time-out or by a
 * call that settles all ids, and that a time-out is logged only when the option allows it. Fake
 * timers drive the time-outs, and captured log lines show whether one fired.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { CallPromisify } from './CallPromisify';
import { captureLogs, type Captured } from '../testing/captureLogs';

let lines: Captured[];
beforeEach(() => {
  vi.useFakeTimers();
  lines = captureLogs();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('CallPromisify', () => {
  test('waits under one id settle together, in order, on one resolve; the id is then gone', async () => {
    const calls = new CallPromisify();
    const order: string[] = [];
    const a = calls.record('k', 1000, 'r').then((v) => order.push('a:' + v));
    const b = calls.record('k', 5000, 'r').then((v) => order.push('b:' + v));
    // Resolving an id that nobody waits on must do nothing.
    calls.resolve('nobody', 1);
    calls.resolve('k', 7);
    await Promise.all([a, b]);
    expect(order).toEqual(['a:7', 'b:7']);
    expect(calls.has('k')).toBe(false);
    // Cleared timers: nothing fires later.
    await vi.advanceTimersByTimeAsync(10_000);
    // The 10 seconds cover both limits, 1000 and 5000 ms; a timer left running would have written
    // a time-out line.
    expect(lines).toEqual([]);
  });

  test('the first time-out rejects every wait under its id with the reason and logs it', async () => {
    const calls = new CallPromisify();
    const a = calls.record('getAllStoredData', 3000, { code: 'timeout' });
    const b = calls.record('getAllStoredData', 9000, 'ignored');
    // Handlers are attached before the clock moves, so the rejections never count as unhandled.
    const results = Promise.allSettled([a, b]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await results).toEqual([
      { status: 'rejected', reason: { code: 'timeout' } },
      { status: 'rejected', reason: { code: 'timeout' } },
    ]);
    // Two waits were rejected but one line is written. The second wait's own limit and reason
    // never come into play, and the object reason appears as JSON.
    expect(lines).toEqual([{ level: 'info', text: 'cw message timeout:getAllStoredData {"code":"timeout"} ' }]);
  });

  test('with timeoutLog off a time-out still rejects, silently', async () => {
    const calls = new CallPromisify({ timeoutLog: false });
    // `catch` turns the rejection into a plain value, so the reason can be compared directly.
    const a = calls.record('1', 3000, 'getInitParam 1 timeout').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await a).toBe('getInitParam 1 timeout');
    expect(lines).toEqual([]);
  });

  test('rejectAll and resolveAll settle every pending id and leave the registry empty', async () => {
    const calls = new CallPromisify();
    const pending = Promise.allSettled([calls.record('1', 100, 'x'), calls.record('2', 100, 'x')]);
    calls.rejectAll('closed');
    expect(await pending).toEqual([
      { status: 'rejected', reason: 'closed' },
      { status: 'rejected', reason: 'closed' },
    ]);
    // Two waits under one id remain separate promises, and each gets the value.
    const more = Promise.all([calls.record('3', 100, 'x'), calls.record('3', 100, 'x')]);
    calls.resolveAll('ok');
    expect(await more).toEqual(['ok', 'ok']);
    expect(calls.callInfoMap.size).toBe(0);
  });
});
