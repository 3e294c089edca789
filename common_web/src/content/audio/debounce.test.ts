/*
 * Checks the player's debounce in two ways: against lodash-es on the same seeded calls, and by
 * hand-written cases for the marker text and a clock that jumps back. Everything runs on fake
 * timers, so time moves just where a test moves it. A walk turns a seed into gaps, a trace replays
 * them through one debounce and logs its runs, flushes and returned values, and both logs must
 * agree entry by entry.
 */
import { debounce as lodashDebounce } from 'lodash-es';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { debounce, IMMEDIATE } from './debounce';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

/** A seeded walk of calls and pauses, so that a failure can be replayed. */
function walk(seed: number, steps: number): number[] {
  let x = seed;
  const out: number[] = [];
  for (let i = 0; i < steps; i++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    out.push([0, 10, 50, 120, 299, 300, 301, 650][x % 8]!);
  }
  return out;
}

type Opts = { leading?: boolean; trailing?: boolean; maxWait?: number };

/** Runs one walk through a debounce and lists [time, argument, returned] of each call and invocation. */
function trace(make: typeof debounce, opts: Opts, gaps: number[], flushAt = -1, cancelAt = -1): unknown[] {
  const start = Date.now();
  const seen: unknown[] = [];
  const d = make((n: number) => {
    seen.push(['run', Date.now() - start, n]);
    return n * 2;
  }, 300, opts);
  gaps.forEach((gap, i) => {
    vi.advanceTimersByTime(gap);
    if (i === flushAt) seen.push(['flush', d.flush()]);
    if (i === cancelAt) d.cancel();
    // The argument list is evaluated before the push, so a run that this call sets off at once is
    // logged ahead of the call's own entry.
    seen.push(['call', Date.now() - start, d(i)]);
  });
  // Long enough for a held call to go off, and for no timer to be left for the next trace.
  vi.advanceTimersByTime(2000);
  return seen;
}

describe('debounce, calls without "IIF"', () => {
  const options: Opts[] = [{}, { leading: true }, { leading: true, trailing: false }, { trailing: false }, { maxWait: 500 }, { leading: true, maxWait: 400 }];
  test.each(options)('acts as lodash-es for %o over seeded walks, with flush and cancel', (opts) => {
    for (const seed of [1, 7, 42, 1234, 99991]) {
      const gaps = walk(seed, 40);
      vi.setSystemTime(1_000_000);
      const ours = trace(debounce, opts, gaps, 12, 25);
      vi.setSystemTime(1_000_000);
      const theirs = trace(lodashDebounce as unknown as typeof debounce, opts, gaps, 12, 25);
      // The gaps follow from the seed alone, so the seed in the message is enough to rebuild a
      // failing walk.
      expect(ours, 'seed ' + seed).toEqual(theirs);
    }
  });
});

describe('"IIF"', () => {
  test('runs at once with the marker, leaves the held call and its timer alone, returns its own result', () => {
    const calls: unknown[][] = [];
    const d = debounce((...a: unknown[]) => {
      calls.push(a);
      return a[0];
    }, 300, { leading: true });
    expect(d('first')).toBe('first');
    vi.advanceTimersByTime(100);
    d('held');
    vi.advanceTimersByTime(100);
    expect(d('now', IMMEDIATE)).toBe('now');
    expect(calls).toEqual([['first'], ['now', IMMEDIATE]]);
    // the held call still goes 300 ms after itself, not after the marker call
    vi.advanceTimersByTime(199);
    // The timer set at 0 ms wakes at 300, finds the held call 200 ms old and waits 100 more: at
    // 399 nothing has run, at 400 it does.
    expect(calls).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(calls[2]).toEqual(['held']);
    // the latest debounced result is still the held one's
    expect(d.flush()).toBe('held');
  });

  test('the marker counts only as the last argument', () => {
    const fn = vi.fn();
    const d = debounce(fn, 300);
    d(IMMEDIATE, 'x');
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(300);
    expect(fn).toHaveBeenCalledWith(IMMEDIATE, 'x');
  });

  test('a clock that went backwards makes the next call due', () => {
    const fn = vi.fn();
    const d = debounce(fn, 300, { leading: true });
    d(1);
    vi.advanceTimersByTime(400);
    // The clock now reads 9,600 ms before the first call. Without the check for a negative age the
    // second call would count as recent and be held.
    vi.setSystemTime(Date.now() - 10_000);
    d(2);
    expect(fn.mock.calls).toEqual([[1], [2]]);
  });
});
