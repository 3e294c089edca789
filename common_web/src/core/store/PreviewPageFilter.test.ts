/*
 * Runs the preview filter on small coursewares after opening the player at a chosen query, since
 * the preview type comes from the launch address. The cases cover which pages are dropped per
 * type, how elements are turned into pictures or removed under type 3, and the markup and theme
 * class helpers. Launch warnings and spies are reset after each case so that none carries over to
 * the next.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { CoursewareData, ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { openAt } from '../../testing/pageAddress';
import { resetLaunchWarnings } from '../utils/launchWarnings';
import { convertElements, pictureBlock, PreviewPageFilter, themeClass } from './PreviewPageFilter';

/**
 * Position, style and zIndex have recognisable values so the picture case can see them carried
 * over to the generated element.
 */
const el = (id: string, type: string, extra: Partial<ElementData> = {}): ElementData => ({ id, type, style: 'width: 10px;', posX: 'left: 1px;', posY: 'top: 2px;', zIndex: 4, ...extra });
const page = (id: string, items: ElementData[], main: PageData['main'] = {}): PageData => ({ id, sort: 1, items, main });
/**
 * The address is opened before filtering because the filter reads the preview type at that moment.
 * The filter changes the pages it is given, so the cases build their own.
 */
const run = (query: string, pages: PageData[], themeIndex?: number) => {
  openAt(query);
  const data: CoursewareData = { id: 'cw', themeIndex, mainCode: { pages } };
  return PreviewPageFilter.filter(data).mainCode.pages;
};

afterEach(() => {
  vi.restoreAllMocks();
  resetLaunchWarnings();
});

describe('page drop by preview type', () => {
  // One platform is a number and the other is text, so both forms must match. The page without a
  // platform belongs to neither delivery and stays under every type listed.
  const pages = () => [page('a', []), page('face', [], { platform: 23 }), page('online', [], { platform: '22' })];
  test.each([
    ['previewPageType=0', ['a', 'face', 'online']],
    ['', ['a', 'face', 'online']],
    ['previewPageType=1', ['a', 'online']],
    ['previewPageType=2', ['a', 'face']],
    ['previewPageType=3', ['a', 'online']],
  ])('%s keeps %j', (query, kept) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(run(query, pages()).map((p) => p.id)).toEqual(kept);
  });

  test('type 0 says "General"; the raw launch value is handed out as given', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    run('previewPageType=0', []);
    expect(log).toHaveBeenCalledWith('General');
    // The raw getter gives the text '0', whereas the filter itself compares the preview type with
    // numbers.
    expect(PreviewPageFilter.getPreviewPageType()).toBe('0');
    openAt('');
    expect(PreviewPageFilter.getPreviewPageType()).toBeNull();
    expect(PreviewPageFilter.textKeys[3]).toBe('preview.new_online');
  });
});

