/*
 * Checks the bounded log by filling it with numbered calls, so that the number in each call's
 * first argument shows which ones were kept and in what order. The log is module state shared by
 * the tests, which is why it is cleared after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { KIT_CALLS_KEPT, clearKitCalls, droppedKitCalls, kitCalls, recordKitCall } from './kitRecorder';

afterEach(() => clearKitCalls());

describe('the kit call log', () => {
  test('keeps every call, in order, up to the bound', () => {
    for (let i = 0; i < KIT_CALLS_KEPT; i++) recordKitCall(i % 2 ? 'toast' : 'cwLog', 'op', i);
    expect(kitCalls()).toHaveLength(KIT_CALLS_KEPT);
    expect(droppedKitCalls()).toBe(0);
    // Odd numbers went to the toast kit: with 500 calls that is 1, 3, up to 499.
    expect(kitCalls('toast').map((c) => c.args[0])).toEqual(Array.from({ length: KIT_CALLS_KEPT / 2 }, (_, i) => 2 * i + 1));
  });

  test('past the bound keeps the latest calls and counts the oldest ones let go; clearing starts afresh', () => {
    // With a bound of 500 this makes 1507 calls: 1007 are dropped, and those numbered 1007 to 1506
    // remain.
    const total = KIT_CALLS_KEPT * 3 + 7;
    for (let i = 0; i < total; i++) recordKitCall('cwLog', 'log', i);
    const kept = kitCalls();
    expect(kept).toHaveLength(KIT_CALLS_KEPT);
    expect(droppedKitCalls()).toBe(total - KIT_CALLS_KEPT);
    expect([kept[0]!.args[0], kept.at(-1)!.args[0]]).toEqual([total - KIT_CALLS_KEPT, total - 1]);
    // A copy: the caller cannot change the log.
    kept.length = 0;
    expect(kitCalls()).toHaveLength(KIT_CALLS_KEPT);
    clearKitCalls();
    recordKitCall('toast', 'show', 'x');
    expect([kitCalls().length, droppedKitCalls()]).toEqual([1, 0]);
  });
});
