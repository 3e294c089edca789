import { describe, expect, test, vi } from 'vitest';
import { mount } from '@vue/test-utils';

vi.mock('../panelMarkup', async (original) => ({ ...(await original<typeof import('../panelMarkup')>()), sanitizePanelHtml: (h: unknown) => String(h ?? '') }));
import InteractionAnswerView from './InteractionAnswerView.vue';

const items = (w: ReturnType<typeof mount>, kind: 'question' | 'analysis') =>
  w.findAll(`.interaction-html__qa__item--${kind} .interaction-html__qa__item__content__item`).map((e) => ({
    title: e.find('.interaction-html__qa__item__content__item__title').exists() ? e.find('.interaction-html__qa__item__content__item__title').text() : null,
    html: e.find('.interaction-html__qa__item__content__item__content').element.innerHTML,
  }));

describe('interaction game answers', () => {
  test('one record: no numbers; missing texts show 略', () => {
    const w = mount(InteractionAnswerView, { props: { data: [{ answercontenthtml: '<p>B</p>', analysishtml: null }] } });
    expect(w.find('.interaction-html > .interaction-html__qa .interaction-html__qa__item--question .interaction-html__qa__item__title').text()).toBe('答案');
    expect(items(w, 'question')).toEqual([{ title: null, html: '<p>B</p>' }]);
    expect(items(w, 'analysis')).toEqual([{ title: null, html: '<p>略</p>' }]);
  });

  test('several records are numbered in both items; empty, blank and missing records show 略', () => {
    const w = mount(InteractionAnswerView, { props: { data: [{ answercontenthtml: '<p>1</p>', analysishtml: '<p>a</p>' }, { answercontenthtml: '  ' }, null] } });
    expect(items(w, 'question')).toEqual([
      { title: '(1)', html: '<p>1</p>' },
      { title: '(2)', html: '<p>略</p>' },
      { title: '(3)', html: '<p>略</p>' },
    ]);
    expect(items(w, 'analysis').map((i) => i.title)).toEqual(['(1)', '(2)', '(3)']);
  });

  test('no list gives the two titles and no entries', () => {
    const w = mount(InteractionAnswerView, { props: { data: null } });
    expect(w.findAll('.interaction-html__qa__item__title').map((t) => t.text())).toEqual(['答案', '解析']);
    expect(w.findAll('.interaction-html__qa__item__content__item')).toHaveLength(0);
  });
});
