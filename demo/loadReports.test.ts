/*
 * Feeds small hand-made message logs to `loadState`, then passes the resulting state to
 * `describeLoad`, so one row checks both the state and whether it is flagged as bad. A second
 * table checks how the list of parts changes the loaded text.
 */
import { expect, test } from 'vitest';
import { QUIET_MS, describeLoad, loadState } from './loadReports';

const at = (n: number, message: unknown) => ({ dir: 'fromPlayer', at: n, message });
const progress = (loaded: number, total: number) => ({ type: 'coursewareLoadingProgress', data: { loaded, total } });

test.each([
  ['nothing yet', [], 1000, { kind: 'waiting', sinceMs: 1000 }, false],
  ['nothing for long', [], QUIET_MS, { kind: 'waiting', sinceMs: QUIET_MS }, true],
  ['progress', [at(1, progress(2, 6))], 50, { kind: 'loading', loaded: 2, total: 6 }, false],
  ['loaded', [at(1, progress(6, 6)), at(2, { type: 'windowOnLoaded', title: '勾股定理' })], 50, { kind: 'loaded', title: '勾股定理' }, false],
  ['a failure after progress', [at(1, progress(1, 6)), at(2, { type: 'coursewareLoadError' })], 50, { kind: 'failed', at: 2 }, true],
  ['a failure before a later notice still counts', [at(3, { type: 'coursewareLoadError' }), at(4, { type: 'windowOnLoaded' })], 50, { kind: 'failed', at: 3 }, true],
  ['messages of no load type', [at(1, 'text'), at(2, null), at(3, { type: 7 })], 50, { kind: 'waiting', sinceMs: 50 }, false],
])('%s', (_name, messages, elapsed, state, bad) => {
  // With the page opened at 0, `elapsed` is both the current time and `sinceMs`. The row at
  // exactly `QUIET_MS` therefore tests the inclusive limit, where waiting turns bad.
  const s = loadState(messages, 0, elapsed);
  expect(s).toEqual(state);
  expect(describeLoad(s).bad).toBe(bad);
});

test.each([
  [undefined, 'Loaded (windowOnLoaded): t'],
  [[], 'Loaded (windowOnLoaded): t · parts loaded by need: none (the start script alone)'],
  [['video', 'kjTool'], 'Loaded (windowOnLoaded): t · parts loaded by need: video, kjTool'],
])('a loaded player names the parts it loaded by need: %j', (parts, text) => {
  // An undefined list adds nothing to the text, while an empty one is reported as "none".
  expect(describeLoad({ kind: 'loaded', title: 't' }, parts).text).toBe(text);
});
