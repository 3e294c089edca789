/*
 * Checks CoursewareLoader from the choice of source to the finished document, with HTTP, the
 * script loader and the hand-over record store replaced by fakes. A test sets the page address
 * first, since the query and scheme decide the mode, then installs its routes, calls fetchInitData
 * and compares the returned document and the requests sent. Titles differ by source where it
 * matters, so the title tells where a document came from. Launch warnings, the page fetch guard
 * and the fake itself outlive a test and are cleared after each.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageDataRecord } from '../../../../shared-types/CoursewareData';
import { installFakeHttp, routes, type FakeRoute } from '../../testing/fakeHttp';
import { openAt } from '../../testing/pageAddress';
import { HostMessageController } from '../controls/HostMessageController';
import { ViewControl } from '../controls/ViewControl';
import { HttpProxy, wasLoadErrorReported } from '../http/HttpProxy';
import { resetLaunchWarnings } from '../utils/launchWarnings';
import { chooseLoadMode, CoursewareLoader } from './CoursewareLoader';
import { pageFetchGuard } from './PageDataFetcher';

/**
 * Holds one http and one https address, which the scheme tests count. `extra` is spread last and
 * replaces whole top-level fields.
 */
const doc = (extra: Record<string, unknown> = {}) => ({
  id: 'cw',
  title: 'T',
  mainCode: {
    pages: [{ id: 'p1', sort: 1, main: {}, items: [{ id: 'e1', type: 'pic', content: '<img src="http://oss.example/a.png">', attr: { src: 'https://oss.example/a.png' } }] }],
  },
  ...extra,
});

let fake: ReturnType<typeof installFakeHttp>;
/**
 * The old fake is removed before the new one goes in, so the fakes do not stack and `fake.sent`
 * belongs to the latest routes. The optional call covers the first use, when no fake exists yet.
 */
const use = (route: FakeRoute) => {
  fake?.restore();
  fake = installFakeHttp(route);
};
let handOver: { getData: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };

beforeEach(() => {
  // By default there is no hand-over record, so a network-mode test reaches the server unless it
  // supplies one.
  handOver = { getData: vi.fn().mockResolvedValue(undefined), remove: vi.fn() };
  vi.spyOn(CoursewareLoader.pageDataCache, 'getData').mockImplementation(handOver.getData as never);
  vi.spyOn(CoursewareLoader.pageDataCache, 'remove').mockImplementation(handOver.remove as never);
  vi.spyOn(HostMessageController, 'onCoursewareLoadError').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  fake?.restore();
  vi.restoreAllMocks();
  pageFetchGuard.clear();
  resetLaunchWarnings();
  delete window.$env;
});

const onHttpsPage = (query: string) => {
  openAt(query, 'https://127.0.0.1:8443/common_web/index.html');
  HttpProxy.setHost();
};

describe('choosing the source', () => {
  // A file address alone gives file mode and beats line=off. Adding fileFetch=true there gives
  // offline mode whatever `line` says, while on an http address fileFetch=true changes nothing and
  // the mode stays network.
  test.each([
    ['line=off', undefined, 'offline'],
    ['', 'file:///d/common_web/index.html', 'file'],
    ['line=off', 'file:///d/common_web/index.html', 'file'],
    ['fileFetch=true&line=off', 'file:///d/common_web/index.html', 'offline'],
    // From files there is no server to ask: the file beside the page is read by request.
    ['fileFetch=true', 'file:///d/common_web/index.html', 'offline'],
    ['fileFetch=true', 'http://127.0.0.1:8080/common_web/index.html', 'network'],
    ['', undefined, 'network'],
  ])('%j at %s loads in %s mode', (query, base, mode) => {
    openAt(query, base);
    expect(chooseLoadMode()).toBe(mode);
  });

  test('file mode takes the script\'s envelope; opened from a file with fileFetch the HTTP path is used instead', async () => {
    openAt('id=cw', 'file:///d/common_web/index.html');
    const script = vi.spyOn(ViewControl, 'appendViewScriptByFileMode').mockResolvedValue({ data: doc() });
    // Status 0 has to be accepted as success, since a request for a local file has no HTTP status.
    use(() => ({ status: 0, body: { data: doc({ title: 'over http' }) } }));
    expect((await CoursewareLoader.fetchInitData()).title).toBe('T');
    expect(script).toHaveBeenCalledWith('./cw.json');
    openAt('id=cw&line=off&fileFetch=true', 'file:///d/common_web/index.html');
    expect((await CoursewareLoader.fetchInitData()).title).toBe('over http');
    expect(script).toHaveBeenCalledTimes(1);
    expect(fake.sent.map((r) => r.url)).toEqual(['./cw.json']);
  });

  test('an id that is not a plain file name is never fetched', async () => {
    // The id becomes part of a path, './' + id + '.json', so one with '../' in it would point
    // outside the folder. It rejects before a request is made, as the empty list at the end shows.
    openAt('line=off&id=../../secret');
    use(() => ({ body: {} }));
    await expect(CoursewareLoader.fetchInitData()).rejects.toThrow(/not a file name/);
    openAt('line=off');
    await expect(CoursewareLoader.fetchInitData()).rejects.toThrow(/no courseware id/);
    expect(fake.sent).toEqual([]);
  });
});

