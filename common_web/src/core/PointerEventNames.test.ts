/*
 * Runs the device choice against made-up windows and user agents. Both are passed as arguments, so
 * the only global each case has to set is the address, which supplies env.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { openAt } from '../testing/pageAddress';
import { choosePointerNames } from './PointerEventNames';

afterEach(() => vi.restoreAllMocks());

const TABLET = 'Mozilla/5.0 (Linux; Android 10; Tablet) AppleWebKit/537.36 Chrome/88 Safari/537.36';
/**
 * The choice tests with "in", so the key's presence counts and null is enough.
 */
const touchWin = { ontouchstart: null } as unknown as Window;
const pointerWin = { onpointerdown: null } as unknown as Window;

// The blackboard rule overrides the mouse rule of env=1. Version 2.5.0 itself already counts as
// new, while 2.4.9 stays with the mouse.
test.each([
  ['', touchWin, TABLET, 'touchstart'],
  ['env=1', touchWin, TABLET, 'mousedown'],
  ['env=10', touchWin, TABLET, 'mousedown'],
  ['env=1', touchWin, TABLET + ' blackboard/2.5.0', 'pointerdown'],
  ['env=1', touchWin, TABLET + ' blackboard/2.4.9', 'mousedown'],
  ['', {} as Window, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'mousedown'],
  ['env=24', touchWin, TABLET, 'touchstart'],
  ['env=24', pointerWin, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'pointerdown'],
])('%s on a %o window with %s starts with %s', (query, win, ua, first) => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  openAt(query);
  const names = choosePointerNames(win, ua);
  expect(names.touchstart).toBe(first);
  expect(names.click).toBe('click');
  expect(names.touchleave.endsWith('leave')).toBe(true);
});
