/*
 * Feeds plain objects and texts to the codec and compares the results, with no page or host
 * involved. Packing and unpacking are checked apart and then as a round trip, where the one
 * expected difference is the page id added to each part. The animation helpers are checked for
 * what they share with their input as well as for their values, since merging writes into the
 * sequences it is given.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CWState } from '../../../../shared-types/CWState';
import {
  collectRecordIds,
  compressCWState,
  decompressCWState,
  groupRecordsByItem,
  mergeSequenceProgress,
  pickSequenceProgress,
} from './CWStateCodec';

// Unpacking logs each state and both directions can warn. The spy on `warn` also serves the test
// of the part that cannot be packed.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Parsed again so the cases compare content; `toEqual` ignores key order, which has its own test
 * below.
 */
const packed = (s: CWState) => JSON.parse(compressCWState(s)) as Record<string, unknown>;

describe('packing', () => {
  // Each row holds a label, the state and the expected record under its letters. In the third row
  // `hollowState` goes because its list is empty, while `photoState` keeps its list under "m" and
  // loses `curPageId`.
  test.each<[string, CWState, Record<string, unknown>]>([
    ['page index 0 and an empty id are values', { cwId: '', pageId: 'p1', pageIndex: 0 }, { a: '', b: 'p1', c: 0 }],
    ['absent and null parts are left out', { cwId: 'c', pageId: 'p1', pageIndex: 2, tabState: undefined, imgState: null as never }, { a: 'c', b: 'p1', c: 2 }],
    [
      'an empty states list is left out; the page id of each part goes',
      {
        pageIndex: 1,
        hollowState: { curPageId: 'page_p1', states: [] },
        photoState: { curPageId: 'page_p1', states: [{ id: 'ph', pageIdx: 2 }] },
      },
      { c: 1, m: { states: [{ id: 'ph', pageIdx: 2 }] } },
    ],
    [
      'parts without states stay even when empty',
      { pageIndex: 3, tabState: { idx: 0, left: 0 }, animateState: {}, ebookState: {}, appletState: {} },
      { c: 3, d: { idx: 0, left: 0 }, e: {}, n: {}, o: {} },
    ],
    ['fields outside the table are not packed', { pageIndex: 4, stray: 1 } as CWState, { c: 4 }],
  ])('%s', (_label, state, expected) => {
    expect(packed(state)).toEqual(expected);
  });

  test('keys come in letter order whatever order the state has', () => {
    // The applet part is given first but must come out last, because packing walks the letter
    // table and not the state's own keys.
    const text = compressCWState({ appletState: { g1: 1 }, pageIndex: 0, cwId: 'c', videoState: { curPageId: 'page_x', states: [1] } });
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['a', 'c', 'f', 'o']);
  });

  test('a part that cannot be written as JSON is left out, the rest survives', () => {
    // The list has an entry so that the part passes the empty-list check and reaches the JSON
    // trial, which throws on the cycle.
    const cyclic: Record<string, unknown> = { states: [1] };
    cyclic.self = cyclic;
    const text = compressCWState({ pageIndex: 0, containerState: cyclic as never, tabState: { idx: 1, left: 9 } });
    expect(JSON.parse(text)).toEqual({ c: 0, d: { idx: 1, left: 9 } });
    expect(console.warn).toHaveBeenCalled();
  });

  test('packing does not change the state it is given', () => {
    const state: CWState = { pageId: 'p', pageIndex: 0, hollowState: { curPageId: 'page_p', states: [{ a: 1 }] } };
    compressCWState(state);
    // Packing strips `curPageId` from a copy of the part, so the caller's object must still have
    // it.
    expect(state.hollowState!.curPageId).toBe('page_p');
  });
});

