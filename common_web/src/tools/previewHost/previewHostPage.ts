// What the preview host's bar and modal read of the current page: its question, its teacher's
// remark and note, and the answer and analysis lists of its interaction game.
import { globalStore } from '../../core/store/GlobalStore';
import { QuestionHelper } from '../../core/store/QuestionHelper';
import { Store } from '../../core/store/Store';

export const AnswerViews = Object.freeze({ answerAnalysis: 'answerAnalysis', note: 'note' } as const);
export type AnswerView = (typeof AnswerViews)[keyof typeof AnswerViews];

export interface InteractionQuestion {
  answercontenthtml?: unknown;
  analysishtml?: unknown;
}

function page() {
  void globalStore.currentPageIndex;
  return Store.getCurrentPageData();
}

export function currentQuestion() {
  void globalStore.currentPageIndex;
  return QuestionHelper.getQueOfCurrentPage();
}

export function teacherRemark(): string {
  void globalStore.currentPageIndex;
  return QuestionHelper.getTeacherRemarkOfCurrentPage() || '';
}

export function note(): string {
  const n = page()?.note;
  return typeof n === 'string' ? n : '';
}

export function isInteraction(): boolean {
  return (page()?.items ?? []).some((el) => el?.iframeType === 'interaction');
}

/** The interaction questions of a page: its first element with a `question` field, as a list. */
export function interactionQuestions(items: readonly unknown[] | undefined): InteractionQuestion[] | undefined {
  const el = (items ?? []).find((e) => !!e && typeof e === 'object' && 'question' in (e as object)) as { question?: unknown } | undefined;
  if (!el) return undefined;
  let record: unknown = el.question;
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record);
    } catch {
      record = undefined;
    }
  }
  if (!record || typeof record !== 'object') return [{}];
  const list = (record as { contentArray?: unknown }).contentArray;
  if (Array.isArray(list)) return list.map((e) => (e && typeof e === 'object' ? (e as InteractionQuestion) : {}));
  return [record as InteractionQuestion];
}

export function iframeQuestion(): InteractionQuestion[] | undefined {
  return interactionQuestions(page()?.items);
}

/**
 * A copy of a question for the renderer with its formulas' stroke widths evened out, text by text:
 * in the record's JSON text the attribute quotes are escaped, so the fix would find nothing there.
 */
export function strokeFixedCopy(question: object): unknown {
  return JSON.parse(JSON.stringify(question), (_key, v: unknown) => (typeof v === 'string' ? QuestionHelper.fixMathStrokeWidth(v) : v));
}

export const hasAnswers = () => !!currentQuestion() || isInteraction();
export const hasNotes = () => teacherRemark() !== '' || note() !== '';
