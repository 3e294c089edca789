/*
 * Runs a table of messages through the log report reader, expecting either the parsed record with
 * its level or null.
 */
import { expect, test } from 'vitest';
import { readCwLogReport } from './CwLogRecord';

// Only a missing level has a fallback; malformed JSON must yield null, not throw.
test.each<[string, unknown, ReturnType<typeof readCwLogReport>]>([
  ['a report with its record', { type: 'cwLog', data: { level: 'warn', msg: '{"type":"videoError","id":"v1"}' } }, { level: 'warn', record: { type: 'videoError', id: 'v1' } }],
  ['a level that is missing reads as info', { type: 'cwLog', data: { msg: '{"type":"x"}' } }, { level: 'info', record: { type: 'x' } }],
  ['another report', { type: 'pageChanged', data: { msg: '{"type":"x"}' } }, null],
  ['a record that is no JSON', { type: 'cwLog', data: { msg: '{type' } }, null],
  ['a record without a type', { type: 'cwLog', data: { msg: '{"id":1}' } }, null],
  ['nothing', undefined, null],
])('the host reads %s', (_label, message, expected) => {
  // Compares by structure, since JSON.parse builds a new record each time.
  expect(readCwLogReport(message)).toEqual(expected);
});
