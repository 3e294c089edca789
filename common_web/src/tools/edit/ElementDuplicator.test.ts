/*
 * Checks how a copied record gets its ids, how JSON copying refuses live objects, and how
 * transform texts are read, then runs the duplicator on a page in the opened player. The first
 * group calls the helper functions directly with a fixed stamp. The second needs the player opened
 * before each test, because the duplicator takes its page from the store, and it freezes the clock
 * so that the stamp is known.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { ElementData } from '../../../../shared-types/CoursewareData';
import { globalStore } from '../../core/store/GlobalStore';
import { openPlayer, resetPlayer } from '../../testing/fakeHost';
import { ElementDuplicator, jsonCopy, transformValue, updateContent } from './ElementDuplicator';

/**
 * The fixed stamp. A new id is the type, "_", then this number directly followed by the old stem
 * as text, so stem 12 gives T with "12" appended, not a sum.
 */
const T = 1700000000000;

describe('new ids', () => {
  // Each row lists only the fields it is about. In the text row the second svg_42 stays as it was,
  // because the rewrite replaces just the first match; in the bracket row svgId is created
  // although attr was empty.
  test.each([
    { name: 'the part after the second "_" is not kept', rec: { id: 'pic_12_3', type: 'pic' }, want: { id: 'pic_' + T + '12' } },
    {
      name: 'a text rewrites its svg and content ids',
      rec: { id: 'txt_42', type: 'txt', attr: { svgId: 'svg_42' }, content: '<div id="text_42_content"><svg id="svg_42"></svg></div><i id="svg_42"></i>' },
      want: { id: 'txt_' + T + '42', attr: { svgId: 'svg_' + T + '42' }, content: '<div id="text_' + T + '42_content"><svg id="svg_' + T + '42"></svg></div><i id="svg_42"></i>' },
    },
    { name: 'a table', rec: { id: 'table_7', type: 'table', content: '<div id="editorIDtable_7"></div>' }, want: { content: '<div id="editorIDtable_' + T + '7"></div>' } },
    {
      name: 'a shape',
      rec: { id: 'shape_5', type: 'shape', attr: { svgId: 'svg_5' }, content: '<div id="shape_5_content"><svg id="svg_5"></svg></div>' },
      want: { content: '<div id="shape_' + T + '5_content"><svg id="svg_' + T + '5"></svg></div>' },
    },
    { name: 'a bracket', rec: { id: 'bracketShape_8', type: 'bracketShape', attr: {}, content: '<div id="bracketShape_8_content"></div>' }, want: { attr: { svgId: 'svg_' + T + '8' }, content: '<div id="bracketShape_' + T + '8_content"></div>' } },
    { name: 'a line keeps its content', rec: { id: 'lineShape_2', type: 'lineShape', attr: { svgId: 'svg_2' }, content: '<svg id="svg_2"></svg>' }, want: { attr: { svgId: 'svg_' + T + '2' }, content: '<svg id="svg_2"></svg>' } },
    { name: 'a video forgets its source id', rec: { id: 'video_3', type: 'video', attr: { sourceId: 'v1' } }, want: { attr: { sourceId: '' } } },
  ])('$name', ({ rec, want }) => {
    // updateContent changes the record in place, so the row's own data is cloned first. No taken
    // set is passed, so the stamp is never moved on.
    const r = structuredClone(rec) as ElementData;
    updateContent(r, T);
    expect(r).toMatchObject(want);
  });

  // Both ids have the stem 5 and the same type, so they would collide. The shared set makes the
  // second one use T + 1, and its content id must follow the same number.
  test('group children whose ids differ only after the second "_" take the next free stamp', () => {
    const taken = new Set<string>();
    const a = { id: 'txt_5_1', type: 'txt', content: '<div id="text_5_content"></div>' } as ElementData;
    const b = { id: 'txt_5_2', type: 'txt', content: '<div id="text_5_content"></div>' } as ElementData;
    updateContent(a, T, taken);
    updateContent(b, T, taken);
    expect([a.id, b.id, b.content]).toEqual(['txt_' + T + '5', 'txt_' + (T + 1) + '5', '<div id="text_' + (T + 1) + '5_content"></div>']);
  });

  // JSON.stringify itself throws on the cycle, while the div is caught by its prototype. The plain
  // nested object passes, which is why two errors are counted for three calls.
  test('a record with a cycle or a live object is not copied, with a console line', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const cyclic: Record<string, unknown> = { id: 'a' };
    cyclic.self = cyclic;
    expect(jsonCopy(cyclic)).toBe(null);
    expect(jsonCopy({ id: 'b', attr: { snap: document.createElement('div') } })).toBe(null);
    expect(jsonCopy({ id: 'c', attr: { snap: { type: 'rect', attr: { d: 'M 0 0' } } } })).toEqual({ id: 'c', attr: { snap: { type: 'rect', attr: { d: 'M 0 0' } } } });
    expect(err).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });

  // A name must be followed directly by its bracket, so asking for rotate skips rotateZ(30deg) and
  // finds 5deg. An empty transform gives the fallback.
  test('transform values as texts with units', () => {
    const t = 'translateX(3px) translateY(0px) rotateZ(30deg) rotate(5deg)';
    expect([transformValue(t, 'translateX', '0px'), transformValue(t, 'rotateZ', '0deg'), transformValue(t, 'rotate', '0deg'), transformValue('', 'rotate', '0deg')]).toEqual(['3px', '30deg', '5deg', '0deg']);
  });
});

describe('the copy record', () => {
  beforeEach(() => openPlayer('id=cw1&env=4', 1));
  // Real timers come back here rather than in the test, so a failed assertion cannot leave the
  // clock frozen.
  afterEach(() => {
    resetPlayer();
    vi.useRealTimers();
  });

  test('a group and its children get one stamp; only the first animation record of the source is copied', () => {
    // getDuplicationItem stamps with Date.now(), which now returns T.
    vi.useFakeTimers({ now: T });
    const group = { id: 'group_9', type: 'group', groupItem: [{ id: 'txt_9_1', type: 'txt' }, { id: 'pic_9_2', type: 'pic' }] } as ElementData;
    const page = globalStore.pages[0]!;
    page.items = [group];
    // Two records belong to the group and one to a child. Only n 1 is copied: the search stops at
    // the first match for the source's own id and never looks for the children's.
    page.aniArr = [{ item: 'group_9', n: 1 }, { item: 'group_9', n: 2 }, { item: 'txt_9_1', n: 3 }];
    // Without an event there is no edit box. Making the record and its animation does not need
    // one, but copy() does.
    const d = new ElementDuplicator(null, group);
    const copy = d.getDuplicationItem()!;
    // All three ids share the stem 9, yet their types differ, so none is taken and the stamp stays
    // T.
    expect([copy.id, copy.duplication, copy.groupItem!.map((c) => c.id)]).toEqual(['group_' + T + '9', true, ['txt_' + T + '9', 'pic_' + T + '9']]);
    d.setDuplicationAnimate(copy);
    expect(page.aniArr).toEqual([{ item: 'group_9', n: 1 }, { item: 'group_9', n: 2 }, { item: 'txt_9_1', n: 3 }, { item: copy.id, n: 1 }]);
    // an element outside an edit box is not copied
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    // Returns before a record is made or added to the page.
    expect(d.copy()).toBe(false);
    info.mockRestore();
  });
});
