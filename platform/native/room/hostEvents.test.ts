/*
 * Checks how the waits in hostEvents pick one event out of a host's recorded envelopes. A test
 * device sends raw notices, and the host's record is then searched from a mark, or from the moment
 * of the call when no mark is given. Fake timers are in force around each test, so the time-out
 * case runs without real waiting.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { envelopeMark, nextPageChange } from './hostEvents';
import { testDevice } from './testDevice';

const pageChange = (newId: string) => ({ code: 'currentPageChange', msg: { newId } });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('waiting for a page change', () => {
  test('resolves with the first page change after the mark, not an earlier one nor another event', async () => {
    const d = testDevice('student');
    d.notice('onEvent', pageChange('p1'));
    const mark = envelopeMark(d.host);
    // Reported before anyone waits: the mark still finds it.
    d.notice('onEvent', { code: 'statusChange', msg: { status: 'ready' } });
    d.notice('onEvent', pageChange('p2'));
    await expect(nextPageChange(d.host, { from: mark })).resolves.toMatchObject({ msg: { newId: 'p2' }, index: mark + 1 });

    // Without `from`, the search starts at the record's present end, so p2 no longer counts and p3
    // wins over p4.
    const next = nextPageChange(d.host);
    d.notice('onEvent', { code: 'pageRendered', msg: {} });
    d.notice('onEvent', pageChange('p3'));
    d.notice('onEvent', pageChange('p4'));
    await expect(next).resolves.toMatchObject({ msg: { newId: 'p3' } });
  });

  test('with a page id, only the change to that page counts', async () => {
    const d = testDevice('student');
    const mark = envelopeMark(d.host);
    d.notice('onEvent', pageChange('c1'));
    const to3 = nextPageChange(d.host, { from: mark, newId: 'c3' });
    d.notice('onEvent', pageChange('c2'));
    d.notice('onEvent', pageChange('c3'));
    // c1 sits at the mark and c2 at mark + 1, so c3 is found at mark + 2.
    await expect(to3).resolves.toMatchObject({ msg: { newId: 'c3' }, index: mark + 2 });
  });

  test('fails after its time-out, naming who was waited for', async () => {
    const d = testDevice('student');
    const waiting = nextPageChange(d.host, { timeoutMs: 500, label: 'student-3' });
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it yet.
    const outcome = expect(waiting).rejects.toThrow('no currentPageChange from student-3 within 500 ms');
    await vi.advanceTimersByTimeAsync(500);
    await outcome;
  });
});
