// The question panel's content views, joined by key from their own modules:
//   registerPanelView('question-html', QuestionAnalysisView)
// A key nobody registered leaves the panel's body empty.
import { shallowReactive, type Component } from 'vue';

export type PanelViewKey = 'question-html' | 'interaction-html' | 'question-interactive-html' | 'glyn-interact-html' | 'glyn-interact-html2';

const views = shallowReactive(new Map<PanelViewKey, Component>());

export function registerPanelView(key: PanelViewKey, view: Component): void {
  views.set(key, view);
}

export function panelView(key: PanelViewKey): Component | undefined {
  return views.get(key);
}

/** For tests. */
export function clearPanelViews(): void {
  views.clear();
}
