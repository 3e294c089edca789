// What the analysis view asks of the template renderer, in order: the source helper, the trimmed
// template lists with the view's own source part, then the render itself.
import type { KivqsTemplateApi } from '../../../../../shared-types/QuestionLibrary';
import type { QuestionData } from '../../../../../shared-types/QuestionData';
import { escapePanelText } from '../panelMarkup';

export const SOURCE_HELPER = 'queSourceSplit';

/** The sources of a question: one text, separated by ";", one trailing ";" allowed. */
export function sourcesOf(queSource: unknown): string[] {
  if (typeof queSource !== 'string' || queSource === '') return [];
  return queSource.replace(/;$/, '').split(';');
}

/** The source block and list; each source is text (it was put in as markup, which let a record run script). */
export function queSourceSplit(question: QuestionData): string {
  const list = sourcesOf(question?.queSource);
  const total = list.length > 1 ? `<span class="qs_source_content__total">共${list.length}个</span>` : '';
  return (
    `<div class="qs_source_content"><span class="qs_source_content__title">${escapePanelText(list[0] ?? '')}</span>${total}</div>` +
    `<ul id="qs_source_list" class="qs_source_list containerContent">${list.map((s) => `<li>${escapePanelText(s)}</li>`).join('')}</ul>`
  );
}

/** Written in the renderer's template syntax: only for the top question, unless hidden, with both sources and stars. */
export const SOURCE_TEMPLATE =
  '{{#unless @isSub}}{{#unless @options.hideSource}}{{#if queSource}}{{#if difficulty}}' +
  '<div class="qs_source clearfix">{{{' + SOURCE_HELPER + '}}}' +
  '<div class="difficulty">{{#unless @options.hideDifficulty}}{{difficulty | formatDifficulty "★"}}{{/unless}}</div></div>' +
  '{{/if}}{{/if}}{{/unless}}{{/unless}}';

export interface AnalysisLabels {
  answer: string;
  analyze: string;
}

export function renderAnalysis(template: KivqsTemplateApi, question: QuestionData, labels: AnalysisLabels): string {
  const c = template.components;
  const name = (key: string, fallback: string) => c?.[key]?.name ?? fallback;
  template.registerHelper(SOURCE_HELPER, queSourceSplit);
  template.updateTemplateList({
    [name('AnalyzeWrapper', 'analyzeWrapper')]: { exclude: [name('QueID', 'questionID'), name('KnowledgePoint', 'questionKnowledgePoint')] },
    [name('StemsWrapper', 'stemsWrapper')]: {
      exclude: [name('Difficulty', 'questionDifficulty')],
      components: [{ name: name('Source', 'questionSource'), template: SOURCE_TEMPLATE }],
    },
  });
  return template.render(question, { analyzeVersion: 2, labels: { answer: labels.answer, analyze: labels.analyze } });
}
