// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startServer, type RunningServer } from '../server';
import { analyticsService, decodeRecord, operationLogService } from './scriptCallbackService';
import { errorMonitorService } from './postedRecordService';

let running: RunningServer;
// An empty root list leaves no static pages to serve, so only the services answer. Port 0 lets the
// system pick a free port, which baseUrl then carries.
beforeAll(async () => {
  running = await startServer([], 0);
});
afterAll(() => running?.close());
// The services are module-level objects in the same process as the server, so their state would
// leak from one test to the next. Calling setMode without a delay also puts the delay back to 0.
afterEach(() => {
  operationLogService.clear();
  operationLogService.setMode('answer');
  analyticsService.clear();
  errorMonitorService.entries.length = 0;
});

const log = (query: string) => fetch(running.baseUrl + '/__services/operatelog/rest/kjOperate/addOperateLog.json?' + query);
/**
 * Encoded twice because reading the query undoes one layer and decodeRecord undoes the other,
 * which it recognises by a leading %7B.
 */
const record = (r: object) => encodeURIComponent(encodeURIComponent(JSON.stringify(r)));

describe('the script-callback stand-ins', () => {
  test('keep the decoded record with its keys in the order sent, and answer with a call of the callback', async () => {
    const res = await log('dataJson=' + record({ env: '30', viewId: 'cw', timestamp: 1, entry: '课堂' }) + '&callback=__kivCb1');
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(await res.text()).toBe('__kivCb1({"code":200,"msg":"success","data":null});');
    const [e] = (await (await fetch(running.baseUrl + '/__services/operatelog/_records')).json()) as { keys: string[]; record: object; callback: string }[];
    expect(e).toMatchObject({ keys: ['env', 'viewId', 'timestamp', 'entry'], record: { entry: '课堂' }, callback: '__kivCb1' });
  });

  // Both queries carry a good record, so the callback is the sole reason for the 400. The
  // parentheses in alert(1)// fail CALLBACK_NAME, and a missing callback is read as null.
  test.each([
    ['a callback name that is code', 'dataJson=' + record({ a: 1 }) + '&callback=alert(1)//', 400],
    ['no callback', 'dataJson=' + record({ a: 1 }), 400],
  ])('refuse %s', async (_, query, status) => {
    expect((await log(query)).status).toBe(status);
  });

  test('fail, delay, stay silent until released', async () => {
    operationLogService.setMode('fail');
    // The value x is not JSON, but such a request is still stored and answered, so the mode alone
    // decides the status.
    expect((await log('dataJson=x&callback=cb')).status).toBe(500);
    operationLogService.setMode('answer', 300);
    const t0 = Date.now();
    expect((await log('dataJson=x&callback=cb')).status).toBe(200);
    // The bound sits 20 ms under the scripted delay to leave slack between timer and clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    await fetch(running.baseUrl + '/__services/operatelog/_mode?mode=silent');
    let answered = false;
    // This is the third entry of the test, after the failed and the delayed request, which is why
    // the loop below waits for three.
    const held = log('dataJson=x&callback=cb').then((r) => ((answered = true), r.status));
    // Once the service has the request, and a later request to the server has had its answer, a
    // silent service has still not answered the first.
    while (operationLogService.entries.length < 3) await new Promise((r) => setImmediate(r));
    // Without a mode parameter this only reports the current mode, so it releases nothing.
    await fetch(running.baseUrl + '/__services/operatelog/_mode');
    expect(answered).toBe(false);
    // DELETE empties the entries and releases held requests. The released one gets a bare 204, not
    // a callback script, though the mode is still silent.
    await fetch(running.baseUrl + '/__services/operatelog/_records', { method: 'DELETE' });
    expect(await held).toBe(204);
    expect(operationLogService.entries).toEqual([]);
  });

  test.each([
    ['URI-encoded JSON', encodeURIComponent('{"b":1,"a":2}'), { record: { b: 1, a: 2 } }],
    ['plain JSON', '{"x":[1]}', { record: { x: [1] } }],
    ['a list', '[1]', { record: null, error: 'not a record' }],
    ['no JSON', 'hello', { record: null, error: 'not JSON' }],
    ['nothing', null, { record: null, error: 'no record' }],
  ])('decode %s', (_, value, want) => {
    expect(decodeRecord(value)).toEqual(want);
  });

  test('the monitor beacon keeps posted JSON; a body that is none is kept as such', async () => {
    // The service parses the body whatever its content type, so text/plain does not stop the JSON
    // from being read.
    const post = (body: string) => fetch(running.baseUrl + '/__services/errormonitor/beacon', { method: 'POST', body, headers: { 'content-type': 'text/plain' } });
    expect((await post('{"kind":"error","message":"m"}')).status).toBe(204);
    await post('oops');
    expect(errorMonitorService.entries.map((e) => [e.record, e.error])).toEqual([
      [{ kind: 'error', message: 'm' }, undefined],
      [null, 'not JSON'],
    ]);
  });
});
