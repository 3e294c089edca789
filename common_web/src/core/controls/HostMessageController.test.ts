/*
 * Exercises the player's message channel with window.parent replaced by a plain object whose
 * postMessage is a mock. Tests hand events straight to onWindowMessageHandler, without going
 * through init() and the window's own listener, or call a report method directly. They then check
 * what the mock received, which handlers or bus listeners ran, and what reached the console. The
 * controller, the store and the environment are shared by the whole module, so the hooks around
 * each test put them back, and a test sets its address before it calls EnvironmentConfig.init().
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openAt } from '../../testing/pageAddress';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { settings } from '../../../../config/settings';
import { EventBus } from '../EventBus';
import { globalStore, resetGlobalStore } from '../store/GlobalStore';
import { Store } from '../store/Store';
import { HostMessageController, allowedHostOrigins } from './HostMessageController';

// A stand-in hosting window: the player sees itself framed.
const host = { postMessage: vi.fn() };
/**
 * Read while the module loads, before the first override, so that afterEach can put the real
 * parent back.
 */
const realParent = window.parent;

/**
 * The sender check compares event.source with window.parent by identity, so the source must be the
 * very object installed there. The default origin is the player's own, which is what "self"
 * resolves to under the address set in beforeEach.
 */
function fromHost(data: unknown, origin = 'http://127.0.0.1'): MessageEvent {
  return new MessageEvent('message', { data, origin, source: host as unknown as Window });
}

beforeEach(() => {
  openAt('');
  // With a parent other than the window itself, isFramed() becomes true. The property must stay
  // configurable, or neither the next test nor afterEach could define it again.
  Object.defineProperty(window, 'parent', { configurable: true, value: host });
  host.postMessage.mockReset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  Object.defineProperty(window, 'parent', { configurable: true, value: realParent });
  vi.restoreAllMocks();
  EnvironmentConfig.reset();
  resetGlobalStore();
  // Clears the held message id, the learned host origin and the pause flag, which would otherwise
  // decide the ids and target origins of the next test.
  HostMessageController.resetForTests();
  // resetForTests leaves the handler table alone, so the extra entry has to be removed by hand.
  delete HostMessageController.handlers.probe;
});

/**
 * The mock keeps references, not copies, and postMessageToParent writes messageId into the record
 * it is given. That is why the id can be read here after the call.
 */
const posted = () => host.postMessage.mock.calls.map((c) => c[0] as Record<string, unknown>);

describe('message ids and addressing', () => {
  test('the first report after a host message carries its id, later ones a time stamp', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    // This type has no handler and the message has no eventType, so nothing is posted in answer
    // and id 7 stays held for the next report.
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'nothingKnown', id: 7 }));
    HostMessageController.postMessageToParent({ type: 'a' });
    HostMessageController.postMessageToParent({ type: 'b' });
    // An id of 0 counts as no id: "a" took 7 and cleared it, "b" found nothing held, and "c" finds
    // 0, so the last two both fall back to the fixed clock value 1234.
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'nothingKnown', id: 0 }));
    HostMessageController.postMessageToParent({ type: 'c' });
    expect(posted().map((m) => m.messageId)).toEqual([7, 1234, 1234]);
    expect(host.postMessage.mock.calls[0]![1]).toBe('http://127.0.0.1');
  });

  test('"self" names the player\'s own origin; an opaque host is addressed with "*"', () => {
    expect(allowedHostOrigins(['self', 'https://h.test'])).toEqual(['http://127.0.0.1', 'https://h.test']);
    // No host message has been accepted in this test, so the target comes from the first allowed
    // origin. From a file address that is the opaque "null", which postMessage cannot name as a
    // target, hence "*".
    openAt('', 'file:///x/common_web/index.html');
    HostMessageController.postMessageToParent({ type: 'a' });
    expect(host.postMessage.mock.calls[0]![1]).toBe('*');
  });

  test('the opaque origin "null" is a host only while the player runs from files', () => {
    // Over http the entry "null" is filtered out, and only "self" survives, resolved to the page's
    // address.
    expect(allowedHostOrigins(['self', 'null'])).toEqual(['http://127.0.0.1']);
    openAt('', 'file:///x/common_web/index.html');
    // A page from files sends with the origin "null", whatever location.origin says.
    expect(allowedHostOrigins(['self'])).toEqual(['null']);
    const seen: unknown[] = [];
    HostMessageController.handlers.probe = (m) => seen.push(m.n);
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'probe', n: 1 }, 'null'));
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'probe', n: 2 }, 'file://'));
    expect(seen).toEqual([1]);
  });
});

