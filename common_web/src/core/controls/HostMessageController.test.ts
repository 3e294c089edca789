import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openAt } from '../../testing/pageAddress';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { globalStore, resetGlobalStore } from '../store/GlobalStore';
import { HostMessageController, allowedHostOrigins } from './HostMessageController';

// A stand-in hosting window: the player sees itself framed.
const host = { postMessage: vi.fn() };
const realParent = window.parent;

function fromHost(data: unknown, origin = 'http://127.0.0.1'): MessageEvent {
  return new MessageEvent('message', { data, origin, source: host as unknown as Window });
}

beforeEach(() => {
  openAt('');
  Object.defineProperty(window, 'parent', { configurable: true, value: host });
  host.postMessage.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  Object.defineProperty(window, 'parent', { configurable: true, value: realParent });
  vi.restoreAllMocks();
  EnvironmentConfig.reset();
  resetGlobalStore();
  delete HostMessageController.handlers.probe;
});

const posted = () => host.postMessage.mock.calls.map((c) => c[0] as Record<string, unknown>);

describe('message ids and addressing', () => {
  test('the first report after a host message carries its id, later ones a time stamp', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'nothingKnown', id: 7 }));
    HostMessageController.postMessageToParent({ type: 'a' });
    HostMessageController.postMessageToParent({ type: 'b' });
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'nothingKnown', id: 0 }));
    HostMessageController.postMessageToParent({ type: 'c' });
    expect(posted().map((m) => m.messageId)).toEqual([7, 1234, 1234]);
    expect(host.postMessage.mock.calls[0]![1]).toBe('http://127.0.0.1');
  });

  test('"self" names the player\'s own origin; an opaque host is addressed with "*"', () => {
    expect(allowedHostOrigins(['self', 'https://h.test'])).toEqual(['http://127.0.0.1', 'https://h.test']);
    openAt('', 'file:///x/common_web/index.html');
    HostMessageController.postMessageToParent({ type: 'a' });
    expect(host.postMessage.mock.calls[0]![1]).toBe('*');
  });
});

describe('the inbound listener', () => {
  test('handles messages from the host at an allowed origin, ignores other origins and other windows', () => {
    const seen: unknown[] = [];
    HostMessageController.handlers.probe = (m) => seen.push(m.n);
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'probe', n: 1 }));
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'probe', n: 2 }, 'https://evil.test'));
    HostMessageController.onWindowMessageHandler(new MessageEvent('message', { data: { type: 'probe', n: 3 }, origin: 'http://127.0.0.1', source: {} as Window }));
    HostMessageController.onWindowMessageHandler(fromHost(null));
    HostMessageController.onWindowMessageHandler(fromHost('probe'));
    expect(seen).toEqual([1]);
  });

  test('a page frame may talk to the player; "send_sync_data" is read as "sendTransferReport"', () => {
    const frame = document.createElement('iframe');
    const game = {} as Window;
    Object.defineProperty(frame, 'contentWindow', { value: game });
    document.body.appendChild(frame);
    const types: string[] = [];
    HostMessageController.handlers.sendTransferReport = (m) => types.push(m.type);
    HostMessageController.onWindowMessageHandler(new MessageEvent('message', { data: { type: 'send_sync_data' }, origin: 'http://game.test', source: game }));
    expect(types).toEqual(['sendTransferReport']);
    delete HostMessageController.handlers.sendTransferReport;
    frame.remove();
  });

  test('an error in one handler ends that message only', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    let n = 0;
    HostMessageController.handlers.probe = () => {
      n++;
      throw new Error('bad');
    };
    expect(() => HostMessageController.onWindowMessageHandler(fromHost({ type: 'probe' }))).not.toThrow();
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'probe' }));
    expect(n).toBe(2);
    expect(err).toHaveBeenCalledTimes(2);
  });
});

describe('reports', () => {
  test('courseware logs go out only in the small-class H5 mode, with this player\'s id and the user id', () => {
    openAt('uid=u9');
    EnvironmentConfig.init();
    HostMessageController.reportCwLog({ type: 'cwLog', message: 'x' });
    expect(posted()).toEqual([]);
    openAt('env=28&uid=u9');
    EnvironmentConfig.init();
    globalStore.uuid = 'ABC';
    HostMessageController.reportCwLog({ type: 'cwLog', message: 'x' }, 'warn');
    const m = posted()[0] as { type: string; data: { level: string; msg: string } };
    expect(m.type).toBe('cwLog');
    expect(m.data.level).toBe('warn');
    expect(JSON.parse(m.data.msg)).toEqual({ type: 'cwLog', message: 'x', uuid: 'ABC', qevUid: 'u9' });
  });

  test('windowOnLoaded: title, build environment and ratio; page heights only with automatic height', () => {
    window.$env = 'test';
    openAt('');
    EnvironmentConfig.init();
    globalStore.mainData = { id: 'c', title: 'T', mainCode: { pages: [] } };
    globalStore.wholeAttr = { width: 1024, height: 768, rate: '16:9' };
    globalStore.pages = [
      { id: 'p1', sort: 1, items: [], main: { height: '1000px' } },
      { id: 'p2', sort: 2, items: [], main: { height: 'auto' } },
    ];
    globalStore.contentScale = 0.5;
    HostMessageController.windowOnLoaded();
    expect(posted()[0]).toEqual({ type: 'windowOnLoaded', title: 'T', env: 'test', rate: '16:9', messageId: expect.any(Number) });
    host.postMessage.mockReset();
    globalStore.setConfig = { autoHeight: true };
    HostMessageController.windowOnLoaded();
    expect(posted()[0]!.heightData).toEqual([
      { page: 0, pageHeight: 500, pageId: 'p1' },
      { page: 1, pageHeight: 384, pageId: 'p2' },
    ]);
    delete window.$env;
  });
});
