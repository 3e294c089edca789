/*
 * Checks which stored records currentRecords returns for a shown tab, and which of the omitted
 * ones it reports on the console.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { currentRecords } from './animationRecords';

const el = (id: string) => ({ id, type: 'txt' }) as ElementData;
const step = (item: string) => ({ item, aniTrigger: { value: '' } });

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

test("a tab-layout page: the shown tab's steps, another tab's left out quietly, an element on no tab told once", () => {
  const page = {
    id: 'tabs1',
    items: [],
    main: { type: { type: 'tabLayOut', itemsCache: [[el('a0'), el('a1')], [el('b0')]] } },
    aniArr: [step('b0'), step('a1'), step('nowhere'), step('a0')],
  } as unknown as PageData;
  // The result follows aniArr, where a1 is stored before a0, and not the order of the elements on
  // the tab.
  expect(currentRecords(page, 0).map((r) => r.item)).toEqual(['a1', 'a0']);
  expect(currentRecords(page, 1).map((r) => r.item)).toEqual(['b0']);
  const lines = vi.mocked(console.warn).mock.calls.map((c) => c.join(' '));
  // Both calls meet "nowhere", but the told key 'item:tabs1:nowhere' outlives the first call, so
  // the second stays silent.
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain('"nowhere" which it does not show; skipped');
});