describe('the inbound listener', () => {
  test('handles messages from the host at an allowed origin, ignores other origins and other windows', () => {
    const seen: unknown[] = [];
    HostMessageController.handlers.probe = (m) => seen.push(m.n);
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'probe', n: 1 }));
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'probe', n: 2 }, 'https://evil.test'));
    // The origin is right but the source is neither the parent window nor the window of an iframe
    // in the document, so the message is ignored before its content is looked at.
    HostMessageController.onWindowMessageHandler(new MessageEvent('message', { data: { type: 'probe', n: 3 }, origin: 'http://127.0.0.1', source: {} as Window }));
    // Null data returns at the very first line of the handler. The text "probe" in the next call
    // passes the sender check, yet still reaches no handler.
    HostMessageController.onWindowMessageHandler(fromHost(null));
    HostMessageController.onWindowMessageHandler(fromHost('probe'));
    expect(seen).toEqual([1]);
  });

  test('a page frame may talk to the player; "send_sync_data" is read as "sendTransferReport"', () => {
    const frame = document.createElement('iframe');
    const game = {} as Window;
    // ownFrameOf finds the sender by comparing contentWindow with event.source, so the frame gets
    // a known object as its window. It must also be attached to the document, because the search
    // goes through document.querySelectorAll.
    Object.defineProperty(frame, 'contentWindow', { value: game });
    document.body.appendChild(frame);
    const types: string[] = [];
    // Kept to be put back at the end, since the table is shared with the other tests and the
    // common reset does not rebuild it.
    const real = HostMessageController.handlers.sendTransferReport!;
    HostMessageController.handlers.sendTransferReport = (m) => types.push(m.type);
    // A frame is recognised by its window, not by its origin, so this origin need not be an
    // allowed one. The renaming comes after the sender rule, so "send_sync_data" itself has to be
    // among the types a frame may send.
    HostMessageController.onWindowMessageHandler(new MessageEvent('message', { data: { type: 'send_sync_data' }, origin: 'http://game.test', source: game }));
    expect(types).toEqual(['sendTransferReport']);
    HostMessageController.handlers.sendTransferReport = real;
    frame.remove();
  });

  test('an error in one handler ends that message only, and reaches the page-wide error listener', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const heard: unknown[] = [];
    const listener = (e: Event) => heard.push((e as ErrorEvent).error);
    window.addEventListener('error', listener, true);
    let n = 0;
    const thrown = [new Error('bad 1'), new Error('bad 2')];
    HostMessageController.handlers.probe = () => {
      throw thrown[n++];
    };
    // The eventType "ready" would normally send this message on to the host. It is here so that
    // the empty post list below proves that a throwing handler also skips the forwarding.
    expect(() => HostMessageController.onWindowMessageHandler(fromHost({ type: 'probe', data: { eventType: 'ready' } }))).not.toThrow();
    // The second message must reach the handler as well: an error in the first may not leave the
    // channel unusable.
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'probe' }));
    window.removeEventListener('error', listener, true);
    expect(n).toBe(2);
    expect(heard).toEqual(thrown);
    expect(err).toHaveBeenCalledTimes(2);
    // A failed message is not forwarded either.
    expect(posted()).toEqual([]);
  });
});

