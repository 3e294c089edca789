// The page file's entry: globals from the data blocks the native part filled in.
import { bootPaperPage } from './index';

void bootPaperPage('pageFile');
