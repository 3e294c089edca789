/*
 * Checks the page type map against pages placed straight into the shared store. One case walks
 * positions from type to store and back, one probes which pages count as test pages, and one
 * builds the map too early. Map instance and store are module state that outlives a test, so both
 * are reset after each case; otherwise a later construction would return the earlier map.
 */
import { afterEach, expect, test, vi } from 'vitest';
import type { PageData } from '../../../../shared-types/CoursewareData';
import { globalStore, resetGlobalStore } from './GlobalStore';
import { PageTypeMap } from './PageTypeMap';

const main = (id: string): PageData => ({ id, sort: 1, items: [], main: {} });
/**
 * The label use is the text '10' while the map compares with the number 10, so the loose
 * comparison is exercised too. The relation defaults to JSON text; t1 below passes an array
 * instead.
 */
const test_ = (id: string, rel: unknown = JSON.stringify([{ type: 'question', eleId: 'e', queId: 'q' }])): PageData => ({
  ...main(id),
  questionLabel: [{ use: '10' }],
  queRelation: rel as string,
});

afterEach(() => {
  PageTypeMap.reset();
  resetGlobalStore();
  vi.restoreAllMocks();
});

test('main, test, main, test: positions map both ways; unknown positions and types pass through', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  globalStore.pages = [main('m0'), test_('t0'), main('m1'), test_('t1', [{ type: 'question', eleId: 'e', queId: 'q' }])];
  const map = new PageTypeMap();
  // The test pages sit at store indexes 1 and 3, so position 1 among them is store index 3.
  // Position 5 has no test page and comes back unchanged.
  expect(map.getOriginPageIndex('test', 1)).toBe(3);
  expect(map.getOriginPageIndex('test', 5)).toBe(5);
  expect(map.getOriginPageIndex('nope', 1)).toBe(1);
  expect(map.getSpecificPageByIndex(2, 'main')).toBe(1);
  expect(map.getSpecificPageByIndex(3, 'test')).toBe(1);
  expect(map.getSpecificPageByIndex(2, 'other')).toBe(2);
  expect(map.getPagesByPageType('test').map((p) => p.id)).toEqual(['t0', 't1']);
  expect(map.getPagesByPageType().map((p) => p.id)).toEqual(['m0', 't0', 'm1', 't1']);
  expect(console.log).toHaveBeenCalledWith('执行构造', expect.any(Array), expect.any(Array));
  // One instance: a later construction sees the first build, whatever the store holds now.
  globalStore.pages = [];
  expect(new PageTypeMap()).toBe(map);
});

test('a page needs both the test label and a "question" relation to be a test page', () => {
  expect(PageTypeMap.isTestPage(test_('a'))).toBe(true);
  expect(PageTypeMap.isTestPage(test_('b', JSON.stringify([{ type: 'placeHolder', eleId: 'e', queId: 'q' }])))).toBe(false);
  expect(PageTypeMap.isTestPage(test_('c', '{not json'))).toBe(false);
  // A question relation alone is not enough: this page has no questionLabel.
  expect(PageTypeMap.isTestPage({ ...main('d'), queRelation: [{ type: 'question', eleId: 'e', queId: 'q' }] })).toBe(false);
});

test('built before the store has pages, the map stays empty for good', () => {
  const map = new PageTypeMap();
  globalStore.pages = [main('m0'), test_('t0')];
  expect(new PageTypeMap()).toBe(map);
  expect(map.getOriginPageIndex('test', 0)).toBe(0);
  // A filled map would answer 0, the first test page; getting 1 back shows the index passing
  // through.
  expect(map.getSpecificPageByIndex(1, 'test')).toBe(1);
});
