import { afterEach, describe, expect, test, vi } from 'vitest';
import { openAt } from '../../testing/pageAddress';
import { PageStepLoader } from '../controls/PageStepLoader';
import { resetLaunchWarnings } from '../utils/launchWarnings';
import { CoursewareLoader, checkEnvelope, chooseLoadMode } from './CoursewareLoader';
import { globalStore, resetGlobalStore } from './GlobalStore';
import { Store } from './Store';

const page = (id: string, sort: number, isHide = 0) => ({ id, sort, isHide, items: [], main: {} });
const envelope = (pages: unknown[]) => ({ data: { id: 'cw', title: 'T', mainCode: { pages } } });

afterEach(() => {
  vi.restoreAllMocks();
  resetGlobalStore();
  Store.initLog.length = 0;
  resetLaunchWarnings();
});

describe('loading', () => {
  test('the source: file mode from a file page, off line by line=off, fileFetch takes the request path', () => {
    openAt('line=off');
    expect(chooseLoadMode()).toBe('offline');
    openAt('', 'file:///d/common_web/index.html');
    expect(chooseLoadMode()).toBe('file');
    openAt('fileFetch=true&line=off', 'file:///d/common_web/index.html');
    expect(chooseLoadMode()).toBe('offline');
    openAt('');
    expect(chooseLoadMode()).toBe('network');
  });

  test.each([
    [null, /no record/],
    [{}, /no "data"/],
    [{ data: { mainCode: {} } }, /no page list/],
  ])('a courseware file without a document is refused: %o', (env, why) => {
    expect(checkEnvelope(env)).toMatch(why);
  });

  test('an id that is not a plain file name is never fetched', async () => {
    openAt('line=off&id=../../secret');
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(CoursewareLoader.fetchInitData()).rejects.toThrow(/not a file name/);
    openAt('line=off');
    await expect(CoursewareLoader.fetchInitData()).rejects.toThrow(/no courseware id/);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  test('init fills the store, renumbers the pages, records the milestone and then calls back', async () => {
    openAt('line=off&id=cw&cp=9');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(envelope([page('a', 5), page('b', 1), { no: 'id' }]))));
    const ready = vi.fn(() => expect(Store.initLog).toEqual(['initStore']));
    await Store.init(ready);
    expect(ready).toHaveBeenCalledTimes(1);
    expect(globalStore.pages.map((p) => [p.id, p.sort])).toEqual([
      ['a', 1],
      ['b', 2],
    ]);
    expect(globalStore.currentPageIndex).toBe(0);
    expect(globalStore.uuid).toMatch(/^[0-9A-F]{32}$/);
    expect(Store.getCurrentPageDomId()).toBe('page_a');
  });

  test('a failed request rejects init and the callback never runs', async () => {
    openAt('line=off&id=cw');
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('nope', { status: 404 }));
    const ready = vi.fn();
    await expect(Store.init(ready)).rejects.toThrow(/404/);
    expect(ready).not.toHaveBeenCalled();
  });
});

test('the page window: the current page, and each way the hidden pages up to the first visible one', async () => {
  globalStore.pages = [page('p0', 1), page('p1', 2, 1), page('p2', 3), page('p3', 4, 1), page('p4', 5, 1), page('p5', 6), page('p6', 7)];
  globalStore.currentPageIndex = 2;
  expect(PageStepLoader.getNeedLoadPageIndex(2, 1)).toEqual([3, 4, 5]);
  expect(PageStepLoader.getNeedLoadPageIndex(2, -1)).toEqual([1, 0]);
  expect(PageStepLoader.getNeedLoadPageIndex(6, 1)).toEqual([]);
  await PageStepLoader.init();
  expect(globalStore.renderPages.map((p) => p.id)).toEqual(['p0', 'p1', 'p2', 'p3', 'p4', 'p5']);
  expect(PageStepLoader.checkoutIsRenderedByPageIndex(6)).toBe(false);
  expect(PageStepLoader.checkoutIsRenderedByPageIndex(40)).toBe(true);
});
