/*
 * Drives the log batch handler directly with hand-built requests, without a network. Accepted and
 * refused batches both land in the shared `batchRecords`, which the tests read to see what was
 * decoded or why a batch was turned down. The LZ4 bodies come from the project's own encoder, so
 * the accepted case is a round trip through encoder and decoder.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { ServiceRequest } from '../http';
import { batchRecords, logBatchServiceHandler } from './logBatchService';
import { encodeBlock } from '../../../shared-utils/lz4/lz4Block';

const PATH = '/logservice/proj/logstores/store/track';

/**
 * A text body is turned into UTF-8 bytes, so `body.length` is a byte count as the size check
 * needs. Header names must be given in lower case, because the handler looks them up exactly as
 * written.
 */
function post(body: Uint8Array | string, headers: Record<string, string>, path = PATH): ServiceRequest {
  return {
    method: 'POST',
    path,
    url: new URL('http://127.0.0.1/__services' + path + '?APIVersion=0.6.0'),
    headers,
    body: Buffer.from(typeof body === 'string' ? new TextEncoder().encode(body) : body),
  };
}

/**
 * The field values are all text, even `seq`, since a record with any other value type is refused.
 * The two Chinese characters take 6 bytes in UTF-8, which makes `raw.length` 4 more than
 * `text.length`.
 */
const records = [
  { uuid: 'u1', src: 'c - u', seq: '1', t: '2024-03-05T09:07:02.045', level: 'info', msg: '[app-index] 你好 ' },
  { uuid: 'u1', src: 'c - u', seq: '2', t: '2024-03-05T09:07:02.046', level: 'warn', msg: 'second' },
];
const text = JSON.stringify({ __logs__: records });
const raw = new TextEncoder().encode(text);
/**
 * The raw size is that of the decoded JSON, not of the compressed body that is sent.
 */
const lz4Headers = {
  'x-log-apiversion': '0.6.0',
  'x-log-bodyrawsize': String(raw.length),
  'x-log-compresstype': 'lz4',
  'content-type': 'application/octet-stream',
};

beforeEach(() => {
  // Emptied in place, because the handler pushes to this same array.
  batchRecords.length = 0;
});

describe('log batch interface', () => {
  test('an LZ4 batch and a plain one are decoded and kept', async () => {
    const a = await logBatchServiceHandler(post(encodeBlock(raw), lz4Headers));
    // With no compression header the body is taken as it is, and the record shows `compressType`
    // null.
    const b = await logBatchServiceHandler(
      post(JSON.stringify({ __logs__: [records[0]] }), {
        'x-log-apiversion': '0.6.0',
        'x-log-bodyrawsize': String(new TextEncoder().encode(JSON.stringify({ __logs__: [records[0]] })).length),
      }),
    );
    expect([a?.status, b?.status]).toEqual([200, 200]);
    expect(batchRecords.map((r) => [r.project, r.logstore, r.ok, r.compressType, r.logs])).toEqual([
      ['proj', 'store', true, 'lz4', records],
      ['proj', 'store', true, null, [records[0]]],
    ]);
    const listed = await logBatchServiceHandler({ ...post('', {}, '/logservice/_batches'), method: 'GET' });
    expect((listed?.body as unknown[]).length).toBe(2);
  });

  // Name, body, headers and the expected reason. The checks run in the order version, raw size,
  // limit, compression, length, JSON, records, so a case must pass the earlier ones to reach its
  // own: the last three give exact byte counts (4, 11 and 24) for that reason.
  const BAD: Array<[string, Uint8Array | string, Record<string, string>, RegExp]> = [
    ['wrong api version', encodeBlock(raw), { ...lz4Headers, 'x-log-apiversion': '0.5.0' }, /apiversion/],
    ['no raw size', encodeBlock(raw), { ...lz4Headers, 'x-log-bodyrawsize': '' }, /bodyrawsize/],
    // A character count in place of the byte count: the Chinese text makes them differ.
    ['raw size in characters', encodeBlock(raw), { ...lz4Headers, 'x-log-bodyrawsize': String(text.length) }, /lz4/],
    ['plain body of another size', text, { 'x-log-apiversion': '0.6.0', 'x-log-bodyrawsize': String(text.length) }, /bodyrawsize/],
    ['unknown compression', encodeBlock(raw), { ...lz4Headers, 'x-log-compresstype': 'deflate' }, /unsupported/],
    ['lz4 header on a plain body', raw, lz4Headers, /lz4/],
    ['huge raw size', encodeBlock(raw), { ...lz4Headers, 'x-log-bodyrawsize': '99999999999' }, /too large/],
    ['not JSON', 'nope', { 'x-log-apiversion': '0.6.0', 'x-log-bodyrawsize': '4' }, /JSON/],
    ['no __logs__', '{"logs":[]}', { 'x-log-apiversion': '0.6.0', 'x-log-bodyrawsize': '11' }, /__logs__/],
    ['a record with a number', '{"__logs__":[{"seq":1}]}', { 'x-log-apiversion': '0.6.0', 'x-log-bodyrawsize': '24' }, /__logs__/],
  ];

  test.each(BAD)('refuses %s with 400 and keeps the refusal', async (_name, body, headers, why) => {
    const reply = await logBatchServiceHandler(post(body, headers));
    expect(reply?.status).toBe(400);
    expect(batchRecords).toHaveLength(1);
    expect(batchRecords[0]!.ok).toBe(false);
    // The reason is matched as well as the status, since 400 alone would not show which check
    // refused the batch.
    expect(batchRecords[0]!.error).toMatch(why);
  });

  test('leaves single-record GETs and other paths to other handlers', async () => {
    // A GET on the track path yields null only while no fault is scripted, and this file scripts
    // none.
    expect(await logBatchServiceHandler({ ...post('', {}), method: 'GET' })).toBeNull();
    expect(await logBatchServiceHandler(post('', {}, '/other/thing'))).toBeNull();
  });
});
