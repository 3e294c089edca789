// The service's one callback name serves every request, so requests must not overlap: the next
// goes out only once the one before has settled (a reply, a failure or its 5 s time-out).
import { afterEach, describe, expect, test, vi } from 'vitest';

type Call = { address: string; query: readonly (readonly [string, string])[]; options: unknown; settle: (r: unknown) => void };
const calls: Call[] = [];
vi.mock('../../core/analytics/scriptCallback', () => ({
  requestWithCallback: (address: string, query: readonly (readonly [string, string])[], options: unknown) =>
    new Promise((settle) => calls.push({ address, query, options, settle })),
}));

const { TeacherAppCommentService, REQUEST_TIMEOUT_MS } = await import('./TeacherAppCommentService');
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  calls.length = 0;
  TeacherAppCommentService.reset();
});

describe('TeacherAppCommentService', () => {
  test('requests go one at a time under the fixed name with a 5 s limit; a failed one lets the next go', async () => {
    const read = TeacherAppCommentService.fetchDovAppData();
    const replies: unknown[] = [];
    let failed = 0;
    TeacherAppCommentService.dovAppAddComments({ type: '2', value: 1 }, (r) => replies.push(r), () => failed++);
    await flush();
    expect(calls).toHaveLength(1);
    expect(calls[0]!.address).toMatch(/rest\/kjComments\/queryCommentsLogByUserId\.json$/);
    expect(calls[0]!.options).toEqual({ callbackName: 'showData', callbackKey: 'callback', timeoutMs: REQUEST_TIMEOUT_MS });
    expect(REQUEST_TIMEOUT_MS).toBe(5000);
    // The start-up read times out: it settles with nothing, and only then does the like go.
    calls[0]!.settle({ ok: false, reason: 'timeout' });
    await expect(read).resolves.toBeUndefined();
    await flush();
    expect(calls).toHaveLength(2);
    expect(calls[1]!.address).toMatch(/rest\/kjComments\/addComments\.json$/);
    expect(calls[1]!.query[0]).toEqual(['isPraise', '1']);
    calls[1]!.settle({ ok: true, reply: { success: true } });
    await flush();
    expect(replies).toEqual([{ success: true }]);
    expect(failed).toBe(0);
  });

  test('a failure of any kind calls the failure callback without arguments', async () => {
    const fail = vi.fn();
    TeacherAppCommentService.dovAppAddComments({ type: '3', value: 'x' }, () => {}, fail);
    await flush();
    calls[0]!.settle({ ok: false, reason: 'error' });
    await flush();
    expect(fail).toHaveBeenCalledWith();
  });
});
