/*
 * Sets up pages in the global store and a launch address, builds the catalogue list and compares
 * the entries. The first group covers order, numbering, sections, thumbnails and flags, which both
 * forms share; the second covers the fields added for the host. `at` has to run before a list is
 * built, since the address and configuration decide which branches the builder takes. Store,
 * configuration and launch state are shared by the whole module, so they are reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CatalogueEntry, CataloguePageEntry } from '../../../../shared-types/CatalogueEntry';
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { IframeLoadControl } from '../../content/IframeLoadControl';
import type { EnvFunctionConfig } from '../../../../shared-types/EnvFunctionConfig';
import { EnvironmentConfig } from '../../core/EnvironmentConfig';
import { globalStore, resetGlobalStore } from '../../core/store/GlobalStore';
import { PageTypeMap } from '../../core/store/PageTypeMap';
import { resetLaunchWarnings } from '../../core/utils/launchWarnings';
import { openAt } from '../../testing/pageAddress';
import { CatalogueListBuilder, leadingDecimal } from './CatalogueListBuilder';

const page = (id: string, extra: Partial<PageData> = {}): PageData => ({ id, sort: 1, isHide: 0, items: [], main: {}, ...extra });
const el = (id: string, type: string, extra: Partial<ElementData> = {}): ElementData => ({ id, type, ...extra });
const node = (title: string) => ({ title });
/**
 * A frame element with the fields that the game record copies or derives. `isPlay` is the string
 * '1' and `isPrereload` the number 0, so the flags are also checked for being turned into
 * booleans.
 */
const game = (id: string, extra: Partial<ElementData> = {}) =>
  el(id, 'iframe', {
    iframeType: 'qevOnline',
    name: 'Balloons',
    gameId: 1201,
    coursewareId: 88,
    posX: 'left: 10px;',
    posY: 'top: 20px;',
    style: 'width: 800px;',
    content: '<iframe class="iframeClass" src="resource/game/1201/index.html?coursewareId=88"></iframe>',
    attr: { url: 'https://games.example/game/1201?coursewareId=88', isPlay: '1', isPrereload: 0 },
    ...extra,
  });

/**
 * The address is opened first so that the query is already in place when the configuration starts.
 */
function at(query: string, config: EnvFunctionConfig = {}): void {
  openAt(query);
  EnvironmentConfig.init();
  EnvironmentConfig.initConfiguration(config);
}

/** What the panels tell apart: section titles and page ids with their index and marks. */
function shape(list: CatalogueEntry[]): string[] {
  // A section with title S reads '#S'; the second page, current and after a section, reads 'b:2 in
  // active'.
  return list.map((e) => (e.type === 'node' ? '#' + e.item.title : e.item.id + ':' + e.index + (e.class.isInNode ? ' in' : '') + (e.class.activeItem ? ' active' : '')));
}

const pages = (list: CatalogueEntry[]) => list.filter((e): e is CataloguePageEntry => e.type === 'item');

// Only `log` and `warn` are silenced. The builder reports a failure in the host fields through
// `console.error`, so that stays visible in the test output.
beforeEach(() => {
  window.$env = 'test';
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  resetGlobalStore();
  EnvironmentConfig.reset();
  IframeLoadControl.reset();
  PageTypeMap.reset();
  resetLaunchWarnings();
});

