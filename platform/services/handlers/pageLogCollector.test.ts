/*
 * Tests the page log collector's signature check and its two lists, one for kept records and one
 * for rejected requests. The signing settings are swapped for known values before each test and
 * put back afterwards, so the fixed signature below stays valid whatever the configuration holds.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { expectedSign, pageLogCollectorHandler, pageLogRecords, pageLogRejected } from './pageLogCollector';
import { settings } from '../../../config/settings';
import type { ServiceReply, ServiceRequest } from '../http';

// Known answer, computed once outside our code:
//   printf '%s' '1000002&1700000000000fedcba9876543210fedcba9876543210' | md5sum
const appId = '1000002';
const key = 'fedcba9876543210fedcba9876543210';
const TIME = '1700000000000';
const SIGN = 'be238f342f6ae78684e7220d7d176a17';

/**
 * Header names are lower-cased, as Node's HTTP server does, so the tests can write them in their
 * usual spelling. `id` is the app id in the path, which may differ from the one in the headers.
 */
function post(id: string, headers: Record<string, string>, body: string): ServiceRequest {
  return { method: 'POST', path: `/pagelog/${id}/b.gif`, url: new URL(`http://h/__services/pagelog/${id}/b.gif`), headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])), body: Buffer.from(body) };
}

/**
 * The defaults form a valid set; a test passes its own time or signature to break it.
 */
function signed(time = TIME, sign = SIGN) {
  return { 'X-Log-Appid': appId, 'X-Log-TimeStamp': time, 'X-Log-Sign': sign, 'Content-Type': 'text/plain;charset=UTF-8' };
}

/**
 * A copy, as `Object.assign` below changes the live settings object itself and a plain reference
 * would lose the old values.
 */
const production = { ...settings.paperLogger.production };
beforeEach(() => {
  pageLogRecords.length = 0;
  pageLogRejected.length = 0;
  Object.assign(settings.paperLogger.production, { appId, key });
});
afterEach(() => {
  Object.assign(settings.paperLogger.production, production);
});

test('the signature is the MD5 hex of app id, "&", time and key', () => {
  expect(expectedSign(appId, TIME, key)).toBe(SIGN);
});

test('a record signed with the configured key is kept', async () => {
  // After unescaping, the JSON holds `\"hi\"`, so the kept content includes the quotes: four
  // characters, not two.
  const reply = (await pageLogCollectorHandler(post(appId, signed(), 'content=[{"log":{"content":"\\"hi\\""}}]'))) as ServiceReply;
  expect(reply.status).toBe(200);
  expect(pageLogRecords).toMatchObject([{ appId, timeStamp: '1700000000000', record: { log: { content: '"hi"' } } }]);
});

// The rows are built when the file loads, before `beforeEach` runs, so they use the constants
// above rather than the swapped settings. The last row is correctly signed, so its 400 comes from
// the body alone.
test.each([
  { name: 'a wrong signature', req: post(appId, signed('1', 'f'.repeat(32)), 'content=[{}]'), status: 403 },
  { name: 'an unknown app id', req: post('9999999', { ...signed(), 'X-Log-Appid': '9999999' }, 'content=[{}]'), status: 403 },
  { name: 'a header app id unlike the path', req: post(appId, { ...signed(), 'X-Log-Appid': settings.paperLogger.test.appId }, 'content=[{}]'), status: 403 },
  { name: 'a body that is not content=[...]', req: post(appId, signed(), '{}'), status: 400 },
])('$name is turned away', async ({ req, status }) => {
  expect(((await pageLogCollectorHandler(req)) as ServiceReply).status).toBe(status);
  expect(pageLogRecords).toEqual([]);
  // A refusal must leave exactly one rejected entry and no kept record.
  expect(pageLogRejected).toHaveLength(1);
});
