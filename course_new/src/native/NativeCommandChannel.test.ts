/*
 * Runs the real NativeCommandChannel against a NativeCommandHost that plays the native part, and
 * checks the envelopes sent, the handling of replies and notices, and the log lines. Messages pass
 * through global objects: the host attaches to globalThis, and a new channel takes over jsHandler
 * there. Time is faked, so time-outs and heartbeats happen only when a test advances the clock.
 * The hooks around the tests clear the routes, the captured lines and the heartbeat timers, which
 * would otherwise carry over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NativeCommandChannel } from './NativeCommandChannel';
import { NativeCommandHost, type Transport } from '../../../platform/native/NativeCommandHost';
import { captureLogs, type Captured } from '../testing/captureLogs';

/**
 * The fields are optional because TypeScript lets delete work only on optional properties, and the
 * tests delete the two transport routes.
 */
type G = { aliyun?: unknown; webkit?: unknown; jsHandler?: (m: unknown) => void };
const g = globalThis as unknown as G;

let lines: Captured[];
/**
 * Channels made by a test, kept so that afterEach can stop their heartbeats; a test that builds a
 * channel without setUp has to push it here itself.
 */
const channels: NativeCommandChannel[] = [];

/**
 * The host is attached before the channel is made, so a route exists from the channel's first
 * send.
 */
function setUp(transport: Transport = 'android'): { channel: NativeCommandChannel; host: NativeCommandHost } {
  const host = new NativeCommandHost({ transport });
  host.attach(globalThis as unknown as Window);
  const channel = new NativeCommandChannel();
  channels.push(channel);
  return { channel, host };
}

