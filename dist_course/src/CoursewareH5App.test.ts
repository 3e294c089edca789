/*
 * Runs the lighter page's app against a simulated native host, with fake timers in place of real
 * waiting. `start` sets up the host with a launch reply and an optional delay, then creates the
 * app, which asks for the reply at once. The tests move the clock to let the reply arrive, or to
 * let it come too late, and then look at the app's channel and at the messages the host received.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NativeCommandHost } from '../../platform/native/NativeCommandHost';
import { CoursewareH5App } from './CoursewareH5App';

type G = { aliyun?: unknown; jsHandler?: unknown };
const g = globalThis as unknown as G;

function start(launch: Record<string, unknown> | undefined, plan: Record<string, unknown> = {}): { app: CoursewareH5App; host: NativeCommandHost } {
  const host = new NativeCommandHost({ transport: 'android', launchParams: launch, plans: { getInitParam: plan } });
  // Must come before the app is created: its constructor already sends `getInitParam` and needs
  // the host in place.
  host.attach(globalThis as unknown as Window);
  return { app: new CoursewareH5App('#app'), host };
}
const onEvents = (host: NativeCommandHost) => host.pageMessages('onEvent').map((m) => m.param as { code: string; msg: Record<string, unknown> });

beforeEach(() => {
  vi.useFakeTimers();
  for (const m of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation(() => {});
});
afterEach(() => {
  // Removes the bridge globals, so that a test does not find those of the test before it.
  delete g.aliyun;
  delete g.jsHandler;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  test('the reply\'s launch keys override the defaults, others are ignored; the courseware id becomes text', async () => {
    const { app } = start({ coursewareId: 42, iframeUrl: 'https://cw.example/a.html', notAKey: 1 });
    await vi.advanceTimersByTimeAsync(1);
    const ch = app.cwH5IframeChannel!;
    expect(ch.coursewareId).toBe('42');
    expect(ch.params).toMatchObject({ iframeUrl: 'https://cw.example/a.html', role: 'student', businessType: '1', audioCurrentTime: 0, audioPlayStatus: false });
    expect(ch.params).not.toHaveProperty('notAKey');
    // The raw reply is kept whole, unknown keys included; only the channel's params are filtered.
    expect(app.jsBridgeParams).toMatchObject({ notAKey: 1 });
  });

  test('events reach the native part under the step, page or type code, the whole event as msg', async () => {
    const { app, host } = start({ iframeUrl: '' });
    await vi.advanceTimersByTimeAsync(1);
    app.callbackNotify({ type: 'nextStep', animationStepChangeType: 'animationStep', pageChangeType: 'pageChanged' });
    app.callbackNotify({ type: 'first', pageChangeType: 'pageChanged' });
    // The step code wins over the page code, and the page code over the type. The first event has
    // all three and goes out as "animationStep". The leading "cwLoadStatus" comes from the empty
    // address at start-up.
    expect(onEvents(host).map((e) => e.code)).toEqual(['cwLoadStatus', 'animationStep', 'pageChanged']);
    expect(onEvents(host)[0]!.msg).toMatchObject({ type: 'cwLoadStatus', code: '1002' });
  });

  test('commands before the reply are dropped; "pageChanged" is not carried out; table commands are', async () => {
    const { app, host } = start({ iframeUrl: 'https://cw.example/a.html' }, { delayMs: 100 });
    const first = vi.fn();
    await vi.advanceTimersByTimeAsync(1);
    host.notify('firstPage', 'early');
    await vi.advanceTimersByTimeAsync(200);
    const ch = app.cwH5IframeChannel!;
    // Replacing the method on the instance works because the app looks it up by name at each
    // command.
    ch.firstPage = first;
    expect(ch.traceId).toBe('');
    host.notify('pageChanged', { pageIndex: 2 });
    host.notify('firstPage', 'now');
    expect(first.mock.calls).toEqual([['now']]);
  });

  test('no reply within 3000 ms: no channel and no handler; a late reply is dropped', async () => {
    const { app, host } = start({ iframeUrl: 'https://cw.example/a.html' }, { delayMs: 3500 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(console.error).toHaveBeenCalledWith('[cw-h5] no launch data: getInitParam 1 timeout');
    // Brings the clock to 3600 ms, past the reply due at 3500 ms, so the checks below cover its
    // arrival.
    await vi.advanceTimersByTimeAsync(600);
    expect(app.cwH5IframeChannel).toBeUndefined();
    expect(app.jsBridgeParams).toBeUndefined();
    expect(host.pageMessages().map((m) => m.command)).toEqual(['getInitParam']);
  });

  test('the room hook sends one record as {msg}', async () => {
    const { app, host } = start({ iframeUrl: 'https://cw.example/a.html' });
    await vi.advanceTimersByTimeAsync(1);
    app.cwH5IframeChannel!._sendRoomOxvMessage({ type: 'first', currentIndex: 1 });
    expect(host.pageMessages('sendRoomOxvMessage')[0]!.param).toEqual({ msg: { type: 'first', currentIndex: 1, traceId: '', isSelfOperation: false } });
  });
});
