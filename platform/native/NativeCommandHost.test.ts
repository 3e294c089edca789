/*
 * Checks the native command host through a test device: who hears of envelopes, what a notice
 * returns without a page handler, and which store answers the store commands. Timers are faked
 * because the host takes page calls in a timeout, so a test must advance the clock before an
 * answer can arrive.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { testDevice } from './room/testDevice';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the hooks a room uses', () => {
  test('envelope listeners see both directions; one that throws does not reach the page, the others still run', async () => {
    const d = testDevice('teacher');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const seen: string[] = [];
    // Listeners run in the order they were added, so the throwing one goes first and the next
    // proves the loop carried on.
    d.host.onEnvelope(() => {
      throw new Error('watcher bug');
    });
    const stop = d.host.onEnvelope((e) => seen.push(e.dir));
    expect(() => d.notice('heartBeat', {})).not.toThrow();
    expect(d.host.notify('pageDown')).toBe(true);
    stop();
    d.host.notify('pageUp');
    expect(seen).toEqual(['page->native', 'native->page']);
    expect(error).toHaveBeenCalled();
    // The third envelope is pageUp, recorded although the stopped listener no longer heard it.
    expect(d.host.envelopes).toHaveLength(3);
  });

  test('notify says whether the page had a jsHandler', () => {
    const d = testDevice('student');
    d.unload();
    expect(d.host.notify('reloadOxv')).toBe(false);
    expect(d.host.envelopes.at(-1)).toMatchObject({ dir: 'native->page', delivered: false });
  });

  test('the store commands reach a store put in place, and the own store again once it is taken away', async () => {
    const d = testDevice('teacher');
    const shared = new Map<string, unknown>();
    const answer = async (p: Promise<unknown>) => {
      // Runs the host's zero-delay timeout and the promise steps behind it; awaiting the call
      // alone would hang.
      await vi.advanceTimersByTimeAsync(1);
      return p;
    };
    await answer(d.call('storeData', { key: 'own', value: 1 }));
    d.host.useStore({
      set: (k, v) => (shared.set(k, v), 'kept'),
      get: (k) => (shared.has(k) ? { [k]: shared.get(k) } : {}),
      all: () => Object.fromEntries(shared),
    });
    // The numeric key is turned into the string '2', and the reply is whatever the store's set
    // returned.
    expect(await answer(d.call('storeData', { key: 2, value: 'two' }))).toBe('kept');
    expect(await answer(d.call('getAllStoredData', {}))).toEqual({ 2: 'two' });
    // A missing key is refused before the store's set is reached.
    expect(await answer(d.call('storeData', { value: 'no key' }))).toBe(false);
    d.host.useStore();
    expect(await answer(d.call('getStoredDataByKey', 'own'))).toEqual({ own: 1 });
    expect(Object.fromEntries(d.host.store)).toEqual({ own: 1 });
  });
});