describe('sections and page entries', () => {
  test('one page with sections before and after it: its sections, its entry, its closing sections', () => {
    at('id=cw');
    // Opening sections are pushed before their page, so the page itself already counts as inside
    // one. The closing section follows because this single page is also the last.
    globalStore.pages = [page('p', { nodePre: [node('Unit 1'), node('Lesson 1')], nodeNext: [node('End')] })];
    expect(shape(CatalogueListBuilder.buildCatalogueList())).toEqual(['#Unit 1', '#Lesson 1', 'p:1 in active', '#End']);
  });

  test('closing sections of a page that is not the last do not appear; every page after the first section is in it', () => {
    at('id=cw');
    // Closing sections are added only at the last position, index 3 here, so those of 'a' and 'b'
    // are left out. The empty `nodePre` of 'c' does not end the section begun at 'b', and the
    // hidden page 'b' is listed and numbered like the others.
    globalStore.pages = [
      page('a', { nodeNext: [node('lost')] }),
      page('b', { nodePre: [node('S')], nodeNext: [node('also lost')], isHide: 1 }),
      page('c', { nodePre: [] }),
      page('d', { nodeNext: [node('Z')] }),
    ];
    globalStore.currentPageIndex = 2;
    expect(shape(CatalogueListBuilder.buildCatalogueList())).toEqual(['a:1', '#S', 'b:2 in', 'c:3 in active', 'd:4 in', '#Z']);
  });

  // The configuration switch `filterPageNode` drops sections in both forms, while the address
  // switch `pageNodeFilter` does so only for the host. The remaining rows check that neither one
  // reaches further than that.
  test.each([
    ['filterPageNode, for the panel', '', { filterPageNode: true }, false, false],
    ['filterPageNode, for the host', '', { filterPageNode: true }, true, false],
    ['pageNodeFilter, for the host', '&pageNodeFilter=true', {}, true, false],
    ['pageNodeFilter, for the panel', '&pageNodeFilter=true', {}, false, true],
    ['neither, for the host', '', {}, true, true],
  ])('%s: sections %s', (_name, query, config, isHost, withSections) => {
    at('id=cw' + query, config);
    globalStore.pages = [page('a', { nodePre: [node('S')] }), page('b', { nodeNext: [node('E')] })];
    const got = shape(CatalogueListBuilder.buildCatalogueList(undefined, isHost));
    // With the sections dropped, the pages lose their ' in' mark as well, because the mark is set
    // only when a section is really pushed.
    expect(got).toEqual(withSections ? ['#S', 'a:1 in active', 'b:2 in', '#E'] : ['a:1 active', 'b:2']);
  });

  test('thumbnails by store position; pages past the list get none, also when they had one before', () => {
    at('id=cw');
    globalStore.pages = [page('a'), page('b'), page('c', { background: 'old.png' })];
    globalStore.thumbnailData = ['a.png', ''];
    const list = pages(CatalogueListBuilder.buildCatalogueList());
    expect(list.map((e) => e.item.background)).toEqual(['a.png', undefined, undefined]);
    // The old background is deleted from the record, not set to undefined; a comparison of values
    // alone could not tell the two apart.
    expect('background' in list[2]!.item).toBe(false);
    // The entries hold the store's own records.
    expect(list[0]!.item).toBe(globalStore.pages[0]);
  });

  test('a "test" list numbers its own pages, each with the thumbnail, question flag and mark of its own page', () => {
    at('id=cw');
    const rel = JSON.stringify([{ type: 'question', eleId: 'q1', queId: 'Q1' }]);
    // Both test pages carry the same label and relation. Only the element's `questionPart`
    // differs, so it alone accounts for the question flag of 't1' against 't0'.
    const testPage = (id: string, withPart: boolean) =>
      page(id, { questionLabel: [{ use: 10 }], queRelation: rel, items: [el(id + 'x', 'txt', withPart ? { questionPart: 'stem' } : {})] });
    // The two kinds alternate so that a place in the filtered list differs from the place in the
    // store: 't1' is second among the test pages but sits at store index 3. Its number is
    // therefore 2, while its thumbnail and active mark come from index 3.
    globalStore.pages = [page('m0'), testPage('t0', false), page('m1'), testPage('t1', true)];
    globalStore.questionData = [{ eleId: 'q1', queId: 'Q1' }];
    globalStore.thumbnailData = ['0.png', '1.png', '2.png', '3.png'];
    globalStore.currentPageIndex = 3;
    const list = pages(CatalogueListBuilder.buildCatalogueList('test'));
    expect(list.map((e) => [e.item.id, e.index, e.item.background, e.hasQuestion, e.class.activeItem])).toEqual([
      ['t0', 1, '1.png', false, false],
      ['t1', 2, '3.png', true, true],
    ]);
    // No page is active here, since the current one is a test page and not in this list.
    expect(shape(CatalogueListBuilder.buildCatalogueList('main'))).toEqual(['m0:1', 'm1:2']);
    expect(shape(CatalogueListBuilder.buildCatalogueList('other'))).toEqual(['m0:1', 't0:2', 'm1:3', 't1:4 active']);
  });

  // The frame flag looks at the page's own elements and at its tab lists, never into `groupItem`.
  // The question flag is worked out separately by the store, which is why the grouped page can
  // have the second without the first.
  test('frames: top-level and in tabs count, inside groups not; an interaction frame in a group is still a question', () => {
    at('id=cw');
    globalStore.pages = [
      page('top', { items: [el('f', 'iframe')] }),
      page('grouped', { items: [el('g', 'group', { groupItem: [el('f', 'iframe', { iframeType: 'interaction' })] })] }),
      page('tabbed', { main: { type: { type: 'tabLayOut', itemsCache: [[el('t', 'txt')], [el('f', 'iframe')]] } } }),
    ];
    const list = pages(CatalogueListBuilder.buildCatalogueList());
    expect(list.map((e) => [e.item.id, e.hasIframe, e.hasQuestion])).toEqual([
      ['top', true, false],
      ['grouped', false, true],
      ['tabbed', true, false],
    ]);
  });
});

