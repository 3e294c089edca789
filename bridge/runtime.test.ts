/*
 * Tests the bridge runtime and setupAppWebBridge inside one process, with a NativeBridgeHost
 * attached to the test window as the native side. Before each test the clock and timers are faked,
 * requests are recorded instead of sent, the old bridge is removed and a new host is made. A test
 * usually registers native handlers, attaches the host, which installs the runtime, and then calls
 * settle to let pokes, fetches and answers run. Results are read from host.pageMessages for bridge
 * traffic and from trackContents for telemetry.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installAppWebBridge, type BridgeWindow } from './runtime';
import { NativeBridgeHost } from '../platform/native/NativeBridgeHost';
import { setupAppWebBridge } from './setupAppWebBridge';
import { QEV_DEFAULT_RESPONSE, type AppWebBridgeGlobal, type BridgeMessage } from '../shared-types/BridgeMessage';

type Win = BridgeWindow & { AWBCallbacks?: unknown[] };
const win = window as Win;

/** Records every telemetry request instead of sending it. */
class RecordingXHR {
  /**
   * Static because the runtime creates the instances itself and a test never holds one. The list
   * is replaced before each test.
   */
  static urls: string[] = [];
  url = '';
  onerror: (() => void) | null = null;
  open(_method: string, url: string): void {
    this.url = url;
  }
  /**
   * Recording happens here and not in open, so a request that was prepared but never sent does not
   * count.
   */
  send(): void {
    RecordingXHR.urls.push(this.url);
  }
}

function trackContents(): Array<{ content: string; res: string; store: string }> {
  return RecordingXHR.urls.map((u) => {
    // The base address only matters if the recorded one is relative; an absolute address ignores
    // it.
    const url = new URL(u, 'http://x');
    return {
      content: url.searchParams.get('content') ?? '',
      res: url.searchParams.get('res') ?? '',
      store: url.pathname.split('/logstores/')[1]?.split('/')[0] ?? '',
    };
  });
}

/**
 * Some tests replace this host with one set up differently, before anything is attached; afterEach
 * detaches whichever is current.
 */
let host: NativeBridgeHost;

/**
 * Looks the global up on each call, since it is deleted between tests. It is only valid after the
 * runtime has been installed.
 */
function bridge(): AppWebBridgeGlobal {
  return win.AppWebBridge!;
}

