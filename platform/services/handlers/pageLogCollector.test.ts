import { beforeEach, expect, test } from 'vitest';
import { expectedSign, pageLogCollectorHandler, pageLogRecords, pageLogRejected } from './pageLogCollector';
import { settings } from '../../../config/settings';
import type { ServiceReply, ServiceRequest } from '../http';

const { appId, key } = settings.paperLogger.production;

function post(id: string, headers: Record<string, string>, body: string): ServiceRequest {
  return { method: 'POST', path: `/pagelog/${id}/b.gif`, url: new URL(`http://h/__services/pagelog/${id}/b.gif`), headers: Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])), body: Buffer.from(body) };
}

function signed(time = '1700000000000', sign = expectedSign(appId, time, key)) {
  return { 'X-Log-Appid': appId, 'X-Log-TimeStamp': time, 'X-Log-Sign': sign, 'Content-Type': 'text/plain;charset=UTF-8' };
}

beforeEach(() => {
  pageLogRecords.length = 0;
  pageLogRejected.length = 0;
});

test('a record signed with the configured key is kept', async () => {
  const reply = (await pageLogCollectorHandler(post(appId, signed(), 'content=[{"log":{"content":"\\"hi\\""}}]'))) as ServiceReply;
  expect(reply.status).toBe(200);
  expect(pageLogRecords).toMatchObject([{ appId, timeStamp: '1700000000000', record: { log: { content: '"hi"' } } }]);
});

test.each([
  { name: 'a wrong signature', req: post(appId, signed('1', 'f'.repeat(32)), 'content=[{}]'), status: 403 },
  { name: 'an unknown app id', req: post('9999999', { ...signed(), 'X-Log-Appid': '9999999' }, 'content=[{}]'), status: 403 },
  { name: 'a header app id unlike the path', req: post(appId, { ...signed(), 'X-Log-Appid': settings.paperLogger.test.appId }, 'content=[{}]'), status: 403 },
  { name: 'a body that is not content=[...]', req: post(appId, signed(), '{}'), status: 400 },
])('$name is turned away', async ({ req, status }) => {
  expect(((await pageLogCollectorHandler(req)) as ServiceReply).status).toBe(status);
  expect(pageLogRecords).toEqual([]);
  expect(pageLogRejected).toHaveLength(1);
});
