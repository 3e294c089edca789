// The teacher toolbar's question test: whether the page holds something to answer. The whiteboard
// host's tab notice and the toolbar's answer button read the same test.
import type { PageData } from '../../../../shared-types/CoursewareData';
import { utils } from '../utils';

/** An element with a question part (inside groups and containers too), or an interactive frame. */
export function showQuestionBtn(page: PageData | null | undefined): boolean {
  if (!page) return false;
  if (utils.pageHasQuestionPart(page)) return true;
  return utils.collectItems(page, undefined, false).some((el) => el.type === 'iframe' && el.iframeType === 'interaction');
}
