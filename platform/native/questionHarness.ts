// Browser tests drive the single-question page and its scripted native part through this global.
import { openQuestionView, type QuestionView, type QuestionViewOptions } from './questionWebview';
import { answerParam } from './QuestionNativeScript';
import { samples } from '../../course-bridge/testData/sampleQuestions';
import { badQuestions } from '../../course-bridge/testData/badQuestions';

const views: QuestionView[] = [];

const harness = {
  samples,
  badQuestions,
  answerParam,
  async open(opts: QuestionViewOptions = {}): Promise<number> {
    const box = document.getElementById('views')!;
    box.replaceChildren();
    // Cleared before the await, so view() throws while the new page loads instead of handing out
    // the frame just removed from the box.
    views.length = 0;
    views.push(await openQuestionView(box, opts));
    // With one open() at a time the list holds a single view, so this gives 1 - 1 = 0, the default
    // index of view(), script() and page().
    return views.length - 1;
  },
  view(i = 0): QuestionView {
    const v = views[i];
    if (!v) throw new Error('no web view open');
    return v;
  },
  script(i = 0) {
    return harness.view(i).script;
  },
  page(i = 0): Window {
    return harness.view(i).frame.contentWindow!;
  },
};

(window as unknown as { questionHarness: typeof harness; harnessReady: boolean }).questionHarness = harness;
// Raised last: a test that sees true can use questionHarness at once.
(window as unknown as { harnessReady: boolean }).harnessReady = true;