describe('plug-ins become pictures under type 3', () => {
  test('live games stay, plug-ins with posters become pictures, the rest goes; order is kept', () => {
    // The items follow the order of the converter's checks. qevChecked has a poster too but stays
    // live because checkedResult is 1; emptyKind is a video, yet its empty iframeType sends it
    // down the poster path; noPoster and ggbNoSrc vanish for want of an address.
    const items = [
      el('qevChecked', 'iframe', { iframeType: 'qevOnline', checkedResult: 1, attr: { poster: 'p.png' } }),
      el('qev', 'iframe', { iframeType: 'qevOnline', attr: { poster: 'http://h/qev.png', num: 3 } }),
      el('bare', 'iframe', { attr: { poster: 'bare.png' } }),
      el('noPoster', 'iframe', { iframeType: 'mindMap', attr: {} }),
      el('dict', 'iframe', { iframeType: 'englishDict', attr: { poster: 'd.png' } }),
      el('emptyKind', 'video', { iframeType: '', attr: { poster: 'v.png' } }),
      el('ggb', 'ggbImage', { attr: { src: 'g.png' } }),
      el('ggbNoSrc', 'ggbImage', { attr: {} }),
      el('other', 'iframe', { iframeType: 'foreign' }),
      el('text', 'txt'),
      { id: 'untyped' } as ElementData,
    ];
    const out = run('previewPageType=3', [page('p', items)], 2)[0]!.items;
    // A picture gets a new id, so it is recognised by libId, which holds the id of the element it
    // replaced.
    expect(out.map((e) => (e.type === 'pic' ? 'pic:' + String(e.libId) : e.id))).toEqual([
      'qevChecked', 'pic:qev', 'pic:bare', 'pic:emptyKind', 'pic:ggb', 'other', 'text', 'untyped',
    ]);
    const qev = out[1]!;
    expect(qev).toMatchObject({
      type: 'pic',
      className: 'theme-tint',
      style: 'width: 10px;',
      posX: 'left: 1px;',
      posY: 'top: 2px;',
      zIndex: 4,
      originSystemCode: 'plugsToPicture',
      aniArr: [],
      show: true,
      attr: { src: 'http://h/qev.png', num: 3, pageLinkType: 'clear', signIcon: 'icon-tp-mrsx', lock: false },
    });
    // The number is built from the clock and a random part, so only its shape can be checked.
    expect(qev.id).toMatch(/^pic_\d+$/);
    expect(qev.content).toContain('background:#000');
    // The bare frame had no num in its attributes, and the picture falls back to 0.
    expect(out[2]!.attr).toMatchObject({ num: 0 });
  });

  test('a group keeps its place; its frame goes and its text box stays; tab lists convert too', () => {
    // The group loses its pinyinOutline frame but is itself kept, and its text box stays inside
    // it.
    const group = el('g', 'group', { groupItem: [el('py', 'iframe', { iframeType: 'pinyinOutline' }), el('t', 'txt')] });
    const tab = { type: 'tabLayOut', itemsCache: [[el('ggbTab', 'ggbImage', { attr: {} }), el('t2', 'txt')]] };
    const [p] = run('previewPageType=3', [page('p', [el('a', 'txt'), group], { type: tab })]);
    expect(p!.items.map((e) => e.id)).toEqual(['a', 'g']);
    expect(p!.items[1]!.groupItem!.map((e) => e.id)).toEqual(['t']);
    // The filter assigns the new lists to the same type object, so the local tab variable sees the
    // result. The GeoGebra element without a src is gone from the tab.
    expect(tab.itemsCache[0]!.map((e) => e.id)).toEqual(['t2']);
  });

  test('other preview types leave elements alone', () => {
    // Type 3 would drop the first element and turn the second into a picture; type 1 filters pages
    // but does not touch their elements.
    const items = [el('ggbNoSrc', 'ggbImage', { attr: {} }), el('qev', 'iframe', { iframeType: 'qevOnline', attr: { poster: 'x.png' } })];
    expect(run('previewPageType=1', [page('p', items)])[0]!.items.map((e) => e.id)).toEqual(['ggbNoSrc', 'qev']);
  });

  test('the poster address cannot break out of its attribute', () => {
    const html = pictureBlock('x.png" onerror="alert(1)', 'mindMap');
    // The quote must arrive as an entity; a raw one would end the src value and let the rest be
    // read as a further attribute.
    expect(html).not.toContain('" onerror="');
    expect(html).toContain('x.png&quot; onerror=&quot;alert(1)');
    // A null entry in an element list is dropped without an exception.
    expect(convertElements([null as unknown as ElementData], 1)).toEqual([]);
  });

  // A missing theme falls back to the class of theme 1, while a number without a class, such as 9,
  // gives an empty string.
  test.each([[undefined, 'theme-deep'], [1, 'theme-deep'], [3, 'theme-blackboard'], [4, 'theme-white'], [9, '']])('theme %s gives %j', (i, cls) => {
    expect(themeClass(i)).toBe(cls);
  });
});
