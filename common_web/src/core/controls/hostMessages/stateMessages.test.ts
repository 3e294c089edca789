/*
 * Checks which entries of a host's state map readStateMap keeps, which it drops quietly and which
 * it counts in a warning, with console.warn silenced by a spy.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { readStateMap } from './stateMessages';

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

test("the host's kept states: page texts are taken; the store's other keys are left out quietly, a page entry that is no text with a line", () => {
  const map = readStateMap({ 0: '{"c":0}', 2: '{"c":2}', kivRoomState: { page: 3 }, note: 'text under no page' });
  expect(map).toEqual({ 0: '{"c":0}', 2: '{"c":2}' });
  expect(console.warn).not.toHaveBeenCalled();
  // Entry 1 is a record and is counted; entry 3 is null and is dropped uncounted, hence 1 in the
  // warning.
  expect(readStateMap({ 0: '{"c":0}', 1: { c: 1 }, 3: null })).toEqual({ 0: '{"c":0}' });
  expect(console.warn).toHaveBeenCalledTimes(1);
  expect(console.warn).toHaveBeenCalledWith('[host] recoverCWState: 1 entries are not packed page states; left out');
});
