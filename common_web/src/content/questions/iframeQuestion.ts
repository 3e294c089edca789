// The answers of an interaction game on the page: the `question` field of the first element that
// has one, a record or its JSON text, holding one answer record or a list of them (`contentArray`).
import type { ElementData, PageData } from '../../../../shared-types/CoursewareData';
import { selfAndChildren } from './elementTree';

export type InteractionAnswer = Record<string, unknown>;

function elementsOf(page: PageData | null | undefined): ElementData[] {
  const items = Array.isArray(page?.items) ? page!.items.filter((e): e is ElementData => !!e && typeof e === 'object') : [];
  return items.flatMap(selfAndChildren);
}

function filled(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && !(typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length === 0);
}

/** The game's answer list; null when no element of the page has a question. */
export function iframeQuestionOf(page: PageData | null | undefined): InteractionAnswer[] | null {
  const el = elementsOf(page).find((e) => filled(e.question));
  if (!el) return null;
  let value: unknown = el.question;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      console.warn('[QuestionPanel] the question of element ' + String(el.id) + ' is no JSON text; ignored');
      return null;
    }
    if (value === null) return [{ answercontenthtml: null, analysishtml: null }];
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const rec = value as InteractionAnswer;
  return Array.isArray(rec.contentArray) ? (rec.contentArray.filter((r) => !!r && typeof r === 'object') as InteractionAnswer[]) : [rec];
}