describe('host form', () => {
  // Both conditions are needed: the call must ask for the host form and the environment must be
  // 30. Each of the last two rows fails exactly one of them.
  test.each([
    ['env 30, for the host', 'env=30', true, true],
    ['env 30, for the panel', 'env=30', false, false],
    ['env 3, for the host', 'env=3', true, false],
  ])('%s: host fields %s', (_name, query, isHost, expected) => {
    at('id=cw&' + query);
    globalStore.pages = [page('a', { main: { width: 1024, height: 768 } })];
    const [entry] = pages(CatalogueListBuilder.buildCatalogueList(undefined, isHost));
    expect('initWidth' in entry!).toBe(expected);
    expect('gameInfo' in entry!).toBe(expected);
  });

  // Leading blanks and a trailing unit are accepted, and a number passes through unchanged. Text
  // that does not begin with a number gives NaN, not 0, so a missing size cannot be mistaken for a
  // real one.
  test.each([
    ['1024', 1024],
    ['1024px', 1024],
    [1024.5, 1024.5],
    ['1024.5px', 1024.5],
    [' 768', 768],
    [undefined, NaN],
    ['', NaN],
    ['auto', NaN],
    ['px1024', NaN],
  ])('size %j gives %d', (width, expected) => {
    // `toBe` compares by `Object.is`, so an expected NaN matches a NaN result.
    expect(leadingDecimal(width)).toBe(expected);
    at('id=cw&env=30');
    globalStore.pages = [page('a', { main: { width: width as string, height: width as string } })];
    const [entry] = pages(CatalogueListBuilder.buildCatalogueList(undefined, true));
    expect(entry!.initWidth).toBe(expected);
    expect(entry!.initHeight).toBe(expected);
  });

  test('a page whose only element is a game is a game page; the addresses carry the interaction query once', () => {
    at('id=cw9&env=30&loadGame=0');
    const g = game('g1');
    globalStore.pages = [page('p', { items: [g] })];
    IframeLoadControl.dataPretreatment(globalStore.pages);
    // The group id joins the element id and the courseware id of the address: 'g1' and 'cw9' give
    // 'g1__cw9'.
    const query = 'isPro=0&reportType=message&groupId=g1__cw9&iframeType=qevOnline';
    // Building writes the query into the stored element, so a second pass over the same record
    // shows that it is not appended again.
    for (let i = 0; i < 2; i++) {
      const [entry] = pages(CatalogueListBuilder.buildCatalogueList(undefined, true));
      // `hasIframe` is true while `hasApplets` is false: a game page is reported as a game and not
      // as applets as well.
      expect(entry).toMatchObject({ isGame: true, hasApplets: false, hasIframe: true, hasGGB: false, ggbInfo: [], isTabPage: false });
      expect(entry!.gameInfo).toEqual({
        sdkGameLoad: true,
        supportKeepAndRestart: true,
        isPrereload: false,
        gameName: 'Balloons',
        gameId: 1201,
        localUrl: 'resource/game/1201/index.html?coursewareId=88&' + query,
        remoteUrl: 'https://games.example/game/1201?coursewareId=88&' + query,
        coursewareId: 88,
        posX: 'left: 10px;',
        posY: 'top: 20px;',
        style: 'width: 800px;',
      });
      // The page record travels with its frame deferred and its query in place.
      const stored = entry!.item.items[0]!;
      expect(stored.content).toBe('<iframe class="iframeClass" srcf="' + entry!.gameInfo!.localUrl + '"></iframe>');
      expect(stored.attr!.url).toBe(entry!.gameInfo!.remoteUrl);
    }
  });

  // A game page needs exactly one top-level element, and that element must be the game itself. The
  // picture makes two elements; the group is the single element but not a game, and its inner
  // frame is not counted, so `hasApplets` is false too. The mind map is a lone frame of another
  // type, so it counts as an applet.
  test.each([
    ['beside a picture', [game('g1'), el('pic', 'pic')], { isGame: false, hasApplets: true, gameInfo: null }],
    ['in a group', [el('grp', 'group', { groupItem: [game('g1')] })], { isGame: false, hasApplets: false, gameInfo: null }],
    ['a lone frame of another kind', [el('f', 'iframe', { iframeType: 'mindMap' })], { isGame: false, hasApplets: true, gameInfo: null }],
  ])('a game %s is no game page', (_name, items, expected) => {
    at('id=cw&env=30');
    globalStore.pages = [page('p', { items })];
    const [entry] = pages(CatalogueListBuilder.buildCatalogueList(undefined, true));
    expect(entry).toMatchObject(expected);
  });

  // `ggbType=1` has no effect on this path: 'g2' stays false because its `showType` of 2 does not
  // count as on. The empty list for the first tab keeps the positions in `ggbInfo` in line with
  // the tabs.
  test('GeoGebra on a courseware loaded whole: per element, or per tab with an empty list for a tab without any', () => {
    at('id=cw&env=30&ggbType=1');
    globalStore.pages = [
      page('plain', { items: [el('g1', 'ggbImage', { attr: { showType: '1' } }), el('t', 'txt'), el('g2', 'ggbImage', { attr: { showType: 2 } })] }),
      page('tabs', { main: { type: { type: 'tabLayOut', itemsCache: [[el('t', 'txt')], [el('g3', 'ggbImage', { attr: { showType: true } })]] } } }),
      page('none', { items: [el('t', 'txt')] }),
    ];
    const list = pages(CatalogueListBuilder.buildCatalogueList(undefined, true));
    expect(list.map((e) => [e.isTabPage, e.hasGGB, e.ggbInfo])).toEqual([
      [false, true, [{ id: 'g1', isImg: true }, { id: 'g2', isImg: false }]],
      [true, true, [[], [{ id: 'g3', isImg: true }]]],
      [false, false, []],
    ]);
  });

  describe('a split-loaded courseware reads its page headers', () => {
    // Tab headers list bare ids, which become records with `isImg` true whatever `ggbType` says.
    // Headers without tabs hold records, whose own `isImg` is kept unless `ggbType` is '1'.
    const tabHeader = { hasGGB: true, isTabPage: true, ggbInfo: [['a', 'b'], []] };
    const plainHeader = { hasGGB: true, isTabPage: false, ggbInfo: [{ id: 'g', isImg: false }] };
    test.each([
      ['a tab page, ggbType 1', '&ggbType=1', tabHeader, [[{ id: 'a', isImg: true }, { id: 'b', isImg: true }], []]],
      ['a tab page, no ggbType', '', tabHeader, [[{ id: 'a', isImg: true }, { id: 'b', isImg: true }], []]],
      ['a page without tabs, ggbType 1', '&ggbType=1', plainHeader, [{ id: 'g', isImg: true }]],
      ['a page without tabs, ggbType 0', '&ggbType=0', plainHeader, [{ id: 'g', isImg: false }]],
    ])('%s', (_name, query, header, expected) => {
      at('id=cw&env=30' + query);
      globalStore.loadVersion = 2;
      // The page has no elements, so every expected value can come only from the header:
      // `hasApplets` follows `hasIframe`, and the width '1024px' becomes 1024.
      globalStore.pages = [page('p', { hasIframe: true, main: { width: '1024px', ...header } })];
      const [entry] = pages(CatalogueListBuilder.buildCatalogueList(undefined, true));
      expect(entry).toMatchObject({ hasIframe: true, hasApplets: true, isGame: false, hasGGB: true, isTabPage: header.isTabPage, initWidth: 1024 });
      expect(entry!.ggbInfo).toEqual(expected);
    });

    test('a header without hasGGB: no GeoGebra and no isTabPage; elements not yet there make no game and no frame', () => {
      at('id=cw&env=30');
      globalStore.loadVersion = 2;
      globalStore.pages = [page('p', { main: { isTabPage: true } })];
      const [entry] = pages(CatalogueListBuilder.buildCatalogueList(undefined, true));
      expect(entry).toMatchObject({ hasIframe: false, isGame: false, hasApplets: false, hasGGB: false, ggbInfo: [] });
      // The builder returns before copying `isTabPage` when `hasGGB` is missing, so the key is
      // absent even though the header sets it.
      expect('isTabPage' in entry!).toBe(false);
    });

    test('with isFetchAll the pages are read from their elements', () => {
      at('id=cw&env=30&isFetchAll=true');
      globalStore.loadVersion = 2;
      // Header and elements contradict each other on purpose: the header denies a frame and claims
      // GeoGebra, while the only element is a frame. The result shows which of them was read.
      globalStore.pages = [page('p', { hasIframe: false, items: [el('f', 'iframe')], main: { hasGGB: true, ggbInfo: [{ id: 'x', isImg: true }] } })];
      const [entry] = pages(CatalogueListBuilder.buildCatalogueList(undefined, true));
      expect(entry).toMatchObject({ hasIframe: true, hasGGB: false, ggbInfo: [], isTabPage: false });
    });
  });
});
