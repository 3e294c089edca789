// The question library's template renderer, for the question panel's analysis and the preview host.
// The player does not load the library at start-up: its script comes from the player's script
// folder the first time one of them is shown, and the renderer is reached only through its global.
import { maybeTemplate, type KivqsTemplateApi } from '../../../../shared-types/QuestionLibrary';
import { loadLateLibrary } from './lateLibrary';

export const QUESTION_LIBRARY = { folder: 'kivqs', script: 'kivqs.js', global: 'KivqsTemplate', styles: ['kivqs.css'] } as const;

/** The renderer, or null with one console line (`who` says whose view stays empty). */
export async function questionTemplate(who: string): Promise<KivqsTemplateApi | null> {
  const known = maybeTemplate();
  if (known) return known;
  try {
    await loadLateLibrary<KivqsTemplateApi>(QUESTION_LIBRARY);
  } catch (err) {
    console.warn(who + ' the question library did not load; the view stays empty', err);
    return null;
  }
  const t = maybeTemplate();
  if (!t || typeof t.render !== 'function') {
    console.warn(who + ' the question library has no template renderer; the view stays empty');
    return null;
  }
  return t;
}
