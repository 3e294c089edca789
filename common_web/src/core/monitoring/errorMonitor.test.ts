/*
 * Drives the error monitor and the log collector from end to end: a launch query opens the player,
 * set-up runs, and events dispatched on the window or an element play the part of real errors.
 * Results are read at three outlets: the fake host's log messages, the bodies given to a stubbed
 * fetch, and the kit call log. Both clients are shared singletons and set-up adds window
 * listeners, so every test has to undo both.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp } from 'vue';
import { installFakeHost, openPlayer, resetPlayer, type FakeHost } from '../../testing/fakeHost';
import { clearKitCalls, kitCalls } from '../kits/kitRecorder';
import { globalStore } from '../store/GlobalStore';
import { analyticsHostNames, errorMonitor } from './errorMonitor';
import { collectorTimestamp, logCollector } from './logCollector';

let host: FakeHost;
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Parsed bodies of the posts sent to one path; resolving against the page address lets relative
 * and absolute service addresses compare alike.
 */
const posted = (path: string) =>
  fetchMock.mock.calls
    .filter((c) => new URL(String(c[0]), location.href).pathname === path)
    .map((c) => JSON.parse(String((c[1] as RequestInit).body)) as Record<string, unknown>);
const jsErrors = () => host.cwLogs().filter((l) => l.record.type === 'cwJsError');

/** The window listeners the set-up adds, kept so each test starts with none. */
const added: [string, EventListenerOrEventListenerObject, boolean | AddEventListenerOptions | undefined][] = [];

/**
 * The player is opened first because set-up reads the launch parameters. The clients are cleared
 * before it, since errorMonitor.setup returns at once when a client exists and would add no
 * listeners.
 */
function start(query: string): void {
  openPlayer(query, 2);
  errorMonitor.client = undefined;
  logCollector.client = undefined;
  errorMonitor.setup();
  logCollector.setup();
}

