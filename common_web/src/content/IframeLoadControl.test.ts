/*
 * Builds small pages by hand and follows them through the stages they meet in the player: launch
 * parameters written into the addresses, sources deferred as "srcf", and sources set or emptied as
 * pages are shown and left. The first stages are checked on the element's own strings, the later
 * ones on nodes drawn into the test document. The launch address must be in place before an
 * element is prepared, and a page must be prepared before it is drawn, because the drawing copies
 * the markup as it stands. The controller, the store and the configuration are shared between
 * tests and reset after each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { setLocale } from '../core/I18nSetup';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { resetLaunchWarnings } from '../core/utils/launchWarnings';
import { openAt } from '../testing/pageAddress';
import { HostControllerRegistry } from '../core/controls/hostMessages/HostControllerRegistry';
import { IframeLoadControl } from './IframeLoadControl';

/**
 * Without an `iframeType` in `extra` the element counts as kind "other" and its frame is sandboxed
 * when deferred. The class matters: loading and parking look frames up by `iframeClass`. `extra`
 * is spread last, so it can also replace the type or the content.
 */
const frame = (id: string, src: string, extra: Partial<ElementData> = {}): ElementData => ({
  id,
  type: 'iframe',
  content: '<div class="wrap"><iframe class="iframeClass" src="' + src + '" frameborder="0"></iframe></div>',
  ...extra,
});

/**
 * The address is set first, so that the configuration is initialised under the new query. A test
 * that also calls `initConfiguration` does so after this.
 */
function at(query: string): void {
  openAt(query);
  EnvironmentConfig.init();
}

