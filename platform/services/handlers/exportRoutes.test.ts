// The courseware server stand-in's export routes: scripted archive replies, real files behind them.
import { unzipSync } from 'fflate';
import { beforeEach, expect, test } from 'vitest';
import type { ServiceReply, ServiceRequest } from '../http';
import { coursewareServerHandler } from './coursewareServer';

/**
 * The query is cut from `path` but kept in `url`, so a route is matched on the bare path and its
 * parameters come from `url.searchParams`.
 */
function get(path: string): ServiceRequest {
  return { method: 'GET', path: '/cwserver/' + path.split('?')[0], url: new URL('http://127.0.0.1/__services/cwserver/' + path), headers: {}, body: Buffer.alloc(0) };
}
function control(body: object): ServiceRequest {
  return { method: 'POST', path: '/cwserver/_control', url: new URL('http://127.0.0.1/__services/cwserver/_control'), headers: { 'content-type': 'application/json' }, body: Buffer.from(JSON.stringify(body)) };
}
/**
 * The cast lets one helper serve both kinds of reply: JSON bodies read by field, and file bodies
 * read as a Buffer.
 */
const call = async (r: ServiceRequest) => (await coursewareServerHandler(r)) as ServiceReply & { body: Record<string, unknown> & Buffer };

beforeEach(async () => {
  await call({ ...get('_records'), method: 'DELETE' });
});

test('the archive replies follow the script in turn; the archive and the PDF address are real files of the courseware', async () => {
  // One entry is used per request: the text makes the first request fail with that message, and
  // null lets the second succeed with the archive's address.
  await call(control({ zipReplies: ['课件正在打包中', null] }));
  const first = await call(get('kjCW!queryImgZipUrl.action?id=kivBoard'));
  const second = await call(get('kjCW!queryImgZipUrl.action?id=kivBoard'));
  expect([first.body.success, first.body.message, second.body.data]).toEqual([false, '课件正在打包中', '/__services/cwserver/export/kivBoard.zip']);
  const zip = await call(get('export/kivBoard.zip'));
  expect(Object.keys(unzipSync(new Uint8Array(zip.body)))).toEqual(['1.png', '2.png', '3.png', '4.png', '5.png', '6.png']);
  await call(control({ exportCodes: [1051, 200] }));
  const codes = [];
  // The requests are awaited one by one, so the replies line up with the scripted codes: 1051
  // comes with null data, 200 with the PDF address, which carries `multipage` along.
  for (let i = 0; i < 2; i++) codes.push((await call(get('kjCW!printScreen.action?id=kivBoard&format=pdf&multipage=4'))).body);
  expect(codes.map((c) => [c.code, c.data])).toEqual([
    [1051, null],
    [200, '/__services/cwserver/export/kivBoard.pdf?multipage=4'],
  ]);
  const pdf = await call(get('export/kivBoard.pdf?multipage=4'));
  // The six pictures seen in the archive, at four to a sheet, need ceil(6 / 4) = 2 sheets.
  expect([pdf.headers?.['content-type'], (pdf.body.toString('latin1').match(/\/Type \/Page\b/g) ?? []).length]).toEqual(['application/pdf', 2]);
});

test('a refused PDF carries the scripted message; page pictures are PNGs of the design size, unknown pages a 404', async () => {
  await call(control({ exportCodes: [1055], exportMessage: '页数超过上限' }));
  expect((await call(get('kjCW!printScreen.action?id=kivBoard&format=pdf&multipage=1'))).body).toMatchObject({ code: 1055, message: '页数超过上限', data: null });
  const png = await call(get('img/kivBoard/2.png'));
  // A PNG starts with 8 signature bytes, then the IHDR chunk's length and type, 4 bytes each;
  // width therefore sits at byte 16 and height at 20, both big-endian.
  expect([png.headers?.['content-type'], png.body.readUInt32BE(16), png.body.readUInt32BE(20)]).toEqual(['image/png', 1365, 768]);
  // This courseware has six pages, so 7 is the first number past the end.
  expect((await call(get('img/kivBoard/7.png'))).status).toBe(404);
  expect((await call(get('export/nothere.zip'))).status).toBe(404);
});
