// Notices for two host environments that follow the shown page: the page's question for the
// answer race ("rush_answer", oxv) and the page id ("page_cid", ujj), plus the light switch.
import type { PageData, QueRelation } from '../../../../shared-types/CoursewareData';
import { EnvironmentConfig } from '../EnvironmentConfig';
import { parseJson } from '../store/looseEquals';
import { QuestionDataAdapter } from '../store/QuestionDataAdapter';
import { HostControllerRegistry } from './hostMessages/HostControllerRegistry';
import { HostMessageController } from './HostMessageController';
import { ViewControl } from './ViewControl';

export const HostPageNoticeTypes = Object.freeze({
  rushAnswer: 'rush_answer',
  lightControl: 'light_control',
  pageCid: 'page_cid',
} as const);

const envIs = (name: string) => EnvironmentConfig.record?.envName === name;

function relationsOf(page: PageData): QueRelation[] {
  const r = page.queRelation;
  if (r === undefined || r === null || r === '') return [];
  // From the server the list comes as JSON text; an off-line document holds the list itself.
  const list = typeof r === 'string' ? parseJson<unknown>(r, []) : r;
  return Array.isArray(list) ? (list as QueRelation[]) : [];
}

/** The adapted question of the page (and tab), -1 when it has none. */
function rushAnswerQuestion(page: PageData, tab: number): unknown {
  const list = relationsOf(page);
  if (!list.length) return -1;
  const tabPage = ViewControl.isTabCurrentPage(page);
  if (tabPage && list[tab]?.type !== 'question') return -1;
  if (!list.some((e) => !!e && e.type === 'question')) return -1;
  const at = !tabPage && list.length < 2 ? 0 : tab;
  const entry = list[at];
  if (!entry) return -1;
  return QuestionDataAdapter.adaptQuestion(QuestionDataAdapter.findQuestionByEleId(page, entry.eleId));
}

export const HostPageNotifier = {
  notifyRushAnswer(page: PageData | undefined, tab = 1): void {
    if (!page || !envIs('oxv')) return;
    const data = rushAnswerQuestion(page, tab);
    HostMessageController.postDirect({
      type: HostPageNoticeTypes.rushAnswer,
      data: { type: HostPageNoticeTypes.rushAnswer, data },
      channel: 'web_ppt_question',
      source: 'web_ppt',
    });
  },

  notifyLightControl(state: unknown): void {
    HostControllerRegistry.call('OperationLog', 'logOperation', 'the light switch', 12);
    if (!envIs('oxv')) return;
    HostMessageController.postDirect({
      type: HostPageNoticeTypes.lightControl,
      data: { type: HostPageNoticeTypes.lightControl, data: state },
      channel: 'web_ppt_control',
      source: 'web_ppt',
    });
  },

  notifyPageCid(page: PageData | undefined, tab?: number): void {
    if (!page || !envIs('ujj')) return;
    const data = tab === undefined || tab === null ? String(page.id) : String(page.id) + '_' + String(tab);
    HostMessageController.postDirect({ type: HostPageNoticeTypes.pageCid, data });
  },
};