/**
 * Runs the timers due within the given time and lets promise callbacks run in between. With 0 it
 * still runs timers set for now, which the runtime needs because it dispatches each native message
 * from a zero timeout.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Date is faked together with the timers, so ids and usedTime values are exact. Promises are
  // left real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'));
  RecordingXHR.urls = [];
  vi.stubGlobal('XMLHttpRequest', RecordingXHR);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The installer returns at once if the global exists, so a leftover bridge would carry the
  // handlers, queue and counter of the previous test into this one.
  delete win.AppWebBridge;
  delete win.AWBCallbacks;
  // The runtime appends its signal frame to the document element and does not remove it.
  document.documentElement.querySelectorAll('iframe').forEach((f) => f.remove());
  // The script text can stay empty because installRuntime puts the imported runtime straight into
  // the window.
  host = new NativeBridgeHost({ scriptText: '', installRuntime: (w) => installAppWebBridge(w as BridgeWindow) });
});

afterEach(() => {
  host.detach();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('page calls', () => {
  test('ids count from 1 and two calls of one task leave in one fetch, in order', async () => {
    host.attach(window);
    await settle();
    const first = host.pageMessages()[0]!;
    expect(first.handlerName).toBe('NativeBridgeReady');
    // The runtime's own ready call takes number 1. The time part can be compared exactly because
    // settling by 0 ms does not move the fake clock.
    expect(first.callbackId).toBe(`WEB_CB_1_${Date.now()}`);
    // JSON text follows the order in which keys were added, and callbackId is added last, when the
    // message is sent.
    expect(Object.keys(first)).toEqual(['handlerName', 'data', 'callbackId']);

    const drained: BridgeMessage[][] = [];
    const spy = vi.spyOn(bridge(), '_drainQueue');
    bridge().callHandler('a', { n: 1 });
    bridge().send('plain');
    await settle();
    // Each call pokes the native side, yet one drain empties the whole queue.
    expect(spy).toHaveBeenCalledTimes(1);
    const msgs = host.pageMessages().slice(1);
    drained.push(msgs);
    // A plain send has no handler name, so its data stands for it in the comparison.
    expect(msgs.map((m) => m.handlerName ?? m.data)).toEqual(['a', 'plain']);
    expect(msgs[0]!.callbackId).toMatch(/^WEB_CB_2_\d+$/);
    expect(Object.keys(msgs[1]!)).toEqual(['data', 'callbackId']);
  });

  test('a send or an answer without JSON text is dropped alone, reported, and later fetches go on', async () => {
    // Answering the ready call stops its 5 s timer. Otherwise its own time-out report would break
    // the check further down that there is none.
    host.registerHandler('NativeBridgeReady', () => 'ok');
    host.attach(window);
    await settle();
    const cyclic: Record<string, unknown> = { name: 'loop' };
    cyclic.self = cyclic;
    const cb = vi.fn();
    // A BigInt makes JSON.stringify throw just as a cycle does, but here the failing message is an
    // answer instead of a call.
    bridge().registerHandler('big', (_d, respond) => respond({ n: BigInt(1) }));
    bridge().send(cyclic, cb);
    bridge().callHandler('afterCyclic', { n: 1 });
    void host.callPage('big', 1);
    await settle(10);
    bridge().callHandler('later', { n: 2 });
    // Going past the 5000 ms limit gives a timer left over from the dropped send the chance to
    // fire, which it must not.
    await settle(5100);
    const sent = host.pageMessages();
    // If the cyclic send had left the page, it would show up here as an undefined name.
    expect(sent.map((m) => m.handlerName).filter((n) => n !== 'NativeBridgeReady')).toEqual(['afterCyclic', 'later']);
    expect(sent.filter((m) => m.responseId)).toEqual([]);
    const catches = trackContents().filter((r) => r.content.includes('QevWebBridge-catch:'));
    // The leading time stamp is cut off. The reports hold names and ids but no data: the send had
    // no name, so only its id is there, numbered 2 after the ready call.
    expect(catches.map((c) => c.content.replace(/^\d+, /, ''))).toEqual([
      expect.stringMatching(/^QevWebBridge-catch:\{"callbackId":"WEB_CB_2_\d+"\}$/),
      'QevWebBridge-catch:{"handlerName":"big","responseId":"NATIVE_CB_1"}',
    ]);
    expect(catches.every((c) => c.res.startsWith('error:'))).toBe(true);
    // The dropped send never left: no time-out is reported for it, and its callback never runs.
    expect(trackContents().some((r) => r.content.includes('receive timeout'))).toBe(false);
    expect(cb).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('dropped'), expect.anything(), expect.anything());
  });

  test('an empty queue drains to the encoded empty array', async () => {
    host.attach(window);
    await settle();
    bridge()._drainQueue();
    await settle();
    // The native stand-in takes the signal off the frame, as a web view does: it reads it in its log.
    const returned = host.log.filter((e) => e.dir === 'signal' && e.url.startsWith('awb://return/')).at(-1);
    // An empty queue still changes the frame address, to one ending in %5B%5D, so the native side
    // gets a reply to its fetch.
    expect(returned && 'url' in returned ? returned.url : undefined).toBe('awb://return/_drainQueue/' + encodeURIComponent('[]'));
  });

  test('default answer then real answer: callback once with the real data, monitor stops twice', async () => {
    // The host sends the default answer first and the real one 100 ms later. The default stops the
    // timer but keeps the entry, so both answers are reported and the second ends the wait.
    host.registerHandler('NativeBridgeReady', () => ({ ok: 1 }), { defaultFirst: true, delayMs: 100 });
    host.attach(window);
    await settle(200);
    const reports = trackContents().map((r) => r.content);
    const success = reports.filter((c) => c.includes('receive success'));
    expect(success).toHaveLength(2);
    expect(success[0]).toContain('(default repsonse)');
    expect(success[1]).toContain('(normal repsonse)');
    expect(reports.some((c) => c.includes('receive timeout'))).toBe(false);
  });

  test('a late answer is reported as a time-out at 5 s and still reaches the callback', async () => {
    // 6000 ms lies beyond the 5000 ms limit, so the time-out report comes before the answer.
    host.registerHandler('slow', (d) => ({ got: d }), { delayMs: 6000 });
    host.registerHandler('NativeBridgeReady', () => 'ok');
    host.attach(window);
    await settle();
    const cb = vi.fn();
    bridge().send({ x: 1 }, cb);
    bridge().callHandler('slow', 7, cb);
    // Stopping at 4999 and then moving 1 ms more pins the limit exactly: nothing is reported
    // before it and the report says usedTime=5000.
    await settle(4999);
    expect(trackContents().some((r) => r.content.includes('receive timeout'))).toBe(false);
    await settle(1);
    // Sends (no handler name) are reported; named calls other than NativeBridgeReady are not.
    const timeouts = trackContents().filter((r) => r.content.includes('receive timeout'));
    expect(timeouts.map((t) => t.content)).toEqual([
      expect.stringMatching(/receive timeout, handlerName=undefined,callbackId=WEB_CB_2_\d+,isTimeout=true,usedTime=5000,localTime=\d+$/),
    ]);
    expect(timeouts[0]!.res).toBe('end');
    // The clock now stands at 6100 ms, past the delayed answer. The entry outlived the time-out,
    // so the callback still gets the data.
    await settle(1100);
    expect(cb).toHaveBeenCalledWith({ got: 7 });
  });

  test('a call answered twice with real data runs its callback once', async () => {
    host.registerHandler('twice', () => 'r', { twice: true });
    host.attach(window);
    await settle();
    const cb = vi.fn();
    // The first real answer deletes the entry for this id; the second finds none and is ignored.
    bridge().callHandler('twice', null, cb);
    await settle(10);
    expect(cb).toHaveBeenCalledTimes(1);
  });
});

describe('native calls', () => {
  test('responding before return sends exactly one answer; no respond sends the default; a late respond sends both', async () => {
    host.attach(window);
    await settle();
    bridge().registerHandler('now', (d, respond) => respond({ d }));
    bridge().registerHandler('never', () => undefined);
    // This handler returns before it has answered, so the default goes out at once and the real
    // answer follows after 50 ms.
    bridge().registerHandler('later', (_d, respond) => setTimeout(() => respond('real'), 50));
    const now = host.callPage('now', 1);
    const never = host.callPage('never', 2);
    const later = host.callPage('later', 3);
    await settle(100);
    await expect(now).resolves.toEqual({ d: 1 });
    await expect(later).resolves.toBe('real');
    const answers = host.pageMessages().filter((m) => m.responseId);
    const by = (id: string) => answers.filter((a) => a.responseId === id).map((a) => a.responseData);
    expect(by('NATIVE_CB_1')).toEqual([{ d: 1 }]);
    expect(by('NATIVE_CB_2')).toEqual([QEV_DEFAULT_RESPONSE]);
    expect(by('NATIVE_CB_3')).toEqual([QEV_DEFAULT_RESPONSE, 'real']);
    // Answers get no callbackId of their own, since nothing is sent back for them.
    expect(Object.keys(answers[0]!)).toEqual(['responseId', 'responseData', 'handlerName']);
    // Only the default answer was sent for this call, so its promise is left alone instead of
    // awaited.
    void never;
  });

  test('the answer is named after a handlerName inside JSON text data', async () => {
    host.attach(window);
    await settle();
    bridge().registerHandler('outer', (_d, respond) => respond(true));
    // Pairs of data and the expected answer name. Only the JSON text of an object with a non-empty
    // handlerName renames the answer. An empty name, broken JSON, a real object and empty text all
    // fall back to the called name.
    const names: Array<[unknown, string | undefined]> = [
      [JSON.stringify({ handlerName: 'inner' }), 'inner'],
      [JSON.stringify({ handlerName: '' }), 'outer'],
      ['{not json', 'outer'],
      [{ handlerName: 'objectNotText' }, 'outer'],
      ['', 'outer'],
    ];
    for (const [data] of names) void host.callPage('outer', data);
    await settle(10);
    const answers = host.pageMessages().filter((m) => m.responseId);
    // The handler answers synchronously, so the answers line up with the calls and can be compared
    // by position.
    expect(answers.map((a) => a.handlerName)).toEqual(names.map((n) => n[1]));
  });

  test('missing or failing handlers are reported (secrets masked) and left unanswered; bad JSON is dropped', async () => {
    host.attach(window);
    await settle();
    bridge().registerHandler('boom', (_d, respond) => {
      // An answer given before the throw has already been queued and stays valid. The throw skips
      // the default answer, so "before" is the only one.
      respond('before');
      throw new Error('kaput');
    });
    void host.callPage('nope', { appKey: 'K-123', nested: { Token: 't', ok: 1 } });
    void host.callPage('boom', JSON.stringify({ password: 'p', x: 1 }));
    host.sendRaw('{not json');
    // No call was ever given this id, so the answer finds no entry and is dropped without a
    // report.
    host.sendRaw('{"responseId":"WEB_CB_999_1","responseData":1}');
    await settle(10);
    const catches = trackContents().filter((r) => r.content.includes('QevWebBridge-catch:'));
    // Only the missing and the throwing handler report; the broken text and the unknown id add
    // nothing.
    expect(catches).toHaveLength(2);
    expect(catches[0]!.res).toBe('error:no handler for "nope"');
    expect(catches[1]!.res).toBe('error:kaput');
    const text = catches.map((c) => c.content).join('\n');
    // Covers three kinds of masking: a field of an object, a nested field in different letter
    // case, and a field inside data that is itself JSON text. The harmless ok field must stay
    // readable.
    expect(text).not.toMatch(/K-123|"t"|\\"p\\"/);
    expect(text).toContain('"ok":1');
    const answers = host.pageMessages().filter((m) => m.responseId);
    expect(answers.map((a) => a.responseData)).toEqual(['before']);
  });

  test('the default handler takes calls without a name; init twice is refused and keeps the first', async () => {
    host.attach(window);
    await settle();
    const first = vi.fn((_d: unknown, respond: (x: unknown) => void) => respond('first'));
    bridge().init(first);
    expect(() => bridge().init(() => undefined)).toThrow('AppWebBridge.init called twice');
    // The clock has to move while the call is pending. Awaiting the call alone would hang, because
    // its dispatch waits on a fake timer.
    await expect(Promise.all([host.callPage(undefined, 'hi'), settle(10)])).resolves.toEqual(['first', undefined]);
    const inits = trackContents().filter((r) => r.content.endsWith('QevWebBridge-bridgeInit'));
    // The refused second init is reported before it throws, hence the "error" entry.
    expect(inits.map((r) => r.res)).toEqual(['ok', 'error']);
  });
});

describe('installation', () => {
  test('a second copy does nothing and the counter goes on', async () => {
    host.attach(window);
    await settle();
    const first = bridge();
    installAppWebBridge(win);
    expect(bridge()).toBe(first);
    bridge().callHandler('x');
    await settle();
    // Number 2 shows that the first counter is still in use; a fresh installation would have
    // started again at 1.
    expect(host.pageMessages().at(-1)!.callbackId).toMatch(/^WEB_CB_2_/);
  });

  test('ready listeners call first; the ready event fires once and NativeBridgeReady follows', async () => {
    const seen: string[] = [];
    const listener = (e: Event) => {
      seen.push(e.type);
      expect((e as Event & { bridge?: unknown }).bridge).toBe(win.AppWebBridge);
      expect(e.bubbles || e.cancelable).toBe(false);
      // Event listeners run synchronously inside dispatchEvent, so this call is queued before the
      // runtime goes on to send NativeBridgeReady.
      win.AppWebBridge!.callHandler('fromListener');
    };
    document.addEventListener('AppWebBridgeReady', listener);
    host.attach(window);
    await settle();
    // The document is shared by all tests here, so a listener left on it would run on later
    // installations as well.
    document.removeEventListener('AppWebBridgeReady', listener);
    expect(seen).toEqual(['AppWebBridgeReady']);
    expect(host.pageMessages().map((m) => m.handlerName)).toEqual(['fromListener', 'NativeBridgeReady']);
  });

  test('reports go to the test store when the user agent says debug', async () => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 AppWebView debug');
    host.attach(window);
    await settle();
    expect(trackContents()[0]!.store).toBe('test-monitor');
    const url = new URL(RecordingXHR.urls[0]!, 'http://x');
    expect([...url.searchParams.keys()]).toEqual(['APIVersion', 'subModule', 'mainModule', 'ua', 'content', 'res']);
    // The address is form-encoded: blanks become "+" and the slash becomes %2F.
    expect(RecordingXHR.urls[0]).toContain('ua=Mozilla%2F5.0+AppWebView+debug');
  });

  test('without a request facility nothing is sent or logged', async () => {
    vi.stubGlobal('XMLHttpRequest', undefined);
    host.attach(window);
    await settle();
    // The check for XMLHttpRequest comes before the console line, so a missing one silences both.
    expect(console.info).not.toHaveBeenCalled();
  });
});

describe('setupAppWebBridge', () => {
  test('takes an existing bridge at once, else waits for the ready event, and registers with the callback list', async () => {
    const got: unknown[] = [];
    setupAppWebBridge((b) => got.push(b));
    expect(got).toEqual([]);
    // With no bridge present the callback is put in the shared list and also waits for the ready
    // event.
    expect(win.AWBCallbacks).toHaveLength(1);
    const req = [...document.querySelectorAll('iframe')].find((f) => f.getAttribute('src') === 'awbscheme://__BRIDGE_REQUEST__');
    expect(req).toBeTruthy();
    await settle(0);
    // The request frame is only needed to send its address out, and is gone after a zero timeout.
    expect(req!.isConnected).toBe(false);
    setupAppWebBridge((b) => got.push(b));
    expect(win.AWBCallbacks).toHaveLength(2);

    // This host ignores the callback list, so both callbacks can only have been run by the ready
    // event, once each.
    host = new NativeBridgeHost({ scriptText: '', answerBridgeRequest: false, installRuntime: (w) => installAppWebBridge(w as BridgeWindow) });
    host.attach(window);
    expect(got).toEqual([win.AppWebBridge, win.AppWebBridge]);

    const later: unknown[] = [];
    setupAppWebBridge((b) => later.push(b));
    // A bridge that is already there is handed over synchronously and the list keeps its two
    // entries. alwaysRequest, tested next, adds to the list even so.
    expect(later).toEqual([win.AppWebBridge]);
    expect(win.AWBCallbacks).toHaveLength(2);
    setupAppWebBridge((b) => later.push(b), { alwaysRequest: true });
    expect(win.AWBCallbacks).toHaveLength(3);
  });

  test('the second convention alone delivers a bridge with registerHandler and callHandler', async () => {
    host = new NativeBridgeHost({ scriptText: '', injectOnAttach: false, installRuntime: (w) => installAppWebBridge(w as BridgeWindow) });
    host.attach(window);
    const got: Array<{ registerHandler?: unknown; callHandler?: unknown }> = [];
    setupAppWebBridge((b) => got.push(b));
    await settle(10);
    expect(host.callbacksCalled).toBe(1);
    // The callback may also receive the global bridge through the ready event; the object that
    // differs from it is the one the list delivered.
    const viaList = got.find((b) => b !== win.AppWebBridge);
    expect(typeof viaList?.registerHandler).toBe('function');
    expect(typeof viaList?.callHandler).toBe('function');
  });
});
