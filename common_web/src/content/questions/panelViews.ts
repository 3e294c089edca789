// The question panel's content views, joined by key from their own modules:
//   registerPanelView('question-html', QuestionAnalysisView)
// A key nobody registered leaves the panel's body empty.
import { shallowReactive, type Component } from 'vue';
import InteractionAnswerView from './analysis/InteractionAnswerView.vue';
import InteractionResultView from './analysis/InteractionResultView.vue';
import QuestionAnalysisView from './analysis/QuestionAnalysisView.vue';
import ActivityListView from './interact/ActivityListView.vue';
import InteractQuestionListView from './interact/InteractQuestionListView.vue';

/**
 * A closed set, so a misspelt key fails at compile time; a new view needs its key here before it
 * can be registered.
 */
export type PanelViewKey = 'question-html' | 'interaction-html' | 'question-interactive-html' | 'glyn-interact-html' | 'glyn-interact-html2';

/**
 * Shallow, so component definitions are stored as they are and not made deeply reactive, while a
 * render that has read a key still runs again when that key is set.
 */
const views = shallowReactive(new Map<PanelViewKey, Component>());

/**
 * Registering a key a second time replaces its earlier view.
 */
export function registerPanelView(key: PanelViewKey, view: Component): void {
  views.set(key, view);
}

export function panelView(key: PanelViewKey): Component | undefined {
  return views.get(key);
}

// These calls run as the module loads and fill each key of PanelViewKey.
registerPanelView('question-html', QuestionAnalysisView);
registerPanelView('interaction-html', InteractionAnswerView);
registerPanelView('question-interactive-html', InteractionResultView);
registerPanelView('glyn-interact-html', InteractQuestionListView);
registerPanelView('glyn-interact-html2', ActivityListView);