describe('reports', () => {
  test('courseware logs go out only in the small-class H5 mode, with this player\'s id and the user id', () => {
    openAt('uid=u9');
    EnvironmentConfig.init();
    HostMessageController.reportCwLog({ type: 'cwLog', message: 'x' });
    expect(posted()).toEqual([]);
    // The environment is set up again after the address changes; otherwise the report would still
    // be judged by the earlier address, which has no env=28.
    openAt('env=28&uid=u9');
    EnvironmentConfig.init();
    globalStore.uuid = 'ABC';
    HostMessageController.reportCwLog({ type: 'cwLog', message: 'x' }, 'warn');
    const m = posted()[0] as { type: string; data: { level: string; msg: string } };
    expect(m.type).toBe('cwLog');
    expect(m.data.level).toBe('warn');
    // The record travels as JSON text inside data.msg, with the player's uuid and the user id
    // added to it, so it has to be parsed before comparing.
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
    // Reported heights are scaled: 1000px becomes 1000 × 0.5 = 500, while "auto" falls back to the
    // courseware height, 768 × 0.5 = 384.
    globalStore.contentScale = 0.5;
    HostMessageController.windowOnLoaded();
    expect(posted()[0]).toEqual({ type: 'windowOnLoaded', title: 'T', env: 'test', rate: '16:9', messageId: expect.any(Number) });
    // Empties the call list so that posted()[0] below is the second report and not the first.
    host.postMessage.mockReset();
    globalStore.setConfig = { autoHeight: true };
    HostMessageController.windowOnLoaded();
    expect(posted()[0]!.heightData).toEqual([
      { page: 0, pageHeight: 500, pageId: 'p1' },
      { page: 1, pageHeight: 384, pageId: 'p2' },
    ]);
    // The common cleanup does not touch this window global, so the test removes it itself.
    delete window.$env;
  });
});

