// The question panel joins the root view's slots; the teacher toolbar and the teacher-app panel
// place it under these keys. Its content views join the panel's own table (panelViews.ts). Its code
// loads when a teacher first opens it.
import { defineAsyncComponent } from 'vue';
import type { StartupRegistry } from '../../core/StartupRegistry';

const QuestionPanel = defineAsyncComponent(() => import('./QuestionPanel.vue'));

export const QUESTION_PANEL_KEYS = ['v-question-panel', 'v-dovapp-question-panel'] as const;

export function provideQuestionPanel(registry: typeof StartupRegistry): void {
  for (const key of QUESTION_PANEL_KEYS) registry.slot(key, QuestionPanel);
}

