// The variant page's first script: the question from the test object `paperques` (a harness may
// set it before the page; otherwise our own three-part composite), the fixed student id.
import { paperSamples } from './testData/paperSamples';

const win = window as Window & { paperques?: unknown; question?: unknown; stuId?: unknown };
win.paperques ??= paperSamples.composite;
win.question = win.paperques;
win.stuId = '12345678';