describe('sender rules and malformed messages', () => {
  // Attaches a frame with a known window object and returns that object, so that an event with it
  // as source counts as coming from one of the page's frames. The afterEach of this group empties
  // the body again.
  function ownFrame(): Window {
    const frame = document.createElement('iframe');
    const game = { postMessage: vi.fn() } as unknown as Window;
    Object.defineProperty(frame, 'contentWindow', { value: game });
    document.body.appendChild(frame);
    return game;
  }
  const fromFrame = (game: Window, data: unknown) =>
    HostMessageController.onWindowMessageHandler(new MessageEvent('message', { data, origin: 'https://games.test', source: game }));

  afterEach(() => {
    document.body.innerHTML = '';
  });

  test('a page frame can never send host commands, only the frame messages', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    openAt('role=student&env=28');
    EnvironmentConfig.init();
    globalStore.pages = [{ id: 'p1', sort: 1, items: [], main: {} }];
    // A known state for page 0, so that a recovery which got through would show as a change.
    globalStore.localCWState = { 0: '{"c":0}' };
    const heard: string[] = [];
    const listen = (name: string) => EventBus.on(name, () => heard.push(name));
    ['pageTurning', 'hollowClick', 'autoPlayAnimate'].forEach(listen);
    const game = ownFrame();
    // Each of these types belongs to the protocol but not to the few a frame may send. Such a
    // message is dropped before its id is held or a handler is looked up, with one warning each,
    // which gives the six counted below.
    for (const data of [
      { type: 'pageTurning', page: 1 },
      { type: 'recoverCWState', data: {} },
      { type: 'transferMessageReceive', data: { type: 'hollowClick', obj: 1, uuid: 'X' } },
      { type: 'setCWOriginLocation', data: { url: 'https://evil.test/' } },
      { type: 'beginTest' },
      { type: 'setUpBodyBackground', data: { color: 'red' } },
    ]) {
      fromFrame(game, data);
    }
    expect(heard).toEqual([]);
    expect(globalStore.localCWState).toEqual({ 0: '{"c":0}' });
    expect(globalStore.kjOriginUrl).toBe('');
    expect(HostMessageController.isPauseReceiveMessage).toBe(false);
    expect(document.body.style.background).toBe('');
    expect(console.warn).toHaveBeenCalledTimes(6);
    // An allowed frame message does raise its event. This also shows that the listeners work, so
    // the empty list above is not due to deaf ones.
    fromFrame(game, { type: 'iframeAnimatePlayed', dir: 'previous' });
    expect(heard).toEqual(['autoPlayAnimate']);
  });

  // `levels` objects nested one in another under `data`; the innermost sits at depth `levels`.
  const nested = (levels: number) => {
    let deep: Record<string, unknown> = { end: true };
    // Starts at 1 because the innermost record already counts as one level: nested(3) wraps twice
    // and gives data → deep → deep.
    for (let i = 1; i < levels; i++) deep = { deep };
    return { type: 'probe', data: deep };
  };
  // The caps are read from the settings, so the cases and the expected reasons follow when the
  // configured values change.
  const maxBytes = settings.player.hostMessageMaxBytes;
  const maxDepth = settings.player.hostMessageMaxDepth;

  // Each case holds a function that builds its message, so the large payloads are made only when
  // their own case runs. In the case of many small parts, 200000 texts of 50 characters make
  // 10,000,000, which no single part reveals; only a running sum catches it.
  test.each<[string, () => unknown, string]>([
    ['no type', () => ({ data: { x: 1 } }), 'no message type'],
    ['a type that is no text', () => ({ type: 5 }), 'no message type'],
    ['a list', () => ['probe'], 'not a record'],
    ['a huge payload', () => ({ type: 'probe', data: 'x'.repeat(9 * 1024 * 1024) }), 'larger than ' + maxBytes + ' bytes'],
    ['many small parts adding up', () => ({ type: 'probe', data: Array.from({ length: 200000 }, () => 'y'.repeat(50)) }), 'larger than ' + maxBytes + ' bytes'],
    ['cyclic data', () => {
      const data: Record<string, unknown> = { type: 'probe' };
      // The cycle passes through an intermediate record, so a check that only looked for a record
      // directly holding itself would miss it.
      data.self = { back: data };
      return data;
    }, 'cyclic'],
    ['nesting one past the cap', () => nested(maxDepth + 1), 'nested deeper than ' + maxDepth],
    ['nesting far past the cap', () => nested(100), 'nested deeper than ' + maxDepth],
  ])('%s: dropped with a console line naming why, nothing handled', (_label, make, why) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen = vi.fn();
    HostMessageController.handlers.probe = seen;
    HostMessageController.onWindowMessageHandler(fromHost(make()));
    expect(seen).not.toHaveBeenCalled();
    // Comparing the whole call list demands exactly one line, with this reason and no second
    // complaint.
    expect(warn.mock.calls).toEqual([['[HostMessageController] a malformed message was dropped:', why]]);
  });

  test('one sub-record held twice (no cycle) is handled', () => {
    const seen = vi.fn();
    HostMessageController.handlers.probe = seen;
    // The same record appears four times but never inside itself. A cycle check that remembered
    // every record ever seen, not just those on the current path, would refuse it wrongly.
    const x = { n: 1, list: [1, 2] };
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'probe', a: x, b: x, c: [x, x] }));
    expect(seen).toHaveBeenCalledTimes(1);
  });

  test('nesting up to the cap is handled', () => {
    const seen = vi.fn();
    HostMessageController.handlers.probe = seen;
    // The counterpart of the maxDepth + 1 case above: together they pin the cap as inclusive.
    HostMessageController.onWindowMessageHandler(fromHost(nested(maxDepth)));
    expect(seen).toHaveBeenCalledTimes(1);
  });

  test('an oversized message is refused once the budget is spent, without reading the rest', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const parts = Array.from({ length: 200000 }, () => 'y'.repeat(50));
    let read = 0;
    const counted = new Proxy(parts, {
      get(target, key, receiver) {
        // Counts element reads only; "length" and symbol keys also pass through the proxy and
        // would blur the number.
        if (typeof key === 'string' && /^\d+$/.test(key)) read++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'probe', data: counted }));
    // Each part spends 50 of the budget; the walk stops at the first part past it, far short of the end.
    expect(read).toBeLessThanOrEqual(Math.floor(maxBytes / 50) + 1);
    // The lower bound shows that the refusal came from spending the budget part by part and not
    // from a glance at the array's length. The slack of under ten parts leaves room for what the
    // rest of the message costs.
    expect(read).toBeGreaterThan(Math.floor(maxBytes / 50) - 10);
  });

  test('a malformed recovery keeps the state already held; entries that are no packed state are left out', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    openAt('role=student');
    globalStore.pages = [{ id: 'p1', sort: 1, items: [], main: {} }];
    globalStore.localCWState = { 0: 'held' };
    // Four ways to be malformed: text or a number in place of the map, a page index that is no
    // number, and no map at all. None of them may replace what is held.
    for (const bad of [{ data: 'not a map' }, { data: 7 }, { data: {}, pageIndex: 'first' }, {}]) {
      HostMessageController.onWindowMessageHandler(fromHost({ type: 'recoverCWState', ...bad }));
    }
    expect(globalStore.localCWState).toEqual({ 0: 'held' });
    // A well-formed map does replace the held state, but of its three entries only the packed text
    // under page 0 survives.
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'recoverCWState', data: { 0: '{"c":0}', 1: { c: 1 }, x: 'y' } }));
    expect(globalStore.localCWState).toEqual({ 0: '{"c":0}' });
  });
});

