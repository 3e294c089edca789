import { afterEach, describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('../panelMarkup', async (original) => ({ ...(await original<typeof import('../panelMarkup')>()), sanitizePanelHtml: (h: unknown) => String(h ?? '') }));
import type { ActivityRecord, InteractQuestion } from '../../../../../shared-types/InteractQuestion';
import { LaunchParams } from '../../../core/LaunchParams';
import { globalStore, resetGlobalStore } from '../../../core/store/GlobalStore';
import { InteractType } from '../tables/InteractTypeTables';
import ActivityListView from './ActivityListView.vue';
import InteractQuestionListView from './InteractQuestionListView.vue';

afterEach(() => {
  resetGlobalStore();
  vi.restoreAllMocks();
});

const titles = (w: ReturnType<typeof mount>) => w.findAll('.interact__info').map((t) => t.text());
const texts = (w: { findAll(sel: string): { text(): string }[] }, sel: string) => w.findAll(sel).map((t) => t.text());

describe('version-1 list', () => {
  const records: InteractQuestion[] = [
    { id: 'r1', type: InteractType.SELECT, info: '选择', index: 7, tasks: [{ stem: '选一个', items: [{ id: 1, itemKey: 'A', itemValue: '甲', itemPic: '' }], answer: 'A', analysis: '<b>因为</b>' }] },
    { id: 'r2', type: InteractType.RED_BAGS, info: '红包', index: 8, tasks: [{ stem: '抢' }] },
    {
      id: 'r3',
      type: InteractType.AL_INTERACTION,
      info: '跟读',
      index: 9,
      tasks: [
        { stem: 'good day', materials: [{ type: 3, name: 'cw1-good day.mp4', url: 'http://m/v 1.mp4' }, { type: 2, name: 'a', url: 'javascript:alert(1)' }], items: [{ id: 1, itemKey: 'A', itemValue: 'x' }, { id: 2, itemKey: 'B', itemValue: 'y', itemPic: 'http://m/p.png' }] },
        { stem: 'bye' },
      ],
    },
  ];

  test('numbers by position, hidden records keeping their place; by own number on green screen', () => {
    const w = mount(InteractQuestionListView, { props: { data: records } });
    expect(w.findAll('.interaction-html > .interaction-html__interact')).toHaveLength(3);
    expect(titles(w)).toEqual(['1. 选择', '3. 跟读']);
    (globalStore.setConfig as Record<string, unknown>).isGreenScreenKj = true;
    expect(titles(mount(InteractQuestionListView, { props: { data: records } }))).toEqual(['7. 选择', '9. 跟读']);
  });

  test('one task: unnumbered, one option shows no option block, answer as text and analysis as markup', () => {
    const w = mount(InteractQuestionListView, { props: { data: [records[0]!] } });
    expect(w.find('.task__stem__index').exists()).toBe(false);
    expect(w.find('.task__items').exists()).toBe(false);
    expect(texts(w, '.task__qa__item__title')).toEqual(['答案', '解析']);
    expect(w.findAll('.task__qa__item__content')[1]!.element.innerHTML).toBe('<b>因为</b>');
  });

  test('AI interaction: common videos, stem and task videos, audio; only web addresses are links', () => {
    vi.spyOn(LaunchParams, 'cId', 'get').mockReturnValue('cw1');
    const w = mount(InteractQuestionListView, { props: { data: [records[2]!] } });
    expect(w.find('.interact__commonMaterials.interact__commonMaterials__video').text()).toContain('通用视频:');
    expect(texts(w, '.video__alink')).toEqual(['again', 'perfect1', 'perfect2', 'perfect3', 'perfect4']);
    expect(texts(w, '.task__stem__index')).toEqual(['1', '2']);
    const first = w.findAll('.interact__tasks__item')[0]!;
    const links = first.findAll('.item__alink');
    expect(links.map((l) => [l.text(), l.element.tagName])).toEqual([
      ['题干音频', 'SPAN'],
      ['题干视频', 'A'],
      ['normal-again', 'A'],
      ['good-again', 'A'],
    ]);
    const video = links[1]!.element as HTMLAnchorElement;
    expect([video.getAttribute('href'), video.target]).toEqual([expect.stringMatching(/^http:\/\/m\/v_1\.mp4\?r=\d+$/), 'view_window']);
    expect(links[2]!.attributes('href')).toContain('glennic/material/cw1-good_day-normal-again.mp4');
    expect(texts(first, '.task__items__item__title')).toEqual(['A.x', 'B.y']);
    expect(first.findAll('.task__items__item__img')).toHaveLength(1);
  });
});

describe('version-2 list', () => {
  const choose: ActivityRecord = { id: 'a1', actType: 'choose', ext: '{}', tasks: [{ queType: 'choose', choices: JSON.stringify('ABCDE'.split('').map((k) => ({ id: k, key: k }))), answer: 'C' }] };

  test.each([
    ['challenge', { answerTime: 90 }, '1. 课中闯关 (1.5分钟)'],
    ['multipleChoice', { answerTime: 30 }, '1. 选择题 (30秒)'],
    ['battle', JSON.stringify({ actMode: 'pk', answerTime: 120 }), '1. PK对战 (2分钟)'],
    ['showTime', {}, '1.'],
    ['choose', '{not json', '1. 选一选'],
  ])('title of %s', (actType, ext, title) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(titles(mount(ActivityListView, { props: { data: [{ id: 'x', actType, ext, tasks: [] }] } }))).toEqual([title]);
  });

  test('choose: five choices titled A.2选项 to E.6选项, no stem, answer as text', () => {
    const w = mount(ActivityListView, { props: { data: [choose] } });
    expect(texts(w, '.task__items__item__title')).toEqual(['A.2选项', 'B.3选项', 'C.4选项', 'D.5选项', 'E.6选项']);
    expect(w.find('.task__stem__text').exists()).toBe(false);
    expect(w.findAll('.task__qa__item__content')[0]!.text()).toBe('C');
  });

  test('AI dialogue: the common videos from the first task\'s branch; stem, picture, follow-read media and branch videos', () => {
    const v = (n: string) => ({ type: 'video', content: 'http://m/' + n });
    const branch = { first: [{ key: 'perfect', like: 3, value: [v('p1.mp4'), v('p2.mp4'), v('p3.mp4'), v('p4.mp4')], next: 'end' }, { key: 'tryHarder', like: 0, value: [v('again.mp4')], next: 'second' }, { key: 'normal', like: 1, value: [v('n.mp4')], next: 'second' }, { key: 'good', like: 2, value: [v('g.mp4')], next: 'second' }] };
    const stem = { html: '<p>Hello</p>', example: [{ type: 'img', content: 'http://m/i.png' }, { type: 'audio', content: 'http://m/s.mp3' }, { type: 'video', content: 'http://m/s.mp4' }] };
    const rec: ActivityRecord = { id: 'f', actType: 'faceTime', tasks: [{ queType: 'branch', stem: JSON.stringify(stem), branch: JSON.stringify(branch) }] };
    const w = mount(ActivityListView, { props: { data: [rec] } });
    expect(texts(w, '.video__alink')).toEqual(['perfect1.mp4', 'perfect2.mp4', 'perfect3.mp4', 'perfect4.mp4', 'tryHarder.mp4']);
    expect(w.find('.task__stem__text').element.innerHTML).toBe('<p>Hello</p>');
    expect(w.find('.task__materials__item--img img').attributes('src')).toBe('http://m/i.png');
    expect(texts(w, '.item__alink')).toEqual(['跟读音频.mp3', '跟读视频.mp4', 'good.mp4', 'normal.mp4']);
  });

  test('AI dialogue without a readable branch: no common videos and the warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const w = mount(ActivityListView, { props: { data: [{ id: 'f', actType: 'faceTime', tasks: [{ queType: 'branch', branch: 'null text' }] }] } });
    expect(w.find('.interact__commonMaterials').exists()).toBe(false);
    expect(warn).toHaveBeenCalledWith('获取AI互动通用物料失败~');
  });

  test('several tasks are numbered (1), (2); blank filling shows its blanks; green screen numbers by actIndex', () => {
    const rec: ActivityRecord = {
      id: 'b',
      actType: 'blankFilling',
      actIndex: 4,
      tasks: [
        { queType: 'blankFilling', stem: { desc: [{ type: 'fillIn', content: 'b##k' }] }, answer: [['o', 'o']] },
        { queType: 'blankFilling', stem: { desc: [{ type: 'spell', content: 'cat' }] }, answer: '[["c","a","t"]]' },
      ],
    };
    (globalStore.setConfig as Record<string, unknown>).isGreenScreenKj = 1;
    const w = mount(ActivityListView, { props: { data: [rec] } });
    expect(titles(w)).toEqual(['4. 填空题']);
    expect(texts(w, '.task__stem__index')).toEqual(['(1)', '(2)']);
    expect(w.findAll('.task__stem__text.is-blank-filling').map((s) => s.text())).toEqual(['b＿＿k', '___']);
    expect(w.findAll('.task__qa__item__content').filter((_, i) => i % 2 === 0).map((c) => c.text())).toEqual(['oo', 'cat']);
  });

  test('missing tasks, materials and entries give empty parts', () => {
    const w = mount(ActivityListView, { props: { data: [{ id: 'e', actType: 'exam' } as ActivityRecord, null as never, { id: 'e2', actType: 'exam', tasks: [{}] }] } });
    expect(titles(w)).toEqual(['1. 在线测验', '2. 在线测验']);
    expect(w.findAll('.task')).toHaveLength(1);
    expect(w.find('.task__materials, .task__items, .task__qa').exists()).toBe(false);
  });
});
