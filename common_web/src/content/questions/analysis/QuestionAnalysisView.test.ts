import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

// DOMPurify does not run true under happy-dom; the sanitiser is tested in Chromium.
vi.mock('../panelMarkup', async (original) => ({ ...(await original<typeof import('../panelMarkup')>()), sanitizePanelHtml: (h: unknown) => String(h ?? '') }));
vi.mock('../../../../../platform/question-lib/sanitizeHtml', async (original) => (await import('../../../../../platform/question-lib/plainSanitizeHtml')).plainSanitizeHtml(original));
const lateLoad = vi.hoisted(() => vi.fn());
vi.mock('../../../core/utils/lateLibrary', () => ({ loadLateLibrary: lateLoad }));

import { KivqsTemplate } from '../../../../../platform/question-lib/KivqsTemplate';
import { singleChoice } from '../../../../../course-bridge/testData/sampleQuestions';
import type { QuestionData } from '../../../../../shared-types/QuestionData';
import { i18n } from '../../../core/I18nSetup';
import QuestionAnalysisView from './QuestionAnalysisView.vue';
import { SOURCE_TEMPLATE } from './analysisRender';

type Win = Window & { KivqsTemplate?: unknown };
const win = window as Win;

async function show(data: QuestionData | null) {
  const w = mount(QuestionAnalysisView, { props: { data }, global: { plugins: [i18n] } });
  await flushPromises();
  return w;
}

beforeEach(() => {
  lateLoad.mockReset();
  KivqsTemplate.updateTemplateList({ analyzeWrapper: {}, stemsWrapper: {} });
});
afterEach(() => {
  delete win.KivqsTemplate;
  vi.restoreAllMocks();
});

describe('the renderer calls', () => {
  test('helper, template lists and render, in this order and with these arguments, on every change of data', async () => {
    const calls: unknown[][] = [];
    const fake = {
      components: { AnalyzeWrapper: { name: 'aw' }, StemsWrapper: { name: 'sw' }, QueID: { name: 'qid' }, KnowledgePoint: { name: 'kp' }, Difficulty: { name: 'dif' }, Source: { name: 'src' } },
      registerHelper: vi.fn((...a: unknown[]) => calls.push(['registerHelper', ...a])),
      updateTemplateList: vi.fn((...a: unknown[]) => calls.push(['updateTemplateList', ...a])),
      render: vi.fn((...a: unknown[]) => (calls.push(['render', ...a]), '<p class="out">rendered</p>')),
    };
    win.KivqsTemplate = fake;
    const w = await show(singleChoice);
    expect(calls).toEqual([
      ['registerHelper', 'queSourceSplit', expect.any(Function)],
      ['updateTemplateList', { aw: { exclude: ['qid', 'kp'] }, sw: { exclude: ['dif'], components: [{ name: 'src', template: SOURCE_TEMPLATE }] } }],
      ['render', singleChoice, { analyzeVersion: 2, labels: { answer: '答案', analyze: '解析' } }],
    ]);
    expect(w.find('.question_panel__contnet.containerContent .out').exists()).toBe(true);
    expect(lateLoad).not.toHaveBeenCalled();
    await w.setProps({ data: { ...singleChoice, queId: 'other' } });
    await flushPromises();
    expect(fake.render).toHaveBeenCalledTimes(2);
  });

  test('the library is loaded at the first use; without it the view stays empty with one console line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    lateLoad.mockRejectedValueOnce(new Error('the library kivqs.js did not load'));
    const w = await show(singleChoice);
    expect(lateLoad).toHaveBeenCalledWith(expect.objectContaining({ folder: 'kivqs', script: 'kivqs.js', global: 'KivqsTemplate' }));
    expect(w.html()).not.toContain('kivqs');
    expect(w.text()).toBe('');
    expect(warn).toHaveBeenCalledTimes(1);

    lateLoad.mockImplementationOnce(async () => (win.KivqsTemplate = KivqsTemplate));
    const again = await show(singleChoice);
    expect(again.find('.kivqs_analyze').exists()).toBe(true);
  });
});

describe('sources and stars with the library stand-in', () => {
  beforeEach(() => {
    win.KivqsTemplate = KivqsTemplate;
  });

  test.each([
    ['two sources each closed by ";"', '题库A;期中B;', 2, { title: '题库A', total: '共2个', items: ['题库A', '期中B'] }],
    ['one source without ";"', '题库A', 3, { title: '题库A', total: null, items: ['题库A'] }],
    ['sources without difficulty', '题库A;', null, null],
    ['difficulty without sources', '', 2, null],
  ] as const)('%s', async (_, queSource, difficulty, want) => {
    const w = await show({ ...singleChoice, queSource, difficulty } as QuestionData);
    const block = w.find('.qs_source.clearfix');
    if (!want) {
      expect(block.exists()).toBe(false);
      return;
    }
    expect({
      title: block.find('.qs_source_content__title').text(),
      total: block.find('.qs_source_content__total').exists() ? block.find('.qs_source_content__total').text() : null,
      items: block.findAll('#qs_source_list.qs_source_list.containerContent li').map((li) => li.text()),
    }).toEqual(want);
    expect(block.find('.difficulty').text()).toBe('★'.repeat(difficulty!));
    // The library's own difficulty line is left out; its answer and analysis stay.
    expect(w.find('.kivqs_difficulty').exists()).toBe(false);
    expect(w.find('[data-kivqs-panel="analyze"]').exists()).toBe(true);
  });

  test('a source is text, never markup', async () => {
    const w = await show({ ...singleChoice, queSource: '<img src=x onerror="window.pwned=1">;b', difficulty: 1 } as QuestionData);
    expect(w.find('.qs_source img').exists()).toBe(false);
    expect(w.find('.qs_source_content__title').text()).toBe('<img src=x onerror="window.pwned=1">');
  });
});