describe('forwarding and addressing', () => {
  test('a game\'s ready goes to the host, the host\'s init to the page\'s games; a frame cannot start the other games', () => {
    // Makes the current page appear to hold one iframe element, g1, whose id matches the div
    // below; the frame is then found inside that div.
    vi.spyOn(Store, 'getCurrentPageDataByType').mockReturnValue([{ id: 'g1', type: 'iframe' }]);
    const page = document.createElement('div');
    page.id = 'g1';
    const frame = document.createElement('iframe');
    const game = { postMessage: vi.fn() };
    Object.defineProperty(frame, 'contentWindow', { value: game });
    frame.setAttribute('src', 'https://games.test/g1/index.html');
    page.appendChild(frame);
    document.body.appendChild(page);
    const fromGame = (data: unknown) =>
      HostMessageController.onWindowMessageHandler(new MessageEvent('message', { data, origin: 'https://games.test', source: game as unknown as Window }));
    fromGame({ type: 'gameMsg', msg: {}, data: { eventType: 'ready' } });
    expect(posted().map((m) => m.type)).toEqual(['gameMsg']);
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'anything', data: { eventType: 'init' } }));
    // "play" is passed to the page's games only when the host sent it. Coming from a frame it goes
    // nowhere, so the game still has a single message.
    fromGame({ type: 'gameMsg', msg: {}, data: { eventType: 'play' } });
    // The message arrives without a messageId, because posts to frames bypass the id rule.
    expect(game.postMessage.mock.calls).toEqual([[{ type: 'anything', data: { eventType: 'init' } }, 'https://games.test']]);
    document.body.innerHTML = '';
  });

  test('a frame\'s ready or start of a type of its own goes to the host; it is never handled, and protocol types stay refused', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const frame = document.createElement('iframe');
    const game = { postMessage: vi.fn() };
    Object.defineProperty(frame, 'contentWindow', { value: game });
    document.body.appendChild(frame);
    const seen = vi.fn();
    HostMessageController.handlers.probe = seen;
    const fromGame = (data: unknown) =>
      HostMessageController.onWindowMessageHandler(new MessageEvent('message', { data, origin: 'https://games.test', source: game as unknown as Window }));
    // The frame's own id is held on arrival and taken at once by the forwarding, so it comes back
    // as messageId 9. The next message has no id and gets a time stamp.
    fromGame({ type: 'gameEvent', id: 9, data: { eventType: 'ready', level: 2 } });
    fromGame({ type: 'levelStart', data: { eventType: 'start' } });
    // Neither "ready" nor "start", so it is not passed on; it is not a protocol type either, so it
    // adds no warning.
    fromGame({ type: 'gameEvent', data: { eventType: 'over' } });
    // Types of the player's own protocol: neither handled nor passed on as the player's word.
    for (const type of ['probe', 'pageTurning', 'cwIsReady', 'windowOnLoaded', 'transferMessageSend']) fromGame({ type, data: { eventType: 'ready' } });
    expect(posted()).toEqual([
      { type: 'gameEvent', id: 9, data: { eventType: 'ready', level: 2 }, messageId: 9 },
      { type: 'levelStart', data: { eventType: 'start' }, messageId: expect.any(Number) },
    ]);
    expect(seen).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(5);
    document.body.innerHTML = '';
  });

  test('while a test runs a page turn is dropped without report or forwarding', () => {
    const turn = vi.fn();
    EventBus.on('pageTurning', turn);
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'beginTest' }));
    // Outside a test, the eventType "ready" would send this message back to the host, so the empty
    // post list shows that the forwarding was skipped along with the page turn.
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'pageTurning', page: 1, data: { eventType: 'ready' } }));
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'endTest' }));
    expect(turn).not.toHaveBeenCalled();
    expect(posted()).toEqual([]);
    EventBus.off('pageTurning', turn);
  });

  test('replies go to the origin the host speaks from when the settings allow it, never to "*"', () => {
    vi.spyOn(settings.player, 'hostOrigins', 'get').mockReturnValue(['https://a.test', 'https://b.test']);
    // Nothing has been heard from the host yet, so this goes to the first allowed origin, a.test.
    // The accepted message that follows teaches the controller to answer b.test instead.
    HostMessageController.postMessageToParent({ type: 'early' });
    HostMessageController.onWindowMessageHandler(fromHost({ type: 'getLoadMode' }, 'https://b.test'));
    expect(host.postMessage.mock.calls.map((c) => c[1])).toEqual(['https://a.test', 'https://b.test']);
  });

  test('a record the browser cannot clone (a reactive one) goes as plain data', () => {
    // Fails only once, so the retry with the plain copy succeeds. The name DataCloneError matters:
    // a failure of another name is logged and not retried.
    host.postMessage.mockImplementationOnce(() => {
      throw new DOMException('could not be cloned', 'DataCloneError');
    });
    const rich = { type: 'x', data: { n: 1, f: () => 1 } };
    HostMessageController.postMessageToParent(rich);
    expect(host.postMessage).toHaveBeenCalledTimes(2);
    // The function is gone from the copy, while messageId is present because it was written into
    // the record before the first attempt.
    expect(host.postMessage.mock.calls[1]![0]).toEqual({ type: 'x', data: { n: 1 }, messageId: expect.any(Number) });
  });

  test('a field JSON cannot carry (a BigInt the host sent in ext) is left out; the answer still goes, with a line naming it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    host.postMessage.mockImplementationOnce(() => {
      throw new DOMException('could not be cloned', 'DataCloneError');
    });
    // The date goes out as ISO text through its toJSON method, while the page's reference to
    // itself is left out as cyclic.
    const page: Record<string, unknown> = { id: 'p1', when: new Date(0) };
    page.self = page;
    HostMessageController.postMessageToParent({ type: 'pageChanged', data: { pageIndex: 1, ext: { big: 10n, keep: 'k' }, currentPageData: page } });
    expect(host.postMessage.mock.calls[1]![0]).toEqual({
      type: 'pageChanged',
      data: { pageIndex: 1, ext: { keep: 'k' }, currentPageData: { id: 'p1', when: '1970-01-01T00:00:00.000Z' } },
      messageId: expect.any(Number),
    });
    // Each dropped field is named by its full path and the cause. Keys are walked in insertion
    // order, so ext.big comes before currentPageData.self.
    expect(warn.mock.calls).toEqual([
      ['[HostMessageController] sent without the fields JSON cannot carry:', 'to the host', 'pageChanged', 'message.data.ext.big (bigint), message.data.currentPageData.self (cyclic)'],
    ]);
    expect(err).not.toHaveBeenCalled();
  });
});

