// The teacher-app catalogue's rows and their texts.
import { expect, test } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { dovAppCatalogList, pageRowText } from './dovAppCatalog';

/**
 * `extra` is spread last, so a test can override the default title: the third `pageRowText` row
 * passes `title: undefined` to get a page without one.
 */
const page = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: 'T' + id, ...extra }) as unknown as PageData;

test('sections stand before their page and the last page\'s closing sections after it; the current page is marked', () => {
  // Page b gives `nodePre` as a bare object where a gives a list, so both accepted forms are
  // covered. Its `nodeNext` must vanish because c follows it. The current position 1 counts from
  // zero, so the star falls on the row numbered 2.
  const pages = [page('a', { nodePre: [{ title: 'S1' }] }), page('b', { nodePre: { title: 'S2' }, nodeNext: [{ title: 'ignored' }] }), page('c', { isHide: 1, nodeNext: [{ title: 'End' }] })];
  const rows = dovAppCatalogList(pages, 1).map((e) => (e.type === 'node' ? 'node:' + String(e.item.title) : `${e.index}:${String(e.item.id)}${e.class.activeItem ? '*' : ''}`));
  expect(rows).toEqual(['node:S1', '1:a', 'node:S2', '2:b*', '3:c', 'node:End']);
});

test.each([
  [{ index: 2, item: page('x') }, '第2页\u00a0Tx'],
  [{ index: 3, item: page('y', { isHide: '1' }) }, '(第3页\u00a0Ty)'],
  [{ index: 1, item: page('z', { title: undefined }) }, '第1页\u00a0'],
])('row text %#', (entry, want) => {
  expect(pageRowText(entry)).toBe(want);
});
