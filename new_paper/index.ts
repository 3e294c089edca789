// The page script. Order matters and is explicit here, not left to module evaluation: the two
// globals, the logger's settings and the logger, the typesetter, then the question library as a
// file of its own, and the page once it is there.
import './extern.css';
import { loadTypesetter } from '../course-bridge/src/typesetter';
import type { KivqsInteractionApi, KivqsTemplateApi } from '../course-bridge/src/questionLibrary';
import { installPageGlobals } from './pageGlobals';
import { installLoggerConfig } from './logger/config';
import { installLogger } from './logger/qjlogger';
import { startPaperPage, type PaperPageState } from './PaperQuestionPage';

type PageWindow = Window & {
  question?: unknown;
  stuId?: unknown;
  paperques?: unknown;
  KivqsTemplate?: KivqsTemplateApi;
  KivqsInteraction?: KivqsInteractionApi;
  paperPage?: PaperPageState;
};

/** Where the page's two globals come from: the page file's data blocks, or the variant's test object. */
export type GlobalsSource = 'pageFile' | 'paperques';

export async function bootPaperPage(source: GlobalsSource, win: PageWindow = window as PageWindow): Promise<void> {
  if (source === 'pageFile') installPageGlobals(win);
  else {
    win.question = win.paperques;
    win.stuId = '12345678';
  }
  installLoggerConfig(win);
  installLogger(win as unknown as Parameters<typeof installLogger>[0]);
  void loadTypesetter();
  try {
    await import('../platform/question-lib/index');
  } catch (err) {
    console.error('[paper] the question library did not load', err);
    return;
  }
  if (!win.KivqsTemplate || !win.KivqsInteraction) {
    console.error('[paper] the question library is not loaded');
    return;
  }
  win.paperPage = startPaperPage({ win, question: win.question, stuId: win.stuId, template: win.KivqsTemplate, interaction: win.KivqsInteraction });
}
