/*
 * Calls the courseware server handler directly with hand-built requests, so no server listens. The
 * handler keeps its carts, scripted answers, counters and records in module state, which the
 * DELETE before each test resets. Within a test the calls are awaited one by one, because several
 * replies depend on how many requests came before.
 */
import { beforeEach, expect, test } from 'vitest';
import type { ServiceReply, ServiceRequest } from '../http';
import { coursewareServerHandler } from './coursewareServer';

/**
 * `form` false sends the body as JSON. The query stays out of `path`, which the handler matches
 * whole, and is read from `url` instead.
 */
function request(method: string, path: string, body: Record<string, string> | object = {}, form = true): ServiceRequest {
  const text = form ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body);
  return {
    method,
    path: '/cwserver/' + path.split('?')[0],
    url: new URL('http://127.0.0.1/__services/cwserver/' + path),
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: Buffer.from(method === 'GET' ? '' : text),
  };
}
const call = async (r: ServiceRequest) => (await coursewareServerHandler(r)) as ServiceReply & { body: Record<string, unknown> };

beforeEach(async () => {
  await call(request('DELETE', '_records'));
});

test('the document comes from the samples, with relation lists as JSON text; an unknown id is a 404', async () => {
  const reply = await call(request('GET', 'kjCW!getCW.action?id=kivQuestions'));
  const pages = (reply.body.data as { mainCode: { pages: { queRelation?: unknown }[] } }).mainCode.pages;
  expect(typeof pages[0]!.queRelation).toBe('string');
  expect((await call(request('GET', 'kjCW!getCW.action?id=kivLarge'))).body).toMatchObject({ data: { id: 'kivLarge' } });
  // `%2F` decodes to a slash, which the id pattern does not allow, so no file is looked up.
  expect((await call(request('GET', 'kjCW!getCW.action?id=..%2Fsecret'))).status).toBe(404);
});

test('the cart and favourites keep what is written to them, per courseware', async () => {
  // Adding reads `originalEleId`, while removing and querying read `id`.
  const form = (list: object[]) => ({ storageJsonParams: JSON.stringify({ resourceCode: 'COURSEWARE', resourceList: list }), sessionCoursewareId: 'kivSample' });
  await call(request('POST', 'storage!addCartResource.action', form([{ originalEleId: 'p1' }, { originalEleId: 'p2' }])));
  await call(request('POST', 'storage!addCollectResource.action', form([{ originalEleId: 'p2' }])));
  await call(request('POST', 'storage!removeCartResource.action', form([{ id: 'p1' }])));
  const state = await call(request('POST', 'storage!queryExistCartOrCollect.action', form([{ id: 'p1' }, { id: 'p2' }])));
  expect(state.body.data).toEqual({ cart: ['p2'], collect: ['p2'] });
  // An empty list asks for everything kept, so an entry leaking over from kivSample would show
  // here.
  const other = await call(request('POST', 'storage!queryExistCartOrCollect.action', { ...form([]), sessionCoursewareId: 'kivSplit' }));
  expect(other.body.data).toEqual({ cart: [], collect: [] });
  expect((await call(request('GET', '_records'))).body).toHaveLength(5);
});

test('scripted answers: export codes in turn, pictures pending, redirects', async () => {
  // `_control` parses its body as JSON, hence the `false`.
  await call(request('POST', '_control', { exportCodes: [1051, 200], thumbnailsPendingTimes: 1, redirect: { kivSample: 'http://elsewhere.example/' } }, false));
  const codes = [];
  for (let i = 0; i < 3; i++) codes.push((await call(request('GET', 'kjCW!printScreen.action?id=kivSample&format=pdf'))).body.code);
  // Answering 200 drops the count for this id and format, so the third request starts again at
  // 1051 instead of repeating the last code.
  expect(codes).toEqual([1051, 200, 1051]);
  // With one pending time, request 1 gets the empty list and request 2 an address per page.
  expect((await call(request('GET', 'kjCW!queryPageImgUrl.action?id=kivSample'))).body.data).toEqual([]);
  expect((await call(request('GET', 'kjCW!queryPageImgUrl.action?id=kivSample'))).body.data).toHaveLength(10);
  // The redirect is looked up before the sample, so it wins even though kivSample exists.
  expect((await call(request('GET', 'kjCW!getCW.action?id=kivSample'))).body).toMatchObject({ data: -1, message: 'http://elsewhere.example/' });
});
