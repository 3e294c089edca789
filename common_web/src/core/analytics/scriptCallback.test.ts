/*
 * Checks the script-callback sender, with the test playing the service. The setup puts time under
 * manual control and catches the script elements that the sender appends to the head, so an
 * answer, an error or a time-out comes only when the test asks for it. The first tests end
 * requests in different ways and compare the results with what stays behind in the page. The last
 * one follows sends from the outbox to a picture or a fetch.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openRequests, requestWithCallback, usableAddress, type ScriptCallbackResult } from './scriptCallback';

type W = Window & Record<string, unknown>;
let scripts: HTMLScriptElement[];

/** What the browser does with the script the sender appends: the test plays the service. */
const callbackOf = (s: HTMLScriptElement) => new URL(s.src, location.href).searchParams.get('callback')!;
/**
 * Calls the request's global if it is still there, then fires the load event as a browser would.
 * The callback settles the request first, so the load handler can't turn it into 'noReply'.
 */
const reply = (s: HTMLScriptElement, value: unknown) => {
  (window as unknown as W)[callbackOf(s)] && ((window as unknown as W)[callbackOf(s)] as (v: unknown) => void)(value);
  s.dispatchEvent(new Event('load'));
};

beforeEach(() => {
  (window as unknown as { $env?: string }).$env = 'test';
  vi.useFakeTimers();
  scripts = [];
  // Bound before the spy is set, so the mock reaches the true method and not itself.
  const real = document.head.appendChild.bind(document.head);
  vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(node: T): T => {
    if (node instanceof HTMLScriptElement) {
      // Kept in the document, not fetched: the test answers in its place.
      scripts.push(node);
      const src = node.src;
      // Without a src the inserted element requests nothing, yet it is in the document for
      // `openRequests` to count. The getter below gives the address back to `callbackOf`.
      node.removeAttribute('src');
      real(node);
      Object.defineProperty(node, 'src', { configurable: true, get: () => src });
      return node;
    }
    return real(node);
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  delete (window as unknown as { $env?: string }).$env;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('requests with a script callback', () => {
  test('each request has a callback of its own; every way it ends settles it and leaves nothing behind', async () => {
    const results: Promise<ScriptCallbackResult>[] = [];
    for (let i = 0; i < 4; i++) results.push(requestWithCallback('/svc/data/report', [['data', 'x y&z']], { timeoutMs: 1000 }));
    const names = scripts.map(callbackOf);
    expect(new Set(names).size).toBe(4);
    expect(new URL(scripts[0]!.src, location.href).search).toBe('?data=x%20y%26z&callback=' + names[0]);
    expect(openRequests()).toEqual({ scripts: 4, callbacks: 4 });
    reply(scripts[0]!, { code: 200 });
    scripts[1]!.dispatchEvent(new Event('error'));
    // A script that ran without calling back.
    scripts[2]!.dispatchEvent(new Event('load'));
    // Three requests are over and have cleared their timers, so only the fourth reaches its 1000
    // ms. This must come before the await: the clock is fake, and the fourth promise would never
    // settle.
    vi.advanceTimersByTime(1000);
    expect(await Promise.all(results)).toEqual([
      { ok: true, reply: { code: 200 } },
      { ok: false, reason: 'error' },
      { ok: false, reason: 'noReply' },
      { ok: false, reason: 'timeout' },
    ]);
    // The timed-out one's script may still run: its name answers, drops the reply, then goes.
    expect(openRequests().scripts).toBe(0);
    expect(() => ((window as unknown as W)[names[3]!] as (v: unknown) => void)({ late: true })).not.toThrow();
    expect(openRequests().callbacks).toBe(0);
  });

  test('a reply after the time-out changes nothing; the stand-in name goes by itself too', async () => {
    const r = requestWithCallback('/svc', [], { timeoutMs: 50 });
    const name = callbackOf(scripts[0]!);
    vi.advanceTimersByTime(50);
    expect(await r).toEqual({ ok: false, reason: 'timeout' });
    expect(typeof (window as unknown as W)[name]).toBe('function');
    vi.advanceTimersByTime(60000);
    expect((window as unknown as W)[name]).toBeUndefined();
  });

  test('a production build takes https addresses only', async () => {
    expect(
      [
        ['https://a.example.test/x', true],
        ['http://a.example.test/x', true],
        ['/__services/analytics', true],
        ['', false],
      ].map(([a]) => usableAddress(a as string, false)),
    ).toEqual([true, true, true, false]);
    // The scheme is matched in either case, so 'HTTPS:' passes; an address with no scheme of its
    // own fails, even one relative to the page.
    expect(['https://a.example.test/x', 'HTTPS://a.example.test', 'http://a.example.test/x', '//a.example.test/x', '/__services/x', 'javascript:alert(1)'].map((a) => usableAddress(a, true))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    (window as unknown as { $env?: string }).$env = 'pro';
    expect(await requestWithCallback('http://a.example.test/x', [])).toEqual({ ok: false, reason: 'refused' });
    expect(scripts).toEqual([]);
  });
});

test('a send nobody reads goes as a picture request, and once the page unloads as a keep-alive no-cors fetch', async () => {
  // `unloading` and the outbox are module state, and nothing sets `unloading` back to false, so
  // this test works on a fresh copy.
  vi.resetModules();
  const fresh = await import('./scriptCallback');
  const pictures: string[] = [];
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation((v: string) => void pictures.push(v));
  const fetchMock = vi.fn(() => Promise.resolve(new Response('')));
  vi.stubGlobal('fetch', fetchMock);
  const send = (n: number) => fresh.sendWithoutReply('/svc/log', [['dataJson', String(n)]]);
  expect(send(1)).toBe(true);
  // Made after the task that asked for it.
  expect(pictures).toEqual([]);
  // Lets the first send leave while the page is still open. Otherwise it would be in the outbox at
  // the unload and go by fetch, as the second does.
  vi.advanceTimersByTime(0);
  send(2);
  // What still waits when the page goes, and what is sent after, must outlive the page.
  window.dispatchEvent(new Event('beforeunload'));
  send(3);
  const plain = (u: unknown) => String(u).replace(/__kivCb\w+/, 'NAME');
  expect(pictures.map(plain)).toEqual(['/svc/log?dataJson=1&callback=NAME']);
  expect(fetchMock.mock.calls.map((c) => [plain((c as unknown[])[0]), (c as unknown[])[1]])).toEqual(
    [2, 3].map((n) => ['/svc/log?dataJson=' + n + '&callback=NAME', { mode: 'no-cors', credentials: 'omit', keepalive: true, cache: 'no-store' }]),
  );
  // A callback name is put in the address, but no global or script element is made for it.
  expect(fresh.openRequests()).toEqual({ scripts: 0, callbacks: 0 });
  vi.unstubAllGlobals();
});
