/*
 * Checks the sentences and the `bad` flag that the two start reports derive from hand-made
 * envelope lists. Small builders make the launch data call, its answer and the page's events, each
 * with a chosen time. Every table row then hands such a list and a "now" to the report function,
 * with the opening time fixed at 0. No clock runs, so the limits can be tested to the millisecond.
 */
import { describe, expect, test } from 'vitest';
import type { EnvelopeEntry } from './NativeCommandHost';
import { hostPageStart, lighterPageStart, START_QUIET_MS } from './startReport';

/**
 * The call's id is fixed at "1", which is also the default id in `answer`; the report pairs the
 * two by it. Passing another id, such as "7", makes a reply that belongs to some other call.
 */
const ask = (at: number): EnvelopeEntry => ({ dir: 'page->native', transport: 'android', message: { command: 'getInitParam', param: {}, id: '1' }, at });
const answer = (at: number, id = '1'): EnvelopeEntry => ({ dir: 'native->page', message: { id, param: {} }, asText: false, at, delivered: true });
const event = (at: number, code: string, msg: unknown): EnvelopeEntry => ({ dir: 'page->native', transport: 'android', message: { command: 'onEvent', param: { code, msg } }, at });

describe('what the native part heard of the host page', () => {
  // Columns: case, envelopes, now, expected text, expected `bad`. Neighbouring rows pin the
  // limits: a call made at 0 is still waiting at 2999 and lost at 3000, and an event at 10 is
  // followed by 9,999 ms of silence in one row and 10,000 ms in the other. The "ready" row has a
  // far later "now" to show that silence after readiness is no failure.
  test.each<[string, EnvelopeEntry[], number, RegExp, boolean]>([
    ['the launch data never answered', [ask(0)], 3000, /getInitParam not answered: the page stopped waiting at 3 s/, true],
    ['still within the call time', [ask(0)], 2999, /waiting for the page/, false],
    ['answered too late', [ask(0), answer(4000)], 5000, /answered after 4\.0 s, too late/, true],
    ['a reply to another call does not count', [ask(0), answer(10, '7')], 3000, /not answered/, true],
    ['an error event', [ask(0), answer(5), event(20, 'statusChange', { status: 'loadStart' }), event(30, 'SDKInitProgress', { progress: 15 }), event(40, 'error', { code: 'E_LOAD_ERROR' })], 50, /error event E_LOAD_ERROR: the courseware failed to load.*status loadStart, progress 15 %/, true],
    ['an error code of no known meaning', [ask(0), answer(5), event(40, 'error', { code: 'E_NEW' })], 50, /error event E_NEW: an error the page reported/, true],
    ['progress, then silence', [ask(0), answer(5), event(10, 'SDKInitProgress', { progress: 10 })], 10 + START_QUIET_MS, /last heard: status none, progress 10 %, then nothing for 10 s/, true],
    ['progress, not yet silent', [ask(0), answer(5), event(10, 'SDKInitProgress', { progress: 10 })], 9 + START_QUIET_MS, /starting: status none, progress 10 %/, false],
    ['ready', [ask(0), answer(5), event(10, 'statusChange', { status: 'ready' }), event(11, 'SDKInitProgress', { progress: 100 })], 99_999, /ready: status ready, progress 100 %/, false],
    ['started from its address: events without a call', [event(10, 'SDKInitProgress', { progress: 50 })], 20, /starting: status none, progress 50 %/, false],
    ['opened, then nothing at all', [], START_QUIET_MS, /opened, then nothing for 10 s/, true],
  ])('%s', (_what, envelopes, now, text, bad) => {
    const report = hostPageStart(envelopes, now, 0);
    // The patterns are not anchored, so a row checks only the part of the sentence it names.
    expect(report.text).toMatch(text);
    expect(report.bad).toBe(bad);
  });
});

describe('what the native part heard of the lighter page', () => {
  // The outer code selects the load status events; the code inside `msg` is the status itself, and
  // `extra` adds fields such as `error_msg`.
  const status = (at: number, code: string, extra: Record<string, unknown> = {}) => event(at, 'cwLoadStatus', { type: 'cwLoadStatus', code, ...extra });
  // Silence is counted from the answer at 5 here, hence 5 + START_QUIET_MS. The row with both 1001
  // and 1004 shows that a failure outranks an earlier success.
  test.each<[string, EnvelopeEntry[], number, RegExp, boolean]>([
    ['shown', [ask(0), answer(5), status(50, '1001')], 60, /load status 1001: the courseware is shown/, false],
    ['no address in the launch data', [ask(0), answer(5), status(6, '1002')], 10, /load status 1002: the launch data names no courseware address/, true],
    ['a failure wins over an earlier "shown"', [ask(0), answer(5), status(50, '1001'), status(60, '1004', { error_msg: '{"message":"boom"}' })], 70, /load status 1004: .*error of its window \(\{"message":"boom"\}\)/, true],
    ['answered, then silence', [ask(0), answer(5)], 5 + START_QUIET_MS, /launch data answered, then nothing for 10 s/, true],
    ['answered, still waiting', [ask(0), answer(5)], 100, /waiting for the load status/, false],
    ['the launch data never answered', [ask(0)], 3000, /getInitParam not answered/, true],
  ])('%s', (_what, envelopes, now, text, bad) => {
    const report = lighterPageStart(envelopes, now, 0);
    expect(report.text).toMatch(text);
    expect(report.bad).toBe(bad);
  });
});
