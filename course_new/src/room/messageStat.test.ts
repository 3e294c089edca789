/*
 * Feeds messageStat a run of page indexes for both kinds and compares the log lines. Its counters
 * are module state, so the expected counts depend on starting fresh and on this exact order of
 * calls.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { captureLogs } from '../testing/captureLogs';
import { messageStat } from './messageStat';

afterEach(() => vi.restoreAllMocks());

test('one line per change of page and kind, with the count of the page before', () => {
  const logs = captureLogs();
  for (const i of [1, 1, 1, 2]) messageStat('sendRoomOxvMessage', { currentIndex: i });
  messageStat('handleRoomOxvMessage', { currentIndex: 2 });
  messageStat('sendRoomOxvMessage', { currentIndex: 2 });
  expect(logs.map((l) => l.text)).toEqual([
    '[zor-player] [messageStat]type:sendRoomOxvMessage, current pageIndex is undefined count: 0',
    '[zor-player] [messageStat]type:sendRoomOxvMessage, current pageIndex is 1 count: 3',
    '[zor-player] [messageStat]type:handleRoomOxvMessage, current pageIndex is undefined count: 0',
  ]);
  // Page 2 was sent twice, with a received record between them that has its own counter.
  messageStat('sendRoomOxvMessage', { currentIndex: 0 });
  expect(logs.at(-1)!.text).toBe('[zor-player] [messageStat]type:sendRoomOxvMessage, current pageIndex is 2 count: 2');
});
