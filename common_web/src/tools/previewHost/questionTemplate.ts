// The question library's template renderer, reached only through its global. The player does not
// load the library at start-up: its script comes from the player's script folder the first time
// the preview host shows an answer and analysis.
import { maybeTemplate, type KivqsTemplateApi } from '../../../../shared-types/QuestionLibrary';
import { PathControl } from '../../core/controls/PathControl';
import { loadCss, loadScript } from '../../core/utils/dom';

const FOLDER = 'kivqs';
let loading: Promise<KivqsTemplateApi | null> | undefined;

export function previewTemplate(): Promise<KivqsTemplateApi | null> {
  const known = maybeTemplate();
  if (known) return Promise.resolve(known);
  if (loading) return loading;
  loading = (async () => {
    void loadCss(PathControl.transformLibScriptPath(FOLDER, 'kivqs.css'));
    await loadScript(PathControl.transformLibScriptPath(FOLDER, 'kivqs.js'));
    const t = maybeTemplate();
    if (!t || typeof t.render !== 'function') {
      console.warn('[previewHost] the question library did not load; the answer and analysis stay empty');
      loading = undefined;
      return null;
    }
    return t;
  })();
  return loading;
}
