// The question library's template renderer for the panel's analysis view. The player does not load
// the library at start-up: its script comes from the player's script folder the first time an
// analysis is shown, and the renderer is reached only through its global `KivqsTemplate`.
import { maybeTemplate, type KivqsTemplateApi } from '../../../../../shared-types/QuestionLibrary';
import { loadLateLibrary } from '../../late/lateLibrary';

export const QUESTION_LIBRARY = { folder: 'kivqs', script: 'kivqs.js', global: 'KivqsTemplate', styles: ['kivqs.css'] } as const;

/** The renderer, or null (with one console line) when the library cannot be had. */
export async function questionTemplate(): Promise<KivqsTemplateApi | null> {
  const known = maybeTemplate();
  if (known) return known;
  try {
    await loadLateLibrary<KivqsTemplateApi>(QUESTION_LIBRARY);
  } catch (err) {
    console.warn('[QuestionAnalysisView] the question library did not load; the analysis stays empty', err);
    return null;
  }
  const t = maybeTemplate();
  if (!t || typeof t.render !== 'function') {
    console.warn('[QuestionAnalysisView] the question library has no template renderer; the analysis stays empty');
    return null;
  }
  return t;
}
