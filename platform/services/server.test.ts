// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { byteRange, startServer, type RunningServer } from './server';

// Both ends are inclusive, so a 100-byte file ends at 99 and bytes=50-500 is cut to 50-99. A
// suffix such as -10 counts back from the end: 100 - 10 = 90. Undefined means the header is
// ignored and the whole file is sent.
test.each([
  [undefined, undefined],
  ['bytes=0-9', { start: 0, end: 9 }],
  ['bytes=90-', { start: 90, end: 99 }],
  ['bytes=-10', { start: 90, end: 99 }],
  ['bytes=50-500', { start: 50, end: 99 }],
  ['bytes=100-', 'unsatisfiable'],
  ['bytes=9-3', 'unsatisfiable'],
  ['bytes=0-1,5-6', undefined], // several ranges: the whole file
  ['items=0-9', undefined],
])('range %s of a 100-byte file', (header, range) => {
  expect(byteRange(header, 100)).toEqual(range);
});

let running: RunningServer;
beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'kiv-range-'));
  // Each byte's value equals its position, so the bytes received show which part of the file was
  // sent.
  writeFileSync(join(root, 'clip.mp4'), Buffer.from(Array.from({ length: 100 }, (_, i) => i)));
  running = await startServer(root, 0);
});
// The optional call covers a start that failed and left running unset.
afterAll(() => running?.close());

test('a range request is answered 206 with its bytes; a plain one says ranges are taken', async () => {
  const part = await fetch(running.baseUrl + '/clip.mp4', { headers: { range: 'bytes=10-19' } });
  expect(part.status).toBe(206);
  expect(part.headers.get('content-range')).toBe('bytes 10-19/100');
  expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  const whole = await fetch(running.baseUrl + '/clip.mp4');
  expect([whole.status, whole.headers.get('accept-ranges'), (await whole.arrayBuffer()).byteLength]).toEqual([200, 'bytes', 100]);
  // Start 200 lies past the last byte, 99, so no part can be sent.
  expect((await fetch(running.baseUrl + '/clip.mp4', { headers: { range: 'bytes=200-' } })).status).toBe(416);
});
