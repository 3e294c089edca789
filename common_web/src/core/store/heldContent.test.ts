/*
 * Runs heldContent over small hand-built page lists and compares the kinds, step text and flags it
 * reports. The builders below fill in a plain page, so a row spells out just the fields it is
 * about. Its Want record names the results that matter to it, and the shared body compares those
 * and leaves the others unasserted. Two further tests cover empty step text and a group that
 * contains itself.
 */
import { describe, expect, test } from 'vitest';
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { heldContent } from './heldContent';

const el = (type: string, extra: Partial<ElementData> = {}): ElementData => ({ id: type + '_1', type, ...extra });
/**
 * `extra` is spread last and shallowly, so a row that gives `main` replaces the whole record: the
 * e-book page ends up with no `type` at all.
 */
const page = (extra: Partial<PageData> = {}): PageData => ({ id: 'p', sort: 1, items: [], main: { type: '' }, ...extra });
const tabs = (...cache: ElementData[][]) => ({ type: 'tabLayOut', itemsCache: cache });
const step = (name: string) => ({ item: 'x', aniStype: { value: 1, anivalue: { cname: name, name } } });

type Want = { kinds?: string[]; steps?: string[]; tabPages?: boolean; ebookPages?: boolean; unknown?: boolean };

describe('heldContent', () => {
  test.each<[string, unknown[], Want]>([
    ['text only', [page({ items: [el('txt')] })], { kinds: ['txt'], tabPages: false, ebookPages: false, unknown: false }],
    ['kinds inside groups, groups in groups', [page({ items: [el('group', { groupItem: [el('txt'), el('group', { groupItem: [el('video')] })] })] })], { kinds: ['group', 'txt', 'video'] }],
    ['a container\'s children', [page({ items: [el('container', { groupItem: [el('lottie')] })] })], { kinds: ['container', 'lottie'] }],
    [
      'kinds in tab pages (main.type.itemsCache), groups there too',
      [page({ main: { type: tabs([el('txt')], [el('group', { groupItem: [el('photo')] })]) } })],
      { kinds: ['txt', 'group', 'photo'], tabPages: true },
    ],
    ['a tab page with nothing cached yet', [page({ main: { type: { type: 'tabLayOut' } } })], { kinds: [], tabPages: true }],
    ['another main.type is no tab page', [page({ main: { type: { type: 'other', itemsCache: [[el('video')]] } } })], { kinds: [], tabPages: false }],
    ['an e-book page', [page(), page({ main: { ebookType: 1 } })], { ebookPages: true }],
    ['effect names in aniArr', [page({ aniArr: [step('curve')] }), page({ aniArr: [step('typewriter')] })], { steps: ['curve', 'typewriter'] }],
    ['a page file not yet read', [page({ items: [el('txt')] }), page({ itemsFile: 'pages/p2.json', items: [] })], { kinds: ['txt'], unknown: true }],
    ['a page file with no items field at all', [page({ itemsFile: 'pages/p2.json', items: undefined as never })], { unknown: true }],
    ['a page file read', [page({ itemsFile: 'pages/p2.json', items: [el('video')] })], { kinds: ['video'], unknown: false }],
    ['a page file that failed to load', [page({ itemsFile: 'pages/p2.json', items: [el('txt')], itemsLoadFailed: true })], { unknown: true }],
    ['odd records are passed over', [null, 'x', page({ items: [null as never, el(''), { id: 'n', type: 7 } as never, el('pic', { groupItem: 'no' as never })], main: null as never })], { kinds: ['', 'pic'], unknown: false }],
  ])('%s', (_name, pages, want) => {
    const held = heldContent(pages as PageData[]);
    // Sorting makes the order irrelevant, but the lists must still match in full, so one kind too
    // many fails the row too.
    if (want.kinds) expect([...held.kinds].sort()).toEqual([...want.kinds].sort());
    // `steps` is one JSON text, so this is a substring check: "curve" is found inside the
    // serialized step.
    for (const s of want.steps ?? []) expect(held.steps).toContain(s);
    // The flags are tested against undefined, not for truth, because false is itself an expected
    // result.
    if (want.tabPages !== undefined) expect(held.tabPages).toBe(want.tabPages);
    if (want.ebookPages !== undefined) expect(held.ebookPages).toBe(want.ebookPages);
    if (want.unknown !== undefined) expect(held.unknown).toBe(want.unknown);
  });

  test('no steps, no step text', () => {
    expect(heldContent([page({ items: [el('txt')] }), page({ aniArr: null as never })]).steps).toBe('');
  });

  test('a group that holds itself ends at the depth bound', () => {
    const loop = el('group');
    // The walk takes the lists at depths 0 to 32 and returns at 33; the set folds the repeats into
    // two kinds.
    loop.groupItem = [loop, el('video')];
    expect([...heldContent([page({ items: [loop] })]).kinds].sort()).toEqual(['group', 'video']);
  });
});
