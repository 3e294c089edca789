import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, test } from 'vitest';
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { openAt } from '../../testing/pageAddress';
import ElementBox from './ElementBox.vue';
import PageView from './PageView.vue';

const el = (over: Partial<ElementData>): ElementData => ({ id: 'e1', type: 'txt', style: 'width: 10px;', posX: 'left: 1px;', posY: 'top: 2px;', content: '<p>x</p>', ...over }) as ElementData;

afterEach(() => openAt(''));

describe('element boxes', () => {
  test.each([
    ['a table with format 0 gets the theme class', el({ type: 'table', tableFormatIndex: 0 }), 'theme-table-format'],
    ['an inverted picture', el({ type: 'pic', attr: { invert: true } }), 'pic-invert'],
  ])('%s', (_, item, cls) => {
    expect(mount(ElementBox, { props: { item } }).classes()).toContain(cls);
  });

  test('box attributes and the style in order', () => {
    const w = mount(ElementBox, {
      props: { item: el({ zIndex: 4, duplication: true, attr: { pageLinkType: 1, pageLinkId: 'p9' } }), pageIndex: 2, itemIndex: 5 },
    });
    const box = w.element as HTMLElement;
    expect(box.getAttribute('style')).toContain('width: 10px; left: 1px; top: 2px; z-index: 4;');
    expect([box.getAttribute('data-isduplication'), box.getAttribute('pageidx'), box.getAttribute('itemindex'), box.getAttribute('pagelinkid')]).toEqual(['true', '2', '5', 'p9']);
  });

  test('a template element is hidden only off line; a student template shows its number', async () => {
    const item = el({ isTemplate: 1, role: 'student', studentIndex: 3 });
    openAt('line=off');
    expect((mount(ElementBox, { props: { item } }).element as HTMLElement).style.display).toBe('none');
    openAt('line=on');
    const w = mount(ElementBox, { props: { item } });
    expect((w.element as HTMLElement).style.display).toBe('');
    expect(w.find('.rightMark').text()).toBe('3');
  });

  test('a vector animation gets an empty drawing box; group children are boxes of their own', () => {
    const lottie = mount(ElementBox, { props: { item: el({ id: 'L1', type: 'lottie' }) } });
    expect(lottie.find('.L1_preview').html()).toBe('<div class="content L1_preview"></div>');
    const group = mount(ElementBox, { props: { item: el({ type: 'group', groupItem: [el({ id: 'c1' }), el({ id: 'c2', type: 'lottie' })] }) } });
    expect(group.find('#c2').classes()).toEqual(expect.arrayContaining(['c2_preview', 'content']));
    expect(group.find('#c2').text()).toBe('');
    expect(group.find('#c1 .content').text()).toBe('x');
  });

  test('a page leaves out theme questions', () => {
    const page = { id: 'p1', sort: 1, items: [el({ id: 'a' }), el({ id: 'q', isThemeQuestion: true })], main: { type: '' } } as PageData;
    const w = mount(PageView, { props: { pageData: page, pageIndex: 0, index: 0, current: true } });
    expect(w.findAll('.element-box').map((b) => b.attributes('id'))).toEqual(['a']);
  });
});
