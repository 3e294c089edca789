// The question panel joins the root view's slots; the teacher toolbar and the teacher-app panel
// place it under these keys. Its content views join the panel's own table (panelViews.ts).
import type { StartupRegistry } from '../../core/StartupRegistry';
import QuestionPanel from './QuestionPanel.vue';

export const QUESTION_PANEL_KEYS = ['v-question-panel', 'v-dovapp-question-panel'] as const;

export function provideQuestionPanel(registry: typeof StartupRegistry): void {
  for (const key of QUESTION_PANEL_KEYS) registry.slot(key, QuestionPanel);
}

export { registerPanelView, type PanelViewKey } from './panelViews';
