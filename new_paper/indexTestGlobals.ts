// The variant page's entry: the question from the test object `paperques` (a harness may set it
// before the page; otherwise our own three-part composite), the fixed student id.
import { paperSamples } from './testData/paperSamples';
import { bootPaperPage } from './index';

const win = window as Window & { paperques?: unknown };
win.paperques ??= paperSamples.composite;
void bootPaperPage('paperques');