beforeEach(() => {
  vi.useFakeTimers();
  lines = captureLogs();
  // Without these deletes a route left by an earlier test would remain, and the tests that expect
  // no transport would find one.
  delete g.aliyun;
  delete g.webkit;
});
afterEach(() => {
  // splice(0) empties the shared array while handing over its channels, so the next test starts
  // with none. The timers are cleared while the fake clock is still installed, since their handles
  // belong to it. A channel without a heartbeat has an undefined timer, which clearTimeout
  // ignores.
  for (const c of channels.splice(0)) clearTimeout(c.heartBeatTimer);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('calls and replies', () => {
  test('two calls take ids "1" and "2"; replies in reverse order reach the right callbacks', async () => {
    const { channel, host } = setUp();
    // With drop the host gives no answer of its own, so the test decides the order of the replies.
    host.setPlan('getStoredDataByKey', { drop: true });
    const got: string[] = [];
    const a = channel.getStoredDataByKey('a', (r) => got.push('a=' + JSON.stringify(r)));
    const b = channel.getStoredDataByKey('b', (r) => got.push('b=' + JSON.stringify(r)));
    expect(host.pageMessages().map((m) => m.id)).toEqual(['1', '2']);
    host.reply('2', { b: 2 });
    host.reply('1', { a: 1 }, true);
    await Promise.all([a, b]);
    expect(got).toEqual(['b={"b":2}', 'a={"a":1}']);
  });

  test('a reply after the time-out is dropped with a log line; the call has already failed', async () => {
    const { channel, host } = setUp();
    host.setPlan('getAllStoredData', { delayMs: 3500 });
    const callback = vi.fn();
    // Both outcomes are handled before the clock moves, so the rejection at 3 s is never
    // unhandled, and a call that wrongly succeeded would show as "ok".
    const done = channel.getAllStoredData(callback).then(
      () => 'ok',
      (e: Error) => e.message,
    );
    await vi.advanceTimersByTimeAsync(3000);
    expect(await done).toBe('getAllStoredData 1 timeout');
    expect(lines).toContainEqual({ level: 'info', text: 'cw message timeout:1 getAllStoredData 1 timeout ' });
    // 3000 + 600 = 3600 ms, just past the host's 3500 ms delay: the reply arrives now, when its
    // wait is already gone.
    await vi.advanceTimersByTimeAsync(600);
    expect(callback).not.toHaveBeenCalled();
    expect(lines.some((l) => l.level === 'warn' && l.text.includes('reply for no waiting call') && l.text.includes('"1"'))).toBe(true);
  });

  test('a numeric id matches no wait, and an error in the callback fails the call', async () => {
    const { channel, host } = setUp();
    host.setPlan('getInitParam', { drop: true });
    const timedOut = channel.getInitParam(() => {}).catch((e: Error) => e.message);
    // The wait is kept under the text "1", so the number 1 does not settle it and the call runs on
    // to its 3 s time-out.
    host.reply(1, { role: 'teacher' });
    await vi.advanceTimersByTimeAsync(3000);
    expect(await timedOut).toBe('getInitParam 1 timeout');

    const failing = channel
      .getAllStoredData(() => {
        throw new Error('callback broke');
      })
      .catch((e: Error) => e.message);
    // No plan is set for getAllStoredData, so the host answers by itself; this step lets that
    // reply arrive and run the throwing callback.
    await vi.advanceTimersByTimeAsync(1);
    expect(await failing).toBe('callback broke');
  });

  test('httpPost takes the headers out of the config and waits up to 60 s', async () => {
    const { channel, host } = setUp();
    host.setPlan('httpPost', { drop: true });
    const outcome = channel.httpPost('https://logs/x', 'QUJD', { headers: { 'x-log-apiversion': '0.6.0' }, needConvertBodyToBin: true });
    expect(host.pageMessages('httpPost')[0]).toEqual({
      command: 'httpPost',
      id: '1',
      param: { url: 'https://logs/x', body: 'QUJD', headers: { 'x-log-apiversion': '0.6.0' }, config: { needConvertBodyToBin: true } },
    });
    const settled = outcome.catch((e: Error) => e.message);
    // 59 s is far beyond the 3 s of the other calls but still inside the 60 s limit. Had the call
    // timed out, the catch would have turned the outcome into a message text and the comparison
    // below would fail.
    await vi.advanceTimersByTimeAsync(59_000);
    host.reply('1', { code: 200 });
    expect(await settled).toEqual({ code: 200 });
  });
});

describe('transports', () => {
  test('Android gets JSON text, iOS the envelope itself; heartBeat and httpPost sends are not logged', () => {
    for (const transport of ['android', 'ios'] as const) {
      // beforeEach runs once for the test, not for each pass, so the routes and lines of the
      // Android pass are cleared here before the iOS one.
      delete g.aliyun;
      delete g.webkit;
      lines.length = 0;
      const { channel, host } = setUp(transport);
      channel.onEvent('statusChange', { status: 'loading' });
      channel.notifyNative('heartBeat', {});
      void channel.httpPost('/x', {}, {}).catch(() => {});
      const entries = host.envelopes.filter((e) => e.dir === 'page->native');
      // The direction is tested again only to narrow the type: the filter above does not do that
      // for the compiler, and text is read from a page-to-native entry.
      expect(entries.map((e) => [e.transport, e.message.command, e.dir === 'page->native' && typeof e.text])).toEqual([
        [transport, 'onEvent', transport === 'android' ? 'string' : 'undefined'],
        [transport, 'heartBeat', transport === 'android' ? 'string' : 'undefined'],
        [transport, 'httpPost', transport === 'android' ? 'string' : 'undefined'],
      ]);
      expect(lines.map((l) => l.text)).toEqual([
        `[native-bridge] [sendToNative][${transport}]给app发送消息 {"command":"onEvent","param":{"code":"statusChange","msg":{"status":"loading"}}}`,
      ]);
    }
  });

  test('without a transport every send, heartbeats included, logs "app接口调用异常"', async () => {
    const channel = new NativeCommandChannel();
    channels.push(channel);
    channel.setDataPoint({ event_name: 'e' });
    // Ten seconds hold two heartbeats, at 5 s and 10 s, which with the data point make the three
    // error lines.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lines.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([
      '[native-bridge] app接口调用异常 {"command":"setDataPoint","param":{"event_name":"e"}}',
      '[native-bridge] app接口调用异常 {"command":"heartBeat","param":{}}',
      '[native-bridge] app接口调用异常 {"command":"heartBeat","param":{}}',
    ]);
  });

  test('the heartbeat goes every 5 s from creation, without an id', async () => {
    const { host } = setUp();
    const t0 = Date.now();
    await vi.advanceTimersByTimeAsync(15_000);
    const beats = host.envelopes.filter((e) => e.dir === 'page->native' && e.message.command === 'heartBeat');
    // The fake timers replace Date too, so the differences are exact; the beat due at 15 000 ms
    // still counts, because advancing includes timers due at the end point.
    expect(beats.map((e) => e.at - t0)).toEqual([5000, 10000, 15000]);
    expect(beats.map((e) => e.dir === 'page->native' && e.message)).toEqual(Array(3).fill({ command: 'heartBeat', param: {} }));
  });
});