beforeEach(() => {
  (window as unknown as { $env?: string }).$env = 'test';
  for (const k of ['log', 'info', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation(() => {});
  // postRecord chains catch onto the result, so the stub has to return a promise.
  fetchMock = vi.fn(() => Promise.resolve(new Response('')));
  vi.stubGlobal('fetch', fetchMock);
  // Bound before the spy is installed; calling window.addEventListener from inside the spy would
  // call the spy again without end.
  const real = window.addEventListener.bind(window);
  vi.spyOn(window, 'addEventListener').mockImplementation((type, fn, opts) => {
    added.push([type, fn!, opts]);
    real(type, fn, opts);
  });
  host = installFakeHost();
  clearKitCalls();
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries. The options are passed back because
  // a listener added for the capture phase is removed only when the same capture flag is given.
  for (const [type, fn, opts] of added.splice(0)) window.removeEventListener(type, fn, opts);
  delete (window as unknown as { $env?: string }).$env;
  delete (window as unknown as { removeIndexHandler?: unknown }).removeIndexHandler;
  errorMonitor.client = undefined;
  logCollector.client = undefined;
  resetPlayer();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * With a target, a plain Event stands for a failed element load and the message is not used;
 * without one, an ErrorEvent carrying an Error and a fixed position stands for an uncaught script
 * error.
 */
function raise(message: string, target?: EventTarget): void {
  const ev = target ? new Event('error') : new ErrorEvent('error', { message, error: new Error(message), filename: 'a.js', lineno: 3, colno: 9 });
  (target ?? window).dispatchEvent(ev);
}

describe('error monitoring', () => {
  // Each case fails just one half of the set-up condition: the first is not off line, the second
  // is off line but a development build.
  test.each([
    ['on line', 'id=cw1&env=28&previewType=h5', 'test'],
    ['in the development build', 'id=cw1&line=off&env=28&previewType=h5', 'dev'],
  ])('%s nothing is set up; the hosting page\'s removeIndexHandler is called', (_, query, env) => {
    (window as unknown as { $env?: string }).$env = env;
    const removeIndexHandler = vi.fn();
    (window as unknown as { removeIndexHandler?: unknown }).removeIndexHandler = removeIndexHandler;
    start(query);
    raise('boom');
    // Sending without a client must neither throw nor post.
    logCollector.send({ type: 'videoError' });
    expect([errorMonitor.client, logCollector.client, removeIndexHandler.mock.calls.length]).toEqual([undefined, undefined, 1]);
    expect([jsErrors(), fetchMock.mock.calls]).toEqual([[], []]);
    expect(() => errorMonitor.setMonitorUid({ uid: 'u1' })).not.toThrow();
  });

  test('off line: an error reaches the host as cwJsError and the monitor; the user id goes with later records', () => {
    start('id=cw1&line=off&env=28&previewType=h5&uid=u7');
    raise('boom');
    errorMonitor.setMonitorUid({ uid: 42 });
    raise('again');
    // The same file and position appear twice because raise uses fixed ones; only the message
    // tells the two errors apart.
    expect(jsErrors().map((l) => [l.level, l.record.message, l.record.fileName, l.record.lineNumber, l.record.columnNumber])).toEqual([
      ['error', 'boom', 'a.js', 3, 9],
      ['error', 'again', 'a.js', 3, 9],
    ]);
    expect(jsErrors()[0]!.record.stack).toContain('boom');
    const beacons = posted('/__services/errormonitor/beacon');
    // The first record carries the user id from the launch query. The number 42 is turned into the
    // string '42' and applies only to records made after setMonitorUid.
    expect(beacons.map((b) => [b.kind, b.message, b.uid, b.appId])).toEqual([
      ['error', 'boom', 'u7', 'kiv-player-test'],
      ['error', 'again', '42', 'kiv-player-test'],
    ]);
  });

  test('failed picture, script and link loads go nowhere; an ignored message reaches neither', () => {
    start('id=cw1&line=off&env=28&previewType=h5');
    for (const tag of ['img', 'script', 'link']) {
      const el = document.createElement(tag);
      document.body.appendChild(el);
      // The event does not bubble, yet the window listener sees it because it listens in the
      // capture phase.
      raise('load failed', el);
      el.remove();
    }
    raise('ResizeObserver loop limit exceeded');
    // The ignore list applies to the monitor client only. The host report filters just the resize
    // message, so this one still reaches the host.
    raise('Script error.');
    // Any other element's failed load goes to the monitor, named by its element and address.
    const video = document.createElement('video');
    video.src = '/clip.mp4';
    document.body.appendChild(video);
    raise('', video);
    video.remove();
    // The video's failed load is absent here because its event has no error object, which the host
    // report requires.
    expect(jsErrors().map((l) => l.record.message)).toEqual(['Script error.']);
    expect(posted('/__services/errormonitor/beacon').map((b) => b.message)).toEqual(['error on video http://127.0.0.1/clip.mp4']);
  });

  test('a rejected promise is said on the console and reaches the monitor', () => {
    start('id=cw1&line=off');
    const reason = new Error('nope');
    // A plain Event with a reason defined on it is enough, as the listener reads nothing but
    // e.reason.
    const ev = new Event('unhandledrejection') as PromiseRejectionEvent;
    Object.defineProperty(ev, 'reason', { value: reason });
    window.dispatchEvent(ev);
    expect(console.log).toHaveBeenCalledWith('-----CW-----', 'unhandledrejection', reason);
    expect(posted('/__services/errormonitor/beacon').map((b) => [b.kind, b.message])).toEqual([['unhandledrejection', 'nope']]);
  });

  test('errors in components reach the monitor through the view framework\'s handler', () => {
    start('id=cw1&line=off');
    const app = createApp({ render: () => null });
    // attachTo must follow set-up: without a client it leaves the app's handler alone.
    errorMonitor.attachTo(app);
    // The handler is called directly, so the app never needs to be mounted.
    app.config.errorHandler!(new Error('render failed'), null, 'render function');
    expect(posted('/__services/errormonitor/beacon').map((b) => [b.kind, b.message, b.info])).toEqual([['vueError', 'render failed', 'render function']]);
  });

  test('the analytics service\'s host names join the ignore list; relative addresses give none', () => {
    // Four addresses give two names: the relative one is skipped, the port 5173 is dropped, and
    // the repeated host is kept once.
    expect(analyticsHostNames(['https://stat.example.test/x', '/__services/analytics', 'http://127.0.0.1:5173', 'https://stat.example.test'])).toEqual(['stat.example.test', '127.0.0.1']);
  });
});

describe('log collector', () => {
  test('a record: level info unless the caller gives one, the courseware, role and user', () => {
    start('id=cw3&line=off&role=student');
    globalStore.uid = 'u9';
    logCollector.send({ type: 'videoStartPlay', id: 'v1' });
    logCollector.send({ type: 'videoError', level: 'error' });
    const sends = kitCalls('logCollector').filter((c) => c.op === 'send').map((c) => c.args[0] as Record<string, unknown>);
    // The caller's fields sit under data, while the courseware, role and user stand beside it; a
    // level given by the caller replaces the default info.
    expect(sends.map((r) => [r.type, r.data, r.cwId, r.role, r.uid])).toEqual([
      ['logger', { level: 'info', type: 'videoStartPlay', id: 'v1' }, 'cw3', 'student', 'u9'],
      ['logger', { level: 'error', type: 'videoError' }, 'cw3', 'student', 'u9'],
    ]);
    const out = posted('/__services/logcollector/collect');
    expect(out.map((p) => [p.projectId, (p.record as { data: unknown }).data])).toEqual([
      ['fz', { level: 'info', type: 'videoStartPlay', id: 'v1' }],
      ['fz', { level: 'error', type: 'videoError' }],
    ]);
  });

  test('time stamps: local time, every part but the year two digits', () => {
    // Months count from 0 in the Date constructor, so 0 is January; single digits such as 7 are
    // padded to 07.
    expect(collectorTimestamp(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05 07:03:09');
  });

  test('a record that cannot become JSON is posted without the fields at fault', () => {
    start('id=cw3&line=off');
    const loop: Record<string, unknown> = {};
    // An object holding itself makes JSON.stringify throw, as does the BigInt 1n.
    loop.loop = loop;
    logCollector.send({ type: 'videoError', big: 1n, loop, src: 'v.mp4' });
    // The BigInt field disappears, while the looping object stays as an empty one because only its
    // inner reference to itself is dropped.
    expect(posted('/__services/logcollector/collect').map((p) => (p.record as { data: unknown }).data)).toEqual([{ level: 'info', type: 'videoError', loop: {}, src: 'v.mp4' }]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('not writable as JSON'), expect.anything());
  });
});
