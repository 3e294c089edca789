/*
 * Runs the error-tracking wrapper against the real kit and reads the outcome from the kit call
 * log, so the exact arguments and their order are checked without a service. The build environment
 * is chosen through a window global that has to be set before start is called. Failures are
 * produced by replacing kit methods with ones that throw.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { ErrorTrackingKit } from '../kits/ErrorTrackingKit';
import { clearKitCalls, kitCalls } from '../kits/kitRecorder';
import { ErrorTracking } from './ErrorTracking';

type W = { $env?: string; __kivBuildDate?: unknown; __kivBuildEnv?: unknown };
const w = window as unknown as W;
beforeEach(() => clearKitCalls());
// start writes the two build globals on window, so they are removed along with $env to keep one
// case from seeing another's values.
afterEach(() => {
  delete w.$env;
  delete w.__kivBuildDate;
  delete w.__kivBuildEnv;
  vi.restoreAllMocks();
});

test.each([
  ['a test build: debug output on', 'test', true],
  ['the development build: debug output off', 'dev', false],
])('start, %s; the build date and environment become page globals', (_, env, debug) => {
  w.$env = env;
  ErrorTracking.start();
  expect([w.__kivBuildDate, w.__kivBuildEnv]).toEqual(['2026-01-01', env]);
  expect(kitCalls('errorTracking').map((c) => [c.op, c.args[0]])).toEqual([['start', { url: '/__services/errortracking/api', key: 'kiv-local-key', debug }]]);
});

test('the user and its two tags; no record at all sets an empty user', () => {
  ErrorTracking.setUser({ id: 'u1', organizationCode: 'o2', name: '张老师' });
  // null does not trigger a parameter default, so this covers the separate fallback to an empty
  // record; both tags are still set, to undefined.
  ErrorTracking.setUser(null);
  expect(kitCalls('errorTracking').map((c) => [c.op, ...c.args])).toEqual([
    ['setUser', { username: '张老师', id: 'u1', organizationCode: 'o2' }],
    ['setTag', 'organizationCode', 'o2'],
    ['setTag', 'userId', 'u1'],
    ['setUser', { username: undefined, id: undefined, organizationCode: undefined }],
    ['setTag', 'organizationCode', undefined],
    ['setTag', 'userId', undefined],
  ]);
});

test('a failing kit is written to the console, never thrown', () => {
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(ErrorTrackingKit, 'start').mockImplementation(() => {
    throw new Error('kit down');
  });
  vi.spyOn(ErrorTrackingKit, 'setUser').mockImplementation(() => {
    throw new Error('kit down');
  });
  expect(() => ErrorTracking.start()).not.toThrow();
  expect(() => ErrorTracking.setUser({ id: 'u1' })).not.toThrow();
  // One console line for each operation: when the kit's setUser throws, the two tag calls after it
  // are skipped.
  expect(err).toHaveBeenCalledTimes(2);
});
