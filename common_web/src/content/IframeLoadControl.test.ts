import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import { EnvironmentConfig } from '../core/EnvironmentConfig';
import { setLocale } from '../core/I18nSetup';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { resetLaunchWarnings } from '../core/utils/launchWarnings';
import { openAt } from '../testing/pageAddress';
import { IframeLoadControl } from './IframeLoadControl';

const frame = (id: string, src: string, extra: Partial<ElementData> = {}): ElementData => ({
  id,
  type: 'iframe',
  content: '<div class="wrap"><iframe class="iframeClass" src="' + src + '" frameborder="0"></iframe></div>',
  ...extra,
});

function at(query: string): void {
  openAt(query);
  EnvironmentConfig.init();
}

beforeEach(() => {
  window.$env = 'test';
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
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
  const base = 'isPro=0&reportType=message&groupId=f__cw&iframeType=';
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
    const before = el.content;
    const got = IframeLoadControl._setInteractionParams(el);
    expect(got).toEqual(expected);
    if (got.localUrl) expect(el.content).toContain('src="' + got.localUrl + '"');
    else expect(el.content).toBe(before);
    if (got.remoteUrl) expect(el.attr!.url).toBe(got.remoteUrl);
  });

  test('asked again and again (the catalogue asks on every query), the parameters go on once', () => {
    at('env=30&id=cw');
    const el = frame('f', 'g/index.html', { iframeType: 'qevOnline', attr: { url: 'https://games.example/g/7' } });
    const first = IframeLoadControl._setInteractionParams(el);
    IframeLoadControl.deferSource(el);
    const again = IframeLoadControl._setInteractionParams(el);
    expect(again).toEqual(first);
    expect(el.attr!.url).toBe(first.remoteUrl);
    expect(el.content!.match(/isPro=/g)).toHaveLength(1);
    expect(el.content).toContain('srcf="' + first.localUrl + '"');
  });

  test('connect (off line with the relay switch), multi-interaction and English add their parts in order', () => {
    at('env=3&id=cw&line=off&role=student');
    EnvironmentConfig.initConfiguration({ useTransferEvent: true, multiInteraction: 1 });
    setLocale('en');
    expect(IframeLoadControl.interactionQuery(frame('f', 'a.html'))).toBe(
      'isPro=0&reportType=message&groupId=f__cw&iframeType=other&role=student&connect=1&multi=1&lan=en&isSync=1',
    );
  });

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
    IframeLoadControl.handlePageData(page);
    expect(el.content).toBe(once);
  });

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
    const node = (id: string) => document.querySelector('#' + id + ' iframe')!;
    IframeLoadControl.loadIframeByPageId(0);
    expect(node('a').getAttribute('src')).toBe(node('a').getAttribute('srcf'));
    expect(node('b').getAttribute('src')).toBeNull();
    expect(IframeLoadControl.loadList.p0).toEqual([]);
    IframeLoadControl.loadIframeByPageId(1);
    IframeLoadControl.resetIframeByPage(0);
    expect(node('a').getAttribute('src')).toBe('');
    expect(node('b').getAttribute('src')).toContain('b.html?isPro=0');
    IframeLoadControl.loadIframeByPageId(0);
    expect(node('a').getAttribute('src')).toContain('a.html?isPro=0');
  });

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
    expect(src === null).toBe(hostLoads);
    expect((IframeLoadControl.iframeStore.p0 ?? []).length).toBe(hostLoads ? 0 : 1);
  });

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