describe('inbound notices and bad input', () => {
  test('a notice as text and as an object have the same effect; getOxvStatusInfo raises both events', () => {
    const { channel, host } = setUp();
    const all = vi.fn();
    const status = vi.fn();
    channel.on('allNotifyMessage', all);
    channel.on('getOxvStatusInfo', status);
    host.notify('pageTo', 'p3');
    host.notify('pageTo', 'p3', true);
    host.notify('getOxvStatusInfo');
    host.notify('getOxvStatusInfo', undefined, true);
    expect(all.mock.calls).toEqual([
      ['pageTo', 'p3'],
      ['pageTo', 'p3'],
      ['getOxvStatusInfo', undefined],
      ['getOxvStatusInfo', undefined],
    ]);
    expect(status).toHaveBeenCalledTimes(2);
  });

  test('nothing the native part sends throws out of jsHandler; each bad message is dropped with a log line', () => {
    const { channel, host } = setUp();
    const later = vi.fn();
    channel.on('allNotifyMessage', () => {
      throw new Error('listener broke');
    });
    channel.on('allNotifyMessage', later);
    // Broken JSON, JSON that parses to something other than a record ('42', '"text"'), values that
    // are no record, an id nobody waits for, and a numeric id without a command. The count below
    // expects one warning for each of the eight.
    const bad: unknown[] = ['{not json', '42', 42, null, [1, 2], '"text"', { id: '99', param: 1 }, { id: 5 }];
    for (const m of bad) expect(() => g.jsHandler!(m)).not.toThrow();
    expect(lines.filter((l) => l.level === 'warn')).toHaveLength(bad.length);
    // A listener that throws is logged, and the next listener still runs.
    host.notify('reloadOxv');
    expect(later).toHaveBeenCalledWith('reloadOxv', undefined);
    expect(lines.some((l) => l.level === 'error' && l.text.includes('listener broke'))).toBe(true);
  });

  test('a second channel replaces the first one as jsHandler', () => {
    const first = setUp().channel;
    const second = new NativeCommandChannel();
    channels.push(second);
    const a = vi.fn();
    const b = vi.fn();
    first.on('allNotifyMessage', a);
    second.on('allNotifyMessage', b);
    // Called directly, without a host: an object with a command and no id is taken as a notice,
    // and only the channel made last hears it.
    g.jsHandler!({ command: 'reloadOxv' });
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('the lighter page options: no heartbeat, no status request, no time-out line, console only', () => {
  test('a lighter channel sends no heartbeat, treats getOxvStatusInfo as a plain notice and writes its lines to the console only', async () => {
    // Built by hand, because setUp would also create a default channel with its own heartbeat. The
    // dropped getInitParam makes the call below time out.
    const host = new NativeCommandHost({ transport: 'android', plans: { getInitParam: { drop: true } } });
    host.attach(globalThis as unknown as Window);
    const info = vi.spyOn(console, 'info');
    const channel = new NativeCommandChannel({ heartBeat: false, statusRequest: false, timeoutLog: false, logger: console });
    channels.push(channel);
    expect(channel.heartBeatTimer).toBeUndefined();
    const status = vi.fn();
    const all = vi.fn();
    channel.on('getOxvStatusInfo', status);
    channel.on('allNotifyMessage', all);
    host.notify('getOxvStatusInfo');
    expect(all).toHaveBeenCalledWith('getOxvStatusInfo', undefined);
    expect(status).not.toHaveBeenCalled();

    const failed = channel.callNative('getInitParam', {}).catch((e: Error) => e.message);
    // 20 s would hold four heartbeats as well as the 3 s time-out, so finding getInitParam as the
    // sole message proves that no beat was sent.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await failed).toBe('getInitParam 1 timeout');
    expect(host.pageMessages().map((m) => m.command)).toEqual(['getInitParam']);
    // Nothing reached the page logger: no send line, no time-out line.
    expect(lines).toEqual([]);
    // The console receives the envelope as a separate object and no "[native-bridge]" prefix,
    // which comes from the page logger.
    expect(info).toHaveBeenCalledWith('[sendToNative][android]给app发送消息', { command: 'getInitParam', param: {}, id: '1' });
  });

  test('without a route the lighter channel writes "app接口调用异常" as a console error', () => {
    const error = vi.spyOn(console, 'error');
    // No host is attached, so there is no route; switching the heartbeat off leaves the notice
    // below as the one send.
    const channel = new NativeCommandChannel({ heartBeat: false, logger: console });
    channels.push(channel);
    channel.notifyNative('onEvent', { code: 'x', msg: {} });
    expect(error).toHaveBeenCalledWith('app接口调用异常', { command: 'onEvent', param: { code: 'x', msg: {} } });
    expect(lines).toEqual([]);
  });
});
