/*
 * Checks the order, removal and fault handling of PlayerEventBus. Each test creates its own bus,
 * so no listener carries over to another test or to the player's shared bus.
 */
import { describe, expect, test, vi } from 'vitest';
import { PlayerEventBus } from './EventBus';

describe('EventBus', () => {
  test('calls listeners in subscription order with the arguments, before emit returns; twice subscribed runs twice', () => {
    const bus = new PlayerEventBus();
    const seen: string[] = [];
    const a = (x: number, y: string) => seen.push('a' + x + y);
    bus.on('e', a);
    bus.on('e', (x: number) => seen.push('b' + x));
    bus.on('e', a);
    bus.emit('e', 1, 'z');
    seen.push('after');
    expect(seen).toEqual(['a1z', 'b1', 'a1z', 'after']);
  });

  test('off removes the listener from that name only; a name without listeners is a no-op', () => {
    const bus = new PlayerEventBus();
    const fn = vi.fn();
    bus.on('one', fn);
    bus.on('two', fn);
    // Only the list under 'one' loses fn, so the single recorded call carries the 5 published
    // under 'two'.
    bus.off('one', fn);
    bus.emit('one');
    bus.emit('two', 5);
    expect(fn.mock.calls).toEqual([[5]]);
    expect(() => bus.emit('nobody', 1)).not.toThrow();
  });

  test('a throwing listener does not keep the later ones from hearing; changes during a publish wait for the next one', () => {
    const bus = new PlayerEventBus();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const late = vi.fn();
    const added = vi.fn();
    bus.on('e', () => {
      throw new Error('boom');
    });
    bus.on('e', () => {
      bus.off('e', late);
      bus.on('e', added);
    });
    // Must be subscribed after the listener that removes it: it still runs once because emit walks
    // a copy of the list taken before the first call.
    bus.on('e', late);
    bus.emit('e');
    expect(late).toHaveBeenCalledTimes(1);
    expect(added).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });
});