describe('a test the host begins', () => {
  test.each([
    ['a test runs: the page turn is dropped', true, 0],
    ['the page holds no question, so no test runs: the page turn goes through', false, 1],
  ])('%s', async (_n, runs, turns) => {
    const { HostControllerRegistry } = await import('./hostMessages/HostControllerRegistry');
    // A controller whose beginTest may decline: isBegin turns true only when the case says that a
    // test runs.
    const judge = { isBegin: false, beginTest: vi.fn(() => void (judge.isBegin = runs)), endTest: vi.fn(() => void (judge.isBegin = false)) };
    HostControllerRegistry.provide('QuestionJudgeControl', judge);
    const turn = vi.fn();
    EventBus.on('pageTurning', turn);
    try {
      HostMessageController.onWindowMessageHandler(fromHost({ type: 'beginTest' }));
      expect(judge.beginTest).toHaveBeenCalledTimes(1);
      // The pause follows whether a test really began, not the mere arrival of beginTest;
      // otherwise a page without questions would swallow page turns until endTest.
      expect(HostMessageController.isPauseReceiveMessage).toBe(runs);
      HostMessageController.onWindowMessageHandler(fromHost({ type: 'pageTurning', page: 1 }));
      expect(turn).toHaveBeenCalledTimes(turns);
      HostMessageController.onWindowMessageHandler(fromHost({ type: 'endTest' }));
      // The end is passed to the controller in both cases, even when no test was running, and the
      // pause is off afterwards.
      expect([judge.endTest.mock.calls.length, HostMessageController.isPauseReceiveMessage]).toEqual([1, false]);
    } finally {
      // The common afterEach clears neither the bus nor the registry, so this stands in finally: a
      // failed expectation must not leave the listener or the controller to later tests.
      EventBus.off('pageTurning', turn);
      HostControllerRegistry.clear();
    }
  });
});
