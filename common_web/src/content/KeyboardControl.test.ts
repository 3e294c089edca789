import { afterEach, describe, expect, test, vi } from 'vitest';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { EventBus } from '../core/EventBus';
import { openPlayer, resetPlayer } from '../testing/fakeHost';
import { KeyboardControl } from './KeyboardControl';

const EVENTS = ['keyBoardArrowDown', 'keyBoardArrowUp', 'changePageNext', 'changePagePre'];

/**
 * Kept as pairs because taking a listener off the bus needs the same function that was put on.
 */
const listeners: [string, () => void][] = [];
function record(): string[] {
  const seen: string[] = [];
  HostControllerRegistry.provide('OperationLog', { logOperation: (id) => void seen.push('log ' + id) });
  for (const name of EVENTS) {
    const fn = () => void seen.push(name);
    listeners.push([name, fn]);
    EventBus.on(name, fn);
  }
  return seen;
}

afterEach(() => {
  for (const [name, fn] of listeners.splice(0)) EventBus.off(name, fn);
  window.onkeyup = null;
  resetPlayer();
});

// The test window does not run handler properties on dispatch; the browser tests press real keys.
const up = (code: string) => (window.onkeyup as ((e: KeyboardEvent) => void) | null)?.call(window, new KeyboardEvent('keyup', { code }));

describe('key table', () => {
  // [launch key disableKeyboardEvent, key code, what follows]
  const table: [string, string, string[]][] = [
    ['', 'Space', ['log 25', 'keyBoardArrowDown']],
    ['', 'ArrowDown', ['log 25', 'keyBoardArrowDown']],
    ['', 'ArrowUp', ['log 24', 'keyBoardArrowUp']],
    ['', 'ArrowRight', ['log 23', 'changePageNext']],
    ['', 'PageDown', ['log 23', 'changePageNext']],
    ['', 'ArrowLeft', ['log 22', 'changePagePre']],
    ['', 'PageUp', ['log 22', 'changePagePre']],
    ['', 'KeyA', []],
    ['step', 'Space', []],
    ['step', 'ArrowUp', []],
    ['step', 'PageDown', ['log 23', 'changePageNext']],
    ['page', 'PageDown', []],
    ['page', 'ArrowLeft', []],
    ['page', 'Space', ['log 25', 'keyBoardArrowDown']],
    ['all', 'Space', []],
    ['all', 'PageUp', []],
  ];
  // With 'page' switched off, PageDown leaves the list empty, while Space, a step key, still gives
  // 'log 25' and then its event.
  test.each(table)('disableKeyboardEvent=%j, %s', (off, code, expected) => {
    openPlayer(off ? 'disableKeyboardEvent=' + off : '');
    const seen = record();
    KeyboardControl.init();
    up(code);
    expect(seen).toEqual(expected);
  });
});

test('the environment switch installs no handler; init replaces an earlier key-up handler', () => {
  openPlayer('');
  const earlier = vi.fn();
  window.onkeyup = earlier;
  EnvironmentConfig.initConfiguration({ disableKeyboardEvent: true });
  KeyboardControl.init();
  // Being the identical function shows that init returned before touching the handler. The second
  // init, with the switch off, overwrites it.
  expect(window.onkeyup).toBe(earlier);
  EnvironmentConfig.initConfiguration({ disableKeyboardEvent: false });
  KeyboardControl.init();
  up('Space');
  expect(earlier).not.toHaveBeenCalled();
});

test('a failing listener ends as a console line, not an error out of the key handler', () => {
  openPlayer('');
  HostControllerRegistry.provide('OperationLog', {
    logOperation: () => {
      throw new Error('log down');
    },
  });
  // Silences the expected output and counts it.
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  KeyboardControl.init();
  expect(() => KeyboardControl.onKeyUpHandler(new KeyboardEvent('keyup', { code: 'Space' }))).not.toThrow();
  expect(() => KeyboardControl.onKeyUpHandler(undefined)).not.toThrow();
  // One line for two calls: the missing event is dropped before anything can fail, so only the
  // Space key reports.
  expect(err).toHaveBeenCalledTimes(1);
  // afterEach does not undo this spy, so it is put back here.
  err.mockRestore();
});
