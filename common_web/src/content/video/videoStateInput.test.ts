/*
 * Feeds whole inputs to `readVideoState` and checks both of its results, the fields it returns and
 * what it warns on the console. The warn spy is set anew for each test, so calls counted in one
 * never reach the next.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { readVideoState } from './videoStateInput';

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

// Each row holds the input, the fields kept and the names skipped; the text rate '1.5' comes out
// as the number 1.5, the id 7 as '7'.
test.each([
  ['a good state', { eId: 'v1', state: 'play', volume: 0.5, currentTime: 3, rate: '1.5', muted: false, fullScreen: true, type: 'sync' },
    { eId: 'v1', state: 'play', volume: 0.5, currentTime: 3, rate: 1.5, muted: false, fullScreen: true, type: 'sync' }, []],
  ['volume out of range', { eId: 'v1', volume: 1.5, state: 'pause' }, { eId: 'v1', state: 'pause' }, ['volume']],
  ['non-finite time and rate', { eId: 7, currentTime: Infinity, rate: NaN, muted: true }, { eId: '7', muted: true }, ['currentTime', 'rate']],
  ['wrongly typed fields', { eId: 'v1', state: 'go', muted: 'yes', fullScreen: 1, currentTime: '4' }, { eId: 'v1' }, ['state', 'muted', 'fullScreen', 'currentTime']],
  ['nulls are left alone', { eId: 'v1', currentTime: null, volume: null }, { eId: 'v1' }, []],
])('%s', (_name, input, fields, skipped) => {
  expect(readVideoState(input)).toEqual(fields);
  const warned = vi.mocked(console.warn).mock.calls.map((c) => String(c[0])).join('\n');
  for (const name of skipped) expect(warned).toContain(name);
  if (!skipped.length) expect(console.warn).not.toHaveBeenCalled();
});

// NaN is a number but not finite, so it fails as an id just as the empty text does.
test.each([[null], ['x'], [{ state: 'play' }], [{ eId: '' }], [{ eId: NaN }]])('%j names no video and is dropped with a line', (input) => {
  expect(readVideoState(input)).toBeNull();
  expect(console.warn).toHaveBeenCalledOnce();
});