describe('network mode', () => {
  test('a reply\'s http and https addresses all take the page\'s scheme; an off-line document keeps its own', async () => {
    onHttpsPage('id=cw');
    use(routes([['getCW', { body: { data: doc() } }], ['./cw.json', { body: { data: doc() } }]]));
    const online = JSON.stringify(await CoursewareLoader.fetchInitData());
    expect(online).not.toContain('http://');
    // One address was rewritten and one was https already; the count of 2 shows that both are
    // still there.
    expect(online.match(/https:\/\//g)).toHaveLength(2);
    onHttpsPage('id=cw&line=off');
    expect(JSON.stringify(await CoursewareLoader.fetchInitData())).toContain('http://oss.example/a.png');
  });

  test.each([
    ['loginWay 1 (the default) takes the record, asks no server and removes it', '', true],
    ['loginWay 3 ignores the record and leaves it in place', '&loginWay=3', false],
  ])('a hand-over record: %s', async (_n, extra, taken) => {
    onHttpsPage('id=cw' + extra);
    const record: PageDataRecord = { coursewareId: 'cw', pageData: JSON.stringify(doc({ title: 'handed over' })) };
    handOver.getData.mockResolvedValue(record);
    use(routes([['getCW', { body: { data: doc({ title: 'from the server' }) } }]]));
    const data = await CoursewareLoader.fetchInitData();
    expect(data.title).toBe(taken ? 'handed over' : 'from the server');
    expect(fake.sent.length).toBe(taken ? 0 : 1);
    expect(handOver.remove).toHaveBeenCalledTimes(taken ? 1 : 0);
    // The handed-over document is parsed from a string and gets the same scheme change as a server
    // reply.
    if (taken) expect(JSON.stringify(data)).not.toContain('http://');
  });

  test('a hand-over record that is not JSON rejects; a database that fails counts as no record', async () => {
    onHttpsPage('id=cw');
    handOver.getData.mockResolvedValue({ coursewareId: 'cw', pageData: '{broken' });
    // A broken record ends the load instead of falling back to the server. A failing database is
    // different: it is treated like an absent record and the server is asked.
    await expect(CoursewareLoader.fetchInitData()).rejects.toThrow(/not valid JSON/);
    handOver.getData.mockRejectedValue(new Error('no database'));
    use(routes([['getCW', { body: { data: doc() } }]]));
    await expect(CoursewareLoader.fetchInitData()).resolves.toMatchObject({ id: 'cw' });
  });

  test('off production hosts the reply is kept on the debug data server; loginWay 2 loads from it', async () => {
    window.$env = 'test';
    openAt('id=cw', 'http://127.0.0.1:8080/common_web/index.html');
    HttpProxy.setHost();
    use(routes([['getCW', { body: { data: doc() } }], ['debug/saveData', { body: {} }], ['debug/getData', { body: { data: doc({ title: 'debug copy' }) } }]]));
    await CoursewareLoader.fetchInitData();
    // waitFor allows for the save being sent after fetchInitData has resolved.
    await vi.waitFor(() => expect(fake.sent.map((r) => r.url)).toContain('/__services/cwserver/debug/saveData'));
    const save = fake.sent.find((r) => r.url.endsWith('saveData'))!;
    expect(save).toMatchObject({ method: 'post', body: { id: 'cw', method: 'post' } });
    // The saved `data` is a string of the whole envelope, with its http and https addresses
    // unchanged.
    expect(JSON.parse((save.body as { data: string }).data)).toEqual({ data: doc() });
    openAt('id=cw&loginWay=2', 'http://127.0.0.1:8080/common_web/index.html');
    expect((await CoursewareLoader.fetchInitData()).title).toBe('debug copy');
  });
});

describe('off-line mode and bad documents', () => {
  test('a split courseware with isFetchAll gets every page file, in page order, before it is returned', async () => {
    openAt('id=cw&line=off&isFetchAll=true');
    const pages = ['a', 'b', 'c'].map((id) => ({ id, sort: 1, main: {}, items: [] }));
    use(
      routes([
        ['./cw.json', { body: { data: { id: 'cw', loadVersion: 1, mainCode: { pages } } } }],
        ['./pages/', (req) => ({ body: { id: 'x', items: [{ id: req.url + '_t', type: 'txt' }] } })],
      ]),
    );
    // The pages arrive with empty items. The result is ready only once each of the three files has
    // filled its page, so the counts are 1, 1, 1 and not 0.
    const data = await CoursewareLoader.fetchInitData();
    expect(fake.sent.map((r) => r.url)).toEqual(['./cw.json', './pages/a.json', './pages/b.json', './pages/c.json']);
    expect(data.mainCode.pages.map((p) => p.items.length)).toEqual([1, 1, 1]);
  });

  test.each([
    ['not JSON', '{"data": {"id": "cw", "mainCode"', /not JSON/],
    ['no page list', { data: { id: 'cw', mainCode: {} } }, /no page list/],
    ['no data', { code: 200 }, /no "data"/],
  ])('a document that is %s rejects', async (_n, body, why) => {
    openAt('id=cw&line=off');
    use(() => ({ body }));
    await expect(CoursewareLoader.fetchInitData()).rejects.toThrow(why);
  });

  test('unknown pages and elements are skipped with a console line each; the rest loads', async () => {
    openAt('id=cw&line=off');
    // Page `ok` keeps a and g, and g loses c but keeps d. The page with id 7 stays, its id turned
    // into a string and its unusable items into an empty list. The tab page is filtered inside
    // itemsCache too, where t2 is dropped.
    const pages = [
      { id: 'ok', main: {}, items: [{ id: 'a', type: 'txt' }, { id: 'b', type: 'hologram' }, 'junk', { type: 'txt' }, { id: 'g', type: 'group', groupItem: [{ id: 'c', type: 'nope' }, { id: 'd', type: 'pic' }] }] },
      { id: 'weird', main: { type: 'carousel3d' }, items: [] },
      { title: 'no id' },
      null,
      { id: 7, items: 'not a list' },
      { id: 'tab', main: { type: { type: 'tabLayOut', itemsCache: [[{ id: 't1', type: 'txt' }, { id: 't2', type: 'sparkle' }]] } }, items: [] },
    ];
    use(() => ({ body: { data: { id: 'cw', mainCode: { pages } } } }));
    const data = await CoursewareLoader.fetchInitData();
    const got = data.mainCode.pages;
    expect(got.map((p) => p.id)).toEqual(['ok', '7', 'tab']);
    expect(got[0]!.items.map((e) => e.id)).toEqual(['a', 'g']);
    expect(got[0]!.items[1]!.groupItem!.map((e) => e.id)).toEqual(['d']);
    expect(got[1]!.items).toEqual([]);
    expect((got[2]!.main.type as { itemsCache: { id: string }[][] }).itemsCache[0]!.map((e) => e.id)).toEqual(['t1']);
    const lines = (console.warn as unknown as { mock: { calls: unknown[][] } }).mock.calls.map((c) => String(c[0]));
    // Pages are counted from 1 and elements from 0 in these lines: the page at array index 2 is
    // 'page 3', while the string at item index 2 is 'element 2'. Each fragment must occur in some
    // line; the number of lines is not checked.
    for (const what of ['"b" is of unknown kind "hologram"', 'element 2 is not a record', 'element 3 has no id', '"c" is of unknown kind', 'page "weird" is of unknown kind', 'page 3 has no id', 'page 4 is not a record', '"t2" is of unknown kind']) {
      expect(lines.some((l) => l.includes(what))).toBe(true);
    }
  });
});

describe('file-fetch mode from files, whatever `line` says', () => {
  test('the file beside the page is read by request with status 0, and no server is asked', async () => {
    openAt('id=cw&fileFetch=true', 'file:///d/common_web/index.html');
    HttpProxy.setHost();
    use(routes([['./cw.json', { status: 0, body: { data: doc({ title: 'beside' }) } }]]));
    expect((await CoursewareLoader.fetchInitData()).title).toBe('beside');
    expect(fake.sent.map((r) => r.url)).toEqual(['./cw.json']);
  });

  test('a read that gets no reply says what file-fetch mode needs; the host is told once, by the request layer', async () => {
    openAt('id=cw&fileFetch=true', 'file:///d/common_web/index.html');
    use(() => ({ fail: 'Network Error' }));
    // The rejection is turned into a value so that several things can be checked on it. Had the
    // load succeeded, `message` would be undefined and the next check would fail.
    const err = await CoursewareLoader.fetchInitData().catch((e: unknown) => e as Error);
    expect(err.message).toContain('file-access-from-files');
    expect(err.message).toContain('Network Error');
    // The request layer has already told the host. The error that comes out has the advice added
    // but still counts as reported, which lets a later handler avoid telling the host twice.
    expect(HostMessageController.onCoursewareLoadError).toHaveBeenCalledTimes(1);
    expect(wasLoadErrorReported(err)).toBe(true);
  });
});
