/*
 * Checks the resource-speed sums on hand-made entries, then the reports that `init` makes over a
 * minute of faked time. The browser's performance entries are stubbed and `logOperation` is
 * replaced by a collector, so the tests look at the arguments handed to the operation log and
 * nothing is sent.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { openPlayer, resetPlayer } from '../../testing/fakeHost';
import { globalStore } from '../store/GlobalStore';
import { loadMetrics, resourceSpeed } from './loadMetrics';
import { OperationLog } from './operationLog';

// The mean is taken over the single rates, not as total size over total time: 1000/10 = 100 and
// 300/30 = 10 give 55, while 1300/40 would give 32.5.
test.each([
  ['none', [], { fileSize: 0, during: 0, speed: null }],
  ['two fetched', [{ transferSize: 1000, duration: 10 }, { transferSize: 300, duration: 30 }], { fileSize: 1300, during: 40, speed: 55 }],
  // A cached resource takes 0 ms: in the sums, not in the mean.
  ['one cached beside one fetched', [{ transferSize: 0, duration: 0 }, { transferSize: 800, duration: 8 }], { fileSize: 800, during: 8, speed: 100 }],
  ['only cached ones', [{ transferSize: 0, duration: 0 }, { transferSize: 20, duration: 0 }], { fileSize: 20, during: 0, speed: null }],
  ['a nonsense entry', [{ transferSize: Number.NaN, duration: Number.NaN }, { transferSize: 50, duration: 5 }], { fileSize: 50, during: 5, speed: 10 }],
])('resource speed: %s', (_, entries, want) => {
  expect(resourceSpeed(entries)).toEqual(want);
});

let logged: unknown[][];
beforeEach(() => {
  vi.useFakeTimers();
  openPlayer('id=cw1', 3);
  // Page n holds n elements, so the first two pages give 1 + 2 = 3, while all three would give 6.
  globalStore.pages.forEach((p, i) => (p.items = Array.from({ length: i + 1 }, (_, k) => ({ id: 'e' + k, type: 'txt' })) as never));
  logged = [];
  vi.spyOn(performance, 'getEntriesByType').mockImplementation(
    (type: string) => (type === 'navigation' ? [{ fetchStart: 0 }] : [{ transferSize: 400, duration: 4 }]) as unknown as PerformanceEntryList,
  );
  vi.spyOn(OperationLog, 'logOperation').mockImplementation((...a: unknown[]) => void logged.push(a));
});
afterEach(() => {
  loadMetrics.resetForTests();
  resetPlayer();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// `init` sets both timers itself, so the second report comes 60 s after the start, not 60 s after
// the first report.
test('load time at once over the first two pages\' elements, then the speed at 30 s and 60 s, none with the page part', () => {
  loadMetrics.init();
  expect(logged).toHaveLength(1);
  expect(logged[0]).toEqual(['999', { value: expect.any(Number), itemCount: 3 }, false]);
  vi.advanceTimersByTime(30000);
  vi.advanceTimersByTime(30000);
  expect(logged.slice(1).map(([id, f, page]) => [id, (f as { timePoint: number }).timePoint, page])).toEqual([
    ['998', 30, false],
    ['998', 60, false],
  ]);
  expect(logged[1]![1]).toEqual({ fileSize: 400, during: 4, speed: 100, timePoint: 30 });
});
