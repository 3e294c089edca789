/*
 * Drives the Store facade end to end against a fake HTTP layer: a page address sets the launch
 * parameters, fake routes answer the requests, and the assertions read the shared globalStore and
 * the spied host messages. Address, environment and routes have to be in place before Store.init
 * or a picture request runs, since both read them as they go. The query tests skip loading: they
 * put pages straight into globalStore and, where nodes matter, build the page's markup by hand.
 * Store and globalStore are single shared objects, so state left by one test would reach the next
 * unless it is cleared.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { installFakeHttp, routes, type FakeRoute } from '../../testing/fakeHttp';
import { openAt } from '../../testing/pageAddress';
import { HostMessageController } from '../controls/HostMessageController';
import { PageStepLoader } from '../controls/PageStepLoader';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { HttpProxy } from '../http/HttpProxy';
import { resetLaunchWarnings } from '../utils/launchWarnings';
import { globalStore, resetGlobalStore } from './GlobalStore';
import { pageFetchGuard } from './PageDataFetcher';
import { CoursewareLoader } from './CoursewareLoader';
import { Store } from './Store';

/**
 * The extra fields are spread last, so a test can replace any default, such as isHide or items.
 */
const page = (id: string, sort: number, extra: Partial<PageData> = {}): PageData => ({ id, sort, isHide: 0, items: [], main: {}, ...extra });
const txt = (id: string) => ({ id, type: 'txt', content: '<p>' + id + '</p>' });
/**
 * An extra mainCode replaces the whole default one, pages included; a test that adds questionUrl
 * there has to give its pages again.
 */
const envelope = (pages: unknown[], extra: Record<string, unknown> = {}) => ({ data: { id: 'cw', title: 'T', mainCode: { pages }, ...extra } });

let fake: ReturnType<typeof installFakeHttp>;
/**
 * Only one fake is installed at a time: the former one is restored first, and the optional call
 * covers the first use, when there is none.
 */
const use = (route: FakeRoute) => {
  fake?.restore();
  fake = installFakeHttp(route);
};
let progress: ReturnType<typeof vi.spyOn>;
let loadError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  progress = vi.spyOn(HostMessageController, 'onCourseLoadProgress').mockImplementation(() => {});
  loadError = vi.spyOn(HostMessageController, 'onCoursewareLoadError').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// initLog is a readonly field of the shared Store, so it is emptied in place. Without that, the
// next test's callback would find an earlier 'initStore' entry and its exact comparison would
// fail.
afterEach(() => {
  fake?.restore();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetGlobalStore();
  EnvironmentConfig.reset();
  pageFetchGuard.clear();
  Store.initLog.length = 0;
  resetLaunchWarnings();
});

