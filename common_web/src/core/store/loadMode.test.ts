import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { CataloguePageEntry } from '../../../../shared-types/CatalogueEntry';
import { CatalogueListBuilder } from '../../tools/catalogue/CatalogueListBuilder';
import { hostSends, installFakeHost, openPlayer, resetPlayer, type FakeHost } from '../../testing/fakeHost';
import { globalStore } from './GlobalStore';
import { isSplitLoad } from './loadMode';

let host: FakeHost;
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = installFakeHost();
});
afterEach(() => {
  resetPlayer();
  vi.restoreAllMocks();
});

// The host's load-mode answer and the catalogue's frame marks (a split page is known by its header
// alone, an unsplit one by its elements) read loadVersion the same way.
test.each<[unknown, string, boolean]>([
  [2, '', true],
  ['1', '', true],
  [true, '', true],
  [2, '&isFetchAll=true', false],
  [0, '', false],
  [false, '', false],
  ['', '', false],
  [null, '', false],
  [undefined, '', false],
])('loadVersion %j%s: split %s', (loadVersion, query, split) => {
  openPlayer('id=cw1' + query, 1);
  globalStore.loadVersion = loadVersion;
  globalStore.pages[0]!.hasIframe = true;
  expect(isSplitLoad()).toBe(split);
  hostSends({ type: 'getLoadMode' });
  expect(host.ofType('noticeLoadMode').map((m) => m.data)).toEqual([{ isSplitData: split }]);
  const [entry] = CatalogueListBuilder.buildCatalogueList(undefined, true) as CataloguePageEntry[];
  expect(entry!.hasIframe).toBe(split);
});