// Any `$env` other than the production one will do for the expected `isPro=0`; the production test
// overwrites it. Warnings are silenced because a refused source is reported through
// `console.warn`.
beforeEach(() => {
  window.$env = 'test';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
// The pending and stored lists are keyed by page id, and the tests reuse ids such as `p` and `p0`,
// so leftovers would leak into the next test. The locale goes back to "zh" because English adds
// `&lan=en` to every query.
afterEach(() => {
  vi.restoreAllMocks();
  resetGlobalStore();
  EnvironmentConfig.reset();
  IframeLoadControl.reset();
  resetLaunchWarnings();
  setLocale('zh');
  document.body.innerHTML = '';
});

describe('interaction parameters', () => {
  // Ends at `iframeType=` so that each row appends its own kind. `groupId` is the element id, two
  // underscores and the courseware id, here `f` and `cw`.
  const base = 'isPro=0&reportType=message&groupId=f__cw&iframeType=';
  // The query joins with "&" when the address already has a "?", otherwise with "?". `&env=`
  // follows it except in environment 30, for the kind `quostel`, or for a `qevOnline` frame
  // address that names one. For `phy` the query goes in before "#/": `phy/index.html?a=1#/lab`
  // becomes `phy/index.html?a=1&…phy#/lab`. An empty expected object means the element is not
  // treated as a frame.
  test.each([
    ['a frame without a kind, env 3', 'env=3&id=cw', frame('f', 'p/a.html'), { localUrl: 'p/a.html?' + base + 'other&env=3' }],
    ['a frame with a query, env 30: no env', 'env=30&id=cw', frame('f', 'p/a.html?x=1', { iframeType: 'mindMap' }), { localUrl: 'p/a.html?x=1&' + base + 'mindMap' }],
    [
      'an off-line game outside env 30: isOffline, env, and the remote address without env',
      'env=3&id=cw&line=off',
      frame('f', 'g/index.html', { iframeType: 'qevOnline', attr: { url: 'https://games.example/g/7?c=1' } }),
      { remoteUrl: 'https://games.example/g/7?c=1&' + base + 'qevOnline&isOffline=1', localUrl: 'g/index.html?' + base + 'qevOnline&isOffline=1&env=3' },
    ],
    [
      'an off-line game in env 30: neither isOffline nor env',
      'env=30&id=cw&line=off',
      frame('f', 'g/index.html', { iframeType: 'qevOnline', attr: { url: 'http://games.example/g/7' } }),
      { remoteUrl: 'http://games.example/g/7?' + base + 'qevOnline', localUrl: 'g/index.html?' + base + 'qevOnline' },
    ],
    [
      'a game whose address names its env already gets no second one; a non-web url gives no remote address',
      'env=3&id=cw',
      frame('f', 'g/index.html?env=5', { iframeType: 'qevOnline', attr: { url: 'games/g/7' } }),
      { localUrl: 'g/index.html?env=5&' + base + 'qevOnline' },
    ],
    ['a phy frame: parameters before its route', 'env=30&id=cw', frame('f', 'phy/index.html?a=1#/lab', { iframeType: 'phy' }), { localUrl: 'phy/index.html?a=1&' + base + 'phy#/lab' }],
    ['a phy frame without a route keeps its address', 'env=30&id=cw', frame('f', 'phy/index.html', { iframeType: 'phy' }), { localUrl: 'phy/index.html' }],
    ['the communication model', 'env=30&id=cw&communicationModel=bridge', frame('f', 'a.html'), { localUrl: 'a.html?' + base.replace('message', 'bridge') + 'other' }],
    ['a GeoGebra applet shown live is a frame', 'env=30&id=cw', frame('f', 'ggb.html', { type: 'ggbImage', attr: { showType: '2' } }), { localUrl: 'ggb.html?' + base + 'other' }],
    ['a GeoGebra picture is not', 'env=30&id=cw', frame('f', 'ggb.html', { type: 'ggbImage', attr: { showType: 1 } }), {}],
    ['a video is not', 'env=30&id=cw', { id: 'f', type: 'video', content: '<video src="v.mp4"></video>' }, {}],
  ])('%s', (_name, query, el, expected) => {
    at(query);
    // Kept aside because the call replaces `content` on the element itself.
    const before = el.content;
    const got = IframeLoadControl._setInteractionParams(el);
    expect(got).toEqual(expected);
    // The returned address and the markup must agree, since the markup is what is later drawn and
    // loaded. With no local address returned, the markup has to be exactly as it was.
    if (got.localUrl) expect(el.content).toContain('src="' + got.localUrl + '"');
    else expect(el.content).toBe(before);
    if (got.remoteUrl) expect(el.attr!.url).toBe(got.remoteUrl);
  });

  // The first call stores the element's own addresses under the element object, and later calls
  // start from those instead of from the rewritten ones. Without that, the second call would
  // append the whole query again.
  test('asked again and again (the catalogue asks on every query), the parameters go on once', () => {
    at('env=30&id=cw');
    const el = frame('f', 'g/index.html', { iframeType: 'qevOnline', attr: { url: 'https://games.example/g/7' } });
    const first = IframeLoadControl._setInteractionParams(el);
    // Deferring between the two calls shows that the address is also found and replaced once its
    // attribute is called `srcf`.
    IframeLoadControl.deferSource(el);
    const again = IframeLoadControl._setInteractionParams(el);
    expect(again).toEqual(first);
    expect(el.attr!.url).toBe(first.remoteUrl);
    expect(el.content!.match(/isPro=/g)).toHaveLength(1);
    expect(el.content).toContain('srcf="' + first.localUrl + '"');
  });

  // `role` and `connect` come before `multi` and `lan`, while `isSync` comes last although it
  // depends on the same relay condition. There is no `isOffline`, which is kept for `qevOnline`,
  // and no `env`, which is added by the caller of `interactionQuery`.
  test('connect (off line with the relay switch), multi-interaction and English add their parts in order', () => {
    at('env=3&id=cw&line=off&role=student');
    EnvironmentConfig.initConfiguration({ useTransferEvent: true, multiInteraction: 1 });
    setLocale('en');
    expect(IframeLoadControl.interactionQuery(frame('f', 'a.html'))).toBe(
      'isPro=0&reportType=message&groupId=f__cw&iframeType=other&role=student&connect=1&multi=1&lan=en&isSync=1',
    );
  });

  // Both addresses are cut at their "?" before anything is added. The remote one stays bare,
  // because `quostel` gets no parameters on its `url`; the frame address then takes the launch
  // query with a fresh "?".
  test('an off-line interaction game loses its own query', () => {
    at('env=30&id=cw&line=off');
    const el = frame('f', 'q/index.html?old=1', { iframeType: 'quostel', attr: { url: 'https://q.example/x?old=1' } });
    const got = IframeLoadControl._setInteractionParams(el);
    expect(el.attr!.url).toBe('https://q.example/x');
    expect(got.localUrl).toBe('q/index.html?isPro=0&reportType=message&groupId=f__cw&iframeType=quostel');
  });

  test('a production build says isPro=1', () => {
    window.$env = 'pro';
    at('env=30&id=cw');
    expect(IframeLoadControl.interactionQuery(frame('f', 'a.html'))).toMatch(/^isPro=1&/);
  });
});

describe('deferred sources', () => {
  // Each expected piece is a part of the markup after full preparation, so the frame addresses
  // already end in "?" where the launch query begins. For audio the match is tied to the audio
  // tag, which is why the picture before it keeps its `src`. For video the first `src=` in the
  // markup is the one that changes.
  test.each([
    ['a frame without a kind is sandboxed', frame('f', 'a.html'), '<iframe class="iframeClass" sandbox="allow-forms allow-same-origin allow-scripts" srcf="a.html?'],
    ['a game frame', frame('f', 'a.html', { iframeType: 'qevOnline' }), '<iframe class="iframeClass" srcf="a.html?'],
    ['a GeoGebra frame', frame('f', 'a.html', { type: 'ggbImage', attr: { showType: '3' } }), '<iframe class="iframeClass" srcf="a.html?'],
    ['an audio: its audio tag, not its picture', { id: 'f', type: 'audio', content: '<img src="bg.png"><audio src="a.mp3"></audio>' }, '<img src="bg.png"><audio srcf="a.mp3">'],
    ['a video: the first source', { id: 'f', type: 'video', content: '<video src="v.mp4"><source src="w.mp4"></video>' }, '<video srcf="v.mp4"><source src="w.mp4">'],
  ])('%s', (_name, el, expected) => {
    at('env=30&id=cw');
    const page: PageData = { id: 'p', sort: 1, items: [el], main: {} };
    IframeLoadControl.handlePageData(page);
    expect(el.content).toContain(expected);
    expect(IframeLoadControl.loadList.p).toEqual([el]);
    // Preparing again changes nothing more.
    const once = el.content;
    // The second pass stops at the `srcf` already present. Without that check the video row would
    // change again: its `<source src=` would now be the first `src=` left and would be deferred
    // too.
    IframeLoadControl.handlePageData(page);
    expect(el.content).toBe(once);
  });

  // `items` is empty here, so both elements can be reached only through the tab cache, one of them
  // a level deeper inside a group.
  test('elements inside groups and in every tab are prepared', () => {
    at('env=30&id=cw');
    const inGroup = frame('g1', 'a.html');
    const inTab = frame('t1', 'b.html', { iframeType: 'mindMap' });
    const page: PageData = {
      id: 'p',
      sort: 1,
      items: [],
      main: { type: { type: 'tabLayOut', itemsCache: [[{ id: 'grp', type: 'group', groupItem: [inGroup] }], [inTab]] } },
    };
    IframeLoadControl.dataPretreatment([page]);
    expect(inGroup.content).toContain('srcf="a.html?');
    expect(inTab.content).toContain('srcf="b.html?');
  });
});

describe('loading and unloading a page', () => {
  // Mirrors the structure the controller searches: a box with the element's id inside `page_` plus
  // the page id. Call it after the preparation; markup drawn earlier would still carry live `src`
  // attributes.
  function stage(pages: PageData[]): void {
    document.body.innerHTML = pages
      .map((p) => '<div id="page_' + p.id + '">' + p.items.map((el) => '<div id="' + el.id + '">' + el.content + '</div>').join('') + '</div>')
      .join('');
  }

  test('a shown page gets its sources, a page left has its frames emptied, coming back sets them again', () => {
    at('env=30&id=cw');
    const pages: PageData[] = [
      { id: 'p0', sort: 1, items: [frame('a', 'http://127.0.0.1/a.html')], main: {} },
      { id: 'p1', sort: 2, items: [frame('b', 'b.html', { iframeType: 'mindMap' })], main: {} },
    ];
    globalStore.pages = pages;
    IframeLoadControl.dataPretreatment(pages);
    stage(pages);
    // Looks the frame up afresh on each call, so it finds nothing while the frame is parked. That
    // is why the node is held in `left` before the page is reset.
    const node = (id: string) => document.querySelector('#' + id + ' iframe')!;
    IframeLoadControl.loadIframeByPageId(0);
    expect(node('a').getAttribute('src')).toBe(node('a').getAttribute('srcf'));
    expect(node('b').getAttribute('src')).toBeNull();
    // An element leaves the pending list once its node has been handled. Leaving the page puts it
    // back, and this is what lets the third load find it again.
    expect(IframeLoadControl.loadList.p0).toEqual([]);
    // Same order as on a page turn: the new page is loaded first, then the old one is emptied.
    IframeLoadControl.loadIframeByPageId(1);
    const left = node('a');
    IframeLoadControl.resetIframeByPage(0);
    // Emptied, and out of the document (an empty frame still has a window) behind a placeholder.
    expect(left.getAttribute('src')).toBe('');
    expect(left.isConnected).toBe(false);
    expect(document.querySelector('#a iframe')).toBeNull();
    expect(document.querySelector('#a .kiv-parked-frame')).not.toBeNull();
    expect(node('b').getAttribute('src')).toContain('b.html?isPro=0');
    // The placeholder is swapped for its frame before the frames are searched for. The node kept
    // its `srcf` all along, so the address is read from there again, parameters included.
    IframeLoadControl.loadIframeByPageId(0);
    expect(node('a')).toBe(left);
    expect(node('a').getAttribute('src')).toContain('a.html?isPro=0');
    expect(document.querySelector('#a .kiv-parked-frame')).toBeNull();
  });

  // A function rather than a constant, because preparation rewrites the element and each row needs
  // an unprepared one.
  const checkedGame = () => frame('g', 'http://127.0.0.1/g.html', { iframeType: 'qevOnline', checkedResult: 1 });
  test.each([
    ['small-class H5 with loadGame 0: the host page loads the lone game', 'env=28&loadGame=0', [checkedGame()], true],
    ['the player loads it when loadGame is not 0', 'env=28&loadGame=1', [checkedGame()], false],
    ['the player loads it outside the small-class H5 mode', 'env=3&loadGame=0', [checkedGame()], false],
    ['the player loads a game that did not pass the check', 'env=28&loadGame=0', [frame('g', 'http://127.0.0.1/g.html', { iframeType: 'qevOnline' })], false],
    ['the player loads a game beside another element', 'env=28&loadGame=0', [checkedGame(), { id: 'p', type: 'pic' }], false],
    ['with useSdkLoad 1, a game beside another element goes to the host page', 'env=28&loadGame=0&useSdkLoad=1', [checkedGame(), { id: 'p', type: 'pic' }], true],
  ])('%s', (_name, query, items, hostLoads) => {
    at('id=cw&' + query);
    const page: PageData = { id: 'p0', sort: 1, items, main: {} };
    globalStore.pages = [page];
    expect(IframeLoadControl.getIsSDKload(items)).toBe(hostLoads);
    IframeLoadControl.dataPretreatment([page]);
    stage([page]);
    IframeLoadControl.loadIframeByPageId(0);
    const src = document.querySelector('#g iframe')!.getAttribute('src');
    // When the host page loads the game, `src` is never set, so the attribute is null and not an
    // empty string; the deferred address stays on the node.
    expect(src === null).toBe(hostLoads);
    // Elements left to the host page are not stored, so leaving the page does not empty their
    // frames. The picture in the mixed rows is not a loadable type and adds nothing to the count.
    expect((IframeLoadControl.iframeStore.p0 ?? []).length).toBe(hostLoads ? 0 : 1);
  });

  // A start index of 0 from the address gives way to the store's `currentPageIndex`, here 1. The
  // frame of page 0 is parked without ever having been loaded.
  test('started on page 0, the store\'s current page is loaded; the frames of the pages drawn beside it wait outside the document', () => {
    at('env=30&id=cw');
    const pages: PageData[] = [
      { id: 'p0', sort: 1, items: [frame('a', 'http://127.0.0.1/a.html')], main: {} },
      { id: 'p1', sort: 2, items: [frame('b', 'http://127.0.0.1/b.html')], main: {} },
    ];
    globalStore.pages = pages;
    globalStore.currentPageIndex = 1;
    IframeLoadControl.dataPretreatment(pages);
    stage(pages);
    IframeLoadControl.init();
    expect(document.querySelector('#b iframe')!.getAttribute('src')).toContain('b.html?isPro=0');
    expect(document.querySelector('#a iframe')).toBeNull();
    expect(document.querySelector('#a .kiv-parked-frame')).not.toBeNull();
  });

  // The address is tested at the moment the source would be set, not during preparation. A refused
  // one stays in `srcf`, and the node gets no `src` at all.
  test('a deferred source that is no web address is never made live', () => {
    at('env=30&id=cw');
    const page: PageData = { id: 'p0', sort: 1, items: [frame('a', 'javascript:alert(1)', { iframeType: 'mindMap' })], main: {} };
    globalStore.pages = [page];
    IframeLoadControl.dataPretreatment([page]);
    stage([page]);
    IframeLoadControl.loadIframeByPageId(0);
    expect(document.querySelector('#a iframe')!.getAttribute('src')).toBeNull();
  });
});

describe('rewrites made while a page is prepared', () => {
  const IPAD_UA = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15';
  // The user agent names a Macintosh, as Safari on an iPad does, so the touch points are needed to
  // tell the two apart.
  function onIPad(): void {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(IPAD_UA);
    Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => 5 });
  }
  // `restoreAllMocks` undoes the user agent spy but not a property set with `defineProperty`, so
  // the touch count is put back here; otherwise later rows would still have five touch points.
  afterEach(() => {
    Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => 0 });
  });

  // Its query holds one key the player also sets and one it does not. `iframeType=old` is replaced
  // where it stands, `lv=2` is kept, and the remaining keys follow, giving
  // `iframeType=wuvOnline&lv=2&isPro=0…`.
  const wuvUrl = 'https://w.example/game/index.html?iframeType=old&lv=2';
  // `setUp` fakes the device and runs before the page is prepared. In the iPad rows `width: 480px`
  // in the style becomes `width="480px"`, the space being trimmed. In the environment-31 rows the
  // address comes from `attr.url`, and the frame's own address only decides, by having a "?",
  // whether the markup is rewritten.
  test.each<[string, string, () => void, ElementData, Partial<ElementData> & { videoUrls?: string[] }]>([
    [
      'a mirrored text turns about the x axis; only the first of each direction',
      'env=30&id=cw',
      () => {},
      { id: 't', type: 'txt', style: 'width:10px;transform:scaleX(-1) rotate(30deg);x:transform:scaleX(-1) rotate(5deg);transform:scaleX(1) rotate(8deg)' },
      { style: 'width:10px;transform:scaleX(-1) rotateX(30deg);x:transform:scaleX(-1) rotate(5deg);transform:scaleX(1) rotateX(8deg)' },
    ],
    ['a shape likewise', 'env=30&id=cw', () => {}, { id: 's', type: 'shape', style: 'transform:scaleX(1) rotate(90deg)' }, { style: 'transform:scaleX(1) rotateX(90deg)' }],
    ['a picture keeps its rotation', 'env=30&id=cw', () => {}, { id: 'p', type: 'pic', style: 'transform:scaleX(-1) rotate(30deg)' }, { style: 'transform:scaleX(-1) rotate(30deg)' }],
    [
      'small-class H5: protocol-relative video addresses get https',
      'env=28&id=cw',
      () => {},
      { id: 'v', type: 'video', content: '<video src="v.mp4"></video>', attr: { videoUrlList: [{ url: '//cdn.example/v.mp4' }, { url: 'http://cdn.example/w.mp4' }] } },
      { videoUrls: ['https://cdn.example/v.mp4', 'http://cdn.example/w.mp4'] },
    ],
    [
      'small-class H5: a GeoGebra picture made by the picture plug-in gets its class',
      'env=28&id=cw',
      () => {},
      { id: 'p', type: 'pic', className: 'img', originSystemCode: 'plugsToPicture', libId: 'lib_ggbImage_7' },
      { className: 'img tovkGgbImage' },
    ],
    ['outside the small-class H5 mode it does not', 'env=30&id=cw', () => {}, { id: 'p', type: 'pic', className: 'img', originSystemCode: 'plugsToPicture', libId: 'lib_ggbImage_7' }, { className: 'img' }],
    [
      'an iPad frame with an engine: no scrolling, the style size in its attributes',
      'env=30&id=cw',
      onIPad,
      { id: 'e', type: 'iframe', iframeType: 'mindMap', engineId: 'e1', style: 'left:0;width: 480px;height:320px;', content: '<iframe class="iframeClass" width="1" height="2" src="e.html"></iframe>' },
      { content: '<iframe class="iframeClass" width="480px" height="320px" scrolling="no" srcf="e.html?isPro=0&reportType=message&groupId=e__cw&iframeType=mindMap"></iframe>' },
    ],
    [
      'an iPad frame with an engine and no style size: 300 by 150',
      'env=30&id=cw',
      onIPad,
      { id: 'e', type: 'iframe', iframeType: 'mindMap', engineId: 'e1', content: '<iframe width="1" height="2" src="e.html"></iframe>' },
      { content: '<iframe width="300px" height="150px" scrolling="no" srcf="e.html?isPro=0&reportType=message&groupId=e__cw&iframeType=mindMap"></iframe>' },
    ],
    [
      'not on an iPad',
      'env=30&id=cw',
      () => {},
      { id: 'e', type: 'iframe', iframeType: 'mindMap', engineId: 'e1', content: '<iframe width="1" src="e.html"></iframe>' },
      { content: '<iframe width="1" srcf="e.html?isPro=0&reportType=message&groupId=e__cw&iframeType=mindMap"></iframe>' },
    ],
    [
      'an environment-31 game: its url\'s query rebuilt, own keys replaced in place',
      'env=31&id=cw',
      () => {},
      { id: 'w', type: 'iframe', iframeType: 'wuvOnline', attr: { url: wuvUrl }, content: '<iframe src="local/index.html?a=1"></iframe>' },
      { content: '<iframe srcf="https://w.example/game/index.html?iframeType=wuvOnline&lv=2&isPro=0&reportType=message&groupId=w__cw"></iframe>' },
    ],
    [
      'off line it also says where its data is and whether it keeps and restarts',
      'env=31&id=cw&line=off&role=student',
      () => {},
      { id: 'w', type: 'iframe', iframeType: 'wuvOnline', coursewareId: 'g7', attr: { url: wuvUrl, isPlay: 1 }, content: '<iframe src="local/index.html?a=1"></iframe>' },
      {
        content:
          '<iframe srcf="https://w.example/game/index.html?iframeType=wuvOnline&lv=2&isPro=0&reportType=message&groupId=w__cw&coursewareId=g7&role=student&isSync=1&isOffline=1&supportKeepAndRestart=true&hasStaticAssets=0"></iframe>',
      },
    ],
    [
      'an environment-31 game whose frame address has no query keeps its markup',
      'env=31&id=cw',
      () => {},
      { id: 'w', type: 'iframe', iframeType: 'wuvOnline', attr: { url: wuvUrl }, content: '<iframe src="local/index.html"></iframe>' },
      { content: '<iframe srcf="local/index.html"></iframe>' },
    ],
  ])('%s', (_name, query, setUp, el, expected) => {
    at(query);
    setUp();
    IframeLoadControl.handlePageData({ id: 'p', sort: 1, items: [el], main: {} });
    // `videoUrls` is no field of an element, so it is split off and compared with the addresses in
    // `videoUrlList`. The other fields are matched as a subset, and whatever a row does not list
    // is not checked.
    const { videoUrls, ...fields } = expected;
    expect(el).toMatchObject(fields);
    if (videoUrls) expect((el.attr!.videoUrlList as { url: string }[]).map((v) => v.url)).toEqual(videoUrls);
  });

  // The controller is called before the element's type is looked at, so an element it turns into
  // an iframe is prepared and queued as one in the same pass. It is handed every element, the text
  // included.
  test('a GeoGebra picture is handed to the applet controller first, and is then loaded as a frame', () => {
    at('env=30&id=cw');
    const seen: string[] = [];
    HostControllerRegistry.provide('GeoGebraControl', {
      updateContent: (item: unknown) => {
        const el = item as ElementData;
        seen.push(el.id);
        if (el.type === 'ggbImage') Object.assign(el, { type: 'iframe', content: '<iframe class="iframeClass" srcf="https://ggb.example/app.html?groupId=g__cw"></iframe>' });
      },
    });
    const g: ElementData = { id: 'g', type: 'ggbImage', className: 'ggbImage' };
    const t: ElementData = { id: 't', type: 'txt' };
    IframeLoadControl.handlePageData({ id: 'p', sort: 1, items: [g, t], main: {} });
    HostControllerRegistry.clear();
    expect(seen).toEqual(['g', 't']);
    expect(IframeLoadControl.loadList.p).toEqual([g]);
    // The address already has a query, so the launch query joins with "&" and the existing part is
    // kept. The markup arrives deferred, so `deferSource` leaves it alone and no sandbox is added.
    expect(g.content).toBe('<iframe class="iframeClass" srcf="https://ggb.example/app.html?groupId=g__cw&isPro=0&reportType=message&groupId=g__cw&iframeType=other"></iframe>');
  });
});