describe('init', () => {
  // Pages keep their list order whatever their sort says: a (5) and b (1) become 1 and 2, because
  // the number is rewritten from the position. The record without an id does not reach the store.
  test('off line: fills the store, renumbers the pages, reports 6 of 6, records the milestone, then calls back', async () => {
    openAt('line=off&id=cw&cp=9');
    use(routes([['cw.json', { body: envelope([page('a', 5, { items: [txt('a1')] }), page('b', 1), { no: 'id' }]) }]]));
    // The check runs inside the callback, so it proves that the milestone was logged before the
    // call. Should it throw, init rejects and the awaiting test fails.
    const ready = vi.fn(() => expect(Store.initLog).toEqual(['initStore']));
    await Store.init(ready);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(globalStore.pages.map((p) => [p.id, p.sort])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    // Identity matters here, not equality: the document and the store share one page array, so a
    // change made through either is seen by both.
    expect(globalStore.mainData!.mainCode.pages).toBe(globalStore.pages);
    expect(globalStore.currentPageIndex).toBe(0);
    expect(globalStore.uuid).toMatch(/^[0-9A-F]{32}$/);
    expect(progress).toHaveBeenCalledWith(6, 6);
    // Off line there is no button list request.
    expect(fake.sent.map((r) => r.url)).toEqual(['./cw.json']);
  });

  test('on line: the button list turns tools on, page pictures are asked for, and a question address makes the first report 5 of 6', async () => {
    openAt('id=cw', 'https://127.0.0.1:8443/common_web/index.html');
    HttpProxy.setHost();
    // With nothing in the cache, the document has to come from the getCW request that is checked
    // at the end.
    vi.spyOn(CoursewareLoader.pageDataCache, 'getData').mockResolvedValue(undefined);
    use(
      routes([
        ['getCW', { body: envelope([page('a', 1)], { haveZip: 2, questionData: [], mainCode: { pages: [page('a', 1)], questionUrl: '/q.json' } }) }],
        ['queryButton', { body: { success: true, data: ['exportPDF', { code: 'cloudCartSelect' }, { code: 'exportThumbnail', enable: 0 }] } }],
        ['queryPageImgUrl', { body: { success: true, data: ['https://oss/a.png'] } }],
        ['debug/saveData', { body: {} }],
      ]),
    );
    await Store.init(() => {});
    expect([globalStore.exportPDF, globalStore.cloudCartSelect, globalStore.exportThumbnail]).toEqual([true, true, false]);
    expect(progress.mock.calls).toEqual([
      [5, 6],
      [6, 6],
    ]);
    // init starts the picture request without awaiting it, so the pictures may arrive after init
    // has resolved.
    await vi.waitFor(() => expect(globalStore.thumbnailData).toEqual(['https://oss/a.png?x-oss-process=image/resize,l_300']));
    const get = fake.sent.find((r) => r.url.includes('getCW'))!;
    expect(get).toMatchObject({ url: 'https://127.0.0.1/kjCW!getCW.action', params: { id: 'cw', sessionCoursewareId: 'cw' }, withCredentials: true });
  });

  // The button list is awaited before the store is filled, so either kind of failure leaves init
  // early, ahead of the milestone and the callback.
  test.each([
    ['a failed button list', { success: false, code: 500 }],
    ['a button list that cannot be fetched', 'fail'],
  ] as const)('%s rejects init, and the callback never runs', async (_n, answer) => {
    openAt('id=cw');
    HttpProxy.setHost();
    vi.spyOn(CoursewareLoader.pageDataCache, 'getData').mockResolvedValue(undefined);
    use(
      routes([
        ['getCW', { body: envelope([page('a', 1)]) }],
        ['queryButton', answer === 'fail' ? { fail: 'Network Error' } : { body: answer }],
        ['saveData', { body: {} }],
      ]),
    );
    const ready = vi.fn();
    await expect(Store.init(ready)).rejects.toBeDefined();
    expect(ready).not.toHaveBeenCalled();
  });

  test('a failed document request rejects init after the HTTP layer told the host', async () => {
    openAt('line=off&id=cw');
    use(() => ({ status: 404, body: 'nope' }));
    const ready = vi.fn();
    await expect(Store.init(ready)).rejects.toThrow(/404/);
    expect(ready).not.toHaveBeenCalled();
    expect(loadError).toHaveBeenCalledTimes(1);
  });

  // The filters run in order. Delivery drops face, leaving a, b, c, d, e; the hidden filter then
  // removes b and d at zero-based positions 1 and 3. Counted in the unfiltered list, d would have
  // been at 4.
  test('launch filters: omoType, pageHideFilter and pId with the host\'s page list', async () => {
    openAt('line=off&id=cw&omoType=online&pageHideFilter=1&pId=x');
    globalStore.showPageIds = ['a', 'c', 'e'];
    use(
      routes([
        ['cw.json', { body: envelope([page('a', 1), page('b', 2, { isHide: 1 }), page('c', 3), page('face', 4, { main: { platform: 23 } }), page('d', 5, { isHide: 1 }), page('e', 6)]) }],
      ]),
    );
    await Store.init(() => {});
    expect(globalStore.pages.map((p) => p.id)).toEqual(['a', 'c', 'e']);
    // Positions as the list stood after the delivery filter.
    expect(globalStore.pageHideFilterList).toEqual([1, 3]);
  });
});

describe('page pictures', () => {
  test('on line: tried again every pause while the server has none, one request at a time, and given up in the end', async () => {
    vi.useFakeTimers();
    openAt('id=cw');
    // Position 1 is marked hidden, so the second picture of the server's list must be dropped:
    // three entries come in and two are stored.
    globalStore.pageHideFilterList = [1];
    let n = 0;
    use(() => {
      n++;
      if (n === 1) return { fail: 'Network Error' };
      // A list holding nothing but empty texts counts as no pictures yet, just like a failed
      // request, and leads to another try.
      if (n === 2) return { body: { success: true, data: ['', ''] } };
      return { body: { success: true, data: ['a.png', 'hidden.png', ''] } };
    });
    // Not awaited here: the retry pauses run on fake timers, so the promise could not settle
    // before the clock is advanced. The loading flag is set before the first request is awaited,
    // hence the immediate check.
    const got = Store.getThumbnail();
    expect(globalStore.showToolLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(7000);
    await expect(got).resolves.toBe(true);
    expect(n).toBe(3);
    expect(globalStore.thumbnailData).toEqual(['a.png?x-oss-process=image/resize,l_300', '']);
    // After a success the loading flag is cleared by a zero-delay timer, so the clock may need one
    // more tick.
    await vi.advanceTimersByTimeAsync(1);
    expect(globalStore.showToolLoading).toBe(false);

    n = 0;
    use(() => {
      n++;
      return { body: { success: false } };
    });
    const never = Store.getThumbnail();
    // Ten minutes is far longer than all the tries take, so the count of 20 shows that the limit
    // ended the loop and not the clock.
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    await expect(never).resolves.toBe(false);
    expect(n).toBe(20);
    expect(globalStore.showToolLoading).toBe(false);
  });

  test('off line: the extra file gives each page its picture, hidden pages dropped; a missing extra file is no load error', async () => {
    openAt('line=off&id=cw&env=26&pageHideFilter=1');
    EnvironmentConfig.init();
    // The file's order differs from the page order on purpose, as pictures are matched by id.
    // Before hiding, the pages a, b, x, c give a.png, b.png, an empty text and c.png; dropping
    // position 1 leaves the three expected entries, with x still holding its place.
    const extra = [
      { id: 'c', imgUrl: 'c.png' },
      { id: 'b', imgUrl: 'b.png' },
      { id: 'a', imgUrl: 'a.png' },
    ];
    use(routes([['cw_extra.json', { body: extra }], ['cw.json', { body: envelope([page('a', 1), page('b', 2, { isHide: 1 }), page('x', 3), page('c', 4)]) }]]));
    await Store.init(() => {});
    await vi.waitFor(() => expect(globalStore.thumbnailData).toEqual(['a.png?x-oss-process=image/resize,l_300', '', 'c.png?x-oss-process=image/resize,l_300']));

    // Clears the pictures of the first run, so that the empty list at the end can only come from
    // the second.
    resetGlobalStore();
    use(routes([['cw.json', { body: envelope([page('a', 1)]) }]]));
    await Store.init(() => {});
    await vi.waitFor(() => expect(fake.sent.map((r) => r.url)).toContain('./cw_extra.json'));
    // An absent call can't be waited for, so a short real pause gives the failed request time to
    // be handled before the checks.
    await new Promise((r) => setTimeout(r, 10));
    expect(loadError).not.toHaveBeenCalled();
    expect(globalStore.thumbnailData).toEqual([]);
  });
});

describe('split coursewares in the page window', () => {
  test('the window\'s page files are fetched before the window is published, once each', async () => {
    globalStore.loadVersion = 1;
    // From page 0 the window reaches p2: the hidden p1 belongs to it, while p3 lies outside and
    // must not be fetched.
    globalStore.pages = [page('p0', 1), page('p1', 2, { isHide: 1 }), page('p2', 3), page('p3', 4)];
    // The answer carries the request's address as its id, yet the rendered pages keep p0, p1 and
    // p2: the items are taken from the file, the id is not.
    use((req) => ({ body: { id: req.url, items: [txt(req.url.split('/').pop()!.replace('.json', '') + '_t')] } }));
    await PageStepLoader.init();
    expect(fake.sent.map((r) => r.url)).toEqual(['./pages/p0.json', './pages/p1.json', './pages/p2.json']);
    expect(globalStore.renderPages.map((p) => [p.id, p.items.map((i) => i.id)])).toEqual([
      ['p0', ['p0_t']],
      ['p1', ['p1_t']],
      ['p2', ['p2_t']],
    ]);
  });
});

describe('queries', () => {
  // Both tabs hold a video, so a lookup that read only the current tab, 1, would miss v1.
  const tabPage = page('tab', 3, {
    main: { type: { type: 'tabLayOut', currentTab: 1, itemsCache: [[{ id: 'v1', type: 'video' }], [{ id: 'v2', type: 'video' }, { id: 't', type: 'txt' }]] } },
  });
  beforeEach(() => {
    globalStore.pages = [
      page('p0', 1, {
        items: [
          { id: 'v0', type: 'video' },
          { id: 'g', type: 'group', groupItem: [{ id: 'gv', type: 'video' }, { id: 'gt', type: 'txt' }] },
          { id: 'v00', type: 'video' },
        ],
      }),
      page('p1', 2, { items: [{ id: '42', type: 'pic' }] }),
      tabPage,
    ];
  });

  test('elements by kind: deep lists put group children after all top-level ones, tab pages go tab by tab', () => {
    const ids = (l: { id: string }[]) => l.map((e) => e.id);
    expect(ids(Store.getCurrentPageDataByType('video'))).toEqual(['v0', 'v00', 'gv']);
    expect(ids(Store.getCurrentPageDataByType('video', false))).toEqual(['v0', 'v00']);
    // Passing undefined selects the current page through the default parameter. Here the group's
    // child stays in place, between v0 and v00, unlike in the deep list above.
    expect(ids(Store.getCurrentPageElementDataListByType('video', undefined, true))).toEqual(['v0', 'gv', 'v00']);
    expect(ids(Store.getCurrentPageElementDataListByType('video'))).toEqual(['v0', 'v00']);
    expect(ids(Store.getAllDataByType('video'))).toEqual(['v0', 'v00', 'gv', 'v1', 'v2']);
    expect(Store.getItemByTypeAndId('pic', 42)).toMatchObject({ id: '42' });
    // A miss gives an empty object and not undefined, so callers must test a field such as id to
    // detect it.
    expect(Store.getItemByTypeAndId('pic', 'nope')).toEqual({});
    expect(Store.getCurrentPageDomId()).toBe('page_p0');
    globalStore.pages = [];
    expect(Store.getCurrentPageDomId()).toBe('');
  });

  test('element positions: written through the view element\'s item index in the current page; zero is written, a missing axis is not', () => {
    // The same id stands in two pages, the wrong one first. A search of the whole document would
    // find itemindex 0 and move v0; the search inside page_p0 finds index 2, which is v00.
    document.body.innerHTML = '<div id="page_other"><div id="v00" itemindex="0"></div></div><div id="page_p0"><div id="v00" itemindex="2"></div></div>';
    Store.setElementPosByByEid({ x: 0, y: 30 }, 'v00');
    Store.setElementPosByByEid({ x: 5, y: 5 }, 'missing');
    expect(globalStore.pages[0]!.items[2]).toMatchObject({ posX: 'left: 0px;', posY: 'top: 30px;' });
    expect(globalStore.pages[0]!.items[0]!.posX).toBeUndefined();
    Store.setElementPosByByEid({ y: 0 }, 'v00');
    expect(globalStore.pages[0]!.items[2]).toMatchObject({ posX: 'left: 0px;', posY: 'top: 0px;' });
    // a drag that ends after a turn writes into the page it was on
    document.body.insertAdjacentHTML('beforeend', '<div id="page_p1"><div id="42" itemindex="0"></div></div>');
    Store.setElementPosByByEid({ x: 7, y: 8 }, '42', 1);
    // There are three pages, so index 3 names none and the call changes nothing; 42 keeps its left
    // of 7px.
    Store.setElementPosByByEid({ x: 9 }, '42', 3);
    expect(globalStore.pages[1]!.items[0]).toMatchObject({ posX: 'left: 7px;', posY: 'top: 8px;' });
    expect(globalStore.pages[0]!.items[0]!.posX).toBeUndefined();
    // v0 is also a video of this page but has no node in the markup, so it is left out of the
    // result.
    expect(Store.getCurrentPageElementListByType('video').map((n) => n.id)).toEqual(['v00']);
  });

  test.each([
    ['http://h/cw/index.html?x=1', 'http://h/cw/'],
    ['http://h/cw/', 'http://h/cw/'],
    ['', ''],
  ])('the courseware folder of %j is %j', (url, folder) => {
    globalStore.kjOriginUrl = url;
    expect(Store.getKJOriginFilePath()).toBe(folder);
  });

  test('page groups', () => {
    // p1 is in both groups and p0 only in the second, so the lookup has to search past the first
    // group.
    globalStore.pageGroup = [{ ids: ['p1'] }, { ids: ['p0', 'p1'], themeId: 2 }];
    expect(Store.getPageGroupById('p0')).toEqual({ ids: ['p0', 'p1'], themeId: 2 });
    expect(Store.getPageGroupById('x')).toBeNull();
  });

  test('source availability: known and fresh is true; unknown asks the host once per call; unavailable points at the courseware copy', () => {
    const ask = vi.spyOn(HostMessageController, 'postMessageToParent').mockImplementation(() => {});
    document.body.innerHTML =
      '<div id="page_p0">' +
      '<div id="f1"><iframe srcf="game/index.html"></iframe></div>' +
      '<div id="a1"><audio src="local/a.mp3"></audio></div>' +
      '<div id="f2"><iframe srcf="javascript:alert(1)"></iframe></div>' +
      '</div>';
    const f1 = { id: 'f1', type: 'iframe' };
    // The element's own src, a.mp3, takes precedence over the node's local/a.mp3, both as the
    // address asked about and as the key of the answer.
    const a1 = { id: 'a1', type: 'audio', attr: { src: 'a.mp3' } };
    // For a qevOnline frame the key is the node's address up to any question mark, and the
    // element's own src is passed over.
    const f2 = { id: 'f2', type: 'iframe', iframeType: 'qevOnline', attr: { src: 'javascript:alert(2)' } };
    expect(Store.checkSourceAvailable([f1, a1])).toBe(false);
    expect(ask).toHaveBeenCalledWith({ type: 'checkSourceAvailable', data: [{ id: 'f1', url: 'game/index.html' }, { id: 'a1', url: 'a.mp3' }] });
    // Answers count as known for 3000 ms, so they are stamped with the present time; older ones
    // would be asked for again and make the result false.
    const now = Date.now();
    globalStore.kjOriginUrl = 'http://cw.example/pack/index.html';
    globalStore.sourceAvailableList = {
      'game/index.html': { available: false, timeStamp: now },
      'a.mp3': { available: false, timeStamp: now },
      'javascript:alert(1)': { available: true, timeStamp: now },
    };
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(Store.checkSourceAvailable([f1, a1, f2])).toBe(true);
    expect(document.querySelector('#f1 iframe')!.getAttribute('src')).toBe('http://cw.example/pack/game/index.html');
    expect(document.querySelector('#a1 audio')!.getAttribute('src')).toBe('http://cw.example/pack/a.mp3');
    // A source that is not a web address is never loaded into a frame.
    expect(document.querySelector('#f2 iframe')!.getAttribute('src')).toBeNull();
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
