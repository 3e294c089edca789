/*
 * Checks by page id and order which pages survive the two load filters. Both filters replace the
 * page list inside the document they are given, so every run gets freshly built pages.
 */
import { describe, expect, test } from 'vitest';
import type { CoursewareData, PageData } from '../../../../shared-types/CoursewareData';
import { filterHideData, filterMainData } from './pageFilters';

const page = (id: string, extra: Partial<PageData> = {}): PageData => ({ id, sort: 1, items: [], main: {}, ...extra });
const doc = (pages: PageData[]): CoursewareData => ({ id: 'cw', mainCode: { pages } });
const ids = (d: CoursewareData) => d.mainCode.pages.map((p) => p.id);

describe('delivery filter', () => {
  // mixedLabels survives both deliveries because all labels must name the dropped one.
  // firstLabelWithoutUse survives "online" because a first label with no `use` settles the matter
  // before the second is looked at.
  const pages = () => [
    page('plain'),
    page('face', { main: { platform: 23 } }),
    page('faceText', { main: { platform: '23' } }),
    page('online', { main: { platform: '22' } }),
    page('mixedLabels', { questionLabel: [{ use: '23' }, { use: '22' }] }),
    page('faceLabel', { questionLabel: [{ use: 23 }] }),
    page('firstLabelWithoutUse', { questionLabel: [{}, { use: '23' }] }),
    page('noLabels', { questionLabel: [] }),
  ];

  test.each([
    ['online', ['plain', 'online', 'mixedLabels', 'firstLabelWithoutUse', 'noLabels']],
    ['offline', ['plain', 'face', 'faceText', 'mixedLabels', 'faceLabel', 'firstLabelWithoutUse', 'noLabels']],
    ['default', ['plain', 'face', 'faceText', 'online', 'mixedLabels', 'faceLabel', 'firstLabelWithoutUse', 'noLabels']],
    [undefined, ['plain', 'face', 'faceText', 'online', 'mixedLabels', 'faceLabel', 'firstLabelWithoutUse', 'noLabels']],
  ])('omoType %s keeps %j', (delivery, kept) => {
    expect(ids(filterMainData(doc(pages()), delivery))).toEqual(kept);
  });
});

test('the hidden-page filter drops hidden pages only with flag 1 and names their positions as they stood', () => {
  const pages = () => [page('a'), page('b', { isHide: 1 }), page('c', { isHide: 0 }), page('d'), page('e', { isHide: true }), page('f', { isHide: '1' as never })];
  const on = doc(pages());
  // Positions count from zero in the list before removal: b, e and f stood at 1, 4 and 5. The
  // values 1, true and "1" hide a page, 0 does not.
  expect(filterHideData(on, 1)).toEqual([1, 4, 5]);
  expect(ids(on)).toEqual(['a', 'c', 'd']);
  const off = doc(pages());
  expect(filterHideData(off, 0)).toEqual([]);
  expect(ids(off)).toHaveLength(6);
});
