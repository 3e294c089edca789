// @vitest-environment node
// The comment service stand-in: marks kept per teacher, courseware and page; the start-up read
// answers them; a callback name that is not an identifier is refused (it is written as code).
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../server';

let running: RunningServer;
beforeAll(async () => {
  running = await startServer([], 0);
});
// The optional call covers a failed start, where `running` was never set and this hook still runs.
afterAll(() => running?.close());
// The handler keeps its marks, records and mode in module-level state, and this DELETE clears all
// three, so no test sees another's likes.
afterEach(() => fetch(running.baseUrl + '/__services/comments/_records', { method: 'DELETE' }));

const rest = (path: string, query: string) => fetch(running.baseUrl + '/__services/comments/rest/kjComments/' + path + '?' + query).then(async (r) => [r.status, await r.text()] as const);
/**
 * `q` comes first so that the comment key is the first recorded pair, which the `query[0]` check
 * below relies on.
 */
const add = (q: string) => rest('addComments.json', q + '&cwId=cw1&createrId=t1&pageId=p1&createrSource=RIVAVUVIDEVER&queId=null&callback=showData');

test('a like, a dislike taken back and a comment are kept and read back at start-up, for that teacher and courseware only', async () => {
  expect(await add('isPraise=1')).toEqual([200, expect.stringMatching(/^showData\(\{"success":true,/)]);
  await add('isCriticism=0');
  // Unencoded, `&` would end the value at "a" and `#` would start a fragment that is not sent.
  await add('commentsContent=' + encodeURIComponent('a&b=c#d'));
  // Compared as exact text, so the field order counts too; the fuller `comments` list is left out
  // of this reply.
  expect(await rest('queryCommentsLogByUserId.json', 'createrId=t1&cwId=cw1&callback=showData')).toEqual([
    200,
    'showData({"success":true,"data":[{"pageId":"p1","isPraise":1,"isCriticism":0,"commentsContent":"a&b=c#d"}]});',
  ]);
  expect((await rest('queryCommentsLogByUserId.json', 'createrId=t2&cwId=cw1&callback=showData'))[1]).toBe('showData({"success":true,"data":[]});');
  const records = (await (await fetch(running.baseUrl + '/__services/comments/_records')).json()) as { path: string; query: [string, string][] }[];
  // Index 2 is the third add; the two reads follow it, and `_records` requests are not recorded.
  expect(records[2]!.query[0]).toEqual(['commentsContent', 'a&b=c#d']);
});

test.each([
  ['refuse', 200, 'showData({"success":false,"message":"操作失败"});'],
  ['scriptError', 200, 'throw new Error("comment service script error");'],
  ['fail', 500, 'service failed'],
])('mode %s answers %i', async (mode, status, body) => {
  await fetch(running.baseUrl + '/__services/comments/_mode?mode=' + mode);
  expect(await add('isPraise=1')).toEqual([status, body]);
  // Back to `answer` first, or the read would get the scripted reply as well. The empty list then
  // proves that the add stored nothing.
  await fetch(running.baseUrl + '/__services/comments/_mode?mode=answer');
  expect((await rest('queryCommentsLogByUserId.json', 'createrId=t1&cwId=cw1&callback=showData'))[1]).toBe('showData({"success":true,"data":[]});');
});

test('a callback name that is not an identifier gets no script', async () => {
  // Written out as code, this name would run and its `//` would hide the argument list after it.
  expect((await rest('queryCommentsLogByUserId.json', 'createrId=t1&cwId=cw1&callback=' + encodeURIComponent('alert(1)//')))[0]).toBe(400);
});
