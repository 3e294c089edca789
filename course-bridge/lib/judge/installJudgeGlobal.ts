// The question library's script calls this when it loads: the pages reach the judge only through
// the global `judge`.

import type { JudgeCall } from '../../../shared-types/JudgeRecord';
import { judge } from './judgeLists';

export function installJudgeGlobal(win: object): JudgeCall {
  (win as { judge?: JudgeCall }).judge = judge;
  return judge;
}
