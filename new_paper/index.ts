// The page script. It runs last of the page's scripts, each a file of its own met through globals:
// the two page globals, the logger's settings and the logger, the typesetter, the document kit,
// the library file (judge, keyboard) and the question library have all run before it.
import './extern.css';
import type { KivqsInteractionApi, KivqsTemplateApi } from '../shared-types/QuestionLibrary';
import { startPaperPage, type PaperPageState } from './PaperQuestionPage';

type PageWindow = Window & {
  question?: unknown;
  stuId?: unknown;
  KivqsTemplate?: KivqsTemplateApi;
  KivqsInteraction?: KivqsInteractionApi;
  paperPage?: PaperPageState;
};

export function bootPaperPage(win: PageWindow = window as PageWindow): void {
  if (!win.KivqsTemplate || !win.KivqsInteraction) {
    console.error('[paper] the question library is not loaded');
    return;
  }
  try {
    win.paperPage = startPaperPage({ win, question: win.question, stuId: win.stuId, template: win.KivqsTemplate, interaction: win.KivqsInteraction });
  } catch (err) {
    console.error('[paper] start-up failed', err);
  }
}
