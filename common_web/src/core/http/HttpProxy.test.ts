/*
 * Checks the request layer end to end over a fake HTTP layer: how server addresses are built, what
 * is added to requests, which failures reach the host, and what happens when the server asks to
 * leave the page. Address tests set the page and build first and then recompute the host, while
 * the request tests pass full addresses and do not depend on it. Spies stand in for the host
 * message and the redirect, so the page stays put.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { installFakeHttp, routes, type FakeRoute } from '../../testing/fakeHttp';
import { openAt } from '../../testing/pageAddress';
import { HostMessageController } from '../controls/HostMessageController';
import { utils } from '../utils';
import { HttpProxy, wasLoadErrorReported } from './HttpProxy';
import { navigableAddress } from './navigation';

let fake: ReturnType<typeof installFakeHttp>;
const use = (route: FakeRoute) => {
  fake?.restore();
  fake = installFakeHttp(route);
};

// The id "cw7" decides which addresses count as the courseware document. The silenced
// `console.warn` is also asserted on below.
beforeEach(() => {
  openAt('id=cw7&line=off');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  fake?.restore();
  vi.restoreAllMocks();
  // The address cases set the build name on the window; left there, it would carry over into later
  // tests.
  delete window.$env;
});

describe('addresses', () => {
  test.each([
    ['a test build names the page host without its port', 'http://127.0.0.1:8080/common_web/index.html', undefined, '', 'http://127.0.0.1/kjCW!getCW.action'],
    ['an https page keeps https', 'https://cw.example:4443/common_web/index.html', 'pro', '', 'https://cw.example/kjCW!getCW.action'],
    ['a development build takes the setting, "self" standing for host and port', 'http://127.0.0.1:8080/x/index.html', 'dev', '', 'http://127.0.0.1:8080/__services/cwserver/kjCW!getCW.action'],
    ['online=true in a development build takes the on-line setting', 'http://127.0.0.1:8080/x/index.html', 'dev', 'online=true', 'http://127.0.0.1:8080/__services/cwserver/kjCW!getCW.action'],
  ])('%s', (_name, page, env, query, expected) => {
    if (env) window.$env = env;
    openAt(query, page);
    // Has to come last: it reads the build name, query and page address at that moment and stores
    // the result that `getUrl` prefixes.
    HttpProxy.setHost();
    expect(HttpProxy.getUrl('kjCW!getCW.action')).toBe(expected);
  });

  // Query and hash are cut off before matching, so "./cw7.json?x=1" counts, while an action that
  // merely carries `id=cw7` in its query does not. The name must be exactly the id plus ".json",
  // which rules out "cw7_extra.json".
  test.each([
    ['./cw7.json', true],
    ['./cw7.json?x=1', true],
    ['http://h/kjCW!getCW.action', true],
    ['/__services/cwserver/debug/getData', true],
    ['./cw7_extra.json', false],
    ['./pages/cw7_p1.json', false],
    ['http://h/kjCW!queryPageImgUrl.action?id=cw7', false],
  ])('%s is a request of the courseware document: %s', (address, expected) => {
    expect(HttpProxy.isLoadingCWJSON(address)).toBe(expected);
  });
});

describe('sendProxy', () => {
  test('the courseware id rides along as sessionCoursewareId, except on ".json" files', async () => {
    use(() => ({ body: { success: true } }));
    await HttpProxy.sendProxy('http://h/kjCW!a.action', { params: { id: 'cw7' }, withCredentials: true });
    // Without `params`, a POST sends the whole options object as its body, so the lower-cased
    // `method` travels along and the id is added there instead.
    await HttpProxy.sendProxy('http://h/kjCW!b.action', { method: 'POST', id: 'cw7' });
    await HttpProxy.sendProxy('./cw7.json');
    await HttpProxy.sendProxy('http://h/getVideoKey.json', { params: { m3u8Url: 'u' } });
    expect(fake.sent.map((r) => [r.method, r.params, r.body, r.withCredentials])).toEqual([
      ['get', { id: 'cw7', sessionCoursewareId: 'cw7' }, undefined, true],
      ['post', {}, { method: 'post', id: 'cw7', sessionCoursewareId: 'cw7' }, false],
      ['get', {}, undefined, false],
      ['get', { m3u8Url: 'u' }, undefined, false],
    ]);
    // An empty address resolves at once and sends nothing, hence the count stays at four.
    expect(await HttpProxy.sendProxy('')).toBeUndefined();
    expect(fake.sent).toHaveLength(4);
  });

  test('the callback hears the body before the promise resolves; a callback that throws fails the request', async () => {
    use(() => ({ body: { success: true, data: [1] } }));
    const order: string[] = [];
    await HttpProxy.sendProxy('http://h/a.action', {}, () => order.push('callback')).then(() => order.push('promise'));
    expect(order).toEqual(['callback', 'promise']);
    // The callback runs inside the same try block as the reply handling, so its error rejects the
    // promise instead of getting lost.
    await expect(
      HttpProxy.sendProxy('http://h/a.action', {}, () => {
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
  });

  test.each([
    ['a 404', { status: 404, body: 'missing' }],
    ['a transport failure', { fail: 'Network Error' }],
    ['a body that is not JSON', { body: '{"data": {' }],
    ['status 0 outside file-fetch mode', { status: 0, body: {} }],
  ] as const)('%s fails, and only the document request tells the host', async (_n, answer) => {
    use(() => answer);
    const told = vi.spyOn(HostMessageController, 'onCoursewareLoadError').mockImplementation(() => {});
    const err = await HttpProxy.sendProxy('./cw7.json').catch((e: unknown) => e);
    // The mark is kept per error object, so the caller must receive the very error that was
    // reported.
    expect(err).toBeInstanceOf(Error);
    expect(wasLoadErrorReported(err)).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('接口请求失败', './cw7.json', expect.any(String));
    // Fails in the same way but is not the document, so the host count stays at one from the first
    // request.
    await expect(HttpProxy.sendProxy('./cw7_extra.json')).rejects.toBeInstanceOf(Error);
    expect(told).toHaveBeenCalledTimes(1);
  });

  test('a local file read with status 0 succeeds in file-fetch mode', async () => {
    // Status 0 with a body is the same kind of answer that fails in the table above; the
    // `fileFetch=true` launch key makes the difference.
    openAt('id=cw7&line=off&fileFetch=true', 'file:///d/common_web/index.html');
    use(() => ({ status: 0, body: { data: { id: 'cw7' } } }));
    await expect(HttpProxy.sendProxy('./cw7.json')).resolves.toEqual({ data: { id: 'cw7' } });
  });
});

describe('redirecting replies', () => {
  test('an http or https address is followed: neither the callback nor the promise answers', async () => {
    const redirect = vi.spyOn(utils, 'redirect').mockImplementation(() => {});
    use(routes([['a.action', { body: { data: -1, message: 'https://login.example/?back=1' } }]]));
    const callback = vi.fn();
    const settled = vi.fn();
    void HttpProxy.sendProxy('http://h/a.action', {}, callback).then(settled, settled);
    await vi.waitFor(() => expect(redirect).toHaveBeenCalledWith('https://login.example/?back=1'));
    // The promise is meant to stay open, so there is nothing to await; the pause gives a wrong
    // answer time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(callback).not.toHaveBeenCalled();
    expect(settled).not.toHaveBeenCalled();
  });

  // URL parsing drops a tab inside the scheme and a leading space and ignores case, so comparing
  // the raw text would miss those spellings. A refused address throws inside the reply handling
  // and so rejects, rather than leaving the caller waiting.
  test.each(['javascript:alert(1)', 'java\tscript:alert(1)', ' JAVASCRIPT:alert(1)', 'data:text/html,<b>x</b>', 'vbscript:x', '', 42])(
    'the address %j is refused and the request fails',
    async (message) => {
      const redirect = vi.spyOn(utils, 'redirect').mockImplementation(() => {});
      use(() => ({ body: { data: -1, message } }));
      await expect(HttpProxy.sendProxy('http://h/a.action')).rejects.toThrow(/not http or https/);
      expect(redirect).not.toHaveBeenCalled();
    },
  );

  test('relative addresses resolve against the page before they are judged', () => {
    expect(navigableAddress('/login', 'http://127.0.0.1:9/common_web/index.html')).toBe('http://127.0.0.1:9/login');
    // On a page opened from disk a relative address resolves to a `file:` one, which is neither
    // http nor https, so the result is null.
    expect(navigableAddress('login.html', 'file:///d/common_web/index.html')).toBeNull();
  });
});
