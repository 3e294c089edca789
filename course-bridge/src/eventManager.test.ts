/*
 * Follows one manager from registration through dispatch to removal, with all listeners writing to
 * one shared list of calls.
 */
import { expect, test } from 'vitest';
import { createEventManager } from './eventManager';

test('listeners run at once in registration order, twice when added twice; removal drops the type; the lists stay hidden', () => {
  const m = createEventManager();
  const got: string[] = [];
  const a = (info?: unknown) => got.push(`a:${String(info)}`);
  m.addEventListener(m.eventType.BRIDGE_READY, a);
  m.addEventListener(m.eventType.BRIDGE_READY, (info) => got.push(`b:${String(info)}`));
  m.addEventListener(m.eventType.BRIDGE_READY, a);
  m.dispatchEvent('BRIDGE_READY', 1);
  expect(got).toEqual(['a:1', 'b:1', 'a:1']);
  // The handlers property is not enumerable, so no key shows although the next line reads three
  // listeners from it.
  expect(Object.keys(m.event)).toEqual([]);
  expect(m.event.handlers?.BRIDGE_READY).toHaveLength(3);
  m.removeEventListener('BRIDGE_READY');
  m.dispatchEvent('BRIDGE_READY', 2);
  expect(got).toHaveLength(3);
});
