/*
 * Puts coursewares of one or two pages in the global store and checks, by name, which entries of
 * CONTENT_PARTS report themselves as needed. Small builders make the elements, pages and animation
 * steps, and a table pairs each courseware with the names it should give. The store is shared, so
 * it is reset after each test; the last test swaps the pages midway to show that no earlier answer
 * lingers.
 */
import { afterEach, expect, test } from 'vitest';
import type { ElementData, PageData } from '../../../shared-types/CoursewareData';
import { globalStore, resetGlobalStore } from '../core/store/GlobalStore';
import { CONTENT_PARTS } from '.';

const el = (id: string, type: string, extra: Partial<ElementData> = {}): ElementData => ({ id, type, content: '', ...extra });
/**
 * The default text item takes the page's id plus '_t', so page('p2') holds p2_t, the item its
 * steps name.
 */
const page = (id: string, extra: Partial<PageData> = {}): PageData => ({ id, sort: 1, items: [el(id + '_t', 'txt')], main: { type: '' }, ...extra });
const step = (item: string, name: string) => ({ item, aniTrigger: { value: 'click' }, aniStype: { value: 3, text: '移动', anivalue: { cname: name, name } } });
/**
 * Kept in the order of CONTENT_PARTS: toEqual compares order too, so the names in each expected
 * list must follow it.
 */
const ALL = CONTENT_PARTS.map((p) => p.name);

/**
 * The parts' needed() takes no argument, so the pages must be in the store before the filter runs.
 */
const needed = (pages: PageData[]) => {
  globalStore.pages = pages;
  return CONTENT_PARTS.filter((p) => p.needed()).map((p) => p.name);
};

afterEach(() => resetGlobalStore());

test.each<[string, PageData[], string[]]>([
  ['text only', [page('p1'), page('p2', { aniArr: [step('p2_t', 'fadeIn')] })], []],
  ['a video inside a group', [page('p1', { items: [el('g', 'group', { groupItem: [el('g_t', 'txt'), el('g_v', 'video')] })] })], ['video']],
  ['a curve step', [page('p1', { aniArr: [step('p1_t', 'curve')] })], ['motionPaths']],
  ['a typewriter step', [page('p1'), page('p2', { aniArr: [step('p2_t', 'typewriter')] })], ['textEffects']],
  ['a GeoGebra board (drawn in a frame)', [page('p1', { items: [el('b', 'ggbImage')] })], ['geoGebra', 'frames']],
  ['a web frame', [page('p1', { items: [el('f', 'iframe')] })], ['frames']],
  ['a tab page with a vector animation in its second tab', [page('p1', { items: [], main: { type: { type: 'tabLayOut', itemsCache: [[el('a', 'txt')], [el('b', 'lottie')]] } } })], ['tabLayout', 'lottie']],
  ['a photo album thumbnail', [page('p1', { items: [el('ph', 'photoThumbnail')] })], ['photoAlbum']],
  ['an e-book page', [page('p1', { main: { type: '', ebookType: 1 } })], ['ebook']],
  ['a split courseware with a page file not yet read', [page('p1'), page('p2', { items: [], itemsFile: 'pages/p2_items.json' })], ALL],
  ['the same once that page\'s items are in', [page('p1'), page('p2', { items: [el('p2_v', 'video')], itemsFile: 'pages/p2_items.json' })], ['video']],
])('%s', (_name, pages, want) => {
  expect(needed(pages)).toEqual(want);
});

test('each courseware is read anew: the answer follows the store\'s pages', () => {
  expect(needed([page('p1', { items: [el('v', 'video')] })])).toEqual(['video']);
  // No reset runs between these two calls, so an answer kept from the first would still give
  // 'video' here.
  expect(needed([page('p1')])).toEqual([]);
});
