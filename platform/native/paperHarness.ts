// Browser tests and the demo drive the paper page and its scripted native part through this global.
import { openPaperView, type PaperView, type PaperViewOptions } from './paperWebview';
import { paperSamples } from '../../new_paper/testData/paperSamples';

/**
 * Null until the first open() resolves, so view(), and script() and page() through it, throw
 * before then.
 */
let view: PaperView | null = null;

const harness = {
  samples: paperSamples,
  async open(opts: PaperViewOptions & { sample?: keyof typeof paperSamples } = {}): Promise<void> {
    const box = document.getElementById('views')!;
    box.replaceChildren();
    // The rest is spread last, so a question given beside a sample wins: { sample, question: q }
    // loads q, while { sample } alone loads the sample's record.
    const { sample, ...rest } = opts;
    view = await openPaperView(box, sample ? { question: paperSamples[sample], ...rest } : rest);
  },
  view(): PaperView {
    if (!view) throw new Error('no web view open');
    return view;
  },
  script() {
    return harness.view().script;
  },
  page(): Window {
    return harness.view().frame.contentWindow!;
  },
};

(window as unknown as { paperHarness: typeof harness; harnessReady: boolean }).paperHarness = harness;
// Set after the global, because the tests wait for this flag before calling paperHarness.
(window as unknown as { harnessReady: boolean }).harnessReady = true;