describe('unpacking', () => {
  // What unpacking adds in any case: the three media parts are filled with empty records when the
  // text has none.
  const EMPTY = { animateState: {}, videoState: {}, audioState: {} };

  // "[1,2]" and "5" are valid JSON and fail at the record check instead of the parser. In the last
  // row "b" is missing, so the page id becomes the text "undefined" behind the prefix.
  test.each<[string, unknown, Record<string, unknown>]>([
    ['text that is not JSON', '{a:', EMPTY],
    ['JSON that is no record', '[1,2]', EMPTY],
    ['a number', '5', EMPTY],
    ['nothing', undefined, EMPTY],
    ['not a text at all', { a: 1 }, EMPTY],
    [
      'parts get the page id; the three media parts are empty when absent; unknown letters go',
      '{"b":"p7","c":0,"i":{"states":[{"hollowClass":"h"}]},"z":1}',
      { pageId: 'p7', pageIndex: 0, hollowState: { states: [{ hollowClass: 'h' }], curPageId: 'page_p7' }, ...EMPTY },
    ],
    [
      'without a page id the parts name no page, so no controller applies them',
      '{"c":1,"d":{"idx":2,"left":0}}',
      { pageIndex: 1, tabState: { idx: 2, left: 0, curPageId: 'page_undefined' }, ...EMPTY },
    ],
  ])('%s', (_label, text, expected) => {
    expect(decompressCWState(text)).toEqual(expected);
  });

  test('a full state comes back as it went, page index 0 included', () => {
    const state: CWState = {
      cwId: 'cw1',
      pageId: 'p1',
      pageIndex: 0,
      tabState: { idx: 1, left: 30 },
      animateState: { aniArrCopy: { canvas_self: { index: 2 } }, aniResets: [] },
      videoState: { curPageId: 'page_p1', states: [{ id: 'v', currentTime: 3 }] },
      audioState: { curPageId: 'page_p1', states: [{ id: 'a', paused: true }] },
      containerState: { curPageId: 'page_p1', states: [{ id: 'c', value: 40 }] },
      hollowState: { curPageId: 'page_p1', states: [{ hollowClass: 'x', show: true }] },
      tableCoverState: { curPageId: 'page_p1', states: [{ covered: false }] },
      imgState: { curPageId: 'page_p1', states: [{ isBlowUp: true }] },
      iframeState: { curPageId: 'page_p1', states: [{ id: 'f' }] },
      photoState: { curPageId: 'page_p1', states: [{ id: 'ph', pageIdx: 1 }] },
      ebookState: { annotationType: 'bubble', annotationArr: [] },
      appletState: { g1: { score: 3 } },
    };
    const back = decompressCWState(compressCWState(state));
    // Parts such as `tabState` and `appletState` go in without `curPageId` but come back with it,
    // so the expectation adds it to each object. The plain values `cwId`, `pageId` and `pageIndex`
    // stay as they are.
    const withPageIds = Object.fromEntries(
      Object.entries(state).map(([k, v]) => [k, v && typeof v === 'object' ? { ...v, curPageId: 'page_p1' } : v]),
    );
    expect(back).toEqual(withPageIds);
  });
});

describe('animation progress', () => {
  // A function, so each call gives new objects that no other call can have changed. The id r1
  // occurs in both sequences with different elements, which shows which record wins.
  const sequences = () => ({
    canvas_self: { index: 2, isEnded: false, excludes: [], arr: [{ id: 'r1', item: 'e1' }, { id: 'r2', item: 'e2' }] },
    btn_1: { index: 0, isEnded: true, excludes: ['r4'], arr: [{ id: 'r3', item: 'e1' }, { id: 'r1', item: 'other' }] },
  });

  test('picked progress merged into fresh sequences sets them to the same position', () => {
    const progress = pickSequenceProgress(sequences());
    expect(progress).toEqual({
      canvas_self: { index: 2, isEnded: false, excludes: [] },
      btn_1: { index: 0, isEnded: true, excludes: ['r4'] },
    });
    // `btn_1` is in the progress but not here, so merging passes over it; `btn_9` is here but not
    // in the progress and keeps its index of 5.
    const fresh = { canvas_self: { index: 0, isEnded: true, excludes: ['x'], arr: [] }, btn_9: { index: 5 } };
    const merged = mergeSequenceProgress(progress, fresh);
    expect(merged).not.toBe(fresh);
    // The map is new but the sequence objects are the same, so holders of the old map see the new
    // position too.
    expect(merged.canvas_self).toBe(fresh.canvas_self);
    expect(fresh.canvas_self).toMatchObject({ index: 2, isEnded: false, excludes: [] });
    expect(merged.btn_9).toEqual({ index: 5 });
    expect(pickSequenceProgress(undefined)).toEqual({});
  });

  test('record ids in key and list order, grouped by element; the first record of an id wins, unknown ids are skipped', () => {
    expect(collectRecordIds({ x: [{ id: 'a' }, { id: 'b' }], y: [{ id: 'c' }], z: 'no list' })).toEqual(['a', 'b', 'c']);
    expect(collectRecordIds(undefined)).toEqual([]);
    // r3 is found in `btn_1` and r1 first in `canvas_self`, both for e1; "nope" matches nothing;
    // r2 opens e2.
    const grouped = groupRecordsByItem(['r3', 'r1', 'nope', 'r2'], sequences());
    expect(Object.keys(grouped)).toEqual(['e1', 'e2']);
    expect(grouped.e1!.map((r) => r.id)).toEqual(['r3', 'r1']);
    // Repeated ids are kept: r1, r3 and r1 again give three entries for e1.
    const three = groupRecordsByItem(['r1', 'r3', 'r1'], sequences());
    expect(three.e1).toHaveLength(3);
    expect(groupRecordsByItem(undefined, sequences())).toEqual({});
  });
});
