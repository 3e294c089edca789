// The page script's entry: starts the page with the globals the earlier scripts set.
import { bootPaperPage } from './index';

bootPaperPage();
